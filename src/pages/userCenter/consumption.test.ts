/*
 * Checks the order list's paging, footer, empty state and reloads against a fake server that cuts
 * its pages from a given total. Each test sets the total, mounts the page, then scrolls, shows or
 * pulls down and compares the rows with the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/server'
import Consumption from './consumption.vue'

const order = (n: number, over: Record<string, unknown> = {}) => ({
  title: `课程${n}`, order_sn: `SN${n}`, createtime_text: '2026-12-01 10:00:00', price: '98.00', pay_status: 1, ...over,
})
/** The server's pages of `total` orders, by the asked page and size. */
function serve(total: number) {
  // The answer is computed per request: with 25 orders, page 3 of size 10 slices 20 to 30 and
  // yields 5 rows, and `last_page` is 3. Zero orders still count as one page. Calling `serve`
  // again changes later replies only, which the empty-list test uses.
  api.answer('orderlist', (data) => {
    const { page, pagesize } = data as { page: number; pagesize: number }
    const rows = Array.from({ length: total }, (_v, i) => order(i + 1)).slice((page - 1) * pagesize, page * pagesize)
    return { code: 1, msg: '', data: { last_page: Math.max(1, Math.ceil(total / pagesize)), data: rows } }
  })
}
const rows = (p: MountedPage) => p.wrapper.findAll('.order')
const footer = (p: MountedPage) => p.wrapper.find('.list-footer')

beforeEach(() => { api.reset() })
afterEach(() => { vi.useRealTimers() })

describe('consumption records', () => {
  it('pages 25 orders by 10, 10 and 5; the footer shows past six rows and ends on "没有更多了"', async () => {
    serve(25)
    const p = await mountPage(Consumption)
    expect(api.last('orderlist')).toEqual({ page: 1, pagesize: 10 })
    expect(rows(p)).toHaveLength(10)
    expect(footer(p).text()).toBe('加载更多')
    await p.reachBottom()
    expect(rows(p)).toHaveLength(20)
    await p.reachBottom()
    expect(rows(p)).toHaveLength(25)
    expect(api.calls.map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 3])
    expect(footer(p).text()).toBe('没有更多了')
    // Page 3 was the last, so another scroll to the bottom must send nothing and the count stays
    // 3.
    await p.reachBottom()
    expect(api.count('orderlist')).toBe(3)
  })

  // Both totals fit into one page of 10, so the footer depends on the number of rows, not on
  // further pages.
  it.each([[6, false], [7, true]])('%i orders: footer %s', async (n, shown) => {
    serve(n)
    const p = await mountPage(Consumption)
    expect(footer(p).exists()).toBe(shown)
  })

  it('draws a row with its number, time, "-" price and "已退款" for a refund', async () => {
    // One price is a string and the other a number; both are drawn as they come, behind a "-".
    api.ok('orderlist', { last_page: 1, data: [order(1), order(2, { pay_status: 2, price: 58 })] })
    const p = await mountPage(Consumption)
    expect(rows(p)[0]!.text()).toBe('课程1订单编号：SN12026-12-01 10:00:00-98.00')
    expect(rows(p)[1]!.text()).toContain('-58已退款')
  })

  it('no orders: the picture and "暂无消费记录", no footer; a later show with orders hides them', async () => {
    serve(0)
    const p = await mountPage(Consumption)
    expect(p.wrapper.text()).toBe('暂无消费记录')
    expect(p.wrapper.find('img').attributes('src')).toContain('order_empty')
    expect(footer(p).exists()).toBe(false)
    serve(2)
    await p.show()
    expect(rows(p)).toHaveLength(2)
    expect(p.wrapper.text()).not.toContain('暂无消费记录')
  })

  it('a return to the page starts again at page 1 without listing a page twice', async () => {
    serve(15)
    const p = await mountPage(Consumption)
    await p.reachBottom()
    expect(rows(p)).toHaveLength(15)
    await p.show()
    // Ten rows, not 25: the reloaded first page replaces the 15 listed instead of being added to
    // them.
    expect(rows(p)).toHaveLength(10)
  })

  it('a pull-down after the end waits 1000 ms, reloads page 1 and reads "加载更多" again', async () => {
    serve(15)
    vi.useFakeTimers()
    const p = await mountPage(Consumption)
    await p.reachBottom()
    expect(footer(p).text()).toBe('没有更多了')
    await p.pullDownRefresh()
    // The count of 2 is the first load plus the scroll. Stopping at 999 ms and then adding 1 pins
    // the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.count('orderlist')).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(p.refreshing()).toBe(false)
    expect(api.last('orderlist')).toEqual({ page: 1, pagesize: 10 })
    expect(rows(p)).toHaveLength(10)
    expect(footer(p).text()).toBe('加载更多')
  })

  // Covers null data under code 1 and a refusal whose data has no list. Each show asks for page 1
  // again, yet the eight rows must still be there afterwards.
  it('a reply without a list changes nothing', async () => {
    serve(8)
    const p = await mountPage(Consumption)
    api.answer('orderlist', { code: 1, msg: '', data: null })
    await p.show()
    expect(rows(p)).toHaveLength(8)
    api.answer('orderlist', { code: 0, msg: '失败', data: { last_page: 1 } })
    await p.show()
    expect(rows(p)).toHaveLength(8)
  })
})
