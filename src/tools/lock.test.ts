/*
 * Exercises the lock through its three entrances, run, hold and tap, which share one busy flag.
 * Requests are bare promises: one registered in `ended` finishes when the test says so, and an
 * unregistered one that never settles leaves only the time limit to open the lock. Toasts are
 * removed between cases, since a leftover notice would look like the answer to a refused tap.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'

const ended = new WeakMap<Promise<unknown>, Promise<boolean>>()
vi.mock('@/request', () => ({ requestEnded: (p: Promise<unknown>) => ended.get(p) ?? p.then(() => true) }))

import { hideLoading, showLoading } from '@/platform'
import { removeToasts, toastText } from '@/test/notices'
import { useRequestLock } from './lock'

afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('useRequestLock', () => {
  it('sends one request while one is under way and opens when it ends, also in failure', async () => {
    const lock = useRequestLock()
    let fail!: () => void
    // The call itself never settles; only the promise from requestEnded does, so the lock must not
    // wait for the call.
    const call = new Promise<never>(() => {})
    ended.set(call, new Promise<boolean>((r) => { fail = () => r(false) }))
    const start = vi.fn(() => call)
    lock.run(start)
    lock.run(start)
    expect(start).toHaveBeenCalledTimes(1)
    expect(lock.busy.value).toBe(true)
    fail()
    // The release runs in a then callback, so busy is still true until microtasks have run.
    await Promise.resolve()
    await Promise.resolve()
    expect(lock.busy.value).toBe(false)
    lock.run(start)
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('opens after its limit when the request never ends, and stays open when nothing was sent', () => {
    vi.useFakeTimers()
    const lock = useRequestLock(1000)
    // A start that returns no promise takes no lock, or the control would stay shut with nothing
    // to wait for.
    lock.run(() => undefined)
    expect(lock.busy.value).toBe(false)
    lock.run(() => new Promise(() => {}))
    expect(lock.busy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(lock.busy.value).toBe(false)
  })

  it.each([
    ['without an indicator, answers a refused tap with a notice', false, '正在提交,请稍候'],
    ['while the indicator stands for the wait, adds nothing to it', true, ''],
  ])('%s', async (_n, indicator, shown) => {
    const lock = useRequestLock()
    lock.run(() => new Promise(() => {}))
    if (indicator) showLoading({ title: '提交中...' })
    // Clears the page so that only the second, refused run can account for a toast.
    removeToasts()
    lock.run(() => new Promise(() => {}))
    for (let i = 0; i < 4; i++) await nextTick()
    expect(toastText()).toBe(shown)
    hideLoading()
  })

  describe('a lock taken by hand or guarding a tap', () => {
    // Each entry must give undefined when refused, so the three can share one test.
    const refusals: [string, (lock: ReturnType<typeof useRequestLock>) => unknown][] = [
      ['hold', (lock) => lock.hold()],
      ['tap', (lock) => lock.tap(() => 'ran')()],
      ['run', (lock) => lock.run(() => new Promise(() => {}))],
    ]

    it.each(refusals)('%s while held sends nothing and answers the tap, unless an indicator stands for the wait', async (_n, act) => {
      vi.useFakeTimers()
      const lock = useRequestLock()
      const release = lock.hold()!
      removeToasts()
      expect(act(lock)).toBeUndefined()
      // Advancing by 0 ms moves no limit but lets pending promises run, so the toast can be drawn.
      await vi.advanceTimersByTimeAsync(0)
      expect(toastText()).toBe('正在提交,请稍候')
      removeToasts()
      showLoading({ title: '上传中...' })
      expect(act(lock)).toBeUndefined()
      await vi.advanceTimersByTimeAsync(0)
      expect(toastText()).toBe('')
      hideLoading()
      release()
      expect(lock.busy.value).toBe(false)
    })

    // tap only looks at the flag; it does not take the lock, so fn must do that itself through run
    // or hold.
    it('tap passes its arguments and answer through while nothing is under way', () => {
      const lock = useRequestLock()
      const fn = vi.fn((a: number, b: string) => `${a}${b}`)
      expect(lock.tap(fn)(1, 'x')).toBe('1x')
      expect(fn).toHaveBeenCalledWith(1, 'x')
    })

    it('a hold opens at its limit, never with Infinity; a late release does not open a later hold', () => {
      vi.useFakeTimers()
      const lock = useRequestLock(1000)
      const first = lock.hold()!
      vi.advanceTimersByTime(1000)
      expect(lock.busy.value).toBe(false)
      // Infinity sets no timer, so an hour passes below without opening this hold.
      const second = lock.hold(Infinity)!
      // The first hold ended at its limit, so its release does nothing now; otherwise it would
      // open the lock under the second.
      first()
      expect(lock.busy.value).toBe(true)
      vi.advanceTimersByTime(3_600_000)
      expect(lock.busy.value).toBe(true)
      second()
      second()
      expect(lock.busy.value).toBe(false)
      expect(lock.hold()).toBeTypeOf('function')
    })
  })
})
