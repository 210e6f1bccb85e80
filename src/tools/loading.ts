// A loading indicator that cannot outlive its request: the request layer keeps login and server
// failures to itself, so such a request never answers and would leave the indicator up for good.
import { hideLoading, onHide, onUnload, showLoading } from '@/platform'
import { requestEnded } from '@/request'

const LONGEST_MS = 15000

/** Shows the loading indicator (`mask` blocks taps); the returned function hides it, as does time. */
export function openLoading(title: string, mask = false, limitMs = LONGEST_MS): () => void {
  showLoading({ title, mask })
  let open = true
  const timer = setTimeout(close, limitMs)
  function close(): void {
    if (!open) return
    open = false
    clearTimeout(timer)
    hideLoading()
  }
  return close
}

/** Shows the loading indicator until the request is over (answered or failed), or the time limit. */
export function loadingUntil(call: Promise<unknown>, title: string, mask = false, limitMs = LONGEST_MS): () => void {
  const close = openLoading(title, mask, limitMs)
  void requestEnded(call).then(close)
  return close
}

/**
 * A page's indicator for its requests: `until` shows one until its request is over (as loadingUntil),
 * `open` as openLoading, `end` takes it down at once; it also goes when the page is hidden or unloaded. Call in the page's setup.
 */
export function usePageLoading() {
  let close: (() => void) | null = null
  function end(): void {
    close?.()
    close = null
  }
  function until(call: Promise<unknown>, title: string, mask = false, limitMs = LONGEST_MS): void {
    close = loadingUntil(call, title, mask, limitMs)
  }
  /** As openLoading, for a wait that is not one request; it too goes with the page. */
  function open(title: string, mask = false, limitMs = LONGEST_MS): () => void {
    const shut = openLoading(title, mask, limitMs)
    close = shut
    return shut
  }
  onHide(end)
  onUnload(end)
  return { until, open, end }
}
