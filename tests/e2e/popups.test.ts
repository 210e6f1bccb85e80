/*
 * Audits two overlays with axe on both devices, the share popup of a course and the preview of a
 * picture, and also tries the share popup's target sizes and keyboard use. The audit yields rule
 * ids, so a failing comparison with the empty list names the broken rules.
 */
import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { learnerStorage, openApp, top, type Page } from './harness'

/**
 * Limits the audit to the popup and its dim layer, and drops findings of minor or moderate impact.
 */
const serious = async (page: Page) => (await new AxeBuilder({ page }).include('.van-popup').include('.van-overlay').analyze())
  .violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)

describe.each(['android', 'iphone'] as const)('the share popup of the course detail on %s', (device) => {
  it('names its dim layer and close control, with targets of 24 px, and closes by keyboard', async () => {
    const page = await openApp('pages/index/detail?id=1&classes_id=0', { device, storage: await learnerStorage() })
    await top(page).getByText('课程简介').first().waitFor()
    await top(page).getByRole('button', { name: '分享' }).click()
    const popup = page.getByRole('dialog').filter({ hasText: '分享课程信息' })
    await popup.waitFor()
    expect(await serious(page)).toEqual([])
    // Searched on the whole page, not just in the popup. The shorter side decides: 24 by 40
    // passes, 20 by 40 fails.
    for (const control of await page.getByRole('button', { name: '关闭' }).all()) {
      const box = (await control.boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    }
    await popup.getByRole('button', { name: '关闭' }).focus()
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
  })
})

describe.each(['android', 'iphone'] as const)('the picture preview on %s', (device) => {
  it('names itself, its dim layer and its picture', async () => {
    const page = await openApp('pages/userCenter/examinationDetail?id=1', { device, storage: await learnerStorage() })
    await top(page).getByRole('button', { name: '查看身份证正面照' }).click()
    await page.locator('.van-image-preview img').first().waitFor()
    // Polled, so a finding made while the preview is still opening does not fail the test.
    await expect.poll(() => serious(page)).toEqual([])
  })
})
