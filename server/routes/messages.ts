// Messages: the categories with their unread counts (the messages tab's red dot), the messages of
// one source, system messages by kind, and one message, which counts as read once asked for.
// Other areas add messages with addMessage; a paid course order and an exam sign-up under review
// add theirs here, through the hooks of the order book and the exam area.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin, ServerContext } from '../context.ts'
import * as S from '../schema.ts'
import type { messageCategory, messageExtend, messageItem, pagedList } from '../../src/api/records/index.ts'
import type { OrderRow } from '../orderBook.ts'
import { onSignupUnderReview, type SignupEvent } from './exam.ts'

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
interface MessageRow {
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

const CATEGORIES: { source: MessageSource; name: string; icon: string }[] = [
  { source: 'sys', name: '系统消息', icon: '/media/messages/sys.svg' },
  { source: 'plat', name: '平台消息', icon: '/media/messages/plat.svg' },
  { source: 'org', name: '机构消息', icon: '/media/messages/org.svg' },
  { source: 'teacher', name: '老师消息', icon: '/media/messages/teacher.svg' },
]
const LIST_SOURCES = new Set(['plat', 'org', 'teacher'])
const MAX_PAGE_SIZE = 50
const PAY_TYPE: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', ios: 'Apple 支付' }

/** Adds an unread message for a learner; its id. */
export function addMessage(ctx: ServerContext, learnerId: number, m: NewMessage): number {
  const r = ctx.db.prepare(`INSERT INTO messages (learner_id, source, msg_type, title, content, extend, is_read, createtime_text)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?)`)
    .run(learnerId, m.source, m.msg_type ?? null, m.title, m.content ?? null, m.extend ? JSON.stringify(m.extend) : null, ctx.clock.text())
  return Number(r.lastInsertRowid)
}

/** The system message of a paid course order (kind 12). */
export function addCoursePurchaseMessage(ctx: ServerContext, order: OrderRow): number {
  return addMessage(ctx, order.learner_id, {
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
  })
}

/** The system message of a sign-up under review (kind 14), from its record. */
export function addSignupMessage(ctx: ServerContext, e: SignupEvent): number | null {
  const row = ctx.db.prepare<[number], { id_card: string; stu_name: string; order_sn: string; pay_fee: string; pay_type: number; createtime: string; pay_time_text: string }>(
    'SELECT id_card, stu_name, order_sn, pay_fee, pay_type, createtime, pay_time_text FROM exam_signups WHERE id = ?').get(e.signup_id)
  if (!row) return null
  return addMessage(ctx, e.learner_id, {
    source: 'sys',
    msg_type: 14,
    title: '考试报名成功',
    extend: {
      order_sn: row.order_sn,
      createtime_text: row.createtime,
      exam_name: e.exam_name,
      price: row.pay_fee,
      pay_type_text: row.pay_type === 1 ? '微信支付' : row.pay_type === 2 ? '支付宝' : '免费',
      username: row.stu_name,
      cardID: row.id_card,
    },
  })
}

function whole(value: unknown, fallback: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(max, n) : fallback
}

const plugin: RoutePlugin = (app, ctx) => {
  ctx.tables<MessagesSeed>({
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
  ctx.orders.onPaid((o) => { if (o.kind === 'course') addCoursePurchaseMessage(ctx, o) })
  onSignupUnderReview(ctx, (e) => { addSignupMessage(ctx, e) })

  const unreadOf = ctx.db.prepare<[number], { source: string; n: number }>(
    'SELECT source, COUNT(*) AS n FROM messages WHERE learner_id = ? AND is_read = 0 GROUP BY source')
  const countOf = ctx.db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE learner_id = ? AND source = ?')
  const pageOf = ctx.db.prepare<[number, string, number, number], MessageRow>(
    'SELECT * FROM messages WHERE learner_id = ? AND source = ? ORDER BY createtime_text DESC, id DESC LIMIT ? OFFSET ?')
  const byId = ctx.db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE id = ? AND learner_id = ?')
  const markRead = ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND learner_id = ?')

  // stored media paths in bodies become addresses of this server
  const bodyOf = (req: FastifyRequest, content: string | null) =>
    content === null ? undefined : content.replace(/(src=["'])(\/media\/)/g, (_m, attr: string, path: string) => attr + ctx.fullUrl(req, path))

  function item(req: FastifyRequest, r: MessageRow): messageItem {
    const out: messageItem = { id: r.id, title: r.title, createtime_text: r.createtime_text, is_read: r.is_read }
    const content = bodyOf(req, r.content)
    if (content !== undefined) out.content = content
    if (r.msg_type !== null) out.msg_type = r.msg_type
    if (r.extend) out.extend = JSON.parse(r.extend) as messageExtend
    return out
  }

  function list(req: FastifyRequest, source: string): pagedList<messageItem> {
    const q = ctx.input(req)
    const page = whole(q.page, 1, 100000)
    const size = whole(q.pagesize, 10, MAX_PAGE_SIZE)
    const total = countOf.get(req.learner!.id, source)?.n ?? 0
    const rows = pageOf.all(req.learner!.id, source, size, (page - 1) * size)
    return { last_page: Math.max(1, Math.ceil(total / size)), data: rows.map((r) => item(req, r)) }
  }

  app.post('/api/message/index', { schema: S.body({}), preHandler: ctx.learnerAuth }, async (req) => {
    const counts = new Map(unreadOf.all(req.learner!.id).map((r) => [r.source, r.n]))
    const data: messageCategory[] = CATEGORIES.map((c) => ({
      icon: ctx.fullUrl(req, c.icon),
      name: c.name,
      unread: counts.get(c.source) ?? 0,
      source: c.source,
    }))
    return ctx.ok(data)
  })

  const listFields = { page: S.count, pagesize: S.count, source: S.text(20) }

  app.post('/api/message/msglist', { schema: S.body(listFields), preHandler: ctx.learnerAuth }, async (req) => {
    const source = String(ctx.input(req).source ?? '')
    if (!LIST_SOURCES.has(source)) return ctx.fail('消息类型不存在')
    return ctx.ok(list(req, source))
  })

  app.post('/api/message/sysmsglist', { schema: S.body(listFields), preHandler: ctx.learnerAuth }, async (req) => ctx.ok(list(req, 'sys')))

  app.post('/api/message/msg', { schema: S.body({ id: S.id }, ['id']), preHandler: ctx.learnerAuth }, async (req) => {
    const id = Number(ctx.input(req).id)
    const row = Number.isInteger(id) ? byId.get(id, req.learner!.id) : undefined
    if (!row) return ctx.fail('消息不存在')
    markRead.run(row.id, req.learner!.id)
    return ctx.ok(item(req, { ...row, is_read: 1 }))
  })

  if (!ctx.testMode) return

  // { mobile?, source, count, msg_type? }: that many unread messages of a source for the learner
  app.post('/__test/messages', {
    schema: {
      body: {
        type: 'object', required: ['source', 'count'],
        properties: {
          mobile: S.mobile, source: { enum: ['sys', 'plat', 'org', 'teacher'] },
          count: { type: 'integer', minimum: 0, maximum: 500 }, msg_type: { type: 'integer', minimum: 0, maximum: 99 },
        },
      },
    },
  }, async (req, reply) => {
    const body = req.body as { mobile?: string; source: MessageSource; count: number; msg_type?: number }
    const learner = ctx.learners.byMobile(body.mobile || '13800000001')
    if (!learner) return reply.code(400).send(ctx.fail('学员不存在'))
    const ids: number[] = []
    for (let i = 1; i <= body.count; i++) {
      ids.push(addMessage(ctx, learner.id, {
        source: body.source,
        msg_type: body.source === 'sys' ? body.msg_type ?? 13 : undefined,
        title: `测试消息${i}`,
        content: body.source === 'sys' ? `测试通知${i}` : `<p>测试消息正文${i}</p>`,
      }))
    }
    return ctx.ok({ ids })
  })
}

export default plugin
