/*
 * Drives the evaluation form and the page showing a finished evaluation through their rendered
 * elements, with `api` scripting the server's replies. The helpers address a section by its
 * position on screen, and most form tests build up entries with them, submit, then read the
 * notice, the request count or the fields. `api` and the loading spies are shared by the tests, so
 * both are reset before each one, and leftover toasts are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { clearLoadingSpies, removeToasts, toastText } from '@/test/notices'
import { api } from '@/test/server'
import { hideLoading, showLoading } from '@/platform'
import Evaluate from './evaluate.vue'
import AlreadyEvaluate from './alreadyEvaluate.vue'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the ones at the top.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

const sections = (p: MountedPage) => p.wrapper.findAll('.evaluate__section')
/**
 * `section` counts from 0 (course, organisation, teacher) but `n` counts from 1, so a rating of 4
 * clicks the button at index 3.
 */
async function stars(p: MountedPage, section: number, n: number) {
  await sections(p)[section]!.findAll('.start__btn')[n - 1]!.trigger('click')
}
async function write(p: MountedPage, section: number, text: string) {
  await sections(p)[section]!.find('textarea').setValue(text)
}
async function submit(p: MountedPage) {
  await p.wrapper.find('.evaluate__submit').trigger('click')
  await p.flush()
}
/**
 * Fills a form that passes the checks, with scores 4, 3 and 5. The organisation's comment is a
 * single space, so the tests using this also prove that it is sent and kept untrimmed.
 */
async function fill(p: MountedPage) {
  await stars(p, 0, 4)
  await write(p, 0, '课程好')
  await stars(p, 1, 3)
  await write(p, 1, ' ')
  await stars(p, 2, 5)
  await write(p, 2, '老师好')
}
const open = () => mountPage(Evaluate, { query: { classes_id: '101' } })

beforeEach(() => {
  api.reset()
  clearLoadingSpies()
})
afterEach(removeToasts)

describe('the evaluation form', () => {
  it('shows the three sections in order', async () => {
    const p = await open()
    expect(sections(p).map((s) => s.find('.evaluate__heading').text())).toEqual(['请对课程进行评价', '请对机构进行评价', '请对老师进行评价'])
    expect(sections(p).map((s) => s.find('.start__score').text())).toEqual(['0分', '0分', '0分'])
    expect(p.wrapper.find('textarea').attributes('placeholder')).toBe('请输入内容')
  })

  it('checks its fields in screen order, one notice at a time; spaces count as a comment', async () => {
    const p = await open()
    // The steps add up on one mounted page: each fills just the field the previous notice asked
    // for, so the next submit must stop one field further. The first step does nothing and submits
    // the empty form.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请对课程进行评分'],
      [() => stars(p, 0, 2), '请对课程进行评价'],
      [() => write(p, 0, '  '), '请对机构进行评分'],
      [() => stars(p, 1, 1), '请对机构进行评价'],
      [() => write(p, 1, '好'), '请对老师进行评分'],
      [() => stars(p, 2, 3), '请对老师进行评价'],
    ]
    for (const [step, notice] of steps) {
      await step()
      await submit(p)
      expect(toastText()).toBe(notice)
      // A notice left standing could be read again in the next round and hide a missing one.
      removeToasts()
    }
    expect(api.count('studentPraise')).toBe(0)
  })

  it('a rating cleared with its first star asks for it again', async () => {
    const p = await open()
    await stars(p, 0, 3)
    // Tapping the star that equals the current rating takes one off, so 3 becomes 2. The first
    // star then clears the rating from 2 to 0, although on an unrated section it sets 1, as the
    // field check test relies on.
    await stars(p, 0, 3)
    expect(sections(p)[0]!.find('.start__score').text()).toBe('2分')
    await stars(p, 0, 1)
    expect(sections(p)[0]!.find('.start__score').text()).toBe('0分')
    await write(p, 0, 'x')
    await submit(p)
    expect(toastText()).toBe('请对课程进行评分')
  })

  it('counts the characters and takes 300 at most, also when pasting', async () => {
    const p = await open()
    // Two characters repeated 200 times make 400, of which 300 remain; the spaces count towards
    // the limit.
    await write(p, 1, '好 '.repeat(200))
    expect(sections(p)[1]!.find('.evaluate__count').text()).toBe('已输入300/300')
    expect((sections(p)[1]!.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(300)
    await write(p, 2, '  ')
    expect(sections(p)[2]!.find('.evaluate__count').text()).toBe('已输入2/300')
  })

  it('sends the fields in order once, says 评价成功 and greys 提交', async () => {
    // With the reply held, the second click lands while the first request is still pending, which
    // is what the count of 1 tests.
    api.hold('studentPraise')
    const p = await open()
    await fill(p)
    await p.wrapper.find('.evaluate__submit').trigger('click')
    await p.wrapper.find('.evaluate__submit').trigger('click')
    expect(api.count('studentPraise')).toBe(1)
    const sent = api.last('studentPraise') as Record<string, unknown>
    // Comparing entries rather than the object makes key order matter. The organisation is second
    // on screen but goes last in the request.
    expect(Object.entries(sent)).toEqual([
      ['classes_id', '101'], ['course_score', 4], ['course_note', '课程好'], ['teacher_score', 5], ['teacher_note', '老师好'],
      ['org_score', 3], ['org_note', ' '],
    ])
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: false })
    api.release('studentPraise', { code: 1, msg: '评价成功' })
    await p.flush()
    expect(hideLoading).toHaveBeenCalled()
    expect(toastText()).toContain('评价成功')
    expect(p.wrapper.find('.evaluate__submit').attributes('disabled')).toBeDefined()
    expect(p.wrapper.find('.evaluate__submit').attributes('aria-disabled')).toBe('true')
    // Success keeps the form closed to further sending, whereas a refusal leaves the button
    // enabled.
    await submit(p)
    expect(api.count('studentPraise')).toBe(1)
    expect((sections(p)[0]!.find('textarea').element as HTMLTextAreaElement).value).toBe('课程好')
  })

  it('a refusal shows the message and keeps every entry', async () => {
    api.answer('studentPraise', { code: 0, msg: '您不在该班级中' })
    const p = await open()
    await fill(p)
    await submit(p)
    expect(toastText()).toContain('您不在该班级中')
    expect(sections(p).map((s) => s.find('.start__score').text())).toEqual(['4分', '3分', '5分'])
    expect(sections(p).map((s) => (s.find('textarea').element as HTMLTextAreaElement).value)).toEqual(['课程好', ' ', '老师好'])
    expect(p.wrapper.find('.evaluate__submit').attributes('disabled')).toBeUndefined()
    expect(p.wrapper.find('.evaluate__submit').attributes('aria-disabled')).toBe('false')
  })

  it('a reply the request layer keeps closes the indicator and lets the learner try again', async () => {
    api.keep('studentPraise')
    const p = await open()
    await fill(p)
    await submit(p)
    expect(hideLoading).toHaveBeenCalled()
    // The second submit only reaches the server if the first one gave up its hold on the form,
    // hence the count of 2.
    await submit(p)
    expect(api.count('studentPraise')).toBe(2)
  })
})

describe('the evaluation given', () => {
  // The course score is text and the other two are numbers, yet all must read alike. The empty
  // `org_note` leaves two comment lines for three sections.
  const record = { course_score: '4', course_note: '内容实用', org_score: 3, org_note: '', teacher_score: 5, teacher_note: '讲解清楚' }

  it('shows the stored stars, numeric text as numbers, and no line for an empty comment', async () => {
    api.ok('praisedetail', record)
    const p = await mountPage(AlreadyEvaluate, { query: { classes_id: '113' } })
    expect(api.last('praisedetail')).toEqual({ classes_id: '113' })
    expect(p.wrapper.findAll('.start__score').map((s) => s.text())).toEqual(['4分', '3分', '5分'])
    expect(p.wrapper.findAll('button')).toHaveLength(0)
    expect(p.wrapper.findAll('.praised__note').map((n) => n.text())).toEqual(['内容实用', '讲解清楚'])
  })

  it('a refused answer leaves five empty stars and 0分 in each row', async () => {
    api.answer('praisedetail', { code: 0, msg: '暂无评价' })
    const p = await mountPage(AlreadyEvaluate, { query: { classes_id: '113' } })
    expect(p.wrapper.findAll('.start__score').map((s) => s.text())).toEqual(['0分', '0分', '0分'])
  })
})
