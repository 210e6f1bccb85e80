// The learner's records: study time, consumption records (orders), browsing history, collection,
// and accepting class invitations. Test mode adds controls for orders and study time.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { historyGroup, orderRow, pagedList, savedCourseItem, studyTimeSummary } from '../../src/api/records/index.ts'

/**
 * Larger page sizes are cut down to this instead of being refused: a request for 100000 gets 50
 * rows.
 */
const MAX_PAGE_SIZE = 50
const pageFields = { page: S.count, pagesize: S.count }
const idsFields = { ids: S.text(2000) }

/**
 * Reads a whole number from 1 to max. "3.7" gives 3 and anything above max gives max; 0,
 * negatives, text and infinity give the fallback.
 */
function whole(value: unknown, fallback: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(max, n) : fallback
}
/** The asked page and size; unreadable values fall back to page 1 of 10. */
const pageOf = (q: Record<string, unknown>) => ({ page: whole(q.page, 1, 100000), pagesize: whole(q.pagesize, 10, MAX_PAGE_SIZE) })

/** Minutes studied as the platform writes them: "12小时30分钟", "45分钟", or "未开始" for none. */
export function studyText(seconds: number): string {
  // Only no time at all is "not started"; from 1 to 59 seconds the text is "0分钟".
  if (seconds <= 0) return '未开始'
  // Seconds are dropped, not rounded: 45059 seconds are 750 minutes, which read as 12 hours 30
  // minutes.
  const minutes = Math.floor(seconds / 60)
  const h = Math.floor(minutes / 60)
  return h > 0 ? `${h}小时${minutes % 60}分钟` : `${minutes}分钟`
}

/** Ids of a "1,2,3" text; null when any part is not an id. */
function idList(text: string): number[] | null {
  // Empty parts are dropped, so "1,,2," reads as 1 and 2, while "" or "," gives null. One bad part
  // refuses the whole list, and twelve digits stay well within exact integers.
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  if (!parts.length || parts.some((p) => !/^\d{1,12}$/.test(p))) return null
  return parts.map(Number)
}

/**
 * Registers the learner's routes, each behind the login check, and ends with two controls that
 * exist only in test mode. Orders, history and collection share one pattern: read the learner's
 * own rows, drop what cannot be shown, then page or group what is left.
 */
const plugin: RoutePlugin = (app, ctx) => {
  // Course ids are compared as numbers, while the cards pass the id on in the catalog's own form.
  const courseById = (id: number) => ctx.catalog.data.courses.find((c) => Number(c.id) === id)
  const classById = (id: number) => ctx.catalog.data.classes.find((c) => c.id === id)

  /** A saved-course card; null when the course is no longer in the catalog. */
  function savedCard(req: FastifyRequest, rowId: number, courseId: number, classesId: number): savedCourseItem | null {
    const course = courseById(courseId)
    if (!course) return null
    // Class 0 means the course was saved without a class. Then, or when the class is unknown, the
    // hours come from the course; otherwise from the class.
    const cls = classesId ? classById(classesId) : undefined
    return {
      id: rowId,
      course_id: course.id,
      classes_id: classesId,
      image_fullurl: ctx.fullUrl(req, course.image),
      name: course.name,
      total_course_len: cls?.total_course_len ?? course.class_hour,
    }
  }

  function paged<T>(rows: T[], q: { page: number; pagesize: number }): pagedList<T> {
    // A page past the end gives no rows but still the true last_page. With 25 rows at 10 a page,
    // page 3 is slice(20, 30), which holds the last 5. Rows must be filtered before they get here,
    // or the page count would include hidden ones.
    const { page: p, pagesize: size } = q
    return { last_page: Math.max(1, Math.ceil(rows.length / size)), data: rows.slice((p - 1) * size, p * size) }
  }

  const studied = (learnerId: number, courseId: number, classesId: number) => ctx.lessons.studiedSeconds(learnerId, courseId, classesId)

  app.post('/api/student/learnlen', { schema: S.body({}), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    // Time is taken per class the learner belongs to. Classes with no study are dropped, so the
    // length of the list is the number of courses studied.
    const org = ctx.catalog.data.classes.filter((c) => ctx.classes.isMember(c.id, learner.id))
      .map((c) => studied(learner.id, c.course_id, c.id)).filter((s) => s > 0)
    // Only paid orders count, so a refunded course drops out. The Set keeps a course with two paid
    // orders from adding its time twice. Class 0 selects the study done outside classes.
    const mine = [...new Set(ctx.orders.of(learner.id, 'course').filter((o) => o.pay_status === 1).map((o) => o.item_id))]
      .map((id) => studied(learner.id, id, 0)).filter((s) => s > 0)
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)
    // The total is formatted from the summed seconds, not from the two texts: 50 and 50 seconds
    // each read "0分钟", but together they make "1分钟".
    const data: studyTimeSummary = {
      total_course_learnlen: studyText(sum(org) + sum(mine)),
      org_course_learnlen: studyText(sum(org)),
      my_course_learnlen: studyText(sum(mine)),
      total_course_num: org.length + mine.length,
      org_course_num: org.length,
      my_course_num: mine.length,
    }
    return ctx.ok(data)
  })

  app.post('/api/student/orderlist', { schema: S.body(pageFields), preHandler: ctx.learnerAuth }, async (req) => {
    const q = pageOf(ctx.input(req))
    // Keeps paid (1) and refunded (2) orders. Nothing is sorted here, so the newest-first order
    // rests on what orders.of returns.
    const rows: orderRow[] = ctx.orders.of(req.learner!.id)
      .filter((o) => o.pay_status === 1 || o.pay_status === 2)
      .map((o) => ({ title: o.title, order_sn: o.order_sn, createtime_text: o.createtime_text, price: o.price, pay_status: o.pay_status }))
    return ctx.ok(paged(rows, q))
  })

  app.post('/api/student/browselist', { schema: S.body({}), preHandler: ctx.learnerAuth }, async (req) => {
    const groups: historyGroup[] = []
    // A row is compared with the last group only, so the rows must arrive with those of one day
    // next to each other; otherwise a day would appear twice.
    for (const b of ctx.browsing.of(req.learner!.id)) {
      const card = savedCard(req, b.id, b.course_id, b.classes_id)
      // Skipping before the group is made keeps a day whose courses are all gone from showing up
      // empty.
      if (!card) continue
      const last = groups[groups.length - 1]
      if (last && last.date === b.day) last.list.push(card)
      else groups.push({ date: b.day, list: [card] })
    }
    return ctx.ok(groups)
  })

  app.post('/api/student/delbrowse', { schema: S.body(idsFields, ['ids']), preHandler: ctx.learnerAuth }, async (req) => {
    const ids = idList(String(ctx.input(req).ids))
    if (!ids) return ctx.fail('请选择需要删除的记录')
    // The learner's id goes along so that the removal is limited to their own rows. The reply does
    // not tell how many were removed.
    ctx.browsing.remove(ids, req.learner!.id)
    return ctx.ok(null, '删除成功')
  })

  app.post('/api/student/mycollect', { schema: S.body(pageFields), preHandler: ctx.learnerAuth }, async (req) => {
    const q = pageOf(ctx.input(req))
    // Cards are built for the whole collection before paging, so last_page counts only rows that
    // can be shown.
    const rows = ctx.collections.of(req.learner!.id)
      .map((r) => savedCard(req, r.id, r.course_id, r.classes_id))
      .filter((r): r is savedCourseItem => r !== null)
    return ctx.ok(paged(rows, q))
  })

  app.post('/api/student/delcollect', { schema: S.body(idsFields, ['ids']), preHandler: ctx.learnerAuth }, async (req) => {
    const ids = idList(String(ctx.input(req).ids))
    if (!ids) return ctx.fail('请选择需要取消收藏的课程')
    // These are row ids, as mycollect returns them in "id", not course ids.
    ctx.collections.removeRows(ids, req.learner!.id)
    return ctx.ok(null, '取消成功')
  })

  // accepting makes the learner a member of the class: its course is then among the institution courses
  app.post('/api/student/invite', { schema: S.body({ classes_id: S.id }, ['classes_id']), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const raw = ctx.input(req).classes_id
    // Takes a number or a text of up to nine digits, with spaces around it allowed. Anything else
    // becomes NaN, which the integer check below turns into "no class", as it does with 1.5.
    const classId = typeof raw === 'number' || (typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim())) ? Number(raw) : NaN
    const cls = Number.isInteger(classId) ? classById(classId) : undefined
    // The class is checked first, so accept, which uses up the invitation, never runs for an
    // unknown one. The learner's own mobile decides whose invitation it is, and all failures share
    // one message.
    if (!cls || !ctx.classes.accept(learner.mobile, learner.id, classId)) return ctx.fail('该邀请不存在或已失效')
    return ctx.ok(null, '已加入班级')
  })

  // Everything below is registered in test mode only; otherwise these paths do not exist.
  if (!ctx.testMode) return

  // { mobile?, count }: the learner gets `count` more paid course orders, the newest last
  app.post('/__test/records/orders', {
    schema: { body: { type: 'object', required: ['count'], properties: { mobile: S.mobile, count: { type: 'integer', minimum: 0, maximum: 200 } } } },
  }, async (req, reply) => {
    const body = req.body as { mobile?: string; count: number }
    const learner = ctx.learners.byMobile(body.mobile || '13800000001')
    if (!learner) return reply.code(400).send(ctx.fail('学员不存在'))
    const made: string[] = []
    // items outside the catalog, so the orders never make a real course bought
    const base = 900000 + ctx.orders.of(learner.id).length
    // Item ids carry on from the number of orders the learner already has: with 10 orders they
    // start at 900010. The base is taken before the loop, so adding i gives each new order its own
    // id.
    for (let i = 0; i < body.count; i++) {
      const o = ctx.orders.create({ learner_id: learner.id, kind: 'course', item_id: base + i, title: `测试订单课程${i + 1}`, method: 'wechat', price: '9.90' })
      // Paying at once is what makes the order show up in the consumption records, which leave out
      // waiting ones.
      ctx.orders.pay(o.order_sn)
      made.push(o.order_sn)
    }
    return ctx.ok({ order_sn: made })
  })

  // { mobile?, classes_id, chapter_id, seconds }: study time credited to a chapter
  app.post('/__test/records/study', {
    schema: {
      body: {
        type: 'object', required: ['classes_id', 'chapter_id', 'seconds'],
        properties: {
          mobile: S.mobile, classes_id: { type: 'integer', minimum: 0 },
          chapter_id: { type: 'integer', minimum: 1 }, seconds: { type: 'integer', minimum: 0, maximum: 10_000_000 },
        },
      },
    },
  }, async (req, reply) => {
    const body = req.body as { mobile?: string; classes_id: number; chapter_id: number; seconds: number }
    const learner = ctx.learners.byMobile(body.mobile || '13800000001')
    if (!learner) return reply.code(400).send(ctx.fail('学员不存在'))
    // Writes to the study store directly, so a test can set up study time without sending reports.
    ctx.study.setStudied(learner.id, body.classes_id, body.chapter_id, body.seconds, ctx.clock.now())
    return ctx.ok(null)
  })
}

export default plugin
