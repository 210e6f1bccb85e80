/*
 * Encrypts with the code under test and decrypts with Node's own RSA, so an error shared by both
 * directions cannot hide. The cases cover the text round trip, the length limit counted in bytes,
 * the random padding and both PEM forms of a public key. The private key is read from the server's
 * key folder relative to the working directory, so the tests must start at the project root.
 */
import { describe, it, expect, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { rsaEncrypt, parsePublicKey, encryptWithKey } from './rsa'
import { devPublicKey } from './devPublicKey'

const keysDir = resolve(process.cwd(), 'server/keys')
const devPrivate = readFileSync(resolve(keysDir, 'dev-private.pem'), 'utf8')

// independent PKCS#1 v1.5 decryption: raw RSA by Node, padding checked here
function decrypt(privateKey: string, cipher: Buffer): string {
  // Raw mode returns the whole padded block, 00 02, random non-zero bytes, 00, then the message,
  // so its layout can be checked byte by byte.
  const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher)
  expect(em[0]).toBe(0x00)
  expect(em[1]).toBe(0x02)
  const sep = em.indexOf(0x00, 2)
  expect(sep).toBeGreaterThanOrEqual(10) // at least 8 non-zero padding bytes
  return em.subarray(sep + 1).toString('utf8')
}

describe('rsaEncrypt with the development key', () => {
  it('uses the stand-in server\'s public key', () => {
    // The round trips below rely on this pair. rsaEncrypt prefers VITE_RSA_PUBLIC_KEY when it is
    // set, and a different key there would make the decryption fail.
    expect(devPublicKey.trim()).toBe(readFileSync(resolve(keysDir, 'dev-public.pem'), 'utf8').trim())
  })

  // The limit is 128 - 11 = 117 bytes of UTF-8. A Chinese character here takes 3 bytes and an
  // emoji 4, so 39 × 3 and 29 × 4 + 1 both land exactly on it.
  it.each([
    ['a study record', JSON.stringify({ chapter_id: 12, classes_id: 3, start_time: 1700000000, end_time: 1700000600 })],
    ['Chinese text', '澄瑞学堂学习记录'],
    ['emoji outside the BMP', '完成👍🏽😀'],
    ['empty text', ''],
    ['117 ASCII bytes', 'a'.repeat(117)],
    ['39 Chinese characters, 117 bytes', '学'.repeat(39)],
    ['29 emoji and a letter, 117 bytes', '😀'.repeat(29) + 'a'],
  ])('%s decrypts to the same text', (_n, text) => {
    const out = rsaEncrypt(text)
    expect(typeof out).toBe('string')
    const cipher = Buffer.from(out as string, 'base64')
    // A ciphertext has the size of the modulus, with leading zero bytes kept.
    expect(cipher.length).toBe(128)
    expect(decrypt(devPrivate, cipher)).toBe(text)
  })

  it.each([
    ['118 ASCII bytes', 'a'.repeat(118)],
    ['40 Chinese characters, 120 bytes', '学'.repeat(40)],
    ['30 emoji: 60 UTF-16 units but 120 bytes', '😀'.repeat(30)],
  ])('%s: no ciphertext', (_n, text) => {
    // rsaEncrypt logs the refusal; the mock keeps the expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(rsaEncrypt(text)).toBe(false)
  })

  it('gives a new ciphertext on every call', () => {
    const a = rsaEncrypt('same text')
    const b = rsaEncrypt('same text')
    expect(a).not.toBe(b)
    expect(decrypt(devPrivate, Buffer.from(a as string, 'base64'))).toBe('same text')
  })
})

describe('key parsing', () => {
  // The parser tells the forms apart by the first element inside the outer sequence: an integer
  // means pkcs1, a nested sequence means spki.
  it.each(['spki', 'pkcs1'] as const)('reads a %s PEM and encrypts for its private key', (type) => {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type, format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    const key = parsePublicKey(pair.publicKey)
    // 2048 / 8 = 256. The zero byte DER puts before the modulus must not count, or the block would
    // be one byte too long.
    expect(key.size).toBe(256)
    const cipher = encryptWithKey(key, new TextEncoder().encode('学习👍'))
    expect(decrypt(pair.privateKey, Buffer.from(cipher!))).toBe('学习👍')
  })

  it('refuses text that is not a public key', () => {
    // parsePublicKey throws, while rsaEncrypt catches this and returns false.
    expect(() => parsePublicKey('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----')).toThrow()
  })
})
