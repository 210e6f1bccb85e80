/*
 * Plays one browser session against a single mounted app: moves through window.history, or calls
 * to the navigation API, must leave the page stack, the address bar and the hook log in agreement.
 * The cases run in order, each starting from the stack and history entries the one before left, so
 * none can be run alone or moved. The last one quits the app and leaves the stack empty.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from '@/app/App.vue'
import { consume, log, settle, testConfig, TAB_A } from './testKit'
import { startRuntime } from './index'
import { navigateTo, redirectTo, switchTab, getCurrentPages } from '../navigation'

/**
 * Call this before the move it waits for: popstate comes later and is heard once. The extra zero
 * timeout lets work started by the runtime's own popstate listener get under way first.
 */
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }))
async function browserBack() {
  const p = popped()
  history.back()
  await p
  await settle()
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('the browser history drives the stack', () => {
  beforeAll(async () => {
    // The address must be set before startRuntime, which reads the hash to choose the first page.
    history.replaceState(null, '', '/?launch=x#/pages/t/p2?id=1&classes_id=0')
    mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body.appendChild(document.createElement('div')) })
    await startRuntime(testConfig, { browser: true })
    await settle()
  })

  it('starts on the page the address names, with its query', () => {
    expect(getCurrentPages()).toEqual([{ route: 'pages/t/p2', options: { id: '1', classes_id: '0' } }])
    expect(location.hash).toBe('#/pages/t/p2?id=1&classes_id=0')
    expect(location.search).toBe('?launch=x')
  })

  it('shows the top page in the address bar after push and redirect', async () => {
    await navigateTo({ url: 'pages/t/p3?name=%E4%B8%AD' })
    expect(decodeURIComponent(location.hash)).toBe('#/pages/t/p3?name=中')
    await redirectTo({ url: 'pages/t/p1' })
    // A redirect leaves the stack at two pages, so sync pushes nothing and rewrites the p3 entry
    // in place.
    expect(location.hash).toBe('#/pages/t/p1')
    expect(routes()).toEqual(['pages/t/p2', 'pages/t/p1'])
  })

  it('the back button asks the top page; consumed keeps it and its address', async () => {
    consume.value = true
    log.length = 0
    await browserBack()
    expect(log).toEqual(['p1.backPress'])
    expect(routes()).toEqual(['pages/t/p2', 'pages/t/p1'])
    // The browser has already moved to entry 1 when the page is asked. With two pages still on the
    // stack, sync pushes entry 2 again, which brings the address back.
    expect(location.hash).toBe('#/pages/t/p1')
    consume.value = false
  })

  it('the back button goes back when not consumed', async () => {
    log.length = 0
    await browserBack()
    expect(log).toEqual(['p1.backPress', 'p1.unload', 'p2.show'])
    expect(routes()).toEqual(['pages/t/p2'])
    expect(location.hash).toBe('#/pages/t/p2?id=1&classes_id=0')
  })

  it('programmatic back and switchTab take the history entries back with them', async () => {
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/p3' })
    const deep = history.length
    // Three pages shrink to one, so sync goes back by 2 and rewrites entry 1 as the tab.
    await switchTab({ url: TAB_A })
    expect(location.hash).toBe(`#/${TAB_A}`)
    expect(routes()).toEqual([TAB_A])
    // the entries above are forward entries now: the browser's forward does not reopen them
    const p = popped()
    // This lands on old entry 2, deeper than the one-page stack, so the runtime resyncs with
    // another asynchronous go(-1); hence the two settles.
    history.forward()
    await p
    await settle()
    await settle()
    expect(routes()).toEqual([TAB_A])
    expect(location.hash).toBe(`#/${TAB_A}`)
    expect(history.length).toBe(deep)
  })

  it('an address typed while running opens that page on top', async () => {
    const p = popped()
    // The new entry carries no session state, so it counts as a typed address and takes depth 2.
    location.hash = '#/pages/t/p3?k=v'
    await p
    await settle()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/t/p3', options: { k: 'v' } })
    expect(routes()).toEqual([TAB_A, 'pages/t/p3'])
    await browserBack()
    expect(routes()).toEqual([TAB_A])
  })

  it('a link sent to the running app brings it to the background and back', async () => {
    const { onAppShow, onAppHide } = await import('./appLifecycle')
    onAppHide(() => log.push('app.hide'))
    onAppShow(() => log.push('app.show'))
    log.length = 0
    // as the app's own window posts it (other senders are not heard)
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'launch', link: 'corvane://course?id=1' }, origin: location.origin, source: window }))
    // Nothing is awaited after the message, so the whole round trip has to be synchronous.
    expect(log).toEqual(['a.hide', 'app.hide', 'app.show', 'a.show'])
  })

  it('back on a quit page with nothing before the app quits in place', async () => {
    // the app's guard entry is the first entry of this document: going back past it does nothing
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    // fake timers from the moment the back arrives, so the app's wait for leaving is fake too
    const left = new Promise<void>((r) => window.addEventListener('popstate', () => { vi.useFakeTimers({ toFake: ['setTimeout'] }); r() }, { once: true }))
    history.back()
    await left
    await settle()
    expect(log.slice(-1)).toEqual(['a.backPress'])
    expect(document.body.textContent).not.toContain('已退出')
    // Matches LEAVE_WAIT exactly; until it runs out the app still counts on the browser leaving
    // the document.
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    expect(close).toHaveBeenCalled()
    expect(document.body.textContent).toContain('已退出')
    expect(log.slice(-1)).toEqual(['a.unload'])
    expect(routes()).toEqual([])
  })
})
