/*
 * Mounts the course detail page against canned API answers and checks what it shows, what it asks
 * the server and which page ends on top of the stack. Answers go into the shared `api` object
 * before mounting, because the page sends its requests as soon as it shows. `open` does both
 * steps; `tap` and `tapText` then act as the student and flush, so that answers have arrived
 * before the checks. Results are read from the page text, the toast, the call log in `api` and the
 * page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { resetBetweenTests, toastText } from '@/test/notices'
import { hideLoading, showLoading } from '@/platform'
import { share } from '@/platform/share'
import { config } from '@/app/config'
import { api } from '@/test/server'
import { shareLink } from './detail/useShare'
import Detail from './detail.vue'

// `shareTo` chains `.then` on the result, so the stub has to return a promise; the module's other
// exports stay real.
vi.mock('@/platform/share', async (orig) => ({
  ...(await orig<object>()),
  share: vi.fn(() => Promise.resolve({ errMsg: 'share:ok' })),
}))
// vitest hoists `vi.mock` above the imports, so the factory loads its helper itself instead of
// using a name imported at the top. The "加载中..." test needs `showLoading` and `hideLoading` to be
// spies.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

/**
 * By default the course is bought, not collected and not invited, and its two prices differ so
 * that a test can tell which one is shown. `over` is spread last and shallowly: a test that passes
 * `next` must give the whole object.
 */
const course = (over: Record<string, unknown> = {}) => ({
  id: 12, name: '低压电工作业', des: '电工初训', image: '/c12.svg', content: '<p>课程内容</p>',
  ios_uprice: 328, an_uprice: 298, level_text: '初级', class_hour: 48, is_buy: 1, speed: '35%',
  learn_time: '01:02:03', is_col: 0, is_invite: 0, classes_type: 1, next: { unit_id: 101, chapter_id: 1002, mul: 1 },
  ...over,
})
/**
 * `chapter_id` is ten times the id, so a unit has content unless a test sets it to 0.
 */
const unit = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `单元${id}`, image: '', is_lock: 0, speed: '20%', chapter_id: id * 10, ...over,
})

/**
 * Replaces the `getProductDetail` answer on each call, so a refused course cannot be set up
 * through here; a `getUnit` answer set beforehand is kept.
 */
async function open(detail = course(), query: Record<string, string> = { id: '12', classes_id: '0' }): Promise<MountedPage> {
  api.ok('getProductDetail', detail)
  // The card tests pick these by index: 0 is open, 1 is locked, 2 has no content.
  if (!api.replies.getUnit) api.ok('getUnit', { lastPage: 1, list: [unit(1), unit(2, { is_lock: 1 }), unit(3, { chapter_id: 0 })] })
  return mountPage(Detail, { query })
}

const text = (p: MountedPage) => p.wrapper.text()
const top = (p: MountedPage) => p.pages()[p.pages().length - 1]!
async function tap(p: MountedPage, selector: string, index = 0) {
  await p.wrapper.findAll(selector)[index]!.trigger('click')
  await p.flush()
}
/**
 * Compares the whole text, so "收藏" does not hit "已收藏", and takes the first match in document
 * order. An unknown label throws, so a test cannot pass by tapping nothing.
 */
async function tapText(p: MountedPage, label: string) {
  const el = p.app.findAll('button, [role="button"], [role="tab"], span, div').find((w) => w.text() === label)
  if (!el) throw new Error(`nothing reads ${label}`)
  await el.trigger('click')
  await p.flush()
}

resetBetweenTests(api)

describe('the course on show', () => {
  it('asks for the course and the first unit page on every show, and keeps the skeleton on a refused answer', async () => {
    api.answer('getProductDetail', { code: 0, msg: '课程不存在' })
    api.ok('getUnit', { lastPage: 1, list: [] })
    // Mounted directly because `open` would overwrite the refusal. On code 0 `loadDetail` leaves
    // `loading` true, and the skeleton stays until a course arrives.
    const p = await mountPage(Detail, { query: { id: '12', classes_id: '0' } })
    expect(api.last('getProductDetail')).toEqual({ id: '12', classes_id: '0' })
    expect(api.last('getUnit')).toEqual({ limit: 10, page: 1, classes_id: '0', id: '12' })
    expect(p.wrapper.find('.detail-skeleton').exists()).toBe(true)
    api.ok('getProductDetail', course())
    await p.show()
    expect(p.wrapper.find('.detail-skeleton').exists()).toBe(false)
    // One request comes from the mount and one from `p.show()`, whether or not the first was
    // refused.
    expect(api.count('getProductDetail')).toBe(2)
    expect(api.count('getUnit')).toBe(2)
  })

  it('shows the price without a class and the level with one', async () => {
    const alone = await open(course(), { id: '12', classes_id: '0' })
    // 298 is `an_uprice`; the iOS price would read 328.
    expect(text(alone)).toContain('¥298')
    expect(text(alone)).toContain('48课时')
    const inClass = await open(course({ class_hour: 0 }), { id: '12', classes_id: '101' })
    expect(text(inClass)).not.toContain('¥')
    expect(text(inClass)).toContain('初级')
    expect(text(inClass)).not.toContain('课时')
  })

  it.each([
    ['bought', 1, true, '继续学习'],
    ['not bought', 0, false, '立即购买'],
  ])('a course %s: study report %s, main button', async (_n, is_buy, report, button) => {
    const p = await open(course({ is_buy }))
    expect(text(p).includes('学习报告')).toBe(report)
    if (report) expect(text(p)).toContain('已学习35%')
    expect(p.wrapper.find('.detail-bar-btn').text()).toBe(button)
  })
})

describe('a unit card', () => {
  it.each([
    ['not bought: the not-bought popup', 0, 0, '您暂未购买该课程'],
    ['bought and locked: the chapter-locked popup', 1, 1, '章节未解锁'],
  ])('%s', async (_n, is_buy, index, shown) => {
    const p = await open(course({ is_buy }))
    await tapText(p, '课程目录')
    // Index 0 is an open unit, so its popup can only come from `is_buy`; index 1 is the locked
    // one.
    await tap(p, '.detail-unit', index)
    expect(text(p)).toContain(shown)
    expect(api.count('lastedUnitCha')).toBe(0)
  })

  it('an unbought course asks to buy even for a locked unit', async () => {
    const p = await open(course({ is_buy: 0 }))
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 1)
    expect(text(p)).toContain('您暂未购买该课程')
    expect(text(p)).not.toContain('章节未解锁')
  })

  // the first rule that holds decides: not bought, locked, empty, then the server
  it.each([
    ['not bought, locked and empty', 0, { is_lock: 1, chapter_id: 0 }, '您暂未购买该课程', ''],
    ['bought, locked and empty', 1, { is_lock: '1', chapter_id: 0 }, '章节未解锁', ''],
    ['bought, open and empty', 1, { is_lock: 0, chapter_id: '0' }, '', '该课程未添加内容'],
  ])('%s', async (_n, is_buy, over, popup, notice) => {
    // Set before `open`, which then skips its own three units. The rows mix 1 with "1" and 0 with
    // "0" because `is` and `isZero` compare by number.
    api.ok('getUnit', { lastPage: 1, list: [unit(1, over)] })
    const p = await open(course({ is_buy }))
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 0)
    // Both popups are checked in each row: the expected one must show and the other must not, and
    // an empty `popup` means neither.
    for (const t of ['您暂未购买该课程', '章节未解锁']) expect(text(p).includes(t)).toBe(t === popup)
    expect(toastText()).toBe(notice)
    expect(api.count('lastedUnitCha')).toBe(0)
  })

  it('an empty unit says so and asks nothing', async () => {
    const p = await open()
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 2)
    expect(toastText()).toContain('该课程未添加内容')
    expect(api.count('lastedUnitCha')).toBe(0)
    expect(top(p).route).toBe('pages/index/detail')
  })

  it('an open unit opens the player at the unit\'s last chapter, its query in order', async () => {
    api.ok('lastedUnitCha', { unit_lasted_chapter: 15 })
    const p = await open(course({ classes_type: 2 }), { id: '12', classes_id: '101' })
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 0)
    expect(api.last('lastedUnitCha')).toEqual({ unit_id: 1, classes_id: '101' })
    expect(top(p).route).toBe('pages/index/unit')
    // Compared as entries because `toEqual` on plain objects ignores key order. Chapter 15 comes
    // from the server's answer, not from the card's own 10, and "35%" survives because `playerUrl`
    // encodes its percent sign.
    expect(Object.entries(top(p).options)).toEqual([
      ['unit_id', '1'], ['id', '12'], ['chapter_id', '15'], ['classes_id', '101'], ['mul', '1'], ['all_speed', '35%'], ['classes_type', '2'],
    ])
  })

  it('a refused last-chapter answer opens nothing', async () => {
    api.answer('lastedUnitCha', { code: 0, msg: '该单元未解锁' })
    const p = await open()
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 0)
    expect(top(p).route).toBe('pages/index/detail')
  })

  it('the not-bought popup buys directly, and its close icon only closes it', async () => {
    // With `is_invite` 1 the bottom bar's `buy` would show the institution notice here. The
    // popup's button leads to payment all the same, as `goPay` has no such check.
    const p = await open(course({ is_buy: 0, is_invite: 1 }))
    await tapText(p, '课程目录')
    await tap(p, '.detail-unit', 0)
    await tap(p, '.no-buy-close')
    expect(text(p)).not.toContain('您暂未购买该课程')
    await tap(p, '.detail-unit', 0)
    await tap(p, '.no-buy-btn')
    expect(text(p)).not.toContain('您暂未购买该课程')
    expect(top(p)).toEqual({ route: 'pages/pay/selectPay', options: { course_id: '12' } })
  })
})

describe('"考前强化"', () => {
  it('opens the pre-exam set in the player, and the shown tab stays', async () => {
    api.ok('testStrong', { chapter_id: 1012 })
    const p = await open()
    await tapText(p, '考前强化')
    expect(api.last('testStrong')).toEqual({ id: '12', classes_id: '0' })
    // `strengthen` passes unit 0 and `mul` 2 as fixed values; only the chapter comes from the
    // answer.
    expect(top(p).options).toMatchObject({ unit_id: '0', chapter_id: '1012', mul: '2' })
    expect(p.wrapper.find('.detail-tab--cur').text()).toBe('课程简介')
  })

  it.each([
    ['code 0 shows the message', { code: 0, msg: '暂无考前强化' }, '暂无考前强化'],
    ['another code shows nothing', { code: 7, msg: '别的' }, ''],
  ])('%s', async (_n, reply, shown) => {
    // Code 7 is neither 1 nor 0, so `strengthen` neither opens the player nor shows the message.
    api.answer('testStrong', reply)
    const p = await open()
    await tapText(p, '考前强化')
    expect(toastText()).toBe(shown)
    expect(top(p).route).toBe('pages/index/detail')
  })

  it.each([
    ['the answer', false, 0],
    ['a request that never answers, after a while', true, 15000],
  ])('"加载中..." closes on %s', async (_n, hang, wait) => {
    // The fake clock has to be in place before the tap, or the timeout would start on the real one
    // and advancing would not reach it.
    vi.useFakeTimers()
    if (hang) api.hang('testStrong')
    else api.ok('testStrong', { chapter_id: 1012 })
    const p = await open()
    await tapText(p, '考前强化')
    expect(showLoading).toHaveBeenLastCalledWith({ title: '加载中...', mask: false })
    if (wait) {
      // At 14999 ms the notice is still up; one more millisecond reaches 15000 and closes it.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('an unbought course asks to buy first', async () => {
    const p = await open(course({ is_buy: 0 }))
    await tapText(p, '考前强化')
    expect(text(p)).toContain('您暂未购买该课程')
    expect(api.count('testStrong')).toBe(0)
  })
})

describe('"继续学习"', () => {
  it('opens the player where the course says study resumes', async () => {
    const p = await open(course({ next: { unit_id: 102, chapter_id: 1007, mul: 1 } }))
    await tapText(p, '继续学习')
    expect(top(p).options).toMatchObject({ unit_id: '102', chapter_id: '1007', mul: '1', id: '12', classes_id: '0' })
  })

  it.each([0, '0'])('says there is no content when next.chapter_id is %j', async (chapter_id) => {
    // `next` is present here, so it is the zero chapter, as number or text, that leads to the
    // toast.
    const p = await open(course({ next: { unit_id: 0, chapter_id, mul: 1 } }))
    await tapText(p, '继续学习')
    expect(toastText()).toContain('该课程未添加内容')
    expect(top(p).route).toBe('pages/index/detail')
  })
})

describe('buying', () => {
  it('opens the payment page with the course id', async () => {
    const p = await open(course({ is_buy: 0 }))
    await tapText(p, '立即购买')
    expect(top(p)).toEqual({ route: 'pages/pay/selectPay', options: { course_id: '12' } })
  })

  it('an institution\'s course from a list shows the banner, and the buy notice for 2000 ms instead of paying', async () => {
    vi.useFakeTimers()
    const p = await open(course({ is_buy: 0, is_invite: 1 }))
    expect(text(p)).toContain('该课程已被机构邀请加入学习，请到我的-机构课程查看并学习')
    await tapText(p, '立即购买')
    expect(p.wrapper.find('.invitation-notice').exists()).toBe(true)
    // Brackets `INVITE_NOTICE_MS`: visible at 1999 ms, gone at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.wrapper.find('.invitation-notice').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('.invitation-notice').exists()).toBe(false)
    expect(top(p).route).toBe('pages/index/detail')
  })

  it('the same course opened from institution courses has no banner and pays', async () => {
    // `is_invite` is still 1, so reaching payment shows that `isNoJigou` is false when the query
    // carries `isJigou`.
    const p = await open(course({ is_buy: 0, is_invite: 1 }), { id: '12', classes_id: '101', isJigou: '1' })
    expect(text(p)).not.toContain('该课程已被机构邀请加入学习')
    await tapText(p, '立即购买')
    expect(top(p).route).toBe('pages/pay/selectPay')
  })
})

describe('collecting', () => {
  it('flips with del 0 then del 1, without reloading the course', async () => {
    api.ok('setColCourse', null)
    const p = await open(course({ is_col: 0 }))
    await tapText(p, '收藏')
    // `del` follows the state before the tap: `is_col` 0 sends 0 to collect, 1 sends 1 to remove.
    // The id is the course's own number, not the query text.
    expect(api.last('setColCourse')).toEqual({ id: 12, del: 0 })
    expect(text(p)).toContain('已收藏')
    expect(toastText()).toContain('收藏成功')
    await tapText(p, '已收藏')
    expect(api.last('setColCourse')).toEqual({ id: 12, del: 1 })
    expect(p.wrapper.find('.detail-bar').text()).not.toContain('已收藏')
    expect(toastText()).toContain('取消收藏')
    // Still the one request from the mount, since `toggleCollect` flips `is_col` locally.
    expect(api.count('getProductDetail')).toBe(1)
  })

  it('a refused change shows the message and keeps the state', async () => {
    api.answer('setColCourse', { code: 0, msg: '操作太频繁' })
    const p = await open(course({ is_col: 1 }))
    await tapText(p, '已收藏')
    expect(toastText()).toContain('操作太频繁')
    expect(text(p)).toContain('已收藏')
  })
})

describe('sharing', () => {
  it('builds the link from the web address, the course and the class', () => {
    expect(shareLink('https://web.example.com', 12, 0)).toBe('https://web.example.com/h5/#/?id=12&classes_id=0')
    expect(shareLink('https://web.example.com', '12', '101')).toBe('https://web.example.com/h5/#/?id=12&classes_id=101')
  })

  it.each([
    ['微信分享', 'WXSceneSession'],
    ['分享到朋友圈', 'WXSceneTimeline'],
  ])('"%s" sends the link card to %s and keeps the popup open', async (label, scene) => {
    const p = await open(course(), { id: '12', classes_id: '101', isJigou: '1' })
    await tapText(p, '分享')
    expect(text(p)).toContain('分享课程信息')
    await tapText(p, label)
    // The class in the link comes from the page query, the picture from the loaded course's
    // `image`.
    expect(share).toHaveBeenLastCalledWith({
      provider: 'weixin', scene, type: 0, href: `${config.webbaseUrl}/h5/#/?id=12&classes_id=101`,
      title: '低压电工作业', summary: '电工初训', imageUrl: '/c12.svg',
    })
    expect(text(p)).toContain('分享课程信息')
  })
})

describe('the unit list footer', () => {
  // Ids are built from the requested page, so page 2 gives 201 and 202 and rows of different pages
  // never share an id.
  const pages = (lastPage: number) => (data: unknown) => {
    const page = (data as { page: number }).page
    return { code: 1, data: { lastPage, list: [unit(page * 100 + 1), unit(page * 100 + 2)] } }
  }

  it('is a blank with 10 pages or fewer, and pages only while the unit tab shows', async () => {
    api.answer('getUnit', pages(10))
    const p = await open()
    await p.reachBottom()
    // The intro tab is showing, so reaching the bottom must not ask for page 2.
    expect(api.last('getUnit')).toMatchObject({ page: 1 })
    await tapText(p, '课程目录')
    expect(p.wrapper.find('.list-footer').exists()).toBe(false)
    await p.reachBottom()
    expect(api.last('getUnit')).toMatchObject({ page: 2 })
    expect(p.wrapper.findAll('.detail-unit')).toHaveLength(4)
  })

  it('shows with more than 10 pages and reads "没有更多了" after the last', async () => {
    api.answer('getUnit', pages(11))
    const p = await open()
    await tapText(p, '课程目录')
    expect(p.wrapper.find('.list-footer').text()).toBe('加载更多')
    // Nine steps lead from page 1 to page 10; as 11 > 10, there is still more to load.
    for (let i = 0; i < 9; i++) await p.reachBottom()
    expect(api.last('getUnit')).toMatchObject({ page: 10 })
    expect(p.wrapper.find('.list-footer').text()).toBe('加载更多')
    await p.reachBottom()
    expect(api.last('getUnit')).toMatchObject({ page: 11 })
    expect(p.wrapper.find('.list-footer').text()).toBe('没有更多了')
    await p.reachBottom()
    // One request from the mount, one from opening the unit tab and ten from paging make 12; the
    // last reach-bottom adds none.
    expect(api.count('getUnit')).toBe(12)
  })

  it('the unit tab starts the list again from its first page', async () => {
    api.answer('getUnit', pages(3))
    const p = await open()
    await tapText(p, '课程目录')
    await p.reachBottom()
    await tapText(p, '课程简介')
    await tapText(p, '课程目录')
    expect(api.last('getUnit')).toMatchObject({ page: 1 })
    // Two rows, not four or six: the restart replaces the earlier pages instead of appending to
    // them.
    expect(p.wrapper.findAll('.detail-unit')).toHaveLength(2)
  })
})
