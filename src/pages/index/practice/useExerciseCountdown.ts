// The exercise page's countdown on the shared study clock: the seconds still required on screen, a
// report every 180 s, the final report at zero, and the chapter shown finished only once its record
// says so. It counts while other pages cover it, and stops while the app is in the background or
// another chapter opened above counts instead.
import { ref } from 'vue'
import { chapterInfo } from '@/api/course'
import type { chapterRecord, numeric } from '@/api/records'
import { createPageTimers, createStudyClock, onAppBackground, type StudyPeriod, type TimerHandle } from '@/tools/studyClock'
import { formDuration } from '@/pages/index/unit/formDuration'
import { isOk } from '@/request/reply'

const REPORT_EVERY_MS = 180000

export function useExerciseCountdown(chapter: () => { chapter_id: numeric; classes_id: numeric }) {
  /** progress in percent, for the bar; 100 only once the chapter record says complete */
  const speed = ref(0)
  /** remaining time as HH:MM:SS */
  const need_seconds = ref('00:00:00')
  const timers = createPageTimers()
  let total = 0
  let remaining = 0
  let started = false
  // back or unload: nothing counts any more
  let stopped = false
  let complete = false
  // the countdown reached zero and the chapter record has not yet said complete
  let ending = false
  // another chapter opened above counts instead; the app is in the background
  let overlaid = false
  let background = false
  let periodic = false
  let upTime: TimerHandle | null = null

  function show(): void {
    need_seconds.value = formDuration(remaining)
    // the bar leads by the second under way, and stays short of full until the server confirms
    speed.value = total > 0 ? Math.max(0, Math.min(99, Math.floor(((total - remaining + 1) / total) * 100))) : 0
  }

  const clock = createStudyClock({
    timers,
    onSecond() {
      remaining -= 1
      show()
      if (remaining <= 0) end()
    },
    onGiveBack(p: StudyPeriod) {
      if (stopped || complete) return
      remaining += p.counted
      show()
    },
  })

  const canCount = () => started && !stopped && !complete && !ending && !overlaid && !background && remaining > 0

  function stopPeriodic(): void {
    timers.clear(upTime)
    upTime = null
  }

  function count(): void {
    if (!canCount() || clock.present) return
    const { chapter_id, classes_id } = chapter()
    clock.begin(chapter_id, classes_id)
    if (periodic && upTime === null) {
      upTime = timers.every(() => {
        const p = clock.split()
        if (p && p.counted > 0) clock.report(p)
      }, REPORT_EVERY_MS)
    }
  }

  /** Ends counting; the period counted so far is reported. */
  function halt(): void {
    stopPeriodic()
    const p = clock.stop()
    if (p && p.counted > 0) clock.report(p)
  }

  function end(): void {
    ending = true
    stopPeriodic()
    const p = clock.stop()
    need_seconds.value = formDuration(0)
    if (p && p.counted > 0) clock.report(p, () => confirm())
    else confirm()
  }

  let confirmSeq = 0

  /** The chapter record decides: complete shows 100 %, otherwise what it still requires counts on. */
  function confirm(): void {
    if (stopped) return
    const mine = ++confirmSeq
    const { chapter_id, classes_id } = chapter()
    chapterInfo<chapterRecord>({ classes_id, chapter_id }).then((res) => {
      if (mine !== confirmSeq || stopped) return
      const info = res?.data && isOk(res.data) ? res.data.data?.info : undefined
      ending = false
      if (info?.speed === '100%') {
        complete = true
        speed.value = 100
        return
      }
      if (info) remaining = Math.max(0, Math.floor(Number(info.need_seconds)) || 0)
      show()
      count()
    })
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
    periodic = remaining > REPORT_EVERY_MS / 1000
    count()
  }

  /** The page is on top again: a counting period ends and a new one begins; a paused countdown counts again. */
  function onTop(): void {
    if (stopped || !started) return
    overlaid = false
    if (ending) return
    const p = clock.split()
    if (p && p.counted > 0) clock.report(p)
    count()
  }

  /** Another chapter opens in the tree page's place: the running period is reported, counting pauses. */
  function pause(): void {
    overlaid = true
    halt()
  }

  /** The report of the title-bar button: the period so far while counting (counting goes on), else one that ends where it starts. */
  function reportNow(): void {
    const p = clock.split()
    clock.report(p ?? chapter())
  }

  /** Back: the running period is reported, then everything stops for good. */
  function leave(): void {
    halt()
    stopped = true
  }

  const unwatch = onAppBackground((hidden) => {
    background = hidden
    if (hidden) halt()
    else count()
  })

  /** The page left the stack: timers stop, nothing more is sent. */
  function dispose(): void {
    stopped = true
    unwatch()
    timers.dispose()
  }

  /** The chapter is complete: full bar, nothing counts. */
  function completeChapter(): void {
    complete = true
    speed.value = 100
  }

  return { speed, need_seconds, setupTimer, onTop, pause, reportNow, leave, dispose, complete: completeChapter }
}
