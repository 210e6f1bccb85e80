// A chapter finished in a sequential class: the chime and the next-chapter popup, the move to the
// next section or to the chapter the server names; and the close of the locked-chapter popup.
import { playSound } from '@/platform/sound'
import { httpNextChapter } from '@/api/course'
import type { numeric } from '@/api/records'
import { toast } from '@/tools'
import { isAnswered } from '@/components/practiceRecord'
import nextSound from '@/static/next.mp3'
import { sameValue, type UnitContext } from './useUnitState'


export function useNextChapter(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  const sequential = () => sameValue(state.classes_type, 2)

  /** At the countdown's end: the chime and the popup, unless a check is up or a quiz is unanswered. */
  function nextCha(): void {
    if (state.isUpload || state.isVerif) return
    if (state.isPractice && !(state.mdata.topic ?? []).every(isAnswered)) return
    if (!sequential()) return
    if (state.videoContext) {
      state.videoContext.pause()
      state.show = false
    }
    state.isShowVideo = false
    playSound(nextSound)
    if (!state.isNexChapter) state.isNexChapter = true
  }

  /** Every question of a complete practice chapter answered. */
  function prNextChapter(): void {
    if (sequential() && !state.isNexChapter) state.isNexChapter = true
  }

  // the chapter moved to becomes the tree's current one: the header and the highlight follow it
  function moveTo(id: numeric): void {
    state.chapter_id = id
    state.chapter_id1 = parseInt(String(id), 10) || 0
    actions.getTitle()
    actions.initHttp()
    actions.getChapter()
  }

  /** "下一节": the next section of the strip, else the server's next chapter; a locked one only shows its popup. */
  function nextChapterClik(): void {
    state.isNexChapter = false
    const sections = state.mdata.children ?? []
    const at = sections.findIndex((s) => sameValue(s.id, state.chapter_id))
    if (at >= 0 && at < sections.length - 1) {
      const next = sections[at + 1].id
      // the tree read after the chapter's last report knows whether the next section opened
      void actions.treeReady().then(() => {
        if (timers.disposed || actions.showIfLocked(next)) return
        moveTo(next)
      })
      return
    }
    const from = state.chapter_id
    httpNextChapter({ unit_id: state.unit_id, chapter_id: from, course_id: state.id }).then((res) => {
      if (timers.disposed || !sameValue(res.data?.code, 1)) return
      const next = res.data.data?.chapter_id
      if (next === undefined || next === null || next === '' || sameValue(next, 0) || sameValue(next, from)) {
        toast('请学习其他单元')
        return
      }
      void actions.treeReady().then(() => {
        if (timers.disposed || actions.showIfLocked(next)) return
        moveTo(next)
      })
    })
  }

  /** The locked-chapter popup closed: the lesson comes back. */
  function closeUnlock(): void {
    state.isUnlock = false
    state.isShowVideo = true
  }

  Object.assign(actions, { nextCha })
  return { nextCha, prNextChapter, nextChapterClik, closeUnlock }
}
