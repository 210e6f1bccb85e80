// How the build cuts the app into files. Left to itself the bundler makes one file per set of pages
// that share a module, so a page came in 20 to 50 small files, each a round trip on a slow phone.
// A first pass with the bundler's own split tells which pages really need each module (after tree
// shaking: `import { Swipe } from 'vant'` names every component of Vant in the module graph); the
// build proper then merges its files:
//   - main: the entry with all it imports, and the entry page (every start opens it);
//   - start: what the courses tab (where a plain start goes on to for a returning learner) and the
//     notices (which every start loads once the first page is drawn) need, also where pages reached
//     later need it too;
//   - base: what they share with the other pages a visit often begins on (Vant's core, shared widgets),
//     and the small files that other pages share and that need nothing but it and the entry (their
//     bytes cost less than a round trip each, and they bring in no other file);
//   - each page's own file, and the larger files that other pages share, as the bundler made them;
//   - small pictures that pages share (an address or an inline drawing, a few hundred bytes) go with
//     the entry: a page that needs nothing else of the base file would load all of it for them.
import { build, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

export interface ChunkPlanOptions {
  /** Modules (paths under src/) that the entry's file holds as well, with all they need. */
  entry: string[]
  /** Lazily loaded modules whose needs make the start file. */
  start: string[]
  /** The other pages a visit often begins on: what they share with the start goes to the base file. */
  first: string[]
  /** A file that pages share joins the shared file below this size (bytes before minifying). */
  smallFile: number
}

export const MAIN = 'main'
export const START = 'start'
export const BASE = 'base'
const PICTURE = /\.(svg|png|jpe?g|gif|webp)$/i

/** Module → file name for the chunks of a first pass; a module without a name is left to the bundler. */
export function planChunks(chunks: OutputChunk[], o: ChunkPlanOptions): Map<string, string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (from: string[]) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const n = todo.pop()!
      if (seen.has(n)) continue
      seen.add(n)
      todo.push(...(byName.get(n)?.imports ?? []))
    }
    return seen
  }
  const is = (c: OutputChunk, list: string[]) => !!c.facadeModuleId && list.some((s) => c.facadeModuleId!.split('?')[0].endsWith('/src/' + s))
  const main = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
  const entryOwn = closure([...(main ? [main.fileName] : []), ...chunks.filter((c) => is(c, o.entry)).map((c) => c.fileName)])
  // what loads lazily (pages, notices, ...) or as a page of its own (the face-capture overlay)
  const roots = chunks.filter((c) => !entryOwn.has(c.fileName) && (c.isDynamicEntry || c.isEntry))
  const startRoots = new Set(roots.filter((c) => is(c, o.start)).map((c) => c.fileName))
  const firstRoots = new Set(roots.filter((c) => is(c, o.first)).map((c) => c.fileName))
  const users = new Map<string, string[]>()
  for (const r of roots) for (const n of closure([r.fileName])) if (!entryOwn.has(n)) users.set(n, [...(users.get(n) ?? []), r.fileName])
  const size = (c: OutputChunk) => Object.values(c.modules).reduce((s, m) => s + m.renderedLength, 0)

  const named = new Map<string, string>()
  for (const c of chunks) {
    const u = users.get(c.fileName) ?? []
    const fromStart = u.filter((r) => startRoots.has(r))
    if (entryOwn.has(c.fileName)) named.set(c.fileName, MAIN)
    else if (fromStart.length) named.set(c.fileName, u.some((r) => firstRoots.has(r)) ? BASE : START)
  }
  // a small file shared by pages joins the base file when it needs nothing but it and the entry (so
  // that it brings in no other file); files the bundler lists before their importers come first, and
  // what they need is named by then
  let changed = true
  while (changed) {
    changed = false
    for (const c of chunks) {
      if (named.has(c.fileName) || (users.get(c.fileName) ?? []).length < 2 || size(c) >= o.smallFile) continue
      const needs = new Set(c.imports.map((n) => named.get(n) ?? '?'))
      if ([...needs].every((n) => n === MAIN || n === BASE)) { named.set(c.fileName, BASE); changed = true }
    }
  }
  const plan = new Map<string, string>()
  for (const c of chunks) {
    const name = named.get(c.fileName)
    const shared = (users.get(c.fileName) ?? []).length > 1
    for (const id of Object.keys(c.modules)) {
      if (shared && PICTURE.test(id) && c.modules[id].renderedLength < o.smallFile) plan.set(id, MAIN)
      else if (name) plan.set(id, name)
    }
  }
  return plan
}

const FIRST_PASS = 'CHUNK_PLAN_FIRST_PASS'

/** True inside the plan's first pass, whose output is only looked at: plugins may skip their own work there. */
export const inFirstPass = (): boolean => !!process.env[FIRST_PASS]

/** The plan as a Vite plugin: a first pass at build start, for `chunkName` to answer from. */
export function chunkPlanPlugin(o: ChunkPlanOptions): { plugin: Plugin; chunkName: (id: string) => string | null } {
  let plan = new Map<string, string>()
  let settings: { root: string; configFile: string | undefined; mode: string } | null = null
  const first = inFirstPass()
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    configResolved(c) { settings = { root: c.root, configFile: c.configFile, mode: c.mode } },
    async buildStart() {
      if (first || !settings) return
      let chunks: OutputChunk[] = []
      // taken before the style-only files leave the bundle, so that their sheets are planned too
      const capture: Plugin = {
        name: 'chunk-plan-first-pass',
        generateBundle: { order: 'pre', handler(_options, bundle) { chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk') } },
      }
      process.env[FIRST_PASS] = '1'
      try {
        await build({ ...settings, logLevel: 'silent', plugins: [capture], build: { write: false, reportCompressedSize: false } })
      } finally {
        delete process.env[FIRST_PASS]
      }
      plan = planChunks(chunks, o)
    },
  }
  // the first pass splits as the bundler would
  return { plugin, chunkName: (id) => (first ? null : plan.get(id) ?? null) }
}
