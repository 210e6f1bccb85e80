// Shared fixtures of the runtime's own component tests: a small registry and logging pages.
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from '@/app/App.vue'
import { configure, idle, resetStack } from './stack'
import { stopHistory } from './history'
import { tabBar } from '@/app/pages'
import type { PageLook, RuntimeConfig } from './types'
import {
  onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload,
} from '../page'

/**
 * Shared by the logging pages and the tests. Empty it with length = 0 instead of swapping the
 * array, since importers push to and compare this same one.
 */
export const log: string[] = []

/**
 * The title is the last path segment, so 'pages/t/p1' gets 'p1'; extra is spread last and
 * overrides the defaults.
 */
const look = (route: string, extra: Partial<PageLook> = {}): PageLook => ({
  route, title: route.split('/').pop()!, titleBar: true, titleBarBackground: '#FFFFFF', titleTextColor: 'black',
  backButton: true, buttons: [], refresh: false, background: '#f7f7f7', transparent: false, bounce: true,
  native: false, statusBarText: 'black', ...extra,
})

/**
 * An object rather than a plain boolean, so that tests can change through the import what the
 * back-press handlers return.
 */
export const consume = { value: false }

/** A page that logs every hook as "<name>.<hook>" and keeps a counter as its state. */
export function loggingPage(name: string) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const count = ref(0)
      // The query is added only when it has keys: p2.load without one, p2.load{"id":"1"} with one.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // askBackPress counts a press as consumed only when a handler returns exactly true.
      onBackPress(() => { log.push(`${name}.backPress`); return consume.value })
      onPullDownRefresh(() => log.push(`${name}.pullDownRefresh`))
      onReachBottom(() => log.push(`${name}.reachBottom`))
      onNavigationBarButtonTap(({ index }) => log.push(`${name}.tap${index}`))
      return () => h('div', { class: `page-${name}` }, [
        h('span', { class: 'count' }, String(count.value)),
        h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
      ])
    },
  })
}

const names = ['p1', 'p2', 'p3', 'refresh', 'overlay', 'a', 'b', 'entry']
const comps = Object.fromEntries(names.map((n) => [n, loggingPage(n)]))

/** Routes: pages/t/<name>; the four real tab routes; pages/t/empty has no page file. */
export const testConfig: RuntimeConfig = {
  pages: [
    look('pages/t/entry', { titleBar: false }),
    look('pages/t/p1'), look('pages/t/p2'), look('pages/t/p3'),
    look('pages/t/refresh', { refresh: true, buttons: [{ type: 'text', text: '管理', fontSize: '28rpx' }] }),
    look('pages/t/overlay', { titleBar: false, transparent: true, background: 'transparent' }),
    look('pages/t/empty', { title: '空' }),
    ...tabBar.items.map((t) => look(t.pagePath)),
  ],
  entry: 'pages/t/entry',
  tabBar,
  quitPages: ['pages/t/entry', ...tabBar.items.map((t) => t.pagePath)],
  // slice(8) cuts off 'pages/t/', so 'pages/t/p1' finds p1. Routes with no entry in comps, such as
  // pages/t/empty or a tab after the second, give undefined, and the stack then draws a
  // placeholder page.
  component: (route) => {
    const name = route.startsWith('pages/t/') ? route.slice(8)
      : route === tabBar.items[0]!.pagePath ? 'a' : route === tabBar.items[1]!.pagePath ? 'b' : route === 'pages/t/empty' ? '' : ''
    const c = comps[name]
    return c ? () => Promise.resolve(c) : undefined
  },
}
export const TAB_A = tabBar.items[0]!.pagePath
export const TAB_B = tabBar.items[1]!.pagePath

let shell: VueWrapper | null = null

/** Mounts the shell over the test registry with an empty stack. */
export async function freshShell(): Promise<VueWrapper> {
  if (shell) shell.unmount()
  stopHistory()
  // Waits for queued navigations before closing pages, so one left over from the previous test
  // cannot open a page on the new stack.
  await resetStack()
  configure(testConfig)
  const host = document.createElement('div')
  document.body.appendChild(host)
  shell = mount(App, { global: { plugins: [createPinia()] }, attachTo: host })
  // Closing the previous test's pages ran their unload hooks, which write here, so the log is
  // emptied last.
  log.length = 0
  consume.value = false
  return shell
}

/**
 * idle covers the navigation queue; the microtask turns and nextTick let promise callbacks and Vue
 * renders finish. These can queue another navigation, hence several rounds. The count is fixed, so
 * longer chains, or work waiting on timers, may not be done when this returns.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await idle()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
  }
}
