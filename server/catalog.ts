// The shared demo catalog (server/data/catalog.json), read only: categories, courses, classes, units,
// chapters. Who is in a class is kept in tables (classes.ts); the seed's `learner_ids` only seed them.
import type { courseItem, numeric } from '../src/api/records/index.ts'

export interface CatalogCategory { id: number; name: string; icon: string }

/** A course row: the card fields plus what the detail page and the lists filter or sort by. */
export interface CatalogCourse extends courseItem {
  cate_id: number
  sales: number
  /** short summary */
  des: string
  /** HTML description */
  content: string
  level_text: string
  classes_type: numeric
}

/** A class of a training institution that teaches one course. */
export interface CatalogClass {
  id: number
  course_id: number
  name: string
  org_name: string
  level_text: string
  /** 2 = chapters in sequence */
  classes_type: numeric
  /** 1 free seeking, "2" supervised study */
  class_type: numeric
  opentime_text: string
  total_course_len: numeric
  /** the seed's members (demo rows of class_members: classes.ts) */
  learner_ids?: number[]
  /** the class's teachers, by name */
  teachers?: string[]
  /** last day of the class ("YYYY-MM-DD"); after it the class has expired */
  endtime_text?: string
  /** 1 = the institution asks its learners to evaluate the class */
  praise_open?: numeric
}

export interface CatalogUnit { id: number; course_id: number; title: string; image: string; sort: number }

export interface CatalogOption { key: string; value: string }

/** A question as stored: `key` is the right answer. */
export interface CatalogTopic {
  id: number
  exam_id: number
  /** 1 single choice, 2 multiple choice */
  type: number
  title: string
  options: CatalogOption[]
  key: string
  explain: string
  score?: numeric
}

export interface CatalogInteractive { id: number; titleid: number; type: number; title: string; url: string; course_cate_id: number }

/**
 * A chapter node. `parent_id` 0 is a top-level node of its unit; nodes with children are headings.
 * `unit_id` 0 holds the course's pre-exam reinforcement set. `type`: 4 quiz, 7 graded test, 6 interactive, else a lesson.
 * `time_len` is in seconds.
 */
export interface CatalogChapter {
  id: number
  course_id: number
  unit_id: number
  parent_id: number
  title: string
  type: number
  video: string
  content: string
  class_hour: number
  time_len: number
  image: string
  topic?: CatalogTopic[]
  interactive?: CatalogInteractive[]
  need_seconds?: number
}

export interface Catalog {
  categories: CatalogCategory[]
  courses: CatalogCourse[]
  classes: CatalogClass[]
  units: CatalogUnit[]
  chapters: CatalogChapter[]
}

const byId = <T extends { id: numeric }>(rows: readonly T[]) => new Map(rows.map((r) => [Number(r.id), r]))
// an id sent as a number or a numeric text; NaN for anything else
const asNumber = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/** The catalog with its look-ups; `data` is the seed file as read. */
export function createCatalog(seed: Catalog | undefined) {
  const data: Catalog = { categories: [], courses: [], classes: [], units: [], chapters: [], ...seed }
  const courses = byId(data.courses)
  const classes = byId(data.classes)
  const units = byId(data.units)
  const chapters = byId(data.chapters)
  const find = <T>(map: Map<number, T>, id: unknown): T | undefined => {
    const n = asNumber(id)
    return Number.isInteger(n) ? map.get(n) : undefined
  }

  return {
    data,
    /** a course by id (a number or its text) */
    course: (id: unknown): CatalogCourse | undefined => find(courses, id),
    klass: (id: unknown): CatalogClass | undefined => find(classes, id),
    unit: (id: unknown): CatalogUnit | undefined => find(units, id),
    chapter: (id: unknown): CatalogChapter | undefined => find(chapters, id),
    /** the units of a course in their order */
    unitsOf: (courseId: number): CatalogUnit[] => data.units.filter((u) => u.course_id === courseId).sort((a, b) => a.sort - b.sort || a.id - b.id),
    /** the chapters a learner studies in a unit (0: the pre-exam set), in order: nodes without children, depth first */
    leavesOf: (courseId: number, unitId: number): CatalogChapter[] => leavesOf(data.chapters, courseId, unitId),
    /** the chapters under a heading, in order */
    childrenOf: (ch: CatalogChapter): CatalogChapter[] =>
      data.chapters.filter((c) => c.parent_id === ch.id && c.course_id === ch.course_id && c.unit_id === ch.unit_id).sort((a, b) => a.id - b.id),
  }
}

export type CatalogBook = ReturnType<typeof createCatalog>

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

/** The card of a course as the course lists answer it. */
export function courseCard(c: CatalogCourse): courseItem {
  return { id: c.id, classes_id: c.classes_id, name: c.name, image: c.image, class_hour: c.class_hour, ios_uprice: c.ios_uprice, an_uprice: c.an_uprice }
}
