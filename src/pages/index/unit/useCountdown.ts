// The study-time countdown: one tick a second, the remaining time shown, the header's progress,
// and a report when it runs out or is stopped after the least study time.
import { formDuration, getTimeStamp, parseDuration } from './formDuration'
import { isComplete, sameValue, type UnitContext } from './useUnitState'

function progress(done: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((done / total) * 100)))
}

export function useCountdown(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  function dropInterval(): void {
    timers.clear(state.timer)
    state.timer = null
  }

  function end(): void {
    state.speed = 100
    dropInterval()
    actions.setChapterStudy()
    actions.nextCha()
    if (sameValue(state.mdata.info?.type, 7)) actions.submitTest()
  }

  // Runs a countdown of `remaining` out of `total` seconds. With nothing remaining there is no
  // study time to count or report, so the countdown stays idle instead of running below zero.
  function run(remaining: number, total: number): void {
    if (timers.disposed || !(remaining > 0)) return
    let left = remaining
    let done = total - remaining
    const chapter = state.chapter_id
    actions.getStm().then((t) => {
      state.start_time = t
      state.start_chapter_id = chapter
    })
    state.timer = timers.every(() => {
      left -= 1
      done += 1
      state.speed = progress(done, total)
      state.need_seconds = formDuration(left)
      if (left <= 0) end()
    }, 1000)
  }

  /** Starts the countdown from the chapter's own values. */
  function setupTimer(): void {
    if (state.timer !== null) dropInterval()
    const info = state.mdata.info
    if (!info) return
    const total = Number(info.time_len) / 1000
    run(Number(info.need_seconds) || 0, total)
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
    if (state.timer !== null) dropInterval()
    const total = Number(state.mdata.info?.time_len) / 1000
    run(parseDuration(state.need_seconds), total)
  }

  /** Stops the countdown; reports when the chapter is not complete and the least study time has passed. */
  function countDownStop(): void {
    if (state.timer === null) return
    dropInterval()
    const info = state.mdata.info
    if (!info || isComplete(info.speed)) return
    const studied = Math.floor(getTimeStamp() - state.timestamp)
    if (studied >= Math.floor(state.least_study / 1000)) actions.setChapterStudy(true)
  }

  /** Holds the countdown: no ticks, the handle kept, so a later stop still reports. */
  function holdCountDown(): void {
    timers.clear(state.timer)
  }

  Object.assign(actions, { setupTimer, resetCountDown, countDownStop, holdCountDown })
  return { setupTimer, resetCountDown, countDownStop, holdCountDown }
}
