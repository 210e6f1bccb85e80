/*
 * Checks the ordering of version names through the yes-or-no update question and through the
 * comparison it rests on. That comparison answers null for text that is no version, which the
 * update question has to turn into false.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('isNewerVersion against the running 1.4.0', () => {
  it.each([
    // cases where comparing the joined digits already gave the right answer
    ['1.4.1', true],
    ['1.4.0', false],
    ['1.3.9', false],
    ['1.4.00', false],
    // cases the joined-digits rule got wrong
    ['1.3.10', false],
    ['1.5', true],
    ['2.0', true],
    ['1.10.0', true],
    // no number at all
    ['', false],
    ['v1.5.0', false],
  ])('server %s → %s', (server, newer) => {
    expect(isNewerVersion(server, '1.4.0')).toBe(newer)
  })

  // The number 2 becomes the text "2" and wins on its first part, 2 against 1; null becomes empty
  // text, which has no leading digit.
  it('accepts a numeric version from the server', () => {
    expect(isNewerVersion(2, '1.4.0')).toBe(true)
    expect(isNewerVersion(null, '1.4.0')).toBe(false)
  })
})

// Only a part's leading digits count, so "0-beta" reads as 0 and the suffix does not make a
// version older.
describe('compareVersions', () => {
  it.each([
    ['1.4', '1.4.0', 0],
    ['1.10', '1.9', 1],
    ['1.3.10', '1.4.0', -1],
    ['1.4.0-beta', '1.4.0', 0],
  ] as const)('%s vs %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('gives no answer when a side is not a version', () => {
    expect(compareVersions('abc', '1.4.0')).toBeNull()
  })
})
