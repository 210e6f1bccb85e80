import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLaunchArgs, getLaunchArgs, keepScreenOn, onAppQuit, onLaunchArgs, quitApp } from './app'

const link = 'corvane://course/detail?id=12&classes_id=3'
const post = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data }))

afterEach(() => {
  clearLaunchArgs()
  window.history.replaceState(null, '', '/')
})

describe('launch arguments', () => {
  it('reads the link from the `launch` query before the hash, and clearing keeps the hash', () => {
    window.history.replaceState({ depth: 2 }, '', `/?launch=${encodeURIComponent(link)}&x=1#/pages/index/index?a=1`)
    expect(getLaunchArgs()).toBe(link)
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

describe('keepScreenOn', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock')
  })

  it('takes the wake lock and takes it again when the page is shown after being hidden', async () => {
    const releases: Array<() => void> = []
    const request = vi.fn(async () => ({ addEventListener: (_t: string, f: () => void) => releases.push(f) }))
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    keepScreenOn()
    keepScreenOn()
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    expect(request).toHaveBeenCalledWith('screen')
    releases[0]()
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
  })
})

describe('quitApp', () => {
  it('runs the quit handlers and shows the quit screen when the window stays open', () => {
    const closed = vi.fn()
    onAppQuit(closed)
    vi.spyOn(window, 'close').mockImplementation(() => {})
    quitApp()
    expect(closed).toHaveBeenCalled()
    expect(document.getElementById('pf-quit')?.textContent).toContain('已退出')
  })
})
