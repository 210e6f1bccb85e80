/*
 * Drives the institution class list and the learner's own course list in a browser, on both
 * phones. One test rates a class in three sections and reads the same stars and notes back from
 * the finished evaluation. The other checks that a tap on an expired class stays on the list, and
 * that the learner's list ends at four courses and leads to a course's detail.
 */
import { describe, expect, it } from 'vitest'
import { frames, learnerStorage, openApp, scrollTo, top, type Page } from './harness'

/**
 * The route sits in the URL's hash; decoding it lets the tests compare plain text.
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

describe.each(['android', 'iphone'] as const)('the learner\'s courses on %s', (device) => {
  it('evaluates an institution class, which then offers the evaluation given', async () => {
    const page = await openApp('pages/myCurriculum/institutionCurr', { device, storage: await learnerStorage() })
    const card = top(page).locator('.org-card').filter({ hasText: '2027年春季低压电工一班' })
    await card.getByRole('button', { name: '评价', exact: true }).click()
    const form = top(page)
    await form.locator('.evaluate__heading').first().waitFor()
    // Sections are told apart by position alone: 0, 1 and 2 get 4, 5 and 3 stars, the order
    // expected again at the end.
    const section = (i: number) => form.locator('.evaluate__section').nth(i)
    await section(0).getByRole('button', { name: '4星' }).click()
    await section(0).getByPlaceholder('请输入内容').fill('课程内容紧贴考证要求。')
    await section(1).getByRole('button', { name: '5星' }).click()
    await section(1).getByPlaceholder('请输入内容').fill('机构安排周到。')
    await section(2).getByRole('button', { name: '3星' }).click()
    await section(2).getByPlaceholder('请输入内容').fill('老师讲得清楚。')
    // The counter includes punctuation: six characters and the full stop make 7.
    expect(await section(2).locator('.evaluate__count').textContent()).toBe('已输入7/300')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('评价成功').waitFor()
    // The form stays open after success, but can't be submitted a second time.
    expect(await form.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)

    await form.getByRole('button', { name: '返回' }).click()
    const done = top(page).locator('.org-card').filter({ hasText: '2027年春季低压电工一班' }).locator('.org-card__praise')
    await expect.poll(() => done.textContent()).toContain('已评价')
    await done.click()
    const view = top(page)
    await view.locator('.praised__note').first().waitFor()
    await expect.poll(() => view.locator('.start__score').allTextContents()).toEqual(['4分', '5分', '3分'])
    expect(await view.locator('.praised__note').allTextContents()).toEqual(['课程内容紧贴考证要求。', '机构安排周到。', '老师讲得清楚。'])
  })

  it('an expired class only says so; my courses reach their fourth course', async () => {
    const page = await openApp('pages/myCurriculum/institutionCurr', { device, storage: await learnerStorage() })
    await top(page).locator('.org-card__name').filter({ hasText: '汽车维修工（中级）' }).click()
    await page.getByText('该课程已到期请联系课程老师').waitFor()
    // The message came without a page change.
    expect(hashOf(page)).toContain('pages/myCurriculum/institutionCurr')

    const mine = await openApp('pages/myCurriculum/myCurriculum', { device, storage: await learnerStorage() })
    const list = top(mine)
    // three a page: the first three do not fill the screen, so the fourth follows without a scroll
    await expect.poll(() => list.locator('.my-card').count()).toBe(4)
    await list.getByText('没有更多了').waitFor()
    // Scrolling at the end must not add or repeat a card, so the count is read again after some
    // frames.
    await scrollTo(list.locator('.cr-page__scroll'), { fromEnd: 0 })
    await frames(mine)
    expect(await list.locator('.my-card').count()).toBe(4)
    await list.locator('.my-card__name').filter({ hasText: '高压电工作业实操' }).click()
    await expect.poll(() => hashOf(mine)).toContain('pages/index/detail?id=2&classes_id=0')
  })
})
