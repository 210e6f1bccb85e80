/*
 * Checks that the star row draws a score as zero to five filled stars, and that a tap only emits
 * the score asked for, leaving the parent to set it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Start from './start.vue'

const filled = (w: ReturnType<typeof mount>) => w.findAll('img.start__star--on').length

describe('the star row', () => {
  // Fractions are cut off, so 3.7 draws 3; values outside the range stop at 0 or 5, and text that
  // is no number counts as 0.
  it.each([
    [0, 0], [3, 3], ['3', 3], [3.7, 3], [5, 5], [9, 5], [-2, 0], ['abc', 0], [undefined, 0],
  ])('score %j draws %i filled stars of five and its 分 text', (score, n) => {
    const w = mount(Start, { props: score === undefined ? {} : { score } })
    expect(w.findAll('img')).toHaveLength(5)
    expect(filled(w)).toBe(n)
    expect(w.find('.start__score').text()).toBe(`${n}分`)
  })

  // Tapping an empty star asks for its position; tapping a filled one asks for one less, so star 3
  // of 3 gives 2 and star 1 gives 0.
  it.each([
    ['the third star of an unrated row', 0, 3, 3],
    ['the third star of a 3-star row', 3, 3, 2],
    ['the first star of a 3-star row', 3, 1, 0],
    ['the fifth star of a 3-star row', 3, 5, 5],
    ['the fourth star of a "2" row', '2', 4, 4],
  ])('a tap on %s asks for %i → %i', async (_, score, position, asked) => {
    const w = mount(Start, { props: { score } })
    await w.findAll('button')[position - 1]!.trigger('click')
    expect(w.emitted('startCount')).toEqual([[asked]])
    // it shows only what the parent gives it
    expect(filled(w)).toBe(Math.floor(Number(score)))
  })

  it('read only, it draws the stars without buttons', () => {
    const w = mount(Start, { props: { score: 4, readonly: true } })
    expect(w.findAll('button')).toHaveLength(0)
    expect(filled(w)).toBe(4)
  })
})
