// Mounts one page inside the page-stack runtime (with a fresh Pinia store) and drives its lifecycle.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import App from '@/app/App.vue'
import { registry } from '@/app/pages'
import {
  configure, fire, idle, resetStack, startRefresh, stopHistory, topPage, type PageInstance,
} from '@/platform/runtime'
import { askBackPress, hidePage, openTarget, showPage, stack } from '@/platform/runtime/stack'
import { getCurrentPages, navigateBack, type PageInfo } from '@/platform/navigation'

export interface MountedPage {
  /** The page component's wrapper. */
  wrapper: VueWrapper
  /** The whole shell (title bar, tab bar, every page on the stack). */
  app: VueWrapper
  pinia: Pinia
  /** The page's runtime instance. */
  page: PageInstance
  /** The page becomes the top page again (or the app returns to the foreground). */
  show(): Promise<void>
  hide(): Promise<void>
  /** The system back key on the top page; true when a handler consumed it (else it goes back). */
  backPress(): Promise<boolean>
  reachBottom(): Promise<void>
  /** Pulls the page down; false when its route is not marked for refresh (or one runs). */
  pullDownRefresh(): Promise<boolean>
  /** Whether the page's pull-down indicator is still running. */
  refreshing(): boolean
  unload(): Promise<void>
  tapTitleButton(index: number): Promise<void>
  /** The title text shown in the page's title bar. */
  title(): string
  /** The stack after the page's navigations, top last. */
  pages(): PageInfo[]
  /** The routes of the stack, top last. */
  routes(): string[]
  /** Waits for queued navigations and the DOM updates they cause. */
  flush(): Promise<void>
}

export interface MountOptions {
  query?: Record<string, string>
  /** The page's route; by default taken from the page's file (src/pages/<area>/<page>.vue). */
  route?: string
  /** Other routes open a light stand-in page (default) or their real page component. */
  realPages?: boolean
  pinia?: Pinia
}

let current: VueWrapper | null = null

// promises only: safe under vi.useFakeTimers()
async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await idle()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
  }
}

function routeOf(Page: Component): string {
  const file = (Page as { __file?: string }).__file ?? ''
  const m = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(file)
  return m ? m[1]! : 'pages/test/page'
}

const standIn = (route: string): Component => defineComponent({
  name: 'StandInPage',
  render: () => h('div', { class: 'stand-in-page' }, route),
})

/** Mounts `Page` as the only page of the stack (a tab route as that tab) and waits for its ready. */
export async function mountPage(Page: Component, opts: MountOptions = {}): Promise<MountedPage> {
  // the previous page unloads first (its timers stop), then its shell goes
  stopHistory()
  await resetStack()
  if (current) { current.unmount(); current = null }
  const route = (opts.route ?? routeOf(Page)).replace(/^\//, '')
  const pinia = opts.pinia ?? createPinia()
  setActivePinia(pinia)
  const known = registry.pages.some((p) => p.route === route)
  configure({
    ...registry,
    pages: known ? registry.pages : [...registry.pages, { ...registry.pages[11]!, route, title: '' }],
    component: (r) => (r === route ? () => Promise.resolve(Page)
      : opts.realPages ? registry.component(r) : () => Promise.resolve(standIn(r))),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = mount(App, { global: { plugins: [pinia] }, attachTo: host })
  current = app
  void openTarget({ route, options: { ...(opts.query ?? {}) } }, 'relaunch')
  await settle()
  const page = stack.find((p) => p.route === route)
  if (!page) throw new Error(`mountPage: ${route} did not open`)
  const wrapper = app.findComponent(Page) as VueWrapper

  return {
    wrapper, app, pinia, page,
    async show() { page.shown = false; showPage(page); await settle() },
    async hide() { hidePage(page); await settle() },
    async backPress() {
      const top = topPage()
      if (!top) return false
      const consumed = askBackPress(top)
      if (!consumed) void navigateBack()
      await settle()
      return consumed
    },
    async reachBottom() { fire(page, 'reachBottom'); await settle() },
    async pullDownRefresh() { const ok = startRefresh(page); await settle(); return ok },
    refreshing: () => page.ui.refreshing,
    async unload() { await resetStack(); await settle() },
    async tapTitleButton(index) { fire(page, 'navigationBarButtonTap', { index }); await settle() },
    title: () => page.ui.title,
    pages: () => getCurrentPages(),
    routes: () => getCurrentPages().map((x) => x.route),
    flush: settle,
  }
}
