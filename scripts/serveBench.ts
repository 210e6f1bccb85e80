// What the stand-in server sends for the courses tab of a signed-in learner: the files the page
// loads in Chromium, each asked again as identity, gzip and Brotli, and their cache headers.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { startServer } from '../server/app.ts'
import { findChromium } from '../tests/e2e/chromium.ts'
import { encodeStored } from '../src/platform/storage.ts'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Thousands, not 1024: 1500 bytes print as 1.5 kB.
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`

/** The bytes the server puts on the wire for a path with this Accept-Encoding, and its headers. */
function sent(url: string, encoding: string): Promise<{ bytes: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((ok, fail) => {
    // Plain `node:http` leaves the body compressed, so the count is of bytes as sent; fetch would
    // decode them. Headers are not counted.
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => { bytes += c.length })
      res.on('end', () => ok({ bytes, headers: res.headers }))
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * Builds, serves, signs in and records which files the tab loads, then asks for each again: the
 * browser supplies the list of paths, `sent` the sizes.
 */
async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-serve-'))
  // Holds the place until the server runs, so the `finally` has something to close even when the
  // build fails.
  const server = { close: async () => {} }
  try {
    // Emptying is asked for outright because the temporary folder lies outside the project root,
    // where Vite does not do it by default.
    await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, reportCompressedSize: false } })
    const s = await startServer({ staticDir: outDir, log: () => {} })
    server.close = s.close
    const login = await (await fetch(`${s.url}/api/student/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001', code: '123456' }) })).json() as { data: { userinfo: { token: string } } }
    const token = login.data.userinfo.token
    const userInfo = (await (await fetch(`${s.url}/api/student/userinfo`, { headers: { token } })).json() as { data: unknown }).data

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
    const files = new Set<string>()
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
      // Init scripts run before the page's own, so the session is in storage by the time the app
      // first reads it.
      await context.addInitScript((items: string[][]) => { for (const [k, v] of items) localStorage.setItem(k, v) },
        Object.entries({ token, userInfo, firstOpen: true }).map(([k, v]) => [k, encodeStored(v)]))
      const page = await context.newPage()
      page.on('response', (r) => {
        const u = new URL(r.url())
        // Keyed by path, so a file fetched twice counts once; API answers and other origins stay
        // out.
        if (u.origin === new URL(s.url).origin && !u.pathname.startsWith('/api/')) files.add(u.pathname)
      })
      await page.goto(`${s.url}/#/pages/index/index`)
      // Waits for the network to fall quiet, so that files asked for after the load event are
      // listed too.
      await page.waitForLoadState('networkidle')
    } finally {
      await browser.close()
    }

    const totals = { identity: 0, gzip: 0, br: 0 }
    let immutable = 0
    for (const path of files) {
      for (const enc of ['identity', 'gzip', 'br'] as const) {
        const r = await sent(s.url + path, enc)
        totals[enc] += r.bytes
        // Counted on one encoding only, or each file would count three times.
        if (enc === 'identity' && String(r.headers['cache-control']).includes('immutable')) immutable++
      }
    }
    console.log(`courses tab as sent by the server (${files.size} files, ${immutable} cached as immutable): ${kb(totals.identity)} uncompressed, ${kb(totals.gzip)} gzip, ${kb(totals.br)} Brotli`)
  } finally {
    // The server goes first, since it serves from the folder removed next.
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
