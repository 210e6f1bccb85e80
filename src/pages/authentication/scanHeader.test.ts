import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts } from '@/test/notices'
import { getStorageSync, navigateBack, showModal } from '@/platform'
import * as camera from '@/platform/camera'
import { compressImageInPlace, readFileAsDataURL } from '@/platform/image'
import { createOverlayPage } from '@/platform/webview'
import ScanHeader from './scanHeader.vue'

const preview = { startPreview: vi.fn(), snapshot: vi.fn(), stopPreview: vi.fn() }
vi.mock('@/platform/camera', () => ({
  CameraPreview: defineComponent({ props: { id: { type: String, default: '' } }, setup: () => () => h('video') }),
  createCameraPreviewContext: vi.fn(() => preview),
  requestCameraPermission: vi.fn(),
  requestMicrophonePermission: vi.fn(),
  openPermissionSettings: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/image', () => ({ compressImageInPlace: vi.fn(), readFileAsDataURL: vi.fn() }))
interface fakeOverlay { shown: boolean; closed: boolean }
const overlays: fakeOverlay[] = []
vi.mock('@/platform/webview', () => ({
  createOverlayPage: vi.fn(() => {
    const o = { shown: false, closed: false }
    overlays.push(o)
    return { show() { if (!o.closed) o.shown = true }, hide() { o.shown = false }, close() { o.closed = true }, get closed() { return o.closed } }
  }),
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

const DATA_URL = 'data:image/jpeg;base64,/9j/4AAQ'
const open = () => overlays.filter((o) => !o.closed)
const at = async (p: MountedPage, ms: number) => { await vi.advanceTimersByTimeAsync(ms); await p.flush() }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  overlays.length = 0
  vi.mocked(camera.requestCameraPermission).mockResolvedValue(1)
  vi.mocked(camera.requestMicrophonePermission).mockResolvedValue(1)
  vi.mocked(camera.openPermissionSettings).mockClear()
  preview.startPreview.mockReset().mockResolvedValue(undefined)
  preview.snapshot.mockReset().mockResolvedValue({ tempImagePath: 'local://7/snap.jpg' })
  vi.mocked(compressImageInPlace).mockReset().mockResolvedValue(undefined)
  vi.mocked(readFileAsDataURL).mockReset().mockResolvedValue(DATA_URL)
  vi.mocked(showModal).mockClear()
  vi.mocked(createOverlayPage).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('the capture road', () => {
  it('overlay at 200 ms, snapshot 3000 ms later, compressed at 60, read 1000 ms later, then the result page', async () => {
    const p = await mountPage(ScanHeader)
    await at(p, 199)
    expect(overlays).toHaveLength(0)
    await at(p, 1)
    expect(open()).toMatchObject([{ shown: true }])
    expect(vi.mocked(createOverlayPage).mock.calls[0]![0]).toBe('src/hybrid/html/scan.html')
    await at(p, 800)
    expect(preview.startPreview).toHaveBeenCalledTimes(1)
    await at(p, 2199)
    expect(preview.snapshot).not.toHaveBeenCalled()
    await at(p, 1)
    expect(preview.snapshot).toHaveBeenCalledTimes(1)
    expect(compressImageInPlace).toHaveBeenCalledWith('local://7/snap.jpg', 60)
    await at(p, 999)
    expect(readFileAsDataURL).not.toHaveBeenCalled()
    await at(p, 1)
    expect(readFileAsDataURL).toHaveBeenCalledWith('local://7/snap.jpg')
    expect(getStorageSync('facebase64')).toBe(DATA_URL)
    expect(p.routes()).toEqual(['pages/authentication/scanHeader', 'pages/authentication/result'])
    expect(open()).toMatchObject([{ shown: false }])
  })

  it('"重新认证" (back to the page) starts a new attempt with one overlay only', async () => {
    const p = await mountPage(ScanHeader)
    await at(p, 4200)
    expect(p.routes().at(-1)).toBe('pages/authentication/result')
    await navigateBack()
    await p.flush()
    await at(p, 200)
    expect(overlays).toHaveLength(2)
    expect(open()).toHaveLength(1)
    await at(p, 4000)
    expect(preview.snapshot).toHaveBeenCalledTimes(2)
    expect(p.routes().at(-1)).toBe('pages/authentication/result')
  })
})

describe('refused permissions', () => {
  it.each([
    ['the camera', () => vi.mocked(camera.requestCameraPermission).mockResolvedValue(0)],
    ['the camera for good', () => vi.mocked(camera.requestCameraPermission).mockResolvedValue(-1)],
    ['the microphone', () => vi.mocked(camera.requestMicrophonePermission).mockResolvedValue(0)],
  ])('%s: the dialog, whose confirm opens the settings; no overlay', async (_n, refuse) => {
    refuse()
    const p = await mountPage(ScanHeader)
    await at(p, 5000)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '进入设置-权限-相机/麦克风-点击允许,方可进行人脸识别认证,是否开启?' })
    expect(camera.openPermissionSettings).toHaveBeenCalledTimes(1)
    expect(overlays).toHaveLength(0)
    expect(preview.snapshot).not.toHaveBeenCalled()
    // the next show asks again
    await p.show()
    expect(showModal).toHaveBeenCalledTimes(2)
  })
})

describe('leaving and failing', () => {
  it('back during the 1000-ms wait opens nothing and leaves one form page', async () => {
    const p = await mountPage(ScanHeader)
    await at(p, 3200)
    expect(compressImageInPlace).toHaveBeenCalled()
    expect(await p.backPress()).toBe(true)
    await p.flush()
    expect(open()).toHaveLength(0)
    await at(p, 1000)
    expect(p.routes()).toEqual(['pages/authentication/authentication'])
    expect(getStorageSync('facebase64')).toBe('')
  })

  it.each([
    ['a failed snapshot', 3300, () => preview.snapshot.mockRejectedValue({ errMsg: 'snapshot:fail preview not running' })],
    ['a failed compression', 3300, () => vi.mocked(compressImageInPlace).mockRejectedValue({ errMsg: 'compressImage:fail not a picture' })],
    ['an empty picture', 4300, () => vi.mocked(readFileAsDataURL).mockResolvedValue('')],
  ])('%s: a short notice, the overlay goes, nothing opens', async (_n, ms, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fail()
    const p = await mountPage(ScanHeader)
    await at(p, ms)
    expect(document.querySelector('.pf-toast')?.textContent).toBe('人脸采集失败,请返回重试')
    expect(open()).toHaveLength(0)
    expect(p.routes()).toEqual(['pages/authentication/scanHeader'])
  })

  it('hiding clears the pending overlay and snapshot', async () => {
    const p = await mountPage(ScanHeader)
    await p.hide()
    await at(p, 5000)
    expect(overlays).toHaveLength(0)
    expect(preview.snapshot).not.toHaveBeenCalled()
  })
})
