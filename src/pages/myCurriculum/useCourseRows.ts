// The paged rows of the learner's course lists (three a page) and their pull-down refresh.
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform'
import type { apiReply, pageQuery, pagedList } from '@/api/records'
import { usePagedList } from '@/tools/usePagedList'

const PAGE_SIZE = 3
const REFRESH_WAIT_MS = 1000

/** One of the learner's course lists; a pull-down waits 1000 ms, restarts it and ends the indicator at once. */
export function useCourseRows<Row>(fetch: (q: pageQuery) => Promise<apiReply<pagedList<Row>>>) {
  const paged = usePagedList<Row, pagedList<Row>>({
    fetch: (page) => fetch({ page, pagesize: PAGE_SIZE }),
    rows: (data) => (Array.isArray(data?.data) ? data.data : undefined),
    more: (data, page) => Number(data.last_page) > page,
  })
  const restart = () => paged.restart()
  onPullDownRefresh(() => {
    setTimeout(() => {
      void restart()
      stopPullDownRefresh()
    }, REFRESH_WAIT_MS)
  })
  return { ...paged, restart }
}
