/*
 * Drives the exam list page against a scripted index endpoint that filters by keyword and cuts
 * pages of four, then checks the cards, the footer and the queries sent. Replies come at once or,
 * with the holding flag set, wait in a shared queue until a test answers them, which lets answers
 * arrive out of order. The setup hook empties the queue and clears the flag before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastText } from '@/test/notices'
import { setStorageSync } from '@/platform'
import { getList } from '@/api/exam'
import type { pageQuery } from '@/api/records'
import { api } from '@/test/server'
import Examination from './examination.vue'

const exam = (id: number, name = `考试${id}`) => ({ id, status: 1, exam_name: name, apply_time_text: 'a', exam_date: '2027-02-08', start_time: '09:00', end_time: '11:00' })
const reply = (rows: unknown[], last: number) => ({ code: 1, msg: '', data: { last_page: last, data: rows } })

// the exam list: nine exams filtered by kw, or answers the test releases by hand
let held: { q: pageQuery; answer: () => void }[] = []
let holding = false
/**
 * Even ids are named 焊工 and odd ids 电工, so a search for 焊工 finds four of the nine.
 */
function serve(all = Array.from({ length: 9 }, (_v, i) => exam(i + 1, i % 2 ? `焊工${i + 1}` : `电工${i + 1}`))) {
  api.answer('/api/exam/index', (d) => {
    const q = d as pageQuery
    const found = all.filter((e) => !q.kw || e.exam_name.includes(q.kw))
    // Page 3 of nine rows is slice(8, 12), a single row, and ceil(9 / 4) = 3 is the last page. An
    // empty result still reports one page.
    const r = reply(found.slice((q.page - 1) * 4, q.page * 4), Math.max(1, Math.ceil(found.length / 4)))
    if (!holding) return r
    // The query is copied and the rows are fixed at the time of asking, so a held answer still
    // belongs to its own search.
    return new Promise((resolve) => { held.push({ q: { ...q }, answer: () => resolve(r) }) })
  })
}

const names = (p: MountedPage) => p.wrapper.findAll('.exam-card__name').map((n) => n.text())
const footer = (p: MountedPage) => p.wrapper.find('.list-footer')
const asked = () => vi.mocked(getList).mock.calls.map(([q]) => ({ ...q }))
async function type(p: MountedPage, text: string) {
  await p.wrapper.find('input[type="search"]').setValue(text)
  await p.flush()
}

beforeEach(() => {
  api.reset()
  api.hang('setlogout')
  held = []
  holding = false
  localStorage.clear()
})
afterEach(removeToasts)

describe('the exam list', () => {
  it('pages 4/4/1, the footer only once more than four are shown', async () => {
    serve()
    const p = await mountPage(Examination)
    expect(names(p)).toHaveLength(4)
    expect(footer(p).exists()).toBe(false)
    await p.reachBottom()
    expect(names(p)).toHaveLength(8)
    expect(footer(p).text()).toBe('加载更多')
    await p.reachBottom()
    expect(names(p)).toHaveLength(9)
    expect(footer(p).text()).toBe('没有更多了')
    expect(asked().map((q) => q.page)).toEqual([1, 2, 3])
    expect(asked()[0]).toEqual({ page: 1, pagesize: 4, kw: '' })
  })

  it('exactly four exams never show the footer; none show "暂无考试信息"', async () => {
    serve([1, 2, 3, 4].map((i) => exam(i)))
    const p = await mountPage(Examination)
    await p.reachBottom()
    expect(names(p)).toHaveLength(4)
    expect(footer(p).exists()).toBe(false)
    // The data changes under a page that is already open; showing the page again is what loads the
    // new list.
    serve([])
    await p.show()
    expect(p.wrapper.text()).toContain('暂无考试信息')
  })

  it('searches only on the magnifier or the confirm key; emptying the box brings all back', async () => {
    serve()
    const p = await mountPage(Examination)
    await type(p, '焊工')
    // Typing alone has sent nothing: the one query is the first load.
    expect(asked()).toHaveLength(1)
    await p.wrapper.find('form').trigger('submit')
    await p.flush()
    expect(asked()[1]).toEqual({ page: 1, pagesize: 4, kw: '焊工' })
    expect(names(p).every((n) => n.includes('焊工'))).toBe(true)
    await p.wrapper.find('[aria-label="搜索"]').trigger('click')
    await p.flush()
    expect(asked()).toHaveLength(3)
    await type(p, '')
    expect(asked()[3]).toEqual({ page: 1, pagesize: 4, kw: '' })
    expect(names(p)[0]).toBe('电工1')
  })

  it('drops a late answer of an earlier search', async () => {
    serve()
    const p = await mountPage(Examination)
    // Set after mounting, so the first load is answered at once and only the two later queries
    // wait.
    holding = true
    await type(p, '焊工')
    await p.wrapper.find('form').trigger('submit')
    await type(p, '')
    expect(held.map((h) => h.q.kw)).toEqual(['焊工', ''])
    // The newer query is answered first; the older, filtered rows then arrive and must not replace
    // the full list.
    held[1]!.answer()
    await p.flush()
    held[0]!.answer()
    await p.flush()
    expect(names(p)).toEqual(['电工1', '焊工2', '电工3', '焊工4'])
  })
})

describe('a card', () => {
  it('logged out says "请登录后操作"; logged in opens the details', async () => {
    serve()
    const p = await mountPage(Examination)
    await p.wrapper.find('.exam-card').trigger('click')
    await p.flush()
    expect(toastText()).toContain('请登录后操作')
    expect(p.pages()).toHaveLength(1)

    const user = { mobile: '13800000001', userstudent: { name: '李明华', check_status: 0 } }
    // The login is stored before a second page is mounted, so that page starts with the student
    // logged in.
    setStorageSync('userInfo', user)
    api.ok('getUserInfo', user)
    const q = await mountPage(Examination)
    await q.wrapper.findAll('.exam-card')[1]!.trigger('click')
    await q.flush()
    expect(q.pages().at(-1)).toEqual({ route: 'pages/examination/examinationDetails', options: { id: '2' } })
  })
})
