/*
 * Runs the store's actions through the request layer down to a mocked platform, so the code in a
 * reply decides what the store gets to see. One Map plays local storage for both the mock and the
 * assertions. State is read from storage only at creation, so a test fills the Map before it calls
 * useStore(). Where a handled failure leaves an action's promise pending, the test flushes
 * microtasks instead of awaiting it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'

/**
 * Hoisted because the mock factory runs while the imports are loading, before an ordinary const in
 * this module would have its value.
 */
const storage = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform', async () => (await import('@/test/platformMock')).platformMock({ confirm: false, storage }))

import * as platform from '@/platform'
import { useStore } from '@/store'

const mocked = vi.mocked(platform)
const learner = { mobile: '13812345678', userstudent: { name: '张三', check_status: 1 } }

/**
 * Answers each request from here on with HTTP status 200, so only the code inside the body steers
 * the request layer.
 */
function replyWith(body: unknown) {
  mocked.request.mockResolvedValue({ statusCode: 200, data: body, header: {} })
}
/**
 * Ten microtask turns let a planned reply pass through the chained promises; a promise that stays
 * pending would hang an await.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// clearAllMocks forgets recorded calls but not planned replies, so a test that makes a request
// plans its own. The new Pinia makes the next useStore() read storage again.
beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.setSystemTime(Date.now() + 3600_000)
  setActivePinia(createPinia())
})

describe('creation from storage', () => {
  it('starts empty on a first start', () => {
    const store = useStore()
    expect([store.userInfo, store.token, store.search, store.URLScheme]).toEqual(['', '', '', ''])
    expect(store.isLoggedIn).toBe(false)
  })

  it('brings back the stored token, user record and history', () => {
    storage.set('token', 'tok-9')
    storage.set('userInfo', learner)
    storage.set('search', ['电工', '焊工'])
    const store = useStore()
    expect(store.token).toBe('tok-9')
    expect(store.userInfo).toEqual(learner)
    expect(store.search).toEqual(['电工', '焊工'])
  })
})

describe('mutations', () => {
  it('SET_TOKEN and SET_USERINFO leave storage untouched', () => {
    const store = useStore()
    store.SET_TOKEN('x')
    store.SET_USERINFO(learner as never)
    expect(store.token).toBe('x')
    expect(mocked.setStorageSync).not.toHaveBeenCalled()
  })

  it('SET_SEARCH writes storage before it changes the state', () => {
    const store = useStore()
    // Differs from the initial search value, empty text, so the check below also fails if storage
    // is never written.
    let stateWhenStored: unknown = 'unset'
    // Takes the place of the mock's own write for one call, hence it has to fill the Map itself.
    mocked.setStorageSync.mockImplementationOnce((k, v) => {
      stateWhenStored = store.search
      storage.set(k, v)
    })
    store.SET_SEARCH(['车工'])
    expect(stateWhenStored).toBe('')
    expect(storage.get('search')).toEqual(['车工'])
    expect(store.search).toEqual(['车工'])
  })

  it('SET_URLSCHEME and SET_PRACTICE set their keys', () => {
    const store = useStore()
    store.SET_URLSCHEME('corvane://detail?id=1')
    store.SET_PRACTICE({ a: 1 })
    expect(store.URLScheme).toBe('corvane://detail?id=1')
    expect(store.practice).toEqual({ a: 1 })
  })

  // Login hangs on userstudent, not on a filled record: mobile alone is not enough. check_status
  // is compared as a number, so "0" counts as unverified just like 0.
  it.each([
    ['empty text', '', false, false],
    ['empty record', {}, false, false],
    ['no profile', { mobile: '138' }, false, false],
    ['check_status 0', { mobile: '1', userstudent: { check_status: 0 } }, true, false],
    ['check_status "0"', { mobile: '1', userstudent: { check_status: '0' } }, true, false],
    ['check_status 1', { mobile: '1', userstudent: { check_status: 1 } }, true, true],
  ])('access with %s', (_n, user, loggedIn, verified) => {
    const store = useStore()
    store.SET_USERINFO(user as never)
    expect([store.isLoggedIn, store.isVerified]).toEqual([loggedIn, verified])
  })
})

describe('GET_USERINFO', () => {
  // Code 0 is no success for isOk, yet the request layer lets it through as 200, and the action
  // stores the record without checking the code.
  it('keeps the record in store and storage whatever the code', async () => {
    const store = useStore()
    replyWith({ code: 0, msg: '', data: learner })
    const res = await store.GET_USERINFO()
    expect(res.data.data).toEqual(learner)
    expect(store.userInfo).toEqual(learner)
    expect(storage.get('userInfo')).toEqual(learner)
    expect(mocked.request.mock.calls[0][0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/api\/student\/userinfo$/) })
  })

  it('a reply without a record leaves the learner logged out', async () => {
    const store = useStore()
    store.SET_USERINFO(learner as never)
    // With no data the action falls back to empty text, which replaces the learner set above.
    replyWith({ code: 1, msg: '' })
    await store.GET_USERINFO()
    expect(store.isLoggedIn).toBe(false)
  })

  it('changes nothing when the request never completes', async () => {
    storage.set('userInfo', learner)
    const store = useStore()
    // Code 500 is handled in the request layer, so the action's then callback never runs and
    // neither copy of the record is touched.
    replyWith({ code: 500 })
    void store.GET_USERINFO()
    await flush()
    expect(store.userInfo).toEqual(learner)
    expect(storage.get('userInfo')).toEqual(learner)
  })
})

describe('LOGIN_OUT', () => {
  it('clears token, record and face snapshot in store and storage on any reply, and logs no secret', async () => {
    storage.set('token', 'secret-token')
    storage.set('userInfo', learner)
    storage.set('facebase64', 'data:image/jpeg;base64,/9j/')
    const store = useStore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    replyWith({ code: 0, msg: '失败' })
    await store.LOGIN_OUT()
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(storage.has('token')).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
    expect(storage.has('facebase64')).toBe(false)
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).not.toContain('secret-token')
    expect(logged).not.toContain('13812345678')
  })

  // Plans are functions so that they run inside the test, after beforeEach. In all four cases the
  // log-out promise never settles, so clearing must not depend on a reply.
  it.each([
    ['refused with 401', () => replyWith({ code: 401 })],
    ['answered 500', () => replyWith({ code: 500 })],
    ['dropped', () => mocked.request.mockRejectedValue({ errMsg: 'Network Error' })],
    ['never answered', () => mocked.request.mockReturnValue(new Promise(() => {}))],
  ])('a log-out %s still leaves nothing of the learner on the device', async (_n, plan) => {
    storage.set('token', 'tok')
    storage.set('userInfo', learner)
    storage.set('facebase64', 'data:image/jpeg;base64,AAAA')
    // This route is exempt from the login prompt, so the 401 case opens no modal.
    mocked.getCurrentPages.mockReturnValue([{ route: 'pages/index/index', options: {} }])
    const store = useStore()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    plan()
    void store.LOGIN_OUT()
    await flush()
    // the log-out itself still carried the token
    expect(mocked.request.mock.calls[0][0]).toMatchObject({ url: expect.stringMatching(/\/api\/student\/logout$/), header: { token: 'tok' } })
    expect([store.token, store.userInfo]).toEqual(['', {}])
    // Holds because the three keys set above are exactly SIGNED_IN_KEYS; a stored search history
    // would survive the log-out.
    expect([...storage.keys()]).toEqual([])
  })
})
