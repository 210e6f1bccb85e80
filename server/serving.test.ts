// @vitest-environment node
// Serving the built app: compressed copies by Accept-Encoding, long caching of hashed assets,
// the page's security headers.
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildServer, contentSecurityPolicy } from './app.ts'
import { compressFolder } from '../scripts/compress.ts'

/**
 * Writes a miniature built app into a temporary folder, compresses it and requests it through
 * inject, without opening a port. A test must call serve() first, because it sets the dir and app
 * that get and the cleanup share. JS and HEAD_SCRIPT go both into the files and into the expected
 * values, so bodies and the script hash are compared with exactly what was written.
 */
const JS = `export const lessons = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "第${i}课" }`).join(',')}]\n`
// the build writes a small script into the page head
const HEAD_SCRIPT = 'window.__preloadRoute=function(){}'
let dir = ''
let app: FastifyInstance | undefined

async function serve() {
  dir = mkdtempSync(join(tmpdir(), 'chengrui-static-'))
  mkdirSync(join(dir, 'assets'))
  // The repeated divs give the page some bulk, since a file as short as tiny-Zz99.js gets no
  // compressed copies.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><title>澄瑞学堂</title><script>${HEAD_SCRIPT}</script><script type="module" src="./assets/main-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`)
  writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js'), JS)
  writeFileSync(join(dir, 'assets', 'tiny-Zz99.js'), 'export {}')
  // 4000 equal bytes would compress very well, so a missing .br copy shows that the file type, not
  // the size, rules pictures out.
  writeFileSync(join(dir, 'assets', 'cover-Ef56.png'), Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]))
  // Must come after the writes, as it can only compress files that already exist.
  await compressFolder(dir)
  app = buildServer({ staticDir: dir, log: () => {} })
  await app.ready()
}

afterEach(async () => {
  // The server is closed before the folder it serves from is removed; app is still undefined if
  // the first serve() failed early.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => app!.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app', () => {
  it('the build step writes .br and .gz copies of text files, not of pictures or tiny files', async () => {
    await serve()
    expect(existsSync(join(dir, 'assets', 'main-Ab12Cd34.js.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets', 'main-Ab12Cd34.js.gz'))).toBe(true)
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets', 'cover-Ef56.png.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'tiny-Zz99.js.gz'))).toBe(false)
  })

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder; undefined means the header must be absent. When both are accepted, brotli is expected
  // to win over gzip.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed asset to a browser that accepts "%s" as %s, cached for a year', async (accept, encoding, decode) => {
    await serve()
    const res = await get('/assets/main-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Needed on the uncompressed answer too: without it a shared cache could hand a brotli body to
    // a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decodes the raw bytes, because reading a compressed body as text would damage it.
    expect(decode(res.rawPayload).toString()).toBe(JS)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(JS.length / 3)
  })

  it('index.html is asked again each time and carries the frame and content policies', async () => {
    await serve()
    const res = await get('/', 'br')
    expect(res.headers['content-encoding']).toBe('br')
    // no-cache lets the browser keep the page but makes it ask before reuse, so a new build's
    // hashed asset names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    // of inline scripts, only the page's own may run
    expect(csp).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(HEAD_SCRIPT).digest('base64')}';`)
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain("media-src 'self' data: blob:")
    expect(csp).toContain('frame-src http: https:')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(readFileSync(join(dir, 'index.html'), 'utf8'))
  })

  it('API replies have no page policies; a public address joins the allowed sources', async () => {
    await serve()
    const res = await get('/api/common/stm')
    expect(res.headers['content-security-policy']).toBeUndefined()
    // Calls the function directly, since serve() sets no public address.
    expect(contentSecurityPolicy('https://xuetang.example.com/app/')).toContain("connect-src 'self' https://xuetang.example.com")
  })
})
