/*
 * Tests `fillPage` with a fake paged list on a screen 800 px high. Loading a page updates
 * `screen.bottom`, which the mocked `getRect` reports as the list's lower edge.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { listStatus } from '@/components/listStatus'

const screen = { bottom: 0 }
vi.mock('@/platform', () => ({
  getRect: (el: Element | null) => (el ? { top: 0, left: 0, width: 300, height: screen.bottom, bottom: screen.bottom, right: 300 } : null),
  getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0, windowHeight: 800, windowWidth: 375 }),
}))

import { fillPage } from './fillPage'

// a list of `total` rows, three a page, each row 150 px high
function list(total: number, rowPx = 150) {
  const rows = ref<unknown[]>([1, 2, 3])
  const status = ref<listStatus>('loadmore')
  // Like a paged server list, it reports 'nomore' only when asked again with all rows shown.
  const next = vi.fn(async () => {
    if (rows.value.length >= total) { status.value = 'nomore'; return }
    rows.value = [...rows.value, ...Array(Math.min(3, total - rows.value.length)).fill(0)]
    screen.bottom = rows.value.length * rowPx
  })
  screen.bottom = rows.value.length * rowPx
  return { list: rows, status, next }
}

describe('fillPage', () => {
  // At 150 px, 3 rows reach 450 and 6 reach 900, past the screen. Four rows reach only 600, so
  // height alone cannot end the loading. At 300 px the first 3 rows already reach 900.
  it.each([
    ['loads pages until the list reaches below the screen', 20, 150, 6],
    ['stops once none remain', 4, 150, 4],
    ['asks for nothing when the first page fills the screen', 20, 300, 3],
  ])('%s', async (_, total, rowPx, shown) => {
    const paged = list(total, rowPx)
    await fillPage(ref(document.createElement('div')), paged)
    expect(paged.list.value).toHaveLength(shown)
  })

  it('measures nothing without an element', async () => {
    const paged = list(20)
    await fillPage(ref(null), paged)
    expect(paged.next).not.toHaveBeenCalled()
  })
})
