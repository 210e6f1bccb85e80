/*
 * Checks the flags against real storage reads and writes, first value by value, then through the
 * order a new student follows. Storage is cleared before each case, since a flag left behind would
 * count as progress.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { isFirstOpenDone, isSplashMidway, markFirstOpenDone, markSplashMidway } from './firstStart'

describe('first-start flags', () => {
  beforeEach(() => { localStorage.clear() })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    ['true', false],
    [undefined, false],
  ])('"firstOpen" stored as %j counts as done: %s', (stored, done) => {
    // For undefined nothing is written, so this row covers a missing key.
    if (stored !== undefined) setStorageSync('firstOpen', stored)
    expect(isFirstOpenDone()).toBe(done)
  })

  it('walks new → midway → done', () => {
    expect([isFirstOpenDone(), isSplashMidway()]).toEqual([false, false])
    markSplashMidway()
    expect(getStorageSync('new_users')).toBe(1)
    expect([isFirstOpenDone(), isSplashMidway()]).toEqual([false, true])
    markFirstOpenDone()
    expect(getStorageSync('firstOpen')).toBe(true)
    // Finishing removes the midway flag, so both states cannot hold at once.
    expect(getStorageSync('new_users')).toBe('')
    expect([isFirstOpenDone(), isSplashMidway()]).toEqual([true, false])
  })
})
