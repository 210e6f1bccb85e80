// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRsaDecryptor } from './rsa.ts'
import { DEFAULT_PRIVATE_KEY_FILE, DEFAULT_PUBLIC_KEY_FILE } from './app.ts'
import { chinaTime } from './clock.ts'

/**
 * Runs the decryptor against the default key pair, which is read from disk once when the module
 * loads. Well-formed ciphertexts come from encrypt; malformed ones are laid out with block and
 * passed through raw, which adds no padding, so the decryptor's own padding check decides. The
 * helpers build 128-byte blocks, so both key files must hold the same 1024-bit pair.
 */
const publicPem = readFileSync(DEFAULT_PUBLIC_KEY_FILE, 'utf8')
const rsa = createRsaDecryptor(readFileSync(DEFAULT_PRIVATE_KEY_FILE, 'utf8'))

/** What the app sends: PKCS#1 v1.5 under the public key, Base64. */
const encrypt = (text: string) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')

/** A raw 128-byte block encrypted without padding, to build bad paddings. */
const raw = (block: Buffer) => publicEncrypt({ key: publicPem, padding: constants.RSA_NO_PADDING }, block).toString('base64')

/**
 * Lays out head, psLength filler bytes, zeros, then tail at the end; the first zero after the
 * filler is the separator. With head [0, 2], psLength 7 and a 118-byte tail, rest is 8, so the
 * separator sits at index 9 and unpadPkcs1Type2 refuses it.
 */
const block = (head: number[], psLength: number, tail: string) => {
  const msg = Buffer.from(tail)
  const b = Buffer.alloc(128, 0)
  Buffer.from(head).copy(b, 0)
  const rest = 128 - head.length - msg.length
  for (let i = 0; i < rest; i++) b[head.length + i] = i < psLength ? 0x5a : 0
  msg.copy(b, 128 - msg.length)
  return b
}

describe('study report decryption', () => {
  it('reads a study record encrypted by the app, ids as numbers or text', () => {
    for (const record of [
      { chapter_id: 1002, classes_id: 0, start_time: '2027-01-01 12:00:00', end_time: '2027-01-01 12:00:30' },
      { chapter_id: '123456', classes_id: '100001', start_time: chinaTime(Date.now()), end_time: chinaTime(Date.now()) },
    ]) {
      const text = JSON.stringify(record)
      // the record and its times must fit one 117-byte block of a 1024-bit key
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(117)
      expect(rsa.decryptJson(encrypt(text))).toEqual(record)
    }
  })

  it('decrypts the same text from fresh random paddings', () => {
    const a = encrypt('{"a":1}')
    const b = encrypt('{"a":1}')
    expect(a).not.toBe(b)
    expect(rsa.decrypt(a)).toBe('{"a":1}')
    expect(rsa.decrypt(b)).toBe('{"a":1}')
  })

  // The rows fail at different stages: the first four before any RSA work, the value above the
  // modulus inside privateDecrypt, and the hand-built blocks at the padding check.
  it.each([
    ['not text', 42],
    ['empty text', ''],
    ['not Base64', '@@@@'],
    ['Base64 of the wrong length', Buffer.alloc(100, 1).toString('base64')],
    ['a value above the modulus', Buffer.alloc(128, 0xff).toString('base64')],
    ['random bytes', raw(Buffer.concat([Buffer.from([0, 0x11]), randomBytes(126)]))],
    ['block type 1 instead of 2', raw(block([0, 1], 100, '{"a":1}'))],
    ['a first byte that is not 0', raw(block([1, 2], 100, '{"a":1}'))],
    ['padding shorter than 8 bytes', raw(block([0, 2], 7, 'x'.repeat(128 - 2 - 7 - 1)))],
    ['no zero after the padding', raw(Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(126, 0x33)]))],
    ['a tampered ciphertext', (() => { const b = Buffer.from(encrypt('{"a":1}'), 'base64'); b[60] ^= 0x40; return b.toString('base64') })()],
  ])('answers null alike for %s', (_name, param) => {
    expect(rsa.decrypt(param)).toBeNull()
    expect(rsa.decryptJson(param)).toBeNull()
  })

  it.each([
    ['not JSON', 'chapter_id=1'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('decryptJson answers null for a plain text that is %s', (_name, text) => {
    // Shows that decryption succeeded, so the null below comes from the JSON stage: a parse error
    // for the first row, the object check for the others.
    expect(rsa.decrypt(encrypt(text))).toBe(text)
    expect(rsa.decryptJson(encrypt(text))).toBeNull()
  })

  it('refuses plain text that is not UTF-8', () => {
    // The padding is valid here; the fatal TextDecoder throws on these bytes instead of putting in
    // replacement characters.
    expect(rsa.decrypt(publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from([0xff, 0xfe, 0x80])).toString('base64'))).toBeNull()
  })

  it('accepts the shortest padding, 8 bytes', () => {
    // 117 characters leave the separator at index 10, the lowest one accepted.
    const msg8 = 'y'.repeat(128 - 2 - 8 - 1)
    expect(rsa.decrypt(raw(block([0, 2], 8, msg8)))).toBe(msg8)
  })

  it('answers null for everything without a key', () => {
    expect(createRsaDecryptor(null).decrypt(encrypt('{"a":1}'))).toBeNull()
  })
})
