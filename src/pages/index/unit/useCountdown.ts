// The study-time countdown: the remaining time shown, the header's progress, and a report of every
// period the shared study clock counted. The clock counts only once the server has given the
// period's start time and ends each period where counting ended; the chapter counts as finished
// only when the server's record says so.
import { chapterInfo } from '@/api/course'
import type { apiReply, chapterBody } from '@/api/records'
import { toast } from '@/tools'
import { formDuration, parseDuration } from './formDuration'
import { isComplete, sameValue, type StudyPeriod, type UnitContext } from './useUnitState'

function progress(done: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((done / total) * 100)))
}

export function useCountdown(ctx: UnitContext) {
  const { state, timers, actions, clock } = ctx

  // the countdown's own figures: seconds left and the chapter's total
  let left = 0
  let total = 0
  // each start from the chapter's own values begins a new run (see StudyPeriod.run)
  let runSeq = 0
  // the countdown reached zero and the server has not yet said the chapter is complete
  let endUnconfirmed = false

  function show(): void {
    state.need_seconds = formDuration(left)
    state.speed = progress(total - left, total)
  }

  /** Reports a period the clock handed over, unless it counted nothing. */
  function closePeriod(p: StudyPeriod | null, noReload: boolean): void {
    if (p && p.counted > 0) actions.setChapterStudy(noReload, p)
    else if (!noReload) actions.refreshProgress()
  }

  function countSecond(): void {
    left -= 1
    if (left > 0) {
      show()
      return
    }
    // the end: the bar waits for the server before it shows the chapter finished
    state.need_seconds = formDuration(0)
    endUnconfirmed = true
    closePeriod(clock.stop(), false)
  }

  // Counts `remaining` seconds of `chapterTotal`, from the moment the server gives the start.
  function run(remaining: number, chapterTotal: number): void {
    const info = state.mdata.info
    if (timers.disposed || !info) return
    // a period held by the attention check is reported before a new one begins
    if (clock.present) closePeriod(clock.stop(), true)
    // a complete chapter never counts
    if (isComplete(info.speed) || !(remaining > 0)) return
    left = remaining
    total = chapterTotal
    show()
    clock.begin(state.chapter_id, state.classes_id, runSeq)
  }

  /** Starts the countdown from the chapter's own values. */
  function setupTimer(): void {
    const info = state.mdata.info
    if (!info) return
    runSeq++
    endUnconfirmed = false
    run(Number(info.need_seconds) || 0, Number(info.time_len) / 1000)
  }

  /** Resumes the countdown from the remaining time shown. */
  function resetCountDown(): void {
    const control = state.videoContext
    if (control && Math.floor(state.videoAllDuration) !== Math.floor(state.videoDuration)) {
      timers.later(() => {
        const c = state.videoContext
        if (!c) return
        c.play()
        c.seek(state.video_real_time)
      }, 500)
    }
    // the end was counted but not yet confirmed: the server's record decides how it goes on
    if (endUnconfirmed) {
      refreshProgress()
      return
    }
    run(parseDuration(state.need_seconds), Number(state.mdata.info?.time_len) / 1000)
  }

  /** Stops the countdown; the period it counted is reported. */
  function countDownStop(): void {
    if (state.timer === null) return
    closePeriod(clock.stop(), true)
  }

  /** Holds the countdown: no ticks, the handle kept; the period counted so far is reported now. */
  function holdCountDown(): void {
    if (state.timer === null) return
    closePeriod(clock.hold(), true)
  }

  /** Seconds the server did not take are shown as remaining again, while the same run goes on. */
  function giveBack(p: StudyPeriod): void {
    if (p.run !== runSeq || !sameValue(p.chapter_id, state.chapter_id) || timers.disposed) return
    left += p.counted
    show()
  }

  let refreshSeq = 0

  /** Reads the chapter's progress again; the chapter is finished only when the record says it is complete. */
  function refreshProgress(): void {
    if (timers.disposed) return
    actions.initHttp()
    const chapter_id = state.chapter_id
    const seq = ++refreshSeq
    chapterInfo<{ info?: chapterBody }>({ classes_id: state.classes_id, chapter_id }).then((res: apiReply<{ info?: chapterBody }>) => {
      if (timers.disposed || seq !== refreshSeq || !sameValue(chapter_id, state.chapter_id)) return
      const fresh = res.data?.data?.info
      const info = state.mdata.info
      if (!sameValue(res.data?.code, 1) || !fresh || !info) {
        if (res.data?.msg) toast(String(res.data.msg))
        return
      }
      if (state.isonHide) return
      endUnconfirmed = false
      info.need_seconds = fresh.need_seconds
      info.speed = fresh.speed
      if (isComplete(fresh.speed)) {
        if (state.timer !== null) countDownStop()
        state.speed = 100
        state.isVideoEnd = true
        actions.nextCha()
        if (sameValue(info.type, 7)) actions.submitTest()
        return
      }
      // still required on the server: the countdown goes on from the server's remaining time
      total = Number(info.time_len) / 1000
      left = Number(fresh.need_seconds) || 0
      show()
      if (state.timer === null) setupTimer()
    })
  }

  Object.assign(actions, { setupTimer, resetCountDown, countDownStop, holdCountDown, giveBack, refreshProgress, countSecond })
  return { setupTimer, resetCountDown, countDownStop, holdCountDown, giveBack, refreshProgress }
}

