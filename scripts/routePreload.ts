// The page a start opens (the address's route, else the entry page) is fetched alongside the app's
// entry script instead of after it: a small script written into the page head preloads that route's chunks.
// It also holds every route's list of chunks, so the entry script does not: the app asks it to
// preload a page's chunks just before it loads the page (Vite's own lists keep only the styles).
// The same script then sends the first page's reads (src/app/head.ts, built on its own).
import { build, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk, RolldownOutput } from 'rolldown'
import { resolve } from 'node:path'
import { inFirstPass } from './chunks.ts'

const PAGE = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/

/** Route → the lazily loaded modules its first paint needs: a page that imports (statically, at any
 *  depth) a module named in `needs` also needs the module that one loads. Paths are under src/. */
export function lazyNeeds(pageIds: string[], needs: Record<string, string>, importedIds: (id: string) => readonly string[]): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const page of pageIds) {
    const route = PAGE.exec(page)?.[1]
    if (!route) continue
    const seen = new Set<string>()
    const todo = [page]
    const found = new Set<string>()
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || id.includes('/node_modules/')) continue
      seen.add(id)
      for (const [user, lazy] of Object.entries(needs)) if (id.split('?')[0].endsWith('/src/' + user)) found.add(lazy)
      todo.push(...importedIds(id))
    }
    if (found.size) out[route] = [...found]
  }
  return out
}

/** Route → the chunks (with their static imports) and styles its page needs; `lazy` adds the
 *  lazily loaded modules (paths under src/) a route's first paint needs. */
export function routeFiles(bundle: OutputBundle, lazy: Record<string, string[]> = {}): Record<string, [string[], string[]]> {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const entry = new Set<string>()
  const closure = (start: string[], into: Set<string>) => {
    for (const n of start) {
      if (into.has(n)) continue
      into.add(n)
      closure(chunks.get(n)?.imports ?? [], into)
    }
    return into
  }
  for (const c of chunks.values()) if (c.isEntry) closure([c.fileName], entry)
  const map: Record<string, [string[], string[]]> = {}
  for (const c of chunks.values()) {
    // a page shares its file with others where the build merged them
    const routes = new Set(Object.keys(c.modules).map((id) => PAGE.exec(id.split('?')[0])?.[1]).filter((r): r is string => !!r))
    if (!routes.size) continue
    for (const route of routes) {
      const lazyChunks = (lazy[route] ?? []).map((m) => [...chunks.values()].find((l) => l.facadeModuleId?.split('?')[0].endsWith('/src/' + m))?.fileName)
        .filter((n): n is string => !!n)
      const js = [...closure([c.fileName, ...lazyChunks], new Set())].filter((n) => !entry.has(n))
      const css = new Set<string>()
      for (const n of js) for (const f of chunks.get(n)?.viteMetadata?.importedCss ?? []) css.add(f)
      map[route] = [js, [...css]]
    }
  }
  return map
}

/** The head script: preloads the files of the route in the address, or of the pages a plain start opens,
 *  and leaves `__preloadRoute(route)` for the app to call before it loads any other page. */
export function preloadScript(map: Record<string, [string[], string[]]>, startRoutes: string[]): string {
  // each file named once: routes refer to files by their place in one list
  const files: string[] = []
  const at = (f: string) => { let i = files.indexOf(f); if (i < 0) i = files.push(f) - 1; return i }
  const routes = Object.fromEntries(Object.entries(map).map(([r, [js, css]]) => [r, [js.map(at), css.map(at)]]))
  // written into the page: no "</script>" may come out of the names
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')
  return `(function(){var f=${json(files)},m=${json(routes)},d={};`
    // crossorigin as on the app's own script and style tags, or the browser fetches the file again
    + 'function a(r,i,s){if(d[i])return;d[i]=1;var l=document.createElement("link");l.rel=r;l.href=f[i];l.crossOrigin="";if(s)l.setAttribute("as",s);document.head.appendChild(l)}'
    + 'function p(k){var e=m[k];if(!e)return;e[0].forEach(function(i){a("modulepreload",i)});e[1].forEach(function(i){a("preload",i,"style")})}'
    + `window.__preloadRoute=p;var h=/^#\\/?([^?]*)/.exec(location.hash);(h&&h[1]?[h[1]]:${json(startRoutes)}).forEach(p)})()\n`
}

/** The first page's reads (src/app/head.ts) as one classic script, built as the app is (its root and mode). */
export async function headReadsScript(root: string, mode: string): Promise<string> {
  const result = await build({
    root, mode, configFile: false, logLevel: 'silent',
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: { write: false, reportCompressedSize: false, lib: { entry: resolve(root, 'src/app/head.ts'), formats: ['iife'], name: 'crHead' } },
  })
  const output = (Array.isArray(result) ? result[0] : result as RolldownOutput).output
  return output.find((o): o is OutputChunk => o.type === 'chunk')!.code
}

/** The two parts as one inline script: each runs, and no "</script>" ends it early. */
export function headScript(preload: string, reads: string): string {
  // the semicolon: the second part starts with a bracket, which would call the first one's result
  return `${preload.trimEnd()};${reads.trimEnd()}`.replace(/<\/script/gi, '<\\/script')
}

/** Vite plugin: writes the head script into the page head, ahead of the entry script. `firstPaint`:
 *  module → the module it loads lazily and at once (paths under src/), which its pages then preload. */
export function routePreloadPlugin(startRoutes: string[], firstPaint: Record<string, string> = {}): Plugin {
  let settings = { root: process.cwd(), mode: 'production' }
  return {
    name: 'route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(c) { settings = { root: c.root, mode: c.mode } },
    async generateBundle(_options, bundle) {
      const html = Object.values(bundle).find((b) => b.type === 'asset' && b.fileName === 'index.html')
      // the chunk plan's first pass writes no page: its head script would be built for nothing
      if (!html || html.type !== 'asset' || inFirstPass()) return
      // in the page itself, not a file of its own: the route's files and its data are asked for in
      // the first round trip, with the entry script, rather than once a script file has come and run
      const pageIds = [...new Set(Object.values(bundle).flatMap((b) => (b.type === 'chunk' ? Object.keys(b.modules) : [])))].filter((id) => PAGE.test(id))
      const lazy = lazyNeeds(pageIds, firstPaint, (id) => this.getModuleInfo(id)?.importedIds ?? [])
      const script = headScript(preloadScript(routeFiles(bundle, lazy), startRoutes), await headReadsScript(settings.root, settings.mode))
      html.source = String(html.source).replace('</title>', `</title>\n    <script>${script}</script>`)
    },
  }
}

/** For Vite's `build.modulePreload.resolveDependencies`: a page's scripts are preloaded by the head
 *  script's lists, so the entry keeps only what must load with a chunk: its styles. */
export function stylesOnly(_file: string, deps: string[], ctx: { hostType: 'html' | 'js' }): string[] {
  return ctx.hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps
}
