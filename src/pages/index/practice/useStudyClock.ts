// The exercise page's study time: a one-second countdown of the chapter's remaining seconds, a
// report every 180 s, and the encrypted report of each study period.
import { ref } from 'vue'
import { addChapterStudy, stm } from '@/api/course'
import type { numeric, studyRecord } from '@/api/records'
import { requestEnded } from '@/request'
import { rsaEncrypt } from '@/tools'
import { formDuration } from '@/pages/index/unit/formDuration'
import { isOk } from '@/request/reply'

const REPORT_EVERY_MS = 180000

/** The server's time as sent; null when it was refused or the request failed. */
export function serverTime(): Promise<numeric | null> {
  const call = stm()
  // the end is known before the answer reaches the caller: read the answer after it
  return requestEnded(call).then((answered) => (answered
    ? call.then((res) => {
      const body = res?.data
      return isOk(body) && body.data && body.data.sys_date !== undefined ? body.data.sys_date : null
    })
    : null))
}

export function useStudyClock(chapter: () => { chapter_id: numeric; classes_id: numeric }) {
  /** progress in percent, for the bar */
  const speed = ref(0)
  /** remaining time as HH:MM:SS */
  const need_seconds = ref('00:00:00')
  let total = 0
  let remaining = 0
  let started = false
  let periodic = false
  let timer: ReturnType<typeof setInterval> | null = null
  let upTime: ReturnType<typeof setInterval> | null = null
  let start_time: numeric | 0 = 0
  // a later fetch of the period start replaces an earlier one still out
  let startSeq = 0
  let stopped = false

  const counting = () => timer !== null

  function newPeriod(): void {
    const mine = ++startSeq
    void serverTime().then((t) => {
      if (t !== null && mine === startSeq) start_time = t
    })
  }

  /** Sends the report of the running period; `fresh`: a new period begins once it is answered. */
  function report(fresh = true): Promise<void> {
    const { chapter_id, classes_id } = chapter()
    const startThen = start_time
    return serverTime().then((end) => {
      if (end === null) return
      const start = startThen === 0 || startThen === '' ? end : startThen
      const record: studyRecord = { chapter_id, classes_id, start_time: start, end_time: end }
      const text = JSON.stringify(record)
      const param = rsaEncrypt(text)
      if (param === false) {
        console.error('study report does not fit one RSA block', text)
        return
      }
      const call = addChapterStudy({ param })
      return requestEnded(call).then(() => {
        if (fresh && !stopped) newPeriod()
      })
    })
  }

  function tick(): void {
    remaining -= 1
    speed.value = Math.min(100, Math.floor(((total - remaining + 1) / total) * 100))
    need_seconds.value = formDuration(remaining)
    if (remaining <= 0) {
      speed.value = 100
      halt()
      void report(false)
    }
  }

  function run(): void {
    if (timer === null) timer = setInterval(tick, 1000)
    if (periodic && upTime === null) upTime = setInterval(() => { void report() }, REPORT_EVERY_MS)
  }

  function halt(): void {
    if (timer !== null) clearInterval(timer)
    if (upTime !== null) clearInterval(upTime)
    timer = null
    upTime = null
  }

  /** Starts the countdown (once per page); a remaining time of 0 or less starts nothing. */
  function setupTimer(seconds: unknown): void {
    if (started || stopped) return
    started = true
    total = remaining = Math.floor(Number(seconds))
    if (!Number.isFinite(total) || total <= 0) {
      total = remaining = 0
      return
    }
    need_seconds.value = formDuration(remaining)
    newPeriod()
    periodic = remaining > REPORT_EVERY_MS / 1000
    run()
  }

  /** The page is on top again: a running or paused countdown begins a new period. */
  function onTop(): void {
    if (stopped || !started || remaining <= 0) return
    newPeriod()
    run()
  }

  /** Another chapter opens in the tree page's place: the running period is reported, counting pauses. */
  function pause(): void {
    if (!counting()) return
    halt()
    void report(false)
  }

  /** Back: the running period is reported, then everything stops for good. */
  function leave(): void {
    const wasCounting = counting()
    halt()
    stopped = true
    if (wasCounting) void report(false)
  }

  /** The page left the stack another way: timers stop, nothing is sent. */
  function dispose(): void {
    halt()
    stopped = true
  }

  /** The chapter is complete: full bar, nothing counts. */
  function complete(): void {
    speed.value = 100
  }

  return { speed, need_seconds, setupTimer, onTop, pause, leave, dispose, complete, report, counting }
}
