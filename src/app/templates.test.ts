import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parse } from 'vue/compiler-sfc'

const SRC = resolve(import.meta.dirname, '..')
const vueFiles = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
  const p = join(dir, n)
  return statSync(p).isDirectory() ? vueFiles(p) : n.endsWith('.vue') ? [p] : []
})

// tags that neither a keyboard nor a screen reader knows as controls unless they say so
const PLAIN = new Set(['div', 'span', 'img', 'li', 'ul', 'p', 'i', 'section', 'article', 'header', 'footer',
  'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'van-icon', 'van-image', 'van-swipe-item', 'van-tag'])

interface Node { type: number; tag?: string; props?: Prop[]; children?: Node[]; loc: { start: { line: number } } }
interface Prop { type: number; name: string; arg?: { content?: string }; exp?: unknown; modifiers?: (string | { content: string })[] }

const ELEMENT = 1
const ATTRIBUTE = 6

/** The attribute or bound attribute `name` of an element is set. */
const has = (el: Node, name: string) => (el.props ?? []).some((p) =>
  p.type === ATTRIBUTE ? p.name === name : p.name === 'bind' && p.arg?.content === name)
const classOf = (el: Node) => {
  const cls = (el.props ?? []).find((p) => p.type === ATTRIBUTE && p.name === 'class') as { value?: { content: string } } | undefined
  return cls?.value ? `.${cls.value.content.trim().split(/\s+/).join('.')}` : ''
}
const modifiers = (p: Prop) => (p.modifiers ?? []).map((m) => (typeof m === 'string' ? m : m.content))
// a tap handler; not a backdrop's (`.self`: a tap on the layer itself, beside the dialog, which has
// its own close control) nor a bare `.stop` that only keeps a tap from reaching the layer
const tapped = (el: Node) => (el.props ?? []).some((p) => p.type !== ATTRIBUTE && p.name === 'on' && p.arg?.content === 'click'
  && p.exp !== undefined && !modifiers(p).includes('self'))

// taps that are no control of their own
const ALLOWED: Record<string, string> = {
  // keeps links in server text from leaving the app; the text itself is no control
  'components/richText.vue': '<div.rich-text>',
  // a tap anywhere closes the open menu; by keyboard "更多" or Escape closes it
  'pages/note/note_detail.vue': '<div.note-detail>',
}

/** Plain elements of a template that react to a tap but are no control for the keyboard or a screen reader. */
function unreachableTaps(source: string): string[] {
  const { descriptor } = parse(source)
  const found: string[] = []
  const walk = (n: Node) => {
    if (n.type === ELEMENT && n.tag && PLAIN.has(n.tag) && tapped(n) && !(has(n, 'role') && has(n, 'tabindex'))) {
      found.push(`<${n.tag}${classOf(n)}> line ${n.loc.start.line}`)
    }
    for (const c of n.children ?? []) walk(c)
  }
  if (descriptor.template) walk(descriptor.template.ast as unknown as Node)
  return found
}

const bound = (el: Node, name: string) => (el.props ?? []).some((p) => p.name === 'bind' && p.arg?.content === name)

/** Controls greyed by a binding (a lock's busy, a step done) that do not say so with aria-disabled as well. */
function unsaidGreying(source: string): string[] {
  const { descriptor } = parse(source)
  const found: string[] = []
  const walk = (n: Node) => {
    if (n.type === ELEMENT && n.tag && bound(n, 'disabled') && !has(n, 'aria-disabled')) found.push(`<${n.tag}${classOf(n)}> line ${n.loc.start.line}`)
    for (const c of n.children ?? []) walk(c)
  }
  if (descriptor.template) walk(descriptor.template.ast as unknown as Node)
  return found
}

describe('templates', () => {
  it.each([
    ['<div class="card  big" @click="go">x</div>', ['<div.card.big> line 1']],
    ['<span v-on:click="go" role="button">x</span>', ['<span> line 1']],
    ['<img :src="a" alt="" tabindex="0" @click.stop="go">', ['<img> line 1']],
    ['<li role="button" tabindex="0" @click="go">x</li>', []],
    ['<div :role="r" :tabindex="t" @click="go">x</div>', []],
    ['<button type="button" @click="go">x</button>', []],
    ['<div @touchstart="go">x</div>', []],
    ['<div class="mask" @click.self="close"><div class="box" @click.stop>x</div></div>', []],
  ])('finds a tappable plain element without a role and tab stop: %s', (template, expected) => {
    expect(unreachableTaps(`<template>${template}</template>`)).toEqual(expected)
  })

  it('no template of the app has a tappable plain element a keyboard cannot reach', () => {
    const found = vueFiles(SRC).flatMap((f) => {
      const file = f.slice(SRC.length + 1)
      return unreachableTaps(readFileSync(f, 'utf8')).filter((e) => !(ALLOWED[file] && e.startsWith(`${ALLOWED[file]} `))).map((e) => `${file}: ${e}`)
    })
    expect(found).toEqual([])
  })

  it.each([
    ['<button class="ok" :disabled="lock.busy.value" @click="go">x</button>', ['<button.ok> line 1']],
    ['<button :disabled="busy" :aria-disabled="busy">x</button>', []],
    ['<button disabled aria-label="空">x</button>', []],
  ])('finds a control greyed by a binding that does not say it: %s', (template, expected) => {
    expect(unsaidGreying(`<template>${template}</template>`)).toEqual(expected)
  })

  it('every control the app greys while it waits says so with aria-disabled too', () => {
    const found = vueFiles(SRC).flatMap((f) => unsaidGreying(readFileSync(f, 'utf8')).map((e) => `${f.slice(SRC.length + 1)}: ${e}`))
    expect(found).toEqual([])
  })
})
