// How the build cuts the app into files. Left to itself the bundler makes one file per set of pages
// that share a module, so a page came in 20 to 50 small files, each a round trip on a slow phone.
// A first pass with the bundler's own split tells which pages really need each module (after tree
// shaking: `import { Swipe } from 'vant'` names every component of Vant in the module graph);
// the build proper then puts every module loaded later than the entry in the first file that fits:
//   - the entry's own file, which also holds the entry page (every start opens it, and it is small);
//   - the start file: what the courses tab (where a plain start goes on to for a returning learner)
//     and the notices (which every start loads once the first page is drawn) need; a returning
//     learner has it from the first start on, so later pages take what they share with it from there;
//   - the page's own file (or a lazily loaded module's), when nothing else needs the module;
//   - a shared file of its kind (the rich-text sanitiser, or everything else shared).
import { build, type Plugin } from 'vite'
import type { ChunkingContext, OutputChunk, RolldownOutput } from 'rolldown'

export interface ChunkPlanOptions {
  /** Modules (paths under src/) that the entry's file holds as well, with all they need. */
  entry: string[]
  /** Modules (paths under src/) that the start file holds, with all they need. */
  start: string[]
  /** Name of the start file. */
  startName: string
  /** Shared modules with a file of their own: file name → test on the module id. */
  apart: Record<string, RegExp>
  /** File of every other shared module. */
  sharedName: string
}

/** Module → file name for a build's chunks: the entry's modules stay in the entry ("main"). */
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
  const named = (list: string[]) => chunks.filter((c) => !!c.facadeModuleId && list.some((s) => c.facadeModuleId!.split('?')[0].endsWith('/src/' + s))).map((c) => c.fileName)
  const main = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
  const entryOwn = closure([...(main ? [main.fileName] : []), ...named(o.entry)])
  const start = closure(named(o.start))
  // how many lazily loaded modules (pages, notices, ...) or other entries load each chunk
  const users = new Map<string, number>()
  for (const root of chunks.filter((c) => c.isDynamicEntry || (c.isEntry && c !== main))) {
    for (const n of closure([root.fileName])) users.set(n, (users.get(n) ?? 0) + 1)
  }
  const plan = new Map<string, string>()
  for (const c of chunks) {
    const name = entryOwn.has(c.fileName) ? 'main'
      : start.has(c.fileName) ? o.startName
        : (users.get(c.fileName) ?? 0) > 1 ? null
          : undefined
    if (name === undefined) continue
    for (const id of Object.keys(c.modules)) {
      plan.set(id, name ?? Object.entries(o.apart).find(([, test]) => test.test(id))?.[0] ?? o.sharedName)
    }
  }
  return plan
}

const FIRST_PASS = 'CHUNK_PLAN_FIRST_PASS'

/** The plan as a Vite plugin: a first pass at build start, for `chunkName` to answer from. */
export function chunkPlanPlugin(o: ChunkPlanOptions): { plugin: Plugin; chunkName: (id: string, ctx: ChunkingContext) => string | null } {
  let plan = new Map<string, string>()
  let settings: { root: string; configFile: string | undefined; mode: string } | null = null
  const first = !!process.env[FIRST_PASS]
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    configResolved(c) { settings = { root: c.root, configFile: c.configFile, mode: c.mode } },
    async buildStart() {
      if (first || !settings) return
      process.env[FIRST_PASS] = '1'
      try {
        const result = await build({ ...settings, logLevel: 'silent', build: { write: false, reportCompressedSize: false } }) as RolldownOutput | RolldownOutput[]
        const output = (Array.isArray(result) ? result[0] : result).output
        plan = planChunks(output.filter((c): c is OutputChunk => c.type === 'chunk'), o)
      } finally {
        delete process.env[FIRST_PASS]
      }
    },
  }
  // style sheets that the first pass left in style-only files (dropped from its output) go with the
  // file of their importer that loads first
  const rank = (name: string) => { const i = ['main', o.startName, o.sharedName, ...Object.keys(o.apart)].indexOf(name); return i < 0 ? Infinity : i }
  const nameOf = (id: string, ctx: ChunkingContext, seen = new Set<string>()): string | null => {
    const planned = plan.get(id)
    if (planned || !/\.css($|\?)/.test(id) || seen.has(id)) return planned ?? null
    seen.add(id)
    const names = (ctx.getModuleInfo(id)?.importers ?? []).map((i) => nameOf(i, ctx, seen)).filter((n): n is string => !!n)
    return names.sort((a, b) => rank(a) - rank(b))[0] ?? null
  }
  // the first pass splits as the bundler would
  return { plugin, chunkName: (id, ctx) => (first ? null : nameOf(id, ctx)) }
}
