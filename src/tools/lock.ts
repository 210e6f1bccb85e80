// One request at a time for a control: taps while one is under way send nothing, and are answered
// with a notice once no loading indicator stands for the wait.
import { ref } from 'vue'
import { loadingShown } from '@/platform'
import { requestEnded } from '@/request'
import { TIMEOUT_MS as LONGEST_MS } from '@/request/timeout'
import { toast } from './toast'
import { STILL_BUSY } from './loading'

/** A lock held from a tap to the end of its request (answered or failed), or the time limit. */
export function useRequestLock(limitMs = LONGEST_MS) {
  const busy = ref(false)

  // a refused tap is never met with nothing: the indicator, or else the notice
  function refuse(): void {
    if (!loadingShown()) toast(STILL_BUSY)
  }

  function take(limit: number): () => void {
    busy.value = true
    let open = true
    // each take opens only itself: a late release never opens the lock a later tap took
    const release = () => {
      if (!open) return
      open = false
      clearTimeout(timer)
      busy.value = false
    }
    const timer = Number.isFinite(limit) ? setTimeout(release, limit) : undefined
    return release
  }

  /** Runs start() unless a request is under way; the lock opens when the returned request ends. */
  function run<T>(start: () => Promise<T> | undefined | void): Promise<T> | undefined {
    if (busy.value) {
      refuse()
      return undefined
    }
    const call = start()
    if (!call) return undefined
    void requestEnded(call).then(take(limitMs))
    return call
  }

  /**
   * Takes the lock for a step that is more than one request (a choice and its upload, an order and
   * its payment) until the returned release, or the limit (Infinity: none). While it is taken, the
   * tap is answered and undefined comes back.
   */
  function hold(limit = limitMs): (() => void) | undefined {
    if (busy.value) {
      refuse()
      return undefined
    }
    return take(limit)
  }

  /** A tap handler that runs fn only while nothing is under way; a refused tap is answered as by run. */
  function tap<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
    return (...args: A) => {
      if (busy.value) {
        refuse()
        return undefined
      }
      return fn(...args)
    }
  }

  return { busy, run, hold, tap }
}
