/*
 * Runs setupApp against a mocked platform layer and checks what it leaves in the globals, the app,
 * the store and the request session. The mock collects the launch and show handlers, and the tests
 * fire them by hand. Storage and launch arguments are plain variables that a test fills before the
 * step that reads them. Timers are faked, so the delay between a show and the reading of the link
 * can be stepped by the millisecond.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createApp, inject } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Handlers registered through the mocked onAppLaunch and onAppShow, kept until a test runs them.
 */
const hooks: { launch: (() => void)[]; show: (() => void)[] } = { launch: [], show: [] }
let launchArgs = ''
const storage = new Map<string, unknown>()
// vi.mock is hoisted above the imports, so its factory may touch hooks, launchArgs and storage
// only inside functions that run later; reading them directly would fail before they are
// initialised. setStorageSync is a bare mock, so what the store writes never reaches the map.
vi.mock('@/platform', () => ({
  onAppLaunch: vi.fn((fn: () => void) => hooks.launch.push(fn)),
  onAppShow: vi.fn((fn: () => void) => hooks.show.push(fn)),
  getSystemInfo: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'ios', statusBarHeight: 44, windowHeight: 800, windowWidth: 390 })),
  keepScreenOn: vi.fn(),
  getLaunchArgs: vi.fn(() => launchArgs),
  clearLaunchArgs: vi.fn(() => (launchArgs = '')),
  getStorageSync: vi.fn((k: string) => storage.get(k) ?? ''),
  setStorageSync: vi.fn(),
  removeStorageSync: vi.fn(),
  showToast: vi.fn(),
}))

import * as platform from '@/platform'
import { setupApp, configKey, toolsKey } from './startup'
import { globals } from './globals'
import { useStore } from '@/store'
import { session, setRequestSession } from '@/request/session'

const mocked = vi.mocked(platform)

/**
 * The order matters: setupApp calls useStore at once, so Pinia must be installed and active before
 * it. A new Pinia per call gives each test a store built from the storage of that moment.
 */
function start() {
  const app = createApp({ render: () => null })
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  setupApp(app)
  return app
}
const show = () => hooks.show.forEach((fn) => fn())

beforeEach(() => {
  // Emptied in place, because the mock pushes into these same arrays; leftover handlers would run
  // again in the next test.
  hooks.launch.length = 0
  hooks.show.length = 0
  launchArgs = ''
  storage.clear()
  // Clears the recorded calls but keeps the implementations, so the mock goes on collecting
  // handlers.
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('app launch', () => {
  // Android adds 50 to the status bar and any other platform 45: 24 + 50 = 74, 44 + 45 = 89, 20 +
  // 45 = 65.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['devtools', 20, 65],
  ])('on %s with a %s px status bar the title bar is %s px', async (os, status, custom) => {
    mocked.getSystemInfo.mockResolvedValue({ platform: os, statusBarHeight: status, windowHeight: 800, windowWidth: 400 })
    const app = start()
    hooks.launch.forEach((fn) => fn())
    // The bars are set in a promise callback after the launch handlers have returned, hence the
    // wait. The globals outlive a test, but the three heights differ, so a value left by the
    // previous row cannot pass.
    await vi.waitFor(() => expect(globals.CustomBar).toBe(custom))
    expect(globals.StatusBar).toBe(status)
    expect(app.config.globalProperties.CustomBar).toBe(custom)
    expect(mocked.keepScreenOn).toHaveBeenCalledTimes(1)
  })

  it('offers the configuration and the tools to every component', () => {
    const app = start()
    let seen: unknown[] = []
    expect(app.config.globalProperties.$config.appBaseUrl).toBe(location.origin)
    expect(typeof app.config.globalProperties.$tools.rsaEncrypt).toBe('function')
    // inject needs a current app, which runWithContext supplies without mounting a component.
    app.runWithContext(() => (seen = [inject(configKey), inject(toolsKey)]))
    expect((seen[0] as { webbaseUrl: string }).webbaseUrl).toBe(location.origin)
    expect(seen[1]).toBe(app.config.globalProperties.$tools)
  })
})

describe('store at start-up', () => {
  it('is created from storage before any page runs', () => {
    storage.set('token', 'tok-1')
    start()
    // Changed after setup on purpose: a store first created by the useStore call below would read
    // tok-2.
    storage.set('token', 'tok-2')
    expect(useStore().token).toBe('tok-1')
  })

  it('is the login state the request layer reads and clears', () => {
    // A decoy session that setupApp has to replace; otherwise the token read below would be
    // 'elsewhere'.
    setRequestSession(() => ({ token: 'elsewhere', SET_TOKEN: () => {}, SET_USERINFO: () => {} }))
    storage.set('token', 'tok-1')
    start()
    expect(session().token).toBe('tok-1')
    session().SET_TOKEN('')
    session().SET_USERINFO({})
    expect([useStore().token, useStore().userInfo]).toEqual(['', {}])
  })
})

describe('launch links on show', () => {
  it('stores the whole link 10 ms after the show and clears the arguments', () => {
    start()
    const store = useStore()
    launchArgs = 'corvane://pages/index/detail?id=5&classes_id=9'
    show()
    // Nine milliseconds is one short of the delay, so the link must not be stored yet.
    vi.advanceTimersByTime(9)
    expect(store.URLScheme).toBe('')
    vi.advanceTimersByTime(1)
    expect(store.URLScheme).toBe('corvane://pages/index/detail?id=5&classes_id=9')
    expect(mocked.clearLaunchArgs).toHaveBeenCalledTimes(1)
  })

  it.each(['', 'https://example.com/?id=1'])('leaves URLScheme and the arguments alone for %j', (args) => {
    start()
    launchArgs = args
    show()
    vi.advanceTimersByTime(10)
    expect(useStore().URLScheme).toBe('')
    expect(mocked.clearLaunchArgs).not.toHaveBeenCalled()
  })

  it('takes a link once, and a second link replaces the first', () => {
    start()
    const store = useStore()
    launchArgs = 'corvane://detail?id=1&classes_id=1'
    show()
    vi.advanceTimersByTime(10)
    // Stands for the link having been used. The next show finds the arguments already cleared, so
    // it must not bring the link back.
    store.SET_URLSCHEME('')
    show()
    vi.advanceTimersByTime(10)
    expect(store.URLScheme).toBe('')
    launchArgs = 'corvane://detail?id=2&classes_id=2'
    show()
    vi.advanceTimersByTime(10)
    launchArgs = 'corvane://detail?id=3&classes_id=3'
    show()
    vi.advanceTimersByTime(10)
    expect(store.URLScheme).toBe('corvane://detail?id=3&classes_id=3')
  })
})
