/*
 * Follows a learner's records through the app on both devices: browsing history, collection,
 * orders, study time and class invitations. What a test needs beforehand is partly put on the
 * server through api, without the browser, and then looked at on the pages, which are mostly
 * reached from the me tab with fromMeTab. Such preparation has to come before the page that shows
 * it is opened. Changes made on a page are checked again elsewhere, on a course's detail or on the
 * server.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, filledCount, frames, learnerStorage, openApp, scrollTo, serverUrl, top, type Device, type Page } from './harness'

const route = (page: Page) => top(page).getAttribute('data-route')
const scroller = (page: Page) => top(page).locator('.cr-page__scroll')
/**
 * Searched in the whole document, since a toast need not belong to the top page.
 */
const toasts = (page: Page) => page.locator('.pf-toast')

/**
 * Posts JSON straight to the test server. The token header is left out when none is given, and the
 * HTTP status is not looked at, so a caller that cares has to check code.
 */
async function api<T = unknown>(path: string, body: unknown, token?: string): Promise<{ code: number; data: T }> {
  const res = await fetch(new URL(path, await serverUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return await res.json() as { code: number; data: T }
}

/** Opens a door of the me tab by its text. */
async function fromMeTab(page: Page, door: string): Promise<void> {
  // The me tab must be on top before its door is tapped; otherwise the button would be searched on
  // the page being left.
  await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
  await top(page).getByRole('button', { name: door }).click()
}

/**
 * The date in China: the clock is moved on by 8 hours and then read as UTC. At 17:30 UTC it is
 * 01:30 there, so the next day is returned.
 */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

describe.each(['android', 'iphone'] as [Device, Device])('account records on %s', (device) => {
  it('history lists the courses just opened under today; a ticked one is removed', async () => {
    const storage = await learnerStorage()
    const page = await openApp('pages/index/detail?id=3&classes_id=0', { device, storage })
    await top(page).getByText('焊工（熔化焊接与热切割）').first().waitFor()
    // An exact match, because the text for a collected course contains this one.
    await top(page).getByText('收藏', { exact: true }).click()
    await top(page).getByText('已收藏', { exact: true }).waitFor()
    await page.goto(`${await serverUrl()}/#/pages/index/detail?id=4&classes_id=0`)
    await top(page).getByText('安全生产管理人员培训').first().waitFor()
    await page.goto(`${await serverUrl()}/#/pages/userCenter/userCenter`)
    await fromMeTab(page, '浏览记录')
    const history = top(page)
    await history.locator('.history__date').first().waitFor()
    expect(await history.locator('.history__date').first().textContent()).toBe(today())
    const firstDay = history.locator('.history__day').first()
    // The latest visit comes first: course 4 was opened after course 3.
    expect(await firstDay.locator('.saved-card__name').allTextContents()).toEqual(['安全生产管理人员培训', '焊工（熔化焊接与热切割）'])

    // Pages further down may have such a button as well, so only the visible one is taken. The tap
    // brings up the means to tick records.
    await page.locator('.cr-titlebar__button').filter({ visible: true }).click()
    await history.getByRole('checkbox', { name: '选择安全生产管理人员培训' }).click()
    await history.getByRole('button', { name: '删除记录' }).click()
    await expect.poll(() => toasts(page).allTextContents()).toContain('删除成功')
    // The record that was not ticked has to stay.
    await expect.poll(() => firstDay.locator('.saved-card__name').allTextContents()).toEqual(['焊工（熔化焊接与热切割）'])
  })

  it('the collection pages to the ninth course; "取消收藏" removes the ticked ones from their detail too', async () => {
    const storage = await learnerStorage()
    const token = storage.token as string
    // the demo learner has course 2 collected already
    for (const id of [3, 4, 5, 6, 7, 8, 9, 10]) expect((await api('/api/course/colCourse', { id, del: 0 }, token)).code).toBe(1)
    const page = await openApp('pages/userCenter/userCenter', { device, storage })
    await fromMeTab(page, '我的收藏')
    const list = top(page)
    // eight a page: where eight do not fill the screen the list goes on to the ninth by itself
    await expect.poll(() => filledCount(scroller(page), list.locator('.saved-card'), 9)).toBeOneOf([8, 9])
    // Brings in the second page if eight are shown so far. The total is nine: the one already
    // collected and the eight added above.
    await scrollTo(scroller(page), { fromEnd: 0 })
    await expect.poll(() => list.locator('.saved-card').count()).toBe(9)
    await list.getByText('没有更多了').waitFor()

    await page.locator('.cr-titlebar__button').filter({ visible: true }).click()
    // Kept from before the removal, to check afterwards which cards went and that the others
    // stayed in order.
    const names = await list.locator('.saved-card__name').allTextContents()
    await list.locator('.saved-card__tick').nth(0).click()
    await list.locator('.saved-card__tick').nth(1).click()
    await list.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => toasts(page).allTextContents()).toContain('取消成功')
    // Nine less the two ticked ones.
    await expect.poll(() => list.locator('.saved-card').count()).toBe(7)
    expect(await list.locator('.saved-card__name').allTextContents()).toEqual(names.slice(2))
    // The course collected last heads the list, so it is among the removed; its detail is opened
    // below as course 10.
    expect(names[0]).toBe('养老护理员（初级）')

    // A course left in the list still counts as collected on its detail page.
    await list.locator('.saved-card__open').first().click()
    await expect.poll(() => route(page)).toBe('pages/index/detail')
    await top(page).getByText('已收藏', { exact: true }).waitFor()
    await page.goto(`${await serverUrl()}/#/pages/index/detail?id=10&classes_id=0`)
    await top(page).getByText('养老护理员（初级）').first().waitFor()
    // Course 10 can be collected again. The match is exact, or the text of a collected course
    // would pass as well.
    await top(page).getByText('收藏', { exact: true }).waitFor()
  })

  it('a course bought on the stand-in sheet is among the consumption records; study time shows the server\'s', async () => {
    const storage = await learnerStorage()
    // 3 hours 5 minutes, or 11100 seconds, in a class; the next call adds 2700 seconds outside of
    // one, under class 0.
    await api('/__test/records/study', { classes_id: 101, chapter_id: 1002, seconds: 3 * 3600 + 5 * 60 })
    await api('/__test/records/study', { classes_id: 0, chapter_id: 1013, seconds: 45 * 60 })

    const page = await openApp('pages/index/detail?id=5&classes_id=0', { device, storage })
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
    await top(page).getByText('¥').first().waitFor()
    // The methods differ between the devices, so the first one offered is taken.
    await top(page).locator('.pay-row').first().click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.pf-paysheet')
    await sheet.waitFor()
    // Kept to recognise this order again among the consumption records.
    const orderSn = (await sheet.locator('.pf-paysheet-order').textContent())!.replace('订单编号：', '')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await top(page).locator('.result-title', { hasText: '支付成功' }).waitFor()

    await page.goto(`${await serverUrl()}/#/pages/userCenter/userCenter`)
    await fromMeTab(page, '消费记录')
    // the course just bought is the newest order
    await expect.poll(() => top(page).locator('.order__sn').first().textContent()).toBe(`订单编号：${orderSn}`)
    await top(page).getByText('已退款').first().waitFor()

    await page.goto(`${await serverUrl()}/#/pages/userCenter/userCenter`)
    await fromMeTab(page, '学习时长')
    const total = top(page).locator('[data-card="total"]')
    // 11100 and 2700 seconds make 13800, which is 3 hours 50 minutes. The two cards below show the
    // parts separately.
    await expect.poll(() => total.textContent()).toBe('累计学习时长共学习2门课程3小时50分钟')
    expect(await top(page).locator('[data-card="org"]').textContent()).toBe('机构课程学习时长共学习1门课程3小时5分钟')
    expect(await top(page).locator('[data-card="my"]').textContent()).toBe('我的课程学习时长共学习1门课程0小时45分钟')
  })

  it('three pending invitations: the courses tab opens them by the learner\'s name, three "确定" lead to the institution courses', async () => {
    // The invitations must exist before the app starts, since opening the courses tab is what
    // leads to them.
    await api('/__test/invitations', { mobile: DEMO, classes_id: [102, 103, 104] })
    const page = await openApp('pages/index/index', { device, storage: await learnerStorage() })
    await expect.poll(() => route(page)).toBe('pages/userCenter/joinClass')
    const join = top(page)
    await join.getByText('李明华同学:').waitFor()
    // Confirming one invitation brings up the next. Waiting for the class name keeps the tap from
    // landing on the one before.
    for (const cls of ['养老护理员周末班', '初级会计实务晚班', 'Python编程入门周末班']) {
      await join.locator('.join__value', { hasText: cls }).waitFor()
      await join.getByRole('button', { name: '确定' }).click()
    }
    await expect.poll(() => route(page)).toBe('pages/myCurriculum/institutionCurr')
    // Asks the server itself whether any invitation is left. This is a GET request, so api, which
    // posts, does not fit.
    const left = await (await fetch(`${await serverUrl()}/api/student/invitelist`, { headers: { token: (await learnerStorage()).token as string } })).json() as { data: unknown[] }
    expect(left.data).toEqual([])
  })

  it('with an invitation pending a new start opens it alone, and back leads on to the me tab', async () => {
    await api('/__test/invitations', { mobile: DEMO, classes_id: [102] })
    const page = await openApp('pages/login/init', { device, storage: await learnerStorage() })
    await expect.poll(() => route(page)).toBe('pages/userCenter/joinClass')
    await top(page).getByText('养老护理员周末班').waitFor()
    await frames(page)
    // Goes back through the page's own history, and only after the invitation has been shown.
    await page.evaluate(() => history.back())
    // Back does not return to the start page, although the app was opened there.
    await expect.poll(() => route(page)).toBe('pages/userCenter/userCenter')
    await top(page).getByRole('button', { name: '浏览记录' }).waitFor()
  })
})
