// The study-time countdown: one tick a second, the remaining time shown, the header's progress,
// and a report of every period it counted. Counting starts only once the server has given the
// period's start time, every counted second is reported once, and the chapter counts as finished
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

// while the start time is on its way the countdown is present but does not tick
const WAITING_MS = 3600_000
// a refused server time is asked again after this long
const RETRY_MS = 5000

export function useCountdown(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  // the countdown's own figures: seconds left and the chapter's total
  let left = 0
  let total = 0
  // the period being counted; null while none is
  let period: StudyPeriod | null = null
  // each start, stop and hold moves this on, so a late start time starts nothing
  let startSeq = 0
  // each start from the chapter's own values begins a new run (see StudyPeriod.run)
  let runSeq = 0
  // the countdown reached zero and the server has not yet said the chapter is complete
  let endUnconfirmed = false

  function dropInterval(): void {
    timers.clear(state.timer)
    state.timer = null
  }

  function show(): void {
    state.need_seconds = formDuration(left)
    state.speed = progress(total - left, total)
  }

  /** Ends the period being counted and reports it, unless it counted nothing. */
  function closePeriod(noReload: boolean): void {
    const p = period
    period = null
    if (p && p.counted > 0) actions.setChapterStudy(noReload, p)
    else if (!noReload) actions.refreshProgress()
  }

  function tick(): void {
    if (!period) return
    left -= 1
    period.counted += 1
    if (left > 0) {
      show()
      return
    }
    // the end: the bar waits for the server before it shows the chapter finished
    state.need_seconds = formDuration(0)
    dropInterval()
    startSeq++
    endUnconfirmed = true
    closePeriod(false)
  }

  // Counts `remaining` seconds of `chapterTotal`, from the moment the server gives the start.
  function run(remaining: number, chapterTotal: number): void {
    const info = state.mdata.info
    if (timers.disposed || !info) return
    // a period held by the attention check is reported before a new one begins
    if (period) closePeriod(true)
    if (state.timer !== null) dropInterval()
    startSeq++
    // a complete chapter never counts
    if (isComplete(info.speed) || !(remaining > 0)) return
    left = remaining
    total = chapterTotal
    show()
    const seq = startSeq
    const chapter_id = state.chapter_id
    const classes_id = state.classes_id
    const runOf = runSeq
    state.timer = timers.every(() => {}, WAITING_MS)
    let told = false
    const ask = () => {
      void actions.serverTime().then((t) => {
        if (seq !== startSeq || timers.disposed) return
        if (t.time === null) {
          // without a start time nothing can be counted: say so once and ask again a little later
          if (t.msg !== null && !told) toast(t.msg)
          told = true
          timers.later(() => { if (seq === startSeq) ask() }, RETRY_MS)
          return
        }
        state.start_time = t.time
        period = { chapter_id, classes_id, start: t.time, counted: 0, run: runOf }
        timers.clear(state.timer)
        state.timer = timers.every(tick, 1000)
      })
    }
    ask()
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
    dropInterval()
    startSeq++
    if (period) closePeriod(true)
  }

  /** Holds the countdown: no ticks, the handle kept; the period counted so far is reported now. */
  function holdCountDown(): void {
    if (state.timer === null) return
    timers.clear(state.timer)
    startSeq++
    if (period) closePeriod(true)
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

  Object.assign(actions, { setupTimer, resetCountDown, countDownStop, holdCountDown, giveBack, refreshProgress })
  return { setupTimer, resetCountDown, countDownStop, holdCountDown, giveBack, refreshProgress }
}

