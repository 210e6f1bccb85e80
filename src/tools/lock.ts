// One request at a time for a control: taps while one is under way send nothing, and are answered
// with a notice once no loading indicator stands for the wait.
import { ref } from 'vue'
import { loadingShown } from '@/platform'
import { requestEnded } from '@/request'
import { toast } from './toast'
import { STILL_BUSY } from './loading'

const LONGEST_MS = 60000

/** A lock held from a tap to the end of its request (answered or failed), or the time limit. */
export function useRequestLock(limitMs = LONGEST_MS) {
  const busy = ref(false)
  /** Runs start() unless a request is under way; the lock opens when the returned request ends. */
  function run<T>(start: () => Promise<T> | undefined | void): Promise<T> | undefined {
    if (busy.value) {
      if (!loadingShown()) toast(STILL_BUSY)
      return undefined
    }
    const call = start()
    if (!call) return undefined
    busy.value = true
    const timer = setTimeout(() => { busy.value = false }, limitMs)
    void requestEnded(call).then(() => { clearTimeout(timer); busy.value = false })
    return call
  }
  return { busy, run }
}
