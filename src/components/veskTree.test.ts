/*
 * Mounts the chapter tree on small nested ranges and checks which rows show, which way the arrows
 * point and what is reported. Tapping a branch folds or unfolds it; tapping a leaf selects and
 * reports it. The tree also opens the path to a chapter marked checked, both at the start and when
 * the range is replaced. Nodes are found by label, which n derives from the id, so ids must be
 * unique within a test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VeskTree from './veskTree.vue'

type node = { id: number; label: string; checked?: boolean; is_lock?: number; speed?: string; children?: node[] }

/**
 * The progress text is the id modulo 100, so node 31 shows 31%. Leaving children out, and not
 * setting an empty list, is what makes a leaf here.
 */
const n = (id: number, children?: node[], extra: Partial<node> = {}): node =>
  ({ id, label: `章节${id}`, speed: `${id % 100}%`, ...(children ? { children } : {}), ...extra })

/**
 * The flush matters because the path to the selected chapter opens only after the first render;
 * without it a test could see just the top level.
 */
async function tree(range: node[], props: Record<string, unknown> = {}) {
  const w = mount(VeskTree, { props: { range, rangeKey: 'label', selectParent: false, foldAll: false, chapter_id: 0, ...props } })
  await flushPromises()
  return w
}

/**
 * Counts folded rows as well where they are in the page; visible below leaves out those marked
 * aria-hidden.
 */
const rows = (w: VueWrapper) => w.findAll('.vesk-tree__row')
const row = (w: VueWrapper, label: string) => rows(w).find((r) => r.find('.vesk-tree__name').text() === label)!
/** the row texts the student sees, top to bottom */
const visible = (w: VueWrapper) => rows(w).filter((r) => r.attributes('aria-hidden') !== 'true').map((r) => r.find('.vesk-tree__name').text())
/**
 * Gives none for a row without either arrow, and throws when no row has the label.
 */
const arrow = (w: VueWrapper, label: string) =>
  row(w, label).find('.vesk-tree__arrow--up').exists() ? 'up' : row(w, label).find('.vesk-tree__arrow--down').exists() ? 'down' : 'none'
const tap = async (w: VueWrapper, label: string) => { await row(w, label).trigger('click'); await flushPromises() }

describe('veskTree folding', () => {
  it('shows the top level, unfolds and folds a branch with its arrow', async () => {
    const w = await tree([n(1, [n(11), n(12), n(13)])])
    expect(visible(w)).toEqual(['章节1'])
    expect(arrow(w, '章节1')).toBe('down')
    await tap(w, '章节1')
    expect(visible(w)).toEqual(['章节1', '章节11', '章节12', '章节13'])
    expect(arrow(w, '章节1')).toBe('up')
    await tap(w, '章节1')
    expect(visible(w)).toEqual(['章节1'])
    // Tapping a branch only folds or unfolds it and reports no selection.
    expect(w.emitted('rightSumbit')).toBeUndefined()
  })

  it.each([
    // foldAll clear: the nested branch comes back as it was shown, unfolded with its leaves
    [false, ['章节1', '章节2', '章节21', '章节22', '章节3'], 'up'],
    // foldAll set: it comes back folded
    [true, ['章节1', '章节2', '章节3'], 'down'],
  ])('fold A, unfold A after unfolding its child B (foldAll %s)', async (foldAll, shown, bArrow) => {
    const w = await tree([n(1, [n(2, [n(21), n(22)]), n(3)])], { foldAll })
    await tap(w, '章节1')
    await tap(w, '章节2')
    expect(visible(w)).toEqual(['章节1', '章节2', '章节21', '章节22', '章节3'])
    // Folding 章节1 hides 章节2 while it is unfolded. foldAll decides whether that state is kept for
    // the next unfolding or dropped.
    await tap(w, '章节1')
    expect(visible(w)).toEqual(['章节1'])
    await tap(w, '章节1')
    expect(visible(w)).toEqual(shown)
    expect(arrow(w, '章节2')).toBe(bArrow)
  })

  it('a branch folded before its parent folds comes back folded', async () => {
    const w = await tree([n(1, [n(2, [n(21)]), n(3)])])
    await tap(w, '章节1')
    await tap(w, '章节2')
    // The second tap folds 章节2 again before its parent closes, so folded is the state to come back
    // to, even with foldAll clear.
    await tap(w, '章节2')
    await tap(w, '章节1')
    await tap(w, '章节1')
    expect(visible(w)).toEqual(['章节1', '章节2', '章节3'])
    expect(arrow(w, '章节2')).toBe('down')
  })
})

describe('veskTree selection', () => {
  // The selected 章节31 lies under 1 and 2, so those two must open and 5 must not. Being a function,
  // it gives new objects on each call, which the test that replaces the range relies on.
  const deep = () => [n(1, [n(2, [n(31, undefined, { checked: true }), n(32)]), n(4)]), n(5, [n(51)])]

  it('opens the path to a selected level-2 chapter after the first render', async () => {
    const w = await tree(deep())
    expect(visible(w)).toEqual(['章节1', '章节2', '章节31', '章节32', '章节4', '章节5'])
    expect(arrow(w, '章节1')).toBe('up')
    expect(arrow(w, '章节2')).toBe('up')
    expect(arrow(w, '章节5')).toBe('down')
    expect(row(w, '章节31').classes()).toContain('vesk-tree__row--checked')
    expect(row(w, '章节32').classes()).not.toContain('vesk-tree__row--checked')
  })

  it('a tapped leaf becomes the selection and is reported, also a second time', async () => {
    const w = await tree(deep())
    await tap(w, '章节32')
    // The leaf is already selected by now, and the tap must be reported all the same.
    await tap(w, '章节32')
    expect(w.emitted('rightSumbit')).toEqual([[{ id: 32 }], [{ id: 32 }]])
    expect(row(w, '章节32').classes()).toContain('vesk-tree__row--checked')
    expect(row(w, '章节31').classes()).not.toContain('vesk-tree__row--checked')
    expect(visible(w)).toContain('章节32')
  })

  it('a locked leaf shows the lock and is still reported', async () => {
    // A lock of 0 must count as unlocked, so the test gives the field to both rows and not only to
    // the locked one.
    const w = await tree([n(1, undefined, { is_lock: 1 }), n(2, undefined, { is_lock: 0 })])
    expect(row(w, '章节1').find('.vesk-tree__lock').exists()).toBe(true)
    expect(row(w, '章节2').find('.vesk-tree__lock').exists()).toBe(false)
    await tap(w, '章节1')
    expect(w.emitted('rightSumbit')).toEqual([[{ id: 1 }]])
  })

  it('opens the selected path by whole ids: the branch 1 stays folded for a chapter under 12', async () => {
    // The path to 1211 runs through 12 and 121. Both ids begin with the digit 1, so matching by
    // the start of the id would wrongly open branch 1 as well.
    const w = await tree([n(1, [n(11)]), n(12, [n(121, [n(1211, undefined, { checked: true })])])])
    expect(visible(w)).toEqual(['章节1', '章节12', '章节121', '章节1211'])
    expect(arrow(w, '章节1')).toBe('down')
  })

  it('a new range starts again from the top level with only the selected path open', async () => {
    const w = await tree(deep())
    await tap(w, '章节5')
    expect(visible(w)).toContain('章节51')
    // The content is equal but the array is new, which is enough to reset the tree: 章节5, opened by
    // hand, folds again, and the path to 章节31 is worked out afresh.
    await w.setProps({ range: deep() })
    await flushPromises()
    expect(visible(w)).toEqual(['章节1', '章节2', '章节31', '章节32', '章节4', '章节5'])
  })

  // 章节1 and 章节2 are branches, so their 1% and 2% appear only when selectParent is set; the leaves
  // show theirs in both cases.
  it.each([
    [false, ['31%', '32%']],
    [true, ['1%', '2%', '31%', '32%']],
  ])('progress texts: leaves only unless selectParent (%s)', async (selectParent, texts) => {
    const w = await tree([n(1, [n(2, [n(31, undefined, { checked: true }), n(32)])])], { selectParent })
    expect(w.findAll('.vesk-tree__speed').map((s) => s.text())).toEqual(texts)
  })
})
