// SMS code, login, user record and log-out.
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { loginResult } from '../../src/api/records/index.ts'
import { isMobile } from '../sms.ts'
import { tokenOf } from '../auth.ts'

/**
 * The empty text is allowed because a request without an event is treated as a login.
 */
const EVENTS = new Set(['', 'login', 'checkmobile', 'changemobile'])

/**
 * The routes follow a session's life: a code is sent to a number, login exchanges it for a token,
 * and the later requests carry that token until log-out revokes it.
 */
const plugin: RoutePlugin = (app, ctx) => {
  app.post('/api/sms/send', { schema: S.body({ mobile: S.mobile, event: S.text(20) }), config: { rateLimit: ctx.addressLimit('sms') } }, async (req) => {
    const { mobile, event } = ctx.input(req)
    if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号码')
    const ev = typeof event === 'string' ? event : ''
    if (!EVENTS.has(ev)) return ctx.fail('不支持的验证码类型')
    // Asked before a code is issued, so a refused number gets no new one.
    const refused = ctx.sms.refusal(mobile)
    if (refused) return ctx.fail(refused)
    ctx.sms.issue(mobile, ev || 'login')
    return ctx.ok(null, '发送成功')
  })

  app.post('/api/student/login', { schema: S.body({ mobile: S.mobile, code: S.smsCode }), config: { rateLimit: ctx.addressLimit('login') } }, async (req) => {
    const { mobile, code } = ctx.input(req)
    if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号码')
    if (code === undefined || code === '') return ctx.fail('请输入验证码')
    // The code is checked for the login event, the one an empty event is issued under.
    const check = ctx.sms.check(mobile, code, 'login')
    if (check !== 'ok') return ctx.fail(ctx.sms.message(check))
    // An unknown number becomes a learner at its first login, but only after the code has passed.
    const learner = ctx.learners.byMobile(mobile) ?? ctx.learners.create(mobile)
    const token = ctx.sessions.issue(mobile)
    const data: loginResult = { userinfo: { token, check_status: learner.userstudent.check_status } }
    return ctx.ok({ userinfo: { ...data.userinfo, id: learner.id, mobile } }, '登录成功')
  })

  app.get('/api/student/userinfo', { schema: S.none, preHandler: ctx.learnerAuth }, async (req) =>
    ctx.ok(ctx.learners.userRecord(req, req.learner!)))

  app.post('/api/student/logout', { schema: S.body({}), preHandler: ctx.learnerAuth }, async (req) => {
    // Revokes the token this request came with.
    ctx.sessions.revoke(tokenOf(req))
    return ctx.ok(null, '退出成功')
  })
}

export default plugin
