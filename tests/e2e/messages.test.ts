/*
 * Checks that unread counts, the dots on message cards and the tab bar's red dot stay in step as
 * messages are read. The main test starts from known unread counts and reads message after message
 * until no badge is left, so its steps depend on their order. Going back is part of what is
 * tested: the list and the tab must show the new state when they reappear. The other tests cover
 * escaped text in titles and bodies, and what unverified and logged-out users see.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, scrollTo, top, type Device, type Page } from './harness'

/**
 * Reads the route from the top page element rather than from the URL. It gives a promise, and
 * callers poll it after navigation because the top page changes with a delay.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
const scroller = (page: Page) => top(page).locator('.cr-page__scroll')
const redDot = (page: Page) => page.locator('.cr-tabbar__dot')
const toasts = (page: Page) => page.locator('.pf-toast')
const badge = (page: Page, name: string) => top(page).locator('.news__row', { hasText: name }).locator('.news__badge')
/**
 * Pages further down the stack can stay in the document with their own back buttons, and click()
 * insists on a single match, so only the visible one is kept.
 */
const back = (page: Page) => page.locator('.cr-titlebar__back').filter({ visible: true }).click()

/** From the tab: opens a category, reads its first unread message, and comes back to the tab. */
async function readFirstUnread(page: Page, category: string): Promise<void> {
  await top(page).locator('.news__row', { hasText: category }).click()
  await expect.poll(() => route(page)).toBe('pages/news/newsList')
  // The inner locator is matched relative to the card, so this finds the first card that still has
  // a dot, not simply the first card.
  const unreadCard = top(page).locator('.msg-card', { has: page.locator('.msg-card__dot') }).first()
  await unreadCard.getByRole('button', { name: '查看详情' }).click()
  await expect.poll(() => route(page)).toBe('pages/news/newDetail')
  // The route can change before the detail has its content, so the helper waits for the
  // announcement time before it goes back.
  await top(page).getByText('公告时间：', { exact: false }).waitFor()
  await back(page)
  await expect.poll(() => route(page)).toBe('pages/news/newsList')
  await back(page)
  await expect.poll(() => route(page)).toBe('pages/news/news')
}

describe.each(['android', 'iphone'] as [Device, Device])('messages on %s', (device) => {
  it('badges and the red dot follow the messages read, down to none', async () => {
    const page = await openApp('pages/news/news', { device, storage: await learnerStorage() })
    // Polling the first badge waits for the counts to load; the others are then read once.
    // Together they make five unread messages: 2 + 1 + 1 + 1.
    await expect.poll(() => badge(page, '平台消息').textContent()).toBe('2')
    expect(await badge(page, '系统消息').textContent()).toBe('1')
    expect(await badge(page, '机构消息').textContent()).toBe('1')
    expect(await badge(page, '老师消息').textContent()).toBe('1')
    expect(await redDot(page).count()).toBe(1)

    await top(page).locator('.news__row', { hasText: '平台消息' }).click()
    await expect.poll(() => route(page)).toBe('pages/news/newsList')
    const list = top(page)
    await expect.poll(() => list.locator('.msg-card').count()).toBe(6)
    // The list loads in parts: six cards at first, and reaching the end brings the remaining two.
    // The end text must appear only with all eight.
    await scrollTo(scroller(page), { fromEnd: 0 })
    await expect.poll(() => list.locator('.msg-card').count()).toBe(8)
    await list.getByText('没有更多了').waitFor()

    const first = list.locator('.msg-card').first()
    expect(await first.locator('.msg-card__dot').count()).toBe(1)
    await first.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => route(page)).toBe('pages/news/newDetail')
    const picture = top(page).locator('.msg-detail__content img')
    await picture.waitFor()
    const box = await picture.boundingBox()
    const column = await top(page).boundingBox()
    // A picture inside the message body must be fitted to the page, not run out of its column.
    expect(box!.width).toBeLessThanOrEqual(column!.width)
    await back(page)
    await expect.poll(() => route(page)).toBe('pages/news/newsList')
    // The list was loaded before the message was read, so the dot has to go from the existing card
    // after the return.
    await expect.poll(() => list.locator('.msg-card').first().locator('.msg-card__dot').count()).toBe(0)
    await back(page)
    await expect.poll(() => badge(page, '平台消息').textContent()).toBe('1')

    // One platform message was read above, leaving 1 + 1 + 1 here plus the system one. After these
    // three calls a single badge remains, and the red dot must still be there.
    await readFirstUnread(page, '平台消息')
    await readFirstUnread(page, '机构消息')
    await readFirstUnread(page, '老师消息')
    await expect.poll(() => top(page).locator('.news__badge').count()).toBe(1)
    expect(await redDot(page).count()).toBe(1)

    // the last unread one: the note remark among the system messages
    await top(page).locator('.news__row', { hasText: '系统消息' }).click()
    await expect.poll(() => route(page)).toBe('pages/news/systemNew')
    const sys = top(page)
    const exam = sys.locator('.sys-card[data-kind="14"]').first()
    await exam.waitFor()
    expect(await exam.textContent()).toContain('身份证编号：1101******1239')
    const note = sys.locator('.sys-card[data-kind="18"]').first()
    expect(await note.locator('.sys-card__dot').count()).toBe(1)
    await note.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => route(page)).toBe('pages/note/note_detail')
    // The data-route value was compared without a query, so the note's id is checked in the hash,
    // decoded because it may be percent-encoded.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('pages/note/note_detail?id=7')
    // Leaves by browser history instead of the title bar button, so the return is tested along
    // that way too.
    await page.evaluate(() => history.back())
    await expect.poll(() => route(page)).toBe('pages/news/systemNew')
    await expect.poll(() => sys.locator('.sys-card[data-kind="18"] .sys-card__dot').count()).toBe(0)
    await back(page)
    await expect.poll(() => top(page).locator('.news__badge').count()).toBe(0)
    await expect.poll(() => redDot(page).count()).toBe(0)
  })

  it('a title with an ampersand reads as text on its card and its detail', async () => {
    const page = await openApp('pages/news/newsList?source=plat', { device, storage: await learnerStorage() })
    const card = top(page).locator('.msg-card', { hasText: '培训周活动' })
    await expect.poll(() => card.locator('.msg-card__title').textContent()).toBe('安全&健康培训周活动')
    // its body is HTML: the excerpt decodes its entity
    expect(await card.textContent()).toContain('“安全&健康”培训周活动')
    await card.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => route(page)).toBe('pages/news/newDetail')
    await expect.poll(() => top(page).locator('.msg-detail__title').textContent()).toBe('安全&健康培训周活动')
    // textContent shows what a reader sees, so a literal "&amp;" here would mean the text had been
    // escaped twice.
    expect(await top(page).locator('.msg-detail').textContent()).not.toContain('&amp;')
  })

  it('an unverified learner gets the verification notice; logged out shows "暂无消息"', async () => {
    const page = await openApp('pages/news/news', { device, storage: await learnerStorage('13800000002') })
    await top(page).locator('.news__row', { hasText: '平台消息' }).click()
    // All toast texts are polled, so the check does not depend on which toast is first or on the
    // moment it appears.
    await expect.poll(() => toasts(page).allTextContents()).toContain('请进入设置中心进行个人资料认证')
    expect(await route(page)).toBe('pages/news/news')

    // Only firstOpen is seeded, with no learner storage, which makes this start a logged-out one.
    const out = await openApp('pages/news/news', { device, storage: { firstOpen: true } })
    await top(out).getByText('暂无消息').waitFor()
    expect(await top(out).locator('.news__row').count()).toBe(0)
  })
})
