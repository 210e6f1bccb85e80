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
    const call = new Promise<never>(() => {})
    ended.set(call, new Promise<boolean>((r) => { fail = () => r(false) }))
    const start = vi.fn(() => call)
    lock.run(start)
    lock.run(start)
    expect(start).toHaveBeenCalledTimes(1)
    expect(lock.busy.value).toBe(true)
    fail()
    await Promise.resolve()
    await Promise.resolve()
    expect(lock.busy.value).toBe(false)
    lock.run(start)
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('opens after its limit when the request never ends, and stays open when nothing was sent', () => {
    vi.useFakeTimers()
    const lock = useRequestLock(1000)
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
    removeToasts()
    lock.run(() => new Promise(() => {}))
    for (let i = 0; i < 4; i++) await nextTick()
    expect(toastText()).toBe(shown)
    hideLoading()
  })
})
