// A paged list: page 1 replaces the rows, later pages append, an answer to a list restarted since is
// dropped, and the footer says "loading" only while a later page is out. A page whose rows do not
// fill the screen is not scrolled, so reach-bottom never comes: while its end is in view, the next
// page is asked for at once.
import { nextTick, ref, type Ref } from 'vue'
import { onReachBottom, pageEndInView } from '@/platform'
import { requestEnded } from '@/request'
import type { apiReply } from '@/api/records'
import type { listStatus } from '@/components/listStatus'
import { isOk } from '@/request/reply'

export interface pagedListOptions<Row, Data> {
  /** asks for one page */
  fetch: (page: number) => Promise<apiReply<Data>>
  /** the rows of a code-1 answer; undefined when the answer carries no list (it then changes nothing) */
  rows: (data: Data) => Row[] | undefined
  /** whether pages after this one remain, e.g. page < last_page */
  more: (data: Data, page: number, rows: Row[]) => boolean
  /** page 1 answered: rows of the earlier load are replaced (default); false keeps them on an empty answer */
  onFirstPage?: (rows: Row[]) => void
  /** attach reach-bottom paging, and filling the screen, to the calling page (default true) */
  reachBottom?: boolean
}

// pages asked for in one go to fill the screen, at most
const MOST_FILL_PAGES = 20

/** State and steps of one paged list; call it in the page's setup. */
export function usePagedList<Row, Data>(options: pagedListOptions<Row, Data>) {
  const list = ref([]) as Ref<Row[]>
  /** the last page answered */
  const page = ref(0)
  const status = ref<listStatus>('loadmore')
  /** a first page has been answered */
  const loaded = ref(false)
  /** the answered first page was empty */
  const isEmpty = ref(false)
  let generation = 0
  let more = true
  let later = false
  const paging = options.reachBottom !== false
  const endInView = paging ? pageEndInView() : () => null

  function load(asked: number): Promise<void> {
    const mine = generation
    const call = options.fetch(asked)
    const applied = call.then((res) => {
      const body = res?.data
      if (mine !== generation || !isOk(body)) return
      const rows = options.rows(body.data)
      if (!Array.isArray(rows)) return
      list.value = asked === 1 ? rows : list.value.concat(rows)
      if (asked === 1) {
        loaded.value = true
        isEmpty.value = rows.length === 0
        options.onFirstPage?.(rows)
      }
      page.value = asked
      more = options.more(body.data, asked, rows)
    })
    return requestEnded(call)
      .then((answered) => (answered ? applied : undefined))
      .then(() => {
        if (mine !== generation) return
        if (asked > 1) later = false
        status.value = more ? 'loadmore' : 'nomore'
      })
  }

  /** While the page's end is in view and more remain, the next pages, one after the other. */
  async function fill(mine: number): Promise<void> {
    for (let i = 0; i < MOST_FILL_PAGES; i++) {
      await nextTick()
      if (mine !== generation || later || !more || page.value === 0 || endInView() !== true) return
      const before = list.value.length
      await advance()
      if (list.value.length === before) return
    }
  }

  /** Loads page 1 again (show, pull-down, after a removal); resolves when it is over, answered or
   * failed, and the screen is filled. */
  function restart(): Promise<void> {
    generation += 1
    const mine = generation
    later = false
    more = true
    status.value = 'loadmore'
    return load(1).then(() => fill(mine))
  }

  function advance(): Promise<void> {
    if (later) return Promise.resolve()
    if (!more || page.value === 0) {
      if (!more) status.value = 'nomore'
      return Promise.resolve()
    }
    later = true
    status.value = 'loading'
    return load(page.value + 1)
  }

  /** The next page while more remain (and then more while the screen is not full); the end is shown once none remain. */
  function next(): Promise<void> {
    const mine = generation
    return advance().then(() => fill(mine))
  }

  if (paging) onReachBottom(() => { void next() })

  return { list, page, status, loaded, isEmpty, restart, next }
}
