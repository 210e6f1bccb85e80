/*
 * Drives the category list page through its sort tabs, pull-down refresh, paging and cards against
 * a fake server. The tests set the getList reply before the action that asks for it, then read the
 * logged request or the rendered cards and footer. Whether more pages remain follows from the
 * reply's total against the rows loaded so far, so the totals and row counts in the tests are
 * chosen together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { api } from '@/test/server'
import { courses } from './courses/courses.fixture'
import CurriculumList from './curriculumList.vue'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)'

const open = () => mountPage(CurriculumList, { query: { title: '电工技术', cate_id: '1' } })
const tabs = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.findAll('.cate-sort__tab')

beforeEach(() => {
  api.reset()
  // The default is a complete list: two rows with a total of 2, so no further page is expected
  // unless a test sets another reply.
  api.ok('getList', { total: 2, list: courses(1, 2) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('category list', () => {
  it('takes its title and category from the query and asks in the default order', async () => {
    const p = await open()
    expect(p.title()).toBe('电工技术')
    // cate_id stays a string, as it came from the page query, and the default order is sent as an
    // empty string.
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, cate_id: '1', order: '' })
    expect(p.wrapper.findAll('.course-card')).toHaveLength(2)
    expect(p.wrapper.get('.course-card').text()).toContain('共12课时')
  })

  it.each([
    ['Android', ANDROID, 'an_uprice'],
    ['iPhone', IPHONE, 'ios_uprice'],
  ])('sorts on %s by sales, price field and back to default', async (_name, ua, priceOrder) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const p = await open()
    const orders: unknown[] = []
    // Ends on tab 0 so that the return to the default order is a real change, and each step must
    // ask for page 1 again.
    for (const i of [1, 2, 0]) {
      await tabs(p)[i].trigger('click')
      await p.flush()
      expect(tabs(p)[i].classes()).toContain('cate-sort__tab--on')
      orders.push((api.last('getList') as { order: string; page: number }).order)
      expect((api.last('getList') as { page: number }).page).toBe(1)
    }
    expect(orders).toEqual(['sales', priceOrder, ''])
  })

  it('a pull-down refresh waits 1000 ms, returns to "全部" and reloads the first page', async () => {
    // The fake clock has to be in place before the pull-down creates its timeout, or advancing it
    // would not fire the reload.
    vi.useFakeTimers()
    const p = await open()
    await tabs(p)[2].trigger('click')
    await p.flush()
    // Drops the requests of the first load and the sort, so the count at 999 ms covers the refresh
    // alone.
    api.calls = []
    expect(await p.pullDownRefresh()).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(api.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, cate_id: '1', order: '' })
    expect(tabs(p)[0].classes()).toContain('cate-sort__tab--on')
    expect(p.refreshing()).toBe(false)
  })

  it('an answer to an earlier sort that arrives late is dropped', async () => {
    const p = await open()
    // Keeps the sales request unanswered while the price sort gets its one row. If the late reply
    // were applied, 课程1 and 课程2 would replace 课程50.
    api.hold('getList', 1)
    await tabs(p)[1].trigger('click')
    api.ok('getList', { total: 1, list: courses(50, 1) })
    await tabs(p)[2].trigger('click')
    await p.flush()
    api.release('getList', { code: 1, msg: '', data: { total: 2, list: courses(1, 2) } })
    await p.flush()
    expect(p.wrapper.findAll('.course-card').map((c) => c.find('.course-card__name').text())).toEqual(['课程50'])
  })
})

describe('footer and empty block', () => {
  // With 10 rows loaded, a total of 10 leaves nothing to page for and the footer stays hidden; 11
  // leaves one row.
  it.each([
    [10, false],
    [11, true],
  ])('total %i shows the footer: %s', async (total, shown) => {
    api.ok('getList', { total, list: courses(1, 10) })
    const p = await open()
    expect(p.wrapper.find('.list-footer').exists()).toBe(shown)
  })

  it('pages on: "加载更多" after each page while more remain, "没有更多了" after the last', async () => {
    api.ok('getList', { total: 25, list: courses(1, 10) })
    const p = await open()
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
    api.ok('getList', { total: 25, list: courses(11, 10) })
    await p.reachBottom()
    expect(p.wrapper.findAll('.course-card')).toHaveLength(20)
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
    api.ok('getList', { total: 25, list: courses(21, 5) })
    await p.reachBottom()
    expect(p.wrapper.findAll('.course-card')).toHaveLength(25)
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    // Loaded rows go 10, 20, 25 against a total of 25. The fourth step, past the end, sends
    // nothing, hence three requests.
    expect(api.names()).toHaveLength(3)
  })

  it('"正在加载..." only while a page request is out', async () => {
    api.ok('getList', { total: 25, list: courses(1, 10) })
    const p = await open()
    // The next page never answers, which holds the list in its loading state for the checks.
    api.hang('getList')
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('正在加载...')
    expect(p.wrapper.find('.list-footer__spin').exists()).toBe(true)
  })

  it.each([
    ['a sort', async (p: Awaited<ReturnType<typeof open>>) => { await tabs(p)[1].trigger('click') }],
    ['a pull-down refresh', async (p: Awaited<ReturnType<typeof open>>) => {
      vi.useFakeTimers()
      await p.pullDownRefresh()
      await vi.advanceTimersByTimeAsync(1000)
    }],
  ])('after the end, %s reloads page 1 and the footer offers more again', async (_name, reload) => {
    api.ok('getList', { total: 13, list: courses(1, 10) })
    const p = await open()
    api.ok('getList', { total: 13, list: courses(11, 3) })
    await p.reachBottom()
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    // Page 1 sets the loaded count back to 10 instead of adding to 13, so 13 > 10 offers more
    // again.
    api.ok('getList', { total: 13, list: courses(1, 10) })
    await reload(p)
    await p.flush()
    expect(p.wrapper.findAll('.course-card')).toHaveLength(10)
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
  })

  it('a later page that comes back empty ends the list', async () => {
    api.ok('getList', { total: 15, list: courses(1, 10) })
    const p = await open()
    // By the total alone 15 > 10 would still promise more; the empty page 2 overrides it, ending
    // the list.
    api.ok('getList', { total: 15, list: [] })
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
  })

  it('an empty category shows the empty block, a full one hides it', async () => {
    api.ok('getList', { total: 0, list: [] })
    const p = await open()
    expect(p.wrapper.text()).toContain('对不起，没找到您要的内容')
    api.ok('getList', { total: 1, list: courses(1, 1) })
    await tabs(p)[1].trigger('click')
    await p.flush()
    expect(p.wrapper.text()).not.toContain('对不起，没找到您要的内容')
  })

  it('a card opens the course detail', async () => {
    const p = await open()
    await p.wrapper.get('.course-card').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '1', classes_id: '0' } })
  })
})
