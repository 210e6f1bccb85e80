// Notices, dialogs and measuring. The Vant-backed notices load after start (and on first use):
// calls made before they are in wait in order, so a notice is never lost or shown out of turn.
// Their styles come with the start, all of them, in this order: a notice can show on any page, at
// any time, and each later sheet must win over the popup's white box and fit-content width.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './ui.css'
import type { ModalOptions, ModalResult, ToastOptions } from './uiTypes'
import { lazyModule } from './lazyModule'

export type { ModalOptions, ModalResult, ToastOptions } from './uiTypes'

export interface Rect { top: number; left: number; width: number; height: number; bottom: number; right: number }

type Notices = typeof import('./uiVant')
// a failed load (a start without network) is tried again by the next notice
const noticesModule = lazyModule(() => import('./uiVant'))
// calls still waiting for the module: later calls queue behind them to keep their order
let pending = 0

/** Loads the notices' module now (start-up calls it once the first page is drawn). */
export const loadNotices = (): Promise<Notices> => noticesModule.load()

// runs at once when the module is in, else after it (and after every call queued before)
let queue: Promise<unknown> = Promise.resolve()
function withNotices(fn: (m: Notices) => void): void {
  const notices = noticesModule.loaded()
  if (notices && !pending) { fn(notices); return }
  pending += 1
  queue = queue.then(loadNotices).then((m) => { fn(m) }).catch((e: unknown) => console.error('notices failed to load', e)).finally(() => { pending -= 1 })
}

/** Shows a brief notice (text, success icon or spinner); a new notice replaces the previous one. A text notice without text is not shown. */
export function showToast(o: ToastOptions): void {
  // an empty dark box tells nothing: skip it
  if ((o.icon ?? 'none') === 'none' && String(o.title ?? '').trim() === '') {
    console.warn('toast without text not shown')
    return
  }
  withNotices((m) => m.showToast(o))
}

/** Hides the notice. */
export function hideToast(): void {
  withNotices((m) => m.hideToast())
}

/** Shows a modal dialog; resolves with the learner's choice. Tapping outside does not close it. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => { withNotices((m) => { void m.showModal(o).then(resolve) }) })
}

let loadingUp = false

/** Shows the loading indicator with a title until hideLoading; `mask` blocks taps meanwhile. */
export function showLoading(o: { title: string; mask?: boolean }): void {
  loadingUp = true
  withNotices((m) => m.showLoading(o))
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  loadingUp = false
  withNotices((m) => m.hideLoading())
}

/** Whether the loading indicator is up. */
export function loadingShown(): boolean {
  return loadingUp
}

/** Until the returned function is called, every tap on the pages is answered with the notice `title`
 *  instead of acting: a masked wait that outlasts its indicator. */
export function holdTaps(title: string): () => void {
  const answer = (e: Event) => {
    // the pages only: a dialog or sheet shown meanwhile stays usable
    if (!(e.target instanceof Element) || !e.target.closest('.cr-column')) return
    e.preventDefault()
    e.stopPropagation()
    showToast({ title })
  }
  document.addEventListener('click', answer, true)
  return () => document.removeEventListener('click', answer, true)
}

/** Shows an action sheet; resolves with the tapped index, or null when cancelled. */
export async function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  const { actionSheet } = await import('./uiLazy')
  return actionSheet(o.itemList)
}

/** Shows pictures full screen, starting at `current` (an address from `urls` or an index). */
export function previewImage(o: { urls: string[]; current?: string | number }): void {
  if (!o.urls.length) return
  const at = typeof o.current === 'number' ? o.current : o.current ? o.urls.indexOf(o.current) : 0
  const start = Math.max(0, Math.min(at, o.urls.length - 1))
  import('./uiLazy').then((m) => m.previewImages(o.urls, start), (e: unknown) => console.error('image preview failed to load', e))
}

/** Measures an element's rectangle relative to the viewport; null without an element. */
export function getRect(el: Element | null): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

/** Measures an element's rectangle in page coordinates: those of position: fixed in a page (the phone column). */
export function getPageRect(el: Element | null): Rect | null {
  const r = getRect(el)
  const column = el?.closest('.cr-column')
  if (!r || !column) return r
  const c = column.getBoundingClientRect()
  return { top: r.top - c.top, left: r.left - c.left, width: r.width, height: r.height, bottom: r.bottom - c.top, right: r.right - c.left }
}
