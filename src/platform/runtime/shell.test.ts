/*
 * Drives the mounted shell through the navigation and page calls, or through clicks on its title
 * bar and tab bar, then reads the result from the DOM, the stack and the hook log. A page can be
 * mounted without being visible, and much here rests on that difference: covered pages and left
 * tabs must stay in the document with their state, while closed ones must be gone from it. Every
 * case starts from a newly mounted shell, and settle lets the drawing catch up before the DOM is
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { freshShell, log, settle, TAB_A, TAB_B } from './testKit'
import { navigateTo, navigateBack, switchTab, reLaunch, getCurrentPages } from '../navigation'
import { removeTabBarRedDot, setNavigationBarTitle, setTabBarRedDot, setTitleButtonText } from '../page'
import { stack, tabs } from './stack'

let app: VueWrapper
/**
 * Counts what is displayed, not what is mounted: a covered page is still found by its class but
 * adds 0.
 */
const visible = (cls: string) => app.findAll(`.page-${cls}`).filter((w) => w.isVisible()).length
const countOf = (cls: string) => app.find(`.page-${cls} .count`).text()

beforeEach(async () => { app = await freshShell() })

describe('pages below the top keep their state', () => {
  it('push then back shows the same page instance with its state and scroll position', async () => {
    await navigateTo({ url: 'pages/t/p1' })
    await settle()
    await app.find('.page-p1 .inc').trigger('click')
    await app.find('.page-p1 .inc').trigger('click')
    const scroller = app.find('[data-route="pages/t/p1"] .cr-page__scroll').element as HTMLElement
    scroller.scrollTop = 120
    // Dispatched by hand so that scroll listeners hear of the 120 without relying on the test DOM
    // to fire the event.
    scroller.dispatchEvent(new Event('scroll'))
    await navigateTo({ url: 'pages/t/p2' })
    await settle()
    expect(visible('p1')).toBe(0)
    expect(visible('p2')).toBe(1)
    expect(app.findAll('.page-p1')).toHaveLength(1) // still mounted
    await navigateBack()
    await settle()
    expect(visible('p1')).toBe(1)
    // Two clicks made before the push are still counted, so the instance was hidden rather than
    // created again.
    expect(countOf('p1')).toBe('2')
    expect(scroller.scrollTop).toBe(120)
    expect(log.filter((l) => l.startsWith('p1.load'))).toHaveLength(1)
  })

  it('switchTab closes pushed pages and keeps tabs alive with their state', async () => {
    await switchTab({ url: TAB_A })
    await settle()
    await app.find('.page-a .inc').trigger('click')
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/p2' })
    await switchTab({ url: TAB_B })
    await settle()
    // The current pages hold the shown tab alone; TAB_A lives on in tabs, which is why its count
    // is still 1 on return.
    expect(getCurrentPages().map((p) => p.route)).toEqual([TAB_B])
    expect(app.findAll('.page-p1, .page-p2')).toHaveLength(0)
    expect(visible('a')).toBe(0)
    await switchTab({ url: TAB_A })
    await settle()
    expect(visible('a')).toBe(1)
    expect(countOf('a')).toBe('1')
    // Tabs stand in the order they were first opened, and going back to TAB_A neither moves it nor
    // adds it twice.
    expect(tabs.map((t) => t.route)).toEqual([TAB_A, TAB_B])
    expect(log.filter((l) => l === 'a.load')).toHaveLength(1)
  })

  it('reLaunch closes every page, kept-alive tabs too', async () => {
    await switchTab({ url: TAB_A })
    await switchTab({ url: TAB_B })
    await navigateTo({ url: 'pages/t/p1' })
    await reLaunch({ url: 'pages/t/p2?from=x' })
    await settle()
    expect(getCurrentPages()).toEqual([{ route: 'pages/t/p2', options: { from: 'x' } }])
    // Unlike switchTab, which keeps visited tabs mounted, this empties the tab list as well.
    expect(tabs).toHaveLength(0)
    expect(app.findAll('.page-a, .page-b, .page-p1')).toHaveLength(0)
    // The bar is not drawn at all here, whereas under a pushed page it exists but is hidden.
    expect(app.find('.cr-tabbar').exists()).toBe(false)
  })
})

describe('title bar', () => {
  it('shows the registry title, a run-time title and button text, and a back arrow', async () => {
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/refresh' })
    await settle()
    // A function, so that each check finds the bar afresh after a redraw.
    const bar = () => app.find('[data-route="pages/t/refresh"] .cr-titlebar')
    expect(bar().find('.cr-titlebar__title').text()).toBe('refresh')
    expect(bar().find('.cr-titlebar__back').exists()).toBe(true)
    setNavigationBarTitle('新标题')
    setTitleButtonText(0, '完成')
    // No button has index 5, so the call must pass without an error and leave button 0 as it was
    // set.
    setTitleButtonText(5, 'ignored')
    await settle()
    expect(bar().find('.cr-titlebar__title').text()).toBe('新标题')
    expect(bar().find('.cr-titlebar__button').text()).toBe('完成')
    await bar().find('.cr-titlebar__button').trigger('click')
    expect(log).toContain('refresh.tap0')
    await bar().find('.cr-titlebar__back').trigger('click')
    await settle()
    // The arrow takes the same path as the back key: the page is asked first, then unloaded, and
    // the page below is shown last.
    expect(log.slice(-3)).toEqual(['refresh.backPress', 'refresh.unload', 'p1.show'])
  })

  it('a lone pushed page (opened by its address) has an arrow that leads to the first tab', async () => {
    // Leaves p1 as the only page, so there is nothing below it for the arrow to return to and it
    // opens TAB_A instead.
    await reLaunch({ url: 'pages/t/p1?id=3' })
    await settle()
    const back = app.find('[data-route="pages/t/p1"] .cr-titlebar__back')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([TAB_A])
    expect(app.find('.cr-tabbar').isVisible()).toBe(true)
    expect(log).toContain('p1.unload')
  })

  it('a page without a title bar has none; a transparent page leaves the page below visible', async () => {
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url: 'pages/t/overlay' })
    await settle()
    expect(app.find('[data-route="pages/t/overlay"] .cr-titlebar').exists()).toBe(false)
    expect(app.find('[data-route="pages/t/overlay"]').classes()).toContain('cr-page--fade')
    expect(visible('p1')).toBe(1)
    expect(visible('overlay')).toBe(1)
    // An ordinary page on top hides the whole pile: the see-through page and the one that showed
    // through it.
    await navigateTo({ url: 'pages/t/p2' })
    await settle()
    expect(visible('p1') + visible('overlay')).toBe(0)
  })
})

describe('tab bar', () => {
  it('shows the four items on tab pages, switches on tap, and carries a red dot', async () => {
    await switchTab({ url: TAB_A })
    await settle()
    const items = app.findAll('.cr-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['课程', '考试中心', '消息', '我的'])
    expect(items[0]!.classes()).toContain('cr-tabbar__item--selected')
    setTabBarRedDot(2)
    await settle()
    expect(app.findAll('.cr-tabbar__item')[2]!.find('.cr-tabbar__dot').exists()).toBe(true)
    expect(app.findAll('.cr-tabbar__dot')).toHaveLength(1)
    removeTabBarRedDot(2)
    // With four items the indexes run from 0 to 3, so 9 must be ignored; the dot count of 0 below
    // covers both this and the removal.
    setTabBarRedDot(9)
    await settle()
    expect(app.findAll('.cr-tabbar__dot')).toHaveLength(0)
    await app.findAll('.cr-tabbar__item')[1]!.trigger('click')
    await settle()
    expect(stack.map((p) => p.route)).toEqual([TAB_B])
    expect(app.findAll('.cr-tabbar__item')[1]!.classes()).toContain('cr-tabbar__item--selected')
  })

  it('is hidden under a pushed page', async () => {
    await switchTab({ url: TAB_A })
    await navigateTo({ url: 'pages/t/p1' })
    await settle()
    // Tested by visibility, since the bar stays mounted while the tab is covered.
    expect(app.find('.cr-tabbar').isVisible()).toBe(false)
  })
})

describe('routes without a page', () => {
  it.each([
    ['pages/t/empty', '页面暂未开放'],
    ['pages/nowhere/at-all?id=3', '页面不存在'],
  ])('%s shows a notice with the route', async (url, text) => {
    await navigateTo({ url: 'pages/t/p1' })
    await navigateTo({ url })
    await settle()
    const top = app.findAll('.cr-page').filter((w) => w.isVisible())
    // The notice is a page of its own on the stack, so it hides p1 like any other opaque page.
    expect(top).toHaveLength(1)
    expect(top[0]!.find('.cr-placeholder').text()).toContain(text)
    // The notice must name the route; the check cuts the query off, so ?id=3 need not appear in
    // it.
    expect(top[0]!.find('.cr-placeholder').text()).toContain(url.split('?')[0])
  })
})
