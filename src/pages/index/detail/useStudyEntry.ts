// The roads from the course detail into study and payment: unit cards, "考前强化", "继续学习", buying.
import type { Ref } from 'vue'
import { navigateTo } from '@/platform'
import { lastedUnitCha, testStrong } from '@/api/course'
import { toast } from '@/tools'
import type { courseDetail, numeric, unitItem } from '@/api/records'
import { is, isZero } from './values'
import { usePageLoading } from '@/tools/loading'

type id = numeric

const INVITE_NOTICE_MS = 2000

/** The lesson player's address, its query in the player's order; each value is carried intact. */
export function playerUrl(q: { unit_id: id; id: id; chapter_id: id; classes_id: id; mul: id; all_speed: unknown; classes_type: unknown }): string {
  const pairs: [string, unknown][] = [
    ['unit_id', q.unit_id], ['id', q.id], ['chapter_id', q.chapter_id], ['classes_id', q.classes_id],
    ['mul', q.mul], ['all_speed', q.all_speed], ['classes_type', q.classes_type],
  ]
  return '/pages/index/unit?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
}

export interface StudyEntryState {
  mdata: Ref<Partial<courseDetail>>
  /** the page's course and class, from its query */
  sendData: { id: string; classes_id: string }
  isBuy: Ref<boolean>
  isUnlock: Ref<boolean>
  isJigouShow: Ref<boolean>
  isNoJigou: Ref<boolean>
}

export function useStudyEntry(s: StudyEntryState) {
  const loading = usePageLoading()
  const bought = () => !isZero(s.mdata.value.is_buy)
  let noticeTimer: ReturnType<typeof setTimeout> | null = null

  function openPlayer(unit_id: id, chapter_id: id, mul: id): void {
    const d = s.mdata.value
    void navigateTo({
      url: playerUrl({
        unit_id, id: s.sendData.id, chapter_id, classes_id: s.sendData.classes_id, mul,
        all_speed: d.speed, classes_type: d.classes_type,
      }),
    })
  }

  /** A unit card: not bought, locked, empty, else the player at the unit's last chapter. */
  function unitTap(unit: unitItem): void {
    if (!bought()) { s.isBuy.value = true; return }
    if (is(unit.is_lock, 1)) { s.isUnlock.value = true; return }
    if (isZero(unit.chapter_id)) { toast('该课程未添加内容'); return }
    void lastedUnitCha({ unit_id: unit.id, classes_id: s.sendData.classes_id }).then((res) => {
      const body = res.data
      if (!is(body.code, 1) || !body.data) return
      openPlayer(unit.id, body.data.unit_lasted_chapter, 1)
    })
  }

  /** "考前强化": the pre-exam reinforcement set; the shown tab stays. */
  function strengthen(): void {
    if (!bought()) { s.isBuy.value = true; return }
    const call = testStrong({ id: s.sendData.id, classes_id: s.sendData.classes_id })
    loading.until(call, '加载中...')
    void call.then((res) => {
      const body = res.data
      if (is(body.code, 1) && body.data) openPlayer(0, body.data.chapter_id, 2)
      else if (is(body.code, 0)) toast(body.msg)
    })
  }

  /** "继续学习": where the server says study resumes. */
  function continueStudy(): void {
    const next = s.mdata.value.next
    if (next && !isZero(next.chapter_id)) openPlayer(next.unit_id, next.chapter_id, next.mul)
    else toast('该课程未添加内容')
  }

  /** The payment page for this course (closes the not-bought popup). */
  function goPay(): void {
    s.isBuy.value = false
    void navigateTo({ url: '/pages/pay/selectPay?course_id=' + encodeURIComponent(s.sendData.id) })
  }

  /** The bottom bar's "立即购买": an institution's course is not bought here. */
  function buy(): void {
    if (is(s.mdata.value.is_invite, 1) && s.isNoJigou.value) {
      s.isJigouShow.value = true
      if (noticeTimer) clearTimeout(noticeTimer)
      noticeTimer = setTimeout(() => { noticeTimer = null; s.isJigouShow.value = false }, INVITE_NOTICE_MS)
      return
    }
    goPay()
  }

  /** Stops the notice timer when the page goes. */
  function dispose(): void {
    if (noticeTimer) clearTimeout(noticeTimer)
    noticeTimer = null
    s.isJigouShow.value = false
  }

  return { unitTap, strengthen, continueStudy, buy, goPay, dispose }
}
