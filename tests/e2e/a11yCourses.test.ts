// Accessibility: sign-in, the courses tab, course lists, a course, its payment.
import { checkScreens, hand } from './a11yScreens'

// The last two entries share a route and differ in the `type` handed over: 1 waits for the button
// to the course, 2 for the failed payment text. Chinese text in a query is encoded first, as in
// the course list's title.
checkScreens([
  { route: 'pages/login/login', ready: '获取验证码', signedOut: true },
  { route: 'pages/index/index', ready: '热门课程' },
  { route: 'pages/index/detail?id=1&classes_id=0', ready: '课程简介' },
  { route: 'pages/pay/selectPay?course_id=3', ready: '立即支付' },
  {
    name: 'the payment sheet', route: 'pages/pay/selectPay?course_id=3', ready: '立即支付',
    // A payment row is chosen before paying. The sheet is looked up from the whole page, and its
    // confirm button is only waited for, never pressed, so the sheet stays open for the check.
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
])
