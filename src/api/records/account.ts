// Records of the account pages: browsing history and collection.
import type { numeric } from './shared'

/** A course row of the browsing history or the collection. */
export interface savedCourseItem {
  /** the row's own id (history entry or collection entry), sent in `ids` to remove it */
  id: numeric
  course_id: numeric
  classes_id: numeric
  image_fullurl: string
  name: string
  /** class hours, shown as sent */
  total_course_len: numeric
  /** ticked in manage mode; set by the page, false as a row arrives */
  checkd?: boolean
}

/** One day of the browsing history, in the server's order. */
export interface historyGroup {
  /** the day heading as the server formats it */
  date: string
  list: savedCourseItem[]
}
