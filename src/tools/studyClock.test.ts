/*
 * Runs the study clock second by second under fake time against a scripted server. "stm" supplies
 * the server time and "addChapterStudy" receives the finished periods; both read the same fake
 * clock, so expected times can be worked out by adding the waits to 10:00:00. The flow under test
 * is begin, count, then split, hold or stop to obtain a period, and report to send it. What
 * matters throughout is that counted seconds reach the server once, on the right chapter, or are
 * handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/test/server'
import { chinaTime, parseChinaTime } from '../../server/clock'
import { addServerSeconds, createPageTimers, createStudyClock, periodEnd, type StudyPeriod } from './studyClock'

// Real encryption pads at random and could not be read back here. The prefix stands for it, and
// `sent` cuts those 4 characters off before parsing the JSON.
vi.mock('@/tools/rsa', async (orig) => ({ ...(await orig<object>()), rsaEncrypt: (text: string) => 'enc:' + text }))

type record = { chapter_id: unknown; classes_id: unknown; start_time: string; end_time: string }
const sent = () => api.all('addChapterStudy').map((d) => JSON.parse(String((d as { param: string }).param).slice(4)) as record)
/**
 * Drops the date and its space, 11 characters, leaving "10:00:04".
 */
const span = (r: record) => [r.start_time.slice(11), r.end_time.slice(11)]
const now = () => chinaTime(Date.now())
/**
 * The time is worked out when the request is answered, so it follows the fake clock.
 */
const live = () => api.answer('stm', () => ({ code: 1, data: { sys_date: now() } }))
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

function setup() {
  const timers = createPageTimers()
  const seconds: number[] = []
  const given: StudyPeriod[] = []
  const handles: boolean[] = []
  const clock = createStudyClock({
    timers,
    onSecond: (p) => seconds.push(p.counted),
    // Copies the period, so that later changes to the object cannot alter what was recorded.
    onGiveBack: (p) => given.push({ ...p }),
    onHandle: (h) => handles.push(h !== null),
  })
  return { clock, timers, seconds, given, handles }
}

beforeEach(() => {
  // the request layer reads the token from the store
  setActivePinia(createPinia())
  // 02:00 UTC is 10:00:00 in China, the start of the periods below.
  vi.useFakeTimers({ now: new Date('2027-03-01T02:00:00Z') })
  live()
  api.ok('addChapterStudy', { study_id: 1 })
})
afterEach(() => { vi.useRealTimers() })

describe('server times', () => {
  // The result keeps the form and type of the input: text stays text, and 7 seconds add 7 to epoch
  // seconds but 7000 to epoch milliseconds. An unreadable form gives null rather than a guess.
  it.each<[string, string | number, number, string | number | null]>([
    ['a date and time', '2027-03-01 10:00:58', 5, '2027-03-01 10:01:03'],
    ['over midnight and a month', '2027-02-28 23:59:59', 2, '2027-03-01 00:00:01'],
    ['with a T and slashes', '2027/03/01T10:00:00', 61, '2027/03/01T10:01:01'],
    ['epoch seconds', 1800000000, 7, 1800000007],
    ['epoch seconds as text', '1800000000', 7, '1800000007'],
    ['epoch milliseconds', 1800000000000, 7, 1800000007000],
    ['a form the page cannot read', '10:00', 5, null],
  ])('%s moves on by whole seconds in its own form', (_name, start, seconds, end) => {
    expect(addServerSeconds(start, seconds)).toBe(end)
  })

  // The end is start plus counted, held between the start and the server time. With 6 seconds
  // counted from 10:00:00, a server time of 10:00:09 gives 10:00:06 and one of 10:00:04 gives
  // 10:00:04.
  it.each<[string, string, number, string, string]>([
    ['start plus the seconds counted, however late the server time', '2027-03-01 10:00:00', 6, '2027-03-01 10:00:09', '2027-03-01 10:00:06'],
    ['never past the server time', '2027-03-01 10:00:00', 6, '2027-03-01 10:00:04', '2027-03-01 10:00:04'],
    ['never before its start', '2027-03-01 10:00:00', 6, '2027-03-01 09:59:00', '2027-03-01 10:00:00'],
    ['a start the page cannot read: the server time', 'morning', 6, '2027-03-01 10:00:09', '2027-03-01 10:00:09'],
  ])('a period ends at %s', (_name, start, counted, at, end) => {
    expect(periodEnd(start, counted, at)).toBe(end)
  })
})

describe('counting', () => {
  it('counts only once the start has come; a start that comes after a stop starts nothing', async () => {
    const { clock, seconds } = setup()
    api.hold('stm')
    clock.begin(12, '3')
    expect(clock.present).toBe(true)
    // The clock is present but has no start yet, so these 3 seconds are not counted; the period
    // later starts at 10:00:03.
    await wait(3000)
    expect(seconds).toEqual([])
    api.release('stm', { code: 1, data: { sys_date: now() } })
    await wait(2000)
    expect(seconds).toEqual([1, 2])
    expect(clock.period).toMatchObject({ chapter_id: 12, classes_id: '3', start: '2027-03-01 10:00:03', counted: 2 })

    api.hold('stm')
    clock.stop()
    clock.begin(13, '3')
    // Stopped while the start is still being asked for: the answer released next belongs to a
    // visit that is over and must not set the clock going.
    clock.stop()
    api.release('stm', { code: 1, data: { sys_date: now() } })
    await wait(5000)
    expect(seconds).toEqual([1, 2])
    expect(clock.present).toBe(false)
  })

  it('a refused start is told once and asked again 5 s later', async () => {
    const { clock, seconds } = setup()
    api.answer('stm', { code: 0, msg: '服务器繁忙' })
    clock.begin(12, '3')
    await wait(4000)
    // The server recovers at 4 s, but the next question comes at 5 s. The 3 seconds after that are
    // the ones counted, with two requests in all.
    live()
    await wait(1000)
    await wait(3000)
    expect(api.count('stm')).toBe(2)
    expect(seconds).toEqual([1, 2, 3])
  })

  it('held: present without counting, and the period so far handed over', async () => {
    const { clock, seconds } = setup()
    clock.begin(12, '3')
    await wait(4000)
    // Holding hands over the 4 seconds and leaves the clock present, unlike stop, so the 5 seconds
    // that follow add nothing.
    const p = clock.hold()
    expect(p?.counted).toBe(4)
    await wait(5000)
    expect(seconds).toHaveLength(4)
    expect([clock.present, clock.counting]).toEqual([true, false])
  })

  it('split: the next period begins where the last one ended, counting on without a pause', async () => {
    const { clock } = setup()
    clock.begin(12, '3')
    await wait(4000)
    clock.report(clock.split())
    await wait(3000)
    // this report's server time comes 2 s late: the period still ends where counting ended
    api.hold('stm')
    // Counted 3 seconds from 10:00:04, so the end is 10:00:07 although the server time arrives at
    // 10:00:09. Using the arrival time would overlap the next period, which starts at 10:00:07.
    clock.report(clock.split())
    live()
    await wait(2000)
    api.release('stm', { code: 1, data: { sys_date: now() } })
    clock.report(clock.stop())
    await wait(0)
    expect(sent().map(span)).toEqual([['10:00:00', '10:00:04'], ['10:00:04', '10:00:07'], ['10:00:07', '10:00:09']])
  })
})

describe('reports', () => {
  it('an empty period ends where it starts', async () => {
    const { clock } = setup()
    // With no start and no count given, one server time serves as both ends.
    clock.report({ chapter_id: 12, classes_id: '3' })
    await wait(0)
    expect(sent()).toEqual([{ chapter_id: 12, classes_id: '3', start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:00:00' }])
  })

  it('the period keeps the chapter it was counted on', async () => {
    const { clock } = setup()
    clock.begin(12, '3')
    await wait(6000)
    const p = clock.stop()
    // Chapter 13 begins before the period of chapter 12 is reported, so the report has to take its
    // chapter from the period and not from the running clock.
    clock.begin(13, '3')
    await wait(3000)
    clock.report(p)
    clock.report(clock.stop())
    await wait(0)
    expect(sent().map((r) => [r.chapter_id, ...span(r)])).toEqual([[12, '10:00:00', '10:00:06'], [13, '10:00:06', '10:00:09']])
  })

  it.each<[string, () => void, string]>([
    ['refused', () => api.answer('addChapterStudy', { code: 0, msg: '学习记录未保存' }), 'refused'],
    ['its server time refused', () => api.answer('stm', { code: 0, msg: '服务器繁忙' }), 'refused'],
    ['lost every time', () => api.keep('addChapterStudy'), 'failed'],
  ])('%s: the seconds are handed back once', async (_name, plan, outcome) => {
    const { clock, given } = setup()
    clock.begin(12, '3')
    await wait(5000)
    const p = clock.stop()
    // The fault is set only after counting, so the start succeeds and just the report meets it.
    plan()
    const done = vi.fn()
    clock.report(p, done)
    // Long enough for the resends to run out, which shows that the seconds come back once and not
    // once per attempt.
    await wait(10_000)
    expect(given.map((g) => g.counted)).toEqual([5])
    expect(done.mock.calls.map((c) => c[0])).toEqual([outcome])
  })

  it('a lost reply: the same period is sent again 3 s later, and nothing is handed back once it is taken', async () => {
    const { clock, given } = setup()
    clock.begin(12, '3')
    await wait(5000)
    api.keep('addChapterStudy')
    const done = vi.fn()
    clock.report(clock.stop(), done)
    await wait(0)
    api.ok('addChapterStudy', { study_id: 1 })
    await wait(3000)
    const [first, again] = api.all('addChapterStudy')
    // The whole request must match: a resend with a later end time would claim seconds that were
    // not counted.
    expect(again).toEqual(first)
    expect(sent().map(span)).toEqual([['10:00:00', '10:00:05'], ['10:00:00', '10:00:05']])
    expect(given).toEqual([])
    expect(done).toHaveBeenCalledWith('taken', { study_id: 1 })
  })

  it('a page gone: no resend, no notice', async () => {
    const { clock, timers, given } = setup()
    clock.begin(12, '3')
    await wait(2000)
    api.keep('addChapterStudy')
    clock.report(clock.stop())
    // The page goes right after the report is asked for. That report still goes out once, but the
    // resend is dropped and its 2 seconds are handed back.
    timers.dispose()
    await wait(10_000)
    expect(api.count('addChapterStudy')).toBe(1)
    expect(given.map((g) => g.counted)).toEqual([2])
  })
})

describe('a day of study', () => {
  it('stops, holds and splits: the reports add up to every counted second, none twice', async () => {
    const { clock, seconds } = setup()
    const periods: (StudyPeriod | null)[] = []
    clock.begin(12, '3')
    await wait(7000)
    periods.push(clock.split())
    await wait(5000)
    periods.push(clock.hold())
    // Held for 30 seconds: these must appear neither in the ticks nor in a report.
    await wait(30_000)
    clock.begin(12, '3')
    await wait(9000)
    periods.push(clock.stop())
    // Reported together at the end, so the periods must carry their own start times and counts.
    for (const p of periods) clock.report(p)
    await wait(0)
    const total = sent().reduce((s, r) => s + (parseChinaTime(r.end_time) - parseChinaTime(r.start_time)) / 1000, 0)
    expect(total).toBe(seconds.length)
    // 7 + 5 + 9 = 21. Comparing with the ticks alone would also pass if both sides lost the same
    // seconds.
    expect(total).toBe(21)
  })
})
