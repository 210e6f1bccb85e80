import { describe, expect, it, vi, afterEach } from 'vitest'

const ended = new WeakMap<Promise<unknown>, Promise<boolean>>()
vi.mock('@/request', () => ({ requestEnded: (p: Promise<unknown>) => ended.get(p) ?? p.then(() => true) }))

import { useRequestLock } from './lock'

afterEach(() => vi.useRealTimers())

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
})
