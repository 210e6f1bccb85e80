import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ onReachBottom: vi.fn() }))
const ended = new WeakMap<Promise<unknown>, Promise<boolean>>()
vi.mock('@/request', () => ({ requestEnded: (p: Promise<unknown>) => ended.get(p) ?? p.then(() => true) }))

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
})
