// The header's buttons: notes, back, and the chapter-tree drawer.
import { navigateBack, navigateTo } from '@/platform'
import type { UnitContext } from './useUnitState'

export function useHeaderActions(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  /**
   * The notes of this chapter; the study period ends first and is reported. With no countdown
   * running nothing was counted, so nothing is reported. The photo timer stops and runs on with
   * the time it had left on the return.
   */
  function openNote(): void {
    actions.pausePhotoTimer()
    if (state.timer !== null) actions.countDownStop()
    state.show = false
    const content = {
      classes_id: state.classes_id,
      course_id: state.id,
      title: state.mdata.info?.title ?? '',
      chapter_id: state.chapter_id,
    }
    void navigateTo({ url: '/pages/note/note?content=' + encodeURIComponent(JSON.stringify(content)) })
  }

  /** The back arrow: ends the study period, then leaves. */
  function returnClik(): void {
    state.isBack = true
    actions.pausePhotoTimer()
    if (state.timer !== null) actions.countDownStop()
    void navigateBack()
  }

  /** The tree icon: opens the drawer with a fresh tree, or closes it as a tap beside it does. */
  function openUnit(): void {
    if (state.show) {
      closeZJ()
      return
    }
    state.show = true
    actions.initHttp()
    state.isShowVideo = false
  }

  /** A tap beside the drawer's panel: closes it and brings the video back where it stood. */
  function closeZJ(): void {
    state.show = false
    if (state.isUnlock) return
    state.isShowVideo = true
    if (state.videoContext && Math.floor(state.videoDuration) !== Math.floor(state.videoAllDuration)) {
      timers.later(() => {
        state.videoContext?.play()
        state.videoContext?.seek(state.videoDuration)
        timers.later(() => { state.isShowMenu = false }, 100)
      }, 500)
    }
  }

  return { openNote, returnClik, openUnit, closeZJ }
}
