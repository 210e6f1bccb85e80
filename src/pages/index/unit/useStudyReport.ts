// Study reports: the server's time, the record of one study period, its encryption and sending.
// A period the server does not take goes back on the screen as time still required.
import { addChapterStudy, stm } from '@/api/course'
import type { numeric, studyRecord } from '@/api/records'
import { requestEnded } from '@/request'
import { rsaEncrypt, toast } from '@/tools'
import { sameValue, type StudyPeriod, type UnitContext } from './useUnitState'

/** The JSON text of a study record, keys in the server's order. */
export function studyRecordText(r: studyRecord): string {
  const ordered: studyRecord = { chapter_id: r.chapter_id, classes_id: r.classes_id, start_time: r.start_time, end_time: r.end_time }
  return JSON.stringify(ordered)
}

export const REPORT_REFUSED = '学习记录未保存'
export const TIME_REFUSED = '获取服务器时间失败'

// 0 and "0" alike mean no start
const isEmptyTime = (t: numeric | null | undefined) => t === undefined || t === null || t === '' || sameValue(t, 0)

export function useStudyReport(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  /** The server's time; a refusal comes back with the server's text, a failure the request layer told of with none. */
  function serverTime(): Promise<{ time: numeric } | { time: null; msg: string | null }> {
    return new Promise((resolve) => {
      const call = stm()
      call.then((res) => {
        const body = res.data
        if (sameValue(body?.code, 1) && body.data && !isEmptyTime(body.data.sys_date)) resolve({ time: body.data.sys_date })
        else resolve({ time: null, msg: body?.msg ? String(body.msg) : TIME_REFUSED })
      })
      void requestEnded(call).then((answered) => { if (!answered) resolve({ time: null, msg: null }) })
    })
  }

  /** The server's time as sent; never settles when the server does not give it. */
  function getStm(): Promise<numeric> {
    return new Promise((resolve) => {
      void serverTime().then((r) => { if (r.time !== null) resolve(r.time) })
    })
  }

  /**
   * Sends one report. A period carries its own start; without one the report covers nothing (it
   * ends where it starts). Whatever the server does not take goes back on the screen.
   */
  function setChapterStudy(noReload = false, period: StudyPeriod | null = null): void {
    const chapter_id = period ? period.chapter_id : state.chapter_id
    const classes_id = period ? period.classes_id : state.classes_id
    let given = false
    const notTaken = (msg: string | null) => {
      if (msg !== null && !timers.disposed) toast(msg)
      if (period && !given) {
        given = true
        actions.giveBack(period)
      }
    }
    const afterAnswer = () => {
      if (state.isonHide || noReload || state.isBack || timers.disposed) return
      actions.refreshProgress()
    }
    void serverTime().then((t) => {
      if (t.time === null) {
        notTaken(t.msg)
        afterAnswer()
        return
      }
      const start = period && !isEmptyTime(period.start) ? period.start : t.time
      const text = studyRecordText({ chapter_id, classes_id, start_time: start, end_time: t.time })
      const param = rsaEncrypt(text)
      if (param === false) {
        console.error(`study report not sent: ${new TextEncoder().encode(text).length} bytes do not fit one RSA block`, text)
        notTaken(null)
        afterAnswer()
        return
      }
      const call = addChapterStudy({ param })
      call.then((res) => {
        if (!sameValue(res.data?.code, 1)) notTaken(res.data?.msg ? String(res.data.msg) : REPORT_REFUSED)
        afterAnswer()
      })
      void requestEnded(call).then((answered) => { if (!answered) notTaken(null) })
    })
  }

  Object.assign(actions, { serverTime, getStm, setChapterStudy })
  return { serverTime, getStm, setChapterStudy }
}
