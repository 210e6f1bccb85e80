/*
 * Mounts the message list, the system message list and the message detail against a simulated
 * server and checks their text, paging, taps and refresh. A test sets its answer on the shared api
 * object, mounts a page, then reads the drawn text or the recorded request. The answer has to be
 * set before mounting, because the pages load while they open. Requests that are held or left
 * hanging let a test look at a page between the question and the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { api } from '@/test/server'
import NewsList from './newsList.vue'
import SystemNew from './systemNew.vue'
import NewDetail from './newDetail.vue'

/**
 * The expected texts below show which fields a source uses: plat none of them, org only org_name,
 * teacher all four.
 */
const EXT = { org_name: '澄瑞职业培训学校', teacher_name: '王建国', class_name: '低压电工一班', course_name: '低压电工作业' }
/**
 * The id is built into title and content, so a row can be told by its text. `over` is spread last
 * and can replace any field, even with undefined.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `消息${id}`, createtime_text: '2026-12-30 10:00:00', content: `<p>正文${id}</p>`, is_read: 1, ...over,
})
/** A server of `total` messages in pages of the asked size. */
function serve(name: string, total: number, make = msg) {
  // The answer is a function, so each request is cut to the page it asks for.
  api.answer(name, (data) => {
    const { page, pagesize } = data as { page: number; pagesize: number }
    const all = Array.from({ length: total }, (_v, i) => make(i + 1))
    // With 8 messages at 6 a page, last_page is ceil(8 / 6) = 2 and page 2 is slice(6, 12),
    // messages 7 and 8. Math.max keeps last_page at 1 when there are no messages, where ceil gives
    // 0.
    return { code: 1, msg: '', data: { last_page: Math.max(1, Math.ceil(total / pagesize)), data: all.slice((page - 1) * pagesize, page * pagesize) } }
  })
}
const cards = (p: MountedPage, sel = '.msg-card') => p.wrapper.findAll(sel)
const footer = (p: MountedPage) => p.wrapper.find('.list-footer')

beforeEach(() => { api.reset() })
// Restored here rather than inside the tests, so a test that fails halfway doesn't leave a fake
// clock to the next one.
afterEach(() => { vi.useRealTimers() })

describe('message list', () => {
  const open = (source: string) => mountPage(NewsList, { query: { source } })

  // text() joins elements without a gap, so title 消息1 and the date read as 消息12026-12-30. Without
  // extend the org card drops its name line, while the teacher card keeps its labels with nothing
  // after them.
  it.each([
    ['plat', EXT, '消息12026-12-30 10:00:00正文1查看详情'],
    ['org', EXT, '澄瑞职业培训学校消息12026-12-30 10:00:00正文1查看详情'],
    ['org', undefined, '消息12026-12-30 10:00:00正文1查看详情'],
    ['teacher', EXT, '王建国老师所属机构：澄瑞职业培训学校所属班级：低压电工一班所属课程：低压电工作业消息12026-12-30 10:00:00正文1查看详情'],
    ['teacher', undefined, '老师所属机构：所属班级：所属课程：消息12026-12-30 10:00:00正文1查看详情'],
  ])('a %s card (extend %j)', async (source, extend, text) => {
    api.ok('msglist', { last_page: 1, data: [msg(1, { extend, is_read: 0 })] })
    const p = await open(source)
    expect(api.last('msglist')).toEqual({ page: 1, pagesize: 6, source })
    expect(cards(p)[0]!.text()).toBe(text)
    // The row overrides the default is_read of 1 with 0, which is what makes the dot appear.
    expect(cards(p)[0]!.find('.msg-card__dot').exists()).toBe(true)
  })

  it('an unknown source draws no card; a row without content gets an empty excerpt', async () => {
    api.ok('msglist', { last_page: 1, data: [msg(1)] })
    expect(cards(await open('other'))).toHaveLength(0)
    // The second content is escaped markup. To end as 粗 its entities have to be decoded before
    // tags are removed; removing tags first would find none and leave the b tags in the excerpt.
    api.ok('msglist', { last_page: 1, data: [msg(1, { content: undefined }), msg(2, { content: '&lt;b&gt;粗&lt;/b&gt;' })] })
    const p = await open('plat')
    expect(cards(p).map((c) => c.get('.msg-card__excerpt').text())).toEqual(['', '粗'])
  })

  it('only "查看详情" opens the detail with source and id', async () => {
    api.ok('msglist', { last_page: 1, data: [msg(7)] })
    const p = await open('org')
    // The title is tapped first to show that the card itself is no link: the page stack still
    // holds one page.
    await cards(p)[0]!.get('.msg-card__title').trigger('click')
    expect(p.pages()).toHaveLength(1)
    await cards(p)[0]!.get('.msg-card__more').trigger('click')
    await p.flush()
    // The id was the number 7 in the row and is the text '7' here, since it travels in the page's
    // query.
    expect(p.pages().at(-1)).toEqual({ route: 'pages/news/newDetail', options: { source: 'org', id: '7' } })
  })

  // Both counts fit on one page of 6, so the footer depends on the number of rows drawn and not on
  // whether another page exists.
  it.each([[3, false], [4, true]])('%i rows: footer %s', async (n, shown) => {
    serve('msglist', n)
    expect(footer(await open('plat')).exists()).toBe(shown)
  })

  it('pages to the end; an empty later page reads "没有更多了"; a pull-down after the end reads "加载更多"', async () => {
    serve('msglist', 8)
    // The fake clock must be in place before the pull-down sets its timer, or advancing by 1000 ms
    // would not fire it.
    vi.useFakeTimers()
    const p = await open('plat')
    await p.reachBottom()
    // The first page brings 6 rows and the second the remaining 2; page 2 is also last_page, so
    // the list has ended.
    expect(cards(p)).toHaveLength(8)
    expect(footer(p).text()).toBe('没有更多了')
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await p.flush()
    expect(p.refreshing()).toBe(false)
    // Six rows, not fourteen: the refresh replaces the list instead of adding to it.
    expect(cards(p)).toHaveLength(6)
    expect(footer(p).text()).toBe('加载更多')

    // last_page promises 3 pages but page 2 comes back empty, so the end has to be recognised from
    // the empty page. Page 1 has 4 rows because the footer would be hidden with 3.
    api.answer('msglist', (data) => ({ code: 1, msg: '', data: { last_page: 3, data: (data as { page: number }).page === 1 ? [msg(1), msg(2), msg(3), msg(4)] : [] } }))
    await p.show()
    await p.reachBottom()
    expect(footer(p).text()).toBe('没有更多了')
  })

  it('a later page answering after a show\'s reload is dropped', async () => {
    serve('msglist', 12)
    const p = await open('plat')
    // Page 2 is kept waiting while the show asks for page 1 again and gets its 6 rows.
    api.hold('msglist', 1)
    await p.reachBottom()
    await p.show()
    expect(cards(p)).toHaveLength(6)
    // Had this late page been added, there would be 8 cards, and the footer would read 没有更多了
    // because page 2 is the last.
    api.release('msglist', { code: 1, msg: '', data: { last_page: 2, data: [msg(7), msg(8)] } })
    await p.flush()
    expect(cards(p)).toHaveLength(6)
    expect(footer(p).text()).toBe('加载更多')
  })

  it('no messages: the empty picture and "暂时没有消息"', async () => {
    serve('msglist', 0)
    const p = await open('plat')
    // The whole page text is compared, so a footer or a stray card would fail the test too.
    expect(p.wrapper.text()).toBe('暂时没有消息')
  })
})

describe('system messages', () => {
  const sys = (id: number, msg_type: number, extend?: Record<string, unknown>, content = '') => msg(id, { msg_type, extend, content })
  // One record with the fields of all kinds, so each expected text shows which of them a kind
  // picks.
  const all = {
    org_name: '阳光养老服务培训中心', class_name: '养老护理员周末班', opentime_text: '2027-03-06', course_name: '养老护理员（初级）',
    level_text: '初级', total_course_len: 40, order_sn: 'SN1', createtime_text: '2026-12-01 09:00:00', price: '398.00',
    pay_type_text: '微信支付', exam_name: '低压电工作业', username: '李明华', cardID: '110101199003071239', note_id: 5,
  }

  // Kind 14 shortens the identity number to its first and last four characters around six stars.
  // Kind 18 adds the link to its content, and kind 19 draws no body although content was sent.
  it.each([
    [11, '您已被阳光养老服务培训中心邀请加入学习：班级名称：养老护理员周末班开班时间：2027-03-06课程名称：养老护理员（初级）课程等级：初级课程学时：40课时'],
    [12, '您已完成课程购买，快去学习吧。订单编号：SN1购买时间：2026-12-01 09:00:00课程名称：养老护理员（初级）课程费用：398.00元支付方式：微信支付'],
    [13, '通知正文'],
    [14, '您已成功报名低压电工作业考试。订单编号：SN1报名时间：2026-12-01 09:00:00考试名称：低压电工作业报名费用：398.00元支付方式：微信支付报名用户：李明华身份证编号：1101******1239'],
    [15, '通知正文'], [16, '通知正文'], [17, '通知正文'],
    [18, '通知正文查看详情'],
    [19, ''],
  ])('kind %i', async (kind, body) => {
    api.ok('sysmsglist', { last_page: 1, data: [sys(1, kind, all, '通知正文')] })
    const p = await mountPage(SystemNew)
    expect(api.last('sysmsglist')).toEqual({ page: 1, pagesize: 10, source: '' })
    expect(cards(p, '.sys-card')[0]!.text()).toBe(`消息12026-12-30 10:00:00${body}`)
  })

  it('notice texts are shown as text, never as HTML', async () => {
    api.ok('sysmsglist', { last_page: 1, data: [sys(1, 13, undefined, '<img src=x onerror="window.__hit=1">')] })
    const p = await mountPage(SystemNew)
    expect(p.wrapper.find('.sys-card img').exists()).toBe(false)
    // The tag must be readable on the page, which tells showing it as text apart from merely
    // dropping it.
    expect(p.wrapper.text()).toContain('<img src=x')
  })

  it('kind 18 sends messageMsg and opens the note at once; other kinds ignore taps', async () => {
    api.ok('sysmsglist', { last_page: 1, data: [sys(1, 12, all), sys(2, 18, all, '老师点评了你的笔记')] })
    // The request never gets a reply here, so the page opened below cannot have waited for one.
    api.hang('messageMsg')
    const p = await mountPage(SystemNew)
    await cards(p, '.sys-card')[0]!.trigger('click')
    expect(api.count('messageMsg')).toBe(0)
    await cards(p, '.sys-card')[1]!.get('.sys-card__more').trigger('click')
    await p.flush()
    expect(api.last('messageMsg')).toEqual({ id: 2 })
    // The id is note_id 5 from extend, not the message id 2 that messageMsg received.
    expect(p.pages().at(-1)).toEqual({ route: 'pages/note/note_detail', options: { id: '5' } })
  })

  // The limit is higher than in the message list: a footer needs 10 rows. Both cases have a
  // last_page of 1, so again only the row count matters.
  it.each([[9, false], [10, true]])('%i rows: footer %s', async (n, shown) => {
    serve('sysmsglist', n, (i) => sys(i, 13))
    expect(footer(await mountPage(SystemNew)).exists()).toBe(shown)
  })

  it('a show after the end reads "加载更多" again', async () => {
    serve('sysmsglist', 12, (i) => sys(i, 13))
    const p = await mountPage(SystemNew)
    await p.reachBottom()
    expect(footer(p).text()).toBe('没有更多了')
    await p.show()
    // The 12 messages fill pages of 10 and 2; the show goes back to page 1 and must also clear the
    // ended state.
    expect(cards(p, '.sys-card')).toHaveLength(10)
    expect(footer(p).text()).toBe('加载更多')
  })
})

describe('message detail', () => {
  const open = (source: string) => mountPage(NewDetail, { query: { source, id: '3' } })
  const lines = (p: MountedPage) => p.wrapper.findAll('.msg-detail__line').map((l) => l.text())

  it('shows "公告时间：" alone before the answer', async () => {
    // Without a reply the page stays in its first state, where the time label has no value yet.
    api.hang('messageMsg')
    const p = await open('plat')
    expect(p.title()).toBe('消息')
    expect(lines(p)).toEqual(['公告时间：'])
  })

  // Every case gets the same extend, so the differing lines come from the source in the query
  // alone.
  it.each([
    ['plat', ['公告时间：2026-12-30 10:00:00']],
    ['org', ['公告时间：2026-12-30 10:00:00', '所属机构：澄瑞职业培训学校']],
    ['teacher', ['公告时间：2026-12-30 10:00:00', '发布老师：王建国老师', '所属机构：澄瑞职业培训学校', '所属班级：低压电工一班', '所属课程：低压电工作业']],
  ])('the %s lines', async (source, expected) => {
    api.ok('messageMsg', msg(3, { extend: EXT }))
    const p = await open(source)
    expect(api.last('messageMsg')).toEqual({ id: '3' })
    expect(p.wrapper.get('.msg-detail__title').text()).toBe('消息3')
    expect(lines(p)).toEqual(expected)
    expect(p.wrapper.get('.msg-detail__content').text()).toBe('正文3')
  })

  it('the content goes through the sanitising view: a picture stays, its handler never runs', async () => {
    // The picture's handler would set this flag to 1 and the script would set it to 2; undefined
    // at the end means neither ran.
    const w = window as unknown as { __hit?: number }
    api.ok('messageMsg', msg(3, { content: '<p>图<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>' }))
    const p = await open('plat')
    const img = p.wrapper.get('.msg-detail__content img')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(img.attributes('style')).toContain('max-width:100%')
    expect(p.wrapper.find('.msg-detail__content script').exists()).toBe(false)
    expect(w.__hit).toBeUndefined()
  })

  it('the pull-down reloads nothing and ends after 1000 ms', async () => {
    vi.useFakeTimers()
    api.ok('messageMsg', msg(3))
    const p = await open('plat')
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.refreshing()).toBe(false)
    // The single request is the one made on opening.
    expect(api.count('messageMsg')).toBe(1)
  })
})
