// RSA PKCS#1 v1.5 encryption of study reports with the platform's public key.
import { devPublicKey } from './devPublicKey'

interface rsaKey { n: bigint; e: bigint; size: number }

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let n = 0n
  for (const b of bytes) n = (n << 8n) | BigInt(b)
  return n
}

// minimal DER reader: tag, length, contents
function readTlv(der: Uint8Array, pos: number): { tag: number; start: number; end: number } {
  if (pos + 2 > der.length) throw new Error('key truncated')
  const tag = der[pos]
  let len = der[pos + 1]
  let start = pos + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count < 1 || count > 4) throw new Error('bad key length')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]
    start += count
  }
  const end = start + len
  if (end > der.length) throw new Error('key truncated')
  return { tag, start, end }
}

function readRsaPublicKey(der: Uint8Array, pos: number): rsaKey {
  const seq = readTlv(der, pos)
  if (seq.tag !== 0x30) throw new Error('not an RSA public key')
  const n = readTlv(der, seq.start)
  const e = readTlv(der, n.end)
  if (n.tag !== 0x02 || e.tag !== 0x02) throw new Error('not an RSA public key')
  const modulus = bytesToBigInt(der.subarray(n.start, n.end))
  const exponent = bytesToBigInt(der.subarray(e.start, e.end))
  const size = Math.ceil(modulus.toString(16).length / 2)
  return { n: modulus, e: exponent, size }
}

/** Parses a PEM public key: X.509 SubjectPublicKeyInfo, or a bare PKCS#1 RSAPublicKey. */
export function parsePublicKey(pem: string): rsaKey {
  const b64 = pem
    .replace(/\\n/g, '\n')
    .replace(/-----(BEGIN|END)[^-]*-----/g, '')
    .replace(/[^A-Za-z0-9+/=]/g, '')
  const der = base64ToBytes(b64)
  const outer = readTlv(der, 0)
  if (outer.tag !== 0x30) throw new Error('not a public key')
  const first = readTlv(der, outer.start)
  if (first.tag === 0x02) return readRsaPublicKey(der, 0)
  // SubjectPublicKeyInfo: algorithm, then a BIT STRING holding the RSAPublicKey
  const bits = readTlv(der, first.end)
  if (first.tag !== 0x30 || bits.tag !== 0x03 || der[bits.start] !== 0) throw new Error('not an RSA public key')
  return readRsaPublicKey(der, bits.start + 1)
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod
    b = (b * b) % mod
    e >>= 1n
  }
  return result
}

function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count)
  crypto.getRandomValues(out)
  for (let i = 0; i < count; i++) {
    while (out[i] === 0) out[i] = crypto.getRandomValues(new Uint8Array(1))[0]
  }
  return out
}

/** Encrypts UTF-8 bytes with the key under PKCS#1 v1.5; null when the message is too long. */
export function encryptWithKey(key: rsaKey, message: Uint8Array): Uint8Array | null {
  const k = key.size
  if (message.length > k - 11) return null
  const em = new Uint8Array(k)
  em[1] = 0x02
  em.set(nonZeroRandom(k - message.length - 3), 2)
  em.set(message, k - message.length)
  let c = modPow(bytesToBigInt(em), key.e, key.n)
  const out = new Uint8Array(k)
  for (let i = k - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn)
    c >>= 8n
  }
  return out
}

const keyText = import.meta.env.VITE_RSA_PUBLIC_KEY?.trim() || devPublicKey
let cachedKey: rsaKey | null = null

/**
 * Encrypts text (as UTF-8) with the platform's public key and returns Base64.
 * Returns false when it cannot: more than 117 bytes for the 1024-bit key, or an unusable key.
 */
export function rsaEncrypt(text: string): string | false {
  try {
    cachedKey ??= parsePublicKey(keyText)
    const cipher = encryptWithKey(cachedKey, new TextEncoder().encode(String(text)))
    if (!cipher) {
      console.error('rsaEncrypt: text too long for the key')
      return false
    }
    return bytesToBase64(cipher)
  } catch (err) {
    console.error('rsaEncrypt: unusable public key', err)
    return false
  }
}
