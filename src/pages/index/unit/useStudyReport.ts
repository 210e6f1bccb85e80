// Study reports: the server's time, the record of one study period, its encryption and sending.
import { addChapterStudy, stm } from '@/api/course'
import type { numeric, studyRecord } from '@/api/records'
import { rsaEncrypt } from '@/tools'
import { sameValue, type UnitContext } from './useUnitState'

/** The JSON text of a study record, keys in the server's order. */
export function studyRecordText(r: studyRecord): string {
  const ordered: studyRecord = { chapter_id: r.chapter_id, classes_id: r.classes_id, start_time: r.start_time, end_time: r.end_time }
  return JSON.stringify(ordered)
}

// 0 and "0" alike mean no start
const isEmptyTime = (t: numeric | null | undefined) => t === undefined || t === null || t === '' || sameValue(t, 0)

export function useStudyReport(ctx: UnitContext) {
  const { state, actions } = ctx

  /** The server's time as sent; never settles when the server does not give it. */
  function getStm(): Promise<numeric> {
    return new Promise((resolve) => {
      stm().then((res) => {
        const body = res.data
        if (sameValue(body?.code, 1) && body.data) resolve(body.data.sys_date)
      })
    })
  }

  /**
   * Sends one report of the chapter on show. The start is the one its own countdown fetched;
   * a start fetched for another chapter never counts, so then the report covers nothing.
   */
  function setChapterStudy(noReload = false): void {
    const chapter_id = state.chapter_id
    const classes_id = state.classes_id
    // the start known now, in case a countdown of another chapter replaces it meanwhile
    const startThen = { time: state.start_time, chapter: state.start_chapter_id }
    const afterAnswer = () => {
      if (state.isonHide || noReload || state.isBack || ctx.timers.disposed) return
      actions.getChapter()
      actions.initHttp()
    }
    getStm().then((end) => {
      let start: numeric = end
      if (!isEmptyTime(state.start_time) && sameValue(state.start_chapter_id, chapter_id)) start = state.start_time
      else if (!isEmptyTime(startThen.time) && sameValue(startThen.chapter, chapter_id)) start = startThen.time
      const text = studyRecordText({ chapter_id, classes_id, start_time: start, end_time: end })
      const param = rsaEncrypt(text)
      if (param === false) {
        console.error(`study report not sent: ${new TextEncoder().encode(text).length} bytes do not fit one RSA block`, text)
        afterAnswer()
        return
      }
      addChapterStudy({ param }).then(afterAnswer)
    })
  }

  Object.assign(actions, { getStm, setChapterStudy })
  return { getStm, setChapterStudy }
}
