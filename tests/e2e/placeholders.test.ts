// The pages no control leads to still look finished: their own pictures, all of them drawn, and
// no text that announces a placeholder.
import { describe, expect, it } from 'vitest'
import { learnerStorage, openApp, top, type Device, type Page } from './harness'

/** Every picture of the page, with whether it was drawn. */
const pictures = (page: Page) => top(page).locator('img').evaluateAll((imgs) =>
  (imgs as HTMLImageElement[]).map((i) => ({ src: i.getAttribute('src') ?? '', drawn: i.complete && i.naturalWidth > 0 })))

async function allDrawn(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await pictures(page)).filter((p) => p.drawn).length).toBe(count)
  // the build's own pictures: its files, or small ones written into the code
  for (const p of await pictures(page)) expect(p.src).toMatch(/^(\/assets\/|data:image\/svg\+xml,)/)
}

const noPlaceholderText = async (page: Page) => {
  const text = (await top(page).textContent()) ?? ''
  for (const word of ['占位', '示例', '暂无实际含义']) expect(text).not.toContain(word)
}

describe.each(['android', 'iphone'] as Device[])('placeholder pages on %s', (device) => {
  it('账号管理: ten lines of filler text on a card', async () => {
    const page = await openApp('pages/fy/fy', { device, storage: await learnerStorage() })
    await expect.poll(() => top(page).locator('.filler-card__line').count()).toBe(10)
    await noPlaceholderText(page)
  })

  it('账号信息: three lines and a row of pictures, a video, buttons, a rich-text box and a swiper, every picture drawn', async () => {
    const page = await openApp('pages/fy/zy', { device, storage: await learnerStorage() })
    const view = top(page)
    await expect.poll(() => view.locator('.filler-card__line').count()).toBe(3)
    await allDrawn(page, 2)
    expect(await view.locator('.zy-row video').count()).toBe(1)
    expect(await view.locator('.zy-row button').count()).toBe(2)
    expect(await view.locator('.zy-rich, .zy-swiper').count()).toBe(2)
    // the video shows a poster of its own, which draws
    const poster = await view.locator('video').getAttribute('poster')
    expect(poster).toMatch(/^(\/assets\/|data:image\/svg\+xml,)/)
    expect(await page.evaluate((src) => new Promise<number>((resolve) => {
      const img = new Image()
      img.onload = () => resolve(img.naturalWidth)
      img.onerror = () => resolve(0)
      img.src = src
    }), poster!)).toBeGreaterThan(0)
    await noPlaceholderText(page)
  })

  it('热门课程: ten course cards with their own covers, all drawn', async () => {
    const page = await openApp('pages/index/hotCurriculum', { device, storage: await learnerStorage() })
    const names = top(page).locator('.course-card__name')
    await expect.poll(() => names.count()).toBe(10)
    expect(new Set(await names.allTextContents()).size).toBe(10)
    await allDrawn(page, 10)
    expect(new Set((await pictures(page)).map((p) => p.src)).size).toBeGreaterThan(1)
    await noPlaceholderText(page)
  })
})
