/*
 * Runs the update check and the installation against a mocked platform, while the version request
 * goes through the real request layer to the test server. The mocks write their calls into one
 * shared list, so a test can compare the order of steps across modules. `platform` holds the parts
 * a test may change: the system name and the outcomes of download and install.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/test/server'

const calls: string[] = []
/**
 * Hoisted with the `vi.mock` factories, which are moved above the imports.
 */
const platform = vi.hoisted(() => ({
  platform: 'android',
  download: vi.fn<(url: string) => Promise<string>>(),
  install: vi.fn<(path: string, o: { force?: boolean }) => Promise<void>>(),
}))

vi.mock('@/platform/update', () => ({
  getAppVersion: () => '1.4.0',
  downloadPackage: (url: string) => { calls.push('download ' + url); return platform.download(url) },
  installPackage: (path: string, o: { force?: boolean }) => { calls.push(`install ${path} force=${o.force}`); return platform.install(path, o) },
  restartApp: () => { calls.push('restart') },
}))
// the rest of the platform is the real one: the request layer runs over the test server
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  // Reads the name at call time, so a test can switch to iOS after the module has loaded.
  getSystemInfoSync: () => ({ platform: platform.platform, statusBarHeight: 0, windowHeight: 800, windowWidth: 375 }),
  showLoading: (o: { title: string }) => { calls.push('loading ' + o.title) },
  hideLoading: () => { calls.push('hide loading') },
  showModal: (o: { title: string; content: string; showCancel: boolean }) => {
    calls.push(`modal ${o.title} ${o.content} cancel=${o.showCancel}`)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))
vi.mock('./toast', () => ({ toast: (t: string) => { calls.push('toast ' + t) } }))

/**
 * Loaded dynamically, after `calls` exists and the mocks are registered.
 */
const { checkForUpdate, installUpdate } = await import('./appUpdate')

beforeEach(() => {
  // Emptied in place because the mocks hold this same array.
  calls.length = 0
  setActivePinia(createPinia())
  platform.platform = 'android'
  // Sets success again after tests that made these two reject.
  platform.download.mockResolvedValue('local://1/app.apk')
  platform.install.mockResolvedValue()
})

describe('installUpdate', () => {
  it('downloads, installs without forcing and restarts on Android', async () => {
    await installUpdate('https://cdn.example.com/app.apk')
    expect(calls).toEqual([
      'loading 下载中...',
      'download https://cdn.example.com/app.apk',
      'hide loading',
      'install local://1/app.apk force=false',
      'toast 更新成功,重启中',
      'restart',
    ])
  })

  it('shows only the App Store notice on iOS', async () => {
    platform.platform = 'ios'
    await installUpdate('https://cdn.example.com/app.apk')
    // The exact list also proves that nothing was downloaded or installed.
    expect(calls).toEqual(['modal 提示 请前往appstore进行更新升级 cancel=false'])
  })

  it('ends the indicator and stops after a failed download', async () => {
    platform.download.mockRejectedValue({ errMsg: 'Network Error' })
    // The awaited call must resolve: a failed download is caught inside `installUpdate`, not
    // passed on to the page.
    await installUpdate('https://cdn.example.com/app.apk')
    expect(calls).toEqual(['loading 下载中...', 'download https://cdn.example.com/app.apk', 'hide loading'])
  })

  it('keeps the app running after a failed install', async () => {
    platform.install.mockRejectedValue({ errMsg: 'install:fail' })
    await installUpdate('https://cdn.example.com/app.apk')
    expect(calls).not.toContain('restart')
    expect(calls.some((c) => c.startsWith('toast'))).toBe(false)
  })
})

describe('checkForUpdate', () => {
  // '1.3.10' guards against comparing digits with the dots dropped, where 1310 would beat 140. An
  // equal version is not new.
  it.each([
    ['1.4.1', true],
    ['1.4.0', false],
    ['1.3.10', false],
  ])('server %s against 1.4.0 → isNew %s', async (ver, isNew) => {
    api.answer('checkver', { code: 1, msg: '', data: { ver, downloadurl: '/media/app.apk' } })
    await expect(checkForUpdate()).resolves.toEqual({ ver, downloadurl: '/media/app.apk', isNew })
  })

  it('gives null for a code other than 1', async () => {
    // Code 0 does reach the caller, so the null comes from `checkForUpdate` itself.
    api.answer('checkver', { code: 0, msg: 'x', data: null })
    await expect(checkForUpdate()).resolves.toBeNull()
  })
})
