/*
 * Checks the three-step splash that introduces a new user to the tabs, and the two storage flags
 * that record progress. Step 1 sets new_users and switches to the me tab; steps 2 and 3 run there
 * on one page, and finishing step 3 sets firstOpen and clears new_users. Most cases mount the
 * component directly with a query, while openAbove builds a real page stack with a tab page
 * beneath. Storage is emptied before each test, so a case that starts midway has to set new_users
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync, navigateTo, setStorageSync, switchTab } from '@/platform'
import { api } from '@/test/server'
import UserSplash from './userSplash.vue'

/**
 * Both anchors share a top and differ in left, so 40.25px or 160px tells which of the two is
 * highlighted.
 */
const anchors = { spalsh1: { top: 210.5, left: 40.25 }, spalsh2: { top: 210.5, left: 160 } }
// the me tab puts the JSON text into the address as it stands
const size = JSON.stringify(anchors)

const button = (p: MountedPage) => p.wrapper.find('.splash-btn')
const tile = (p: MountedPage) => p.wrapper.find('.splash-light--tile')

/** Opens the splash the way the tabs do: pushed above a tab page. */
async function openAbove(tab: string, url: string): Promise<MountedPage> {
  // The mounted page only starts the app. The tab switch then replaces it, and the navigation
  // pushes the splash under test, leaving exactly the tab and the splash on the stack.
  const p = await mountPage(UserSplash, { route: 'pages/index/userSplash' })
  await switchTab({ url: tab })
  await navigateTo({ url })
  await p.flush()
  return p
}

/**
 * The wrapper from mounting belongs to the first splash, so the pushed one is taken as the last
 * instance in the app.
 */
const top = (p: MountedPage) => p.app.findAllComponents(UserSplash).at(-1)!

beforeEach(() => {
  localStorage.clear()
  api.hang('getUserInfo')
  api.hang('setlogout')
})

describe('new-user splash', () => {
  it('step 1 over the courses tab: "下一步" marks midway and switches to the me tab', async () => {
    const p = await openAbove('/pages/index/index', '/pages/index/userSplash')
    expect(p.routes()).toEqual(['pages/index/index', 'pages/index/userSplash'])
    const s = top(p)
    expect(s.find('.splash-light--tab').exists()).toBe(true)
    expect(s.find('.splash-btn').text()).toBe('下一步')
    await s.find('.splash-btn').trigger('click')
    await p.flush()
    expect(getStorageSync('new_users')).toBe(1)
    // Step 1 is only half of the introduction, so firstOpen must still be unset here.
    expect(getStorageSync('firstOpen')).toBe('')
    expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
  })

  it('steps 2 and 3 over the me tab: highlights at the anchors, then "知道了" completes the first start', async () => {
    setStorageSync('new_users', 1)
    const p = await openAbove('/pages/userCenter/userCenter', `/pages/index/userSplash?count=2&size=${size}`)
    const s = top(p)
    // Looked up again on each call, because the step change may replace the tile that was found
    // before.
    const light = () => s.find('.splash-light--tile')
    expect(light().attributes('style')).toContain('top: 210.5px')
    expect(light().attributes('style')).toContain('left: 40.25px')
    expect(s.find('.splash-btn').text()).toBe('下一步')
    await s.find('.splash-btn').trigger('click')
    await p.flush()
    // The same page moves on to step 3: the left changes from 40.25px to 160px without a
    // navigation.
    expect(light().attributes('style')).toContain('left: 160px')
    expect(s.find('.splash-btn').text()).toBe('知道了')
    expect(getStorageSync('firstOpen')).toBe('')
    await s.find('.splash-btn').trigger('click')
    await p.flush()
    expect(getStorageSync('firstOpen')).toBe(true)
    expect(getStorageSync('new_users')).toBe('')
    expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
  })

  // A missing or blank count falls back to step 1, where no size is needed.
  it.each([
    [{}, 1],
    [{ count: '' }, 1],
    [{ count: '2', size }, 2],
    [{ count: '3', size }, 3],
  ])('query %j opens step %i', async (query, step) => {
    setStorageSync('new_users', 1)
    const p = await mountPage(UserSplash, { query })
    expect(p.wrapper.find(`.splash--step${step}`).exists()).toBe(true)
  })

  it('opened alone by its address: "知道了" at step 3 completes the first start and leads to the me tab', async () => {
    // There is no tab page beneath here, so the last button has to reach the me tab without
    // relying on one to return to.
    setStorageSync('new_users', 1)
    const p = await mountPage(UserSplash, { query: { count: '3', size } })
    await button(p).trigger('click')
    await p.flush()
    expect(getStorageSync('firstOpen')).toBe(true)
    expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
  })

  it('reads an encoded size as well, and shows no highlight for an unreadable one', async () => {
    const encoded = await mountPage(UserSplash, { query: { count: '2', size: encodeURIComponent(size) } })
    expect(tile(encoded).attributes('style')).toContain('top: 210.5px')
    // The JSON is cut off and cannot be parsed. The step must still render with its button, or the
    // user would be stuck on it.
    const broken = await mountPage(UserSplash, { query: { count: '2', size: '{"spalsh1":' } })
    expect(tile(broken).exists()).toBe(false)
    expect(button(broken).text()).toBe('下一步')
  })

  it('leaving by the back key changes no flag', async () => {
    const p = await openAbove('/pages/index/index', '/pages/index/userSplash')
    await p.backPress()
    expect(p.routes()).toEqual(['pages/index/index'])
    expect(getStorageSync('new_users')).toBe('')
    expect(getStorageSync('firstOpen')).toBe('')
  })

  it.each([
    ['below the highlight where it fits', 400, 'top: calc(210.5px'],
    ['above the tile where a short screen leaves no room below', 900, 'bottom: calc(100% - 210.5px'],
  ])('steps 2 and 3 put the caption %s', async (_n, bodyBottom, placed) => {
    // Only the splash body gets a bottom edge; other elements measure zero. Against the window
    // height of 664 set below, 400 fits under the highlight and 900 does not, which turns the
    // caption to a bottom offset.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bottom = this.classList.contains('splash-body') ? bodyBottom : 0
      return { top: 0, left: 0, width: 0, height: 0, bottom, right: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const height = window.innerHeight
    Object.defineProperty(window, 'innerHeight', { value: 664, configurable: true })
    try {
      const p = await mountPage(UserSplash, { query: { count: '2', size } })
      await p.flush()
      expect(p.wrapper.find('.splash-body').attributes('style')).toContain(placed)
    } finally {
      // The prototype and the window outlive this test, so both are put back even when an
      // assertion throws.
      rect.mockRestore()
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
    }
  })
})
