/*
 * Exercises modals, toasts, the loading indicator, the action sheet and the image preview on one
 * test page, whose buttons trigger them and whose .answer element shows the result. Tests about
 * duration open the page with a controlled clock and move time forward by hand, so they do not
 * depend on real waiting. Locators take in visible elements only, which lets a count of zero mean
 * closed even if a hidden element stays in the document.
 */
import { describe, expect, it } from 'vitest'
import { openApp, type Page } from './harness'

/**
 * Pass true for clock in tests that call page.clock.runFor; the others run on real time.
 */
const open = (device: 'android' | 'iphone', clock = false) => openApp('test/notices', { device, clock, storage: { firstOpen: 1 } })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const visibleToasts = (page: Page) => page.locator('.van-toast:visible')

describe.each(['android', 'iphone'] as const)('notices on %s', (device) => {
  it.each([
    ['确定', '已确认'],
    ['取消', '已取消'],
  ])('a modal answers "%s" and closes; tapping outside does nothing', async (button, answer) => {
    const page = await open(device)
    await page.click('button.ask')
    await expect.poll(() => dialog(page).innerText()).toContain('确定清除历史记录吗?')
    // The point (5, 5) lies in the top left corner, outside the dialog. The dialog must survive
    // this tap, as the button below still has to be clicked.
    await page.mouse.click(5, 5)
    await expect.poll(() => dialog(page).count()).toBe(1)
    await dialog(page).getByRole('button', { name: button }).click()
    await expect.poll(() => page.locator('.answer').innerText()).toBe(answer)
    await expect.poll(() => dialog(page).count()).toBe(0)
  })

  it('a modal without cancel offers only "确定"', async () => {
    const page = await open(device)
    await page.click('button.ask-one')
    await expect.poll(() => dialog(page).getByRole('button').allInnerTexts()).toEqual(['确定'])
    await dialog(page).getByRole('button').click()
    await expect.poll(() => page.locator('.answer').innerText()).toBe('已确认')
  })

  it.each([
    ['text', 'button.toast', '请输入验证码'],
    ['success', 'button.success', '评价成功'],
  ])('a %s notice shows for 1500 ms', async (_kind, button, text) => {
    const page = await open(device, true)
    await page.click(button)
    await expect.poll(() => visibleToasts(page).innerText()).toContain(text)
    // Checks both sides of the 1500 ms limit: at 1300 ms the notice is still there, and after 600
    // more, at 1900 ms, the limit has passed with 400 ms to spare for closing.
    await page.clock.runFor(1300)
    expect(await visibleToasts(page).count()).toBe(1)
    await page.clock.runFor(600)
    await expect.poll(() => visibleToasts(page).count()).toBe(0)
  })

  it('the loading indicator stays until hidden, also while a notice comes and goes', async () => {
    const page = await open(device, true)
    await page.click('button.load')
    await expect.poll(() => visibleToasts(page).innerText()).toContain('上传中...')
    // A DOM click reaches the button even if the loading indicator is drawn over it, where
    // Playwright's own click would wait for the button to be uncovered.
    await page.evaluate(() => (document.querySelector('button.toast') as HTMLButtonElement).click())
    // Two seconds outlast the notice, so the indicator must be the only toast left. After another
    // 1500 ms it has to be gone as well.
    await page.clock.runFor(2000)
    await expect.poll(() => visibleToasts(page).allInnerTexts()).toEqual(['上传中...'])
    await page.clock.runFor(1500)
    await expect.poll(() => visibleToasts(page).count()).toBe(0)
  })

  it('an action sheet gives the tapped item, or nothing when cancelled', async () => {
    const page = await open(device)
    await page.click('button.sheet')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await expect.poll(() => page.locator('.answer').innerText()).toBe('选了1')
    await page.click('button.sheet')
    await page.locator('.van-action-sheet__cancel:visible').click()
    // The first round left "选了1" in the answer, so this text can only come from the cancelled
    // sheet.
    await expect.poll(() => page.locator('.answer').innerText()).toBe('未选')
  })

  it('the image preview opens at the picture asked for', async () => {
    const page = await open(device)
    await page.click('button.preview')
    await expect.poll(() => page.locator('.van-image-preview__index:visible').innerText()).toBe('2 / 2')
  })
})
