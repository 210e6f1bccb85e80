// Messages: the categories with their unread counts (the messages tab's red dot), the messages of
// one source, system messages by kind, and one message, which counts as read once asked for.
// Other areas add messages through ctx.messages (messageBook.ts).
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { messageCategory, messageExtend, messageItem, pagedList } from '../../src/api/records/index.ts'
import type { MessageRow, MessageSource } from '../messageBook.ts'

/**
 * The answer keeps the order of this array. Each source is also the key under which its unread
 * count is looked up.
 */
const CATEGORIES: { source: MessageSource; name: string; icon: string }[] = [
  { source: 'sys', name: '系统消息', icon: '/media/messages/sys.svg' },
  { source: 'plat', name: '平台消息', icon: '/media/messages/plat.svg' },
  { source: 'org', name: '机构消息', icon: '/media/messages/org.svg' },
  { source: 'teacher', name: '老师消息', icon: '/media/messages/teacher.svg' },
]
/**
 * "sys" is left out on purpose: msglist refuses it, and sysmsglist serves it without looking at
 * the source sent.
 */
const LIST_SOURCES = new Set(['plat', 'org', 'teacher'])
const MAX_PAGE_SIZE = 50

/**
 * Rounds down, caps at max, and gives the fallback for anything below 1 or not a finite number.
 * With fallback 10 and max 50, "7.9" gives 7, 80 gives 50, and 0, "abc" or a missing value gives
 * 10.
 */
function whole(value: unknown, fallback: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(max, n) : fallback
}

const plugin: RoutePlugin = (app, ctx) => {
  // stored media paths in bodies become addresses of this server
  const bodyOf = (req: FastifyRequest, content: string | null) =>
    content === null ? undefined : content.replace(/(src=["'])(\/media\/)/g, (_m, attr: string, path: string) => attr + ctx.fullUrl(req, path))

  // Fields without a value are left out, not sent as null. The stored extend is JSON text and must
  // parse, or the whole request fails.
  function item(req: FastifyRequest, r: MessageRow): messageItem {
    const out: messageItem = { id: r.id, title: r.title, createtime_text: r.createtime_text, is_read: r.is_read }
    const content = bodyOf(req, r.content)
    if (content !== undefined) out.content = content
    if (r.msg_type !== null) out.msg_type = r.msg_type
    if (r.extend) out.extend = JSON.parse(r.extend) as messageExtend
    return out
  }

  // Reads the learner without a check, so a route that uses it needs learnerAuth before it. With
  // 13 messages and a size of 6, last_page is 3 and page 3 starts at offset 12. An empty list
  // still reports one page.
  function list(req: FastifyRequest, source: string): pagedList<messageItem> {
    const q = ctx.input(req)
    const page = whole(q.page, 1, 100000)
    const size = whole(q.pagesize, 10, MAX_PAGE_SIZE)
    const total = ctx.messages.count(req.learner!.id, source)
    const rows = ctx.messages.page(req.learner!.id, source, size, (page - 1) * size)
    return { last_page: Math.max(1, Math.ceil(total / size)), data: rows.map((r) => item(req, r)) }
  }

  app.post('/api/message/index', { schema: S.body({}), preHandler: ctx.learnerAuth }, async (req) => {
    // The counts come in one call for all sources; a source missing from them is shown with 0.
    const counts = ctx.messages.unread(req.learner!.id)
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
    // Checked before the list is read, so an unknown source is an error for the caller and not an
    // empty list.
    if (!LIST_SOURCES.has(source)) return ctx.fail('消息类型不存在')
    return ctx.ok(list(req, source))
  })

  app.post('/api/message/sysmsglist', { schema: S.body(listFields), preHandler: ctx.learnerAuth }, async (req) => ctx.ok(list(req, 'sys')))

  app.post('/api/message/msg', { schema: S.body({ id: S.id }, ['id']), preHandler: ctx.learnerAuth }, async (req) => {
    const id = Number(ctx.input(req).id)
    // An id that is not a whole number is never looked up. The learner's id goes into the lookup,
    // so a foreign message and a missing one end in the same answer.
    const row = Number.isInteger(id) ? ctx.messages.one(id, req.learner!.id) : undefined
    if (!row) return ctx.fail('消息不存在')
    ctx.messages.markRead(row.id, req.learner!.id)
    // The row was read before it was marked, so the answer sets is_read to 1 itself instead of
    // reading the row again.
    return ctx.ok(item(req, { ...row, is_read: 1 }))
  })

  // Outside test mode registration ends here. A route for normal use has to stand above this line.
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
    // An empty mobile counts as missing too and falls back to the default number.
    const learner = ctx.learners.byMobile(body.mobile || '13800000001')
    if (!learner) return reply.code(400).send(ctx.fail('学员不存在'))
    const ids: number[] = []
    // Numbering starts at 1, so the last one added has the highest number in its title. A count of
    // 0 adds nothing and answers with an empty ids list.
    for (let i = 1; i <= body.count; i++) {
      ids.push(ctx.messages.add(learner.id, {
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
