// Decrypts study reports sent under the platform's RSA public key (PKCS#1 v1.5, Base64).
// Node refuses PKCS#1 v1.5 in privateDecrypt, so the raw block is decrypted and the padding checked here.
import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto'

export interface RsaDecryptor {
  /** the plain text of a Base64 ciphertext, or null for anything that does not decrypt */
  decrypt(param: unknown): string | null
  /** the parsed JSON object of a ciphertext, or null */
  decryptJson<T = Record<string, unknown>>(param: unknown): T | null
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Strips "00 02 PS 00" (PS at least 8 non-zero bytes); null when the block is not padded so. */
export function unpadPkcs1Type2(block: Uint8Array): Uint8Array | null {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) return null
  const sep = block.indexOf(0, 2)
  if (sep < 10) return null
  return block.subarray(sep + 1)
}

/** A decryptor for a PEM private key; every failure answers null alike. */
export function createRsaDecryptor(pem: string | null): RsaDecryptor {
  let key: KeyObject | null = null
  let size = 0
  if (pem) {
    key = createPrivateKey(pem)
    size = Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  }

  const decrypt = (param: unknown): string | null => {
    if (!key || typeof param !== 'string') return null
    const b64 = param.replace(/\s+/g, '')
    if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64.test(b64)) return null
    const data = Buffer.from(b64, 'base64')
    if (data.length === 0 || data.length % size !== 0) return null
    const parts: Uint8Array[] = []
    for (let at = 0; at < data.length; at += size) {
      let block: Buffer
      try {
        block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, data.subarray(at, at + size))
      } catch {
        return null
      }
      const plain = unpadPkcs1Type2(block)
      if (!plain) return null
      parts.push(plain)
    }
    try {
      return utf8.decode(Buffer.concat(parts))
    } catch {
      return null
    }
  }

  return {
    decrypt,
    decryptJson<T>(param: unknown): T | null {
      const text = decrypt(param)
      if (text === null) return null
      try {
        const value: unknown = JSON.parse(text)
        return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as T : null
      } catch {
        return null
      }
    },
  }
}
