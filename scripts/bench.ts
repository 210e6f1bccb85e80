// Builds the app and prints gzipped sizes: first line the start bundle (what every start loads),
// then one line per route chunk.
import { gzipSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown'

/**
 * Both builds are rooted from here, so the script gives the same result whatever folder it is run
 * from.
 */
const ROOT = resolve(import.meta.dirname, '..')
// the page opened at every start before any other
const ENTRY_ROUTE = 'pages/login/init'

/**
 * Decimal kilobytes, 1000 bytes each: 25340 becomes "25.3 kB".
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`
/**
 * Counts compressed bytes. Text goes through a Buffer first; a stylesheet's source may already be
 * bytes.
 */
const gz = (code: string | Uint8Array) => gzipSync(typeof code === 'string' ? Buffer.from(code) : code).length

/** The routes whose page is in a chunk (the build merges some pages into one file). */
function routesOf(chunk: OutputChunk): string[] {
  const routes = new Set<string>()
  for (const id of Object.keys(chunk.modules)) {
    // A module id may carry a query, as the separate blocks of a Vue file do; cutting it off lets
    // the Set count such a page once. Just files directly inside a page folder match:
    // /src/pages/login/init.vue gives pages/login/init, while /src/pages/login/parts/x.vue gives
    // nothing.
    const m = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(id.split('?')[0])
    if (m) routes.add(m[1])
  }
  return [...routes]
}

/**
 * Works out the set of files a start loads, then measures each route against it, so that a route's
 * line shows just what opening it adds to what the browser already has.
 */
async function main(): Promise<void> {
  // A fresh temporary folder keeps the project's own build output untouched; the finally below
  // removes it even when the build throws.
  const outDir = mkdtempSync(join(tmpdir(), 'bench-'))
  try {
    const result = await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })
    // Vite returns an array when several outputs are configured; the first is the one measured.
    const output = (Array.isArray(result) ? result[0] : (result as RolldownOutput)).output
    const chunks = new Map<string, OutputChunk>()
    const css = new Map<string, OutputAsset>()
    for (const item of output) {
      if (item.type === 'chunk') chunks.set(item.fileName, item)
      else if (item.fileName.endsWith('.css')) css.set(item.fileName, item)
    }

    // a chunk with the chunks it imports statically, as the browser loads them together
    const closure = (start: string[], into = new Set<string>()): Set<string> => {
      // The set is both the result and the record of visits, passed down the recursion: a chunk
      // that two others import is counted once, and an import cycle ends.
      for (const name of start) {
        if (into.has(name)) continue
        into.add(name)
        closure(chunks.get(name)?.imports ?? [], into)
      }
      return into
    }
    // A set again, since several chunks may name the same stylesheet.
    const cssOf = (names: Set<string>) => {
      const files = new Set<string>()
      for (const n of names) for (const f of chunks.get(n)?.viteMetadata?.importedCss ?? []) files.add(f)
      return files
    }
    // Files are compressed one by one and then added up, because each is sent as a response of its
    // own.
    const jsSize = (names: Iterable<string>) => [...names].reduce((s, n) => s + gz(chunks.get(n)!.code), 0)
    const cssSize = (files: Iterable<string>) => [...files].reduce((s, f) => s + gz(css.get(f)!.source), 0)

    // the app's own entry: the face-capture overlay is a page of its own, never part of a start
    const entries = [...chunks.values()].filter((c) => c.isEntry && !c.facadeModuleId?.includes('/src/hybrid/')).map((c) => c.fileName)
    // A chunk holding several pages yields one pair per page, so merged pages still get their own
    // lines.
    const routes = [...chunks.values()].flatMap((c) => routesOf(c).map((route) => ({ chunk: c, route })))
    const entryPage = routes.find((r) => r.route === ENTRY_ROUTE)
    // The entry page may have been merged into the entry chunk, and the Set then keeps that file
    // name once. If no chunk holds the entry page, the start is the entries alone.
    const start = closure(entryPage ? [...new Set([...entries, entryPage.chunk.fileName])] : entries)
    const startCss = cssOf(start)
    // index.html may also link styles of its own
    for (const f of css.keys()) if (![...chunks.values()].some((c) => c.viteMetadata?.importedCss.has(f))) startCss.add(f)

    const inEntry = !!entryPage && entries.includes(entryPage.chunk.fileName)
    // What is left after the entries and a separate entry page: 6 files with one entry and its
    // page apart give 6 - 1 - 1 = 4 imports, but 5 when the page sits in the entry chunk.
    const imported = start.size - entries.length - (entryPage && !inEntry ? 1 : 0)
    const parts = [`entry chunk`, `${imported} static import${imported === 1 ? '' : 's'}`]
    if (entryPage) parts.push(`entry page ${ENTRY_ROUTE}${inEntry ? ' (in the entry chunk)' : ''}`)
    const startJs = jsSize(start)
    console.log(`start bundle: ${kb(startJs)} gzipped JS (${parts.join(' + ')}); ${kb(cssSize(startCss))} gzipped CSS`)
    const base = await baselineStart()
    // The ratio compares JS with JS and leaves CSS out: 130 kB against a baseline of 100 kB prints
    // 1.30×.
    console.log(`baseline start: ${kb(base)} gzipped JS (scripts/baseline: same Vue, Vant, Pinia; title bar, search, 10 cells, tab bar, toast); app/baseline ${(startJs / base).toFixed(2)}× (budget 1.30×)`)
    for (const { chunk, route } of routes.sort((a, b) => a.route.localeCompare(b.route))) {
      if (start.has(chunk.fileName)) { console.log(`route ${route}: in the start bundle`); continue }
      const own = gz(chunk.code)
      // Pages merged into one file each show that file's full size, so the route lines must not be
      // added up.
      const together = routesOf(chunk).length
      // Chunks of the start are already loaded, and the route's own chunk is reported separately
      // as its JS.
      const extra = [...closure([chunk.fileName])].filter((n) => n !== chunk.fileName && !start.has(n))
      // Unlike the JS figure, this one includes the route's own stylesheet, less what the start
      // has loaded.
      const extraCss = [...cssOf(new Set([chunk.fileName, ...extra]))].filter((f) => !startCss.has(f))
      console.log(`route ${route}: ${kb(own)} JS${together > 1 ? ` (a file of ${together} pages)` : ''}${extra.length ? `, +${kb(jsSize(extra))} in ${extra.length} more file${extra.length === 1 ? '' : 's'}` : ''}${extraCss.length ? `, +${kb(cssSize(extraCss))} CSS in ${extraCss.length} file${extraCss.length === 1 ? '' : 's'}` : ''}`)
    }
    console.log(`(${chunks.size} JS chunks in all)`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** Gzipped JS that the baseline page loads at start. */
async function baselineStart(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-base-'))
  try {
    // Without the app's config file, none of its plugins or chunk rules shape the yardstick; the
    // Vue plugin is all it gets.
    const result = await build({
      root: resolve(ROOT, 'scripts/baseline'),
      configFile: false,
      plugins: [vue()],
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })
    const output = (Array.isArray(result) ? result[0] : (result as RolldownOutput)).output
    const chunks = output.filter((c): c is OutputChunk => c.type === 'chunk')
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const seen = new Set<string>()
    // The same walk as closure in main, over this build's chunks: static imports are followed,
    // lazy ones are not.
    const visit = (n: string) => { if (seen.has(n)) return; seen.add(n); for (const i of byName.get(n)?.imports ?? []) visit(i) }
    for (const c of chunks) if (c.isEntry) visit(c.fileName)
    return [...seen].reduce((sum, n) => sum + gz(byName.get(n)!.code), 0)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

// A failed build must end with a non-zero exit code, so that a calling script notices.
main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
