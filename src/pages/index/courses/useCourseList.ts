// A paged course list (courses tab, category list, search): first page replaces, later pages
// append, reaching the bottom of the page asks for more while the server's total is not yet loaded.
import { reactive, ref } from 'vue'
import { onReachBottom } from '@/platform'
import { getList } from '@/api/course'
import type { courseItem, courseListQuery } from '@/api/records'
import type { listStatus } from '@/components/listStatus'

export interface courseListOptions {
  /** filters of the request besides page and limit */
  query?: Omit<courseListQuery, 'page' | 'limit'>
  /** the courses tab: once a first page came back empty, the list counts as empty for the page's life */
  stickyEmpty?: boolean
}

const PAGE_SIZE = 10

/** State and steps of one paged course list; call it in the page's setup. */
export function useCourseList(options: courseListOptions = {}) {
  const mPage = reactive<courseListQuery>({ page: 1, limit: PAGE_SIZE, ...options.query })
  const list = ref<courseItem[]>([])
  const total = ref(0)
  const isempty = ref(false)
  const status = ref<listStatus>('loadmore')
  // answers to a list that has since been asked for again from page 1 are dropped,
  // so a quick change of sort or term never shows the rows of the earlier request
  let generation = 0

  /** Asks for the page in mPage. */
  function request(): Promise<void> {
    if (mPage.page === 1) {
      generation += 1
      // a reloaded list may have more pages again: an earlier "no more" would be wrong now
      status.value = 'loadmore'
    }
    const asked = generation
    const page = mPage.page
    return getList({ ...mPage }).then((res) => {
      const body = res.data
      if (asked !== generation || !body || Number(body.code) !== 1) return
      const data = body.data
      const rows = Array.isArray(data?.list) ? data.list : []
      total.value = Number(data?.total) || 0
      if (page === 1) {
        list.value = rows
        if (options.stickyEmpty) {
          if (rows.length === 0) isempty.value = true
        } else {
          isempty.value = rows.length === 0
        }
      } else if (rows.length === 0) {
        status.value = 'nomore'
      } else {
        list.value = list.value.concat(rows)
      }
    })
  }

  /** Starts again from the first page. */
  function restart(): Promise<void> {
    mPage.page = 1
    return request()
  }

  /** The page was scrolled to its end: the next page while more exist, else the end. */
  function reachBottom(): void {
    if (total.value > list.value.length) {
      mPage.page += 1
      void request()
      status.value = 'loading'
    } else {
      status.value = 'nomore'
    }
  }
  onReachBottom(reachBottom)

  return { mPage, list, total, isempty, status, request, restart }
}
