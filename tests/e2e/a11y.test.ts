import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator } from 'playwright-core'
import { DEMO, learnerStorage, openApp, serverUrl, testServer, top, type Device, type Page } from './harness'

// Screens checked with axe: every main page of the app, as a signed-in learner unless it says
// otherwise. Each waits for a text of its own (most of them a text of the data) before it is checked.
interface Screen {
  route: string
  ready: string
  signedOut?: boolean
  /** another learner than the demo one */
  mobile?: string
  /** server state the screen needs */
  before?: () => Promise<void>
  /** a state of the page reached by taps (a menu, a drawer, manage mode), checked instead of the first one */
  open?: (view: Locator, page: Page) => Promise<void>
  name?: string
}

const manageMode = async (view: Locator) => {
  await view.locator('.cr-titlebar__button').filter({ hasText: '管理' }).click()
  await view.getByText('全选').waitFor()
}

const hand = (o: object) => encodeURIComponent(JSON.stringify(o))
const noteList = { classes_id: 101, course_id: 1, title: '低压电工作业（初训）', chapter_id: 1002 }
const player = (unit: number, course: number, chapter: number, classes: number) =>
  `pages/index/unit?unit_id=${unit}&id=${course}&chapter_id=${chapter}&classes_id=${classes}&mul=1&all_speed=0%25&classes_type=2`

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${await serverUrl()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

// course 1's leaves in class 101, in the order the class studies them
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/** The learner has completed every leaf before this one, so that it opens. */
const openUpTo = (chapter: number) =>
  post('/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, ORDER.indexOf(chapter)) })

/** The next settings answer asks for an attention check every second. */
async function checkEverySecond(): Promise<void> {
  const body = await (await fetch(`${await serverUrl()}/api/common/commoninfo`)).json() as { data: Record<string, unknown> }
  await testServer.next({ path: '/api/common/commoninfo', body: { ...body, data: { ...body.data, cutimg_times: 1 } } })
}

const SCREENS: Screen[] = [
  { route: 'pages/login/login', ready: '获取验证码', signedOut: true },
  { route: 'pages/index/index', ready: '热门课程' },
  { route: 'pages/index/detail?id=1&classes_id=0', ready: '课程简介' },
  { route: 'pages/pay/selectPay?course_id=3', ready: '立即支付' },
  {
    name: 'the payment sheet', route: 'pages/pay/selectPay?course_id=3', ready: '立即支付',
    open: async (view, page) => {
      await view.locator('.pay-row').first().click()
      await view.getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pf-paysheet').getByRole('button', { name: '确认支付' }).waitFor()
    },
  },
  { route: 'pages/index/search', ready: '搜索' },
  { route: 'pages/index/allClassification', ready: '电工' },
  { route: `pages/index/curriculumList?cate_id=1&title=${encodeURIComponent('电工技术')}`, ready: '低压电工作业（初训）' },
  { route: 'pages/index/hotCurriculum', ready: '电工基础与安全用电' },
  { route: 'pages/index/userSplash', ready: '下一步' },
  { route: 'pages/login/guidePage', ready: '开始学习', signedOut: true },
  { route: 'pages/login/agreement?title=1', ready: '澄瑞学堂隐私政策', signedOut: true },
  { route: `pages/pay/payScussce?data=${hand({ type: 1, iscourse: true, order_sn: '20261218082611094837', course_id: 1 })}`, ready: '查看课程' },
  { route: `pages/pay/payScussce?data=${hand({ type: 2, iscourse: true, course_id: 1 })}`, ready: '支付失败' },
  // the lesson player
  { route: player(101, 1, 1002, 101), ready: '本节还需要学习：00:00:30' },
  { name: 'the player\'s quiz', route: player(101, 1, 1005, 101), ready: '我国规定的安全电压额定值', before: () => openUpTo(1005) },
  {
    name: 'the player\'s attention check', route: player(101, 1, 1003, 101), ready: 'AI巡考官',
    before: async () => { await checkEverySecond(); await openUpTo(1003) },
  },
  {
    name: 'the player\'s chapter drawer', route: player(101, 1, 1002, 101), ready: '本节还需要学习：00:00:30',
    open: async (view) => {
      await view.getByRole('button', { name: '章节目录' }).click()
      await view.locator('.vesk-tree').waitFor()
    },
  },
  // exams
  { route: 'pages/examination/examination', ready: '报名时间' },
  { route: 'pages/examination/examinationDetails?id=3', ready: '考试说明' },
  { route: 'pages/examination/exSignup?id=3', ready: '点击下载' },
  { route: 'pages/userCenter/myExamination', ready: '考试资格' },
  { route: 'pages/userCenter/examinationDetail?id=3', ready: '准考证号' },
  // the me tab and its pages
  { route: 'pages/userCenter/userCenter', ready: '李明华' },
  { route: 'pages/userCenter/userCenter', ready: '登录 / 注册', signedOut: true },
  { route: 'pages/userCenter/setting', ready: '退出登录' },
  {
    name: 'a confirm dialog', route: 'pages/userCenter/setting', ready: '退出登录',
    open: async (view, page) => {
      await view.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByText('确定退出当前账号吗?').waitFor()
    },
  },
  {
    name: 'the version popup', route: 'pages/userCenter/setting', ready: '检查更新',
    open: async (view) => {
      await view.getByRole('button', { name: '检查更新' }).click()
      await view.getByText('当前版本为最新版').waitFor()
    },
  },
  { route: 'pages/userCenter/accountSafe', ready: '1380****001' },
  { route: `pages/userCenter/replacePhone?phone=${DEMO}`, ready: '获取验证码' },
  { route: 'pages/userCenter/bindScussce', ready: '当前手机号' },
  { route: 'pages/userCenter/zxAgreemnt', ready: '立即注销' },
  { route: 'pages/userCenter/cancelAccount', ready: '注销成功' },
  { route: 'pages/userCenter/feedback', ready: '添加照片' },
  { route: 'pages/userCenter/about', ready: '总部电话' },
  { route: 'pages/fy/fy', ready: '岂敢毁伤' },
  { route: 'pages/fy/zy', ready: '律吕调阳' },
  { route: 'pages/userCenter/personData', ready: '110105199003071239' },
  { route: 'pages/userCenter/editData', ready: '北京市-市辖区-朝阳区' },
  {
    name: 'an action sheet', route: 'pages/userCenter/editData', ready: '北京市-市辖区-朝阳区',
    open: async (view, page) => {
      await view.locator('.photo-box').click()
      await page.locator('.van-action-sheet').getByText('更换').waitFor()
    },
  },
  {
    name: 'the city picker', route: 'pages/userCenter/editData', ready: '北京市-市辖区-朝阳区',
    open: async (view) => {
      await view.getByText('北京市-市辖区-朝阳区').click()
      await view.getByRole('dialog', { name: '选择所在城市' }).getByRole('button', { name: '朝阳区' }).waitFor()
    },
  },
  { route: 'pages/authentication/authentication', ready: '提交并实名认证' },
  {
    // this learner's face never matches: the capture page, then the result
    name: 'the verification result', route: 'pages/authentication/authentication', ready: '提交并实名认证', mobile: '13800000003',
    open: async (view, page) => {
      await view.getByRole('button', { name: '提交并实名认证' }).click()
      await top(page).locator('.result-title').getByText('认证失败').waitFor()
    },
  },
  { route: 'pages/userCenter/studyTime', ready: '累计学习时长' },
  { route: 'pages/userCenter/consumption', ready: '订单编号：20261218082611094837' },
  { route: 'pages/userCenter/history', ready: '高压电工作业实操' },
  { name: 'browsing history, managed', route: 'pages/userCenter/history', ready: '高压电工作业实操', open: manageMode },
  { route: 'pages/userCenter/collection', ready: '高压电工作业实操' },
  { name: 'collection, managed', route: 'pages/userCenter/collection', ready: '高压电工作业实操', open: manageMode },
  { route: 'pages/userCenter/joinClass', ready: '阳光养老服务培训中心', before: () => post('/__test/invitations', { mobile: DEMO, classes_id: [102] }) },
  // messages
  { route: 'pages/news/news', ready: '平台消息' },
  { route: 'pages/news/newsList?source=plat', ready: '澄瑞学堂2027年春季课程上线' },
  { route: 'pages/news/systemNew', ready: '课程更新通知' },
  { route: 'pages/news/newDetail?source=plat&id=1', ready: '澄瑞学堂2027年春季课程上线' },
  // notes, the learner's courses, evaluations
  { route: `pages/note/note?content=${hand(noteList)}`, ready: '触电方式：单相触电' },
  { name: 'notes, managed', route: `pages/note/note?content=${hand(noteList)}`, ready: '触电方式：单相触电', open: manageMode },
  { route: `pages/note/edit_note?content=${hand({ ...noteList, isNew: 1 })}`, ready: '章节：低压电工作业（初训）' },
  { route: 'pages/note/note_detail?id=7', ready: '批注记录' },
  {
    name: 'a note\'s menu', route: 'pages/note/note_detail?id=7', ready: '批注记录',
    open: async (view) => {
      await view.getByRole('button', { name: '更多' }).click()
      await view.getByRole('menuitem', { name: '删除' }).waitFor()
    },
  },
  { route: 'pages/myCurriculum/myCurriculum', ready: '初级会计实务' },
  { route: 'pages/myCurriculum/institutionCurr', ready: '2027年春季低压电工一班' },
  { route: 'pages/evaluate/evaluate?classes_id=101', ready: '请对课程进行评价' },
  { route: 'pages/evaluate/alreadyEvaluate?classes_id=113', ready: '直播间搭建一节非常实用' },
  { route: `pages/note/edit_note?content=${hand({ isNew: 2, id: 7 })}`, ready: '章节：2.1' },
  // the interactive exercise page and its chapter tree
  { route: `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}`, ready: '(共2题)' },
  { route: 'pages/index/practiceRight?id=1064&classes_id=112', ready: '0.1 课程导学' },
]

// colours a page's design fixes as given (tab bar); every other text must meet 4.5:1
const FIXED_COLOURS = ['.cr-tabbar']

async function violations(page: Page) {
  // a dialog or sheet still coming in is half transparent: check it as it stays on screen
  await page.waitForFunction(() => [...document.querySelectorAll('.van-popup, .van-overlay')].every((el) => el.getAnimations().length === 0))
  const result = await new AxeBuilder({ page })
    // the app's column, and the dialogs and sheets shown over it from the page's body
    .include('.cr-column')
    .include('.pf-modal')
    .include('.van-action-sheet')
    .include('.pf-paysheet')
    .exclude(FIXED_COLOURS)
    // touch targets at least 24×24 px (axe leaves this rule off by default); a web view's frame
    // shows an outside page, not the app's
    .options({ rules: { 'target-size': { enabled: true } }, iframes: false })
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
}

describe.each<Device>(['android', 'iphone'])('accessibility on %s', (device) => {
  it.each(SCREENS.map((s) => ({ ...s, name: s.name ?? s.route.slice(0, 60) })))('$name has no critical or serious axe violation', async ({ route, ready, signedOut, mobile, before, open }) => {
    await before?.()
    const page = await openApp(route, { device, storage: signedOut ? { firstOpen: true } : await learnerStorage(mobile) })
    await top(page).getByText(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    await open?.(top(page), page)
    expect(await violations(page)).toEqual([])
  })
})

describe('touch targets', () => {
  it.each<[string, string, string]>([
    ['pages/login/login', '.login-check', '获取验证码'],
    ['pages/pay/selectPay?course_id=3', '.pay-row .van-radio__icon', '立即支付'],
    ['pages/index/search', '.course-search__icon', '搜索'],
  ])('%s: %s is at least 24×24 px', async (route, selector, ready) => {
    const page = await openApp(route, { storage: route.includes('login') ? { firstOpen: true } : await learnerStorage() })
    await top(page).getByText(ready).first().waitFor()
    const box = await top(page).locator(selector).first().boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(24)
    expect(box!.height).toBeGreaterThanOrEqual(24)
  })
})

describe('keyboard alone', () => {
  const route = (page: Page) => top(page).getAttribute('data-route')

  it('Space chooses a payment row, which is its radio', async () => {
    const page = await openApp('pages/pay/selectPay?course_id=3', { storage: await learnerStorage() })
    const rows = top(page).getByRole('radio')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await rows.nth(1).focus()
    await page.keyboard.press(' ')
    await expect.poll(() => rows.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await rows.nth(0).getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['pages/myCurriculum/myCurriculum', '.my-card', 'pages/index/detail'],
    ['pages/myCurriculum/institutionCurr', '.org-card__name', 'pages/index/detail'],
  ])('Enter on a course card of %s opens the course', async (start, card, opened) => {
    const page = await openApp(start, { storage: await learnerStorage() })
    const target = top(page).locator(card).filter({ hasText: start.endsWith('myCurriculum') ? '初级会计实务' : '低压电工作业（初训）' }).first()
    await target.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe(opened)
  })

  it('Enter on a chapter of the player\'s tree opens it', async () => {
    await openUpTo(1004)
    const page = await openApp(player(101, 1, 1002, 101), { storage: await learnerStorage() })
    const view = top(page)
    await view.locator('.unit-header__title').filter({ hasText: '1.1 电路的组成与基本物理量' }).waitFor()
    await view.getByRole('button', { name: '章节目录' }).click()
    const row = view.getByRole('treeitem').filter({ hasText: '1.2 欧姆定律与电功率' })
    await row.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => view.locator('.unit-header__title').textContent()).toBe('1.2 欧姆定律与电功率')
  })
})
