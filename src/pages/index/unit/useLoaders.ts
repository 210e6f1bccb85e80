// Loading of the lesson player: settings, the chapter tree, the chapter on show, a section of the
// strip and a quiz chapter.
import { nextTick, toRaw } from 'vue'
import { redirectTo } from '@/platform'
import { getCommoninfo } from '@/api/student'
import { chapterInfo, getChapter as getChapterTree } from '@/api/course'
import type { apiReply, chapterNode, chapterRecord, numeric } from '@/api/records'
import { requestEnded } from '@/request'
import { toast } from '@/tools'
import { loadingUntil } from '@/tools/loading'
import { formDuration, getTimeStamp } from './formDuration'
import { isComplete, sameValue, type UnitContext } from './useUnitState'

type record = chapterRecord<Record<string, unknown>>

// levels of the tree that are annotated and searched (the top level is the first)
const TREE_DEPTH = 6
// a section load whose answer never comes must not leave the indicator up for good
const LOADING_LIMIT_MS = 8000
const GRACE_MS = 2000

const ok = (res: apiReply<unknown> | undefined) => sameValue(res?.data?.code, 1)

/** A chapter record that can be shown: one with its chapter inside. */
function usable(data: unknown): data is record {
  return data !== null && typeof data === 'object' && typeof (data as record).info === 'object' && (data as record).info !== null
}

interface quizOption { key?: unknown; user_check?: unknown }
interface quizQuestion { type?: unknown; score?: unknown; da?: unknown; user_value?: unknown; isTip?: unknown; options?: quizOption[] }

const scoreSet = (s: unknown) => s !== undefined && s !== null && s !== '' && Number(s) !== 0

/** Readies a quiz chapter's questions for the quiz view: the earlier choices and the tips. */
export function prepareQuestions(r: record): void {
  const practice = sameValue(r.info.type, 4)
  for (const q of (Array.isArray(r.topic) ? r.topic : []) as quizQuestion[]) {
    const options = Array.isArray(q.options) ? q.options : []
    const single = sameValue(q.type, 1)
    if (practice) {
      q.isTip = false
      if (single) q.user_value = String(options.find((o) => sameValue(o.user_check, 1))?.key ?? '')
    } else {
      q.isTip = scoreSet(q.score)
      const da = q.da === undefined || q.da === null ? '' : String(q.da)
      if (single) q.user_value = String(options.find((o) => o.key !== undefined && String(o.key) === da)?.key ?? '')
      else {
        // da runs the chosen keys together: each of its characters is one key
        const chosen = new Set(da)
        for (const o of options) if (o.key !== undefined && chosen.has(String(o.key))) o.user_check = true
      }
    }
  }
}

/** Walks the first six levels of a tree, each node before its children. */
function walk(list: chapterNode[], visit: (node: chapterNode, level: number) => void, level = 1): void {
  for (const node of list) {
    visit(node, level)
    if (level < TREE_DEPTH && Array.isArray(node.children) && node.children.length) walk(node.children, visit, level + 1)
  }
}

export function useLoaders(ctx: UnitContext) {
  const { state, timers, actions } = ctx
  // the settings arrived; until then every show asks for them again
  let settingsLoaded = false
  let settingsAsked = false
  // the latest tree request, over when answered or failed
  let treeRequest: Promise<void> = Promise.resolve()
  // the section load whose indicator is up
  let closeLoading: (() => void) | null = null

  function endLoading(): void {
    closeLoading?.()
    closeLoading = null
  }

  /** The photo interval and least study time, then the tree and the chapter; a refusal is shown and the next show asks again. */
  function loadSettings(): void {
    if (settingsLoaded || settingsAsked) return
    settingsAsked = true
    const call = getCommoninfo()
    call.then((res) => {
      settingsAsked = false
      if (timers.disposed) return
      if (!ok(res) || !res.data.data) {
        toast(res.data?.msg)
        return
      }
      settingsLoaded = true
      const s = res.data.data
      state.cutimg_times = 1000 * (Number(s.cutimg_times) || 0)
      state.least_study = 1000 * (Number(s.least_study) || 0)
      actions.initHttp()
      actions.getChapter()
    })
    void requestEnded(call).then((answered) => { if (!answered) settingsAsked = false })
  }

  /** True until the settings have arrived. */
  const needsSettings = () => !settingsLoaded

  /** Marks the annotation of the tree: row texts and the current chapter; the header title follows it. */
  function getDiGuiList(list: chapterNode[]): chapterNode[] {
    walk(list, (node) => {
      node.label = node.title
      node.checked = sameValue(node.id, state.chapter_id1)
      if (node.checked) state.title = node.title
    })
    return list
  }

  /** The header title and the tree's highlight from the tree's current chapter; the title unchanged without one. */
  function getTitle(): void {
    walk(state.tabList, (node) => {
      const current = sameValue(node.id, state.chapter_id1)
      if (node.checked !== current) node.checked = current
      if (current) state.title = node.title
    })
  }

  /** Tree loader. */
  function initHttp(): void {
    const call = getChapterTree<chapterNode>({ unit_id: state.unit_id, id: state.id, classes_id: state.classes_id, mul: state.mul })
    treeRequest = new Promise<void>((resolve) => {
      call.then((res) => {
        if (!timers.disposed && ok(res) && Array.isArray(res.data.data)) state.tabList = getDiGuiList(res.data.data)
        resolve()
      })
      void requestEnded(call).then((answered) => { if (!answered) resolve() })
    })
  }

  /** The latest tree request over. */
  function treeReady(): Promise<void> {
    return treeRequest
  }

  /** A chapter the tree shows as locked opens only the locked popup. */
  function showIfLocked(id: unknown): boolean {
    let locked = false
    walk(state.tabList, (node) => {
      if (sameValue(node.id, id) && sameValue(node.is_lock, 1)) locked = true
    })
    if (!locked) return false
    state.isUnlock = true
    return true
  }

  // Asks for the chapter named by chapter_id and hands on a record that can be shown; a refusal
  // shows the server's text; `answered` runs at any answer, before the checks.
  function requestChapter(use: (r: record) => void, answered?: () => void): Promise<unknown> {
    const call = chapterInfo<record>({ classes_id: state.classes_id, chapter_id: state.chapter_id })
    call.then((res) => {
      answered?.()
      if (timers.disposed) return
      if (!ok(res)) {
        toast(res.data?.msg)
        return
      }
      const r = res.data.data
      if (!usable(r)) {
        console.error('chapter record without its chapter', r)
        return
      }
      use(r)
    })
    return call
  }

  function toInteractive(r: record): void {
    const item = Array.isArray(r.interactive) && r.interactive.length ? r.interactive[0] : {}
    const data = { ...item, id: r.info.id, need_seconds: Number(r.info.need_seconds) || 0, classes_id: state.classes_id }
    void redirectTo({ url: '/pages/index/practice?data=' + encodeURIComponent(JSON.stringify(data)) })
  }

  // the grace of the latest resume seek; an earlier one never ends it
  let graceSeq = 0

  /** Where a chapter's video starts: where its credited study time ends, or 0. */
  function resumeAt(r: record): number {
    if (isComplete(r.info.speed) || sameValue(state.chapter_id, 0)) return 0
    return Math.max(0, Number(r.info.time_len) / 1000 - (Number(r.info.need_seconds) || 0))
  }

  // the video control for the new record, then the seek to the study time already credited
  function startVideo(r: record): void {
    const at = resumeAt(r)
    // each chapter's element starts at its own position, never where the previous video was
    state.initial_time = at
    state.video_real_time = at
    state.videoAllDuration = 0
    state.videoDuration = 0
    nextTick(() => {
      if (timers.disposed || toRaw(state.mdata) !== r) return
      const control = ctx.makeVideoContext()
      state.videoContext = control
      if (at > 0) {
        state.isShowMenu = true
        const grace = ++graceSeq
        // The element may learn its duration only seconds later and the seek waits for that, so
        // the grace runs from the moment the video stands at the resumed position.
        void Promise.resolve(control.seek(at)).then(() => {
          timers.later(() => { if (grace === graceSeq) state.isShowMenu = false }, GRACE_MS)
        })
      } else {
        void control.seek(0)
      }
    })
  }

  /** Chapter loader: the chapter named by chapter_id. */
  function getChapter(): Promise<unknown> {
    if (state.videoContext) {
      state.videoContext.stop()
      state.videoContext = null
    }
    if (state.timer !== null) actions.countDownStop()
    state.isInitVideo = true
    return requestChapter((r) => {
      const info = r.info
      if (info.video && !state.isNexChapter) state.isShowVideo = true
      info.time_len = Number(info.time_len) * 1000
      if (Array.isArray(r.children) && r.children.length) {
        for (const section of r.children) {
          section.checkd = sameValue(section.id, info.id)
          if (section.checkd) state.chapter_id = section.id
        }
      }
      state.mdata = r
      const complete = isComplete(info.speed)
      state.isVideoEnd = complete
      state.speed = complete ? 100 : 0
      state.timestamp = getTimeStamp()
      actions.setOpenUpload()
      if (sameValue(info.type, 4) || sameValue(info.type, 7)) {
        actions.openPractice()
        return
      }
      if (sameValue(info.type, 6)) {
        toInteractive(r)
        return
      }
      state.isPractice = false
      state.need_seconds = formDuration(Number(info.need_seconds) || 0)
      if (info.video) {
        startVideo(r)
      } else if (!complete) {
        actions.setupTimer()
      }
    })
  }

  /** Quiz loader: the chapter named by chapter_id, shown in the quiz view. */
  function openPractice(): void {
    if (state.timer !== null) actions.countDownStop()
    state.isInitVideo = true
    void requestChapter((r) => {
      prepareQuestions(r)
      r.info.time_len = Number(r.info.time_len) * 1000
      state.timestamp = getTimeStamp()
      state.mdata = r
      state.show = false
      state.isShowVideo = false
      state.isPractice = true
      const complete = isComplete(r.info.speed)
      state.isVideoEnd = complete
      state.speed = complete ? 100 : 0
      state.need_seconds = formDuration(Number(r.info.need_seconds) || 0)
      if (!complete) actions.setupTimer()
    })
  }

  /**
   * Strip loader: the section at this position of the strip, loaded as the chapter on show (its
   * kind, its video control and its own start position), with the header and the tree following
   * it. A locked section opens only the locked popup.
   */
  function xiaojieItem(position: number): void {
    const section = state.mdata.children?.[position]
    if (!section) return
    if (showIfLocked(section.id)) return
    endLoading()
    state.chapter_id = section.id as numeric
    state.chapter_id1 = parseInt(String(section.id), 10) || 0
    getTitle()
    const call = getChapter()
    closeLoading = loadingUntil(call, '加载中...', false, LOADING_LIMIT_MS)
  }

  /** Takes down a section load's indicator (the page is going). */
  function dropLoading(): void {
    endLoading()
  }

  Object.assign(actions, { getChapter, openPractice, xiaojieItem, initHttp, getTitle, treeReady, showIfLocked })
  return { loadSettings, needsSettings, dropLoading, getChapter, openPractice, xiaojieItem, initHttp, getTitle, getDiGuiList, treeReady, showIfLocked }
}
