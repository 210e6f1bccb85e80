/*
 * Drives the search page through its form, its history chips and the clear dialog, and checks the
 * list requests it sends and the history it keeps in store and storage. Storage is emptied before
 * each test, and `getList` answers two courses unless a test sets another answer; such an answer
 * must be set before the action that sends the request. The history rule, `addToHistory`, is also
 * checked without the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync, getSystemInfoSync, setStorageSync } from '@/platform'
import { useStore } from '@/store'
import { api } from '@/test/server'
import { courses } from './courses/courses.fixture'
import { addToHistory } from './courses/searchHistory'
import Search from './search.vue'

/**
 * Without an argument the query has no `search` key at all, which is not the same as an empty
 * term.
 */
const open = (search?: string) => mountPage(Search, { query: search === undefined ? {} : { search } })
const chips = (p: MountedPage) => p.wrapper.findAll('.search-history__chip').map((c) => c.text())
const input = (p: MountedPage) => p.wrapper.get('.course-search__input')
async function searchFor(p: MountedPage, term: string) {
  await input(p).setValue(term)
  await p.wrapper.get('form').trigger('submit')
  await p.flush()
}
/**
 * A closed dialog can stay in the document with display: none, so the open one is the first that
 * is not hidden. The search covers the whole document because the dialog need not lie inside the
 * page's wrapper.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
async function answerDialog(p: MountedPage, label: string) {
  await p.flush()
  const d = visibleDialog()!
  expect(d.textContent).toContain('确定情除历史记录吗?')
  ;[...d.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
  await p.flush()
}

beforeEach(() => {
  api.reset()
  localStorage.clear()
  api.ok('getList', { total: 2, list: courses(1, 2) })
})
afterEach(() => {
  // Restoring here rather than at the end of the refresh test keeps fake timers from reaching the
  // next test when an expectation fails.
  vi.useRealTimers()
})

describe('addToHistory', () => {
  // A null result means there is nothing to store: the term is empty or already held. In the last
  // row 30 held terms become 31, so nothing drops off the end.
  it.each([
    ['a first term', '', 'java', ['java']],
    ['a new term in front', ['java', '会计'], '电工', ['电工', 'java', '会计']],
    ['a held term keeps its place', ['java', '会计'], '会计', null],
    ['an empty term', ['java'], '', null],
    ['no limit', Array.from({ length: 30 }, (_v, i) => `t${i}`), 'new', ['new', ...Array.from({ length: 30 }, (_v, i) => `t${i}`)]],
  ])('%s', (_name, history, term, expected) => {
    expect(addToHistory(history, term)).toEqual(expected)
  })
})

describe('search page', () => {
  it('opened with a term stores it before the first request and shows the results', async () => {
    const p = await open('电工')
    expect(getStorageSync('search')).toEqual(['电工'])
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, keywords: '电工' })
    expect(p.wrapper.findAll('.course-card')).toHaveLength(2)
  })

  it('opened without a term asks with empty keywords and shows no results or history', async () => {
    const p = await open()
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, keywords: '' })
    // The answer did hold two courses; they stay hidden because no term was searched.
    expect(p.wrapper.find('.course-card').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('搜索历史')
  })

  it('keeps each term once, newest first, in store and storage', async () => {
    const p = await open('java')
    await searchFor(p, '会计')
    // A repeated term does not move: the list is 会计, java before and after this search, and only
    // 电工 then goes in front.
    await searchFor(p, 'java')
    await searchFor(p, '电工')
    expect(getStorageSync('search')).toEqual(['电工', '会计', 'java'])
    expect(useStore(p.pinia).search).toEqual(['电工', '会计', 'java'])
    // The chips are read with the box emptied, since a filled box with results shows the list
    // instead.
    await input(p).setValue('')
    expect(chips(p)).toEqual(['电工', '会计', 'java'])
  })

  it('a chip fills the box and shows the earlier results until the search is confirmed', async () => {
    setStorageSync('search', ['焊工', '电工'])
    const p = await open()
    expect(chips(p)).toEqual(['焊工', '电工'])
    await p.wrapper.findAll('.search-history__chip')[1].trigger('click')
    expect((input(p).element as HTMLInputElement).value).toBe('电工')
    // The one request is the one sent on opening; the chip tap added none.
    expect(api.names()).toHaveLength(1)
    // One course instead of two, so the card count tells the new results from the earlier ones.
    api.ok('getList', { total: 1, list: courses(9, 1) })
    await p.wrapper.get('.course-search__icon').trigger('click')
    await p.flush()
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, keywords: '电工' })
    expect(p.wrapper.findAll('.course-card')).toHaveLength(1)
  })

  it('clearing asks first: cancel keeps the history, confirm leaves the heading alone', async () => {
    setStorageSync('search', ['焊工'])
    const p = await open()
    await p.wrapper.get('.search-history__clear').trigger('click')
    await answerDialog(p, '取消')
    expect(chips(p)).toEqual(['焊工'])
    await p.wrapper.get('.search-history__clear').trigger('click')
    await answerDialog(p, '确定')
    // The key is kept with an empty list, not removed.
    expect(getStorageSync('search')).toEqual([])
    expect(p.wrapper.text()).toContain('搜索历史')
    expect(p.wrapper.find('.search-history__clear').exists()).toBe(false)
    expect(chips(p)).toEqual([])
  })

  it('an empty result shows the empty block; a later search with courses hides it', async () => {
    api.ok('getList', { total: 0, list: [] })
    const p = await open('不存在')
    expect(p.wrapper.text()).toContain('对不起，没找到您要的内容')
    api.ok('getList', { total: 1, list: courses(1, 1) })
    await searchFor(p, '电工')
    expect(p.wrapper.text()).not.toContain('对不起，没找到您要的内容')
  })

  it('the empty block fills the window below the search box', async () => {
    // Gives the form a known height, so the block must come out as the window height minus 50.
    vi.spyOn(HTMLFormElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 50 } as DOMRect)
    api.ok('getList', { total: 0, list: [] })
    const p = await open('不存在')
    const height = getSystemInfoSync().windowHeight - 50
    // Guards the next check: a zero or negative result would say nothing about a filled window.
    expect(height).toBeGreaterThan(0)
    expect((p.wrapper.get('.empty-result').element as HTMLElement).style.height).toBe(`${height}px`)
  })

  it('pages with the box\'s term and a pull-down refresh starts again after 1000 ms', async () => {
    // 10 of 12 courses are delivered, so the list still has more to load; the second page brings
    // the last 2.
    api.ok('getList', { total: 12, list: courses(1, 10) })
    const p = await open('课程')
    expect(p.wrapper.get('.list-footer').text()).toBe('加载更多')
    api.ok('getList', { total: 12, list: courses(11, 2) })
    await p.reachBottom()
    expect(api.last('getList')).toEqual({ page: 2, limit: 10, keywords: '课程' })
    expect(p.wrapper.findAll('.course-card')).toHaveLength(12)
    // Timers are faked only after both pages have loaded, so the refresh delay alone is stepped
    // through by hand.
    vi.useFakeTimers()
    api.ok('getList', { total: 12, list: courses(1, 10) })
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await p.flush()
    expect(api.last('getList')).toEqual({ page: 1, limit: 10, keywords: '课程' })
    // 10 cards and not 22: the refresh replaces the list instead of adding to it.
    expect(p.wrapper.findAll('.course-card')).toHaveLength(10)
    expect(p.refreshing()).toBe(false)
  })
})
