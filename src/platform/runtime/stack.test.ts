/*
 * Checks the order in which page hooks run when the page stack changes, and how a navigation url
 * becomes a route and a query. Before each test the shell is mounted again over an empty stack,
 * and its logging pages append to one shared log. The table of transitions first builds a stack,
 * waits for it to settle, empties the log, then runs one navigation and compares what was logged.
 * The other tests cover the app going to the background, a consumed back press, and relative or
 * badly encoded urls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshShell, log, consume, settle, TAB_A, TAB_B } from './testKit'
import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages } from '../navigation'
import { appToBackground, appToForeground, launchApp, onAppHide, onAppShow, resetAppLifecycle } from './appLifecycle'
import { systemBack, titleBarBack } from './stack'

type Step = () => Promise<unknown>
/**
 * Returns a function instead of navigating at once, because the table below is built before any
 * shell is mounted.
 */
const push = (r: string) => () => navigateTo({ url: `/pages/t/${r}` })

describe('hook order per transition', () => {
  beforeEach(async () => { await freshShell() })

  // Each row gives a name, the steps that build the stack, the step under test and the exact log
  // it must leave. For delta 9 on two pages, backOp takes min(9, 2 - 1) = 1, so p2 unloads and p1
  // stays.
  it.each<[string, Step[], Step, string[]]>([
    ['push', [push('p1')], push('p2'), ['p1.hide', 'p2.load', 'p2.show', 'p2.ready']],
    ['redirect', [push('p1'), push('p2')], () => redirectTo({ url: 'pages/t/p3' }), ['p2.unload', 'p3.load', 'p3.show', 'p3.ready']],
    ['back', [push('p1'), push('p2')], () => navigateBack(), ['p2.unload', 'p1.show']],
    ['back delta 2', [push('p1'), push('p2'), push('p3')], () => navigateBack({ delta: 2 }), ['p3.unload', 'p2.unload', 'p1.show']],
    ['back past the bottom stops at the bottom page', [push('p1'), push('p2')], () => navigateBack({ delta: 9 }), ['p2.unload', 'p1.show']],
    ['back on a lone page does nothing', [push('p1')], () => navigateBack(), []],
    ['switchTab, first time', [push('p1'), push('p2')], () => switchTab({ url: TAB_A }), ['p2.unload', 'p1.unload', 'a.load', 'a.show', 'a.ready']],
    ['switchTab to a kept-alive tab', [() => switchTab({ url: TAB_A }), () => switchTab({ url: TAB_B })], () => switchTab({ url: TAB_A }), ['b.hide', 'a.show']],
    ['switchTab closes pushed pages above the tab', [() => switchTab({ url: TAB_A }), () => switchTab({ url: TAB_B }), push('p1')], () => switchTab({ url: TAB_A }), ['p1.unload', 'a.show']],
    ['switchTab to the current tab with pages above', [() => switchTab({ url: TAB_A }), push('p1'), push('p2')], () => switchTab({ url: `/${TAB_A}` }), ['p2.unload', 'p1.unload', 'a.show']],
    ['navigateTo a tab page switches to it', [push('p1')], () => navigateTo({ url: TAB_A }), ['p1.unload', 'a.load', 'a.show', 'a.ready']],
    ['reLaunch', [() => switchTab({ url: TAB_B }), () => switchTab({ url: TAB_A }), push('p1')], () => reLaunch({ url: 'pages/t/p2' }), ['p1.unload', 'a.unload', 'b.unload', 'p2.load', 'p2.show', 'p2.ready']],
    ['redirect on a tab keeps the tab alive', [() => switchTab({ url: TAB_A })], () => redirectTo({ url: 'pages/t/p1' }), ['a.hide', 'p1.load', 'p1.show', 'p1.ready']],
    ['back key, not consumed', [push('p1'), push('p2')], () => systemBack(), ['p2.backPress', 'p2.unload', 'p1.show']],
    ['title-bar arrow', [push('p1'), push('p2')], () => titleBarBack(), ['p2.backPress', 'p2.unload', 'p1.show']],
    ['push over a transparent page chain', [push('p1')], push('overlay'), ['p1.hide', 'overlay.load', 'overlay.show', 'overlay.ready']],
  ])('%s', async (_name, before, act, expected) => {
    for (const s of before) await s()
    // Late hooks of the setup steps must land before the log is emptied, or they would be counted
    // against the step under test.
    await settle()
    log.length = 0
    await act()
    await settle()
    expect(log).toEqual(expected)
  })

  it('app hide and show: top page hide then app hide; app show then top page show', async () => {
    resetAppLifecycle()
    onAppHide(() => log.push('app.hide'))
    onAppShow(() => log.push('app.show'))
    launchApp()
    await navigateTo({ url: 'pages/t/p1' })
    await push('p2')()
    log.length = 0
    // Nothing is awaited between these calls and the check, so the hooks have to run
    // synchronously.
    appToBackground()
    appToForeground()
    expect(log).toEqual(['p2.hide', 'app.hide', 'app.show', 'p2.show'])
  })

  it('a consumed back press keeps the page', async () => {
    await push('p1')()
    await push('p2')()
    // The logging pages read this flag at each back press, so setting it after they opened still
    // works; freshShell sets it back to false.
    consume.value = true
    log.length = 0
    expect(await systemBack()).toBe(true)
    expect(log).toEqual(['p2.backPress'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/p1', 'pages/t/p2'])
  })
})

describe('routes and queries', () => {
  beforeEach(async () => { await freshShell() })

  // With pages/t/p1 on top, 'p2' is not itself a known route, so it resolves against the folder
  // pages/t. '%E4' alone is not valid UTF-8, so decoding throws and the raw text is kept.
  it.each([
    ['/pages/t/p2?id=1&classes_id=0', 'pages/t/p2', { id: '1', classes_id: '0' }],
    ['pages/t/p2', 'pages/t/p2', {}],
    ['p2?x=%E4%B8%AD%E6%96%87&e=', 'pages/t/p2', { x: '中文', e: '' }],
    ['./p3?data=%7B%22a%22%3A1%7D', 'pages/t/p3', { data: '{"a":1}' }],
    ['../t/p3?bad=%E4', 'pages/t/p3', { bad: '%E4' }],
  ])('%s opens %s with its query as text', async (url, route, options) => {
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url })
    const pages = getCurrentPages()
    expect(pages.at(-1)).toEqual({ route, options })
    expect(pages[0]).toEqual({ route: 'pages/t/p1', options: {} })
  })
})
