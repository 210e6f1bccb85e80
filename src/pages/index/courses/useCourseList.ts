// A paged course list (courses tab, category list, search) on the app's one paged-list composable:
// more pages remain while the server's total is above the rows loaded.
import { reactive, ref } from 'vue'
import { getList } from '@/api/course'
import type { courseItem, courseListQuery, courseTotalList } from '@/api/records'
import { usePagedList } from '@/tools/usePagedList'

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
  const total = ref(0)
  const isempty = ref(false)
  let loadedRows = 0

  const paged = usePagedList<courseItem, courseTotalList<courseItem>>({
    fetch: (page) => {
      mPage.page = page
      return getList({ ...mPage })
    },
    rows: (data) => {
      if (!data || typeof data !== 'object') return undefined
      return Array.isArray(data.list) ? data.list : []
    },
    more: (data, page, rows): boolean => {
      total.value = Number(data?.total) || 0
      // a later page that comes back empty ends the list whatever the total says
      if (page > 1 && rows.length === 0) return false
      loadedRows = page === 1 ? rows.length : loadedRows + rows.length
      return total.value > loadedRows
    },
    onFirstPage: (rows) => {
      if (options.stickyEmpty) {
        if (rows.length === 0) isempty.value = true
      } else {
        isempty.value = rows.length === 0
      }
    },
  })

  /** Asks for the page in mPage: page 1 starts the list again, a later page is the next one. */
  function request(): Promise<void> {
    return mPage.page === 1 ? paged.restart() : paged.next()
  }

  /** Starts again from the first page. */
  function restart(): Promise<void> {
    mPage.page = 1
    return paged.restart()
  }

  return { mPage, list: paged.list, total, isempty, status: paged.status, request, restart }
}
