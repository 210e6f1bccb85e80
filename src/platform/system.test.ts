/*
 * Checks the platform reading from user agent strings, then the lazily measured sizes of
 * getSystemInfoSync. Spies on clientWidth, getComputedStyle and innerHeight count or fix what is
 * measured, and a page pushed on the runtime stack decides which bars come off the height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, getSystemInfoSync, platformOf } from './system'
import { stack, type PageInstance } from './runtime/stack'

describe('system information', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'other'],
  ])('reads the platform from %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })

  it('takes the platform from the browser, the width from the phone column', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)')
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    vi.spyOn(app, 'clientWidth', 'get').mockReturnValue(412)
    const info = getSystemInfoSync()
    expect(info).toMatchObject({ platform: 'android', windowWidth: 412, windowHeight: window.innerHeight })
    expect(info.statusBarHeight).toBe(0)
    // The size fields are enumerable getters, so this comparison reads them on both objects,
    // measuring again after the await.
    expect(await getSystemInfo()).toEqual(info)
  })

  it('falls back to the window width without a column', () => {
    // With no #app in the document, clientWidth is undefined and the window width stands in.
    expect(getSystemInfoSync().windowWidth).toBe(window.innerWidth)
  })

  it('measures once for every caller of the same turn (a list asking per row lays the page out once), again in the next', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    const width = vi.spyOn(app, 'clientWidth', 'get').mockReturnValue(412)
    const rows = Array.from({ length: 10 }, () => getSystemInfoSync().windowWidth)
    expect(width).toHaveBeenCalledTimes(1)
    expect(new Set(rows)).toEqual(new Set([412]))
    width.mockReturnValue(390)
    // The first reading queued a microtask that drops the cached figures. It was queued before
    // this await resumes, so the next read measures afresh and sees 390 instead of 412.
    await Promise.resolve()
    expect(getSystemInfoSync().windowWidth).toBe(390)
    expect(width).toHaveBeenCalledTimes(2)
  })

  it('measures nothing for a caller that reads only the platform (a price on each course card)', () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    const width = vi.spyOn(app, 'clientWidth', 'get').mockReturnValue(412)
    const style = vi.spyOn(window, 'getComputedStyle')
    const height = vi.spyOn(window, 'innerHeight', 'get')
    for (let i = 0; i < 10; i++) expect(getSystemInfoSync().platform).toBeTypeOf('string')
    // The platform is a plain property and the sizes sit behind getters, so ten calls that read
    // only the platform reach none of the three.
    expect([width.mock.calls.length, style.mock.calls.length, height.mock.calls.length]).toEqual([0, 0, 0])
  })

  it.each([
    ['a page with a title bar', true, false, 44],
    ['a page without one', false, false, 0],
    ['a tab page', true, true, 94],
  ])('leaves %s the screen less its bars', (_what, titleBar, isTab, bars) => {
    // Only look.titleBar and isTab matter to the height: a tab page with a title bar loses 44 + 50
    // = 94, so a 768 px window leaves 674.
    stack.push({ look: { titleBar }, isTab } as unknown as PageInstance)
    try {
      expect(getSystemInfoSync().windowHeight).toBe(window.innerHeight - bars)
    } finally {
      // Popped even when the expectation fails, or this page would stay on top for the next case.
      stack.pop()
    }
  })
})
