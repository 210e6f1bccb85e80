/*
 * Drives the loading indicator with fake time and with requests whose end the test decides.
 * scene() registers a promise for the end of its request, the mocked requestEnded hands that
 * promise to loadingUntil, and clicks on a real button show whether taps are held. Timers, toasts
 * and page elements are cleared after each case because they are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const ended = new WeakMap<Promise<unknown>, Promise<boolean>>()
// Vitest hoists this call above the imports; the factory may name `ended` only because it is read
// later, when requestEnded is called.
vi.mock('@/request', () => ({ requestEnded: (p: Promise<unknown>) => ended.get(p) ?? p.then(() => true) }))

import { loadingShown } from '@/platform'
import { removeToasts, toastText } from '@/test/notices'
import { loadingUntil } from './loading'

/** A request that ends when told to, and a control on a page that counts its taps. */
function scene() {
  // The executor runs at once, so `end` is set before scene() returns.
  let end!: (answered: boolean) => void
  const call = new Promise<never>(() => {})
  ended.set(call, new Promise<boolean>((r) => { end = r }))
  const column = document.createElement('div')
  column.className = 'cr-column'
  const button = document.createElement('button')
  const taps = vi.fn()
  button.addEventListener('click', taps)
  column.appendChild(button)
  document.body.appendChild(column)
  return { call, end, button, taps }
}
const settle = async () => { for (let i = 0; i < 4; i++) await nextTick() }

afterEach(() => {
  vi.useRealTimers()
  removeToasts()
  document.querySelectorAll('.cr-column').forEach((c) => c.remove())
})

describe('an indicator that reaches its time limit while its request is out', () => {
  it('masked: goes, and until the request ends a tap on the page is answered with a notice instead of acting', async () => {
    vi.useFakeTimers()
    const s = scene()
    loadingUntil(s.call, '校验中...', true)
    expect(loadingShown()).toBe(true)
    // At 15000 ms the masked indicator gives way to held taps.
    await vi.advanceTimersByTimeAsync(15000)
    expect(loadingShown()).toBe(false)
    s.button.click()
    await settle()
    expect(s.taps).not.toHaveBeenCalled()
    expect(toastText()).toContain('正在提交,请稍候')
    s.end(false)
    await settle()
    s.button.click()
    // One call in total: the held tap was dropped, not delivered late.
    expect(s.taps).toHaveBeenCalledTimes(1)
  })

  // Without a mask the limit simply closes the indicator; with one, a second timer frees the taps
  // after what remains of the request time-out.
  it.each([
    ['an indicator that blocks no taps', false, 15000],
    ['a masked one whose request never ends, at the request time-out', true, 60000],
  ])('%s leaves the taps alone', async (_n, mask, after) => {
    vi.useFakeTimers()
    const s = scene()
    loadingUntil(s.call, '加载中...', mask)
    await vi.advanceTimersByTimeAsync(after)
    s.button.click()
    expect(s.taps).toHaveBeenCalledTimes(1)
  })

  it('the hold ends when the indicator is taken down (the page left)', async () => {
    vi.useFakeTimers()
    const s = scene()
    const close = loadingUntil(s.call, '提交资料中...', true)
    await vi.advanceTimersByTimeAsync(15000)
    close()
    s.button.click()
    expect(s.taps).toHaveBeenCalledTimes(1)
  })
})
