// The notices over Vant's function APIs: loaded after start and on first use, so Vant's toast,
// dialog and popup stay out of the start bundle.
import { nextTick } from 'vue'
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import type { ModalOptions, ModalResult, ToastOptions } from './uiTypes'
import { openOverlay } from './overlay'

type ToastHandle = { close: () => void }

// Separate toast instances so the loading indicator and brief notices do not replace each other.
allowMultipleToast(true)

const SUCCESS_ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>')}`

let notice: ToastHandle | null = null
let loading: ToastHandle | null = null

// Vant draws a toast as a focusable dialog: a notice is read out, never a Tab stop
function quiet(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.pf-toast,.pf-loading')) {
    el.removeAttribute('tabindex')
    el.setAttribute('role', 'status')
  }
}

/** Shows a brief notice (text, success icon or spinner); a new notice replaces the previous one. */
export function showToast(o: ToastOptions): void {
  hideToast()
  const opts = { message: o.title, duration: o.duration ?? 1500, className: 'pf-toast' }
  if (o.icon === 'success') notice = vantToast({ ...opts, type: 'success', icon: SUCCESS_ICON })
  else if (o.icon === 'loading') notice = showLoadingToast(opts)
  else notice = vantToast({ ...opts, type: 'text', wordBreak: 'break-word' })
  void nextTick(quiet)
}

/** Hides the notice. */
export function hideToast(): void {
  notice?.close()
  notice = null
}


// Vant points the dialog's aria-labelledby at its text rather than at an element: it gets its name
// from the text directly
function nameModal(name: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('.pf-modal')) {
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
  }
}

const CANCEL: ModalResult = { confirm: false, cancel: true }

// Vant keeps a single dialog: a second call would orphan the first promise, so modals queue up.
let modalChain: Promise<unknown> = Promise.resolve()

/** Shows a modal dialog; resolves with the learner's choice. Tapping outside does not close it. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const run = (): Promise<ModalResult> => new Promise((resolve) => {
    let release = () => {}
    const settle = (r: ModalResult) => { release(); resolve(r) }
    showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      className: 'pf-modal',
    }).then(() => settle({ confirm: true, cancel: false }), () => settle(CANCEL))
    // back and Escape answer it as its cancel would (also one without a cancel button)
    release = openOverlay({
      el: () => document.querySelector<HTMLElement>('.pf-modal'),
      close: () => { closeDialog(); settle(CANCEL) },
    })
    void nextTick(() => nameModal(o.title || o.content || ''))
  })
  const result = modalChain.then(run)
  modalChain = result.catch(() => undefined)
  return result
}

/** Shows the loading indicator with a title until hideLoading; `mask` blocks taps meanwhile. */
export function showLoading(o: { title: string; mask?: boolean }): void {
  loading?.close()
  loading = showLoadingToast({ message: o.title, duration: 0, forbidClick: !!o.mask, className: 'pf-loading' })
  void nextTick(quiet)
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  loading?.close()
  loading = null
}

