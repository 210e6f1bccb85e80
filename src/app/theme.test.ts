/*
 * Scans the project's sources as text to keep colours and stacking levels in one theme file.
 * Literals found outside that file must match an entry of the allow list, and each entry must
 * still match something, so the list cannot go stale. A second check compares the names defined in
 * the theme with the names used, in both directions. The remaining cases fix where the theme is
 * loaded and how it overrides Vant.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../..')
const SRC = join(ROOT, 'src')
/**
 * Written relative to ROOT, the form that files() returns, so the two can be compared directly.
 */
const THEME = 'src/app/theme.css'

/**
 * Walks the folder recursively and returns paths relative to ROOT, not to the folder given.
 */
const files = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
  const p = join(dir, n)
  if (statSync(p).isDirectory()) return files(p)
  // tests hold colours as data (sanitiser input, registry values); SVG pictures keep their own
  return /\.(vue|ts|css|html)$/.test(n) && !n.endsWith('.test.ts') ? [relative(ROOT, p)] : []
})
const sources = files(SRC)
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8')

/**
 * Matching needs the g flag, since matchAll throws without it. A hex colour has 3, 4, 6 or 8
 * digits, so '#0dB480' counts but a five-digit run does not. The z-index patterns require a
 * number, so a value taken from a variable passes.
 */
const LITERALS = [
  // not an HTML character reference (&#123;)
  /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi,
  /\b(?:rgba?|hsla?)\([^)]*\)/gi,
  /z-index\s*:\s*-?\d+/gi,
  /zIndex\s*[:=]\s*['"]?-?\d+/g,
]

// literals that stay, each with its reason; `text` is a part of the line, none means the whole file
const ALLOWED: { file: string; text?: string; why: string }[] = [
  { file: 'src/app/pages.ts', why: 'the page registry: title-bar, window and tab-bar colours as registered, drawn by the platform layer' },
  { file: 'src/platform/runtime/stack.ts', text: "titleBarBackground: '#FFFFFF'", why: 'the window defaults of the page registry, for a route it does not list' },
  { file: 'src/platform/runtime/stack.ts', text: "background: '#f7f7f7'", why: 'the window defaults of the page registry, for a route it does not list' },
  { file: 'src/platform/runtime/testKit.ts', text: "titleBarBackground: '#FFFFFF'", why: 'test looks written as the page registry writes them' },
  { file: 'src/platform/runtime/testKit.ts', text: "background: '#f7f7f7'", why: 'test looks written as the page registry writes them' },
  { file: 'src/platform/image.ts', text: "g.fillStyle = '#fff'", why: 'the ground of a JPEG drawn on a canvas, which reads no CSS variable; not a theme colour' },
  { file: 'src/platform/uiVant.ts', text: 'const SUCCESS_ICON =', why: 'an SVG picture in a data address, which sees no CSS variable of the page' },
]

/**
 * The text is the whole source line, which allowedBy needs to look for an entry's fragment.
 */
interface Hit { file: string; line: number; literal: string; text: string }

/**
 * One hit per literal, so a line with two colours gives two. Line numbers start at 1 to suit the
 * failure message.
 */
function hits(): Hit[] {
  return sources.filter((f) => f !== THEME).flatMap((file) => read(file).split('\n').flatMap((text, i) =>
    LITERALS.flatMap((re) => [...text.matchAll(re)].map((m) => ({ file, line: i + 1, literal: m[0], text })))))
}
/**
 * Returns the first matching entry itself, not a copy; the stale-entry test relies on that
 * identity.
 */
const allowedBy = (h: Hit) => ALLOWED.find((a) => a.file === h.file && (a.text === undefined || h.text.includes(a.text)))

/**
 * Takes definitions only: the name must begin its line and be followed by a colon, so a
 * var(--cr-brand) inside a value is not counted.
 */
const themeNames = () => new Set([...read(THEME).matchAll(/^\s*(--cr-[\w-]+)\s*:/gm)].map((m) => m[1]!))

describe('theme', () => {
  it('leaves no colour or z-index literal outside the theme file', () => {
    const found = hits().filter((h) => !allowedBy(h)).map((h) => `${h.file}:${h.line}: ${h.literal} (use a name of ${THEME})`)
    expect(found).toEqual([])
  })

  it('allows only literals that are still there', () => {
    const all = hits()
    // An entry is stale when no hit resolves to it. An entry fully covered by an earlier one is
    // reported too, because the earlier one is found first.
    expect(ALLOWED.filter((a) => !all.some((h) => allowedBy(h) === a)).map((a) => `${a.file}: ${a.text ?? '(file)'}`)).toEqual([])
  })

  it('defines every name the code uses, and uses every name it defines', () => {
    const defined = themeNames()
    const used = new Map<string, string>()
    for (const file of sources) {
      read(file).split('\n').forEach((text, i) => {
        // Keeps only the first place of use for the message. The theme file is among the sources,
        // so a name used just to set another variable there counts as used.
        for (const m of text.matchAll(/var\((--cr-[\w-]+)/g)) if (!used.has(m[1]!)) used.set(m[1]!, `${file}:${i + 1}`)
      })
    }
    expect([...used].filter(([name]) => !defined.has(name)).map(([name, at]) => `${at}: ${name} is not in ${THEME}`)).toEqual([])
    expect([...defined].filter((name) => !used.has(name))).toEqual([])
  })

  it('is loaded before any other style: first in the entry, first in the face-capture page', () => {
    const importers = sources.filter((f) => /theme\.css['"]/.test(read(f)))
    expect(importers.sort()).toEqual(['src/hybrid/html/scan.css', 'src/main.ts'])
    // Without the g flag, match stops at the first import line, which is the one that must load
    // the theme.
    expect(read('src/main.ts').match(/^import .*$/m)?.[0]).toBe("import './app/theme.css'")
    expect(read('src/hybrid/html/scan.css').replace(/\/\*[^]*?\*\//g, '').trim()).toMatch(/^@import '\.\.\/\.\.\/app\/theme\.css';/)
  })

  it('sets Vant from the theme, over Vant\'s own defaults', () => {
    // Doubling :root gives the block a higher specificity than a single :root, so it wins whatever
    // the load order. If the block is gone, the empty fallback lets the expectations below fail
    // instead of a type error.
    const vant = read(THEME).match(/:root:root\s*\{([^}]*)\}/)?.[1] ?? ''
    expect(vant).toContain('--van-primary-color: var(--cr-brand);')
    expect(vant).toContain('--van-dialog-confirm-button-text-color: var(--cr-action);')
  })
})
