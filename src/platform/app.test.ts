/*
 * Drives the launch-link, wake-lock and quit code through real window and document events. A link
 * can come from the address or from a posted message; a posted one is kept in a module variable
 * and wins over the address. That variable, the listener lists and the wake-lock flags outlive a
 * single test, so the cleanup clears the link and resets the address after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLaunchArgs, getLaunchArgs, keepScreenOn, onAppQuit, onLaunchArgs, quitApp } from './app'

const link = 'corvane://course/detail?id=12&classes_id=3'
// a message as the app's own window posts it; origin and source can be those of another sender
const post = (data: unknown, from: { origin?: string; source?: Window | null } = {}) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin ?? window.location.origin, source: from.source === undefined ? window : from.source }))

// clearLaunchArgs keeps the hash and the history state, so the address is reset separately.
afterEach(() => {
  clearLaunchArgs()
  window.history.replaceState(null, '', '/')
})

describe('launch arguments', () => {
  it('reads the link from the `launch` query before the hash, and clearing keeps the hash', () => {
    // The link must be encoded: its own "&classes_id=3" would otherwise be split off as a separate
    // query value.
    window.history.replaceState({ depth: 2 }, '', `/?launch=${encodeURIComponent(link)}&x=1#/pages/index/index?a=1`)
    expect(getLaunchArgs()).toBe(link)
    // The second read shows that reading does not use the link up; only clearing does.
    expect(getLaunchArgs()).toBe(link)
    clearLaunchArgs()
    expect(getLaunchArgs()).toBe('')
    expect(window.location.search).toBe('?x=1')
    expect(window.location.hash).toBe('#/pages/index/index?a=1')
    expect(window.history.state).toEqual({ depth: 2 })
  })

  it('is empty without a link', () => {
    expect(getLaunchArgs()).toBe('')
  })

  it.each([
    ['{ type, link }', { type: 'launch', link }],
    ['{ launch }', { launch: link }],
  ])('takes a link posted to the running app as %s, the newest winning', (_n, data) => {
    const seen: string[] = []
    onLaunchArgs((l) => seen.push(l))
    post({ type: 'launch', link: 'corvane://old' })
    post(data)
    expect(getLaunchArgs()).toBe(link)
    // Listeners are called synchronously during dispatch, in posting order, so both links are
    // already here without waiting.
    expect(seen.slice(-2)).toEqual(['corvane://old', link])
    clearLaunchArgs()
    expect(getLaunchArgs()).toBe('')
  })

  it.each([
    ['a text', 'corvane://x'],
    ['another type', { type: 'other', link }],
    ['a link that is not text', { type: 'launch', link: 5 }],
  ])('ignores a message with %s', (_n, data) => {
    post(data)
    expect(getLaunchArgs()).toBe('')
  })
})

describe('who may post a launch link', () => {
  it.each([
    ['another origin', () => ({ origin: 'https://ads.example.com' })],
    ['a sandboxed frame (no origin)', () => ({ origin: 'null' })],
    ['one of the app\'s own frames, even of its origin', () => {
      // A frame has a contentWindow only once it is in the document. The origin stays the app's
      // own here, so the refusal rests on the frame check alone.
      const frame = document.createElement('iframe')
      document.body.appendChild(frame)
      return { source: frame.contentWindow }
    }],
  ])('ignores a link from %s and tells nobody', (_n, from) => {
    const seen: string[] = []
    onLaunchArgs((l) => seen.push(l))
    post({ type: 'launch', link }, from())
    expect(getLaunchArgs()).toBe('')
    expect(seen).toEqual([])
    document.querySelectorAll('iframe').forEach((f) => f.remove())
  })

  it('takes one from a window of its own origin that is not one of its frames', () => {
    // With no source the frame check answers false at once, and the matching origin decides.
    post({ type: 'launch', link }, { source: null })
    expect(getLaunchArgs()).toBe(link)
  })
})

describe('over-long launch links', () => {
  // 39 characters of link plus 3000 of padding make 3039, above the limit of 2048.
  const long = 'corvane://course?id=3&classes_id=0&pad=' + 'x'.repeat(3000)

  it('drops one in the address with a console line and takes it out of the address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    window.history.replaceState(null, '', `/?launch=${encodeURIComponent(long)}#/pages/index/index`)
    // The read itself removes the over-long value from the address, so a later read finds nothing
    // and does not warn again.
    expect(getLaunchArgs()).toBe('')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('launch link from the address dropped'))
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe('#/pages/index/index')
    warn.mockRestore()
  })

  it('drops one posted, and keeps one of 2 kB', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    post({ type: 'launch', link: long })
    expect(getLaunchArgs()).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    // The text before the padding has 24 characters, so the link is exactly 2048 long: the limit
    // itself still passes.
    const fits = 'corvane://course?id=3&x=' + 'y'.repeat(2048 - 24)
    post({ type: 'launch', link: fits })
    expect(getLaunchArgs()).toBe(fits)
    warn.mockRestore()
  })
})

describe('keepScreenOn', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock')
  })

  it('takes the wake lock and takes it again when the page is shown after being hidden', async () => {
    const releases: Array<() => void> = []
    const request = vi.fn(async () => ({ addEventListener: (_t: string, f: () => void) => releases.push(f) }))
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    keepScreenOn()
    // The second call returns early, so one request is expected. The flag behind this is never
    // reset, so another test in this file could not start the wake lock afresh.
    keepScreenOn()
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    expect(request).toHaveBeenCalledWith('screen')
    // Plays the browser's release, which marks the lock as no longer held; without it the
    // visibility event would ask for nothing.
    releases[0]()
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
  })
})

describe('quitApp', () => {
  it('runs the quit handlers and shows the quit screen when the window stays open', () => {
    const closed = vi.fn()
    onAppQuit(closed)
    // With close() doing nothing, quitApp carries on and builds its quit screen.
    vi.spyOn(window, 'close').mockImplementation(() => {})
    quitApp()
    expect(closed).toHaveBeenCalled()
    expect(document.getElementById('pf-quit')?.textContent).toContain('已退出')
  })
})
