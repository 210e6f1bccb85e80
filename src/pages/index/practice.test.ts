import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/apiStandIn'
import Practice from './practice.vue'
import { otherChapterOpens } from './practice/openedOver'

vi.mock('@/api/course', async () => (await import('@/test/apiStandIn')).apiModule(['chapterInfo', 'stm', 'addChapterStudy']))
vi.mock('@/request', async (orig) => (await import('@/test/apiStandIn')).requestStandIn(orig))
vi.mock('@/tools', async (orig) => ({ ...(await orig<object>()), rsaEncrypt: (text: string) => 'enc:' + text }))

const items = [
  { id: 1, titleid: 1, type: 1, title: '一', url: encodeURIComponent('https://ex.com/one.html'), course_cate_id: 1 },
  { id: 2, titleid: 2, type: 1, title: '二', url: encodeURIComponent('https://ex.com/two.html?step=%E7%AC%AC2'), course_cate_id: 1 },
]
const chapter = (speed = '0%', interactive: unknown = items) => ({
  info: { id: 57, title: '互动', type: 6, speed, need_seconds: 10, unit_id: 5, course_id: 9 }, children: [], interactive,
})

let clock = 0
function serverClock() {
  clock = 0
  api.answer('stm', () => ({ code: 1, data: { sys_date: `t${++clock}` } }))
}

async function open(need: unknown = 10, over: Record<string, unknown> = {}, speed = '0%'): Promise<MountedPage> {
  if (!api.replies.chapterInfo) api.ok('chapterInfo', chapter(speed))
  const data = encodeURIComponent(JSON.stringify({ id: 57, classes_id: '101', title: '接线练习', need_seconds: need, ...over }))
  return mountPage(Practice, { query: { data: decodeURIComponent(data) } })
}

const reports = () => api.all('addChapterStudy').map((d) => JSON.parse(String((d as { param: string }).param).slice(4)) as Record<string, unknown>)
const text = (p: MountedPage) => p.wrapper.text()
const frame = (p: MountedPage) => p.wrapper.find('iframe').attributes('src')
async function run(p: MountedPage, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await p.flush()
}

beforeEach(() => {
  api.reset()
  serverClock()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('the countdown and its reports', () => {
  it.each([
    [600, 4],
    [180, 1],
    [10, 1],
  ])('%i s to go: %i reports, each closing the period the last one opened', async (need, count) => {
    const p = await open(need)
    expect(api.last('chapterInfo')).toEqual({ classes_id: '101', chapter_id: 57 })
    await run(p, need * 1000)
    const sent = reports()
    expect(sent).toHaveLength(count)
    expect(Object.keys(sent[0]!)).toEqual(['chapter_id', 'classes_id', 'start_time', 'end_time'])
    expect(sent[0]).toMatchObject({ chapter_id: 57, classes_id: '101', start_time: 't1' })
    // each later period starts with the time fetched once the report before it was answered
    for (let i = 1; i < sent.length; i++) {
      expect(Number(String(sent[i]!.start_time).slice(1))).toBe(Number(String(sent[i - 1]!.end_time).slice(1)) + 1)
    }
    expect(text(p)).toContain('当前进度：100%')
    await run(p, 400000)
    expect(reports()).toHaveLength(count)
  })

  it('with 10 s to go reads 20 % after a second, 100 % after nine and reports one second later', async () => {
    const p = await open(10)
    expect(text(p)).toContain('还需要学习：00:00:10')
    await run(p, 1000)
    expect(p.wrapper.find('.practice-bar__fill').attributes('style')).toContain('width: 20%')
    expect(text(p)).toContain('还需要学习：00:00:09')
    await run(p, 8000)
    expect(text(p)).toContain('当前进度：100%')
    expect(reports()).toHaveLength(0)
    await run(p, 1000)
    expect(reports()).toHaveLength(1)
  })

  it('a complete chapter counts nothing; its title-bar button reports a period whose start is its end', async () => {
    const p = await open(30, {}, '100%')
    expect(text(p)).toContain('当前进度：100%')
    expect(p.wrapper.find('.practice-bar__fill').attributes('style')).toContain('width: 100%')
    await run(p, 200000)
    expect(reports()).toHaveLength(0)
    await p.tapTitleButton(0)
    expect(reports()).toEqual([{ chapter_id: 57, classes_id: '101', start_time: 't1', end_time: 't1' }])
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/index/practiceRight', options: { classes_id: '101', id: '57' } })
  })

  it('sends no report while the server time is refused, and keeps the period start', async () => {
    const p = await open(10)
    api.answer('stm', { code: 0, msg: '服务器繁忙' })
    await run(p, 10000)
    expect(reports()).toHaveLength(0)
    api.answer('stm', () => ({ code: 1, data: { sys_date: 't9' } }))
    await p.tapTitleButton(0)
    expect(reports()).toEqual([expect.objectContaining({ start_time: 't1', end_time: 't9' })])
  })

  it.each([0, -5, 'x'])('need_seconds %s on an incomplete chapter: no countdown, no timed report', async (need) => {
    const p = await open(need)
    await run(p, 400000)
    expect(text(p)).toContain('还需要学习：00:00:00')
    expect(reports()).toHaveLength(0)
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
    await prev!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/one.html')
    await next!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/two.html?step=%E7%AC%AC2')
    expect(next!.attributes('disabled')).toBeDefined()
    await next!.trigger('click')
    expect(frame(p)).toBe('https://ex.com/two.html?step=%E7%AC%AC2')
  })

  it('a hand-over that is not JSON reads (共0题) with no web page and asks for nothing', async () => {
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
    api.ok('chapterInfo', chapter('0%', list))
    const p = await open(10)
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
    expect(reports()).toEqual([expect.objectContaining({ start_time: 't1', end_time: 't2' })])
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
    otherChapterOpens()
    await run(p, 0)
    expect(reports()).toHaveLength(2)
    await run(p, 400000)
    expect(text(p)).toContain('00:09:50')
    expect(reports()).toHaveLength(2)
    // the chapter opened in the tree page's place goes back
    await p.backPress()
    expect(p.pages().at(-1)!.route).toBe('pages/index/practice')
    await run(p, 1000)
    expect(text(p)).toContain('00:09:49')
    const again = clock
    await p.backPress()
    await run(p, 0)
    expect(reports()[2]).toMatchObject({ start_time: `t${again}` })
  })
})
