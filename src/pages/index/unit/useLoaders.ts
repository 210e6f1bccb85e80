// Loading of the lesson player: settings, the chapter tree, the chapter on show, a section of the
// strip and a quiz chapter.
import { nextTick, toRaw } from 'vue'
import { hideLoading, redirectTo, showLoading } from '@/platform'
import { getCommoninfo } from '@/api/student'
import { chapterInfo, getChapter as getChapterTree } from '@/api/course'
import type { apiReply, chapterNode, chapterRecord, numeric } from '@/api/records'
import { formDuration, getTimeStamp } from './formDuration'
import { isComplete, sameValue, type UnitContext } from './useUnitState'

type record = chapterRecord<Record<string, unknown>>

// levels of the tree that are annotated and searched (the top level is the first)
const TREE_DEPTH = 6
// a strip load whose answer never comes must not leave the indicator up for good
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
  // the strip load whose indicator is up
  let loadingSeq = 0
  let loadingUp = false

  function endLoading(seq: number): void {
    if (seq !== loadingSeq || !loadingUp) return
    loadingUp = false
    hideLoading()
  }

  /** First show: the photo interval and least study time, then the tree and the chapter. */
  function loadSettings(): void {
    getCommoninfo().then((res) => {
      if (timers.disposed || !ok(res) || !res.data.data) return
      const s = res.data.data
      state.cutimg_times = 1000 * (Number(s.cutimg_times) || 0)
      state.least_study = 1000 * (Number(s.least_study) || 0)
      actions.initHttp()
      actions.getChapter()
    })
  }

  /** Marks the annotation of the tree: row texts and the current chapter; the header title follows it. */
  function getDiGuiList(list: chapterNode[]): chapterNode[] {
    walk(list, (node) => {
      node.label = node.title
      node.checked = sameValue(node.id, state.chapter_id1)
      if (node.checked) state.title = node.title
    })
    return list
  }

  /** The header title from the tree's current chapter; unchanged without one. */
  function getTitle(): void {
    walk(state.tabList, (node) => {
      if (sameValue(node.id, state.chapter_id1)) state.title = node.title
    })
  }

  /** Tree loader. */
  function initHttp(): void {
    getChapterTree<chapterNode>({ unit_id: state.unit_id, id: state.id, classes_id: state.classes_id, mul: state.mul }).then((res) => {
      if (timers.disposed || !ok(res) || !Array.isArray(res.data.data)) return
      state.tabList = getDiGuiList(res.data.data)
    })
  }

  // Asks for the chapter named by chapter_id and hands on a record that can be shown; `answered`
  // runs at any answer, before the checks.
  function requestChapter(use: (r: record) => void, answered?: () => void): void {
    chapterInfo<record>({ classes_id: state.classes_id, chapter_id: state.chapter_id }).then((res) => {
      answered?.()
      if (timers.disposed || !ok(res)) return
      const r = res.data.data
      if (!usable(r)) {
        console.error('chapter record without its chapter', r)
        return
      }
      use(r)
    })
  }

  function toInteractive(r: record): void {
    const item = Array.isArray(r.interactive) && r.interactive.length ? r.interactive[0] : {}
    const data = { ...item, id: r.info.id, need_seconds: Number(r.info.need_seconds) || 0, classes_id: state.classes_id }
    redirectTo({ url: '/pages/index/practice?data=' + encodeURIComponent(JSON.stringify(data)) })
      .catch((err: unknown) => console.error('interactive exercises could not open', err))
  }

  // the grace of the latest resume seek; an earlier one never ends it
  let graceSeq = 0

  // the video control for the new record, then the seek to the study time already credited
  function startVideo(r: record): void {
    nextTick(() => {
      if (timers.disposed || toRaw(state.mdata) !== r) return
      const control = ctx.makeVideoContext()
      state.videoContext = control
      const total = Number(r.info.time_len) / 1000
      if (!isComplete(r.info.speed) && !sameValue(state.chapter_id, 0)) {
        state.isShowMenu = true
        const grace = ++graceSeq
        // The element may learn its duration only seconds later and the seek waits for that, so
        // the grace runs from the moment the video stands at the resumed position.
        void Promise.resolve(control.seek(Math.max(0, total - (Number(r.info.need_seconds) || 0)))).then(() => {
          timers.later(() => { if (grace === graceSeq) state.isShowMenu = false }, GRACE_MS)
        })
      } else {
        void control.seek(0)
      }
    })
  }

  /** Chapter loader: the chapter named by chapter_id. */
  function getChapter(): void {
    if (state.videoContext) {
      state.videoContext.stop()
      state.videoContext = null
    }
    if (state.timer !== null) actions.countDownStop()
    state.isInitVideo = true
    requestChapter((r) => {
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
      if (info.video) {
        state.need_seconds = formDuration(Number(info.need_seconds) || 0)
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
    requestChapter((r) => {
      prepareQuestions(r)
      r.info.time_len = Number(r.info.time_len) * 1000
      state.timestamp = getTimeStamp()
      state.mdata = r
      state.show = false
      state.isShowVideo = false
      state.isPractice = true
      if (!isComplete(r.info.speed)) actions.setupTimer()
    })
  }

  /** Strip loader: the section at this position of the strip. */
  function xiaojieItem(position: number): void {
    const section = state.mdata.children?.[position]
    if (!section) return
    if (state.timer !== null) actions.countDownStop()
    state.isInitVideo = true
    const seq = ++loadingSeq
    loadingUp = true
    showLoading({ title: '加载中...' })
    timers.later(() => endLoading(seq), LOADING_LIMIT_MS)
    state.chapter_id = section.id as numeric
    requestChapter((r) => {
      const info = r.info
      info.time_len = Number(info.time_len) * 1000
      if (Array.isArray(r.children)) r.children.forEach((s, i) => { s.checkd = i === position })
      state.mdata = r
      const complete = isComplete(info.speed)
      state.isVideoEnd = complete
      if (!info.video) {
        if (complete) state.speed = 100
        else actions.setupTimer()
      } else {
        state.need_seconds = formDuration(Number(info.need_seconds) || 0)
      }
    }, () => endLoading(seq))
  }

  /** Takes down a strip load's indicator (the page is going). */
  function dropLoading(): void {
    endLoading(loadingSeq)
  }

  Object.assign(actions, { getChapter, openPractice, xiaojieItem, initHttp, getTitle })
  return { loadSettings, dropLoading, getChapter, openPractice, xiaojieItem, initHttp, getTitle, getDiGuiList }
}
