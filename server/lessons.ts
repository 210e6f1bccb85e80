// What a learner may study and how far they are: the class a course is studied in, chapters
// locked in a class studied in sequence, progress texts and study time of chapters, units and
// courses. Read by the course detail, the lesson player's endpoints, notes and the learner's lists.
import type { courseNext, numeric, unitItem } from '../src/api/records/index.ts'
import type { CatalogBook, CatalogChapter, CatalogClass, CatalogCourse } from './catalog.ts'
import type { ClassBook } from './classes.ts'
import type { OrderBook } from './orderBook.ts'
import type { ChapterProgress, StudyStore } from './studyProgress.ts'

/** The course and the class (null: bought alone) a learner studies in. */
export interface Place { course: CatalogCourse; cls: CatalogClass | null }

/** A unit with its progress and its leaves. */
export type UnitRow = unitItem & { leaves: CatalogChapter[]; pct: number }

/** An id sent as a number or a numeric text; NaN for anything else. */
export const asId = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/** Seconds still required and the progress text of a chapter. */
export function chapterState(ch: CatalogChapter, p: Record<string, ChapterProgress>): { need_seconds: number; speed: string } {
  const total = Math.max(0, Number(ch.time_len) || 0)
  const studied = Math.min(total, p[String(ch.id)]?.studied_seconds ?? 0)
  if (total === 0) return { need_seconds: 0, speed: '100%' }
  const need = total - studied
  return { need_seconds: need, speed: need === 0 ? '100%' : `${Math.floor((studied / total) * 100)}%` }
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

export interface LessonDeps { catalog: CatalogBook; classes: ClassBook; orders: OrderBook; study: StudyStore }

/** The learners' access to courses and their progress, over the catalog and the tables. */
export function createLessons({ catalog, classes, orders, study }: LessonDeps) {
  const progressOf = (learnerId: number, classesId: numeric): Record<string, ChapterProgress> =>
    study.progressOf(learnerId, Number(classesId) || 0)

  const sequential = (course: CatalogCourse, cls: CatalogClass | null) => Number(cls?.classes_type ?? course.classes_type) === 2

  /** The class a learner studies a course in (null: bought alone); a failure text when it is not theirs. */
  function classOf(learnerId: number, courseId: number, classesId: unknown): CatalogClass | null | string {
    const classId = asId(classesId === undefined || classesId === '' ? 0 : classesId)
    if (!Number.isInteger(classId)) return '班级不存在'
    if (classId === 0) return orders.hasPaid(learnerId, 'course', courseId) ? null : '请先购买该课程'
    const cls = catalog.data.classes.find((c) => c.id === classId && c.course_id === courseId)
    if (!cls) return '班级不存在'
    return classes.isMember(cls.id, learnerId) ? cls : '您不在该班级中'
  }

  /** The course and class a learner studies in; a failure text when it is not theirs. */
  function placeOf(learnerId: number, courseId: number, classesId: unknown): Place | string {
    const course = catalog.data.courses.find((c) => Number(c.id) === courseId)
    if (!course) return '课程不存在'
    const cls = classOf(learnerId, courseId, classesId)
    return typeof cls === 'string' ? cls : { course, cls }
  }

  /**
   * Leaves that are locked. In a class studied in sequence a unit opens when the unit before it is
   * complete (as the course detail shows it), and inside a unit a leaf opens when the one before is.
   */
  function lockedLeaves(place: Place, p: Record<string, ChapterProgress>): Set<number> {
    const locked = new Set<number>()
    if (!sequential(place.course, place.cls)) return locked
    const courseId = Number(place.course.id)
    const done = (c: CatalogChapter) => chapterState(c, p).need_seconds === 0
    const lockChain = (leaves: CatalogChapter[], unitLocked: boolean) => {
      let previousDone = true
      for (const leaf of leaves) {
        if (unitLocked || !previousDone) locked.add(leaf.id)
        previousDone = done(leaf)
      }
    }
    let previousUnitDone = true
    for (const u of catalog.unitsOf(courseId)) {
      const leaves = catalog.leavesOf(courseId, u.id)
      lockChain(leaves, !previousUnitDone)
      previousUnitDone = leaves.every(done)
    }
    lockChain(catalog.leavesOf(courseId, 0), false)
    return locked
  }

  /** True when the learner owns the course alone, or is in the class. */
  const owns = (learnerId: number, course: CatalogCourse, cls: CatalogClass | null): boolean =>
    cls ? classes.isMember(cls.id, learnerId) : orders.hasPaid(learnerId, 'course', Number(course.id))

  /** Units with their progress; in a sequential class a unit opens when the one before is complete. */
  function unitRows(learnerId: number, course: CatalogCourse, cls: CatalogClass | null): UnitRow[] {
    const p = progressOf(learnerId, cls?.id ?? 0)
    const inSequence = sequential(course, cls)
    let previousDone = true
    return catalog.unitsOf(Number(course.id)).map((u) => {
      const leaves = catalog.leavesOf(Number(course.id), u.id)
      const pct = average(leaves.map((c) => percent(c, p)))
      const locked = inSequence && !previousDone
      previousDone = leaves.every((c) => percent(c, p) >= 100)
      return { id: u.id, title: u.title, image: u.image, is_lock: locked ? 1 : 0, speed: `${pct}%`, chapter_id: leaves[0]?.id ?? 0, leaves, pct }
    })
  }

  return {
    progressOf,
    classOf,
    placeOf,
    lockedLeaves,
    /** true when the chapter is locked for the learner in this place */
    isLocked: (learnerId: number, place: Place, chapterId: number): boolean =>
      lockedLeaves(place, progressOf(learnerId, place.cls?.id ?? 0)).has(chapterId),
    owns,
    unitRows,
    /** where study of the course goes on: the first open leaf not complete, else the last */
    nextOf(learnerId: number, course: CatalogCourse, cls: CatalogClass | null): courseNext {
      const p = progressOf(learnerId, cls?.id ?? 0)
      const open = unitRows(learnerId, course, cls).filter((u) => Number(u.is_lock) === 0)
      const all = open.flatMap((u) => u.leaves.map((c) => ({ unit: u.id, c })))
      const at = all.find((x) => percent(x.c, p) < 100) ?? all[all.length - 1]
      return at ? { unit_id: at.unit, chapter_id: at.c.id, mul: 1 } : { unit_id: 0, chapter_id: 0, mul: 1 }
    },
    /** the chapter of a unit row where study goes on: the last one studied, else the first unfinished */
    continueIn(learnerId: number, classId: number, row: UnitRow): CatalogChapter {
      const p = progressOf(learnerId, classId)
      const studied = row.leaves.filter((c) => p[String(c.id)]).sort((a, b) => p[String(b.id)].last_at - p[String(a.id)].last_at)
      return studied[0] ?? row.leaves.find((c) => percent(c, p) < 100) ?? row.leaves[0]
    },
    /** a course's progress text and study time in a class (0 = bought alone), as its detail shows them */
    courseStudy(learnerId: number, courseId: number, classId: number): { speed: string; learn_time: string } {
      const leaves = catalog.unitsOf(courseId).flatMap((u) => catalog.leavesOf(courseId, u.id))
      const p = progressOf(learnerId, classId)
      const studied = leaves.reduce((s, c) => s + (p[String(c.id)]?.studied_seconds ?? 0), 0)
      return { speed: `${average(leaves.map((c) => percent(c, p)))}%`, learn_time: duration(studied) }
    },
    /** seconds the learner studied of every chapter of one course in one class ("0": bought alone) */
    studiedSeconds(learnerId: number, courseId: number, classesId: number): number {
      const p = progressOf(learnerId, classesId)
      return catalog.data.chapters.filter((c) => c.course_id === courseId).reduce((s, c) => s + Math.max(0, p[String(c.id)]?.studied_seconds ?? 0), 0)
    },
  }
}

export type Lessons = ReturnType<typeof createLessons>
