/*
 * Buys one course through a real browser, from its detail page over the choice of a payment method
 * to the payment sheet and the result page. Every test starts with openDetail, which opens a page
 * of its own. The Android tests share toPayment for the steps up to the open sheet; the iPhone
 * test takes these steps itself, because it checks the price and the offered methods on the way.
 * Pages are told apart by the route of the topmost one, which is polled after a tap that leads on.
 */
import { describe, expect, it } from 'vitest'
import { appPath, learnerStorage, openApp, serverUrl, top, type Device, type Page } from './harness'

// the demo learner has not bought this course; its Android price is 368, its iOS price 398
const COURSE = 3

/**
 * Gives the route at the moment of the call and does not wait for a change, so a test that expects
 * a navigation has to poll it.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
/**
 * Looked up in the whole document, unlike the page's own controls, which are searched inside the
 * top page.
 */
const sheet = (page: Page) => page.locator('.pf-paysheet')

/**
 * Returns only when the course name shows. The name may occur more than once, and without first()
 * Playwright would reject several matches.
 */
async function openDetail(device: Device): Promise<Page> {
  const page = await openApp(`pages/index/detail?id=${COURSE}&classes_id=0`, { device, storage: await learnerStorage() })
  await top(page).getByText('焊工（熔化焊接与热切割）').first().waitFor()
  return page
}

/**
 * Needs the detail of an unbought course on top. It stops with the sheet open and nothing decided,
 * so the caller can either confirm or cancel.
 */
async function toPayment(page: Page, row: string): Promise<void> {
  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
  // A price on the page shows that its data has arrived; only then is a row picked.
  await top(page).getByText('¥').first().waitFor()
  await top(page).locator('.pay-row', { hasText: row }).click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await sheet(page).waitFor()
}

describe('buying a course on Android', () => {
  it('pays with WeChat on the sheet, shows the order, and the course opens for study', async () => {
    const page = await openDetail('android')
    // count() does not wait, so this relies on openDetail having waited for the loaded course. A
    // course that is not bought has no report block.
    expect(await top(page).locator('.detail-report').count()).toBe(0)
    await toPayment(page, '微信支付')
    expect(await sheet(page).locator('.pf-paysheet-amount').textContent()).toBe('¥368.00')
    // Only the number is kept, without its label, so that the result page can be checked against
    // the very same order.
    const order = (await sheet(page).locator('.pf-paysheet-order').textContent())!.replace('订单编号：', '')
    expect(order).toMatch(/^\d{20}$/)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    const result = top(page)
    await result.locator('.result-title', { hasText: '支付成功' }).waitFor()
    expect(await result.locator('.result-text').textContent()).toBe(`订单编号：${order}`)
    expect(await result.locator('.cr-titlebar__title').textContent()).toBe('支付成功')
    await result.getByRole('button', { name: '查看课程' }).click()
    // my courses replaces the result page and lists the course just bought first
    await expect.poll(() => route(page)).toBe('pages/myCurriculum/myCurriculum')
    // A count over the whole document: a result page merely covered by the course list would still
    // be found and fail here.
    expect(await page.locator('.cr-page[data-route="pages/pay/payScussce"]').count()).toBe(0)
    await expect.poll(() => top(page).locator('.my-card__name').first().textContent()).toBe('焊工（熔化焊接与热切割）')

    // Opens the detail anew, so the bought state has to come from the stored purchase and not from
    // the page used for paying.
    await page.goto(`${await serverUrl()}${appPath(`pages/index/detail?id=${COURSE}&classes_id=0`)}`)
    const detail = top(page)
    await detail.getByRole('button', { name: '继续学习' }).waitFor()
    await detail.getByText('学习报告').waitFor()
    expect(await detail.getByText('已学习0%').count()).toBe(1)
    await detail.getByRole('button', { name: '继续学习' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/unit')
    // The address is compared in decoded form: all_speed=0%25 in the hash reads all_speed=0% here.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`pages/index/unit?unit_id=106&id=${COURSE}&chapter_id=1017&classes_id=0&mul=1&all_speed=0%`)
  })

  it('a cancelled sheet fails; "重新支付" keeps WeChat chosen and "取消" returns to the detail', async () => {
    const page = await openDetail('android')
    await toPayment(page, '微信支付')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    // A cancelled payment ends on the same route as a successful one, so the route proves nothing
    // about the outcome; the title below does.
    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    await top(page).locator('.result-title', { hasText: '支付失败' }).waitFor()
    await top(page).getByText('系统开小差了请重新支付').waitFor()
    expect(await top(page).locator('.cr-titlebar__title').textContent()).toBe('支付失败')

    await top(page).getByRole('button', { name: '重新支付' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
    // The checked icon is searched inside the WeChat row only, so a count of 1 means that this row
    // is the chosen one.
    const chosen = top(page).locator('.pay-row', { hasText: '微信支付' }).locator('.van-radio__icon--checked')
    expect(await chosen.count()).toBe(1)

    // No row is tapped this time: the sheet opens on the kept choice alone.
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await sheet(page).waitFor()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/payScussce')
    // The sheet and the result page both have a button of this name; this one belongs to the
    // result page and leads past the payment choice to the detail.
    await top(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/detail')
    await top(page).getByRole('button', { name: '立即购买' }).waitFor()
  })
})

describe('buying a course on iPhone', () => {
  it('offers only the App Store and confirms the purchase with the receipt', async () => {
    const page = await openDetail('iphone')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => route(page)).toBe('pages/pay/selectPay')
    await top(page).getByText('¥398.00').waitFor()
    // Compares the complete list of titles, so one more payment method on iPhone would fail the
    // test.
    expect(await top(page).locator('.pay-row-title').allTextContents()).toEqual(['appstore支付'])
    await top(page).locator('.pay-row', { hasText: 'appstore支付' }).click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await sheet(page).waitFor()
    expect(await sheet(page).locator('.pf-paysheet-amount').textContent()).toBe('¥398.00')
    // The wait starts before the tap; started afterwards, it could miss a quick reply.
    const confirmed = page.waitForResponse((r) => r.url().includes('/api/orders/actionsApplePay'))
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    const reply = await (await confirmed).json() as { code: number }
    expect(reply.code).toBe(1)
    await top(page).locator('.result-title', { hasText: '支付成功' }).waitFor()
    await top(page).getByRole('button', { name: '查看课程' }).waitFor()
  })
})
