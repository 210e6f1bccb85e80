// Exams: the exam list and details (guests too), the sign-up with its fee order, the learner's
// sign-ups, their detail and cancellation with refund.
import type { FastifyRequest } from 'fastify'
import type { Learner, RoutePlugin, ServerContext } from '../context.ts'
import type { courseOrder, examItem, numeric, pagedList, signupRecord } from '../../src/api/records/index.ts'
import { checkIDCard, analyzeIDCard } from '../../src/tools/idcard.ts'
import { isEmail } from '../../src/tools/email.ts'
import { tokenOf } from '../auth.ts'
import * as S from '../schema.ts'
import { examOrders } from '../examOrders.ts'

/** A sign-up as the server keeps it (table exam_signups). */
export interface SignupRow {
  id: number
  learner_id: number
  exam_id: number
  /** 0 and 1 under review, 2 not approved, 3 approved, 4 cancelled */
  status: number
  /** 1 free or paid; 0 its fee order is still waiting for payment (not shown, not counted) */
  paid: number
  stu_name: string
  sex: string
  id_card: string
  birth: string
  age: number
  phone: string
  email: string
  cardfront: string
  cardback: string
  examfile: string
  examfile_name: string
  order_sn: string
  pay_fee: string
  pay_type: number
  pay_time_text: string
  exam_address: string
  exam_stu_sn: string
  note_address: string
  result: string
  result_text: string
  take_address: string
  createtime: string
}

interface ExamSeed {
  exams: examItem[]
  signups: Omit<SignupRow, 'paid'>[]
}

/** What a listener learns when a sign-up goes under review (signed up free, or its fee paid). */
export interface SignupEvent { learner_id: number; signup_id: number; exam_id: number; exam_name: string }
type SignupListener = (e: SignupEvent) => void

const listeners = new WeakMap<ServerContext, SignupListener[]>()

/** Calls fn each time a sign-up of this server goes under review (e.g. to send the learner a message). */
export function onSignupUnderReview(ctx: ServerContext, fn: SignupListener): void {
  const list = listeners.get(ctx) ?? []
  list.push(fn)
  listeners.set(ctx, list)
}

const LIVE = [0, 1, 3]
const MAX_PAGE_SIZE = 50
const money = (v: numeric) => (Math.round(Number(v) * 100) / 100).toFixed(2)
const isFree = (fee: numeric) => Number(fee) < 0.01
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const idBody = S.body({ id: S.id }, ['id'])
const pageBody = S.body({ page: S.count, pagesize: S.count, kw: S.text(50) })
const enterBody = S.body({
  id: S.id, pay_type: S.id, username: S.text(50), sex: S.text(4), mobile: S.mobile, birth: S.text(10), email: S.text(100),
  cardID: S.text(18), cardfront: S.text(200), cardback: S.text(200), examfile: S.text(200),
}, ['id'])

const plugin: RoutePlugin = (app, ctx) => {
  const seed = () => ctx.seed.exam as ExamSeed
  const exams = (): examItem[] => seed().exams
  const examById = (id: unknown) => exams().find((e) => String(e.id) === text(id))
  const orders = examOrders(ctx)

  ctx.tables<ExamSeed>({
    area: 'exam',
    schema: `
      CREATE TABLE IF NOT EXISTS exam_signups (
        id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, exam_id INTEGER NOT NULL,
        status INTEGER NOT NULL, paid INTEGER NOT NULL,
        stu_name TEXT NOT NULL, sex TEXT NOT NULL, id_card TEXT NOT NULL, birth TEXT NOT NULL, age INTEGER NOT NULL,
        phone TEXT NOT NULL, email TEXT NOT NULL, cardfront TEXT NOT NULL, cardback TEXT NOT NULL,
        examfile TEXT NOT NULL, examfile_name TEXT NOT NULL,
        order_sn TEXT NOT NULL, pay_fee TEXT NOT NULL, pay_type INTEGER NOT NULL, pay_time_text TEXT NOT NULL,
        exam_address TEXT NOT NULL, exam_stu_sn TEXT NOT NULL, note_address TEXT NOT NULL,
        result TEXT NOT NULL, result_text TEXT NOT NULL, take_address TEXT NOT NULL, createtime TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS exam_signups_learner ON exam_signups (learner_id, exam_id);`,
    tables: ['exam_signups'],
    seed: (s, db) => {
      const put = db.prepare(`INSERT INTO exam_signups VALUES (@id, @learner_id, @exam_id, @status, 1, @stu_name, @sex, @id_card,
        @birth, @age, @phone, @email, @cardfront, @cardback, @examfile, @examfile_name, @order_sn, @pay_fee, @pay_type,
        @pay_time_text, @exam_address, @exam_stu_sn, @note_address, @result, @result_text, @take_address, @createtime)`)
      for (const r of s?.signups ?? []) put.run(r)
    },
  })

  const q = {
    byId: ctx.db.prepare<[number], SignupRow>('SELECT * FROM exam_signups WHERE id = ?'),
    waiting: ctx.db.prepare<[number], SignupRow>('SELECT * FROM exam_signups WHERE learner_id = ? AND paid = 0'),
    live: ctx.db.prepare<[number, number], SignupRow>(
      `SELECT * FROM exam_signups WHERE learner_id = ? AND exam_id = ? AND paid = 1 AND status IN (${LIVE.join(',')}) LIMIT 1`),
    waitingFor: ctx.db.prepare<[number, number], SignupRow>(
      'SELECT * FROM exam_signups WHERE learner_id = ? AND exam_id = ? AND paid = 0 ORDER BY id DESC LIMIT 1'),
    count: ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_signups WHERE learner_id = ? AND paid = 1'),
    page: ctx.db.prepare<[number, number, number], SignupRow>(
      'SELECT * FROM exam_signups WHERE learner_id = ? AND paid = 1 ORDER BY id DESC LIMIT ? OFFSET ?'),
    nextId: ctx.db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM exam_signups'),
    insert: ctx.db.prepare(`INSERT INTO exam_signups VALUES (@id, @learner_id, @exam_id, @status, @paid, @stu_name, @sex,
      @id_card, @birth, @age, @phone, @email, @cardfront, @cardback, @examfile, @examfile_name, @order_sn, @pay_fee,
      @pay_type, @pay_time_text, @exam_address, @exam_stu_sn, @note_address, @result, @result_text, @take_address, @createtime)`),
    refill: ctx.db.prepare(`UPDATE exam_signups SET stu_name = @stu_name, sex = @sex, id_card = @id_card, birth = @birth,
      age = @age, phone = @phone, email = @email, cardfront = @cardfront, cardback = @cardback, examfile = @examfile,
      examfile_name = @examfile_name, pay_type = @pay_type, createtime = @createtime WHERE id = @id`),
    markPaid: ctx.db.prepare<[string, number]>('UPDATE exam_signups SET paid = 1, pay_time_text = ? WHERE id = ?'),
    setStatus: ctx.db.prepare<[number, number]>('UPDATE exam_signups SET status = ? WHERE id = ?'),
  }

  function underReview(row: SignupRow): void {
    const e: SignupEvent = { learner_id: row.learner_id, signup_id: row.id, exam_id: row.exam_id, exam_name: examById(row.exam_id)?.exam_name ?? '' }
    for (const fn of listeners.get(ctx) ?? []) {
      try { fn(e) } catch (err) { ctx.log(`[考试] 报名通知失败: ${String(err)}`) }
    }
  }

  // a fee paid on the payment sheet makes its waiting sign-up count
  function settlePaid(learnerId: number): void {
    for (const row of q.waiting.all(learnerId)) {
      const paidAt = orders.paidAt(row.order_sn)
      if (paidAt === null) continue
      q.markPaid.run(paidAt, row.id)
      underReview(row)
    }
  }

  ctx.orders.onPaid((o) => { if (o.kind === 'exam') settlePaid(o.learner_id) })

  /** The learner of a valid token, or undefined for a guest. */
  function viewer(req: FastifyRequest): Learner | undefined {
    const check = ctx.sessions.check(tokenOf(req))
    return 'mobile' in check ? ctx.learners.byMobile(check.mobile) : undefined
  }

  function examFor(req: FastifyRequest, exam: examItem, learner: Learner | undefined): examItem {
    const signedUp = learner && Number(exam.status) === 1 && q.live.get(learner.id, Number(exam.id))
    return { ...ctx.withFullUrls(req, exam, ['url']), status: signedUp ? 6 : exam.status }
  }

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

  const paging = (input: Record<string, unknown>) => {
    const page = Math.min(100000, Math.max(1, Math.floor(Number(input.page)) || 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(input.pagesize)) || 4))
    return { page, size }
  }
  const lastPage = (total: number, size: number) => Math.max(1, Math.ceil(total / size))

  app.post('/api/exam/index', { schema: pageBody }, async (req) => {
    const input = ctx.input(req)
    const { page, size } = paging(input)
    const kw = text(input.kw)
    const learner = viewer(req)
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
    settlePaid(learner.id)
    if (q.live.get(learner.id, Number(exam.id))) return ctx.fail('您已报名该考试')

    const username = text(b.username).trim()
    const sex = text(b.sex)
    const mobile = text(b.mobile)
    const email = text(b.email)
    const cardID = text(b.cardID)
    const birth = b.birth === undefined ? undefined : text(b.birth)
    if (!username) return ctx.fail('请输入姓名')
    if (sex !== '男' && sex !== '女') return ctx.fail('请选择性别')
    if (!/^1\d{10}$/.test(mobile)) return ctx.fail('请输入正确的手机号码')
    if (!isEmail(email)) return ctx.fail('请正确输入邮箱地址')
    if (!checkIDCard(cardID)) return ctx.fail('请正确输入身份证号码')
    const fromCard = analyzeIDCard(cardID)
    if (birth !== undefined && birth !== fromCard.birthday) return ctx.fail('出生日期与身份证号码不符')
    const picture = (url: unknown) => {
      const u = ctx.uploads.fileOf(url)
      return !!u && u.learner_id === learner.id && u.mime.startsWith('image/')
    }
    if (!picture(b.cardfront)) return ctx.fail('请上传身份证正面照')
    if (!picture(b.cardback)) return ctx.fail('请上传身份证反面照')
    const forms = Array.isArray(exam.exam_form_text) && exam.exam_form_text.length > 0
    const file = forms ? ctx.uploads.fileOf(b.examfile) : null
    if (forms && (!file || file.learner_id !== learner.id)) return ctx.fail('请上传申请材料')
    const free = isFree(exam.exam_fee)
    const payType = Number(b.pay_type)
    if (!free && payType !== 1 && payType !== 2) return ctx.fail('请选择支付方式')

    const now = ctx.clock.text()
    const filled = {
      stu_name: username, sex, id_card: cardID, birth: fromCard.birthday ?? '', age: fromCard.age ?? 0,
      phone: mobile, email, cardfront: text(b.cardfront), cardback: text(b.cardback),
      examfile: file ? text(b.examfile) : '', examfile_name: file ? file.name || '申请材料' : '', pay_type: free ? 0 : payType, createtime: now,
    }
    const blank = { exam_address: '', exam_stu_sn: '', note_address: '', result: '', result_text: '', take_address: '' }

    if (free) {
      const row: SignupRow = {
        id: q.nextId.get()!.id, learner_id: learner.id, exam_id: Number(exam.id), status: 1, paid: 1, ...filled,
        order_sn: '', pay_fee: '0.00', pay_time_text: '', ...blank,
      }
      q.insert.run(row)
      underReview(row)
      const data: courseOrder = { order_sn: '', content: '' }
      return ctx.ok(data, '报名成功')
    }

    const method = payType === 1 ? 'wechat' : 'alipay'
    const fee = money(exam.exam_fee)
    // a retry after an unfinished payment takes up the same sign-up and order
    const waiting = q.waitingFor.get(learner.id, Number(exam.id))
    const order = ctx.db.transaction(() => {
      if (waiting && orders.isWaiting(waiting.order_sn)) {
        q.refill.run({ id: waiting.id, ...filled })
        return orders.retake(waiting.order_sn, method)
      }
      const made = orders.create(learner.id, Number(exam.id), exam.exam_name, method, fee)
      q.insert.run({
        id: q.nextId.get()!.id, learner_id: learner.id, exam_id: Number(exam.id), status: 1, paid: 0, ...filled,
        order_sn: made.order_sn, pay_fee: fee, pay_time_text: '', ...blank,
      })
      return made
    })()
    return ctx.ok(order, '下单成功')
  })

  app.post('/api/student/exam', { schema: pageBody, preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    settlePaid(learner.id)
    const { page, size } = paging(ctx.input(req))
    const total = q.count.get(learner.id)!.n
    const data: pagedList<signupRecord> = {
      last_page: lastPage(total, size),
      data: q.page.all(learner.id, size, (page - 1) * size).map((r) => recordOf(req, r)),
    }
    return ctx.ok(data)
  })

  const ownSignup = (learner: Learner, id: unknown): SignupRow | undefined => {
    const n = Number(id)
    const row = Number.isInteger(n) && n > 0 ? q.byId.get(n) : undefined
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
    if (row.status !== 1) return ctx.fail('该报名当前不能取消')
    ctx.db.transaction(() => {
      q.setStatus.run(4, row.id)
      if (row.order_sn) orders.refund(row.order_sn)
    })()
    return ctx.ok(null, row.order_sn ? '已取消报名，报名费用将原路退回' : '已取消报名')
  })

  if (ctx.testMode) {
    const reviewBody = S.body({
      id: S.id, status: S.id, exam_address: S.text(200), exam_stu_sn: S.text(50), note_address: S.text(200),
      result: S.text(20), result_text: S.text(50), take_address: S.text(200),
    }, ['id', 'status'])
    const review = ctx.db.prepare(`UPDATE exam_signups SET status = @status, exam_address = @exam_address,
      exam_stu_sn = @exam_stu_sn, note_address = @note_address, result = @result, result_text = @result_text,
      take_address = @take_address WHERE id = @id`)
    // the platform's review of a sign-up: its state and what comes with it
    app.post('/__test/exam/review', { schema: reviewBody }, async (req) => {
      const b = ctx.input(req)
      const row = q.byId.get(Number(b.id))
      if (!row) return ctx.fail('报名记录不存在')
      const pick = (k: keyof SignupRow) => (b[k] === undefined ? row[k] : text(b[k]))
      review.run({
        id: row.id, status: Number(b.status), exam_address: pick('exam_address'), exam_stu_sn: pick('exam_stu_sn'),
        note_address: pick('note_address'), result: pick('result'), result_text: pick('result_text'), take_address: pick('take_address'),
      })
      return ctx.ok(recordOf(req, q.byId.get(row.id)!))
    })
  }
}

export default plugin
