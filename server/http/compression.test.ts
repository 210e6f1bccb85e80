// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { useTestServer } from '../testKit.ts'
import { pickEncoding, registerReplyCompression } from './compression.ts'

describe('the encoding a client takes', () => {
  // The pick follows the server's own preference and not the header's order, so "gzip, deflate,
  // br" gives br though it comes last. In "br;q=0, gzip" the zero weight refuses br, which leaves
  // gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('compressed API replies', () => {
  const { server } = useTestServer()
  const get = (url: string, accept?: string) => server().inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a large reply goes out as %s and reads back the same', async (accept, decode) => {
    // Asked without accept-encoding, so this is the uncompressed text that the packed size and
    // content are measured against.
    const plain = await get('/api/common/commoninfo')
    const packed = await get('/api/common/commoninfo', accept)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(accept)
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  // Below the 1024-byte threshold the hook returns the payload untouched, even for a client that
  // takes br.
  it('a small reply stays as it is', async () => {
    expect((await get('/api/common/getBanner?type=1', 'br')).headers['content-encoding']).toBeUndefined()
  })

  it('a large reply that holds a token stays as it is', async () => {
    // A bare app with just the compression hook, so the two routes can differ in nothing but the
    // token. The repeated text is 2000 characters, 6000 bytes in UTF-8, so size alone would have
    // both compressed.
    const app = Fastify()
    registerReplyCompression(app)
    app.get('/signed', async () => ({ data: { userinfo: { token: 'secret', about: '说明'.repeat(1000) } } }))
    app.get('/other', async () => ({ data: { about: '说明'.repeat(1000) } }))
    const ask = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect([(await ask('/signed')).headers['content-encoding'], (await ask('/other')).headers['content-encoding']]).toEqual([undefined, 'br'])
    await app.close()
  })
})
