/*
 * Pins down which addresses `isEmail` accepts, one per row.
 */
import { describe, expect, it } from 'vitest'
import { isEmail } from './email'

describe('isEmail', () => {
  it.each([
    ['ab@qq.com', true],
    ['a_b-c@163.com', true],
    ['A1@EXAMPLE.info', true],
    ['a@qq.com', false],
    ['_ab@qq.com', false],
    ['a.b@qq.com', false],
    ['ab@mail.qq.com', false],
    ['ab@qq.c', false],
    ['ab@qq.coooo', false],
    ['ab@qq.com ', false],
    ['ab@q_q.com', false],
    ['', false],
    ['张三@qq.com', false],
  ])('%s → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})
