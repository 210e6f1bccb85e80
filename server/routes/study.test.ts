// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO, useTestServer } from '../testKit.ts'
import { chinaTime } from '../clock.ts'

/**
 * Study reports are encrypted with this key, and the server has to hold the matching private one
 * to read them.
 */
const PUBLIC_KEY = readFileSync(join(import.meta.dirname, '..', 'keys', 'dev-public.pem'), 'utf8')
const T0 = Date.parse('2027-03-01T02:00:00Z')
/**
 * The server's clock. Tests move it forward by assignment, so no test has to wait for study time
 * to pass.
 */
let now = T0

// The variable is shared by all tests in the file, so a test that moved it must not pass its time
// on to the next.
beforeEach(() => { now = T0 })
/**
 * A function is handed over, not a value, so that the server sees each later change of now.
 */
const { call, login } = useTestServer({ now: () => now })

const encrypt = (text: string) => publicEncrypt({ key: PUBLIC_KEY, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
/**
 * Counts from T0, not from the moving clock, so at(5) names the same moment throughout a test.
 */
const at = (seconds: number) => chinaTime(T0 + seconds * 1000)
const report = (token: string, r: Record<string, unknown>) => call('POST', '/api/course/saveChapterStudy', { param: encrypt(JSON.stringify(r)) }, token)
/**
 * Reading a chapter is not neutral: the first look sets the moment from which study in it can
 * count. Tests that expect credit call this before they report.
 */
const info = (token: string, chapter: number, classes: number | string = 101) => call('GET', `/api/course/chapterInfo?classes_id=${classes}&chapter_id=${chapter}`, undefined, token)
const tree = (token: string, unit: number, classes = 101, course = 1, mul = 1) =>
  call('GET', `/api/course/getChapter?unit_id=${unit}&id=${course}&classes_id=${classes}&mul=${mul}`, undefined, token)

// course 1's leaves in class 101, in the order the class studies them
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/** Completes every leaf before this one, so that it opens in the sequential class 101. */
const openUpTo = (chapter: number) =>
  call('POST', '/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, ORDER.indexOf(chapter)) })
/**
 * Credited seconds are the chapter's length less what is still needed: 30 - 20 = 10. The chapter
 * must be open, since a refusal carries no info to read, and the call itself counts as a look at
 * the chapter.
 */
const seconds = async (token: string, chapter: number) => {
  const i = (await info(token, chapter)).data.info
  return i.time_len - i.need_seconds
}

describe('chapter tree', () => {
  it('nests a unit\'s chapters with progress; in a sequential class a leaf waits for the one before', async () => {
    const token = await login()
    const r = await tree(token, 101)
    expect(r.code).toBe(1)
    const [heading] = r.data
    expect(heading).toMatchObject({ id: 1001, title: '第一章 电路基础', is_lock: 0 })
    // Nothing has been studied yet, so only the first leaf is open; each of the others waits for
    // the one before it.
    expect(heading.children.map((c: { id: number; is_lock: number; speed: string }) => [c.id, c.is_lock, c.speed]))
      .toEqual([[1002, 0, '0%'], [1003, 1, '0%'], [1004, 1, '0%'], [1005, 1, '0%']])
    // the next unit waits for this one
    const next = await tree(token, 102)
    expect(next.data[0].is_lock).toBe(1)
  })

  it('the pre-exam set is asked with mul 2', async () => {
    const r = await tree(await login(), 0, 101, 1, 2)
    expect(r.data.map((c: { id: number }) => c.id)).toEqual([1012])
  })

  it.each([
    ['no login', '', 101, 401],
    ['a class of another course', DEMO, 102, 0],
  ])('refuses %s', async (_name, mobile, classes, code) => {
    // An empty mobile means no login at all, which is answered with 401; a logged-in learner with
    // the wrong class gets the ordinary failure code 0.
    const token = mobile ? await login(mobile) : undefined
    expect((await call('GET', `/api/course/getChapter?unit_id=101&id=1&classes_id=${classes}&mul=1`, undefined, token)).code).toBe(code)
  })

  it('refuses a learner who is not in the class', async () => {
    const r = await tree(await login('13800000002'), 101)
    expect(r).toMatchObject({ code: 0, msg: '您不在该班级中' })
  })
})

describe('chapter', () => {
  it('a video lesson with its sections, supervision kind and full addresses', async () => {
    const r = await info(await login(), 1002)
    expect(r.code).toBe(1)
    expect(r.data.info).toMatchObject({ id: 1002, type: 1, time_len: 30, need_seconds: 30, speed: '0%', unit_id: 101, course_id: 1 })
    expect(r.data.info.video).toMatch(/^http:\/\/.+\/media\/videos\/lesson-1\.webm$/)
    // The sections are the leaves under the same heading, the chapter itself among them.
    expect(r.data.children.map((s: { id: number }) => s.id)).toEqual([1002, 1003, 1004, 1005])
    expect(r.data.class_type).toBe('2')
  })

  it('a test shows no answers before grading; a quiz shows them', async () => {
    const token = await login()
    // Opening 1009 completes the leaves before it, 1005 among them, so the quiz read further down
    // is open too.
    await openUpTo(1009)
    const test = await info(token, 1009)
    expect(test.data.topic[0]).toMatchObject({ key: '', explain: '', da: '', score: '' })
    const quiz = await info(token, 1005)
    expect(quiz.data.topic[0].key).not.toBe('')
    expect(quiz.data.topic[0].options[0]).toHaveProperty('user_check', 0)
  })

  it('an interactive chapter carries its exercises with encoded full addresses', async () => {
    const token = await login()
    await openUpTo(1008)
    const r = await info(token, 1008)
    // The address arrives percent-encoded and has to be decoded before its start can be matched.
    expect(decodeURIComponent(r.data.interactive[0].url)).toMatch(/^http:\/\/.+\/media\//)
    expect(r.data.info.need_seconds).toBe(90)
  })

  it('refuses an unknown chapter', async () => {
    expect((await info(await login(), 9999)).code).toBe(0)
  })
})

describe('study reports', () => {
  it('credits the period, completes the chapter and answers a study id', async () => {
    const token = await login()
    await openUpTo(1061)
    // Without this first look the report below would credit nothing.
    await info(token, 1061)
    // The report ends at second 5, and an end later than the server's time is refused, so the
    // clock has to reach it first.
    now = T0 + 5000
    // Seconds 1 to 5 make 4 seconds of study, which is enough to complete this short chapter.
    const r = await report(token, { chapter_id: 1061, classes_id: '101', start_time: at(1), end_time: at(5) })
    expect(r).toMatchObject({ code: 1, data: { study_id: 1 } })
    expect((await info(token, 1061)).data.info).toMatchObject({ need_seconds: 0, speed: '100%' })
    expect((await call('GET', '/__test/study-reports')).data.map((x: { record: unknown }) => x.record))
      .toEqual([{ chapter_id: 1061, classes_id: '101', start_time: at(1), end_time: at(5) }])
  })

  it('a period never counts twice and never beyond the chapter\'s time', async () => {
    const token = await login()
    await info(token, 1002)
    // An hour on, so that even the period ending at second 3000 lies in the past and is not
    // refused for its end.
    now = T0 + 3600_000
    const first = { chapter_id: 1002, classes_id: 101, start_time: at(0), end_time: at(10) }
    await report(token, first)
    await report(token, first)
    // The repeated report adds nothing: 10 of 30 seconds are credited, which leaves 20 and reads
    // as 33%.
    expect((await info(token, 1002)).data.info).toMatchObject({ need_seconds: 20, speed: '33%' })
    // Overlaps the first period and runs far past it. Only new seconds count, and only up to the
    // chapter's 30.
    await report(token, { ...first, start_time: at(5), end_time: at(3000) })
    expect((await info(token, 1002)).data.info).toMatchObject({ need_seconds: 0, speed: '100%' })
    // the next section opens
    expect((await tree(token, 101)).data[0].children[1].is_lock).toBe(0)
  })

  it('answers the seconds each report credited; a period sent again is accepted and credits nothing new', async () => {
    const token = await login()
    await info(token, 1002)
    now = T0 + 3600_000
    const period = (from: number, to: number) => ({ chapter_id: 1002, classes_id: 101, start_time: at(from), end_time: at(to) })
    // Each entry is a period and the seconds it should credit. After 0-10, the period 5-15 adds
    // only 10-15, which is 5. With 15 credited, 15-3000 can add just the 15 that are missing from
    // 30, and the last one finds the chapter full.
    const sent: [[number, number], number][] = [[[0, 10], 10], [[0, 10], 0], [[5, 15], 5], [[0, 15], 0], [[15, 3000], 15], [[15, 3000], 0]]
    const replies = []
    // Sent one after another, because what a report credits depends on those before it.
    for (const [[from, to]] of sent) replies.push(await report(token, period(from, to)))
    expect(replies.map((r) => [r.code, r.data.credited])).toEqual(sent.map(([, credited]) => [1, credited]))
    expect((await info(token, 1002)).data.info).toMatchObject({ need_seconds: 0, speed: '100%' })
  })

  it.each<[string, unknown, string]>([
    ['does not decrypt', 'bm90IGEgY2lwaGVydGV4dA==', '学习记录无效'],
    ['an unknown chapter', { chapter_id: 9999, classes_id: 101, start_time: at(0), end_time: at(5) }, '学习记录的章节不存在'],
    ['a class of another course', { chapter_id: 1002, classes_id: 102, start_time: at(0), end_time: at(5) }, '班级不存在'],
    ['times not of this server', { chapter_id: 1002, classes_id: 101, start_time: '1709258400', end_time: at(5) }, '学习时间无效'],
    ['an end before the start', { chapter_id: 1002, classes_id: 101, start_time: at(5), end_time: at(1) }, '学习结束时间早于开始时间'],
    ['an end not yet reached', { chapter_id: 1002, classes_id: 101, start_time: at(0), end_time: at(60) }, '学习时间超过了服务器时间'],
  ])('refuses a record that %s', async (_name, record, msg) => {
    const token = await login()
    // Ten seconds on: an end at second 5 is past and one at 60 is still to come, so each case
    // fails for its own reason and not for its times.
    now = T0 + 10_000
    // A string is sent as the parameter itself, so that it fails at decryption; records are
    // encrypted like real reports.
    const param = typeof record === 'string' ? record : encrypt(JSON.stringify(record))
    const r = await call('POST', '/api/course/saveChapterStudy', { param }, token)
    expect(r).toMatchObject({ code: 0, msg })
    // A refused record must not show up among the received reports either.
    expect((await call('GET', '/__test/study-reports')).data).toEqual([])
  })

  it('the record of received reports is kept in test mode only', async () => {
    expect((await call('GET', '/__test/study-reports')).code).toBe(1)
  })

  it('the longest demo ids with two server times fit one RSA block', () => {
    const text = JSON.stringify({ chapter_id: '1061', classes_id: '101', start_time: at(0), end_time: at(0) })
    // This padding takes at least 11 bytes, so a block of 128 bytes has room for 117. Longer field
    // names or more fields in the report could push it over.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(117)
  })
})

describe('crediting: each second once', () => {
  const period = (chapter: number, from: number, to: number) => ({ chapter_id: chapter, classes_id: 101, start_time: at(from), end_time: at(to) })

  it('one period sent for two chapters credits its seconds to one of them only', async () => {
    const token = await login()
    // the unit's first lesson and the pre-exam set's test are both open
    await info(token, 1002)
    // Both chapters are looked at before the period starts to count, so a missing look cannot be
    // why one of them gets nothing.
    await info(token, 1012)
    now = T0 + 600_000
    expect((await report(token, period(1012, 0, 15))).code).toBe(1)
    // Accepted with code 1 although seconds 0 to 15 already belong to 1012; a report that credits
    // nothing is not an error.
    expect((await report(token, period(1002, 0, 15))).code).toBe(1)
    expect(await seconds(token, 1012)).toBe(15)
    expect(await seconds(token, 1002)).toBe(0)
    // a longer period for the second chapter takes only the seconds no chapter has
    await report(token, period(1002, 5, 25))
    // Of seconds 5 to 25, those up to 15 went to the other chapter, so 15 to 25 remain: 10.
    expect(await seconds(token, 1002)).toBe(10)
  })

  it('periods out of order credit their union', async () => {
    const token = await login()
    await info(token, 1002)
    now = T0 + 600_000
    await report(token, period(1002, 20, 25))
    await report(token, period(1002, 0, 5))
    await report(token, period(1002, 3, 12))
    // 20-25 gives 5. 0-5 and 3-12 overlap and merge into 0-12, which gives 12.
    expect(await seconds(token, 1002)).toBe(5 + 12)
  })

  it('a locked chapter is neither served nor credited', async () => {
    const token = await login()
    now = T0 + 600_000
    expect(await info(token, 1003)).toMatchObject({ code: 0, msg: '章节未解锁' })
    expect(await report(token, period(1003, 0, 20))).toMatchObject({ code: 0, msg: '章节未解锁' })
    await openUpTo(1003)
    // Opening the chapter later does not bring back the refused period.
    expect(await seconds(token, 1003)).toBe(0)
  })

  it('a period counts only from the learner\'s first look at the chapter on', async () => {
    const token = await login()
    now = T0 + 3600_000
    // never opened: nothing
    await report(token, period(1002, 0, 3600))
    now = T0 + 3600_000 + 10_000
    // The first look falls at second 3610.
    await info(token, 1002)
    expect(await seconds(token, 1002)).toBe(0)
    // a forged long period counts from the opening only
    now = T0 + 3600_000 + 30_000
    await report(token, period(1002, 0, 3630))
    // The report claims seconds 0 to 3630, but only those after the look at 3610 count: 20.
    expect(await seconds(token, 1002)).toBe(20)
  })
})

describe('next chapter', () => {
  // 0 means there is no next chapter. After 1005 the answer is 0 and not 1007, because the search
  // ends with the unit.
  it.each([
    ['the next leaf of the unit', 1004, 1005],
    ['the next section', 1002, 1003],
    ['0 after the unit\'s last leaf', 1005, 0],
    ['the pre-exam set\'s only chapter', 1012, 0],
  ])('%s', async (_name, chapter, next) => {
    // The request names no class, so locks play no part: 1003 is given as the next chapter to a
    // learner who has not finished 1002.
    const r = await call('GET', `/api/course/nextChapter?unit_id=101&chapter_id=${chapter}&course_id=1`, undefined, await login())
    expect(r).toMatchObject({ code: 1, data: { chapter_id: next } })
  })
})
