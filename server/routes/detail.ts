// The course detail: the course as the learner sees it, its units, where study continues, the
// pre-exam set, and collecting the course.
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { courseDetail, unitItem } from '../../src/api/records/index.ts'
import type { CatalogClass, CatalogCourse } from '../catalog.ts'

const plugin: RoutePlugin = (app, ctx) => {
  // `catalog` is the holder object; its `data` is read inside the handlers, at request time.
  const { catalog, lessons } = ctx

  /** The course, and the class when one is named; a failure text when either is wrong. */
  function lookup(courseId: unknown, classesId: unknown): { course: CatalogCourse; cls: CatalogClass | null } | string {
    const course = catalog.data.courses.find((c) => Number(c.id) === Number(courseId))
    if (!course) return '课程不存在'
    // A missing id, 0 and text that is no number all become 0, which means the course without a
    // class.
    const classId = Number(classesId ?? 0) || 0
    if (classId === 0) return { course, cls: null }
    // The class has to belong to this course. A real class of another course gets the same refusal
    // as an unknown one, so callers can rely on the pair fitting together.
    const cls = catalog.data.classes.find((c) => c.id === classId && c.course_id === Number(course.id))
    return cls ? { course, cls } : '班级不存在'
  }

  app.get('/api/course/detail', { schema: S.query({ id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, classes_id } = ctx.input(req)
    const found = lookup(id, classes_id)
    // `lookup` returns either the pair or a message, and the string test both detects the failure
    // and narrows the type for the lines after it.
    if (typeof found === 'string') return ctx.fail(found)
    const { course, cls } = found
    // a class goes into the history only for its members: the history opens what it lists
    if (!cls || ctx.classes.isMember(cls.id, learner.id)) ctx.browsing.record(learner.id, Number(course.id), cls?.id ?? 0)
    const bought = lessons.owns(learner.id, course, cls)
    // Progress is asked for per course and class, with 0 standing for study outside a class; the
    // same learner can thus get different figures for two classes of one course.
    const study = lessons.courseStudy(learner.id, Number(course.id), cls?.id ?? 0)
    // Looks at all classes of the course, not just the requested one: a learner who opens the
    // course without a class still gets `is_invite` 1 when a member of one of its classes.
    const invited = catalog.data.classes.some((c) => c.course_id === Number(course.id) && ctx.classes.isMember(c.id, learner.id))
    // Where a class is named, its level and type take precedence over the course's own. `next` is
    // worked out for owners only; others get unit 0 and chapter 0, so a reader must check `is_buy`
    // or the zero ids before going there.
    const data: courseDetail = {
      id: course.id,
      name: course.name,
      des: course.des,
      image: ctx.fullUrl(req, course.image),
      content: course.content,
      ios_uprice: course.ios_uprice,
      an_uprice: course.an_uprice,
      level_text: cls?.level_text ?? course.level_text,
      class_hour: course.class_hour,
      is_buy: bought ? 1 : 0,
      speed: study.speed,
      learn_time: study.learn_time,
      is_col: ctx.collections.has(learner.id, course.id) ? 1 : 0,
      is_invite: invited ? 1 : 0,
      classes_type: cls?.classes_type ?? course.classes_type,
      next: bought ? lessons.nextOf(learner.id, course, cls) : { unit_id: 0, chapter_id: 0, mul: 1 },
    }
    return ctx.ok(data)
  })

  app.get('/api/course/getUnit', { schema: S.query({ id: S.id, classes_id: S.id, page: S.count, limit: S.count }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const found = lookup(q.id, q.classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    // The `|| 10` catches 0 as well as text that is no number, before the clamp: a limit of 0
    // gives 10, -5 gives 1 and 80 gives 50.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 10))
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    // Ownership is not required here, so the unit list can be shown before buying; `is_lock` tells
    // the reader which units are closed.
    const rows = lessons.unitRows(req.learner!.id, found.course, found.cls)
    // Fields are picked one by one because a row carries more than the list shows, such as its
    // `leaves`.
    const list: unitItem[] = rows.slice((page - 1) * limit, page * limit)
      .map((u) => ({ id: u.id, title: u.title, image: ctx.fullUrl(req, u.image), is_lock: u.is_lock, speed: u.speed, chapter_id: u.chapter_id }))
    // 23 units at 10 a page give 3, and an empty course still gives 1, so page 1 is a valid page
    // in both cases.
    return ctx.ok({ lastPage: Math.max(1, Math.ceil(rows.length / limit)), list })
  })

  // the chapter of a unit where study continues: the last one studied, else the first unfinished
  app.get('/api/course/lastedUnitCha', { schema: S.query({ unit_id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { unit_id, classes_id } = ctx.input(req)
    const unit = catalog.data.units.find((u) => u.id === Number(unit_id))
    if (!unit) return ctx.fail('单元不存在')
    // The course comes from the unit, not from the request, so a class of some other course is
    // refused by `lookup`.
    const found = lookup(unit.course_id, classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    if (!lessons.owns(learner.id, found.course, found.cls)) return ctx.fail('请先购买该课程')
    // The learner's own row is needed in place of the catalog unit, since lock state and chapters
    // are worked out per learner and class.
    const row = lessons.unitRows(learner.id, found.course, found.cls).find((u) => u.id === unit.id)
    // Checked before `continueIn`, whose result is read for an id at once: a unit without chapters
    // has none to continue in.
    if (!row || row.leaves.length === 0) return ctx.fail('该单元暂无内容')
    // Being an owner is not enough; a unit can still be locked for that learner, and its chapter
    // id is then withheld.
    if (Number(row.is_lock) === 1) return ctx.fail('该单元未解锁')
    return ctx.ok({ unit_lasted_chapter: lessons.continueIn(learner.id, found.cls?.id ?? 0, row).id })
  })

  app.get('/api/course/testStrong', { schema: S.query({ id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, classes_id } = ctx.input(req)
    const found = lookup(id, classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    if (!lessons.owns(learner.id, found.course, found.cls)) return ctx.fail('请先购买该课程')
    // The first leaf is the entry point, so the order `leavesOf` returns decides where the learner
    // starts. An empty result leaves `first` undefined and leads to the refusal below.
    const first = catalog.leavesOf(Number(found.course.id), 0)[0]
    if (!first) return ctx.fail('该课程暂无考前强化内容')
    return ctx.ok({ chapter_id: first.id })
  })

  app.post('/api/course/colCourse', { schema: S.body({ id: S.id, del: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, del } = ctx.input(req)
    // Collecting needs a known course but no purchase, so it skips `lookup` and `owns`.
    const course = catalog.data.courses.find((c) => Number(c.id) === Number(id))
    if (!course) return ctx.fail('课程不存在')
    // One route serves both directions: 1 removes and 0 adds. Other values are refused, and so is
    // a `del` left out, because `Number(undefined)` is NaN and equals neither.
    if (Number(del) === 1) {
      ctx.collections.remove(learner.id, Number(course.id))
      return ctx.ok(null, '取消收藏')
    }
    if (Number(del) !== 0) return ctx.fail('参数错误')
    ctx.collections.add(learner.id, Number(course.id))
    return ctx.ok(null, '收藏成功')
  })
}

export default plugin
