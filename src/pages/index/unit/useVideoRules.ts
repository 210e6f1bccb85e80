// The video's events: no skipping ahead in class study until the video has been watched to its
// end, and the coupling of playback to the study countdown.
import type { VideoTimeDetail } from '@/platform/video'
import { showToast } from '@/tools'
import { isComplete, sameValue, type UnitContext } from './useUnitState'

export const SKIP_NOTICE = '未完整看完该视频，不能快进'
// seconds a time update may move ahead of the accepted position
const TOLERANCE_S = 3

export function useVideoRules(ctx: UnitContext) {
  const { state, actions } = ctx

  const ownPurchase = () => sameValue(state.classes_id, 0)

  /** Jumps ahead are restricted in class study of an unfinished video, unless the chapter allows free seeking. */
  function restricted(): boolean {
    return !ownPurchase() && !state.isVideoEnd && !sameValue(state.mdata.class_type, 1)
  }

  function timeUpdate(detail: VideoTimeDetail): void {
    const { duration, currentTime } = detail
    state.videoAllDuration = duration
    state.videoDuration = currentTime
    const n = Math.floor(currentTime)
    const ref = state.video_real_time === 0 ? Math.floor(state.initial_time) : Math.floor(state.video_real_time)
    if (restricted() && !state.isShowMenu && n > ref && n - ref > TOLERANCE_S) {
      state.videoContext?.seek(state.video_real_time)
      showToast(SKIP_NOTICE)
      return
    }
    state.video_real_time = n
    if (Math.floor(duration) <= Math.floor(currentTime)) state.isVideoEnd = true
  }

  function videoPlay(): void {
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
      state.videoContext?.seek(state.video_real_time)
      state.videoContext?.play()
      showToast(SKIP_NOTICE)
    }
  }

  Object.assign(actions, { timeUpdate, videoPlay, videoPause, videoEnd })
  return { timeUpdate, videoPlay, videoPause, videoEnd }
}
