// The player's study reports, sent by the shared study clock; after a report without the no-reload
// mark the chapter's progress is read again.
import type { numeric } from '@/api/records'
import { serverTime, studyRecordText, REPORT_REFUSED, TIME_REFUSED } from '@/tools/studyClock'
import type { StudyPeriod, UnitContext } from './useUnitState'

export { studyRecordText, REPORT_REFUSED, TIME_REFUSED }

export function useStudyReport(ctx: UnitContext) {
  const { state, timers, actions } = ctx

  /** The server's time as sent; never settles when the server does not give it. */
  function getStm(): Promise<numeric> {
    return new Promise((resolve) => {
      void serverTime().then((r) => { if (r.time !== null) resolve(r.time) })
    })
  }

  /**
   * Sends one report. A period carries its own chapter and start and ends where its counting
   * ended; without one the report covers nothing (it ends where it starts). Whatever the server
   * does not take goes back on the screen.
   */
  function setChapterStudy(noReload = false, period: StudyPeriod | null = null): void {
    const about = period ?? { chapter_id: state.chapter_id, classes_id: state.classes_id }
    ctx.clock.report(about, (outcome) => {
      // a report the request layer ended reloads nothing
      if (outcome === 'failed') return
      if (state.isonHide || noReload || state.isBack || timers.disposed) return
      actions.refreshProgress()
    })
  }

  Object.assign(actions, { serverTime, getStm, setChapterStudy })
  return { serverTime, getStm, setChapterStudy }
}
