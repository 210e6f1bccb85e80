import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastText } from '@/test/notices'
import { api } from '@/test/server'
import MyCurriculum from './myCurriculum.vue'
import InstitutionCurr from './institutionCurr.vue'

const mine = (id: number) => ({
  course_id: id, image_fullurl: `/c${id}.svg`, course_name: `课程${id}`, total_course_len: 12, learn_rate: '35%', learn_len_text: '01:02:03', course_note: 2,
})
/**
 * The overrides are spread last and so win over the defaults. Class ids are 100 above the course
 * id, so org(3) belongs to class 103 and the two ids cannot be confused in the options.
 */
const org = (id: number, over: Record<string, unknown> = {}) => ({
  ...mine(id), classes_id: 100 + id, is_end: 0, open_status_text: '开课中', org_name: '澄瑞职业培训学校', classes_name: `班级${id}`,
  opentime_text: '2027-02-20', level_text: '初级', teachers_text: '王建国、刘芳', is_praise: 1, ...over,
})
/**
 * Answers as a paging server would, from the page and size in the request. Four rows at size 3
 * give last_page 2, and page 2 is slice(3, 6), a single row. An empty list still reports one page.
 */
function pages<T>(name: string, rows: T[]) {
  api.answer(name, (d) => {
    const { page, pagesize } = d as { page: number; pagesize: number }
    return { code: 1, data: { last_page: Math.max(1, Math.ceil(rows.length / pagesize)), data: rows.slice((page - 1) * pagesize, page * pagesize) } }
  })
}

/**
 * The selector matches the end of the whole class attribute, so the __name class has to be the
 * last one on its element.
 */
const names = (p: MountedPage, cls: string) => p.wrapper.findAll(`${cls} [class$="__name"]`).map((n) => n.text())
/**
 * Null stands for no footer at all, as distinct from a footer with empty text.
 */
const footer = (p: MountedPage) => (p.wrapper.find('.list-footer').exists() ? p.wrapper.find('.list-footer').text() : null)

beforeEach(() => { api.reset() })
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('my courses', () => {
  it('loads once, three a page, with the footer from the fourth row', async () => {
    pages('mycourselist', [1, 2, 3, 4].map(mine))
    const p = await mountPage(MyCurriculum)
    expect(api.last('mycourselist')).toEqual({ page: 1, pagesize: 3 })
    expect(names(p, '.my-card')).toEqual(['课程1', '课程2', '课程3'])
    // Three rows are shown although a fourth exists; the footer waits until more than three are
    // listed.
    expect(footer(p)).toBeNull()
    expect(p.wrapper.find('.my-card').text()).toContain('总课时 12课时')
    expect(p.wrapper.find('.my-card').text()).toContain('35%学习进度01:02:03学习时长2课程笔记')
    await p.reachBottom()
    expect(names(p, '.my-card')).toHaveLength(4)
    expect(footer(p)).toBe('没有更多了')
    await p.show()
    // Two requests are pages 1 and 2; the show in between added none.
    expect(api.count('mycourselist')).toBe(2)
  })

  it('a card opens the course bought alone; an empty list says so', async () => {
    pages('mycourselist', [mine(7)])
    const p = await mountPage(MyCurriculum)
    await p.wrapper.find('.my-card__hours').trigger('click')
    await p.flush()
    // A class id of 0 marks the course as bought outside any class.
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/index/detail', options: { id: '7', classes_id: '0' } })
    pages('mycourselist', [])
    const empty = await mountPage(MyCurriculum)
    expect(empty.wrapper.text()).toContain('暂无我的课程')
  })

  it('a pull-down waits 1000 ms, loads page 1 again and ends the indicator without waiting for the answer', async () => {
    vi.useFakeTimers()
    pages('mycourselist', [mine(1)])
    const p = await mountPage(MyCurriculum)
    // Hung only after the first load, so the refresh request stays open and the indicator can be
    // seen to end without it.
    api.hang('mycourselist')
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    // One millisecond early, only the opening load has been counted.
    expect(api.count('mycourselist')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    expect(api.count('mycourselist')).toBe(2)
    expect(p.refreshing()).toBe(false)
  })

  it('back goes to the me tab wherever it came from', async () => {
    pages('mycourselist', [mine(1)])
    const p = await mountPage(MyCurriculum)
    expect(await p.backPress()).toBe(true)
    expect(p.pages().at(-1)!.route).toBe('pages/userCenter/userCenter')
  })
})

describe('institution courses', () => {
  // The number 2 and the text '2' both mean already evaluated, while 0 removes the button
  // altogether.
  it.each([
    [1, '评价'],
    [2, '已评价'],
    ['2', '已评价'],
    [0, null],
  ])('is_praise %j shows %s', async (value, button) => {
    pages('getOrgcourselist', [org(1, { is_praise: value })])
    const p = await mountPage(InstitutionCurr)
    const found = p.wrapper.find('.org-card__praise')
    // The arrow sign is cut off so that only the label is compared.
    expect(found.exists() ? found.text().replace('›', '') : null).toBe(button)
  })

  it('shows the class and opens the course in it; the buttons act alone', async () => {
    pages('getOrgcourselist', [org(1), org(2, { is_praise: 2 })])
    const p = await mountPage(InstitutionCurr)
    const card = p.wrapper.find('.org-card')
    expect(card.text()).toContain('开课中')
    expect(card.findAll('.org-card__line').map((l) => l.text())).toEqual([
      '机构名称澄瑞职业培训学校', '所属班级班级1', '开班时间2027-02-20', '课程级别初级', '总课时12课时', '班级老师王建国、刘芳',
    ])
    await card.find('.org-card__praise').trigger('click')
    await p.flush()
    // Had the tap also reached the card, a detail page would be on the stack as well.
    expect(p.pages().map((x) => x.route)).toEqual(['pages/myCurriculum/institutionCurr', 'pages/evaluate/evaluate'])
    expect(p.pages().at(-1)!.options).toEqual({ classes_id: '101' })
    await p.backPress()
    // Returning to the list shows it again, which costs a second request.
    expect(api.count('getOrgcourselist')).toBe(2)
    // The second card has is_praise 2, so its button opens the finished evaluation, with class 100
    // + 2 = 102.
    await p.wrapper.findAll('.org-card__praise')[1]!.trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/evaluate/alreadyEvaluate', options: { classes_id: '102' } })
    await p.backPress()
    await p.wrapper.find('.org-card__name').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/index/detail', options: { isJigou: '1', id: '1', classes_id: '101' } })
  })

  it('an expired class answers a card tap with the notice only, while its evaluation button still works', async () => {
    pages('getOrgcourselist', [org(3, { is_end: 1, open_status_text: '已结课' })])
    const p = await mountPage(InstitutionCurr)
    await p.wrapper.find('.org-card__name').trigger('click')
    await p.flush()
    expect(toastText()).toContain('该课程已到期请联系课程老师')
    // The notice replaces the navigation: the list is still the only page.
    expect(p.pages()).toHaveLength(1)
    await p.wrapper.find('.org-card__praise').trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/evaluate/evaluate', options: { classes_id: '103' } })
  })

  it('loads page 1 again on every show, dropping the later pages; the footer shows from the fourth row', async () => {
    pages('getOrgcourselist', [1, 2, 3, 4].map((i) => org(i)))
    const p = await mountPage(InstitutionCurr)
    expect(footer(p)).toBeNull()
    await p.reachBottom()
    expect(names(p, '.org-card')).toHaveLength(4)
    expect(footer(p)).not.toBeNull()
    await p.show()
    // The fourth row came from page 2. Reloading page 1 replaces the list instead of adding to it,
    // so three rows remain and the footer goes.
    expect(names(p, '.org-card')).toHaveLength(3)
    expect(footer(p)).toBeNull()
    pages('getOrgcourselist', [])
    await p.show()
    expect(p.wrapper.text()).toContain('暂无机构课程')
  })

  it.each([
    ['the class-invitation page', 'pages/userCenter/joinClass', true],
    ['another page', 'pages/userCenter/setting', false],
  ])('back from above %s', async (_, below, consumed) => {
    pages('getOrgcourselist', [org(1)])
    const p = await mountPage(InstitutionCurr)
    const platform = await import('@/platform')
    // The faked stack ends with the list itself, so the entry before it is the page the back key
    // would reveal.
    const stack = vi.spyOn(platform, 'getCurrentPages').mockReturnValue([
      { route: below, options: {} }, { route: 'pages/myCurriculum/institutionCurr', options: {} },
    ])
    const tab = vi.spyOn(platform, 'switchTab')
    expect(await p.backPress()).toBe(consumed)
    // Above the invitation page the key is taken over and leads to the me tab; above another page
    // no tab switch may happen.
    expect(tab).toHaveBeenCalledTimes(consumed ? 1 : 0)
    if (consumed) expect(tab).toHaveBeenCalledWith({ url: '/pages/userCenter/userCenter' })
    // Both spies sit on the shared platform module and would otherwise feed later cases a false
    // stack.
    stack.mockRestore()
    tab.mockRestore()
  })

  it('back with no page below goes to the me tab', async () => {
    pages('getOrgcourselist', [org(1)])
    const p = await mountPage(InstitutionCurr)
    expect(await p.backPress()).toBe(true)
    expect(p.pages().at(-1)!.route).toBe('pages/userCenter/userCenter')
  })
})
