// Timers of the course pages: each page keeps at most one pending, and none fires once the page
// has unloaded or unmounted.
import { onBeforeUnmount } from 'vue'
import { onPullDownRefresh, onUnload, stopPullDownRefresh } from '@/platform'

const REFRESH_WAIT_MS = 1000

/** One timeout owned by the calling page: starting it again replaces the pending one. */
export function usePageTimer() {
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(run: () => void, ms: number): void {
    stop()
    timer = setTimeout(() => {
      timer = null
      run()
    }, ms)
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { start, stop }
}

/** Pull-down refresh: 1000 ms later runs reload (if any) and ends the indicator. */
export function useDelayedRefresh(reload?: () => void): void {
  const timer = usePageTimer()
  onPullDownRefresh(() => {
    timer.start(() => {
      reload?.()
      stopPullDownRefresh()
    }, REFRESH_WAIT_MS)
  })
}

/** Pull-down refresh that reloads at once and ends the indicator 1000 ms later. */
export function useRefreshNow(reload: () => void): void {
  const timer = usePageTimer()
  onPullDownRefresh(() => {
    reload()
    timer.start(stopPullDownRefresh, REFRESH_WAIT_MS)
  })
}
