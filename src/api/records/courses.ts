// Records of the course browsing pages: categories and the course-list filters.
import type { coursePageQuery, numeric } from './shared'

/** A course category of getCate. */
export interface categoryItem {
  /** sent as cate_id; absent on the local "全部分类" tile */
  id?: numeric
  name: string
  /** icon picture address */
  icon: string
}

/** Sort orders of the category list: default, by sales, by the platform's price field. */
export type courseListOrder = '' | 'sales' | 'ios_uprice' | 'an_uprice'

/** Request of the course list: search by keywords, or one category in a sort order. */
export interface courseListQuery extends coursePageQuery {
  keywords?: string
  cate_id?: numeric
  order?: courseListOrder
}
