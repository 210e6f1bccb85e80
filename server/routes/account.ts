// The account: phone change (prove the current number, then change to a new one), account
// cancellation, the about text and feedback. Test mode lists the feedback received.
import { emptyProfile, type RoutePlugin, type Learner } from '../context.ts'
import type { aboutInfo } from '../../src/api/records/index.ts'
import { isMobile } from '../sms.ts'
import { tokenOf } from '../auth.ts'
import { isEmail } from '../../src/tools/email.ts'
import { INVITATIONS_AREA } from './courses.ts'

/** How long a proven current number allows the change. */
export const PROOF_TTL_MS = 10 * 60 * 1000
export const FEEDBACK_MAX_TEXT = 300
export const FEEDBACK_MAX_IMAGES = 3
const FEEDBACK_MAX_TITLE = 100
const FEEDBACK_MAX_CONTACT = 100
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

interface FeedbackRow { id: number; learner_id: number; title: string; contact: string; content: string; images: string; created_at: string }

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const plugin: RoutePlugin = (app, ctx) => {
  ctx.tables({
    area: 'account',
    schema: `
      CREATE TABLE IF NOT EXISTS phone_proofs (
        learner_id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, title TEXT NOT NULL, contact TEXT NOT NULL,
        content TEXT NOT NULL, images TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS feedback_learner ON feedback (learner_id, id);`,
    tables: ['phone_proofs', 'feedback'],
  })
  const putProof = ctx.db.prepare('INSERT INTO phone_proofs (learner_id, mobile, expires) VALUES (?, ?, ?) ON CONFLICT(learner_id) DO UPDATE SET mobile = excluded.mobile, expires = excluded.expires')
  const proofOf = ctx.db.prepare<[number], { mobile: string; expires: number }>('SELECT mobile, expires FROM phone_proofs WHERE learner_id = ?')
  const dropProof = ctx.db.prepare('DELETE FROM phone_proofs WHERE learner_id = ?')
  const putFeedback = ctx.db.prepare('INSERT INTO feedback (learner_id, title, contact, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const allFeedback = ctx.db.prepare<[], FeedbackRow>('SELECT * FROM feedback ORDER BY id')

  // state kept by number in the older store areas
  const byNumber = [INVITATIONS_AREA].map((area) => () => ctx.store.get<Record<string, unknown>>(area, () => ({})))
  function moveNumberState(from: string, to: string | null): void {
    for (const area of byNumber) {
      const all = area()
      if (!(from in all)) continue
      if (to !== null) all[to] = all[from]
      delete all[from]
    }
    ctx.store.save()
  }

  const changeNumber = ctx.db.transaction((me: Learner, token: string, mobile: string) => {
    const old = me.mobile
    ctx.learners.save({ ...me, mobile })
    ctx.sessions.transfer(token, old, mobile)
    dropProof.run(me.id)
  })

  // the profile goes; the row stays under a number no login can give, so its id (and the orders
  // and notes that hang on it) never passes to a new account
  const close = ctx.db.transaction((me: Learner) => {
    ctx.sessions.revokeMobile(me.mobile)
    ctx.learners.save({ ...me, mobile: `closed:${me.id}:${me.mobile}`, userstudent: emptyProfile() })
    dropProof.run(me.id)
  })

  app.post('/api/student/checkcode', { preHandler: ctx.learnerAuth, schema: codeSchema, attachValidation: true }, async (req) => {
    if (req.validationError) return ctx.fail('请输入验证码')
    const me = req.learner!
    const { mobile, code } = ctx.input(req)
    if (str(mobile) !== me.mobile) return ctx.fail('请验证当前账号的手机号码')
    const check = ctx.sms.check(me.mobile, str(code), 'checkmobile')
    if (check !== 'ok') return ctx.fail(ctx.sms.message(check))
    putProof.run(me.id, me.mobile, ctx.clock.now() + PROOF_TTL_MS)
    return ctx.ok(null, '验证成功')
  })

  app.post('/api/student/changemobile', { preHandler: ctx.learnerAuth, schema: codeSchema, attachValidation: true }, async (req) => {
    if (req.validationError) return ctx.fail('请正确输入手机号')
    const me = req.learner!
    const proof = proofOf.get(me.id)
    if (!proof || proof.mobile !== me.mobile || proof.expires < ctx.clock.now()) return ctx.fail('请先验证当前手机号码')
    const { mobile, code } = ctx.input(req)
    const next = str(mobile)
    if (!isMobile(next)) return ctx.fail('请正确输入手机号')
    if (next === me.mobile) return ctx.fail('新手机号不能与当前手机号相同')
    if (ctx.learners.byMobile(next)) return ctx.fail('该手机号已被使用')
    const check = ctx.sms.check(next, str(code), 'changemobile')
    if (check !== 'ok') return ctx.fail(ctx.sms.message(check))
    const old = me.mobile
    changeNumber(me, tokenOf(req), next)
    moveNumberState(old, next)
    return ctx.ok(null, '修改成功')
  })

  app.get('/api/student/closeAccount', { preHandler: ctx.learnerAuth, schema: noData }, async (req) => {
    const me = req.learner!
    close(me)
    moveNumberState(me.mobile, null)
    return ctx.ok(null, '注销成功')
  })

  app.get('/api/student/about', { schema: noData }, async () => {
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
    if (contact.length > FEEDBACK_MAX_CONTACT || (!isEmail(contact) && contact.length !== 11)) return ctx.fail('请正确您的联系方式电话或邮箱')
    if (content.length === 0) return ctx.fail('请输入反馈信息')
    if (content.length > FEEDBACK_MAX_TEXT) return ctx.fail(`反馈信息不能超过${FEEDBACK_MAX_TEXT}字`)
    const images = f.images === undefined || f.images === '' ? [] : str(f.images).split(',')
    if (images.length > FEEDBACK_MAX_IMAGES) return ctx.fail(`最多上传${FEEDBACK_MAX_IMAGES}张照片`)
    // only pictures this learner uploaded
    if (images.some((p) => !UPLOAD_PATH.test(p) || ctx.uploads.ownerOf(p) !== me.id)) return ctx.fail('照片无效,请重新上传')
    putFeedback.run(me.id, title, contact, content, JSON.stringify(images), ctx.clock.text())
    return ctx.ok(null, '提交成功')
  })

  if (!ctx.testMode) return

  app.get('/__test/feedback', async () => ctx.ok(allFeedback.all().map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }))))
}

export default plugin
