// @vitest-environment node
// Sign-in that cannot be guessed: codes die after wrong tries, code requests and logins are
// limited per number and per address, and a replaced token always says why.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, DEFAULT_LIMITS, startServer, type ServerOptions } from './app.ts'
import { optionsFrom } from './main.ts'

/**
 * Sends requests to a server through inject and checks how codes, logins and tokens are limited.
 * Time comes from the shared now variable, which build() sets back and tests move forward by hand,
 * so an hour's wait costs nothing. Tests using post or its shortcuts must call build() first, as
 * it replaces the shared app. The generated code is read back through a test route.
 */
const DEMO = '13800000001'
let now = Date.UTC(2027, 0, 1, 4, 0, 0)
let app: FastifyInstance

async function build(o: ServerOptions = {}) {
  now = Date.UTC(2027, 0, 1, 4, 0, 0)
  // The empty devCode leaves only generated codes valid. The clock function reads now at each
  // call, so later changes count, and o comes last so that a test can override any default.
  app = buildServer({ testMode: true, devCode: '', now: () => now, log: () => {}, ...o })
  await app.ready()
}
afterEach(async () => { await app?.close() })

/**
 * remoteAddress sets the address that the per-address limits count by.
 */
async function post(url: string, body: unknown, ip = '127.0.0.1', token?: string) {
  return (await app.inject({ method: 'POST', url, payload: body as object, remoteAddress: ip, headers: token ? { token } : {} })).json()
}
const send = (mobile = DEMO, ip?: string) => post('/api/sms/send', { mobile }, ip)
const login = (code: string, mobile = DEMO, ip?: string) => post('/api/student/login', { mobile, code }, ip)
const codeOf = async (mobile = DEMO) => (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data.code as string
/**
 * Differs from the given code in every case; a fixed wrong code could by chance equal the random
 * one.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('wrong codes', () => {
  it('five wrong tries kill the code; the right one is refused after, a new code works', async () => {
    await build()
    await send()
    const code = await codeOf()
    // Four misses bring the stored count to 4. The fifth reaches codeTries (4 + 1 >= 5) and
    // deletes the code, so the right one then finds no entry and gets the "request a code first"
    // answer.
    for (let i = 0; i < 4; i++) expect(await login(wrong(code))).toEqual({ code: 0, msg: '验证码错误', data: null })
    expect(await login(wrong(code))).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
    expect(await login(code)).toEqual({ code: 0, msg: '请先获取验证码', data: null })
    await send()
    expect((await login(await codeOf())).code).toBe(1)
  })

  it('a brute force of a thousand codes never finds it', async () => {
    await build()
    await send()
    const code = await codeOf()
    // The random code may itself lie below 001000, so it is taken out of the guesses.
    const tries = Array.from({ length: 1000 }, (_, i) => String(i).padStart(6, '0')).filter((c) => c !== code)
    const answers = await Promise.all(tries.map((c) => login(c)))
    expect(answers.filter((a) => a.code === 1)).toEqual([])
    expect((await login(code)).code).toBe(0)
  })

  it('a right code within the tries still works', async () => {
    await build()
    await send()
    const code = await codeOf()
    for (let i = 0; i < 4; i++) await login(wrong(code))
    expect((await login(code)).code).toBe(1)
  })
})

describe('code requests', () => {
  it('one per number per 60 s, and five an hour', async () => {
    // These two merge over the test-mode limits, so the per-address limits stay off.
    await build({ limits: { smsIntervalS: 60, smsPerHour: 5 } })
    expect((await send()).code).toBe(1)
    expect(await send()).toEqual({ code: 0, msg: '验证码发送过于频繁，请60秒后再试', data: null })
    now += 59_000
    expect((await send()).msg).toBe('验证码发送过于频繁，请1秒后再试')
    expect((await send('13800000002')).code).toBe(1)
    // The clock stands at 59 s, so these sends fall at 119, 179, 239 and 299 s. With the one at 0
    // s that makes five; the refused requests did not count.
    for (let i = 0; i < 4; i++) { now += 60_000; expect((await send()).code).toBe(1) }
    now += 60_000
    expect(await send()).toEqual({ code: 0, msg: '该手机号获取验证码次数过多，请1小时后再试', data: null })
    // Now 3959 s: the one-hour window starts after 359 s, so all five sends have left it.
    now += 3600_000
    expect((await send()).code).toBe(1)
  })

  it('500 requests for one number at once send one code', async () => {
    // The clock stands still, so one success requires that no other request gets in between
    // checking the limit and recording the send.
    await build({ limits: { smsIntervalS: 60, smsPerHour: 5 } })
    const answers = await Promise.all(Array.from({ length: 500 }, () => send()))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
  })
})

describe('per address', () => {
  // The number changes with i, so only the address is shared between the tries.
  it.each([
    ['code requests', { smsPerAddressPerMinute: 3 }, (i: number, ip: string) => send(`1390000000${i}`, ip)],
    ['logins', { loginPerAddressPerMinute: 3 }, (i: number, ip: string) => login('123456', `1390000000${i}`, ip)],
  ])('%s: a few a minute from one address, others go on', async (_name, limits, ask) => {
    await build({ limits, devCode: '123456' })
    for (let i = 0; i < 3; i++) expect((await ask(i, '10.0.0.1')).code).toBe(1)
    const refused = await ask(3, '10.0.0.1')
    expect(refused).toMatchObject({ code: 0, data: null })
    expect(refused.msg).toMatch(/^操作过于频繁，请\d+秒后再试$/)
    expect((await ask(4, '10.0.0.2')).code).toBe(1)
  })

  it('are on outside test mode, and off in test mode unless a test sets them', async () => {
    await build({ testMode: false })
    expect(app.serverSettings.limits).toEqual(DEFAULT_LIMITS)
    // Closed by hand because the next build() overwrites app, and afterEach closes only the last
    // one.
    await app.close()
    await build()
    expect(app.serverSettings.limits).toMatchObject({ codeTries: 5, smsIntervalS: 0, smsPerAddressPerMinute: 0, loginPerAddressPerMinute: 0 })
  })

  it('the environment sets them; a wrong value stops the start', () => {
    // A "0" must arrive as the number 0, which turns a limit off, and not be taken as unset.
    expect(optionsFrom([], { SMS_INTERVAL_S: '0', LOGIN_PER_ADDRESS_PER_MINUTE: '100' }).limits).toEqual({ smsIntervalS: 0, loginPerAddressPerMinute: 100 })
    expect(optionsFrom([], {}).limits).toBeUndefined()
    expect(() => optionsFrom([], { SMS_PER_HOUR: 'many' })).toThrow('SMS_PER_HOUR 应为不小于 0 的整数：many')
  })

  it('a test changes them at run time; reset restores them', async () => {
    await build()
    await post('/__test/settings', { limits: { smsIntervalS: 60 } })
    await send()
    expect((await send()).code).toBe(0)
    await post('/__test/reset', {})
    // now has not moved, so two sends in a row pass only if the interval is back to 0.
    await send()
    expect((await send()).code).toBe(1)
  })
})

describe('replaced tokens', () => {
  it('a token replaced by a later login answers 4001 however many logins came after', async () => {
    await build({ devCode: '123456' })
    const tokens: string[] = []
    for (let i = 0; i < 9; i++) tokens.push((await login('123456')).data.userinfo.token)
    const me = async (token: string) => (await app.inject({ method: 'GET', url: '/api/student/userinfo', headers: { token } })).json().code
    // Eight of the nine tokens were replaced, and even the oldest must still answer 4001.
    expect(await Promise.all(tokens.map(me))).toEqual([4001, 4001, 4001, 4001, 4001, 4001, 4001, 4001, 1])
  })
})

describe('development code', () => {
  // The warning needs both a non-empty code and a host beyond the local machine.
  it.each([
    ['0.0.0.0', '123456', true],
    ['127.0.0.1', '123456', false],
    ['0.0.0.0', '', false],
  ])('listening on %s with the code "%s" warns: %s', async (host, devCode, warns) => {
    const lines: string[] = []
    const s = await startServer({ host, devCode, log: (l) => lines.push(l) })
    // Closing before the assertion leaves no listening server behind if the check fails.
    await s.close()
    expect(lines.some((l) => l.includes('[警告]') && l.includes('开发验证码'))).toBe(warns)
  })
})
