// A paged list of the learner, exam and message lists: asks {page, pagesize, ...} and reads
// {last_page, data}; built on usePagedList, so page 1 replaces, later pages append and an answer
// to a list restarted since is dropped.
import { toValue, type MaybeRefOrGetter } from 'vue'
import type { apiReply, pageQuery, pagedList } from '@/api/records'
import { usePagedList } from './usePagedList'

export interface queryListOptions<Row> {
  /** the endpoint, given the whole request */
  fetch: (query: pageQuery) => Promise<apiReply<pagedList<Row>>>
  pagesize: number
  /** further request fields (a message source), read at each request */
  query?: MaybeRefOrGetter<Omit<pageQuery, 'page' | 'pagesize'>>
  /** turns each arriving row into the row kept (a fresh tick box, an excerpt) */
  map?: (row: Row) => Row
  /** page 1 answered with these rows */
  onFirstPage?: (rows: Row[]) => void
  /** attach reach-bottom paging to the calling page (default true) */
  reachBottom?: boolean
}

/** State and steps of one {page, pagesize} list; call it in the page's setup. */
export function useQueryList<Row>(options: queryListOptions<Row>) {
  return usePagedList<Row, pagedList<Row>>({
    fetch: (page) => options.fetch({ page, pagesize: options.pagesize, ...toValue(options.query ?? {}) }),
    rows: (data) => {
      if (!data || !Array.isArray(data.data)) return undefined
      return options.map ? data.data.map(options.map) : data.data
    },
    // an empty page ends the list whatever last_page says
    more: (data, page, rows) => rows.length > 0 && Number(data.last_page) > page,
    onFirstPage: options.onFirstPage,
    reachBottom: options.reachBottom,
  })
}
