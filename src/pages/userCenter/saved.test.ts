/*
 * Mounts the history and the collection page against a fake server and works them as a learner
 * would: title button, tick boxes, "全选", remove button, cards. The helpers query the page anew on
 * each call, so they see the rows a reload has put in place. An answer has to be set before the
 * step that requests it, be that the mount or a removal with its reload. The history's open()
 * already enters manage mode, while the collection's leaves that tap to the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { resetBetweenTests, toastText } from '@/test/notices'
import { hideLoading, showLoading } from '@/platform'
import { api } from '@/test/server'
import History from './history.vue'
import Collection from './collection.vue'

// vi.mock is hoisted above the imports, so the factory imports its helper itself instead of using
// a top-level binding.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

/**
 * The three ids differ on purpose, so a mix-up shows: row 2 has course 102 and class 0. No row
 * carries a tick, which leaves that state to the page.
 */
const row = (id: number) => ({ id, course_id: 100 + id, classes_id: id % 2, image_fullurl: '', name: `课程${id}`, total_course_len: 12 })
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => row(from + i))
/**
 * Tick boxes are indexed across the days: 0 and 1 are ids 1 and 2 of the first day, 2 is id 3 of
 * the second.
 */
const days = () => [{ date: '今天', list: rows(1, 2) }, { date: '2026-12-30', list: rows(3, 1) }]
/** The collection server: `total` rows by 8. */
function collected(total: number, from = 1) {
  api.answer('mycollectList', (data) => {
    const { page, pagesize } = data as { page: number; pagesize: number }
    const all = rows(from, total)
    // Pages count from 1: with 9 rows by 8, last_page is 2 and page 2 is slice(8, 16), a single
    // row. An empty collection still reports last_page 1.
    return { code: 1, msg: '', data: { last_page: Math.max(1, Math.ceil(total / pagesize)), data: all.slice((page - 1) * pagesize, page * pagesize) } }
  })
}

const button = (p: MountedPage) => p.app.get('.cr-titlebar__button').text()
const cards = (p: MountedPage) => p.wrapper.findAll('.saved-card')
const ticks = (p: MountedPage) => p.wrapper.findAll('.saved-card__tick')
const allBox = (p: MountedPage) => p.wrapper.get<HTMLInputElement>('.manage-bar__box')
async function tick(p: MountedPage, i: number) {
  await ticks(p)[i]!.trigger('click')
  await p.flush()
}
async function setAll(p: MountedPage, on: boolean) {
  await allBox(p).setValue(on)
  await p.flush()
}
async function remove(p: MountedPage) {
  await p.wrapper.get('.manage-bar__remove').trigger('click')
  await p.flush()
}

resetBetweenTests(api)

describe('history', () => {
  const open = async () => {
    api.ok('browselist', days())
    const p = await mountPage(History)
    await p.tapTitleButton(0)
    return p
  }

  it('shows each day under its heading with the class hours; manage mode flips the button', async () => {
    const p = await open()
    expect(p.wrapper.findAll('.history__date').map((d) => d.text())).toEqual(['今天', '2026-12-30'])
    // This is the name "课程1" followed by "12课时", not a course numbered 112.
    expect(cards(p)[0]!.text()).toBe('课程112课时')
    expect(button(p)).toBe('编辑')
    expect(p.wrapper.find('.manage-bar').text()).toContain('删除记录')
    await p.tapTitleButton(0)
    expect(button(p)).toBe('管理')
    expect(p.wrapper.find('.manage-bar').exists()).toBe(false)
  })

  it.each([
    ['every row ticked one by one', [0, 1, 2], true],
    ['one left unticked', [0, 2], false],
    ['ticked and unticked again', [0, 1, 2, 1], false],
  ])('"全选": %s', async (_n, taps, checked) => {
    const p = await open()
    // The taps run one after another because a repeated index toggles: in the last case the second
    // tap on 1 unticks it, and one unticked row is enough to clear the box.
    for (const i of taps) await tick(p, i)
    expect(allBox(p).element.checked).toBe(checked)
  })

  it('"全选" ticks every row of every day and clears them; ids go day by day in list order', async () => {
    const p = await open()
    await setAll(p, true)
    expect(ticks(p).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    await setAll(p, false)
    expect(ticks(p).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
    // Ticked in reverse, id 3 before id 1, yet the request must carry "1,3": the ids are filtered
    // from the list, not collected in tap order.
    await tick(p, 2)
    await tick(p, 0)
    api.ok('delbrowse', null)
    await remove(p)
    expect(api.last('delbrowse')).toEqual({ ids: '1,3' })
    expect(showLoading).toHaveBeenCalledWith({ title: '删除中...', mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(toastText()).toContain('删除成功')
    // One request from the mount and one from the reload after the removal.
    expect(api.count('browselist')).toBe(2)
    // the reload brings unticked rows: the box follows them
    expect(allBox(p).element.checked).toBe(false)
    expect(button(p)).toBe('编辑')
  })

  it('"全选" is cleared by a reload that brings the rows back unticked', async () => {
    // Fake timers go in before the mount, so that timers started by the page are under the test's
    // control as well.
    vi.useFakeTimers()
    const p = await open()
    await setAll(p, true)
    await p.pullDownRefresh()
    await p.flush()
    expect(api.count('browselist')).toBe(2)
    expect(allBox(p).element.checked).toBe(false)
    // Stopping at 999 ms and then adding 1 pins the end of the refresh to 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.refreshing()).toBe(false)
  })

  it('nothing ticked: the notice and no request', async () => {
    const p = await open()
    await remove(p)
    expect(toastText()).toContain('请选择需要删除的记录')
    expect(api.count('delbrowse')).toBe(0)
  })

  it('removing everything leaves the empty state, manage mode off and "管理"', async () => {
    const p = await open()
    await setAll(p, true)
    api.ok('delbrowse', null)
    // Replaces the answer given in open(). It must be in place before remove(), since the reload
    // happens inside that step.
    api.ok('browselist', [])
    await remove(p)
    expect(p.wrapper.text()).toContain('暂无浏览记录')
    expect(p.wrapper.find('.manage-bar').exists()).toBe(false)
    expect(button(p)).toBe('管理')
    // an empty history has nothing to manage
    await p.tapTitleButton(0)
    expect(button(p)).toBe('管理')
    expect(p.wrapper.find('.manage-bar').exists()).toBe(false)
  })

  it('a refused removal shows the server\'s msg and keeps the rows', async () => {
    const p = await open()
    await tick(p, 0)
    // With code 0 the removed callback is not run, so there is no reload and all three rows stay.
    api.answer('delbrowse', { code: 0, msg: '删除失败' })
    await remove(p)
    expect(toastText()).toContain('删除失败')
    expect(cards(p)).toHaveLength(3)
  })

  it('a removal that never answers ends its indicator; the taps meanwhile send nothing', async () => {
    vi.useFakeTimers()
    const p = await open()
    await tick(p, 0)
    api.hang('delbrowse')
    await remove(p)
    // The first removal is still pending and holds the request lock, so this second tap is dropped
    // and the count stays at 1.
    await remove(p)
    expect(api.count('delbrowse')).toBe(1)
    // The request itself never settles, so it is the passing of time that has to end the
    // indicator.
    await vi.advanceTimersByTimeAsync(15000)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a card opens the course detail, also in manage mode; a tick box opens nothing', async () => {
    const p = await open()
    await tick(p, 0)
    expect(p.pages()).toHaveLength(1)
    await cards(p)[1]!.get('.saved-card__open').trigger('click')
    await p.flush()
    // The second card is row 2, hence course 102. Its class is 0, a real value that must reach the
    // address and not be dropped as empty.
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '102', classes_id: '0' } })
  })
})

describe('collection', () => {
  const open = async (total = 3) => {
    collected(total)
    return mountPage(Collection)
  }

  // The boundary is one full page of 8. last_page is 1 in both cases, so the footer follows the
  // number of rows here, not the presence of a further page.
  it.each([[7, false], [8, true]])('%i rows: footer %s', async (n, shown) => {
    const p = await open(n)
    expect(api.last('mycollectList')).toEqual({ page: 1, pagesize: 8 })
    expect(cards(p)).toHaveLength(n)
    expect(p.wrapper.find('.list-footer').exists()).toBe(shown)
  })

  it('an empty collection shows "暂无收藏课程" and its button still opens the bar', async () => {
    const p = await open(0)
    expect(p.wrapper.text()).toContain('暂无收藏课程')
    // Unlike the history, the collection lets the title button switch manage mode with no rows.
    // Removing then finds no ticked ids and stops at the notice.
    await p.tapTitleButton(0)
    expect(button(p)).toBe('编辑')
    expect(p.wrapper.find('.manage-bar').text()).toContain('取消收藏')
    await p.wrapper.get('.manage-bar__remove').trigger('click')
    await p.flush()
    expect(toastText()).toContain('请选择需要取消收藏的课程')
    expect(api.count('delcollect')).toBe(0)
  })

  it('"全选" is cleared under a newly appended page, and only ticked rows are removed', async () => {
    const p = await open(9)
    await p.tapTitleButton(0)
    await setAll(p, true)
    // Page 2 brings row 9 unticked. "全选" is computed from the rows, so it clears by itself while
    // the first eight keep their ticks, and the removal below sends just those.
    await p.reachBottom()
    expect(cards(p)).toHaveLength(9)
    expect(allBox(p).element.checked).toBe(false)
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    api.ok('delcollect', null)
    await remove(p)
    expect(api.last('delcollect')).toEqual({ ids: '1,2,3,4,5,6,7,8' })
    expect(toastText()).toContain('取消成功')
    expect(showLoading).toHaveBeenCalledWith({ title: '取消中...', mask: true })
  })

  it('a reload after a removal starts at page 1 with "加载更多"', async () => {
    // 17 rows make pages of 8, 8 and 1, so two pulls at the bottom reach the last one.
    const p = await open(17)
    await p.reachBottom()
    await p.reachBottom()
    expect(p.wrapper.get('.list-footer').text()).toBe('没有更多了')
    await p.tapTitleButton(0)
    await tick(p, 0)
    api.ok('delcollect', null)
    // The server as it stands after the removal: ids 2 to 17, two full pages. A reload that kept
    // the old page number would ask for page 3 and find nothing.
    collected(16, 2)
    await remove(p)
    expect(api.last('mycollectList')).toEqual({ page: 1, pagesize: 8 })
    expect(cards(p)).toHaveLength(8)
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
    expect(allBox(p).element.checked).toBe(false)
  })

  it('removing everything ends manage mode; a pull-down ends after 1000 ms', async () => {
    const p = await open(2)
    await p.tapTitleButton(0)
    await setAll(p, true)
    api.ok('delcollect', null)
    collected(0)
    await remove(p)
    expect(p.wrapper.text()).toContain('暂无收藏课程')
    expect(button(p)).toBe('管理')
    expect(p.wrapper.find('.manage-bar').exists()).toBe(false)
    // Switched on just before the pull-down, so the 1000 ms are counted on the fake clock from the
    // start of the refresh.
    vi.useFakeTimers()
    collected(1)
    await p.pullDownRefresh()
    await p.flush()
    expect(cards(p)).toHaveLength(1)
    expect(p.wrapper.text()).not.toContain('暂无收藏课程')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.refreshing()).toBe(false)
  })

  it('a card opens the detail with its course and class', async () => {
    const p = await open(1)
    await cards(p)[0]!.get('.saved-card__open').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toEqual({ route: 'pages/index/detail', options: { id: '101', classes_id: '1' } })
  })
})
