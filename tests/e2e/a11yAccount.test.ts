// Accessibility: the me tab, settings and the account pages.
import { checkScreens } from './a11yScreens'
import { DEMO } from './harness'

// Each entry names a route and a text that tells its content has arrived. Where the route alone
// does not show the wanted state, an `open` step brings it up, and a `name` tells that entry from
// the plain one for the same route.
checkScreens([
  // the me tab and its pages
  { route: 'pages/userCenter/userCenter', ready: '李明华' },
  { route: 'pages/userCenter/userCenter', ready: '登录 / 注册', signedOut: true },
  { route: 'pages/userCenter/setting', ready: '退出登录' },
  {
    name: 'a confirm dialog', route: 'pages/userCenter/setting', ready: '退出登录',
    // The dialog is looked up from the whole page, not from the view the button is in. The logout
    // is left unconfirmed, so the dialog is still up when the step ends.
    open: async (view, page) => {
      await view.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByText('确定退出当前账号吗?').waitFor()
    },
  },
  {
    name: 'the version popup', route: 'pages/userCenter/setting', ready: '检查更新',
    // The awaited text says the running version is the latest, so this entry relies on no newer
    // one being offered.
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
])
