/*
 * Runs the generated head script in a DOM and reads back the link tags it leaves, then checks the
 * lists behind it against small hand-made bundles. `run` must set the address before executing,
 * because the script reads the hash once as it starts; its links stay in the head until
 * `afterEach` empties it. The bundles are plain objects cast to the bundler's type, holding just
 * what `routeFiles` looks at. Lazy needs are tested in two halves: finding the modules through an
 * import graph, then adding their chunks to a route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { headScript, lazyNeeds, preloadScript, routeFiles } from './routePreload'

const map: Record<string, [string[], string[]]> = {
  'pages/login/init': [['assets/init.js'], []],
  'pages/index/index': [['assets/index.js', 'assets/course.js'], ['assets/index.css']],
  'pages/index/detail': [['assets/detail.js'], ['assets/detail.css']],
}

function run(hash: string): string[] {
  history.replaceState(null, '', '/' + hash)
  // `new Function` runs the text in global scope, much like an inline classic script, so it can
  // lean on nothing from this module.
  new Function(preloadScript(map, ['pages/login/init', 'pages/index/index']))()
  const links = [...document.head.querySelectorAll('link')]
  // without the crossorigin of the app's own tags the browser would not use what was preloaded
  for (const l of links) expect(l.getAttribute('crossorigin')).toBe('')
  return links.map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)
}

// `run` reads every link in the head, so leftovers would show up in the next case.
afterEach(() => { document.head.innerHTML = '' })

describe('route preload script', () => {
  // The query is cut off before the lookup; an empty hash opens both start routes in order; a
  // route missing from the map gets no links, not those of the start routes.
  it.each([
    ['#/pages/index/detail?id=1&classes_id=0', ['modulepreload assets/detail.js', 'preload:style assets/detail.css']],
    ['', ['modulepreload assets/init.js', 'modulepreload assets/index.js', 'modulepreload assets/course.js', 'preload:style assets/index.css']],
    ['#/pages/none/none', []],
  ])('%s', (hash, links) => {
    expect(run(hash)).toEqual(links)
  })

  it('asks in the credentials mode of the tags that later use the files', () => {
    run('#/pages/index/detail?id=1&classes_id=0')
    // Two links are expected, so this also fails on an empty head, which the loop in `run` would
    // let pass.
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('crossorigin'))).toEqual(['', ''])
  })
})

describe('the head script', () => {
  it('runs both its parts, and nothing in them closes the page\'s script tag', () => {
    // The closing tag sits in a string literal, where an escaped slash reads back as a plain one:
    // the text changes, the value does not.
    const script = headScript(preloadScript(map, ['pages/login/init']), '(function(){window.__reads="</script>"})()\n')
    expect(script).not.toMatch(/<\/script/i)
    history.replaceState(null, '', '/')
    new Function(script)()
    const w = window as { __preloadRoute?: unknown; __reads?: string }
    expect(typeof w.__preloadRoute).toBe('function')
    expect(w.__reads).toBe('</script>')
  })
})

describe('route files', () => {
  it('names every page of a file the build merged, with the files it imports and their styles, less the entry\'s', () => {
    const chunk = (fileName: string, modules: string[], imports: string[], css: string[], isEntry = false) =>
      ({ type: 'chunk', fileName, isEntry, imports, modules: Object.fromEntries(modules.map((m) => [m, {}])), viteMetadata: { importedCss: new Set(css) } })
    const bundle = {
      main: chunk('assets/main.js', ['/app/src/main.ts', '/app/src/pages/login/init.vue'], [], ['assets/main.css'], true),
      start: chunk('assets/start.js', ['/app/src/pages/index/index.vue', '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.css', '/app/src/platform/uiVant.ts'], ['assets/main.js', 'assets/base.js'], ['assets/start.css']),
      base: chunk('assets/base.js', ['/x/vant/es/icon/Icon.mjs'], ['assets/main.js'], ['assets/base.css']),
      detail: chunk('assets/detail.js', ['/app/src/pages/index/detail.vue'], ['assets/base.js'], []),
    } as unknown as OutputBundle
    // For index the walk gives start, main and base; main is the entry and drops out along with
    // its style. Detail has no style of its own but takes base's through the import.
    expect(routeFiles(bundle)).toEqual({
      // in the entry: nothing to fetch before it
      'pages/login/init': [[], []],
      'pages/index/index': [['assets/start.js', 'assets/base.js'], ['assets/start.css', 'assets/base.css']],
      'pages/index/detail': [['assets/detail.js', 'assets/base.js'], ['assets/base.css']],
    })
  })
})

describe('what a first paint loads lazily', () => {
  // page → its static imports; the rich-text view loads the sanitiser when it first draws
  const graph: Record<string, string[]> = {
    '/app/src/pages/index/detail.vue': ['/app/src/pages/index/detail.vue?vue&type=script&setup=true&lang.ts'],
    '/app/src/pages/index/detail.vue?vue&type=script&setup=true&lang.ts': ['/app/src/pages/index/detail/useCourse.ts', '/app/node_modules/vant/es/index.mjs'],
    '/app/src/pages/index/detail/useCourse.ts': ['/app/src/components/richText.vue'],
    '/app/src/pages/index/index.vue': ['/app/src/components/searchBox.vue'],
    '/app/node_modules/vant/es/index.mjs': ['/app/src/components/richText.vue'],
  }
  const needs = { 'components/richText.vue': 'tools/sanitize.ts' }

  it('names it for a page that imports its user at any depth, and only for such a page', () => {
    // Detail reaches the rich-text view three imports down, past its script and useCourse; index
    // reaches only the search box and so gets no key at all.
    expect(lazyNeeds(['/app/src/pages/index/detail.vue', '/app/src/pages/index/index.vue'], needs, (id) => graph[id] ?? []))
      .toEqual({ 'pages/index/detail': ['tools/sanitize.ts'] })
  })

  it('adds its file, with what that imports, to the route\'s files', () => {
    const chunk = (fileName: string, modules: string[], imports: string[], css: string[], o: { isEntry?: boolean; facadeModuleId?: string } = {}) =>
      ({ type: 'chunk', fileName, isEntry: !!o.isEntry, facadeModuleId: o.facadeModuleId ?? null, imports, modules: Object.fromEntries(modules.map((m) => [m, {}])), viteMetadata: { importedCss: new Set(css) } })
    const bundle = {
      main: chunk('assets/main.js', ['/app/src/main.ts'], [], ['assets/main.css'], { isEntry: true }),
      detail: chunk('assets/detail.js', ['/app/src/pages/index/detail.vue'], ['assets/main.js'], ['assets/detail.css']),
      sanitize: chunk('assets/sanitize.js', ['/app/src/tools/sanitize.ts'], ['assets/main.js'], [], { facadeModuleId: '/app/src/tools/sanitize.ts' }),
    } as unknown as OutputBundle
    // Detail's chunk does not import the sanitiser's; that one is found by its facade module and
    // put after the page's own file.
    expect(routeFiles(bundle, { 'pages/index/detail': ['tools/sanitize.ts'] })['pages/index/detail'])
      .toEqual([['assets/detail.js', 'assets/sanitize.js'], ['assets/detail.css']])
  })
})
