/*
 * Checks the icon drawings from both sides: that the app's templates ask for no icon without one,
 * and that the generated stylesheet carries the right ones. The first check scans the real source
 * folder, so adding a page with an unknown icon name fails here. The others work on a sample
 * stylesheet, a temporary folder or a line of markup. The scanner iconNamesIn belongs to the tests
 * and has a case of its own; it reads tags and attributes, whereas usedIconNames takes any quoted
 * word that has a drawing.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { ICONS, iconCss, replaceIconFont, usedIconNames } from './icons'

const SRC = resolve(import.meta.dirname, '../src')
const vueFiles = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
  const p = join(dir, n)
  return statSync(p).isDirectory() ? vueFiles(p) : n.endsWith('.vue') ? [p] : []
})

// icon names written in templates: <van-icon name="x">, :name="a ? 'x' : 'y'", icon="x" on Vant tags
function iconNamesIn(template: string): string[] {
  const names: string[] = []
  for (const tag of template.match(/<(?:van-|Van)[A-Za-z-]*\b[^>]*>/g) ?? []) {
    // On other Vant tags, name is not an icon (a form field's name, for instance), so it counts on
    // the icon tag alone.
    const isIcon = /^<(?:van-icon|VanIcon)\b/.test(tag)
    // The space required in front keeps an attribute such as class-name from being read as name.
    for (const m of tag.matchAll(/(?:^|\s)(:?)(name|icon|left-icon|right-icon)="([^"]*)"/g)) {
      const [, bound, attr, value] = m
      if (attr === 'name' && !isIcon) continue
      // A bound value is an expression, so its quoted words are taken: a ? 'star' : 'star-o' gives
      // both names, a plain variable none.
      if (bound) names.push(...[...value.matchAll(/'([a-z0-9-]+)'/g)].map((x) => x[1]))
      else if (!/^(https?:|data:|\/|\.)/.test(value)) names.push(value)
    }
  }
  return names
}

describe('icons', () => {
  it('every icon a page names has a drawing', () => {
    // Each miss carries its file's path below src, so the failure message says where to look.
    const missing = vueFiles(SRC).flatMap((f) => iconNamesIn(readFileSync(f, 'utf8')).filter((n) => !(n in ICONS)).map((n) => `${n} (${f.slice(SRC.length + 1)})`))
    expect(missing).toEqual([])
  })

  it("draws the icons inside Vant's own check boxes, radios and close buttons", () => {
    for (const name of ['success', 'cross', 'clear', 'arrow', 'arrow-left']) expect(ICONS).toHaveProperty(name)
  })

  it("drops Vant's icon font and its glyphs but keeps the layout rules", () => {
    const css = '.van-icon{position:relative;display:inline-block}.van-icon:before{display:inline-block}.van-icon-star:before{content:"\\e600"}@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}.van-icon__image{display:block}'
    const out = replaceIconFont(css)
    // The new rules have an empty content too, so the test looks for the old glyph's code, not for
    // content as such.
    expect(out).not.toMatch(/@font-face|woff2|content:"\\e600"/)
    expect(out).toContain('.van-icon{position:relative;display:inline-block}')
    expect(out).toContain('.van-icon__image{display:block}')
    expect(out).toMatch(/\.van-icon-star:before\{content:"";background-color:currentColor;-webkit-mask-image:url\("data:image\/svg\+xml,/)
  })

  it('ships only the icons the code names, and those Vant draws itself', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    try {
      mkdirSync(join(dir, 'pages'))
      writeFileSync(join(dir, 'pages', 'a.vue'), `<template><van-icon name="lock" /></template><script setup lang="ts">const n = ok ? 'star' : "plus"</script>`)
      // photograph does have a drawing, so its absence below can come just from test files being
      // skipped.
      writeFileSync(join(dir, 'b.test.ts'), `const n = 'photograph'`)
      const used = usedIconNames(dir)
      // success and cross appear in neither file; they come from the list of icons Vant draws
      // itself.
      expect([...used]).toEqual(expect.arrayContaining(['lock', 'star', 'plus', 'success', 'cross']))
      expect(used.has('photograph')).toBe(false)
      const css = iconCss(used)
      expect(css).toContain('.van-icon-lock:before')
      expect(css).not.toContain('.van-icon-photograph:before')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('finds names in static, bound and icon attributes', () => {
    expect(iconNamesIn(`<van-icon name="lock" /><VanIcon :name="a ? 'star' : 'star-o'" /><van-cell icon="phone-o" /><van-icon name="https://x/y.png" />`))
      .toEqual(['lock', 'star', 'star-o', 'phone-o'])
  })
})
