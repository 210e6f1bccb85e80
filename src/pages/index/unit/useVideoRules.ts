// The video's events: no skipping ahead in class study until the video has been watched to its
// end, and the coupling of playback to the study countdown.
import { watch } from 'vue'
import type { VideoTimeDetail } from '@/platform/video'
import { showToast } from '@/tools'
import { getTimeStamp } from './formDuration'
import { isComplete, sameValue, type UnitContext } from './useUnitState'

export const SKIP_NOTICE = '未完整看完该视频，不能快进'
// seconds a time update may move ahead of the accepted position
const TOLERANCE_S = 3
// one notice for one rejected jump: the time updates that follow it show none
const NOTICE_MS = 2000

export function useVideoRules(ctx: UnitContext) {
  const { state, actions } = ctx

  const ownPurchase = () => sameValue(state.classes_id, 0)

  /** Jumps ahead are restricted in class study of an unfinished video, unless the chapter allows free seeking. */
  function restricted(): boolean {
    return !ownPurchase() && !state.isVideoEnd && !sameValue(state.mdata.class_type, 1)
  }

  // Playback pace: the position from which the video has been playing, and since when (device
  // seconds; null while it is not playing). However many small jumps there are, the accepted
  // position never runs ahead of this pace by more than the allowance.
  let pace: { position: number; since: number | null } | null = null
  let noticeAt = -Infinity
  // every chapter record starts its own pace
  watch(() => state.mdata, () => { pace = null })

  function paced(now: number): number {
    if (!pace) return Infinity
    return pace.position + (pace.since === null ? 0 : Math.max(0, now - pace.since))
  }

  function reject(): void {
    state.videoContext?.seek(state.video_real_time)
    const now = getTimeStamp() * 1000
    if (now - noticeAt >= NOTICE_MS) showToast(SKIP_NOTICE)
    noticeAt = now
  }

  function timeUpdate(detail: VideoTimeDetail): void {
    const { duration, currentTime } = detail
    state.videoAllDuration = duration
    state.videoDuration = currentTime
    const n = Math.floor(currentTime)
    const ref = state.video_real_time === 0 ? Math.floor(state.initial_time) : Math.floor(state.video_real_time)
    const now = getTimeStamp()
    if (!pace) pace = { position: ref, since: null }
    if (restricted() && !state.isShowMenu && n > ref && (n - ref > TOLERANCE_S || n > Math.floor(paced(now)) + TOLERANCE_S)) {
      reject()
      return
    }
    state.video_real_time = n
    // a position well behind the pace (a move back, a stall, the resume seek) becomes the new pace
    if (state.isShowMenu || currentTime < paced(now) - 1) pace = { position: currentTime, since: pace.since === null ? null : now }
    if (Math.floor(duration) <= Math.floor(currentTime)) state.isVideoEnd = true
  }

  function videoPlay(): void {
    // a pause and a play regain no allowance: the pace goes on from where it stood
    if (!pace) pace = { position: state.video_real_time === 0 ? Math.floor(state.initial_time) : state.video_real_time, since: null }
    if (pace.since === null) pace.since = getTimeStamp()
    if (state.isInitVideo) {
      if (state.timer === null) actions.setupTimer()
      return
    }
    if (state.videoContext && !state.isVideoEnd) {
      state.videoContext.seek(state.video_real_time)
      state.initial_time = state.video_real_time
    }
    if (state.timer === null) actions.resetCountDown()
  }

  function videoPause(): void {
    if (pace) pace = { position: Math.min(state.video_real_time, paced(getTimeStamp())), since: null }
    if (isComplete(state.mdata.info?.speed)) {
      state.isInitVideo = false
      return
    }
    if (state.videoDuration !== state.videoAllDuration) {
      actions.countDownStop()
      state.isInitVideo = false
      state.videoContext?.seek(state.video_real_time)
    } else if (state.timer === null) {
      // the pause that comes with the end: the time still required runs out with the video standing
      actions.resetCountDown()
    }
  }

  function videoEnd(): void {
    if (ownPurchase() || state.isVideoEnd) {
      state.isVideoEnd = true
      return
    }
    // ended before the last time update reached the end: back to the accepted position
    if (Math.floor(state.videoAllDuration) !== Math.floor(state.videoDuration)) {
      // a jump to the end already told of by its time update gets no second notice
      reject()
      state.videoContext?.play()
    }
  }

  Object.assign(actions, { timeUpdate, videoPlay, videoPause, videoEnd })
  return { timeUpdate, videoPlay, videoPause, videoEnd }
}
