/*
 * Checks the ID-number rules with numbers that differ from an accepted one in a single respect
 * where possible, and the age against a clock set by hand.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { checkIDCard, analyzeIDCard } from './idcard'

afterEach(() => vi.useRealTimers())

describe('checkIDCard', () => {
  // For 110105199003150017 the weighted sum is 170, and 170 % 11 = 5 picks "7". The pattern lets
  // any month have 31 days and takes birth years 1900 to 2019 only, so 2020 fails despite its
  // check digit.
  it.each([
    ['check character X', '11010519491231002X', true],
    ['check digit', '110105199003150017', true],
    ['small x refused', '11010519491231002x', false],
    ['wrong check digit', '110105199003150018', false],
    ['17 digits', '11010519900315001', false],
    ['19 characters', '1101051990031500170', false],
    ['born 31 February', '44030419900231456X', true],
    ['born 2019', '11010520190615123X', true],
    ['born 2020, correct check digit', '110105202006151239', false],
    ['month 13', '110105199013150017', false],
    ['area starting with 0', '010105199003150017', false],
    ['empty', '', false],
  ])('%s', (_n, id, ok) => {
    expect(checkIDCard(id)).toBe(ok)
  })
})

describe('analyzeIDCard', () => {
  // Date months count from 0: (2024, 2, 15) is 15 March.
  it.each([
    ['on the birthday', new Date(2024, 2, 15, 9), 34],
    ['the day before', new Date(2024, 2, 14, 23), 33],
    ['an earlier month', new Date(2024, 1, 20), 33],
    ['a later month', new Date(2024, 3, 1), 34],
  ])('age %s', (_n, now, age) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(analyzeIDCard('110105199003150017')).toEqual({ birthday: '1990-03-15', age })
  })

  it('returns an empty record for empty text', () => {
    expect(analyzeIDCard('')).toEqual({})
  })
})
