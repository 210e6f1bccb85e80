// A short first page never scrolls, so reach-bottom never comes: while a paged list ends above the
// bottom of the screen, its next page is asked for at once.
import { nextTick, type Ref } from 'vue'
import { getRect, getSystemInfoSync } from '@/platform'
import type { listStatus } from '@/components/listStatus'

interface pagedRows { list: Ref<unknown[]>; status: Ref<listStatus>; next(): Promise<void> }

const MOST_PAGES = 20

/** Loads further pages while the list (its element `root`) ends above the bottom of the screen. */
export async function fillPage(root: Readonly<Ref<Element | null>>, paged: pagedRows): Promise<void> {
  for (let i = 0; i < MOST_PAGES; i++) {
    await nextTick()
    const rect = getRect(root.value)
    // not laid out (hidden, or no layout at all): nothing to measure
    if (!rect || rect.height === 0 || rect.bottom > getSystemInfoSync().windowHeight) return
    if (paged.status.value === 'nomore') return
    const before = paged.list.value.length
    await paged.next()
    if (paged.list.value.length === before) return
  }
}
