// Label–value rows keep label and value on one baseline whatever the fonts: on a phone the Chinese
// label comes from a CJK font that stands taller than the Latin font of the digits. The test browser
// has no CJK font, so the test makes one (plain boxes on a tall ascent) for the characters shown.
import { describe, expect, it } from 'vitest'
// @ts-expect-error svg2ttf ships no types
import svg2ttf from 'svg2ttf'
import { learnerStorage, openApp, top, type Device, type Page } from './harness'

const CJK = /[\u3000-\u9fff\uff00-\uffef]/gu

/** A TrueType font with a box glyph for each character, its ascent well above the Latin fonts'. */
function tallFont(chars: string[]): string {
  const glyphs = chars.map((c) => `<glyph unicode="&#${c.codePointAt(0)};" horiz-adv-x="1000" d="M80 -80H920V820H80Z"/>`).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="tall" horiz-adv-x="1000">` +
    `<font-face font-family="TallCJK" units-per-em="1000" ascent="1300" descent="-300"/>` +
    `<missing-glyph horiz-adv-x="1000"/>${glyphs}</font></defs></svg>`
  return Buffer.from((svg2ttf(svg, { ts: 0 }) as { buffer: Uint8Array }).buffer).toString('base64')
}

/** Draws the page's Chinese text in the tall font (the digits keep the page's own). */
async function useTallCjk(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText)
  const font = tallFont([...new Set(text.match(CJK) ?? [])])
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const face = new FontFace('TallCJK', bytes, { unicodeRange: 'U+3000-9FFF, U+FF00-FFEF' })
    document.fonts.add(face)
    await face.load()
    const sheet = new CSSStyleSheet()
    sheet.replaceSync('body, body * { font-family: TallCJK, -apple-system, "PingFang SC", sans-serif !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, font)
}

/** The baseline (px) of each text of each row: a zero-size inline block put after the text sits on it. */
const baselines = (rows: Element[]) => rows.map((row) => {
  const out: number[] = []
  const walk = (n: Node) => {
    for (const c of [...n.childNodes]) {
      if (c.nodeType === Node.TEXT_NODE && c.textContent!.trim()) {
        const wrap = document.createElement('span')
        const mark = document.createElement('span')
        mark.style.display = 'inline-block'
        c.replaceWith(wrap)
        wrap.append(c, mark)
        out.push(mark.getBoundingClientRect().top)
        wrap.replaceWith(c)
      } else if (c.nodeType === Node.ELEMENT_NODE) walk(c)
    }
  }
  walk(row)
  return { row: row.textContent ?? '', spread: Math.max(...out) - Math.min(...out), parts: out.length }
})

const ROWS: [string, string, string][] = [
  ['my exams', 'pages/userCenter/myExamination', '.my-exam__line'],
  ['a sign-up record', 'pages/userCenter/examinationDetail?id=3', '.record-line'],
  ['the exam sign-up card', 'pages/examination/exSignup?id=2', '.signup-card__line, .signup-card__total'],
  ['institution courses', 'pages/myCurriculum/institutionCurr', '.org-card__line'],
]

describe.each(['android', 'iphone'] as Device[])('label and value on one baseline on %s', (device) => {
  it.each(ROWS)('%s', async (_name, route, rows) => {
    const page = await openApp(route, { device, storage: await learnerStorage() })
    const lines = top(page).locator(rows)
    // the rows are drawn with their values (the record is in)
    await expect.poll(() => lines.evaluateAll((els) => els.length > 1 && els.every((e) =>
      [...e.querySelectorAll('*')].some((c) => c.textContent?.trim()) && e.children.length > 0))).toBe(true)
    await useTallCjk(page)
    const measured = await lines.evaluateAll(baselines)
    for (const m of measured) {
      expect(m.parts, m.row).toBeGreaterThanOrEqual(2)
      expect(m.spread, m.row).toBeLessThan(0.5)
    }
  })
})
