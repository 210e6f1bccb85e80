import { describe, expect, it, vi } from 'vitest'

// the page's scroll container: its end is in view while the rows end above the screen's bottom
const screen = { laidOut: true, rowPx: 150, rows: 0, height: 800 }
vi.mock('@/platform', () => ({
  onReachBottom: vi.fn(),
  pageEndInView: () => () => (screen.laidOut ? screen.rows * screen.rowPx <= screen.height : null),
}))
const ended = new WeakMap<Promise<unknown>, Promise<boolean>>()
vi.mock('@/request', () => ({ requestEnded: (p: Promise<unknown>) => ended.get(p) ?? p.then(() => true) }))

import { watch, type Ref } from 'vue'
import { usePagedList } from './usePagedList'
import type { apiReply } from '@/api/records'

interface Page { last_page: number; data: number[] }
type Reply = apiReply<Page>

// a request the test answers, fails (as the request layer does: pending for the caller) or leaves out
function deferred() {
  let answer!: (r: Reply) => void
  let failEnd!: () => void
  const call = new Promise<Reply>((r) => { answer = r })
  ended.set(call, new Promise<boolean>((r) => {
    failEnd = () => r(false)
    void call.then(() => r(true))
  }))
  return { call, answer, fail: () => failEnd() }
}
const reply = (data: Page, code = 1): Reply => ({ statusCode: 200, header: {}, data: { code, msg: '', data } })
const pageOf = (n: number, last: number, size = 2) => reply({ last_page: last, data: Array.from({ length: size }, (_, i) => n * 10 + i) })

// draws the rows before the list measures the screen (a watcher runs before the next tick ends)
const watchRows = (list: Ref<number[]>, draw: () => void) => watch(list, draw, { flush: 'sync' })

function setup() {
  const calls: { page: number; d: ReturnType<typeof deferred> }[] = []
  const paged = usePagedList<number, Page>({
    fetch: (page) => { const d = deferred(); calls.push({ page, d }); return d.call },
    rows: (data) => (Array.isArray(data?.data) ? data.data : undefined),
    more: (data, page) => page < Number(data.last_page),
    reachBottom: false,
  })
  return { paged, calls }
}

describe('usePagedList', () => {
  it.each([
    ['a later page arrives with more to come', 3, 'answer', 'loadmore'],
    ['the last page arrives', 2, 'answer', 'nomore'],
    ['a later page request is out', 3, 'none', 'loading'],
    ['a later page request failed', 3, 'fail', 'loadmore'],
  ] as const)('footer when %s: %s', async (_n, last, outcome, footer) => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(pageOf(1, last))
    await first
    const later = paged.next()
    if (outcome === 'answer') calls[1].d.answer(pageOf(2, last))
    if (outcome === 'fail') calls[1].d.fail()
    if (outcome !== 'none') await later
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(paged.status.value).toBe(footer)
  })

  it('replaces with page 1, appends later pages and reads the footer from what remains', async () => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(pageOf(1, 2))
    await first
    expect(paged.list.value).toEqual([10, 11])
    expect(paged.status.value).toBe('loadmore')

    const second = paged.next()
    expect(paged.status.value).toBe('loading')
    void paged.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].d.answer(pageOf(2, 2))
    await second
    expect(paged.list.value).toEqual([10, 11, 20, 21])
    expect(paged.status.value).toBe('nomore')
    await paged.next()
    expect(calls).toHaveLength(2)

    const again = paged.restart()
    expect(paged.status.value).toBe('loadmore')
    calls[2].d.answer(pageOf(1, 3))
    await again
    expect(paged.list.value).toEqual([10, 11])
    expect(paged.status.value).toBe('loadmore')
  })

  it('drops a later page that answers after the list was restarted', async () => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(pageOf(1, 3))
    await first
    const late = paged.next()
    const fresh = paged.restart()
    calls[2].d.answer(pageOf(1, 3))
    await fresh
    calls[1].d.answer(pageOf(2, 3))
    await late
    expect(paged.list.value).toEqual([10, 11])
    expect(paged.status.value).toBe('loadmore')
  })

  it('a failed later page ends its spinner and can be asked again', async () => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(pageOf(1, 2))
    await first
    const failed = paged.next()
    calls[1].d.fail()
    await failed
    expect(paged.status.value).toBe('loadmore')
    expect(paged.list.value).toEqual([10, 11])
    void paged.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['a refusal', reply({ last_page: 1, data: [] }, 0)],
    ['an answer without a list', reply({ last_page: 1 } as Page)],
  ])('%s keeps the rows shown', async (_name, answer) => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(pageOf(1, 2))
    await first
    const again = paged.restart()
    calls[1].d.answer(answer)
    await again
    expect(paged.list.value).toEqual([10, 11])
  })

  it('marks an empty first page', async () => {
    const { paged, calls } = setup()
    const first = paged.restart()
    calls[0].d.answer(reply({ last_page: 0, data: [] }))
    await first
    expect(paged.isEmpty.value).toBe(true)
    expect(paged.loaded.value).toBe(true)
    expect(paged.status.value).toBe('nomore')
  })

  describe('fills the screen', () => {
    // a list of `total` rows, three a page, answered at once
    function filling(total: number, reachBottom = true) {
      const pages: number[] = []
      const paged = usePagedList<number, Page>({
        fetch: (page) => {
          pages.push(page)
          const rows = Array.from({ length: Math.max(0, Math.min(3, total - (page - 1) * 3)) }, (_, i) => (page - 1) * 3 + i)
          return Promise.resolve(reply({ last_page: Math.ceil(total / 3), data: rows }))
        },
        rows: (data) => data.data,
        more: (data, page) => page < Number(data.last_page),
        reachBottom,
      })
      // the rows drawn are the rows held
      const draw = () => { screen.rows = paged.list.value.length }
      return { paged, pages, draw }
    }

    it.each([
      ['loads pages until the list reaches below the screen', 20, 150, 6],
      ['stops once none remain', 4, 150, 4],
      ['asks for nothing more when the first page fills the screen', 20, 300, 3],
    ])('%s', async (_, total, rowPx, shown) => {
      screen.rowPx = rowPx
      const { paged, draw } = filling(total)
      const stop = watchRows(paged.list, draw)
      await paged.restart()
      stop()
      expect(paged.list.value).toHaveLength(shown)
    })

    it('a page reached at its bottom goes on filling after the next page', async () => {
      screen.rowPx = 100
      const { paged, pages, draw } = filling(30)
      screen.height = 250
      const stop = watchRows(paged.list, draw)
      await paged.restart()
      expect(pages).toEqual([1])
      // the window grows (a rotation): the next reach-bottom page fills the rest
      screen.height = 800
      await paged.next()
      stop()
      expect(paged.list.value).toHaveLength(9)
    })

    it.each([
      ['a page not laid out (hidden, no layout)', false, true],
      ['a list that does not page on reach-bottom', true, false],
    ])('measures nothing on %s', async (_, laidOut, reachBottom) => {
      screen.laidOut = laidOut
      screen.rowPx = 150
      const { paged, pages, draw } = filling(20, reachBottom)
      const stop = watchRows(paged.list, draw)
      await paged.restart()
      stop()
      screen.laidOut = true
      expect(pages).toEqual([1])
    })
  })
})
