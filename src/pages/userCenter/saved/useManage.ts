// Manage mode of the history and the collection: the title button, tick boxes, "全选", the ids
// of the ticked rows and their removal.
import { computed, ref } from 'vue'
import { navigateTo, onNavigationBarButtonTap, setTitleButtonText } from '@/platform'
import type { apiReply, savedCourseItem } from '@/api/records'
import { isOk } from '@/request/reply'
import { toast } from '@/tools/toast'
import { usePageLoading } from '@/tools/loading'
import { useRequestLock } from '@/tools/lock'

export interface manageOptions {
  /** every row listed, in list order */
  rows: () => savedCourseItem[]
  /** whether the title button may switch manage mode now */
  canToggle: () => boolean
}

/** State of manage mode; call it in the page's setup. */
export function useManage(options: manageOptions) {
  const isManage = ref(false)

  function setManage(on: boolean): void {
    isManage.value = on
    setTitleButtonText(0, on ? '编辑' : '管理')
  }

  onNavigationBarButtonTap(() => {
    if (options.canToggle()) setManage(!isManage.value)
  })

  // read from the rows themselves, so it can never show ticked over an unticked row
  const allChecked = computed<boolean>({
    get: () => {
      const rows = options.rows()
      return rows.length > 0 && rows.every((r) => r.checkd === true)
    },
    set: (on) => {
      for (const r of options.rows()) r.checkd = on
    },
  })

  /** Flips one row's tick box. */
  function checkdClik(row: savedCourseItem): void {
    row.checkd = !row.checkd
  }

  /** The ids of the ticked rows in list order, joined by ",". */
  function tickedIds(): string {
    return options.rows().filter((r) => r.checkd).map((r) => String(r.id)).join(',')
  }

  return { isManage, setManage, allChecked, checkdClik, tickedIds }
}

export interface removeTickedOptions {
  /** the ids of the ticked rows, joined by "," (empty when none) */
  tickedIds: () => string
  /** the server call that removes them */
  remove: (data: { ids: string }) => Promise<apiReply>
  /** the notice when nothing is ticked, and the indicator's text while removing */
  texts: { none: string; busy: string }
  /** after the server removed them: the learner's notice and the reload */
  removed: () => void
}

/**
 * Removing the ticked rows, one request at a time behind a masked indicator; a refusal shows the
 * server's msg and keeps the rows. Call it in the page's setup.
 */
export function useRemoveTicked(options: removeTickedOptions) {
  const lock = useRequestLock()
  const loading = usePageLoading()
  function removeTicked(): void {
    const ids = options.tickedIds()
    if (!ids) {
      toast(options.texts.none)
      return
    }
    lock.run(() => {
      const call = options.remove({ ids })
      loading.until(call, options.texts.busy, true)
      void call.then((res) => {
        const body = res?.data
        if (isOk(body)) options.removed()
        else toast(body?.msg)
      })
      return call
    })
  }
  return { removeTicked, busy: lock.busy }
}

/** A row as it arrives: not ticked. */
export function freshRow(row: savedCourseItem): savedCourseItem {
  return { ...row, checkd: false }
}

/** Opens the course detail of a row. */
export function openSavedCourse(row: savedCourseItem): void {
  const url = `/pages/index/detail?id=${encodeURIComponent(String(row.course_id))}&classes_id=${encodeURIComponent(String(row.classes_id ?? 0))}`
  void navigateTo({ url })
}
