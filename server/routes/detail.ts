// The course detail: the course as the learner sees it, its units, where study continues, the
// pre-exam set, and collecting the course.
import type { RoutePlugin, ServerContext, Learner } from '../context.ts'
import * as S from '../schema.ts'
import type { courseDetail, courseNext, numeric, unitItem } from '../../src/api/records/index.ts'
import { catalogOf, type CatalogChapter, type CatalogClass, type CatalogCourse, type CatalogUnit } from '../catalog.ts'
import { hasPaidCourse } from './orders.ts'
import { recordBrowse } from './records.ts'
import { studyStore, type ChapterProgress } from '../studyProgress.ts'

/** A collected course (table "collections", demo rows from data/collection.json). */
export interface CollectionRow { id: number; learner_id: number; course_id: number; classes_id: number; createtime_text: string }

export type { ChapterProgress }

/** True when the learner has collected the course. */
export function isCollected(ctx: ServerContext, learnerId: number, courseId: numeric): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM collections WHERE learner_id = ? AND course_id = ?').get(learnerId, Number(courseId))
}

/** The learner's collected courses, newest first. */
export function collectionOf(ctx: ServerContext, learnerId: number): CollectionRow[] {
  return ctx.db.prepare<[number], CollectionRow>('SELECT * FROM collections WHERE learner_id = ? ORDER BY id DESC').all(learnerId)
}

/** The learner's classes are those whose `learner_ids` name them (an institution put them there). */
export function isClassMember(cls: CatalogClass, learnerId: number): boolean {
  return Array.isArray(cls.learner_ids) && cls.learner_ids.includes(learnerId)
}

/** The study progress of a learner in a class, by chapter id (the study tables). */
export function progressOf(ctx: ServerContext, learnerId: number, classesId: numeric): Record<string, ChapterProgress> {
  return studyStore(ctx).progressOf(learnerId, Number(classesId) || 0)
}

/** The chapters a learner studies, in order: nodes without children, depth first. */
export function leavesOf(chapters: CatalogChapter[], courseId: number, unitId: number): CatalogChapter[] {
  const nodes = chapters.filter((c) => c.course_id === courseId && c.unit_id === unitId).sort((a, b) => a.id - b.id)
  const out: CatalogChapter[] = []
  const walk = (parent: number) => {
    for (const n of nodes.filter((c) => c.parent_id === parent)) {
      if (nodes.some((c) => c.parent_id === n.id)) walk(n.id)
      else out.push(n)
    }
  }
  walk(0)
  return out
}

// a chapter that asks for no study time counts as complete, as the lesson player shows it
function percent(ch: CatalogChapter, p: Record<string, ChapterProgress>): number {
  const total = Number(ch.time_len) || 0
  if (total <= 0) return 100
  const studied = p[String(ch.id)]?.studied_seconds ?? 0
  return Math.min(100, Math.floor((Math.max(0, studied) / total) * 100))
}

const average = (values: number[]) => (values.length ? Math.floor(values.reduce((a, b) => a + b, 0) / values.length) : 0)

/** Seconds as "HH:MM:SS". */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** A course's progress text and study time in a class (0 = bought alone), as its detail shows them. */
export function courseStudy(ctx: ServerContext, learnerId: number, courseId: number, classId: number): { speed: string; learn_time: string } {
  const { units, chapters } = catalogOf(ctx)
  const leaves = units.filter((u) => u.course_id === courseId).flatMap((u) => leavesOf(chapters, courseId, u.id))
  const p = progressOf(ctx, learnerId, classId)
  const studied = leaves.reduce((s, c) => s + (p[String(c.id)]?.studied_seconds ?? 0), 0)
  return { speed: `${average(leaves.map((c) => percent(c, p)))}%`, learn_time: duration(studied) }
}

const plugin: RoutePlugin = (app, ctx) => {
  const catalog = () => catalogOf(ctx)
  const collect = ctx.db.prepare('INSERT INTO collections (learner_id, course_id, classes_id, createtime_text) VALUES (?, ?, 0, ?) ON CONFLICT (learner_id, course_id) DO NOTHING')
  const uncollect = ctx.db.prepare('DELETE FROM collections WHERE learner_id = ? AND course_id = ?')

  /** The course, and the class when one is named; a failure text when either is wrong. */
  function lookup(courseId: unknown, classesId: unknown): { course: CatalogCourse; cls: CatalogClass | null } | string {
    const cat = catalog()
    const course = cat.courses.find((c) => Number(c.id) === Number(courseId))
    if (!course) return '课程不存在'
    const classId = Number(classesId ?? 0) || 0
    if (classId === 0) return { course, cls: null }
    const cls = cat.classes.find((c) => c.id === classId && c.course_id === Number(course.id))
    return cls ? { course, cls } : '班级不存在'
  }

  const owns = (learner: Learner, course: CatalogCourse, cls: CatalogClass | null) =>
    cls ? isClassMember(cls, learner.id) : hasPaidCourse(ctx, learner.id, course.id)

  const unitsOf = (course: CatalogCourse): CatalogUnit[] =>
    catalog().units.filter((u) => u.course_id === Number(course.id)).sort((a, b) => a.sort - b.sort || a.id - b.id)

  /** Units with their progress; in a sequential class a unit opens when the one before is complete. */
  function unitRows(learner: Learner, course: CatalogCourse, cls: CatalogClass | null): (unitItem & { leaves: CatalogChapter[]; pct: number })[] {
    const p = progressOf(ctx, learner.id, cls?.id ?? 0)
    const sequential = Number(cls?.classes_type ?? course.classes_type) === 2
    let previousDone = true
    return unitsOf(course).map((u) => {
      const leaves = leavesOf(catalog().chapters, Number(course.id), u.id)
      const pct = average(leaves.map((c) => percent(c, p)))
      const locked = sequential && !previousDone
      previousDone = leaves.every((c) => percent(c, p) >= 100)
      return { id: u.id, title: u.title, image: u.image, is_lock: locked ? 1 : 0, speed: `${pct}%`, chapter_id: leaves[0]?.id ?? 0, leaves, pct }
    })
  }

  function nextOf(learner: Learner, course: CatalogCourse, cls: CatalogClass | null): courseNext {
    const p = progressOf(ctx, learner.id, cls?.id ?? 0)
    const open = unitRows(learner, course, cls).filter((u) => Number(u.is_lock) === 0)
    const all = open.flatMap((u) => u.leaves.map((c) => ({ unit: u.id, c })))
    const at = all.find((x) => percent(x.c, p) < 100) ?? all[all.length - 1]
    return at ? { unit_id: at.unit, chapter_id: at.c.id, mul: 1 } : { unit_id: 0, chapter_id: 0, mul: 1 }
  }

  app.get('/api/course/detail', { schema: S.query({ id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, classes_id } = ctx.input(req)
    const found = lookup(id, classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    const { course, cls } = found
    recordBrowse(ctx, learner.id, Number(course.id), cls?.id ?? 0)
    const bought = owns(learner, course, cls)
    const study = courseStudy(ctx, learner.id, Number(course.id), cls?.id ?? 0)
    const invited = catalog().classes.some((c) => c.course_id === Number(course.id) && isClassMember(c, learner.id))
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
      is_col: isCollected(ctx, learner.id, course.id) ? 1 : 0,
      is_invite: invited ? 1 : 0,
      classes_type: cls?.classes_type ?? course.classes_type,
      next: bought ? nextOf(learner, course, cls) : { unit_id: 0, chapter_id: 0, mul: 1 },
    }
    return ctx.ok(data)
  })

  app.get('/api/course/getUnit', { schema: S.query({ id: S.id, classes_id: S.id, page: S.count, limit: S.count }), preHandler: ctx.learnerAuth }, async (req) => {
    const q = ctx.input(req)
    const found = lookup(q.id, q.classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 10))
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    const rows = unitRows(req.learner!, found.course, found.cls)
    const list: unitItem[] = rows.slice((page - 1) * limit, page * limit)
      .map((u) => ({ id: u.id, title: u.title, image: ctx.fullUrl(req, u.image), is_lock: u.is_lock, speed: u.speed, chapter_id: u.chapter_id }))
    return ctx.ok({ lastPage: Math.max(1, Math.ceil(rows.length / limit)), list })
  })

  // the chapter of a unit where study continues: the last one studied, else the first unfinished
  app.get('/api/course/lastedUnitCha', { schema: S.query({ unit_id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { unit_id, classes_id } = ctx.input(req)
    const unit = catalog().units.find((u) => u.id === Number(unit_id))
    if (!unit) return ctx.fail('单元不存在')
    const found = lookup(unit.course_id, classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    if (!owns(learner, found.course, found.cls)) return ctx.fail('请先购买该课程')
    const row = unitRows(learner, found.course, found.cls).find((u) => u.id === unit.id)
    if (!row || row.leaves.length === 0) return ctx.fail('该单元暂无内容')
    if (Number(row.is_lock) === 1) return ctx.fail('该单元未解锁')
    const p = progressOf(ctx, learner.id, found.cls?.id ?? 0)
    const studied = row.leaves.filter((c) => p[String(c.id)]).sort((a, b) => p[String(b.id)].last_at - p[String(a.id)].last_at)
    const at = studied[0] ?? row.leaves.find((c) => percent(c, p) < 100) ?? row.leaves[0]
    return ctx.ok({ unit_lasted_chapter: at.id })
  })

  app.get('/api/course/testStrong', { schema: S.query({ id: S.id, classes_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, classes_id } = ctx.input(req)
    const found = lookup(id, classes_id)
    if (typeof found === 'string') return ctx.fail(found)
    if (!owns(learner, found.course, found.cls)) return ctx.fail('请先购买该课程')
    const first = leavesOf(catalog().chapters, Number(found.course.id), 0)[0]
    if (!first) return ctx.fail('该课程暂无考前强化内容')
    return ctx.ok({ chapter_id: first.id })
  })

  app.post('/api/course/colCourse', { schema: S.body({ id: S.id, del: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { id, del } = ctx.input(req)
    const course = catalog().courses.find((c) => Number(c.id) === Number(id))
    if (!course) return ctx.fail('课程不存在')
    if (Number(del) === 1) {
      uncollect.run(learner.id, Number(course.id))
      return ctx.ok(null, '取消收藏')
    }
    if (Number(del) !== 0) return ctx.fail('参数错误')
    collect.run(learner.id, Number(course.id), ctx.clock.text())
    return ctx.ok(null, '收藏成功')
  })
}

export default plugin
