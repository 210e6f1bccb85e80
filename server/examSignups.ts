// Exam sign-ups (table exam_signups) with their fee orders. A sign-up goes under review when it is
// made free or when its fee is paid on the payment sheet; listeners hear of it (a message to the
// learner).
import type { examItem } from '../src/api/records/index.ts'
import type { ServerClock } from './clock.ts'
import { tableArea, type Db } from './db.ts'
import type { OrderBook } from './orderBook.ts'
import { createExamOrders } from './examOrders.ts'

/** A sign-up as the server keeps it. */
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

export interface ExamSeed {
  exams: examItem[]
  signups: Omit<SignupRow, 'paid'>[]
}

/** What a listener learns when a sign-up goes under review (signed up free, or its fee paid). */
export interface SignupEvent { learner_id: number; signup_id: number; exam_id: number; exam_name: string; signup: SignupRow }

/** The fields a sign-up form fills (a new sign-up, or a retry of one whose fee is unpaid). */
export type SignupForm = Pick<SignupRow, 'stu_name' | 'sex' | 'id_card' | 'birth' | 'age' | 'phone' | 'email' | 'cardfront'
  | 'cardback' | 'examfile' | 'examfile_name' | 'pay_type' | 'createtime'>

/** What the platform's review sets. */
export type SignupReview = Pick<SignupRow, 'id' | 'status' | 'exam_address' | 'exam_stu_sn' | 'note_address' | 'result' | 'result_text' | 'take_address'>

const LIVE = [0, 1, 3]
const COLUMNS = `@id, @learner_id, @exam_id, @status, @paid, @stu_name, @sex, @id_card, @birth, @age, @phone, @email,
  @cardfront, @cardback, @examfile, @examfile_name, @order_sn, @pay_fee, @pay_type, @pay_time_text, @exam_address,
  @exam_stu_sn, @note_address, @result, @result_text, @take_address, @createtime`
const BLANK_REVIEW = { exam_address: '', exam_stu_sn: '', note_address: '', result: '', result_text: '', take_address: '' }

export const EXAM_TABLES = tableArea<ExamSeed>({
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
    const put = db.prepare(`INSERT INTO exam_signups VALUES (${COLUMNS})`)
    for (const r of s?.signups ?? []) put.run({ ...r, paid: 1 })
  },
})

/** The exams of the seed and the sign-ups of one database. */
export function createExamSignups(db: Db, seed: ExamSeed | undefined, orderBook: OrderBook, clock: ServerClock, log: (line: string) => void) {
  const exams: examItem[] = seed?.exams ?? []
  const orders = createExamOrders(db, orderBook, clock)
  const q = {
    byId: db.prepare<[number], SignupRow>('SELECT * FROM exam_signups WHERE id = ?'),
    waiting: db.prepare<[number], SignupRow>('SELECT * FROM exam_signups WHERE learner_id = ? AND paid = 0'),
    live: db.prepare<[number, number], SignupRow>(
      `SELECT * FROM exam_signups WHERE learner_id = ? AND exam_id = ? AND paid = 1 AND status IN (${LIVE.join(',')}) LIMIT 1`),
    waitingFor: db.prepare<[number, number], SignupRow>(
      'SELECT * FROM exam_signups WHERE learner_id = ? AND exam_id = ? AND paid = 0 ORDER BY id DESC LIMIT 1'),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_signups WHERE learner_id = ? AND paid = 1'),
    page: db.prepare<[number, number, number], SignupRow>(
      'SELECT * FROM exam_signups WHERE learner_id = ? AND paid = 1 ORDER BY id DESC LIMIT ? OFFSET ?'),
    nextId: db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM exam_signups'),
    insert: db.prepare(`INSERT INTO exam_signups VALUES (${COLUMNS})`),
    refill: db.prepare(`UPDATE exam_signups SET stu_name = @stu_name, sex = @sex, id_card = @id_card, birth = @birth,
      age = @age, phone = @phone, email = @email, cardfront = @cardfront, cardback = @cardback, examfile = @examfile,
      examfile_name = @examfile_name, pay_type = @pay_type, createtime = @createtime WHERE id = @id`),
    markPaid: db.prepare<[string, number]>('UPDATE exam_signups SET paid = 1, pay_time_text = ? WHERE id = ?'),
    setStatus: db.prepare<[number, number]>('UPDATE exam_signups SET status = ? WHERE id = ?'),
    review: db.prepare(`UPDATE exam_signups SET status = @status, exam_address = @exam_address,
      exam_stu_sn = @exam_stu_sn, note_address = @note_address, result = @result, result_text = @result_text,
      take_address = @take_address WHERE id = @id`),
  }
  const listeners: ((e: SignupEvent) => void)[] = []
  const examById = (id: unknown) => exams.find((e) => String(e.id) === (typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''))

  function underReview(row: SignupRow): void {
    const e: SignupEvent = { learner_id: row.learner_id, signup_id: row.id, exam_id: row.exam_id, exam_name: examById(row.exam_id)?.exam_name ?? '', signup: row }
    for (const fn of listeners) {
      try { fn(e) } catch (err) { log(`[考试] 报名通知失败: ${String(err)}`) }
    }
  }

  // a fee paid on the payment sheet makes its waiting sign-up count
  function settlePaid(learnerId: number): void {
    for (const row of q.waiting.all(learnerId)) {
      const paidAt = orders.paidAt(row.order_sn)
      if (paidAt === null) continue
      q.markPaid.run(paidAt, row.id)
      underReview({ ...row, paid: 1, pay_time_text: paidAt })
    }
  }
  orderBook.onPaid((o) => { if (o.kind === 'exam') settlePaid(o.learner_id) })

  const signUpFree = db.transaction((learnerId: number, examId: number, form: SignupForm): SignupRow => {
    const row: SignupRow = {
      id: q.nextId.get()!.id, learner_id: learnerId, exam_id: examId, status: 1, paid: 1, ...form,
      order_sn: '', pay_fee: '0.00', pay_time_text: '', ...BLANK_REVIEW,
    }
    q.insert.run(row)
    return row
  })

  // a retry after an unfinished payment takes up the same sign-up and order
  const signUpPaying = db.transaction((learnerId: number, exam: examItem, form: SignupForm, method: 'wechat' | 'alipay', fee: string) => {
    const examId = Number(exam.id)
    const waiting = q.waitingFor.get(learnerId, examId)
    if (waiting && orders.isWaiting(waiting.order_sn)) {
      q.refill.run({ id: waiting.id, ...form })
      return orders.retake(waiting.order_sn, method)
    }
    const made = orders.create(learnerId, examId, exam.exam_name, method, fee)
    q.insert.run({
      id: q.nextId.get()!.id, learner_id: learnerId, exam_id: examId, status: 1, paid: 0, ...form,
      order_sn: made.order_sn, pay_fee: fee, pay_time_text: '', ...BLANK_REVIEW,
    })
    return made
  })

  const cancel = db.transaction((row: SignupRow) => {
    q.setStatus.run(4, row.id)
    if (row.order_sn) orders.refund(row.order_sn)
  })

  return {
    /** the exams of the seed */
    exams: (): examItem[] => exams,
    /** an exam by its id (a number or its text) */
    exam: examById,
    /** calls fn each time a sign-up goes under review */
    onUnderReview: (fn: (e: SignupEvent) => void): void => { listeners.push(fn) },
    /** makes the learner's paid fees count (the sheet may have paid one since) */
    settlePaid,
    /** the learner's sign-up of an exam that still counts (under review or approved) */
    liveOf: (learnerId: number, examId: number): SignupRow | undefined => q.live.get(learnerId, examId),
    byId: (id: number): SignupRow | undefined => q.byId.get(id),
    /** the learner's shown sign-ups (free or paid), newest first */
    page: (learnerId: number, size: number, offset: number): SignupRow[] => q.page.all(learnerId, size, offset),
    count: (learnerId: number): number => q.count.get(learnerId)!.n,
    /** a free sign-up: under review at once */
    signUpFree(learnerId: number, examId: number, form: SignupForm): SignupRow {
      const row = signUpFree(learnerId, examId, form)
      underReview(row)
      return row
    },
    /** a sign-up with its fee order (the waiting one again on a retry); the order for the payment sheet */
    signUpPaying: (learnerId: number, exam: examItem, form: SignupForm, method: 'wechat' | 'alipay', fee: string) =>
      signUpPaying(learnerId, exam, form, method, fee),
    /** cancelled, its fee refunded */
    cancel: (row: SignupRow): void => { cancel(row) },
    /** the platform's review (test mode) */
    review: (r: SignupReview): void => { q.review.run(r) },
  }
}

export type ExamSignups = ReturnType<typeof createExamSignups>
