import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from './routePreload'

const map: Record<string, [string[], string[]]> = {
  'pages/login/init': [['assets/init.js'], []],
  'pages/index/index': [['assets/index.js', 'assets/course.js'], ['assets/index.css']],
  'pages/index/detail': [['assets/detail.js'], ['assets/detail.css']],
}

function run(hash: string): string[] {
  history.replaceState(null, '', '/' + hash)
  new Function(preloadScript(map, ['pages/login/init', 'pages/index/index']))()
  const links = [...document.head.querySelectorAll('link')]
  // without the crossorigin of the app's own tags the browser would not use what was preloaded
  for (const l of links) expect(l.getAttribute('crossorigin')).toBe('')
  return links.map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)
}

afterEach(() => { document.head.innerHTML = '' })

describe('route preload script', () => {
  it.each([
    ['#/pages/index/detail?id=1&classes_id=0', ['modulepreload assets/detail.js', 'preload:style assets/detail.css']],
    ['', ['modulepreload assets/init.js', 'modulepreload assets/index.js', 'modulepreload assets/course.js', 'preload:style assets/index.css']],
    ['#/pages/none/none', []],
  ])('%s', (hash, links) => {
    expect(run(hash)).toEqual(links)
  })
})
