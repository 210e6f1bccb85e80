// A loading indicator that cannot outlive its request: the request layer keeps login and server
// failures to itself, so such a request never answers and would leave the indicator up for good.
// A masked indicator that reaches its time limit while its request is still out leaves its answer
// behind: until the request ends, a tap on the page tells the student to wait instead of doing nothing.
import { hideLoading, holdTaps, onHide, onUnload, showLoading } from '@/platform'
import { requestEnded } from '@/request'
import { TIMEOUT_MS as REQUEST_MS } from '@/request/timeout'

const LONGEST_MS = 15000
export const STILL_BUSY = '正在提交,请稍候'

function show(title: string, mask: boolean, limitMs: number, call?: Promise<unknown>): () => void {
  showLoading({ title, mask })
  let open = true
  let release: (() => void) | null = null
  let last: ReturnType<typeof setTimeout> | undefined
  const timer = setTimeout(() => {
    if (!call || !mask) return close()
    hideLoading()
    release = holdTaps(STILL_BUSY)
    last = setTimeout(close, Math.max(0, REQUEST_MS - limitMs))
  }, limitMs)
  function close(): void {
    if (!open) return
    open = false
    clearTimeout(timer)
    clearTimeout(last)
    if (release) release()
    else hideLoading()
  }
  return close
}

/** Shows the loading indicator (`mask` blocks taps); the returned function hides it, as does time. */
export function openLoading(title: string, mask = false, limitMs = LONGEST_MS): () => void {
  return show(title, mask, limitMs)
}

/** Shows the loading indicator until the request is over (answered or failed), or the time limit;
 *  a masked one keeps answering taps with a notice from its time limit to the request's end. */
export function loadingUntil(call: Promise<unknown>, title: string, mask = false, limitMs = LONGEST_MS): () => void {
  const close = show(title, mask, limitMs, call)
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
