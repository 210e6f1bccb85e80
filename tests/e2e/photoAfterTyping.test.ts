/*
 * Types into a form, then picks a picture through the browser's file chooser, and expects the
 * uploaded picture to show while the typed text is still there. The order matters: typing comes
 * first because the tests are about a choice made after it. Three forms are tried on both devices,
 * and the extension of the shown address tells whether the picture went up as PNG or as JPEG.
 */
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, top, type Device, type Page } from './harness'
import { drawnPicture } from './pictures'

// a 1×1 PNG: no JPEG copy is smaller, so it goes as it is
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// a picture of some size, drawn by the browser: its JPEG copy is smaller
const largePng = (page: Page) => drawnPicture(page, { width: 600, height: 400, cell: 4, type: 'image/png' })

// the photo follows the choice within moments, never seconds later
const SOON = { timeout: 3000 }

/**
 * Clicks and then sends real key strokes, so the field still has the focus when the picture tile
 * is tapped next.
 */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await top(page).getByLabel(field).click()
  await page.keyboard.type(text)
}

/**
 * The chooser is awaited before the tap that opens it, or the event could be missed. The file
 * comes from memory and is declared as PNG, so the buffer has to hold one.
 */
async function choose(page: Page, tile: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: tile }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
}

describe.each<Device>(['android', 'iphone'])('a photo chosen after typing on %s', (device) => {
  it('exam sign-up: both ID-card photos appear, and what was typed stays', async () => {
    const page = await openApp('pages/examination/exSignup?id=3', { device, storage: await learnerStorage() })
    const form = top(page)
    await form.getByText('点击下载').first().waitFor()
    await typeInto(page, '姓名', '王小明')
    // One side after the other: the second is chosen only when the first shows in its own tile.
    for (const side of ['身份证正面照', '身份证反面照']) {
      await choose(page, side, PNG)
      // Only an uploaded address passes, such as /uploads/0123/a1b2.png; a local blob: preview
      // would not match.
      await expect.poll(() => form.getByRole('button', { name: side }).locator('img').getAttribute('src'), SOON).toMatch(/\/uploads\/\d{4}\/\w+\.png$/)
    }
    expect(await form.getByLabel('姓名').inputValue()).toBe('王小明')
  })

  it('identity form: the portrait is uploaded as a smaller JPEG and shown', async () => {
    const page = await openApp('pages/authentication/authentication', { device, storage: await learnerStorage('13800000002') })
    await top(page).getByText('请填写个人真实资料').waitFor()
    await typeInto(page, '姓名', '张三')
    await choose(page, '上传真实照片', await largePng(page))
    // The file was handed over as photo.png, so the .jpg ending shows that a converted copy was
    // uploaded.
    await expect.poll(() => top(page).getByAltText('真实照片').getAttribute('src'), SOON).toMatch(/\/uploads\/\d{4}\/\w+\.jpg$/)
    expect(await top(page).getByLabel('姓名').inputValue()).toBe('张三')
  })

  it('feedback: the photo appears beside the typed title', async () => {
    const page = await openApp('pages/userCenter/feedback', { device, storage: await learnerStorage() })
    await typeInto(page, '标题', '视频卡顿')
    await choose(page, '添加照片', PNG)
    await expect.poll(() => top(page).locator('.fb-photo-view img').count(), SOON).toBe(1)
    expect(await top(page).getByLabel('标题').inputValue()).toBe('视频卡顿')
  })
})
