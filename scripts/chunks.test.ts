/*
 * Runs planChunks on a small invented first pass, with no real build behind it. Short shapes are
 * turned into bundler chunks, one plan is computed from them, and the cases share it, looking up
 * the file each module was given. Most cases check one placement rule with a few modules; the last
 * maps the imports of the planned files back to file names, to check which files depend on which.
 */
import { describe, expect, it } from 'vitest'
import type { OutputChunk } from 'rolldown'
import { planChunks } from './chunks'

// A first pass's files: name → what it imports, what it is, its size before minifying
interface Shape { imports?: string[]; facade?: string; entry?: boolean; dynamic?: boolean; size?: number; module?: string }
/**
 * Each shape becomes a chunk with a single module, /m/<name>.ts unless told otherwise. Imports are
 * written as file names, since planChunks finds chunks by fileName. The cast is needed because
 * little more than the fields planChunks reads is filled in; a new field read there must be added
 * here.
 */
function chunksOf(shapes: Record<string, Shape>): OutputChunk[] {
  return Object.entries(shapes).map(([name, s]) => ({
    type: 'chunk', name, fileName: `assets/${name}.js`, imports: (s.imports ?? []).map((i) => `assets/${i}.js`),
    isEntry: !!s.entry, isDynamicEntry: !!s.dynamic, facadeModuleId: s.facade ?? null,
    modules: { [s.module ?? `/m/${name}.ts`]: { renderedLength: s.size ?? 100 } },
  }) as unknown as OutputChunk)
}
/**
 * The path sits under /app/src/ because planChunks matches a page by the end of its facade id, and
 * the dynamic flag makes the page a root whose needs are counted.
 */
const page = (path: string, imports: string[] = [], size = 100): Shape => ({ facade: `/app/src/${path}`, dynamic: true, imports, size })

/**
 * The importers decide each case. courseGrid is used by index (start) and search (a later page),
 * so it stays in the start file; popup is used by uiVant (start) and login (a first page), so it
 * moves to base.
 */
const FIRST_PASS = chunksOf({
  main: { entry: true, facade: '/app/index.html', imports: ['vue'] },
  vue: {},
  init: page('pages/login/init.vue', ['vue', 'firstStart']),
  firstStart: {},
  index: page('pages/index/index.vue', ['vue', 'core', 'swipe', 'courseGrid']),
  uiVant: page('platform/uiVant.ts', ['core', 'popup']),
  login: page('pages/login/login.vue', ['core', 'popup', 'lock', 'smallNeedsBoth']),
  news: page('pages/news/news.vue', ['arrow', 'emptyList', 'grade']),
  search: page('pages/index/search.vue', ['courseGrid', 'smallNeedsBase']),
  about: page('pages/userCenter/about.vue', ['lock', 'arrow', 'smallNeedsBoth']),
  history: page('pages/userCenter/history.vue', ['emptyList', 'big', 'smallNeedsBase']),
  setting: page('pages/userCenter/setting.vue', ['big', 'grade']),
  core: { imports: ['vue'] },
  swipe: { imports: ['core'] },
  courseGrid: { imports: ['core'] },
  popup: { imports: ['core'] },
  lock: { imports: ['vue'] },
  arrow: {},
  grade: { module: '/app/src/static/mine/grade.svg' },
  emptyList: { imports: ['vue'] },
  big: { size: 5000 },
  smallNeedsBase: { imports: ['core'] },
  smallNeedsBoth: { imports: ['core', 'lock'] },
})

describe('the chunk plan', () => {
  // With the limit at 4000, big (5000) stays a file of its own, while the other shared files, at
  // the default 100, may be merged.
  const plan = planChunks(FIRST_PASS, {
    entry: ['pages/login/init.vue'],
    start: ['pages/index/index.vue', 'platform/uiVant.ts'],
    first: ['pages/login/login.vue', 'pages/news/news.vue'],
    smallFile: 4000,
  })
  // Null stands for a module the plan leaves to the bundler.
  const fileOf = (name: string) => plan.get(`/m/${name}.ts`) ?? null

  it.each([
    ['the entry with what it imports, and the entry page', ['main', 'vue', 'init', 'firstStart'], 'main'],
    ['what only the start needs, also where a later page needs it', ['index', 'uiVant', 'swipe', 'courseGrid'], 'start'],
    ['what the start shares with a first page', ['core', 'popup'], 'base'],
    ['small files other pages share that need only the entry', ['lock', 'arrow', 'emptyList'], 'base'],
    ['a small file that needs the base file', ['smallNeedsBase', 'smallNeedsBoth'], 'base'],
    ['a large shared file, and each page\'s own', ['big', 'login', 'news', 'about', 'history', 'setting', 'search'], null],
  ])('%s', (_what, names, file) => {
    expect(names.map(fileOf)).toEqual(names.map(() => file))
  })

  it('a small picture that pages share goes with the entry: a page needing only it loads no other file', () => {
    // Looked up by its full id, as fileOf knows just the /m/ names. News and setting share it, and
    // its size of 100 is under the limit.
    expect(plan.get('/app/src/static/mine/grade.svg')).toBe('main')
  })

  it('no file brings in a file that its pages would not load anyway', () => {
    // the base file needs the entry only; the start file those two
    const needs = (file: string) => new Set(FIRST_PASS.filter((c) => fileOf(c.name) === file)
      .flatMap((c) => c.imports.map((i) => fileOf(i.replace(/^assets\/|\.js$/g, '')) ?? i)).filter((f) => f !== file))
    // Imports inside the same file are filtered out, and an import without a planned file keeps
    // its raw name, so it would show up here and fail the check.
    expect(needs('base')).toEqual(new Set(['main']))
    expect([...needs('start')].every((f) => f === 'main' || f === 'base')).toBe(true)
  })
})
