// The shared demo catalog (server/data/catalog.json) as stored: categories, courses, classes, units, chapters.
import type { courseItem, numeric } from '../src/api/records/index.ts'
import type { ServerContext } from './context.ts'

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
  /** learners an institution put in the class */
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

/** The catalog as kept: class memberships change when a learner accepts an invitation (then ctx.store.save()). */
export const catalogOf = (ctx: ServerContext): Catalog => ctx.store.get<Catalog>('catalog')

/** The card of a course as the course lists answer it. */
export function courseCard(c: CatalogCourse): courseItem {
  return { id: c.id, classes_id: c.classes_id, name: c.name, image: c.image, class_hour: c.class_hour, ios_uprice: c.ios_uprice, an_uprice: c.an_uprice }
}
