// The study clock both study pages count with: one period at a time, counted from the moment the
// server has given its start, ended where counting ended, reported once (sent again when its reply
// was lost), and handed back to the page when the server does not take it.
import { markRaw } from 'vue'
import { onAppHide, onAppShow } from '@/platform'
import { addChapterStudy, stm } from '@/api/course'
import type { numeric, studyRecord } from '@/api/records'
import { requestEnded } from '@/request'
import { rsaEncrypt } from './rsa'
import { toast } from './toast'

export type TimerHandle = ReturnType<typeof setInterval>

export const REPORT_REFUSED = '学习记录未保存'
export const TIME_REFUSED = '获取服务器时间失败'

// while the start time is on its way the clock is present but does not tick
const WAITING_MS = 3600_000
// a refused server time for a start is asked again after this long
const RETRY_MS = 5000
// a report whose request failed is sent again, the same period, this often and this many times;
// the server keeps each second once, so a copy that did arrive credits nothing twice
const RESEND_MS = 3000
const RESENDS = 2

/** One study period: counted from a known server start time, in whole seconds. */
export interface StudyPeriod {
  chapter_id: numeric
  classes_id: numeric
  /** the server time at which counting began */
  start: numeric
  /** seconds counted */
  counted: number
  /** the owner's mark of the countdown run it belongs to */
  run: number
}

/** Timers and delayed steps of a page, all ended when it unloads. */
export interface PageTimers {
  /** a delayed step; nothing after dispose */
  later(fn: () => void, ms: number): void
  /** a repeating step; null after dispose */
  every(fn: () => void, ms: number): TimerHandle | null
  clear(handle: TimerHandle | null): void
  dispose(): void
  readonly disposed: boolean
}

/** A page's timers: each delayed or repeating step, ended together by dispose(). */
export function createPageTimers(): PageTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<TimerHandle>()
  let disposed = false
  return {
    later(fn, ms) {
      if (disposed) return
      const t = setTimeout(() => { timeouts.delete(t); fn() }, ms)
      timeouts.add(t)
    },
    every(fn, ms) {
      if (disposed) return null
      const t = setInterval(fn, ms)
      intervals.add(t)
      // Node's handles are objects: kept raw so reactive state never wraps them
      return typeof t === 'object' ? markRaw(t) : t
    },
    clear(handle) {
      if (handle === null) return
      clearInterval(handle)
      intervals.delete(handle)
    },
    dispose() {
      disposed = true
      for (const t of timeouts) clearTimeout(t)
      for (const t of intervals) clearInterval(t)
      timeouts.clear()
      intervals.clear()
    },
    get disposed() { return disposed },
  }
}

const sameNumber = (a: unknown, b: unknown) => {
  const x = String(a ?? '').trim()
  const y = String(b ?? '').trim()
  return x === y || (x !== '' && y !== '' && Number(x) === Number(y))
}

/** An empty start: absent, empty text, or 0 / "0". */
export function isEmptyTime(t: numeric | null | undefined): boolean {
  return t === undefined || t === null || t === '' || sameNumber(t, 0)
}

/** The JSON text of a study record, keys in the server's order. */
export function studyRecordText(r: studyRecord): string {
  const ordered: studyRecord = { chapter_id: r.chapter_id, classes_id: r.classes_id, start_time: r.start_time, end_time: r.end_time }
  return JSON.stringify(ordered)
}

// ---- server times: read only to add the seconds counted, written back in the form they came in

interface readTime { seconds: number; write(seconds: number): numeric }

const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})([ T])(\d{1,2}):(\d{2}):(\d{2})$/
const pad = (n: number) => (n < 10 ? '0' : '') + n

function readServerTime(t: numeric): readTime | null {
  if (typeof t === 'number' || /^\d+$/.test(String(t).trim())) {
    const n = Number(t)
    if (!Number.isFinite(n)) return null
    // epoch milliseconds or seconds
    const unit = n > 1e11 ? 1000 : 1
    return { seconds: Math.floor(n / unit), write: (s) => (typeof t === 'number' ? s * unit : String(s * unit)) }
  }
  const m = DATE_TIME.exec(String(t).trim())
  if (!m) return null
  const [, y, dateSep, mo, d, timeSep, h, mi, s] = m
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (!Number.isFinite(ms)) return null
  return {
    seconds: ms / 1000,
    write(secs) {
      const x = new Date(secs * 1000)
      return `${x.getUTCFullYear()}${dateSep}${pad(x.getUTCMonth() + 1)}${dateSep}${pad(x.getUTCDate())}`
        + `${timeSep}${pad(x.getUTCHours())}:${pad(x.getUTCMinutes())}:${pad(x.getUTCSeconds())}`
    },
  }
}

/** A server time moved on by whole seconds, in the form it came in; null when the form is unknown. */
export function addServerSeconds(t: numeric, seconds: number): numeric | null {
  const r = readServerTime(t)
  return r ? r.write(r.seconds + Math.max(0, Math.floor(seconds))) : null
}

/**
 * Where a period ends: its start plus the seconds counted, but never past the server's time at the
 * report. A start in a form the page cannot read ends at the server's time.
 */
export function periodEnd(start: numeric, counted: number, now: numeric): numeric {
  const s = readServerTime(start)
  if (!s) return now
  const end = s.seconds + Math.max(0, Math.floor(counted))
  const n = readServerTime(now)
  if (n && n.seconds < end) return s.write(Math.max(s.seconds, n.seconds))
  return s.write(end)
}

/** The server's time; a refusal comes back with the server's text, a failure the request layer told of with none. */
export function serverTime(): Promise<{ time: numeric } | { time: null; msg: string | null }> {
  return new Promise((resolve) => {
    const call = stm()
    call.then((res) => {
      const body = res.data
      if (sameNumber(body?.code, 1) && body.data && !isEmptyTime(body.data.sys_date)) resolve({ time: body.data.sys_date })
      else resolve({ time: null, msg: body?.msg ? String(body.msg) : TIME_REFUSED })
    })
    void requestEnded(call).then((answered) => { if (!answered) resolve({ time: null, msg: null }) })
  })
}

// ---- the app in the background: one registration for every clock that asks

const backgroundWatchers = new Set<(hidden: boolean) => void>()
let watching = false

/** Calls fn(true) when the app goes to the background and fn(false) when it comes back; returns the remover. */
export function onAppBackground(fn: (hidden: boolean) => void): () => void {
  if (!watching) {
    watching = true
    onAppHide(() => { for (const w of [...backgroundWatchers]) w(true) })
    onAppShow(() => { for (const w of [...backgroundWatchers]) w(false) })
  }
  backgroundWatchers.add(fn)
  return () => { backgroundWatchers.delete(fn) }
}

// ---- the clock

export interface StudyClockOptions {
  timers: PageTimers
  /** one more second counted; the period's count includes it */
  onSecond(period: StudyPeriod): void
  /** the server did not take a report (refused, or its request failed every time): its seconds */
  onGiveBack(period: StudyPeriod): void
  /** the handle the page keeps while the clock is present (waiting for a start, counting or held); null when idle */
  onHandle?(handle: TimerHandle | null): void
  /** a period got its start time and counts from now */
  onStart?(period: StudyPeriod): void
}

/** How a report ended: taken by the server, refused by it (or not sendable), or never answered. */
export type reportOutcome = 'taken' | 'refused' | 'failed'

/** What a report is about when no period was counted: it ends where it starts. */
export interface emptyPeriod { chapter_id: numeric; classes_id: numeric }

/** A page's study clock: begin, stop, hold or split periods, and report them. */
export function createStudyClock(o: StudyClockOptions) {
  const { timers } = o
  let period: StudyPeriod | null = null
  let handle: TimerHandle | null = null
  // each begin, stop and hold moves this on, so a late start time starts nothing
  let seq = 0

  function setHandle(h: TimerHandle | null): void {
    handle = h
    o.onHandle?.(h)
  }

  function dropHandle(): void {
    timers.clear(handle)
    setHandle(null)
  }

  function tick(): void {
    if (!period) return
    period.counted += 1
    o.onSecond(period)
  }

  /** Begins a period of this chapter: it counts once the server has given its start. A period still counting is reported first. */
  function begin(chapter_id: numeric, classes_id: numeric, run = 0): void {
    const open = stop()
    if (open && open.counted > 0) report(open)
    if (timers.disposed) return
    const mine = ++seq
    setHandle(timers.every(() => {}, WAITING_MS))
    let told = false
    const ask = () => {
      void serverTime().then((t) => {
        if (mine !== seq || timers.disposed) return
        if (t.time === null) {
          // without a start nothing can be counted: say so once and ask again a little later
          if (t.msg !== null && !told) toast(t.msg)
          told = true
          timers.later(() => { if (mine === seq) ask() }, RETRY_MS)
          return
        }
        period = { chapter_id, classes_id, start: t.time, counted: 0, run }
        timers.clear(handle)
        setHandle(timers.every(tick, 1000))
        o.onStart?.(period)
      })
    }
    ask()
  }

  /** Ends counting; the period counted so far comes back, to be reported (null when none had started). */
  function stop(): StudyPeriod | null {
    const p = period
    period = null
    seq++
    dropHandle()
    return p
  }

  /** Ends counting but stays present (ticks held, the handle kept); the period so far comes back. */
  function hold(): StudyPeriod | null {
    const p = stop()
    if (!timers.disposed) setHandle(timers.every(() => {}, WAITING_MS))
    return p
  }

  /**
   * Ends the counting period where it stands and goes on counting in the next, which starts where
   * this one ends; the ended one comes back, to be reported. Nothing counting: null.
   */
  function split(): StudyPeriod | null {
    const p = period
    if (!p) return null
    const next = addServerSeconds(p.start, p.counted)
    if (next === null) {
      // a start the page cannot move on: the next period takes a fresh start from the server
      stop()
      begin(p.chapter_id, p.classes_id, p.run)
      return p
    }
    period = { ...p, start: next, counted: 0 }
    return p
  }

  /**
   * Sends one report: a counted period, or an empty one that ends where it starts. A refusal or a
   * request that failed every time hands the period's seconds back; `done` hears how it ended.
   */
  function report(p: StudyPeriod | emptyPeriod | null, done?: (outcome: reportOutcome, reply?: unknown) => void): void {
    if (!p) return
    const counted = 'counted' in p ? p : null
    let given = false
    const notTaken = (msg: string | null) => {
      if (msg !== null && !timers.disposed) toast(msg)
      if (counted && counted.counted > 0 && !given) {
        given = true
        o.onGiveBack(counted)
      }
    }
    let resends = 0
    const again = (step: () => void): boolean => {
      if (resends >= RESENDS || timers.disposed) return false
      resends++
      timers.later(step, RESEND_MS)
      return true
    }
    const send = (param: string) => {
      const call = addChapterStudy({ param })
      call.then((res) => {
        const taken = sameNumber(res.data?.code, 1)
        if (!taken) notTaken(res.data?.msg ? String(res.data.msg) : REPORT_REFUSED)
        done?.(taken ? 'taken' : 'refused', res.data?.data)
      })
      void requestEnded(call).then((answered) => {
        if (answered || again(() => send(param))) return
        notTaken(null)
        done?.('failed')
      })
    }
    const attempt = () => {
      void serverTime().then((t) => {
        if (t.time === null) {
          if (t.msg === null && again(attempt)) return
          notTaken(t.msg)
          done?.(t.msg === null ? 'failed' : 'refused')
          return
        }
        const open = counted && !isEmptyTime(counted.start)
        const start = open ? counted.start : t.time
        const end = open ? periodEnd(counted.start, counted.counted, t.time) : t.time
        const text = studyRecordText({ chapter_id: p.chapter_id, classes_id: p.classes_id, start_time: start, end_time: end })
        const param = rsaEncrypt(text)
        if (param === false) {
          console.error(`study report not sent: ${new TextEncoder().encode(text).length} bytes do not fit one RSA block`, text)
          notTaken(null)
          done?.('refused')
          return
        }
        send(param)
      })
    }
    attempt()
  }

  return {
    begin, stop, hold, split, report,
    /** waiting for a start, counting or held */
    get present() { return handle !== null },
    /** a period with its start is being counted */
    get counting() { return period !== null },
    /** the period being counted, if any */
    get period() { return period },
  }
}

export type StudyClock = ReturnType<typeof createStudyClock>
