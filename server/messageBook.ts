// Messages to learners (table "messages"): any area adds one with add(); a paid course order
// (kind 12) and an exam sign-up under review (kind 14) add theirs (wired in domain.ts).
import type { messageExtend } from '../src/api/records/index.ts'
import type { ServerClock } from './clock.ts'
import { tableArea, type Db } from './db.ts'
import type { OrderRow } from './orderBook.ts'
import type { SignupEvent } from './examSignups.ts'

export type MessageSource = 'sys' | 'plat' | 'org' | 'teacher'

/** A message to add: system messages carry their kind (11 to 18). */
export interface NewMessage {
  source: MessageSource
  msg_type?: number
  title: string
  content?: string
  extend?: messageExtend
}

/** A message as the table keeps it. */
export interface MessageRow {
  id: number
  learner_id: number
  source: MessageSource
  msg_type: number | null
  title: string
  content: string | null
  /** JSON of messageExtend, or null */
  extend: string | null
  is_read: number
  createtime_text: string
}

interface SeedMessage extends Omit<MessageRow, 'id' | 'extend' | 'msg_type' | 'content'> {
  msg_type?: number
  content?: string
  extend?: messageExtend
}
interface MessagesSeed { messages: SeedMessage[] }

const PAY_TYPE: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', ios: 'Apple 支付' }

export const MESSAGE_TABLES = tableArea<MessagesSeed>({
  area: 'messages',
  schema: `
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY, learner_id INTEGER NOT NULL, source TEXT NOT NULL, msg_type INTEGER,
      title TEXT NOT NULL, content TEXT, extend TEXT, is_read INTEGER NOT NULL DEFAULT 0,
      createtime_text TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS messages_learner ON messages (learner_id, source, createtime_text DESC, id DESC);
    CREATE INDEX IF NOT EXISTS messages_unread ON messages (learner_id, source, is_read);`,
  tables: ['messages'],
  seed: (seed, db) => {
    const put = db.prepare(`INSERT INTO messages (learner_id, source, msg_type, title, content, extend, is_read, createtime_text)
      VALUES (@learner_id, @source, @msg_type, @title, @content, @extend, @is_read, @createtime_text)`)
    for (const m of seed?.messages ?? []) {
      put.run({ ...m, msg_type: m.msg_type ?? null, content: m.content ?? null, extend: m.extend ? JSON.stringify(m.extend) : null })
    }
  },
})

/** The messages of one database. */
export function createMessages(db: Db, clock: ServerClock) {
  const insert = db.prepare(`INSERT INTO messages (learner_id, source, msg_type, title, content, extend, is_read, createtime_text)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
  const unreadOf = db.prepare<[number], { source: string; n: number }>(
    'SELECT source, COUNT(*) AS n FROM messages WHERE learner_id = ? AND is_read = 0 GROUP BY source')
  const countOf = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE learner_id = ? AND source = ?')
  const pageOf = db.prepare<[number, string, number, number], MessageRow>(
    'SELECT * FROM messages WHERE learner_id = ? AND source = ? ORDER BY createtime_text DESC, id DESC LIMIT ? OFFSET ?')
  const byId = db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE id = ? AND learner_id = ?')
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND learner_id = ?')

  /** Adds an unread message for a learner; its id. */
  const add = (learnerId: number, m: NewMessage): number =>
    Number(insert.run(learnerId, m.source, m.msg_type ?? null, m.title, m.content ?? null, m.extend ? JSON.stringify(m.extend) : null, clock.text()).lastInsertRowid)

  return {
    add,
    /** the system message of a paid course order (kind 12) */
    addCoursePurchase: (order: OrderRow): number => add(order.learner_id, {
      source: 'sys',
      msg_type: 12,
      title: '课程购买成功',
      extend: {
        order_sn: order.order_sn,
        createtime_text: order.paytime_text || order.createtime_text,
        course_name: order.title,
        price: order.price,
        pay_type_text: PAY_TYPE[order.method] ?? '',
      },
    }),
    /** the system message of a sign-up under review (kind 14) */
    addSignup: ({ learner_id, exam_name, signup: row }: SignupEvent): number => add(learner_id, {
      source: 'sys',
      msg_type: 14,
      title: '考试报名成功',
      extend: {
        order_sn: row.order_sn,
        createtime_text: row.createtime,
        exam_name,
        price: row.pay_fee,
        pay_type_text: row.pay_type === 1 ? '微信支付' : row.pay_type === 2 ? '支付宝' : '免费',
        username: row.stu_name,
        cardID: row.id_card,
      },
    }),
    /** unread counts by source */
    unread: (learnerId: number): Map<string, number> => new Map(unreadOf.all(learnerId).map((r) => [r.source, r.n])),
    count: (learnerId: number, source: string): number => countOf.get(learnerId, source)?.n ?? 0,
    /** a page of one source, newest first */
    page: (learnerId: number, source: string, size: number, offset: number): MessageRow[] => pageOf.all(learnerId, source, size, offset),
    /** the learner's own message, or undefined */
    one: (id: number, learnerId: number): MessageRow | undefined => byId.get(id, learnerId),
    markRead: (id: number, learnerId: number): void => { markRead.run(id, learnerId) },
  }
}

export type MessageBook = ReturnType<typeof createMessages>
