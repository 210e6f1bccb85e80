// A tap on a leaf of the chapter tree: a locked chapter answers with its popup, interactive exercises
// open above the player, any other chapter opens in it.
import { navigateTo } from '@/platform'
import type { chapterNode } from '@/api/records'
import { sameValue, type UnitContext } from './useUnitState'

/** The node with this id, searched depth first. */
export function ZjDetail(list: chapterNode[], id: unknown): chapterNode | null {
  for (const node of list) {
    if (sameValue(node.id, id)) return node
    if (Array.isArray(node.children) && node.children.length) {
      const found = ZjDetail(node.children, id)
      if (found) return found
    }
  }
  return null
}

export function useTreeTap(ctx: UnitContext) {
  const { state, actions } = ctx

  function rightSumbit(leaf: { id: unknown }): void {
    state.show = false
    const node = ZjDetail(state.tabList, leaf.id)
    // a locked chapter only shows its popup: the study on show goes on untouched
    if (node && sameValue(node.is_lock, 1)) {
      state.isShowVideo = false
      state.isUnlock = true
      return
    }
    if (state.timer !== null) actions.countDownStop()
    state.isInitVideo = true
    if (node) {
      if (sameValue(node.type, 6)) {
        const handed = node as chapterNode & { classes_id?: string }
        handed.classes_id = state.classes_id
        void navigateTo({ url: '/pages/index/practice?data=' + encodeURIComponent(JSON.stringify(handed)) })
      } else {
        state.chapter_id = node.id
        state.chapter_id1 = parseInt(String(node.id), 10) || 0
        actions.getTitle()
        if (sameValue(node.type, 4) || sameValue(node.type, 7)) {
          actions.openPractice()
        } else {
          actions.getChapter()
          state.isPractice = false
        }
      }
    }
    state.isVideoEnd = false
  }

  return { rightSumbit, ZjDetail }
}
