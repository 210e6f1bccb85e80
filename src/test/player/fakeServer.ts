// The lesson player's endpoints as the test server (src/test/server.ts) answers them in component
// tests: chapter records by id, a tree, the server clock (read from the faked Date), held answers
// and the decrypted study reports.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '@/test/server'
import type { chapterBody, chapterNode, chapterRecord, studyRecord } from '@/api/records'
import { chinaTime, parseChinaTime } from '../../../server/clock'
import { createRsaDecryptor } from '../../../server/rsa'

// tests run from the project folder
const rsa = createRsaDecryptor(readFileSync(join(process.cwd(), 'server/keys/dev-private.pem'), 'utf8'))

type endpoint = 'stm' | 'chapterInfo' | 'getChapter' | 'addChapterStudy' | 'getCommoninfo'

type replyBody = { code: number | string; msg: string; data: unknown }
const reply = (data: unknown, code: number | string = 1): replyBody => ({ code, msg: code === 1 ? '' : '失败', data })

export const fake = {
  chapters: new Map<string, chapterRecord<Record<string, unknown>>>(),
  tree: [] as chapterNode[],
  // an attention-check interval longer than the countdowns, so a check comes only where a test asks for it
  settings: { cutimg_times: 3600, least_study: 60 },
  /** every request, in order */
  calls: [] as { fn: endpoint; data: unknown }[],
  /** decrypted reports, in the order they were posted */
  reports: [] as studyRecord[],
  /** endpoints whose answers wait for release() */
  holding: new Set<endpoint>(),
  /** endpoints that answer a failure code */
  failing: new Set<endpoint>(),
  held: [] as { fn: endpoint; answer: () => void }[],

  reset(): void {
    this.chapters.clear()
    this.tree = []
    this.settings = { cutimg_times: 3600, least_study: 60 }
    this.calls = []
    this.reports = []
    this.holding.clear()
    this.failing.clear()
    this.held = []
  },
  count(fn: endpoint): number {
    return this.calls.filter((c) => c.fn === fn).length
  },
  /** answers the held requests of an endpoint, oldest first */
  release(fn: endpoint): void {
    const mine = this.held.filter((h) => h.fn === fn)
    this.held = this.held.filter((h) => h.fn !== fn)
    this.holding.delete(fn)
    for (const h of mine) h.answer()
  },
}

function answer(fn: endpoint, data: unknown, make: () => unknown): Promise<replyBody> {
  fake.calls.push({ fn, data })
  return new Promise<replyBody>((resolve) => {
    const send = () => resolve(fake.failing.has(fn) ? reply(null, 0) : reply(make()))
    if (fake.holding.has(fn)) fake.held.push({ fn, answer: send })
    else send()
  })
}

/** A chapter record; `info` fields in seconds as the server sends them. */
export function chapter(info: Partial<chapterBody> = {}, rest: Partial<chapterRecord<Record<string, unknown>>> = {}): chapterRecord<Record<string, unknown>> {
  return {
    info: {
      id: 12, title: '欧姆定律与电功率', type: 1, video: '', content: '<p>讲义正文</p>', class_hour: 2,
      time_len: 600, need_seconds: 600, speed: '0%', unit_id: 101, course_id: 1, ...info,
    },
    children: [],
    class_type: 2,
    is_up_img: 0,
    ...rest,
  }
}

export function addChapter(r: chapterRecord<Record<string, unknown>>): void {
  fake.chapters.set(String(r.info.id), r)
}

// the period's seconds come off the chapter's remaining time, as the real server does
function credit(r: studyRecord): void {
  const c = fake.chapters.get(String(r.chapter_id))
  if (!c) return
  const seconds = (parseChinaTime(String(r.end_time)) - parseChinaTime(String(r.start_time))) / 1000
  const total = Number(c.info.time_len)
  const need = Math.max(0, Number(c.info.need_seconds) - seconds)
  c.info.need_seconds = need
  c.info.speed = need === 0 ? '100%' : `${Math.floor(((total - need) / total) * 100)}%`
}

// each endpoint makes the reply body from the request data the page gave its API function
const endpoints: Record<endpoint, (data: unknown) => Promise<replyBody>> = {
  stm: () => answer('stm', undefined, () => ({ sys_date: chinaTime(Date.now()) })),
  chapterInfo: (data) => answer('chapterInfo', data, () => {
    const r = fake.chapters.get(String((data as { chapter_id: unknown }).chapter_id))
    return r ? structuredClone(r) : null
  }),
  getChapter: (data) => answer('getChapter', data, () => structuredClone(fake.tree)),
  addChapterStudy: (data) => answer('addChapterStudy', data, () => {
    const record = rsa.decryptJson<studyRecord>((data as { param: string }).param)
    if (record) {
      fake.reports.push(record)
      credit(record)
    }
    return { study_id: fake.reports.length }
  }),
  getCommoninfo: () => answer('getCommoninfo', undefined, () => ({ ...fake.settings })),
}

/** Plans the chapter, tree, clock, report and settings endpoints on the test server; after each api.reset(). */
export function servePlayer(): void {
  for (const [name, fn] of Object.entries(endpoints)) api.answer(name, fn)
}

/** Keys of a decrypted report, in order. */
export const keysOf = (r: object) => Object.keys(r)
