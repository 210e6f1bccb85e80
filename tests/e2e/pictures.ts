import type { Page } from 'playwright-core'

/** A picture drawn by the browser itself, a grid of coloured cells, as a file's bytes. */
export async function drawnPicture(page: Page, o: { width: number; height: number; cell: number; type: 'image/png' | 'image/jpeg'; quality?: number }): Promise<Buffer> {
  const b64 = await page.evaluate(({ width, height, cell, type, quality }) => {
    const c = document.createElement('canvas')
    c.width = width
    c.height = height
    const g = c.getContext('2d')!
    for (let i = 0; i < width; i += cell) for (let j = 0; j < height; j += cell) {
      g.fillStyle = `rgb(${(i * 7 + j) % 256},${(j * 5) % 256},${((i + j) * 3) % 256})`
      g.fillRect(i, j, cell, cell)
    }
    return c.toDataURL(type, quality).split(',')[1]!
  }, o)
  return Buffer.from(b64, 'base64')
}
