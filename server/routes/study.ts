// The lesson player's endpoints: a unit's chapter tree, one chapter, and the encrypted study reports
// that credit study time.
import type { FastifyRequest } from 'fastify'
import type { Learner, RoutePlugin, ServerContext } from '../context.ts'
import * as S from '../schema.ts'
import type { chapterBody, chapterNode, chapterRecord, interactiveItem, numeric, sectionItem, studyRecord } from '../../src/api/records/index.ts'
import { catalogOf, type CatalogChapter, type CatalogClass, type CatalogCourse, type CatalogTopic } from '../catalog.ts'
import { isClassMember, leavesOf } from './detail.ts'
import { hasPaidCourse } from './orders.ts'
import { quizStore, studyStore, type ChapterProgress, type StoredAnswer } from '../studyProgress.ts'

export type { StoredAnswer }

const LOCKED = '章节未解锁'
// a report's end may be a little ahead of this server's clock (the time it took to arrive)
const END_AHEAD_MS = 2000

/** The learner's progress in a class, by chapter id. */
function readProgress(ctx: ServerContext, learnerId: number, classesId: numeric): Record<string, ChapterProgress> {
  return studyStore(ctx).progressOf(learnerId, Number(classesId) || 0)
}

/** Seconds still required and the progress text of a chapter. */
export function chapterState(ch: CatalogChapter, p: Record<string, ChapterProgress>): { need_seconds: number; speed: string } {
  const total = Math.max(0, Number(ch.time_len) || 0)
  const studied = Math.min(total, p[String(ch.id)]?.studied_seconds ?? 0)
  if (total === 0) return { need_seconds: 0, speed: '100%' }
  const need = total - studied
  return { need_seconds: need, speed: need === 0 ? '100%' : `${Math.floor((studied / total) * 100)}%` }
}

/** An id sent as a number or a numeric text; NaN for anything else. */
export const asId = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/** A chapter of the catalog by its id. */
export function chapterOf(ctx: ServerContext, id: unknown): CatalogChapter | undefined {
  const n = asId(id)
  return Number.isInteger(n) ? catalogOf(ctx).chapters.find((c) => c.id === n) : undefined
}

/** The class a learner studies a course in (null: bought alone); a failure text when it is not theirs. */
export function classOf(ctx: ServerContext, learner: Learner, courseId: number, classesId: unknown): CatalogClass | null | string {
  const classId = asId(classesId === undefined || classesId === '' ? 0 : classesId)
  if (!Number.isInteger(classId)) return '班级不存在'
  if (classId === 0) return hasPaidCourse(ctx, learner.id, courseId) ? null : '请先购买该课程'
  const cls = catalogOf(ctx).classes.find((c) => c.id === classId && c.course_id === courseId)
  if (!cls) return '班级不存在'
  return isClassMember(cls, learner.id) ? cls : '您不在该班级中'
}

const plugin: RoutePlugin = (app, ctx) => {
  const catalog = () => catalogOf(ctx)
  const study = studyStore(ctx)

  interface Place { course: CatalogCourse; cls: CatalogClass | null }

  /** The course and class a learner studies in; a failure text when it is not theirs. */
  function placeOf(learner: Learner, courseId: number, classesId: unknown): Place | string {
    const course = catalog().courses.find((c) => Number(c.id) === courseId)
    if (!course) return '课程不存在'
    const cls = classOf(ctx, learner, courseId, classesId)
    return typeof cls === 'string' ? cls : { course, cls }
  }

  const chapterById = (id: unknown) => chapterOf(ctx, id)

  const childrenOf = (ch: CatalogChapter) => catalog().chapters.filter((c) => c.parent_id === ch.id && c.course_id === ch.course_id && c.unit_id === ch.unit_id).sort((a, b) => a.id - b.id)

  /**
   * Leaves that are locked. In a class studied in sequence a unit opens when the unit before it is
   * complete (as the course detail shows it), and inside a unit a leaf opens when the one before is.
   */
  function lockedLeaves(place: Place, p: Record<string, ChapterProgress>): Set<number> {
    const locked = new Set<number>()
    if (Number(place.cls?.classes_type ?? place.course.classes_type) !== 2) return locked
    const courseId = Number(place.course.id)
    const done = (c: CatalogChapter) => chapterState(c, p).need_seconds === 0
    const lockChain = (leaves: CatalogChapter[], unitLocked: boolean) => {
      let previousDone = true
      for (const leaf of leaves) {
        if (unitLocked || !previousDone) locked.add(leaf.id)
        previousDone = done(leaf)
      }
    }
    const units = catalog().units.filter((u) => u.course_id === courseId).sort((a, b) => a.sort - b.sort || a.id - b.id)
    let previousUnitDone = true
    for (const u of units) {
      const leaves = leavesOf(catalog().chapters, courseId, u.id)
      lockChain(leaves, !previousUnitDone)
      previousUnitDone = leaves.every(done)
    }
    lockChain(leavesOf(catalog().chapters, courseId, 0), false)
    return locked
  }

  function tree(req: FastifyRequest, place: Place, unitId: number, p: Record<string, ChapterProgress>): chapterNode[] {
    const locked = lockedLeaves(place, p)
    const nodes = catalog().chapters.filter((c) => c.course_id === Number(place.course.id) && c.unit_id === unitId)
    const build = (parent: number): chapterNode[] => nodes.filter((c) => c.parent_id === parent).sort((a, b) => a.id - b.id).map((c) => {
      const kids = build(c.id)
      if (kids.length) {
        return { id: c.id, title: c.title, type: c.type, is_lock: kids[0].is_lock, speed: '', children: kids }
      }
      const s = chapterState(c, p)
      const node: chapterNode = { id: c.id, title: c.title, type: c.type, is_lock: locked.has(c.id) ? 1 : 0, speed: s.speed }
      if (c.type === 6) Object.assign(node, { need_seconds: s.need_seconds, unit_id: c.unit_id, course_id: c.course_id, interactive: interactiveOf(req, c) })
      return node
    })
    return build(0)
  }

  function interactiveOf(req: FastifyRequest, c: CatalogChapter): interactiveItem[] {
    return (c.interactive ?? []).map((x) => ({
      url: encodeURIComponent(ctx.fullUrl(req, decodeURIComponent(x.url))),
      id: x.id, titleid: x.titleid, type: x.type, title: x.title, course_cate_id: x.course_cate_id,
    }))
  }

  function topicsOf(c: CatalogChapter, answers: Record<string, StoredAnswer>): Record<string, unknown>[] {
    const test = c.type === 7
    return (c.topic ?? []).map((t: CatalogTopic) => {
      const given = answers[String(t.id)]
      const chosen = given?.answer ?? ''
      const graded = test && given?.score !== undefined
      return {
        id: t.id, exam_id: t.exam_id, type: t.type, title: t.title,
        options: t.options.map((o) => ({ key: o.key, value: o.value, user_check: chosen.includes(o.key) ? 1 : 0 })),
        // a test shows its answers only once graded
        key: !test || graded ? t.key : '',
        explain: !test || graded ? t.explain : '',
        ...(test ? { da: chosen, score: graded ? given.score : '' } : {}),
      }
    })
  }

  app.get('/api/course/getChapter', { schema: S.query({ id: S.id, classes_id: S.id, unit_id: S.id, mul: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const place = placeOf(req.learner!, asId(q.id), q.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    const unitId = Number(q.mul) === 2 ? 0 : asId(q.unit_id)
    if (unitId !== 0 && !catalog().units.some((u) => u.id === unitId && u.course_id === Number(place.course.id))) return ctx.fail('单元不存在')
    return ctx.ok(tree(req, place, unitId, readProgress(ctx, req.learner!.id, place.cls?.id ?? 0)))
  })

  app.get('/api/course/chapterInfo', { schema: S.query({ chapter_id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const c = chapterById(q.chapter_id)
    if (!c) return ctx.fail('章节不存在')
    const place = placeOf(req.learner!, c.course_id, q.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    const classId = place.cls?.id ?? 0
    const p = readProgress(ctx, req.learner!.id, classId)
    if (lockedLeaves(place, p).has(c.id)) return ctx.fail(LOCKED)
    // periods of this chapter count from now on
    study.opened(req.learner!.id, classId, c.id, ctx.clock.now())
    const s = chapterState(c, p)
    const info: chapterBody = {
      id: c.id, title: c.title, type: c.type, video: c.video ? ctx.fullUrl(req, c.video) : '', content: c.content,
      class_hour: c.class_hour, time_len: c.time_len, need_seconds: s.need_seconds, speed: s.speed,
      unit_id: c.unit_id, course_id: c.course_id,
    }
    const parent = c.parent_id ? catalog().chapters.find((x) => x.id === c.parent_id) : undefined
    const children: sectionItem[] = parent
      ? childrenOf(parent).map((x) => ({ id: x.id, title: x.title, image: x.image ? ctx.fullUrl(req, x.image) : '' }))
      : []
    const answers = quizStore(ctx).answersOf(req.learner!.id, classId, c.id)
    const data: chapterRecord<Record<string, unknown>> = {
      info,
      children,
      class_type: place.cls?.class_type ?? 1,
      is_up_img: (c as CatalogChapter & { is_up_img?: numeric }).is_up_img ?? 0,
      topic: topicsOf(c, answers),
      interactive: interactiveOf(req, c),
    }
    return ctx.ok(data)
  })

  app.post('/api/course/saveChapterStudy', { schema: S.body({ param: S.text(20000) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const record = ctx.rsa.decryptJson<Partial<studyRecord>>(ctx.input(req).param)
    if (!record) return ctx.fail('学习记录无效')
    const c = chapterById(record.chapter_id)
    if (!c) return ctx.fail('学习记录的章节不存在')
    const place = placeOf(learner, c.course_id, record.classes_id)
    if (typeof place === 'string') return ctx.fail(place)
    const start = typeof record.start_time === 'string' ? ctx.clock.parse(record.start_time) : NaN
    const end = typeof record.end_time === 'string' ? ctx.clock.parse(record.end_time) : NaN
    if (!Number.isFinite(start) || !Number.isFinite(end)) return ctx.fail('学习时间无效')
    if (end < start) return ctx.fail('学习结束时间早于开始时间')
    if (end > ctx.clock.now() + END_AHEAD_MS) return ctx.fail('学习时间超过了服务器时间')

    const classId = place.cls?.id ?? 0
    if (lockedLeaves(place, readProgress(ctx, learner.id, classId)).has(c.id)) return ctx.fail(LOCKED)

    // each second of the learner's is credited once, to one chapter, from the chapter's first opening on
    study.credit(learner.id, classId, c.id, Number(c.time_len) || 0, start, end, ctx.clock.now())
    // the record of received reports is for tests only
    if (ctx.testMode) ctx.studyReports.add(learner.mobile, record)
    return ctx.ok({ study_id: study.nextStudyId() }, '学习记录已保存')
  })

  if (ctx.testMode) {
    // a learner put ahead in a class: these chapters complete, so the ones after them open
    app.post('/__test/study/complete', async (req) => {
      const { mobile, classes_id, chapter_ids } = ctx.input(req)
      const learner = ctx.learners.byMobile(String(mobile ?? ''))
      if (!learner || !Array.isArray(chapter_ids)) return ctx.fail('learner and chapter_ids needed')
      for (const id of chapter_ids) {
        const c = chapterById(id)
        if (c) study.setStudied(learner.id, Number(classes_id) || 0, c.id, Number(c.time_len) || 0, ctx.clock.now())
      }
      return ctx.ok()
    })
  }
}

export default plugin

export type { ChapterProgress }
