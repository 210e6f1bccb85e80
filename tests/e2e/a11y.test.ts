import { describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import { learnerStorage, openApp, top, type Device, type Page } from './harness'

// Screens checked with axe: every main page of the app, as a signed-in learner unless it says
// otherwise. Each waits for a text of its own before it is checked.
interface Screen { route: string; ready: string; signedOut?: boolean }
const SCREENS: Screen[] = [
  { route: 'pages/login/login', ready: '获取验证码', signedOut: true },
  { route: 'pages/index/index', ready: '热门课程' },
  { route: 'pages/index/detail?id=1&classes_id=0', ready: '课程简介' },
  { route: 'pages/pay/selectPay?course_id=3', ready: '立即支付' },
  { route: 'pages/index/search', ready: '搜索' },
  { route: 'pages/index/allClassification', ready: '电工' },
  { route: 'pages/userCenter/userCenter', ready: '机构课程' },
  { route: 'pages/authentication/authentication', ready: '请填写个人真实资料' },
  { route: 'pages/userCenter/personData', ready: '110105199003071239' },
  { route: 'pages/userCenter/editData', ready: '已认证信息不可修改' },
  { route: 'pages/examination/examination', ready: '报名时间' },
  { route: 'pages/examination/examinationDetails?id=3', ready: '考试说明' },
  { route: 'pages/examination/exSignup?id=3', ready: '点击下载' },
  { route: 'pages/userCenter/myExamination', ready: '考试资格' },
  { route: 'pages/userCenter/examinationDetail?id=3', ready: '准考证号' },
  { route: `pages/note/note?content=${encodeURIComponent(JSON.stringify({ classes_id: 101, course_id: 1, title: '1.1', chapter_id: 1002 }))}`, ready: '已批注' },
  { route: 'pages/note/note_detail?id=7', ready: '批注记录' },
  { route: `pages/note/edit_note?content=${encodeURIComponent(JSON.stringify({ isNew: 2, id: 7 }))}`, ready: '章节：2.1' },
  { route: 'pages/myCurriculum/myCurriculum', ready: '学习进度' },
  { route: 'pages/myCurriculum/institutionCurr', ready: '机构名称' },
  { route: 'pages/evaluate/evaluate?classes_id=101', ready: '已输入0/300' },
  { route: 'pages/evaluate/alreadyEvaluate?classes_id=113', ready: '5分' },
  { route: `pages/index/practice?data=${encodeURIComponent(JSON.stringify({ id: 1064, classes_id: 112, title: '互动练习', need_seconds: 6 }))}`, ready: '(共2题)' },
  { route: 'pages/index/practiceRight?id=1064&classes_id=112', ready: '0.1 课程导学' },
]

// colours a page's design fixes as given (tab bar, brand green buttons); every other text must meet 4.5:1
const FIXED_COLOURS = ['.cr-tabbar']

async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .include('.cr-column')
    .exclude(FIXED_COLOURS)
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
}

describe.each<Device>(['android', 'iphone'])('accessibility on %s', (device) => {
  it.each(SCREENS)('$route has no critical or serious axe violation', async ({ route, ready, signedOut }) => {
    const page = await openApp(route, { device, storage: signedOut ? { firstOpen: true } : await learnerStorage() })
    await top(page).getByText(ready).first().waitFor()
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
