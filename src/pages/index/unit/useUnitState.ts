// The lesson player's shared state and the functions its pieces offer one another. Each piece
// (countdown, reports, loaders, video rules, and the attention check, next-chapter popup, chapter
// tree and quiz added beside them) registers its operations on the same context.
import { markRaw, reactive } from 'vue'
import type { VideoControl } from '@/platform/video'
import type { chapterNode, chapterRecord, numeric } from '@/api/records'
import { createPageTimers, createStudyClock, type PageTimers, type StudyClock, type StudyPeriod, type TimerHandle } from '@/tools/studyClock'

export type { StudyPeriod, TimerHandle, PageTimers } from '@/tools/studyClock'

export interface UnitState {
  // the page query, all text; never changed
  classes_id: string
  unit_id: string
  id: string
  mul: string
  all_speed: string
  classes_type: string
  /** the chapter on show */
  chapter_id: numeric
  /** the tree's current chapter */
  chapter_id1: number
  /** the chapter record on show; empty object until the first arrives */
  mdata: Partial<chapterRecord<Record<string, unknown>>>
  tabList: chapterNode[]
  title: string
  /** chapter-tree drawer open */
  show: boolean
  /** the quiz view replaces the lesson view */
  isPractice: boolean
  /** the video element may exist */
  isShowVideo: boolean
  isUnlock: boolean
  isVerif: boolean
  isUpload: boolean
  isNexChapter: boolean
  /** remaining study time shown, HH:MM:SS */
  need_seconds: string
  /** header progress, percent */
  speed: number
  /** the countdown's interval; kept (without ticks) while the countdown is held */
  timer: TimerHandle | null
  /** server time of the last countdown start */
  start_time: numeric
  /** device seconds at which a loader last received a record */
  timestamp: number
  /** milliseconds between attention checks */
  cutimg_times: number
  /** milliseconds of study before a stop reports */
  least_study: number
  /** the photo timer */
  uploadtime: TimerHandle | null
  isUploadImg: boolean
  videoContext: VideoControl | null
  /** start position, seconds, of a newly made video element */
  initial_time: number
  /** accepted video position, whole seconds */
  video_real_time: number
  /** duration and position from the video's last time update */
  videoAllDuration: number
  videoDuration: number
  isInitVideo: boolean
  isVideoEnd: boolean
  /** grace after the resume seek: every move is accepted */
  isShowMenu: boolean
  isonHide: boolean
  isBack: boolean
  /** header height, px */
  CustomBar: number
  /** drawer height, px */
  zjHeigt: number
}

export function initialState(): UnitState {
  return {
    classes_id: '', unit_id: '', id: '', mul: '', all_speed: '', classes_type: '',
    chapter_id: '', chapter_id1: 0,
    mdata: {}, tabList: [], title: '',
    show: false, isPractice: false, isShowVideo: true,
    isUnlock: false, isVerif: false, isUpload: false, isNexChapter: false,
    need_seconds: '00:00:00', speed: 0, timer: null, start_time: '', timestamp: 0,
    cutimg_times: 0, least_study: 0, uploadtime: null, isUploadImg: false,
    videoContext: null, initial_time: 0, video_real_time: 0, videoAllDuration: 0, videoDuration: 0,
    isInitVideo: true, isVideoEnd: false, isShowMenu: false, isonHide: false, isBack: false,
    CustomBar: 0, zjHeigt: 0,
  }
}

/**
 * Operations the pieces of the player offer one another. The attention check, the next-chapter
 * offer and the quiz's test submission start as no-ops until their pieces register them.
 */
export interface UnitActions {
  // chapter loading
  getChapter(): void
  openPractice(): void
  xiaojieItem(position: number): void
  initHttp(): void
  getTitle(): void
  /** the latest tree request over (answered or not) */
  treeReady(): Promise<void>
  /** a section or chapter the tree shows as locked: the locked popup; true when it was */
  showIfLocked(id: unknown): boolean
  // countdown and reports
  setupTimer(): void
  resetCountDown(): void
  countDownStop(): void
  /** stops the ticks but keeps the handle (the attention check on a chapter without video); the period so far is reported */
  holdCountDown(): void
  /** reports one period (without one: a period that ends where it starts); noReload true: nothing is read again */
  setChapterStudy(noReload?: boolean, period?: StudyPeriod | null): void
  /** seconds of a period the server did not take, shown as remaining again */
  giveBack(period: StudyPeriod): void
  /** the study clock counted one more second */
  countSecond(): void
  /** after a report without the no-reload mark: the chapter's progress read again; complete, the chapter is finished */
  refreshProgress(): void
  /** the server time; null when refused (msg: the server's text, null when already told) */
  serverTime(): Promise<{ time: numeric } | { time: null; msg: string | null }>
  /** the server time as sent; never settles when the server does not give it */
  getStm(): Promise<numeric>
  // video rules
  timeUpdate(detail: { currentTime: number; duration: number }): void
  videoPlay(): void
  videoPause(): void
  videoEnd(): void
  // attention check and study photos: arms supervision for the chapter just loaded
  setOpenUpload(): void
  /** the notes: the photo timer stops and keeps the time it had left */
  pausePhotoTimer(): void
  /** back from the notes: the photo timer runs on with the time it had left */
  resumePhotoTimer(): void
  // chapter finished: offers the next chapter at the countdown's end
  nextCha(): void
  // the quiz component submits a graded test at once
  submitTest(): void
}

export interface UnitContext {
  state: UnitState
  timers: PageTimers
  actions: UnitActions
  /** the study clock: periods counted, reported and handed back */
  clock: StudyClock
  /** the video control of the element "myVideo" */
  makeVideoContext(): VideoControl
}

const noop = () => {}

export function createUnitContext(makeVideoContext: () => VideoControl): UnitContext {
  const state = reactive(initialState()) as UnitState
  const actions = {
    setOpenUpload: noop,
    pausePhotoTimer: noop,
    resumePhotoTimer: noop,
    nextCha: noop,
    submitTest: noop,
  } as unknown as UnitActions
  const timers = createPageTimers()
  const clock = createStudyClock({
    timers,
    onSecond: () => actions.countSecond(),
    onGiveBack: (p) => actions.giveBack(p),
    onHandle: (h) => { state.timer = h },
    onStart: (p) => { state.start_time = p.start },
  })
  return {
    state,
    timers,
    actions,
    clock,
    makeVideoContext: () => markRaw(makeVideoContext()),
  }
}

/** Server values compared by value: 12 equals "12". */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === y) return true
  return x !== '' && y !== '' && Number.isFinite(Number(x)) && Number(x) === Number(y)
}

/** A chapter counts as complete at "100%". */
export function isComplete(speed: unknown): boolean {
  return speed === '100%'
}
