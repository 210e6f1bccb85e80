/*
 * Runs the countdown on fake timers, so a full minute passes within one test without waiting. Each
 * test calls the composable inside an effect scope of its own, because its cleanup is registered
 * on the owning scope and would have nothing to attach to outside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

describe('useSmsCountdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  function setup() {
    const scope = effectScope()
    const c = scope.run(() => useSmsCountdown())!
    return { c, scope }
  }

  it('counts 59 … 1 and returns to the idle text without ever showing 0s', () => {
    const { c } = setup()
    expect(c.codeTime.value).toBe('获取验证码')
    c.start(60)
    expect(c.codeFlag.value).toBe(false)
    // first second: idle text, but no send allowed
    expect(c.codeTime.value).toBe('获取验证码')
    const seen: string[] = []
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.codeTime.value)
    }
    // Tick i leaves 59 − i seconds: the first of the 60 ticks reads 59s, the 59th 1s, and the 60th
    // is the idle text again.
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`))
    expect(seen[59]).toBe('获取验证码')
    expect(seen).not.toContain('0s')
    expect(c.codeFlag.value).toBe(true)
    // the timer is gone: nothing changes later
    vi.advanceTimersByTime(5000)
    expect(c.codeTime.value).toBe('获取验证码')
  })

  it('stops its timer when the owning scope ends', () => {
    const { c, scope } = setup()
    c.start(60)
    vi.advanceTimersByTime(3000)
    expect(c.codeTime.value).toBe('57s')
    scope.stop()
    // Ending the scope clears the interval but leaves the text as it stood, so the pending timer
    // count is what proves the stop.
    expect(vi.getTimerCount()).toBe(0)
  })
})
