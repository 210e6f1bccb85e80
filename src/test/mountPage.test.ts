/* eslint-disable vue/one-component-per-file -- small inline test pages */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from './mountPage'
import {
  navigateTo, onBackPress, onHide, onLoad, onUnload, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onShow,
  setNavigationBarTitle, setTitleButtonText, stopPullDownRefresh,
} from '@/platform'

/**
 * Copies what its hooks receive into the DOM, so a test can read lifecycle effects as text: the
 * loaded id, the number of shows and the number of reach-bottoms. The editing flag decides whether
 * a back press is consumed.
 */
const Demo = defineComponent({
  setup() {
    const got = ref('')
    const shows = ref(0)
    const bottoms = ref(0)
    const editing = ref(false)
    onLoad((q) => { got.value = q.id ?? ''; setNavigationBarTitle(`课程 ${q.id}`) })
    onShow(() => { shows.value++ })
    onReachBottom(() => { bottoms.value++ })
    // The indicator runs until the stop call, so the refresh lasts exactly this timer's 1000 ms;
    // the refresh test advances its clock by the same amount.
    onPullDownRefresh(() => { setTimeout(stopPullDownRefresh, 1000) })
    // Returning true consumes the press, and mountPage's backPress then skips navigateBack.
    onBackPress(() => editing.value)
    onNavigationBarButtonTap(() => { editing.value = !editing.value; setTitleButtonText(0, editing.value ? '完成' : '管理') })
    return () => h('div', [
      h('p', { class: 'id' }, got.value),
      h('p', { class: 'shows' }, String(shows.value)),
      h('p', { class: 'bottoms' }, String(bottoms.value)),
      h('button', { class: 'go', onClick: () => navigateTo({ url: '/pages/index/detail?id=7' }) }, 'go'),
    ])
  },
})

describe('mountPage', () => {
  it('loads with the query, sets the title, counts shows and reach-bottoms', async () => {
    const p = await mountPage(Demo, { route: 'pages/note/note', query: { id: '12' } })
    expect(p.wrapper.find('.id').text()).toBe('12')
    expect(p.title()).toBe('课程 12')
    expect(p.app.find('.cr-titlebar__title').text()).toBe('课程 12')
    // Opening the page already fired one show, so this second one brings the counter to 2.
    await p.show()
    await p.reachBottom()
    expect(p.wrapper.find('.shows').text()).toBe('2')
    expect(p.wrapper.find('.bottoms').text()).toBe('1')
  })

  it('pull-down refresh runs only on marked routes and ends with the stop call', async () => {
    // Must come before the pull, so that the page's setTimeout is a fake one. Awaiting the mount
    // still works because mountPage settles on promises alone.
    vi.useFakeTimers()
    const marked = await mountPage(Demo, { route: 'pages/note/note' })
    expect(await marked.pullDownRefresh()).toBe(true)
    expect(marked.refreshing()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(marked.refreshing()).toBe(false)
    // Same component on another route: the refusal comes from the route's settings, as the page
    // registers its pull-down hook either way.
    const plain = await mountPage(Demo, { route: 'pages/index/detail' })
    expect(await plain.pullDownRefresh()).toBe(false)
    vi.useRealTimers()
  })

  it('title button and back press: consumed while editing', async () => {
    const p = await mountPage(Demo, { route: 'pages/note/note' })
    // Demo sets this text only on a tap, so the first label comes from the route's configuration.
    expect(p.app.find('.cr-titlebar__button').text()).toBe('管理')
    await p.tapTitleButton(0)
    expect(p.app.find('.cr-titlebar__button').text()).toBe('完成')
    expect(await p.backPress()).toBe(true)
    await p.tapTitleButton(0)
    expect(await p.backPress()).toBe(false)
  })

  it('navigations open a stand-in page and keep the page below', async () => {
    const p = await mountPage(Demo, { route: 'pages/note/note', query: { id: '3' } })
    // The click only queues the navigation; the flush after it waits until the new page is on the
    // stack and drawn.
    await p.wrapper.find('.go').trigger('click')
    await p.flush()
    expect(p.pages()).toEqual([
      { route: 'pages/note/note', options: { id: '3' } },
      { route: 'pages/index/detail', options: { id: '7' } },
    ])
    expect(p.app.find('.stand-in-page').text()).toBe('pages/index/detail')
    expect(p.wrapper.isVisible()).toBe(false)
    expect(await p.backPress()).toBe(false)
    expect(p.pages()).toHaveLength(1)
    expect(p.wrapper.isVisible()).toBe(true)
    expect(p.wrapper.find('.id').text()).toBe('3')
  })
})

describe('hooks from child components and composables', () => {
  it('a child drawn with the page sees load and show; a child removed stops getting hooks', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((q) => log.push(`child.load:${q.id}`))
        onShow(() => log.push('child.show'))
        onHide(() => log.push('child.hide'))
        return () => h('i')
      },
    })
    // Kept outside the page so the test can remove the child while the page stays mounted.
    const on = ref(true)
    const Page = defineComponent({
      setup() {
        onShow(() => log.push('page.show'))
        return () => h('div', on.value ? [h(Child)] : [])
      },
    })
    const p = await mountPage(Page, { route: 'pages/index/detail', query: { id: '5' } })
    // The child is set up only when the page renders, after the page's own show; it then still
    // gets its load, with the query, and its show, in that order.
    expect(log).toEqual(['page.show', 'child.load:5', 'child.show'])
    await p.hide()
    on.value = false
    await p.flush()
    await p.show()
    // The first three entries belong to mounting. The child was still present for the hide but
    // gone before the second show, so only the page logs that one.
    expect(log.slice(3)).toEqual(['child.hide', 'page.show'])
  })
})

describe('mounting again', () => {
  it('unloads the page mounted before, so its timers can stop', async () => {
    let unloaded = 0
    const Timed = defineComponent({
      setup() {
        onUnload(() => { unloaded++ })
        return () => h('p', 'timed')
      },
    })
    await mountPage(Timed, { route: 'pages/index/detail' })
    // mountPage empties the stack before it opens the new page, which runs Timed's unload hook
    // once; Demo has none to add to the count.
    await mountPage(Demo, { route: 'pages/note/note' })
    expect(unloaded).toBe(1)
  })
})

describe('a page that fails', () => {
  it('shows a notice instead of a blank page when its setup throws; later errors are only logged', async () => {
    // Keeps the expected errors out of the test output and records them for the last assertion.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken = defineComponent({
      setup() { throw new Error('boom') },
    })
    const p = await mountPage(Broken, { route: 'pages/index/detail' })
    expect(p.app.text()).toContain('页面出错了')
    const Clumsy = defineComponent({
      // Setup and render succeed here and the error comes only from the click, so the drawn page
      // must stay instead of giving way to the notice.
      setup() { return () => h('button', { class: 'bad', onClick: () => { throw new Error('click') } }, '点我') },
    })
    const q = await mountPage(Clumsy, { route: 'pages/index/detail' })
    await q.wrapper.find('.bad').trigger('click')
    await q.flush()
    expect(q.app.text()).toContain('点我')
    expect(errors).toHaveBeenCalled()
  })
})
