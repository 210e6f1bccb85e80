// The page registry: every route with its title and title-bar look, the entry page, the tab bar.
// A page's component is the file src/pages/<area>/<page>.vue of its route, loaded with the route.
import type { Component } from 'vue'
import type { PageLook, RuntimeConfig, TabBarConfig, TitleButton } from '@/platform/runtime/types'
import homeIcon from '@/static/home.png'
import homeCurIcon from '@/static/home_cur.png'
import recoveryIcon from '@/static/recovery.png'
import recoveryCurIcon from '@/static/recovery_cur.png'
import orderIcon from '@/static/order.png'
import orderCurIcon from '@/static/order_cur.png'
import mineIcon from '@/static/mine.png'
import mineCurIcon from '@/static/mine_cur.png'
import iconfontUrl from '@/static/iconfont/iconfont.ttf'
import iconfont2Url from '@/static/iconfont/2iconfont.ttf'

import { entryPage } from './entry'

/**
 * Imported and then exported, rather than re-exported in one statement, because quitPages and the
 * registry below also need the name locally.
 */
export { entryPage }

/**
 * Each item carries its pictures twice: iconPath and selectedIconPath are the registered path
 * strings, while icon and selectedIcon are the imported assets whose addresses the bundler
 * supplies. Change both together when a picture changes. Every pagePath has to equal a route in
 * the pages list, and quitPages is derived from these items, so adding a tab here also makes its
 * page one where the back key leaves the app.
 */
export const tabBar: TabBarConfig = {
  height: '50px',
  color: '#7A7E83',
  selectedColor: '#0dB480',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  items: [
    { pagePath: 'pages/index/index', text: '课程', iconPath: 'static/home.png', selectedIconPath: 'static/home_cur.png', icon: homeIcon, selectedIcon: homeCurIcon },
    { pagePath: 'pages/examination/examination', text: '考试中心', iconPath: 'static/recovery.png', selectedIconPath: 'static/recovery_cur.png', icon: recoveryIcon, selectedIcon: recoveryCurIcon },
    { pagePath: 'pages/news/news', text: '消息', iconPath: 'static/order.png', selectedIconPath: 'static/order_cur.png', icon: orderIcon, selectedIcon: orderCurIcon },
    { pagePath: 'pages/userCenter/userCenter', text: '我的', iconPath: 'static/mine.png', selectedIconPath: 'static/mine_cur.png', icon: mineIcon, selectedIcon: mineCurIcon },
  ],
}

/** The entry page and the tab pages: the back key there leaves the app. */
export const quitPages = [entryPage, ...tabBar.items.map((t) => t.pagePath)]

const settingsGlyph: TitleButton = {
  type: 'glyph', text: '\ue619', label: '设置', fontSize: '38rpx', color: '#333333',
  font: { family: 'iconfont', file: 'static/iconfont/iconfont.ttf', url: iconfontUrl },
}
/**
 * Uses its own family name, iconfont2, so that the two icon fonts do not merge into one family.
 * Both practice pages hold this same object, so changing it at run time would show on both.
 */
const treeGlyph: TitleButton = {
  type: 'glyph', text: '\ue8af', label: '章节目录', fontSize: '38rpx', color: '#333333',
  font: { family: 'iconfont2', file: 'static/iconfont/2iconfont.ttf', url: iconfont2Url },
}
/**
 * Returns a new button on each call. Without a colour the key is left out altogether instead of
 * being set to undefined: manage() has type, text and fontSize, while manage('#222') has color as
 * well.
 */
const manage = (color?: string): TitleButton => ({ type: 'text', text: '管理', fontSize: '28rpx', ...(color ? { color } : {}) })

/**
 * The part of a look that a page may override. Route and title are excluded because page() takes
 * them as arguments of its own, and its spread would otherwise let a row replace them.
 */
type Row = Partial<Omit<PageLook, 'route' | 'title'>>
/**
 * These three rows are shared by many pages. page() spreads them into a new object, so no page
 * holds the shared row itself.
 */
const NO_BAR: Row = { titleBar: false }
/**
 * page() takes a single row, so a page that needs refresh along with something else writes both
 * out, as history does with its button.
 */
const REFRESH: Row = { refresh: true }
const NO_BOUNCE: Row = { bounce: false }

/**
 * Completes a registry row into a full look, so readers of the registry find each of these fields
 * set and need no defaults of their own for a listed route.
 */
function page(route: string, title: string, row: Row = {}): PageLook {
  // Defaults come first and the row last, so the row wins. For example, pages/index/web with
  // NO_BOUNCE gets bounce false but keeps titleBar true and background '#f7f7f7'. The merge is
  // shallow: a row's buttons array replaces the empty one, and a key given as undefined would
  // overwrite its default. Moving the spread to the front would make the overrides ineffective.
  return {
    route, title, titleBar: true, titleBarBackground: '#FFFFFF', titleTextColor: 'black', backButton: true,
    buttons: [], refresh: false, background: '#f7f7f7', transparent: false, bounce: true, native: false,
    statusBarText: 'black', ...row,
  }
}

/** Every page, in the order of registration. */
export const pages: PageLook[] = [
  page('pages/login/init', '', NO_BAR),
  page('pages/login/guidePage', '', NO_BAR),
  page('pages/index/index', '课程中心'),
  page('pages/examination/examination', '考试中心', REFRESH),
  page('pages/news/news', '消息'),
  page('pages/userCenter/userCenter', '我的', { buttons: [settingsGlyph] }),
  page('pages/login/login', '', NO_BAR),
  page('pages/index/allClassification', '课程分类', { background: '#FFFFFF' }),
  page('pages/index/curriculumList', '', REFRESH),
  page('pages/index/hotCurriculum', '热门课程', REFRESH),
  page('pages/index/search', '搜索', REFRESH),
  page('pages/index/detail', '课程详情'),
  page('pages/index/unit', '', NO_BAR),
  page('pages/news/newsList', '我的消息', REFRESH),
  page('pages/myCurriculum/myCurriculum', '我的课程', REFRESH),
  page('pages/myCurriculum/institutionCurr', '机构课程', REFRESH),
  page('pages/userCenter/setting', '设置'),
  page('pages/userCenter/personData', '个人资料'),
  page('pages/authentication/authentication', '认证'),
  page('pages/userCenter/editData', '修改个人资料'),
  page('pages/userCenter/accountSafe', '账号与安全'),
  page('pages/userCenter/replacePhone', '更换手机号'),
  page('pages/userCenter/bindScussce', '绑定成功'),
  page('pages/userCenter/about', '关于我们'),
  page('pages/userCenter/studyTime', '学习时长'),
  page('pages/userCenter/history', '浏览记录', { buttons: [manage()], refresh: true }),
  page('pages/userCenter/collection', '我的收藏', { buttons: [manage()], refresh: true }),
  page('pages/examination/examinationDetails', ''),
  page('pages/examination/exSignup', '考试报名'),
  page('pages/userCenter/feedback', '意见反馈'),
  page('pages/pay/selectPay', '支付方式'),
  page('pages/pay/payScussce', '支付成功'),
  page('pages/login/agreement', ''),
  page('pages/userCenter/joinClass', '班级邀请', REFRESH),
  page('pages/authentication/scanHeader', '', { native: true }),
  page('pages/news/systemNew', '系统消息', REFRESH),
  page('pages/news/newDetail', '消息', REFRESH),
  page('pages/authentication/result', '', { backButton: false }),
  page('pages/authentication/auThUpload', '', { backButton: false }),
  page('pages/note/note', '课程笔记', { buttons: [manage('#222')], refresh: true }),
  page('pages/note/edit_note', '修改笔记'),
  page('pages/note/note_detail', '', NO_BAR),
  page('pages/userCenter/consumption', '消费记录', REFRESH),
  page('pages/evaluate/alreadyEvaluate', '评价'),
  page('pages/evaluate/evaluate', '评价'),
  page('pages/userCenter/myExamination', '我的考试', REFRESH),
  page('pages/userCenter/examinationDetail', '考试详情', REFRESH),
  page('pages/index/userSplash', '', { titleBar: false, statusBarText: 'white', background: 'transparent', transparent: true }),
  page('pages/index/practice', '练习题', { buttons: [treeGlyph], background: 'transparent', transparent: true }),
  page('pages/index/practiceRight', '练习题', { buttons: [treeGlyph], background: 'transparent', transparent: true }),
  page('pages/userCenter/zxAgreemnt', '账号注销', NO_BOUNCE),
  page('pages/userCenter/cancelAccount', '账号注销', NO_BOUNCE),
  page('pages/fy/fy', '账号管理', NO_BOUNCE),
  page('pages/fy/zy', '账号信息', NO_BOUNCE),
  page('pages/index/web', '', NO_BOUNCE),
]

/**
 * Starts loading a page's component when called. The glob is lazy, so having a loader costs
 * nothing until then, and the 'default' import option makes the promise yield the component itself
 * rather than its module.
 */
type Loader = () => Promise<Component>
// exactly src/pages/<area>/<page>.vue: a page's own parts live in sub-folders and are not routes
const files = import.meta.glob<Component>('../pages/*/*.vue', { import: 'default' }) as Record<string, Loader>

// demo pages for the runtime's own browser tests: only in test builds and the dev server
const demo: { pages: PageLook[]; files: Record<string, Loader> } = import.meta.env.MODE === 'test' || import.meta.env.DEV
  ? {
      pages: [
        page('test/stack', '栈测试', { refresh: true }),
        page('test/plain', '普通页'),
        page('test/overlay', '', { titleBar: false, background: 'transparent', transparent: true }),
        page('test/notices', '提示测试'),
      ],
      files: import.meta.glob<Component>('../test/pages/*.vue', { import: 'default' }) as Record<string, Loader>,
    }
  : { pages: [], files: {} }

/** The component loader of a route; undefined while its page is not built. */
export function pageComponent(route: string): Loader | undefined {
  // 'test/' is five characters long, so 'test/stack' becomes '../test/pages/stack.vue', the form
  // of key the demo glob produces. In a production build the demo map is empty and such a route
  // gives undefined.
  if (route.startsWith('test/')) return demo.files[`../test/pages/${route.slice(5)}.vue`]
  // Glob keys are paths relative to this folder, so 'pages/login/init' is looked up as
  // '../pages/login/init.vue'. A route without a file gives undefined instead of throwing. The
  // pattern covers one folder level, so 'pages/index/courses/banner' finds nothing even if such a
  // file exists.
  return files[`../${route}.vue`]
}

/** The whole registry as the page-stack runtime reads it. */
export const registry: RuntimeConfig = {
  pages: [...pages, ...demo.pages],
  entry: entryPage,
  tabBar,
  quitPages,
  component: pageComponent,
}
