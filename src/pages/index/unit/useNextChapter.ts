// A chapter finished in a sequential class: the chime and the next-chapter popup, the move to the
// next section or to the chapter the server names; and the close of the locked-chapter popup.
import { playSound } from '@/platform/sound'
import { httpNextChapter } from '@/api/course'
import type { numeric } from '@/api/records'
import { toast } from '@/tools'
import nextSound from '@/static/next.mp3'
import { sameValue, type UnitContext } from './useUnitState'

const unanswered = (q: unknown) => {
  const v = q !== null && typeof q === 'object' ? (q as { user_value?: unknown }).user_value : undefined
  return v === undefined || v === null || v === ''
}

export function useNextChapter(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  const sequential = () => sameValue(state.classes_type, 2)

  /** At the countdown's end: the chime and the popup, unless a check is up or a quiz is unanswered. */
  function nextCha(): void {
    if (state.isUpload || state.isVerif) return
    if (state.isPractice && (state.mdata.topic ?? []).some(unanswered)) return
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

  function moveTo(id: numeric, current: boolean): void {
    state.chapter_id = id
    if (current) state.chapter_id1 = parseInt(String(id), 10) || 0
    actions.initHttp()
    actions.getChapter()
  }

  /** "下一节": the next section of the strip, else the server's next chapter. */
  function nextChapterClik(): void {
    state.isNexChapter = false
    const sections = state.mdata.children ?? []
    const at = sections.findIndex((s) => sameValue(s.id, state.chapter_id))
    if (at >= 0 && at < sections.length - 1) {
      moveTo(sections[at + 1].id, false)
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
      moveTo(next, true)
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
