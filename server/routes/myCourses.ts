// The learner's own course lists: courses bought alone (paid orders) and courses taken in an
// institution class (membership), with progress, study time and notes as the course detail has them.
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../context.ts'
import type { myCourseItem, orgCourseItem, pagedList } from '../../src/api/records/index.ts'
import type { CatalogClass, CatalogCourse } from '../catalog.ts'
import * as S from '../schema.ts'

const paging = S.body({ page: S.count, pagesize: S.count })

// a page number or size within bounds, else the default
function whole(v: unknown, fallback: number, max: number): number {
  // Only one to six digits count as a number, so "2.5", "-1" and "1e3" give the fallback. A
  // seven-digit number does too, instead of being capped. For a page size, "80" becomes 50 and "0"
  // becomes 3.
  const n = /^\d{1,6}$/.test(String(v ?? '').trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
/**
 * A missing body is treated as an empty one, which gives page 1 with three rows.
 */
const pagingOf = (b: unknown) => {
  const r = (b ?? {}) as { page?: unknown; pagesize?: unknown }
  return { page: whole(r.page, 1, 100000), pagesize: whole(r.pagesize, 3, 50) }
}

/**
 * Cuts the page out of the full list: page 2 of size 3 takes the rows at index 3 to 5. A page past
 * the end has empty data, while last_page still tells the real number of pages.
 */
function pageOf<T>(rows: T[], page: number, size: number): pagedList<T> {
  return { last_page: Math.max(1, Math.ceil(rows.length / size)), data: rows.slice((page - 1) * size, page * size) }
}

const plugin: RoutePlugin = (app, ctx) => {
  const courseById = (id: number) => ctx.catalog.data.courses.find((c) => Number(c.id) === id)
  // The first ten characters of the clock's text, the date part. classCard compares it as text, so
  // both sides must be written year first and with leading zeros.
  const today = () => ctx.clock.text().slice(0, 10)

  // Study figures and notes are kept per learner, course and class; classId 0 stands for a course
  // bought alone. Hours that are missing or not a number become 0.
  function card(req: FastifyRequest, course: CatalogCourse, classId: number, hours: unknown): myCourseItem {
    const study = ctx.lessons.courseStudy(req.learner!.id, Number(course.id), classId)
    return {
      course_id: course.id,
      image_fullurl: ctx.fullUrl(req, course.image),
      course_name: course.name,
      total_course_len: Number(hours) || 0,
      learn_rate: study.speed,
      learn_len_text: study.learn_time,
      course_note: ctx.notes.count(req.learner!.id, Number(course.id), classId),
    }
  }

  function classCard(req: FastifyRequest, cls: CatalogClass, course: CatalogCourse): orgCourseItem {
    // A class without an end date never ends, and one that ends today is still running, since only
    // an earlier date counts. In the same way a class that opens today is already open.
    const ended = !!cls.endtime_text && cls.endtime_text < today()
    // An evaluation already given comes first and yields 2, even if praise_open is still 1.
    // Without one, praise_open decides between 1 and 0.
    const praised = ctx.evaluations.has(req.learner!.id, cls.id)
    return {
      ...card(req, course, cls.id, cls.total_course_len),
      classes_id: cls.id,
      is_end: ended ? 1 : 0,
      open_status_text: ended ? '已结课' : cls.opentime_text > today() ? '未开班' : '开课中',
      org_name: cls.org_name,
      classes_name: cls.name,
      opentime_text: cls.opentime_text,
      level_text: cls.level_text,
      teachers_text: (cls.teachers ?? []).join('、'),
      is_praise: praised ? 2 : Number(cls.praise_open) === 1 ? 1 : 0,
    }
  }

  app.post('/api/student/mycourselist', { preHandler: ctx.learnerAuth, schema: paging }, async (req) => {
    const { page, pagesize } = pagingOf(req.body)
    const seen = new Set<number>()
    const rows: myCourseItem[] = []
    // newest purchase first, each course once
    for (const o of ctx.orders.of(req.learner!.id, 'course')) {
      // Unpaid and refunded orders are skipped before the course is noted as seen. Otherwise a
      // newer unpaid order would hide an older paid one for the same course.
      if (o.pay_status !== 1 || seen.has(o.item_id)) continue
      seen.add(o.item_id)
      const course = courseById(o.item_id)
      // Courses no longer in the catalog are dropped before the pages are cut, so last_page counts
      // only rows that can be shown.
      if (course) rows.push(card(req, course, 0, course.class_hour))
    }
    return ctx.ok(pageOf(rows, page, pagesize))
  })

  app.post('/api/student/orgcourselist', { preHandler: ctx.learnerAuth, schema: paging }, async (req) => {
    const { page, pagesize } = pagingOf(req.body)
    // The classes keep the order of the catalog, unlike the bought courses, which follow the
    // orders.
    const rows = ctx.catalog.data.classes
      .filter((c) => ctx.classes.isMember(c.id, req.learner!.id))
      .flatMap((cls) => {
        // A class whose course is not found gives an empty array, which flatMap removes from the
        // list.
        const course = courseById(cls.course_id)
        return course ? [classCard(req, cls, course)] : []
      })
    return ctx.ok(pageOf(rows, page, pagesize))
  })
}

export default plugin
