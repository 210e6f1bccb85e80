/*
 * Mounts the exercise page against faked timers and a small in-memory study server, then checks
 * the countdown on screen together with the reports it sends. The faked Date drives both the
 * page's timers and the server time, so advancing the timers moves the two in step. Reports land
 * in the shared server object, and the chapter record is worked out from what is stored there, so
 * the page reaches 100 % through its own reports unless a test fixes the record. Each test starts
 * with a requirement of 10 s; open() restarts the server for another amount, which also clears a
 * refusal set beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/server'
import { appToBackground, appToForeground, launchApp } from '@/platform/runtime'
import { chinaTime, parseChinaTime } from '../../../server/clock'
import Practice from './practice.vue'
import { otherChapterOpens } from './practice/openedOver'

// Keeps the rest of the module and replaces the encryption with a readable four-character prefix,
// so the tests can look into what a report carries.
vi.mock('@/tools/rsa', async (orig) => ({ ...(await orig<object>()), rsaEncrypt: (text: string) => 'enc:' + text }))

/**
 * The addresses are encoded once, as the page expects them. The second holds escapes of its own,
 * so decoding it twice would give a different address and show up in the iframe check.
 */
const items = [
  { id: 1, titleid: 1, type: 1, title: '一', url: encodeURIComponent('https://ex.com/one.html'), course_cate_id: 1 },
  { id: 2, titleid: 2, type: 1, title: '二', url: encodeURIComponent('https://ex.com/two.html?step=%E7%AC%AC2'), course_cate_id: 1 },
]

type record = { chapter_id: unknown; classes_id: unknown; start_time: string; end_time: string }
/**
 * slice(4) drops the 'enc:' put in front by the mocked rsaEncrypt; change one and the other must
 * follow.
 */
const parse = (d: unknown) => JSON.parse(String((d as { param: string }).param).slice(4)) as record
const reports = () => api.all('addChapterStudy').map(parse)
/**
 * The parsed times are in milliseconds, hence the division. A report whose start is its end gives
 * 0.
 */
const seconds = (r: record) => (parseChinaTime(r.end_time) - parseChinaTime(r.start_time)) / 1000

// A stand-in server: its clock is the faked Date; it keeps each second of the reports it stored once
// and answers the chapter with what is still required.
const server = {
  need: 10,
  stored: [] as record[],
  refuse: 0,
  // Collects the start of each second in a Set, with the end left out: 10:00:00 to 10:00:04 adds 4
  // entries, and the next period may begin at 10:00:04 without overlap. A period stored twice
  // therefore counts once, and one that ends where it starts adds nothing. The result is capped at
  // the requirement, so left() can't go below zero.
  credited(): number {
    const taken = new Set<number>()
    for (const r of this.stored) for (let t = parseChinaTime(r.start_time); t < parseChinaTime(r.end_time); t += 1000) taken.add(t)
    return Math.min(this.need, taken.size)
  },
  left(): number { return this.need - this.credited() },
}
/**
 * Without an explicit speed the record turns to '100%' exactly when nothing is left, which is what
 * the page waits for before it shows itself finished.
 */
const info = (left: number, speed = left > 0 ? '0%' : '100%') =>
  ({ id: 57, title: '互动', type: 6, speed, need_seconds: left, unit_id: 5, course_id: 9 })

/**
 * The time is read when the request is answered, not when this is set up, so each answer follows
 * the faked clock.
 */
const liveClock = () => api.answer('stm', () => ({ code: 1, data: { sys_date: chinaTime(Date.now()) } }))
const liveReports = () => api.answer('addChapterStudy', (d) => {
  // Each refusal uses up one from the counter and stores nothing, so refuse = 1 fails the next
  // report and accepts the one after it.
  if (server.refuse > 0) {
    server.refuse--
    return { code: 0, msg: '学习记录未保存' }
  }
  server.stored.push(parse(d))
  return { code: 1, msg: '学习记录已保存', data: { study_id: server.stored.length } }
})

function startServer(need: number, speed?: string): void {
  server.need = need
  server.stored = []
  server.refuse = 0
  liveClock()
  liveReports()
  // The record is built per request, so a request made after a report already reflects the seconds
  // just stored. An undefined speed lets info() choose its default.
  api.answer('chapterInfo', () => ({ code: 1, data: { info: info(server.left(), speed), children: [], interactive: items } }))
}

/** The page handed `need` seconds; the stand-in server requires as much unless a test set it up before. */
async function open(need: unknown = 10, speed?: string): Promise<MountedPage> {
  // Restarting only for a different amount or an explicit speed keeps what a test prepared: refuse
  // = 1 survives open(10), but open(600) would reset it. Values such as 0, -5 or 'x' leave the
  // server requiring its 10 s.
  if (typeof need === 'number' && need > 0 && (need !== server.need || speed)) startServer(need, speed)
  const data = encodeURIComponent(JSON.stringify({ id: 57, classes_id: '101', title: '接线练习', need_seconds: need }))
  return mountPage(Practice, { query: { data: decodeURIComponent(data) } })
}

const text = (p: MountedPage) => p.wrapper.text()
const bar = (p: MountedPage) => p.wrapper.find('.practice-bar__fill').attributes('style')
const frame = (p: MountedPage) => p.wrapper.find('iframe').attributes('src')
/**
 * Folds the three groups into seconds: 00:09:50 becomes (0 * 60 + 9) * 60 + 50 = 590. It is
 * undefined when the label is not on the page.
 */
const shown = (p: MountedPage) => /还需要学习：(\d\d):(\d\d):(\d\d)/.exec(text(p))?.slice(1).reduce((s, x) => s * 60 + Number(x), 0)
/**
 * The async variant lets promises settle between timers, which the chain of time request, report
 * and chapter record needs. With 0 ms it settles pending work without moving the clock.
 */
async function run(p: MountedPage, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.flush()
}
const notice = () => [...document.querySelectorAll<HTMLElement>('.pf-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent).join('|')

beforeEach(() => {
  api.reset()
  // 02:00 UTC is 10:00:00 in China, the start that the expected periods are written in. The timers
  // are faked before a page is mounted so that its intervals run on them.
  vi.useFakeTimers({ now: new Date('2027-03-01T02:00:00Z') })
  startServer(10)
})
afterEach(() => { vi.useRealTimers() })

describe('the countdown and its reports', () => {
  // At 600 s the interval fires at 180, 360 and 540 s and the final report makes four. At exactly
  // 180 s no interval is set, because it needs more than 180 s remaining, so the final report is
  // the only one.
  it.each([
    [600, 4],
    [180, 1],
    [10, 1],
  ])('%i s to go: %i reports, one after the other, that credit every counted second once', async (need, count) => {
    const p = await open(need)
    expect(api.last('chapterInfo')).toEqual({ classes_id: '101', chapter_id: 57 })
    await run(p, need * 1000)
    const sent = reports()
    expect(sent).toHaveLength(count)
    expect(Object.keys(sent[0]!)).toEqual(['chapter_id', 'classes_id', 'start_time', 'end_time'])
    expect(sent[0]).toMatchObject({ chapter_id: 57, classes_id: '101', start_time: '2027-03-01 10:00:00' })
    // each period begins where the one before it ended
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.start_time).toBe(sent[i - 1]!.end_time)
    // Together with the joined periods above, the sum rules out both gaps and seconds reported
    // twice.
    expect(sent.reduce((s, r) => s + seconds(r), 0)).toBe(need)
    expect(server.credited()).toBe(need)
    expect(text(p)).toContain('当前进度：100%')
    // Long enough for two more 180 s intervals, so one left running would be noticed.
    await run(p, 400000)
    expect(reports()).toHaveLength(count)
  })

  it('with 10 s to go reads 20 % after a second and stays short of 100 % until the chapter record says complete', async () => {
    const p = await open(10)
    expect(text(p)).toContain('还需要学习：00:00:10')
    await run(p, 1000)
    // The bar leads by the second under way: (10 - 9 + 1) / 10 is 20 %.
    expect(bar(p)).toContain('width: 20%')
    expect(text(p)).toContain('还需要学习：00:00:09')
    await run(p, 8000)
    // With one second left the formula gives (10 - 1 + 1) / 10 = 100 %, which is held at 99 until
    // the record confirms.
    expect(bar(p)).toContain('width: 99%')
    expect(text(p)).toContain('还需要学习：00:00:01')
    api.hold('chapterInfo')
    await run(p, 1000)
    expect(reports()).toHaveLength(1)
    // the report is in, the record is not
    expect(text(p)).not.toContain('100%')
    api.release('chapterInfo', { code: 1, data: { info: info(server.left()), children: [], interactive: items } })
    await p.flush()
    expect(text(p)).toContain('当前进度：100%')
    expect(bar(p)).toContain('width: 100%')
  })

  it('a complete chapter counts nothing; its title-bar button reports a period whose start is its end', async () => {
    // The hand-over still asks for 30 s while the record says complete; the record wins and no
    // countdown starts.
    const p = await open(30, '100%')
    expect(text(p)).toContain('当前进度：100%')
    expect(bar(p)).toContain('width: 100%')
    await run(p, 200000)
    expect(reports()).toHaveLength(0)
    await p.tapTitleButton(0)
    // 200 s after 10:00:00 is 10:03:20. With no period running, the button's report starts and
    // ends at that moment.
    expect(reports()).toEqual([{ chapter_id: 57, classes_id: '101', start_time: '2027-03-01 10:03:20', end_time: '2027-03-01 10:03:20' }])
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/index/practiceRight', options: { classes_id: '101', id: '57' } })
  })

  it('counts only once the period has its start: a server time that comes late delays the countdown, not the report', async () => {
    api.hold('stm')
    const p = await open()
    await run(p, 3000)
    expect(shown(p)).toBe(10)
    api.release('stm', { code: 1, data: { sys_date: chinaTime(Date.now()) } })
    // Closing the period asks for the server time again, so the live answer has to be back before
    // the countdown ends.
    liveClock()
    await run(p, 10000)
    expect(reports()).toEqual([expect.objectContaining({ start_time: '2027-03-01 10:00:03', end_time: '2027-03-01 10:00:13' })])
    expect(text(p)).toContain('当前进度：100%')
  })

  it.each([0, -5, 'x'])('need_seconds %s on an incomplete chapter: no countdown, no timed report', async (need) => {
    const p = await open(need)
    expect(text(p)).not.toContain('100%')
    await run(p, 400000)
    expect(text(p)).toContain('还需要学习：00:00:00')
    expect(reports()).toHaveLength(0)
  })
})

describe('reports the server does not take', () => {
  it('a refused final report: its notice, its seconds back on screen and counted again, never 100 % meanwhile', async () => {
    // Set before open(), which keeps it because the requirement stays at 10.
    server.refuse = 1
    const p = await open()
    await run(p, 10000)
    expect(notice()).toContain('学习记录未保存')
    expect(text(p)).not.toContain('100%')
    expect(shown(p)).toBe(10)
    await run(p, 10000)
    expect(reports().map(seconds)).toEqual([10, 10])
    expect(server.credited()).toBe(10)
    expect(text(p)).toContain('当前进度：100%')
  })

  it('a refused 180 s report puts its seconds back while the countdown goes on', async () => {
    const p = await open(600)
    await run(p, 179000)
    // Set after open(600), whose restart would have put it back to 0.
    server.refuse = 1
    await run(p, 1000)
    expect(reports().map(seconds)).toEqual([179])
    // 179 s back on screen, the second under way counted
    expect(shown(p)).toBe(600 - 1)
  })

  it('a refused server time at the end: nothing sent, the seconds back on screen, counted once the server time comes back', async () => {
    const p = await open(10)
    await run(p, 9000)
    api.answer('stm', { code: 0, msg: '服务器繁忙' })
    await run(p, 1000)
    expect(reports()).toHaveLength(0)
    expect(notice()).toContain('服务器繁忙')
    expect(shown(p)).toBe(10)
    liveClock()
    // Five seconds more than the ten to be counted, leaving room for the server time to be asked
    // for again first.
    await run(p, 15000)
    expect(reports().map(seconds)).toEqual([10])
    expect(text(p)).toContain('当前进度：100%')
  })

  it('a reply lost after the server stored the report: the same period is sent again and credited once', async () => {
    const p = await open(10)
    await run(p, 9000)
    api.keep('addChapterStudy')
    await run(p, 1000)
    // the server had stored it; only its answer was lost
    server.stored.push(reports()[0]!)
    liveReports()
    await run(p, 3000)
    const [first, again] = api.all('addChapterStudy')
    // Compares the raw requests, so the repeat must carry the same start and end rather than a
    // newly measured period.
    expect(again).toEqual(first)
    expect(server.credited()).toBe(10)
    expect(text(p)).toContain('当前进度：100%')
    expect(notice()).not.toContain('学习记录未保存')
  })

  it('a report whose request fails every time puts its seconds back on screen', async () => {
    const p = await open(600)
    await run(p, 20000)
    api.keep('addChapterStudy')
    await p.tapTitleButton(0)
    await run(p, 10000)
    // The first attempt and two repeats, after which the seconds are given back: 600 - 30 + 20 =
    // 590.
    expect(api.count('addChapterStudy')).toBe(3)
    // 30 s counted, the 20 s of the lost report given back
    expect(shown(p)).toBe(600 - 10)
  })
})

describe('hidden, covered and the title-bar button', () => {
  it('the app in the background stops counting and reports; back in front a new period begins', async () => {
    launchApp()
    const p = await open(10)
    await run(p, 4000)
    appToBackground()
    await p.flush()
    expect(reports()).toEqual([expect.objectContaining({ start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:00:04' })])
    await run(p, 30000)
    // Four of the ten seconds were counted before hiding, and the 30 s in the background take
    // nothing off.
    expect(shown(p)).toBe(6)
    appToForeground()
    await run(p, 6000)
    expect(reports().map((r) => [r.start_time, r.end_time])).toEqual([
      ['2027-03-01 10:00:00', '2027-03-01 10:00:04'], ['2027-03-01 10:00:34', '2027-03-01 10:00:40'],
    ])
    expect(server.credited()).toBe(10)
    expect(text(p)).toContain('当前进度：100%')
  })

  it('two taps on the tree button: one report and one tree page', async () => {
    const p = await open(600)
    await run(p, 5000)
    // Not awaited, so the second tap arrives while the first is still being handled.
    void p.tapTitleButton(0)
    await p.tapTitleButton(0)
    // a tap that reaches it while the tree page covers it does nothing either
    await p.tapTitleButton(0)
    expect(reports()).toHaveLength(1)
    expect(p.routes()).toEqual(['pages/index/practice', 'pages/index/practiceRight'])
    // back on top, the button works again
    await p.backPress()
    await p.tapTitleButton(0)
    expect(p.routes()).toEqual(['pages/index/practice', 'pages/index/practiceRight'])
  })

  it('counts on under its tree page; back on top, what was counted there is reported and counting goes on', async () => {
    const p = await open(10)
    await run(p, 2000)
    await p.tapTitleButton(0)
    await run(p, 3000)
    expect(shown(p)).toBe(5)
    await p.backPress()
    await run(p, 5000)
    // 2 s at the tap, 3 s under the tree page reported on return, and 5 s in the final report: ten
    // in all, each in one period.
    expect(reports().map(seconds)).toEqual([2, 3, 5])
    expect(server.credited()).toBe(10)
    expect(text(p)).toContain('当前进度：100%')
  })

  it('after the final report the tree button reports no second again', async () => {
    const p = await open(10)
    await run(p, 10000)
    expect(text(p)).toContain('当前进度：100%')
    await run(p, 2000)
    await p.tapTitleButton(0)
    const [final, tree] = reports()
    expect(seconds(final!)).toBe(10)
    // The final period ended at 10:00:10; the tap two seconds later sends an empty period instead
    // of repeating it.
    expect(tree).toMatchObject({ start_time: '2027-03-01 10:00:12', end_time: '2027-03-01 10:00:12' })
  })
})

describe('items', () => {
  it('shows each address decoded once and greys the ends', async () => {
    const p = await open(600)
    expect(text(p)).toContain('接线练习')
    expect(text(p)).toContain('(共2题)')
    expect(frame(p)).toBe('https://ex.com/one.html')
    const [prev, next] = p.wrapper.findAll('.practice-btn')
    expect(prev!.attributes('disabled')).toBeDefined()
    // A click on a greyed button must leave the current item in place, here before the first and
    // below after the last.
    await prev!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/one.html')
    await next!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/two.html?step=%E7%AC%AC2')
    expect(next!.attributes('disabled')).toBeDefined()
    await next!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/two.html?step=%E7%AC%AC2')
  })

  it('a hand-over that is not JSON reads (共0题) with no web page and asks for nothing', async () => {
    // Cut-off JSON is read as an empty hand-over, so there is no chapter id to ask a record for.
    const p = await mountPage(Practice, { query: { data: '{"id":57,' } })
    expect(text(p)).toContain('(共0题)')
    expect(text(p)).toContain('暂无网页地址')
    expect(api.count('chapterInfo')).toBe(0)
  })

  it.each([
    ['no items', [], '暂无网页地址'],
    ['a broken escape', [{ ...items[0], url: 'https%3A%2F%2Fex.com%2F%E0%A4%A' }], '无法打开此网页'],
    ['an address that is not http(s)', [{ ...items[0], url: encodeURIComponent('javascript:alert(1)') }], '无法打开此网页'],
  ])('%s: the web view\'s notice', async (_, list, notice) => {
    // Replaces the server's record with the case's items. The string passed to open() skips its
    // restart, which could otherwise put the usual items back; the page turns it into a number
    // itself.
    api.ok('chapterInfo', { info: info(10), children: [], interactive: list })
    const p = await open('10')
    expect(p.wrapper.find('iframe').exists()).toBe(false)
    expect(text(p)).toContain(notice)
  })
})

describe('leaving', () => {
  it('back reports the running period and stops counting', async () => {
    const p = await open(600)
    await run(p, 30000)
    expect(await p.backPress()).toBe(true)
    await run(p, 0)
    expect(reports()).toEqual([expect.objectContaining({ start_time: '2027-03-01 10:00:00', end_time: '2027-03-01 10:00:30' })])
    // Leaving reports first and then stops for good, so neither the interval nor a give-back may
    // start anything again.
    await run(p, 400000)
    expect(reports()).toHaveLength(1)
  })

  it('pauses while another chapter opened from the tree counts, and resumes with a new period on top again', async () => {
    const p = await open(600)
    await run(p, 5000)
    await p.tapTitleButton(0)
    expect(reports()).toHaveLength(1)
    await run(p, 5000)
    // still counting under the tree page
    expect(text(p)).toContain('00:09:50')
    // Stands in for the tree page opening another chapter: it pauses the newest registered
    // exercise directly, and the tree page stays on the stack.
    otherChapterOpens()
    await run(p, 0)
    expect(reports().map(seconds)).toEqual([5, 5])
    // While paused, neither the countdown nor the 180 s report may run, so the screen keeps 600 -
    // 10 = 590 s.
    await run(p, 400000)
    expect(text(p)).toContain('00:09:50')
    expect(reports()).toHaveLength(2)
    // the chapter opened in the tree page's place goes back
    await p.backPress()
    expect(p.pages().at(-1)!.route).toBe('pages/index/practice')
    await run(p, 1000)
    expect(text(p)).toContain('00:09:49')
    await p.backPress()
    await run(p, 0)
    // 5 + 5 + 400 s after 10:00:00 is 10:06:50, so the new period starts at the return and leaves
    // out the paused time.
    expect(reports()[2]).toMatchObject({ start_time: '2027-03-01 10:06:50', end_time: '2027-03-01 10:06:51' })
  })
})
