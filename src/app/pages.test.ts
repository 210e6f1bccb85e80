/*
 * Pins the page registry to literal expectations, so a changed route, title, colour or button
 * shows up as a failing case. Rows are looked up by route and compared in part, which means each
 * case states just the fields that matter to it. Order counts too: the refresh, glyph and
 * quit-page lists are compared as ordered arrays. The last case goes through the component lookup
 * and the combined registry, which in test mode also holds the demo pages.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pageComponent, pages, quitPages, registry, tabBar } from './pages'

const row = (route: string) => pages.find((p) => p.route === route)!

describe('page registry', () => {
  it('holds the 55 routes once each, entry first', () => {
    expect(pages).toHaveLength(55)
    // A Set drops repeats, so one route registered twice would give 54 here while the length above
    // stayed 55.
    expect(new Set(pages.map((p) => p.route)).size).toBe(55)
    expect(pages[0]!.route).toBe(entryPage)
    // Two segments after "pages/" and no more; an underscore is accepted in the page name
    // (note/note_detail) but not in the area, and digits or hyphens are accepted in neither.
    expect(pages.every((p) => /^pages\/[A-Za-z]+\/[A-Za-z_]+$/.test(p.route))).toBe(true)
  })

  it('marks exactly these routes for pull-down refresh', () => {
    // The expected list follows registration order, so moving a refresh page within the registry
    // fails this as well as adding or removing one.
    expect(pages.filter((p) => p.refresh).map((p) => p.route.replace('pages/', ''))).toEqual([
      'examination/examination', 'index/curriculumList', 'index/hotCurriculum', 'index/search', 'news/newsList',
      'myCurriculum/myCurriculum', 'myCurriculum/institutionCurr', 'userCenter/history', 'userCenter/collection',
      'userCenter/joinClass', 'news/systemNew', 'news/newDetail', 'note/note', 'userCenter/consumption',
      'userCenter/myExamination', 'userCenter/examinationDetail',
    ])
  })

  it.each([
    ['pages/login/init', { titleBar: false }],
    ['pages/index/unit', { titleBar: false }],
    ['pages/note/note_detail', { titleBar: false }],
    ['pages/index/index', { title: '课程中心', titleBar: true }],
    ['pages/index/curriculumList', { title: '' }],
    ['pages/index/allClassification', { background: '#FFFFFF' }],
    ['pages/authentication/result', { backButton: false, title: '' }],
    ['pages/authentication/auThUpload', { backButton: false }],
    ['pages/authentication/scanHeader', { native: true, title: '' }],
    ['pages/index/userSplash', { titleBar: false, transparent: true, background: 'transparent', statusBarText: 'white' }],
    ['pages/index/practice', { title: '练习题', transparent: true }],
    ['pages/userCenter/zxAgreemnt', { bounce: false }],
    ['pages/index/web', { bounce: false, title: '' }],
    ['pages/detail/none', undefined],
  ])('%s looks as registered', (route, want) => {
    // An undefined expectation means the route must not be registered, as with pages/detail/none.
    if (want === undefined) expect(pages.find((p) => p.route === route)).toBeUndefined()
    else expect(row(route)).toMatchObject(want)
  })

  it.each([
    ['pages/userCenter/userCenter', 'glyph', '\ue619', '38rpx', '#333333', 'static/iconfont/iconfont.ttf'],
    ['pages/index/practice', 'glyph', '\ue8af', '38rpx', '#333333', 'static/iconfont/2iconfont.ttf'],
    ['pages/index/practiceRight', 'glyph', '\ue8af', '38rpx', '#333333', 'static/iconfont/2iconfont.ttf'],
    ['pages/note/note', 'text', '管理', '28rpx', '#222', undefined],
    ['pages/userCenter/history', 'text', '管理', '28rpx', undefined, undefined],
    ['pages/userCenter/collection', 'text', '管理', '28rpx', undefined, undefined],
  ])('%s has one %s button %s', (route, type, text, fontSize, color, file) => {
    const buttons = row(route).buttons
    expect(buttons).toHaveLength(1)
    // Colour and font join the expected object only where the table gives them. The font is
    // matched by file alone, because its url depends on the build.
    expect(buttons[0]).toMatchObject({ type, text, fontSize, ...(color ? { color } : {}), ...(file ? { font: expect.objectContaining({ file }) } : {}) })
    // A partial match ignores extra keys, so a missing colour has to be asserted separately.
    if (!color) expect(buttons[0]!.color).toBeUndefined()
  })

  it('names every glyph button, which reads as nothing by itself', () => {
    const glyphs = pages.flatMap((p) => p.buttons.filter((b) => b.type === 'glyph').map((b) => [p.route, b.label]))
    expect(glyphs).toEqual([
      ['pages/userCenter/userCenter', '设置'],
      ['pages/index/practice', '章节目录'],
      ['pages/index/practiceRight', '章节目录'],
    ])
  })

  it('has the tab bar of four items and the quit pages', () => {
    expect(tabBar).toMatchObject({ height: '50px', color: '#7A7E83', selectedColor: '#0dB480', backgroundColor: '#ffffff', borderColor: 'rgba(0,0,0,0.4)' })
    expect(tabBar.items.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '课程', 'static/home.png', 'static/home_cur.png'],
      ['pages/examination/examination', '考试中心', 'static/recovery.png', 'static/recovery_cur.png'],
      ['pages/news/news', '消息', 'static/order.png', 'static/order_cur.png'],
      ['pages/userCenter/userCenter', '我的', 'static/mine.png', 'static/mine_cur.png'],
    ])
    // Built from the tab items, so the expected list follows a change of tabs; the entry page
    // comes first and is not itself a tab.
    expect(quitPages).toEqual(['pages/login/init', ...tabBar.items.map((t) => t.pagePath)])
  })

  it('finds a page file by its route only at src/pages/<area>/<page>.vue', () => {
    // The loader is looked up but not called, so no page component is loaded here.
    expect(pageComponent('pages/login/init')).toBeTypeOf('function')
    expect(pageComponent('pages/index/courses/banner')).toBeUndefined()
    expect(registry.pages.some((p) => p.route === 'test/stack')).toBe(true) // test build only
  })
})
