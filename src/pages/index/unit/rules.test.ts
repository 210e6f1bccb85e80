/*
 * Checks the rules behind the player on a bare unit context, without mounting the page. setup
 * attaches the composables to one shared ctx, after which tests patch its state, call its actions
 * or the video rules, and look at the state, the mocked control, the toasts and the fake server.
 * Because the composables reach each other through ctx.actions, a test can replace an action there
 * to record or silence it. The clock is fake, so answers and timers take effect only when a test
 * advances it, if only by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform'
import type { chapterRecord } from '@/api/records'
import { createPinia, setActivePinia } from 'pinia'
import { addChapter, chapter, fake, servePlayer } from '@/test/player/fakeServer'
import { createUnitContext, type UnitState } from './useUnitState'
import { studyRecordText, useStudyReport } from './useStudyReport'
import { useCountdown } from './useCountdown'
import { prepareQuestions, useLoaders } from './useLoaders'
import { useVideoRules } from './useVideoRules'

const SKIP = '未完整看完该视频，不能快进'

/**
 * The state is filled after the composables are attached, and the patch comes last so that it wins
 * over the defaults. The same control is both what the context's factory returns and the current
 * videoContext, so a call is seen whichever way it is reached.
 */
function setup(patch: Partial<UnitState> = {}) {
  const control = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn() }
  const ctx = createUnitContext(() => control)
  useStudyReport(ctx)
  useCountdown(ctx)
  useLoaders(ctx)
  const rules = useVideoRules(ctx)
  Object.assign(ctx.state, {
    classes_id: '3', chapter_id: '12', videoContext: control,
    mdata: chapter({ video: '/v.webm', time_len: 300000, need_seconds: 200 }),
    ...patch,
  })
  return { ctx, state: ctx.state, control, rules }
}

/**
 * Joins the text of the toasts on screen. Hidden ones can stay in the document with display none,
 * and counting them would let an old notice satisfy or spoil a check.
 */
const notice = () => [...document.querySelectorAll<HTMLElement>('.pf-toast')]
  .filter((el) => el.style.display !== 'none').map((el) => el.textContent).join(' ')

beforeEach(() => {
  // 02:00 UTC is 10:00 in China, the zone in which the reports are written.
  vi.useFakeTimers({ now: new Date('2027-03-01T02:00:00Z') })
  fake.reset()
  servePlayer()
  // the request layer reads the token from the store
  setActivePinia(createPinia())
})
afterEach(async () => {
  // let the closing notice finish, so the next test starts with none on screen
  hideToast()
  // Has to run before the real timers return, because a timeout set on the fake clock would
  // otherwise never fire and the toast would stay.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe('jumps ahead in a video', () => {
  // class_type belongs to the record itself, beside info, so it cannot be set through the argument
  // of chapter.
  const free = (r: chapterRecord<Record<string, unknown>>) => ({ ...r, class_type: 1 })
  // Each row gives the state before, the reported position and the position the video is sent back
  // to, with null for an accepted move. The step is measured from video_real_time or, while that
  // is 0, from initial_time: 63 - 60 = 3 passes and 64 - 60 = 4 does not. A refused move always
  // goes back to video_real_time, hence 0 in that last case.
  it.each<[string, Partial<UnitState>, number, number | null]>([
    ['3 s ahead is accepted', { video_real_time: 100 }, 103, null],
    ['4 s ahead goes back', { video_real_time: 100 }, 104, 100],
    ['back is accepted', { video_real_time: 100 }, 40, null],
    ['from there to 100 goes back', { video_real_time: 40 }, 100, 40],
    ['with nothing accepted, 3 s past the start position is accepted', { video_real_time: 0, initial_time: 60 }, 63, null],
    ['with nothing accepted, 4 s past the start position goes to 0', { video_real_time: 0, initial_time: 60 }, 64, 0],
    ['own purchase: any jump', { video_real_time: 100, classes_id: '0' }, 500, null],
    ['free seeking chapter: any jump', { video_real_time: 100, mdata: free(chapter({ video: '/v.webm' })) }, 500, null],
    ['watched to the end or complete: any jump', { video_real_time: 100, isVideoEnd: true }, 500, null],
    ['within the grace after the resume seek: any jump', { video_real_time: 100, isShowMenu: true }, 500, null],
  ])('%s', async (_name, patch, position, sentTo) => {
    const { state, control, rules } = setup(patch)
    const before = state.video_real_time
    // The added 0.4 shows that whole seconds are compared: 103.4 counts as 103, which is 3 s past
    // 100, while the raw 3.4 s would be too far. The duration of 900 keeps every position short of
    // the end.
    rules.timeUpdate({ currentTime: position + 0.4, duration: 900 })
    await vi.advanceTimersByTimeAsync(0)
    if (sentTo === null) {
      expect(control.seek).not.toHaveBeenCalled()
      expect(state.video_real_time).toBe(position)
      expect(notice()).not.toContain(SKIP)
    } else {
      expect(control.seek).toHaveBeenCalledWith(sentTo)
      // A refused position must not be stored, or the next update would be measured from it and
      // the jump would succeed on the second try.
      expect(state.video_real_time).toBe(before)
      expect(notice()).toContain(SKIP)
    }
  })

  it('the position reaching the duration lifts the restriction', () => {
    // From 118 to 120 is a step of 2 s, so the update is accepted and the end is reached in the
    // ordinary way.
    const { state, rules } = setup({ video_real_time: 118 })
    rules.timeUpdate({ currentTime: 120, duration: 120 })
    expect(state.isVideoEnd).toBe(true)
  })

  it('the end of an own-purchase video marks it watched without a notice', () => {
    // The position is 40 s short of the 120 s duration. In a class that would matter, but a
    // classes_id of "0" exempts the video.
    const { state, control, rules } = setup({ classes_id: '0', videoAllDuration: 120, videoDuration: 80 })
    rules.videoEnd()
    expect(state.isVideoEnd).toBe(true)
    expect(control.seek).not.toHaveBeenCalled()
  })
})

describe('end of the countdown', () => {
  it('reports, then once the server holds the chapter complete: 100 %, the offer, the test submitted', async () => {
    addChapter(chapter({ type: 7, time_len: 3, need_seconds: 3 }))
    const { ctx, state } = setup({ mdata: chapter({ type: 7, time_len: 3000, need_seconds: 3 }) })
    const steps: string[] = []
    // Emptied so that a reload cannot replace the state this test reads.
    ctx.actions.initHttp = () => {}
    // Writes down the speed at the moment of the offer, which proves that 100 was set before the
    // offer and not merely by the end.
    ctx.actions.nextCha = () => steps.push(`offer ${state.speed}`)
    ctx.actions.submitTest = () => steps.push('submit')
    fake.holding.add('addChapterStudy')
    ctx.actions.setupTimer()
    // The countdown is over but the report is still held. The screen shows 00:00:00 with a speed
    // under 100, and nothing may be offered or submitted until the server has answered.
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.timer).toBeNull()
    expect(state.need_seconds).toBe('00:00:00')
    expect(state.speed).toBeLessThan(100)
    expect(steps).toEqual([])
    fake.release('addChapterStudy')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.count('addChapterStudy')).toBe(1)
    expect(steps).toEqual(['offer 100', 'submit'])
  })

  // The last column is the wait until one more second has been counted: 1 s after a refused
  // report, 5 + 1 = 6 s when the start time has to be asked for again.
  it.each<[string, 'addChapterStudy' | 'stm', number]>([
    ['a refused report', 'addChapterStudy', 1000],
    // a refused start time is asked again 5 s later
    ['a refused server time', 'stm', 6000],
  ])('%s: a notice, no offer, and the countdown goes on from the time the server still requires', async (_name, refused, wait) => {
    addChapter(chapter({ type: 7, time_len: 3, need_seconds: 3 }))
    const { ctx, state } = setup({ mdata: chapter({ type: 7, time_len: 3000, need_seconds: 3 }) })
    ctx.actions.initHttp = () => {}
    ctx.actions.nextCha = vi.fn()
    ctx.actions.submitTest = vi.fn()
    ctx.actions.setupTimer()
    // Lets the first start time arrive before refusals are switched on. Otherwise the countdown
    // would never start and the end would not be reached.
    await vi.advanceTimersByTimeAsync(0)
    fake.failing.add(refused)
    await vi.advanceTimersByTimeAsync(3000)
    expect(notice()).toMatch(/失败/)
    expect(ctx.actions.nextCha).not.toHaveBeenCalled()
    expect(ctx.actions.submitTest).not.toHaveBeenCalled()
    expect(state.speed).toBeLessThan(100)
    // The server credited nothing, so the full 3 s are due again in place of the zero the
    // countdown had reached.
    expect(state.need_seconds).toBe('00:00:03')
    fake.failing.clear()
    await vi.advanceTimersByTimeAsync(wait)
    expect(state.need_seconds).toBe('00:00:02')
  })

  it('a lesson is not submitted as a test', async () => {
    const { ctx } = setup({ mdata: chapter({ time_len: 2000, need_seconds: 2 }) })
    ctx.actions.submitTest = vi.fn()
    ctx.actions.setupTimer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.actions.submitTest).not.toHaveBeenCalled()
  })
})

describe('the study record', () => {
  // Measures UTF-8 bytes, not characters, as the limit is one of bytes.
  const fitting = (text: string) => new TextEncoder().encode(text).length

  it.each([
    ['117 bytes is sent', 117, 1],
    ['118 bytes is logged and not sent', 118, 0],
  ])('%s', async (_name, bytes, sent) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const now = '2027-03-01 10:00:00'
    // The length of the record with an empty chapter id. Each "9" adds one byte, so a base of 90,
    // for example, would take 27 of them to reach 117. The times have a fixed width and do not
    // disturb the sum.
    const base = fitting(studyRecordText({ chapter_id: '', classes_id: '3', start_time: now, end_time: now }))
    const { ctx } = setup({ chapter_id: '9'.repeat(bytes - base) })
    ctx.actions.setChapterStudy()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.count('addChapterStudy')).toBe(sent)
    expect(fake.reports).toHaveLength(sent)
    expect(error.mock.calls.some((c) => String(c[0]).includes('study report not sent'))).toBe(sent === 0)
    // as after a failed report: the chapter and tree are read again
    expect(fake.count('chapterInfo')).toBe(1)
    expect(fake.count('getChapter')).toBe(1)
  })

  it('a report without the no-reload mark, answered while hidden, reloads nothing', async () => {
    const { ctx, state } = setup()
    fake.holding.add('addChapterStudy')
    ctx.actions.setChapterStudy()
    await vi.advanceTimersByTimeAsync(0)
    // The page is hidden while the report is on its way, so the decision to reload has to look at
    // the state when the answer comes and not when the report was sent.
    state.isonHide = true
    fake.release('addChapterStudy')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.count('chapterInfo')).toBe(0)
  })

  it.each<[string, string | number]>([
    ['empty', ''],
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('a start that is %s reports a period that ends where it starts', async (_name, start) => {
    const { ctx } = setup({ start_time: start })
    // Five seconds are passed as counted, yet the period has no length: without a start there is
    // no point to measure them from. The state holds the same empty start, so it cannot supply one
    // either.
    ctx.actions.setChapterStudy(true, { chapter_id: '12', classes_id: '3', start, counted: 5, run: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.reports).toHaveLength(1)
    expect(fake.reports[0].start_time).toBe(fake.reports[0].end_time)
  })
})

describe('chapter view', () => {
  it('a lesson record after a quiz brings the lesson view and its video back', async () => {
    // Empty data and no control, as before a first load, so that everything checked below comes
    // from the two records.
    const { ctx, state } = setup({ mdata: {}, videoContext: null })
    fake.chapters.set('12', chapter({ id: 12, type: 4 }, { topic: [] }))
    fake.chapters.set('13', chapter({ id: 13, video: '/v.webm', time_len: 60, need_seconds: 60 }))
    ctx.actions.getChapter()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.isPractice, state.isShowVideo]).toEqual([true, false])
    // Moves from the quiz to a lesson on the same context. isPractice is true by now, and a load
    // that only ever set it would leave the lesson in the quiz view.
    state.chapter_id = 13
    ctx.actions.getChapter()
    await vi.advanceTimersByTimeAsync(0)
    expect([state.isPractice, state.isShowVideo, state.mdata.info?.id]).toEqual([false, true, 13])
  })
})

describe('quiz questions', () => {
  const options = () => [{ key: 'A', value: '甲' }, { key: 'B', value: '乙' }, { key: 'C', value: '丙' }]

  // The stored choice is the option with user_check 1, here "B"; with none marked the value is an
  // empty text. isTip is reset even where the record brings true.
  it('a practice chapter brings back the chosen option and hides the tips', () => {
    const r = chapter({ type: 4 }, { topic: [
      { id: 1, type: 1, options: [{ key: 'A', user_check: 0 }, { key: 'B', user_check: 1 }], isTip: true },
      { id: 2, type: 1, options: options() },
    ] })
    prepareQuestions(r)
    expect(r.topic!.map((q) => [q.user_value, q.isTip])).toEqual([['B', false], ['', false]])
  })

  // A test takes its answers from da. A single choice keeps the letter as user_value, while "AC"
  // is spread over the options and marks A and C. The score of 80 turns isTip on and the score of
  // 0 turns it off.
  it('a graded test shows its grading and the stored answers', () => {
    const r = chapter({ type: 7 }, { topic: [
      { id: 1, type: 1, da: 'C', score: 80, options: options() },
      { id: 2, type: 2, da: 'AC', score: 0, options: options() },
    ] })
    prepareQuestions(r)
    const [single, multiple] = r.topic! as { user_value?: string; isTip?: boolean; options: { user_check?: unknown }[] }[]
    expect([single.user_value, single.isTip]).toEqual(['C', true])
    expect(multiple.isTip).toBe(false)
    // Compared with true because an unchosen option may carry no user_check at all.
    expect(multiple.options.map((o) => o.user_check === true)).toEqual([true, false, true])
  })
})
