// The account: phone change (prove the current number, then change to a new one), account
// cancellation, the about text and feedback. Test mode lists the feedback received.
import type { RoutePlugin } from '../context.ts'
import type { aboutInfo } from '../../src/api/records/index.ts'
import { isMobile } from '../sms.ts'
import { tokenOf } from '../auth.ts'
import { isEmail } from '../../src/tools/email.ts'

/** How long a proven current number allows the change. */
export const PROOF_TTL_MS = 10 * 60 * 1000
/**
 * Inclusive, and counted with String.length, so a character outside the basic plane, such as most
 * emoji, counts as two.
 */
export const FEEDBACK_MAX_TEXT = 300
export const FEEDBACK_MAX_IMAGES = 3
const FEEDBACK_MAX_TITLE = 100
const FEEDBACK_MAX_CONTACT = 100
/**
 * Anchored at both ends: "/uploads/2024/ab12.png" passes, while "../state.db" and an empty text do
 * not. It checks the form alone; the feedback route looks up the owner separately.
 */
const UPLOAD_PATH = /^\/uploads\/\d{4}\/[0-9a-f]+\.(jpg|png|webp)$/

// text or a number (a number typed into a field may arrive as one)
const field = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'number' }] })
const codeSchema = {
  body: { type: 'object', required: ['mobile', 'code'], properties: { mobile: field(20), code: field(20) } },
}
const feedbackSchema = {
  body: {
    type: 'object',
    required: ['title', 'contact', 'content'],
    // lengths are checked by the handler, with their own texts; this only bounds the work
    properties: { title: field(2000), contact: field(2000), content: field(2000), images: { type: 'string', maxLength: 2000 } },
  },
}
// these take no data: whatever comes in the query is ignored
const noData = { querystring: { type: 'object' } }

/**
 * A missing value becomes an empty text and not "undefined", so the length and format checks can
 * treat it like an empty field.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const plugin: RoutePlugin = (app, ctx) => {
  // With attachValidation Fastify still runs the handler and puts the schema error on the request,
  // so the route can answer with its own message.
  app.post('/api/student/checkcode', { preHandler: ctx.learnerAuth, schema: codeSchema, attachValidation: true }, async (req) => {
    if (req.validationError) return ctx.fail('请输入验证码')
    const me = req.learner!
    const { mobile, code } = ctx.input(req)
    // Compared before the code is looked at, so a code sent to some other number cannot prove this
    // account.
    if (str(mobile) !== me.mobile) return ctx.fail('请验证当前账号的手机号码')
    const check = ctx.sms.check(me.mobile, str(code), 'checkmobile')
    if (check !== 'ok') return ctx.fail(ctx.sms.message(check))
    // The proof records the number it was given for and the time it ends, 600,000 ms from now.
    ctx.accounts.prove(me.id, me.mobile, ctx.clock.now() + PROOF_TTL_MS)
    return ctx.ok(null, '验证成功')
  })

  app.post('/api/student/changemobile', { preHandler: ctx.learnerAuth, schema: codeSchema, attachValidation: true }, async (req) => {
    if (req.validationError) return ctx.fail('请正确输入手机号')
    const me = req.learner!
    const proof = ctx.accounts.proofOf(me.id)
    // The proof must exist, belong to the number the account has now and not have run out. It
    // still counts at the exact millisecond it expires.
    if (!proof || proof.mobile !== me.mobile || proof.expires < ctx.clock.now()) return ctx.fail('请先验证当前手机号码')
    const { mobile, code } = ctx.input(req)
    const next = str(mobile)
    if (!isMobile(next)) return ctx.fail('请正确输入手机号')
    if (next === me.mobile) return ctx.fail('新手机号不能与当前手机号相同')
    // The checks on the number come before the code check, so a number that cannot be taken is
    // refused whatever code came with it.
    if (ctx.learners.byMobile(next)) return ctx.fail('该手机号已被使用')
    const check = ctx.sms.check(next, str(code), 'changemobile')
    if (check !== 'ok') return ctx.fail(ctx.sms.message(check))
    // The token of this request is passed along because it has to go on working, while the
    // learner's other tokens end.
    ctx.accounts.changeNumber(me, tokenOf(req), next)
    return ctx.ok(null, '修改成功')
  })

  app.get('/api/student/closeAccount', { preHandler: ctx.learnerAuth, schema: noData }, async (req) => {
    ctx.accounts.close(req.learner!)
    return ctx.ok(null, '注销成功')
  })

  app.get('/api/student/about', { schema: noData }, async () => {
    // A seed without these texts gives empty strings, so the reply keeps its three fields.
    const about = (ctx.seed.about ?? {}) as Partial<aboutInfo>
    const data: aboutInfo = { content: str(about.content), tel: str(about.tel), address: str(about.address) }
    return ctx.ok(data)
  })

  app.post('/api/student/feedback', { preHandler: ctx.learnerAuth, schema: feedbackSchema, attachValidation: true }, async (req) => {
    if (req.validationError) return ctx.fail('请填写完整的反馈信息')
    const me = req.learner!
    const f = ctx.input(req)
    const title = str(f.title)
    const contact = str(f.contact)
    const content = str(f.content)
    if (title.length === 0) return ctx.fail('请输入标题')
    if (title.length > FEEDBACK_MAX_TITLE) return ctx.fail(`标题不能超过${FEEDBACK_MAX_TITLE}字`)
    // An address passes through isEmail; anything else must be exactly 11 characters long, so the
    // ten of "1380000000" are refused.
    if (contact.length > FEEDBACK_MAX_CONTACT || (!isEmail(contact) && contact.length !== 11)) return ctx.fail('请正确您的联系方式电话或邮箱')
    if (content.length === 0) return ctx.fail('请输入反馈信息')
    if (content.length > FEEDBACK_MAX_TEXT) return ctx.fail(`反馈信息不能超过${FEEDBACK_MAX_TEXT}字`)
    // Splitting an empty text would give a list with one empty path, which the pattern below
    // refuses; no photos therefore needs its own case.
    const images = f.images === undefined || f.images === '' ? [] : str(f.images).split(',')
    if (images.length > FEEDBACK_MAX_IMAGES) return ctx.fail(`最多上传${FEEDBACK_MAX_IMAGES}张照片`)
    // only pictures this learner uploaded
    if (images.some((p) => !UPLOAD_PATH.test(p) || ctx.uploads.ownerOf(p) !== me.id)) return ctx.fail('照片无效,请重新上传')
    ctx.accounts.addFeedback(me.id, { title, contact, content, images }, ctx.clock.text())
    return ctx.ok(null, '提交成功')
  })

  // Outside test mode the plugin ends here, so the route below is never registered.
  if (!ctx.testMode) return

  // The photo list is kept as JSON text and turned back into a list for the reply.
  app.get('/__test/feedback', async () => ctx.ok(ctx.accounts.feedback().map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }))))
}

export default plugin
