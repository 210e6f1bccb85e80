/*
 * Drives the notices through their public functions and checks what Vant draws in the document:
 * button labels, visibility, roles and focus. A modal, sheet or preview is opened, awaited in the
 * DOM, then answered by a click or through closeTopOverlay, and the returned promise or the
 * overlay stack shows the outcome. The tests share one document and one set of notice modules, so
 * leftovers of earlier tests can still be present and the queries allow for them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getRect, hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast } from './ui'
import { closeTopOverlay, topOverlay } from './runtime/overlays'

// The action sheet's module loads on first use; on a busy machine that load can outlast the wait
// for the sheet. Loaded here, each test waits for its sheet only.
beforeAll(() => import('./uiLazy'))

/**
 * Waits for an element that appears after an asynchronous load: waitFor retries while its callback
 * throws, so an empty result is turned into an error.
 */
const find = <T>(get: () => T | null | undefined) => vi.waitFor(() => {
  const v = get()
  if (!v) throw new Error('not there yet')
  return v
})
/**
 * One tick is not enough: a modal passes through promise queues before Vant draws it, and its name
 * is set a tick after that.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await nextTick() }
/**
 * A closed dialog can stay in the document with display none, so being present does not mean being
 * shown.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

afterEach(() => {
  vi.useRealTimers()
})

describe('showModal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves with the choice when "%s" is tapped', async (label, result) => {
    const p = showModal({ title: '提示', content: '确定删除吗？' })
    await flush()
    const d = visibleDialog()!
    expect(d.textContent).toContain('确定删除吗？')
    ;[...d.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
    await expect(p).resolves.toEqual(result)
  })

  it.each([
    [{ title: '提示', content: '确定退出当前账号吗?' }, '提示'],
    [{ content: '请登录' }, '请登录'],
  ])('names the dialog by its title, else its text: %o', async (options, name) => {
    const p = showModal(options)
    await flush()
    const d = visibleDialog()!
    // The name is title || content: the second case has no title, so its text '请登录' becomes the
    // name.
    expect(d.getAttribute('aria-label')).toBe(name)
    expect(d.hasAttribute('aria-labelledby')).toBe(false)
    d.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await p
  })

  it('has no cancel button when showCancel is false, and uses the given button text', async () => {
    const p = showModal({ content: '请登录', showCancel: false, confirmText: '去登录' })
    await flush()
    const d = visibleDialog()!
    const labels = [...d.querySelectorAll('button')].map((b) => b.textContent)
    expect(labels).toEqual(['去登录'])
    d.querySelector('button')!.click()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['Escape', () => { document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })) }],
    ['the back key', () => { expect(closeTopOverlay()).toBe(true) }],
  ])('%s answers as a cancel, also without a cancel button, and the next modal follows', async (_n, cancel) => {
    const a = showModal({ content: '请登录', showCancel: false })
    // Asked for while the first is open, this one waits in the modal chain until the first promise
    // settles.
    const b = showModal({ content: '第二个' })
    await flush()
    // the focus is in the dialog, on its button
    expect(document.activeElement?.textContent).toBe('确定')
    cancel()
    await expect(a).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('第二个'))
    visibleDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await expect(b).resolves.toMatchObject({ confirm: true })
    // Answering a modal also releases its overlay, so after both answers nothing is left for the
    // back key to close.
    expect(topOverlay()).toBeUndefined()
  })

  it('shows a second modal after the first is answered, settling both', async () => {
    const a = showModal({ content: '第一个' })
    const b = showModal({ content: '第二个' })
    await flush()
    expect(visibleDialog()!.textContent).toContain('第一个')
    ;[...visibleDialog()!.querySelectorAll('button')].find((x) => x.textContent === '确定')!.click()
    await expect(a).resolves.toMatchObject({ confirm: true })
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('第二个'))
    ;[...visibleDialog()!.querySelectorAll('button')].find((x) => x.textContent === '取消')!.click()
    await expect(b).resolves.toMatchObject({ cancel: true })
  })
})

describe('toasts and loading', () => {
  it('keeps the loading indicator while a brief notice comes and goes', async () => {
    // Must come before showToast, so that the notice's closing timer is a fake one the test can
    // advance.
    vi.useFakeTimers()
    showLoading({ title: '上传中...' })
    showToast({ title: '请输入姓名', icon: 'none' })
    await flush()
    const text = () => document.body.textContent ?? ''
    expect(text()).toContain('上传中...')
    expect(text()).toContain('请输入姓名')
    // Past the default 1500 ms of a notice; the indicator is opened with duration 0 and has no
    // timer to end it.
    await vi.advanceTimersByTimeAsync(1600)
    await flush()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
    expect(shown).toEqual(['上传中...'])
    hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect([...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')).toHaveLength(0)
  })
})

describe('toasts and the keyboard', () => {
  it('a notice or the indicator is read out, never a Tab stop', async () => {
    showToast({ title: '请输入姓名', icon: 'none' })
    showLoading({ title: '上传中...' })
    await flush()
    const boxes = [...document.querySelectorAll<HTMLElement>('.pf-toast,.pf-loading')]
    // At least two, not exactly two, because toasts of earlier tests may still be in the document.
    expect(boxes.length).toBeGreaterThanOrEqual(2)
    for (const b of boxes) {
      expect(b.hasAttribute('tabindex')).toBe(false)
      expect(b.getAttribute('role')).toBe('status')
    }
    // The indicator never times out, so it is closed here for the tests that follow.
    hideLoading()
  })
})

describe('showActionSheet', () => {
  it('resolves with the tapped index', async () => {
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const item = await find(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '从相册选择'))
    item.click()
    // The index is noted on the tap, but the promise resolves only once the sheet has finished
    // closing.
    await expect(p).resolves.toEqual({ tapIndex: 1 })
  })

  it('resolves null when cancelled', async () => {
    // Removes any earlier sheet, since the query below takes the first cancel button in the
    // document.
    document.body.innerHTML = ''
    const p = showActionSheet({ itemList: ['拍照'] })
    const cancel = await find(() => document.querySelector<HTMLElement>('.van-action-sheet__cancel'))
    cancel.click()
    await expect(p).resolves.toBeNull()
  })
})

describe('back on the sheet and the preview', () => {
  it('closes the sheet as a cancel', async () => {
    const p = showActionSheet({ itemList: ['预览', '更换'] })
    await find(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '预览'))
    await flush()
    expect(document.activeElement?.textContent).toBe('预览')
    expect(closeTopOverlay()).toBe(true)
    // Closing by the back key hides the sheet without a selection, so the answer keeps its initial
    // null.
    await expect(p).resolves.toBeNull()
  })

  it('closes the preview, which gave up its own hold on the back key', async () => {
    previewImage({ urls: ['/a.png'] })
    const root = await find(() => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((e) => e.style.display !== 'none'))
    await flush()
    expect(root.contains(document.activeElement)).toBe(true)
    // a popstate alone closes nothing: the stack decides what back closes
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(root.style.display).not.toBe('none')
    expect(closeTopOverlay()).toBe(true)
    // The preview gives up its overlay in its onClose callback, so an empty stack shows that the
    // callback ran.
    await vi.waitFor(() => expect(topOverlay()).toBeUndefined())
  })
})

describe('getRect', () => {
  it('gives null without an element', () => {
    expect(getRect(null)).toBeNull()
  })
})
