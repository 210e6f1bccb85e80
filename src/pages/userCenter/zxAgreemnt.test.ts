/*
 * Mounts the two account-cancellation pages on a fake server and follows one cancellation from tap
 * to dialog, request and outcome. Each outcome is read in several places: the toast, the loading
 * text, the page stack, the values stored on the device and the calls the server received. Every
 * test starts signed in with a notice ready. The shared cancel step plays the student's tap and
 * dialog answer, so a test must set any special server reply before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync } from '@/platform'
import { useStore } from '@/store'
import { clearToasts, toastText } from '@/test/testReplies'
import { api as fakeServer } from '@/test/server'
import { answerDialog, dialog, loadingText, signedIn } from './account.fixture'
import ZxAgreemnt from './zxAgreemnt.vue'
import CancelAccount from './cancelAccount.vue'

/**
 * Reads the three keys in a fixed order, so a whole sign-in compares as one array; index 0 is the
 * token.
 */
const device = () => ['token', 'userInfo', 'facebase64'].map((k) => getStorageSync(k))

async function cancel(p: MountedPage, answer: '确定' | '取消' = '确定') {
  await p.wrapper.get('.zx-btn').trigger('click')
  await answerDialog(p.flush, '确定要注销当前账号吗?', answer)
  await p.flush()
}

// Storage is emptied before signedIn, so what that stores is still there when the test starts. The
// notice reply likewise follows the reset.
beforeEach(() => {
  localStorage.clear()
  clearToasts()
  fakeServer.reset()
  signedIn()
  fakeServer.ok('/api/common/commoninfo', { closeaccount: '<h3>注销账号须知</h3><p>注销后无法恢复</p>' })
})

describe('cancellation notice', () => {
  it('shows the notice, reloaded on every show', async () => {
    const p = await mountPage(ZxAgreemnt)
    expect(p.wrapper.text()).toContain('注销账号须知')
    await p.show()
    // One call comes from mounting and one from show(); a notice cached after the first load would
    // leave the count at 1.
    expect(fakeServer.paths().filter((x) => x === '/api/common/commoninfo')).toHaveLength(2)
  })

  it('server HTML runs nothing: no handler attribute, no script', async () => {
    const ran = vi.fn()
    ;(window as unknown as { __ran: () => void }).__ran = ran
    fakeServer.ok('/api/common/commoninfo', { closeaccount: '<p>须知</p><img src="x" onerror="window.__ran()"><script>window.__ran()</script>' })
    const p = await mountPage(ZxAgreemnt)
    const notice = p.wrapper.get('.zx-notice').element
    expect(notice.textContent).toContain('须知')
    // The spy alone would prove little, since a script inserted as HTML does not run and an image
    // error may fire later. The elements themselves must be gone too.
    expect(notice.querySelector('[onerror], script')).toBeNull()
    expect(ran).not.toHaveBeenCalled()
  })

  it('cancelled in the dialog sends nothing', async () => {
    const p = await mountPage(ZxAgreemnt)
    await cancel(p, '取消')
    expect(fakeServer.paths()).not.toContain('/api/student/closeAccount')
    expect(p.routes()).toEqual(['pages/userCenter/zxAgreemnt'])
  })

  it('a refusal shows "注销失败", not the server text, and keeps the device as it was', async () => {
    const p = await mountPage(ZxAgreemnt)
    const before = device()
    fakeServer.answer('/api/student/closeAccount', { code: 0, msg: '存在未完成的订单', data: null })
    await cancel(p)
    expect(toastText()).toBe('注销失败')
    expect(device()).toEqual(before)
    expect(p.routes()).toEqual(['pages/userCenter/zxAgreemnt'])
    await vi.waitFor(() => expect(loadingText()).toBe(''))
  })

  it('success forgets the account on the device, then shows the cancelled page', async () => {
    const p = await mountPage(ZxAgreemnt)
    await cancel(p)
    // The request still carries the token although the device ends up empty, so the account is
    // forgotten only after sending.
    expect(fakeServer.lastCall('/api/student/closeAccount')!.token).toBe('tok-1')
    expect(device()).toEqual(['', '', ''])
    const store = useStore()
    // The store holds its own copy in memory, so emptying the storage alone would leave the app
    // signed in until a reload.
    expect([store.token, store.isLoggedIn]).toEqual(['', false])
    expect(p.routes()).toEqual(['pages/userCenter/zxAgreemnt', 'pages/userCenter/cancelAccount'])
  })

  it('an answer the request layer keeps ends "注销中..." and frees the button', async () => {
    const p = await mountPage(ZxAgreemnt)
    fakeServer.answer('/api/student/closeAccount', 'drop')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await cancel(p)
    expect(toastText()).toBe('后端接口连接异常')
    await vi.waitFor(() => expect(loadingText()).toBe(''))
    expect(device()[0]).toBe('tok-1')
    fakeServer.ok('/api/student/closeAccount')
    // The second round works only if the button was freed: otherwise no dialog would open to be
    // answered.
    await cancel(p)
    expect(p.routes()).toContain('pages/userCenter/cancelAccount')
  })
})

describe('a tap while the cancellation is out', () => {
  afterEach(() => { vi.useRealTimers() })

  it('back on the page before it answered, with "注销中..." gone: answered "正在提交,请稍候", nothing asked again', async () => {
    vi.useFakeTimers()
    const p = await mountPage(ZxAgreemnt)
    fakeServer.hang('/api/student/closeAccount')
    await cancel(p)
    // the answered dialog fades out
    await vi.advanceTimersByTimeAsync(1000)
    await p.hide()
    await p.show()
    // Removes earlier toasts, so the text read below can only come from the second tap.
    clearToasts()
    await p.wrapper.get('.zx-btn').trigger('click')
    await p.flush()
    expect(toastText()).toBe('正在提交,请稍候')
    // Gives a wrongly opened dialog time to appear before its absence is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialog()).toBeUndefined()
    expect(fakeServer.count('/api/student/closeAccount')).toBe(1)
  })
})

describe('cancelled page', () => {
  it('"重新登录" leaves the login page alone on the stack', async () => {
    const p = await mountPage(CancelAccount)
    expect(p.wrapper.text()).toContain('注销成功')
    await p.wrapper.get('.ca-btn').trigger('click')
    await p.flush()
    expect(p.pages()).toEqual([{ route: 'pages/login/login', options: { myShop: '1' } }])
  })

  it('back leads to the me tab', async () => {
    const p = await mountPage(CancelAccount)
    expect(await p.backPress()).toBe(true)
    await p.flush()
    expect(p.routes()).toEqual(['pages/userCenter/userCenter'])
  })
})
