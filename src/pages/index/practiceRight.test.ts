/*
 * Mounts the chapter-tree page against faked API answers and checks what a tap on each kind of
 * chapter does to the page stack, then checks the tree annotation by itself. `open` sets the
 * answers for the chapter and its tree before mounting, because the page asks for both while it
 * opens. `pick` taps a visible row by its name and flushes, so the navigation has settled before a
 * test looks at the stack. API answers and the stored `unit` value are shared between tests, so
 * both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/server'
import { setStorageSync, removeStorageSync } from '@/platform'
import PracticeRight from './practiceRight.vue'
import * as openedOver from './practice/openedOver'


/**
 * `over` is spread last and wins over the defaults: leaf(58, { is_lock: 1 }) is locked but keeps
 * the title 章节58.
 */
const leaf = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `章节${id}`, type: 1, is_lock: 0, speed: '0%', ...over })
/**
 * Chapter 57 lies two levels down, so showing it needs both 1 and 3 unfolded; 4 is no ancestor of
 * it and keeps 5 hidden.
 */
const tree = () => [
  { ...leaf(1), children: [leaf(2), { ...leaf(3), children: [leaf(57, { type: 6, need_seconds: 20 }), leaf(58, { is_lock: 1 })] }] },
  { ...leaf(4), children: [leaf(5)] },
  leaf(6),
]

async function open(): Promise<MountedPage> {
  api.ok('chapterInfo', { info: { id: 57, unit_id: 12, course_id: 9, speed: '0%' } })
  api.ok('getChapter', tree())
  return mountPage(PracticeRight, { query: { id: '57', classes_id: '101' } })
}
const rows = (p: MountedPage) => p.wrapper.findAll('.vesk-tree__row--show').map((r) => r.find('.vesk-tree__name').text())
async function pick(p: MountedPage, name: string) {
  await p.wrapper.findAll('.vesk-tree__row--show').find((r) => r.find('.vesk-tree__name').text() === name)!.trigger('click')
  await p.flush()
}

beforeEach(() => {
  api.reset()
  removeStorageSync('unit')
})

describe('the chapter-tree page', () => {
  it('asks for the chapter, then its unit\'s tree, and opens at chapter 57 with its ancestors unfolded', async () => {
    const p = await open()
    // The query held '57' as text; the request must carry the number, and toEqual tells the two
    // apart.
    expect(api.last('chapterInfo')).toEqual({ classes_id: '101', chapter_id: 57 })
    // 12 and 9 come from the chapter's answer, not from the query, so the tree can only be asked
    // for second.
    expect(api.last('getChapter')).toEqual({ unit_id: 12, id: 9, classes_id: '101', mul: 1 })
    expect(rows(p)).toEqual(['章节1', '章节2', '章节3', '章节57', '章节58', '章节4', '章节6'])
    expect(p.wrapper.find('.vesk-tree__row--checked').text()).toContain('章节57')
  })

  it('a refused chapter leaves an empty panel', async () => {
    api.answer('chapterInfo', { code: 0, msg: '章节不存在' })
    const p = await mountPage(PracticeRight, { query: { id: '57', classes_id: '101' } })
    expect(api.count('getChapter')).toBe(0)
    expect(rows(p)).toEqual([])
  })

  it('a locked chapter shows the locked popup and nothing else', async () => {
    // The spy still calls through; it only records whether the tap got as far as opening another
    // chapter.
    const spy = vi.spyOn(openedOver, 'otherChapterOpens')
    const p = await open()
    await pick(p, '章节58')
    expect(p.wrapper.text()).toContain('章节未解锁')
    expect(p.pages().map((x) => x.route)).toEqual(['pages/index/practiceRight'])
    expect(spy).not.toHaveBeenCalled()
    await p.wrapper.find('.unlock').trigger('click')
    expect(p.wrapper.text()).not.toContain('章节未解锁')
  })

  it('an interactive chapter opens a new exercise page in its place, with the node and the class', async () => {
    const p = await open()
    await pick(p, '章节57')
    const top = p.pages().at(-1)!
    // A stack of one means the exercise page replaced the tree page instead of being pushed over
    // it.
    expect(p.pages()).toHaveLength(1)
    expect(top.route).toBe('pages/index/practice')
    expect(JSON.parse(top.options.data!)).toMatchObject({ id: 57, type: 6, need_seconds: 20, classes_id: '101' })
  })

  it.each([
    ['the stored hand-over', JSON.stringify({ all_speed: '35%', classes_type: '2' }), '35%', '2'],
    ['none stored', null, '', ''],
    ['an unreadable one', '{all', '', ''],
  ])('any other chapter opens the player, in query order, with %s', async (_, stored, speed, type) => {
    // For null nothing is written, so the key stays absent after the removal in beforeEach.
    if (stored !== null) setStorageSync('unit', stored)
    const p = await open()
    await pick(p, '章节6')
    const top = p.pages().at(-1)!
    expect(top.route).toBe('pages/index/unit')
    // Comparing the entries as a list also checks their order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(top.options)).toEqual([
      ['classes_id', '101'], ['chapter_id', '6'], ['unit_id', '12'], ['id', '9'], ['all_speed', speed], ['classes_type', type], ['mul', '1'],
    ])
  })

  it('the backdrop and the title-bar button go back', async () => {
    const p = await open()
    const back = vi.fn()
    const nav = await import('@/platform')
    // With the navigation replaced, the page stays mounted after the first tap and can take the
    // second.
    const spy = vi.spyOn(nav, 'navigateBack').mockImplementation(() => { back(); return Promise.resolve() })
    await p.wrapper.find('.tree-backdrop').trigger('click')
    await p.tapTitleButton(0)
    expect(back).toHaveBeenCalledTimes(2)
    spy.mockRestore()
  })
})

describe('the annotation', () => {
  it('labels and marks six levels of the tree, comparing ids by value, and leaves deeper ones alone', async () => {
    const { annotate } = await import('./practice/chapterTree')
    // seven levels, ids 1 (top) to 7 (deepest), the chapter given as text
    let node: Record<string, unknown> = { id: 7, title: 't7' }
    // Built from the inside out: id 7 is wrapped by 6, then by 5, up to 1.
    for (let id = 6; id >= 1; id--) node = { id, title: `t${id}`, children: [node] }
    const top = annotate([node as never], '6')
    const levels: Record<string, unknown>[] = []
    // Follows the first child down; the seventh node must have neither property.
    for (let n: Record<string, unknown> | undefined = top[0] as never; n; n = (n.children as Record<string, unknown>[] | undefined)?.[0]) levels.push(n)
    expect(levels.map((n) => [n.label, n.checked])).toEqual([
      ['t1', false], ['t2', false], ['t3', false], ['t4', false], ['t5', false], ['t6', true], [undefined, undefined],
    ])
  })
})
