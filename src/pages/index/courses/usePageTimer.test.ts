/*
 * Mounts a bare page that owns one timer and moves a fake clock to show that a restart replaces
 * the pending run and an unload cancels it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/mountPage'
import { usePageTimer } from './usePageTimer'

const runs: string[] = []
let timer: ReturnType<typeof usePageTimer>

const Demo = defineComponent({
  setup() {
    timer = usePageTimer()
    return () => h('div')
  },
})

afterEach(() => {
  runs.length = 0
  vi.useRealTimers()
})

describe('usePageTimer', () => {
  it('starting again replaces the pending run', async () => {
    vi.useFakeTimers()
    await mountPage(Demo, { route: 'pages/test/timer' })
    timer.start(() => runs.push('first'), 10)
    await vi.advanceTimersByTimeAsync(5)
    timer.start(() => runs.push('second'), 10)
    // This is 14 ms in: the first run would have been due at 10, the second is due at 15, so an
    // empty list proves that the first was cancelled.
    await vi.advanceTimersByTimeAsync(9)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual(['second'])
  })

  it('a page that unloads never runs its pending timer', async () => {
    vi.useFakeTimers()
    const p = await mountPage(Demo, { route: 'pages/test/timer' })
    timer.start(() => runs.push('late'), 10)
    await p.unload()
    await vi.advanceTimersByTimeAsync(100)
    expect(runs).toEqual([])
  })
})
