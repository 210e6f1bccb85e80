// Exams: the exam list and details (guests too), the sign-up with its fee order, the learner's
// sign-ups, their detail and cancellation with refund.
import type { FastifyRequest } from 'fastify'
import type { Learner, RoutePlugin } from '../context.ts'
import type { courseOrder, examItem, numeric, pagedList, signupRecord } from '../../src/api/records/index.ts'
import { checkIDCard, analyzeIDCard } from '../../src/tools/idcard.ts'
import { isEmail } from '../../src/tools/email.ts'
import { tokenOf } from '../auth.ts'
import * as S from '../schema.ts'
import type { SignupForm, SignupReview, SignupRow } from '../examSignups.ts'

const MAX_PAGE_SIZE = 50
/**
 * Rounds to whole cents before formatting, so 180 gives '180.00' and 12.346 gives '12.35'. The
 * result is text, the form the order takes.
 */
const money = (v: numeric) => (Math.round(Number(v) * 100) / 100).toFixed(2)
/**
 * Anything under one cent is free, so '0.00', 0 and '0' are treated alike.
 */
const isFree = (fee: numeric) => Number(fee) < 0.01
/**
 * Turns strings and numbers into text and anything else, such as null or a list, into an empty
 * string, which the checks below then refuse. It doesn't trim.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const idBody = S.body({ id: S.id }, ['id'])
const pageBody = S.body({ page: S.count, pagesize: S.count, kw: S.text(50) })
/**
 * Only the id is required by the schema. The other fields may be missing, so that the handler can
 * answer with a message about the form field concerned; the lengths are capped here.
 */
const enterBody = S.body({
  id: S.id, pay_type: S.id, username: S.text(50), sex: S.text(4), mobile: S.mobile, birth: S.text(10), email: S.text(100),
  cardID: S.text(18), cardfront: S.text(200), cardback: S.text(200), examfile: S.text(200),
}, ['id'])

const plugin: RoutePlugin = (app, ctx) => {
  const { exams: signups } = ctx
  const exams = (): examItem[] => signups.exams()
  const examById = (id: unknown) => signups.exam(id)
  // Turns the learner's paid orders into sign-ups that count. The handlers call it before they
  // read sign-ups, because a payment is confirmed elsewhere and would otherwise not show yet.
  const settlePaid = (learnerId: number) => signups.settlePaid(learnerId)

  /** The learner of a valid token, or undefined for a guest. */
  function viewer(req: FastifyRequest): Learner | undefined {
    // A missing or invalid token is no error on the guest routes: the check then yields a result
    // without `mobile`, and the caller goes on with undefined.
    const check = ctx.sessions.check(tokenOf(req))
    return 'mobile' in check ? ctx.learners.byMobile(check.mobile) : undefined
  }

  // Status 6 is computed for this viewer and not stored. It replaces status 1 only, so an exam no
  // longer open shows its own status even to those signed up. The spread makes a new object and
  // leaves the shared exam untouched.
  function examFor(req: FastifyRequest, exam: examItem, learner: Learner | undefined): examItem {
    const signedUp = learner && Number(exam.status) === 1 && signups.liveOf(learner.id, Number(exam.id))
    return { ...ctx.withFullUrls(req, exam, ['url']), status: signedUp ? 6 : exam.status }
  }

  // Joins a sign-up with its exam. The exam is looked up at reading time, so changes to its dates
  // show in existing sign-ups. If it is gone, the texts are empty and the fee falls back to what
  // was paid. An empty form address stays empty and isn't turned into a full address.
  function recordOf(req: FastifyRequest, row: SignupRow): signupRecord {
    const exam = examById(row.exam_id)
    return {
      id: row.id,
      exam_id: row.exam_id,
      exam_name: exam?.exam_name ?? '',
      apply_time_text: exam?.apply_time_text ?? '',
      exam_date: exam?.exam_date ?? '',
      start_time: exam?.start_time ?? '',
      end_time: exam?.end_time ?? '',
      exam_fee: exam?.exam_fee ?? row.pay_fee,
      status: row.status,
      exam_address: row.exam_address,
      exam_stu_sn: row.exam_stu_sn,
      note_address: row.note_address,
      result: row.result,
      result_text: row.result_text,
      take_address: row.take_address,
      stu_name: row.stu_name,
      sex: row.sex,
      id_card: row.id_card,
      age: row.age,
      phone: row.phone,
      email: row.email,
      face_img_fullurl: ctx.fullUrl(req, row.cardfront),
      back_img_fullurl: ctx.fullUrl(req, row.cardback),
      examfile_name: row.examfile_name,
      examfile: row.examfile ? ctx.fullUrl(req, row.examfile) : '',
      order_sn: row.order_sn,
      pay_fee: row.pay_fee,
      pay_type: row.pay_type,
      pay_time_text: row.pay_time_text,
    }
  }

  // Zero and text that is no number take the defaults, page 1 and size 4, before the clamp: a
  // `pagesize` of 0 gives 4, -2 gives 1 and 80 gives 50. The cap on the page also bounds the
  // offset computed from it.
  const paging = (input: Record<string, unknown>) => {
    const page = Math.min(100000, Math.max(1, Math.floor(Number(input.page)) || 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(input.pagesize)) || 4))
    return { page, size }
  }
  // Nine rows at 4 a page give 3; no rows still give 1.
  const lastPage = (total: number, size: number) => Math.max(1, Math.ceil(total / size))

  app.post('/api/exam/index', { schema: pageBody }, async (req) => {
    const input = ctx.input(req)
    const { page, size } = paging(input)
    const kw = text(input.kw)
    const learner = viewer(req)
    // Comes before the exams are mapped, since `examFor` looks for live sign-ups and would show a
    // just-paid exam as still open.
    if (learner) settlePaid(learner.id)
    const found = exams().filter((e) => !kw || e.exam_name.includes(kw))
    const data: pagedList<examItem> = {
      last_page: lastPage(found.length, size),
      data: found.slice((page - 1) * size, page * size).map((e) => examFor(req, e, learner)),
    }
    return ctx.ok(data)
  })

  app.post('/api/exam/detail', { schema: idBody }, async (req) => {
    const exam = examById(ctx.input(req).id)
    if (!exam) return ctx.fail('考试不存在')
    const learner = viewer(req)
    if (learner) settlePaid(learner.id)
    return ctx.ok(examFor(req, exam, learner))
  })

  app.post('/api/exam/enter', { schema: enterBody, preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const b = ctx.input(req)
    const exam = examById(b.id)
    if (!exam) return ctx.fail('考试不存在')
    if (Number(exam.status) !== 1) return ctx.fail('该考试当前不在报名时间内')
    // Must precede the duplicate check. An order paid a moment ago becomes a sign-up here; without
    // this step the learner could order and pay for the same exam again.
    settlePaid(learner.id)
    if (signups.liveOf(learner.id, Number(exam.id))) return ctx.fail('您已报名该考试')

    const username = text(b.username).trim()
    const sex = text(b.sex)
    const mobile = text(b.mobile)
    const email = text(b.email)
    const cardID = text(b.cardID)
    // Missing and empty are kept apart: a birth date left out skips the comparison with the card,
    // while an empty one is compared and refused.
    const birth = b.birth === undefined ? undefined : text(b.birth)
    if (!username) return ctx.fail('请输入姓名')
    if (sex !== '男' && sex !== '女') return ctx.fail('请选择性别')
    if (!/^1\d{10}$/.test(mobile)) return ctx.fail('请输入正确的手机号码')
    if (!isEmail(email)) return ctx.fail('请正确输入邮箱地址')
    // The number is checked before it is analysed, so the birth date and age below come from a
    // card number that passed.
    if (!checkIDCard(cardID)) return ctx.fail('请正确输入身份证号码')
    const fromCard = analyzeIDCard(cardID)
    if (birth !== undefined && birth !== fromCard.birthday) return ctx.fail('出生日期与身份证号码不符')
    // The address must name a known upload, made by this learner, that counts as an image. A
    // free-form address or another learner's photo fails.
    const picture = (url: unknown) => {
      const u = ctx.uploads.fileOf(url)
      return !!u && u.learner_id === learner.id && u.mime.startsWith('image/')
    }
    if (!picture(b.cardfront)) return ctx.fail('请上传身份证正面照')
    if (!picture(b.cardback)) return ctx.fail('请上传身份证反面照')
    const forms = Array.isArray(exam.exam_form_text) && exam.exam_form_text.length > 0
    // `file` stays null for an exam without forms, and an `examfile` sent anyway is then ignored
    // and not stored.
    const file = forms ? ctx.uploads.fileOf(b.examfile) : null
    if (forms && (!file || file.learner_id !== learner.id)) return ctx.fail('请上传申请材料')
    const free = isFree(exam.exam_fee)
    const payType = Number(b.pay_type)
    // A free exam skips this check, and its payment type is stored as 0 whatever was sent.
    if (!free && payType !== 1 && payType !== 2) return ctx.fail('请选择支付方式')

    // Birth date and age come from the card number, not from the request. The form keeps the name
    // it was uploaded under, or a general one if that is empty. The photos are stored as the
    // addresses sent, and `recordOf` makes full ones when reading.
    const filled: SignupForm = {
      stu_name: username, sex, id_card: cardID, birth: fromCard.birthday ?? '', age: fromCard.age ?? 0,
      phone: mobile, email, cardfront: text(b.cardfront), cardback: text(b.cardback),
      examfile: file ? text(b.examfile) : '', examfile_name: file ? file.name || '申请材料' : '', pay_type: free ? 0 : payType,
      createtime: ctx.clock.text(),
    }

    // Nothing is to be paid, so the sign-up is complete at once and the order comes back with an
    // empty number and content.
    if (free) {
      signups.signUpFree(learner.id, Number(exam.id), filled)
      const data: courseOrder = { order_sn: '', content: '' }
      return ctx.ok(data, '报名成功')
    }

    // Creates no sign-up that counts yet: it does so once the order is paid and `settlePaid` has
    // run. A repeat before payment gets the same order number with the new channel.
    const order = signups.signUpPaying(learner.id, exam, filled, payType === 1 ? 'wechat' : 'alipay', money(exam.exam_fee))
    return ctx.ok(order, '下单成功')
  })

  app.post('/api/student/exam', { schema: pageBody, preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    settlePaid(learner.id)
    const { page, size } = paging(ctx.input(req))
    // Counted apart from the page, because `page` fetches just the rows needed: page 3 at 4 a page
    // skips 8.
    const total = signups.count(learner.id)
    const data: pagedList<signupRecord> = {
      last_page: lastPage(total, size),
      data: signups.page(learner.id, size, (page - 1) * size).map((r) => recordOf(req, r)),
    }
    return ctx.ok(data)
  })

  // One gate for detail and cancellation. Ids that are not positive whole numbers don't reach the
  // store, and an unknown, unpaid or foreign sign-up all come out as undefined, so callers can't
  // tell them apart.
  const ownSignup = (learner: Learner, id: unknown): SignupRow | undefined => {
    const n = Number(id)
    const row = Number.isInteger(n) && n > 0 ? signups.byId(n) : undefined
    return row && row.learner_id === learner.id && row.paid === 1 ? row : undefined
  }

  app.post('/api/student/examdetail', { schema: idBody, preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    settlePaid(learner.id)
    const row = ownSignup(learner, ctx.input(req).id)
    if (!row) return ctx.fail('报名记录不存在')
    return ctx.ok(recordOf(req, row))
  })

  app.get('/api/student/cancelExam', { schema: S.query({ id: S.id }, ['id']), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const row = ownSignup(learner, ctx.input(req).id)
    if (!row) return ctx.fail('报名记录不存在')
    // Only a sign-up under review (1) can be cancelled. Cancelling moves it to 4, which also makes
    // a second call end here.
    if (row.status !== 1) return ctx.fail('该报名当前不能取消')
    signups.cancel(row)
    // A free sign-up has no order number, so its message leaves out the refund.
    return ctx.ok(null, row.order_sn ? '已取消报名，报名费用将原路退回' : '已取消报名')
  })

  if (ctx.testMode) {
    const reviewBody = S.body({
      id: S.id, status: S.id, exam_address: S.text(200), exam_stu_sn: S.text(50), note_address: S.text(200),
      result: S.text(20), result_text: S.text(50), take_address: S.text(200),
    }, ['id', 'status'])
    // the platform's review of a sign-up: its state and what comes with it
    app.post('/__test/exam/review', { schema: reviewBody }, async (req) => {
      const b = ctx.input(req)
      const row = signups.byId(Number(b.id))
      if (!row) return ctx.fail('报名记录不存在')
      // A field left out keeps its stored value, while an empty string clears it, so a test can
      // change the state without repeating the rest.
      const pick = (k: keyof Omit<SignupReview, 'id' | 'status'>) => (b[k] === undefined ? row[k] : text(b[k]))
      signups.review({
        id: row.id, status: Number(b.status), exam_address: pick('exam_address'), exam_stu_sn: pick('exam_stu_sn'),
        note_address: pick('note_address'), result: pick('result'), result_text: pick('result_text'), take_address: pick('take_address'),
      })
      // Reads the row again, since `row` was fetched before the review and would show the old
      // values.
      return ctx.ok(recordOf(req, signups.byId(row.id)!))
    })
  }
}

export default plugin
