// Course categories and course lists; pending class invitations. Test mode adds a control for
// invitations.
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { courseItem, invitationItem } from '../../src/api/records/index.ts'
import { courseCard } from '../catalog.ts'

/**
 * These names double as the course fields read by the sort below, so a new entry must be a numeric
 * field of a course. Any other `order` value is ignored without a refusal and leaves the
 * newest-first order.
 */
const SORTS = new Set(['sales', 'ios_uprice', 'an_uprice'])
const MAX_LIMIT = 50

/**
 * Rounds down, then clamps into the range; the fallback serves only values that are not finite
 * numbers. With a range of 1 to 50 and a fallback of 10, '2.9' gives 2, '500' gives 50 and 'abc'
 * or undefined gives 10, but an empty string counts as 0 and gives 1.
 */
function whole(value: unknown, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

const plugin: RoutePlugin = (app, ctx) => {
  // A function, so that each request reads the catalog data current at that moment.
  const catalog = () => ctx.catalog.data

  app.get('/api/course/cate', { schema: S.none }, async (req) => {
    const list = catalog().categories.map((c) => ({ id: c.id, name: c.name, icon: ctx.fullUrl(req, c.icon) }))
    return ctx.ok(list)
  })

  // newest first unless sorted: by sales (most first) or by one platform's price (lowest first)
  app.get('/api/course/list', { schema: S.query({ page: S.count, limit: S.count, keywords: S.text(100), cate_id: S.id, order: S.text(20) }) }, async (req) => {
    const q = ctx.input(req)
    const page = whole(q.page, 1, 1, Number.MAX_SAFE_INTEGER)
    const limit = whole(q.limit, 10, 1, MAX_LIMIT)
    const keywords = text(q.keywords).toLowerCase()
    // Compared as text with the course's category. An empty value switches the filter off, while
    // '0' is non-empty and filters like any other id.
    const cate = text(q.cate_id)
    const order = text(q.order)
    let rows = catalog().courses.filter((c) =>
      (!keywords || c.name.toLowerCase().includes(keywords)) && (!cate || String(c.cate_id) === cate))
    // This order is also the tie-breaker: `sort` is stable, so courses with equal sales or prices
    // stay newest first after the second sort.
    rows = rows.slice().sort((a, b) => Number(b.id) - Number(a.id))
    if (SORTS.has(order)) {
      const key = order as 'sales' | 'ios_uprice' | 'an_uprice'
      // The comparison is ascending; -1 turns it round for sales, so 90 sales come before 40,
      // while prices keep the lowest first.
      const dir = key === 'sales' ? -1 : 1
      rows.sort((a, b) => dir * (Number(a[key]) - Number(b[key])))
    }
    // Page 2 with a limit of 10 takes rows 10 to 19. The image is set after the spread so that the
    // full address replaces the card's own value.
    const list: courseItem[] = rows.slice((page - 1) * limit, page * limit)
      .map((c) => ({ ...courseCard(c), image: ctx.fullUrl(req, c.image) }))
    // The total counts the filtered rows before paging, so it is the same on each page.
    return ctx.ok({ total: rows.length, list })
  })

  app.get('/api/student/invitelist', { schema: S.none, preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const cat = catalog()
    // Invitations hold class ids only. `flatMap` lets an id without a class in the catalog drop
    // out by returning an empty array, so the list can be shorter than the stored ids.
    const list: invitationItem[] = ctx.classes.invitationsOf(learner.mobile).flatMap((classId) => {
      const cls = cat.classes.find((c) => Number(c.id) === Number(classId))
      if (!cls) return []
      const course = cat.courses.find((c) => Number(c.id) === Number(cls.course_id))
      return [{
        user_name: learner.userstudent?.name ?? '',
        org_name: cls.org_name,
        course_name: course?.name ?? '',
        level_text: cls.level_text,
        total_course_len: cls.total_course_len,
        classes_name: cls.name,
        opentime_text: cls.opentime_text,
        classes_id: cls.id,
      }]
    })
    return ctx.ok(list)
  })

  // Routes registered below this line exist in test mode only; one meant for normal running has to
  // stand above it.
  if (!ctx.testMode) return

  // { mobile?, classes_id: [101] }: the learner's pending invitations (an empty list clears them)
  app.post('/__test/invitations', async (req, reply) => {
    const body = (req.body ?? {}) as { mobile?: unknown; classes_id?: unknown }
    // A missing or blank mobile means the first learner. Without any learner it stays undefined
    // and the request ends in the 400 answer.
    const mobile = text(body.mobile) || ctx.learners.all()[0]?.mobile
    if (!mobile || !Array.isArray(body.classes_id)) return reply.code(400).send(ctx.fail('classes_id must be a list'))
    // Entries that are not numbers are dropped one by one, not refused: ['101', 'x'] stores [101].
    ctx.classes.setInvitations(mobile, body.classes_id.map(Number).filter(Number.isFinite))
    // Answers with what the store now holds, so a caller sees the effect and not an echo of its
    // input.
    return ctx.ok({ mobile, classes_id: ctx.classes.invitationsOf(mobile) })
  })
}

export default plugin
