/*
 * Checks what stands between a back or a push and the page stack: open overlays that take the back
 * first, a repeated push that is dropped, and a see-through page that blocks the one under it.
 * Overlays are registered by hand on bare elements placed in real page sections, so the host
 * section decides whether one counts as on screen. The hook log tells whether a page was asked at
 * all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshShell, log, settle } from './testKit'
import { getCurrentPages, navigateBack, navigateTo } from '../navigation'
import { systemBack, titleBarBack } from './stack'
import { addOverlay } from './overlays'

const routes = () => getCurrentPages().map((p) => p.route)

/** An overlay element drawn into the top page (or the body), and its close spy. */
function overlay(where: 'top' | 'body' | 'below', closes = true) {
  const el = document.createElement('div')
  const page = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!
  // The page hosts are looked up by route, so p1 and p2 must already be open, with p2 on top.
  const host = where === 'body' ? document.body : page(where === 'top' ? 'pages/t/p2' : 'pages/t/p1')
  host.appendChild(el)
  // Closing takes the element out of the document but leaves the overlay registered; the returned
  // remove does the reverse.
  const close = vi.fn(() => el.remove())
  const remove = addOverlay({ el: () => el, close: closes ? close : undefined })
  return { el, close, remove }
}

describe('back with overlays open', () => {
  beforeEach(async () => {
    await freshShell()
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/p2' })
    await settle()
    log.length = 0
  })

  it.each([
    ['the back key', systemBack],
    ['the title-bar arrow', titleBarBack],
  ])('%s closes the newest overlay only, and the page stays', async (_n, back) => {
    const older = overlay('body')
    const newer = overlay('top')
    expect(await back()).toBe(true)
    expect(newer.close).toHaveBeenCalledTimes(1)
    expect(older.close).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/t/p1', 'pages/t/p2'])
    // the page heard no back press: the back was the overlay's
    expect(log).toEqual([])
  })

  it('goes back as usual once the overlay has gone', async () => {
    const o = overlay('top')
    // Takes off the registration alone. The element is still in the page, which shows that the
    // back goes by the list and not by the DOM.
    o.remove()
    await systemBack()
    await settle()
    expect(o.close).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/t/p1'])
  })

  it('leaves an overlay that only its own buttons close, and the back goes to the page', async () => {
    overlay('top', false)
    // Without a close function closeTopOverlay reports false, so the back carries on to p2, which
    // is asked and then unloaded.
    expect(await systemBack()).toBe(false)
    await settle()
    expect(log).toEqual(['p2.backPress', 'p2.unload', 'p1.show'])
  })

  it('skips an overlay of a page that is not on screen', async () => {
    // The element sits in p1, which p2 covers, so topOverlay passes over it although it is the
    // newest one registered.
    const hidden = overlay('below')
    await systemBack()
    await settle()
    expect(hidden.close).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/t/p1'])
  })
})

describe('one push per activation', () => {
  beforeEach(async () => {
    await freshShell()
    await navigateTo({ url: 'pages/t/p1' })
    await settle()
  })

  it('drops a second push of the page still being opened; both calls resolve', async () => {
    const a = navigateTo({ url: 'pages/t/p2?id=1' })
    // The leading slash differs on purpose: the two urls must be compared as resolved routes, not
    // as text.
    const b = navigateTo({ url: '/pages/t/p2?id=1' })
    await Promise.all([a, b])
    await settle()
    expect(routes()).toEqual(['pages/t/p1', 'pages/t/p2'])
  })

  it.each([
    ['another page', () => navigateTo({ url: 'pages/t/p3' }), ['pages/t/p1', 'pages/t/p2', 'pages/t/p3']],
    ['the same page with another query', () => navigateTo({ url: 'pages/t/p2?id=2' }), ['pages/t/p1', 'pages/t/p2', 'pages/t/p2']],
    ['the same page once it has opened', async () => { await settle(); await navigateTo({ url: 'pages/t/p2?id=1' }) }, ['pages/t/p1', 'pages/t/p2', 'pages/t/p2']],
    ['the same page after a back in between', () => { void navigateBack(); return navigateTo({ url: 'pages/t/p2?id=1' }) }, ['pages/t/p1', 'pages/t/p2']],
  ])('pushes %s', async (_n, then, expected) => {
    const first = navigateTo({ url: 'pages/t/p2?id=1' })
    // Runs while the first push is still not awaited. A push is dropped when route and query both
    // match one still being opened, so a new query, a finished opening or a back in between each
    // let it through.
    await then()
    await first
    await settle()
    expect(routes()).toEqual(expected)
  })
})

describe('a see-through page on top', () => {
  it('leaves the page under it showing but out of reach, until it goes', async () => {
    await freshShell()
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/overlay' })
    await settle()
    const inert = (route: string) => document.querySelector(`section[data-route="${route}"]`)!.hasAttribute('inert')
    // p1 is still drawn under the overlay, so inert is what keeps focus and taps away from it.
    expect([inert('pages/t/p1'), inert('pages/t/overlay')]).toEqual([true, false])
    await navigateBack()
    await settle()
    expect(inert('pages/t/p1')).toBe(false)
  })
})
