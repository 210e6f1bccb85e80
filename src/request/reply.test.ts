/*
 * Pins which bodies isOk accepts, through a table checked at run time and type assertions that
 * only a type check evaluates.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { isOk } from './reply'
import type { apiResponse } from '@/api/records'

describe('isOk', () => {
  // Number() decides on the code: "1" and true become 1, empty text becomes 0, a missing code NaN.
  // The text body "1" fails sooner, not being an object.
  it.each<[string, unknown, boolean]>([
    ['code 1', { code: 1, msg: '', data: {} }, true],
    ['code "1" as text', { code: '1' }, true],
    ['code 0', { code: 0 }, false],
    ['code 10001', { code: 10001, msg: '余额不足' }, false],
    ['no code', { msg: 'x' }, false],
    ['code true', { code: true }, true],
    ['empty text', { code: '' }, false],
    ['undefined body', undefined, false],
    ['null body', null, false],
    ['text body', '1', false],
  ])('%s', (_name, body, ok) => {
    expect(isOk(body)).toBe(ok)
  })

  it('narrows the body on success and keeps it whole on failure, for the message', () => {
    const reply = (code: number): apiResponse<{ n: number }> | undefined => ({ code, msg: 'm', data: { n: 1 } })
    const body = reply(0)
    if (isOk(body)) expectTypeOf(body.data.n).toEqualTypeOf<number>()
    else expectTypeOf(body).toEqualTypeOf<apiResponse<{ n: number }> | undefined>()
    expect(isOk(body) ? 'ok' : body?.msg).toBe('m')
  })
})
