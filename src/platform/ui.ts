// Notices, dialogs and measuring. Implemented over Vant's function APIs.
import { allowMultipleToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// the styles of exactly the Vant pieces used here (CSS files, so tests can load this module too)
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'

export interface Rect { top: number; left: number; width: number; height: number; bottom: number; right: number }

type ToastHandle = { close: () => void }

// Separate toast instances so the loading indicator and brief notices do not replace each other.
allowMultipleToast(true)

const SUCCESS_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>')}`

let notice: ToastHandle | null = null
let loading: ToastHandle | null = null

/** Shows a brief notice (text, success icon or spinner); a new notice replaces the previous one. A text notice without text is not shown. */
export function showToast(o: { title: string; icon?: 'none' | 'success' | 'loading'; duration?: number }): void {
  // an empty dark box tells nothing: skip it
  if ((o.icon ?? 'none') === 'none' && String(o.title ?? '').trim() === '') {
    console.warn('toast without text not shown')
    return
  }
  hideToast()
  const opts = { message: o.title, duration: o.duration ?? 1500, className: 'pf-toast' }
  if (o.icon === 'success') notice = vantToast({ ...opts, type: 'success', icon: SUCCESS_ICON })
  else if (o.icon === 'loading') notice = showLoadingToast(opts)
  else notice = vantToast({ ...opts, type: 'text', wordBreak: 'break-word' })
}

/** Hides the notice. */
export function hideToast(): void {
  notice?.close()
  notice = null
}

type ModalResult = { confirm: boolean; cancel: boolean }
interface ModalOptions { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }

// Vant keeps a single dialog: a second call would orphan the first promise, so modals queue up.
let modalChain: Promise<unknown> = Promise.resolve()

/** Shows a modal dialog; resolves with the learner's choice. Tapping outside does not close it. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const run = (): Promise<ModalResult> => showDialog({
    title: o.title ?? '',
    message: o.content ?? '',
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText || '确定',
    cancelButtonText: o.cancelText || '取消',
    closeOnClickOverlay: false,
    closeOnPopstate: false,
    className: 'pf-modal',
  }).then(() => ({ confirm: true, cancel: false }), () => ({ confirm: false, cancel: true }))
  const result = modalChain.then(run)
  modalChain = result.catch(() => undefined)
  return result
}

/** Shows an action sheet; resolves with the tapped index, or null when cancelled. */
export async function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  const { actionSheet } = await import('./uiLazy')
  return actionSheet(o.itemList)
}

/** Shows the loading indicator with a title until hideLoading; `mask` blocks taps meanwhile. */
export function showLoading(o: { title: string; mask?: boolean }): void {
  loading?.close()
  loading = showLoadingToast({ message: o.title, duration: 0, forbidClick: !!o.mask, className: 'pf-loading' })
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  loading?.close()
  loading = null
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
