import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { getStorageSync, hideLoading, setStorageSync, showLoading } from '@/platform'
import { studentFace } from '@/api/student'
import { api } from '@/test/server'
import Result from './result.vue'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const IMAGE = 'data:image/jpeg;base64,/9j/4AAQ'
const answer = (body: object) => api.release('studentFace', body)
function held(): void {
  api.hold('studentFace')
}
const text = (p: MountedPage) => p.wrapper.text()
// the indicator is up between its show and its hide
const loadingShown = () => vi.mocked(showLoading).mock.calls.length > vi.mocked(hideLoading).mock.calls.length
const at = async (p: MountedPage, ms: number) => { await vi.advanceTimersByTimeAsync(ms); await p.flush() }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setStorageSync('facebase64', IMAGE)
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  held()
})
afterEach(() => { vi.useRealTimers() })

describe('the verification result', () => {
  it('posts the stored picture and removes it from the device at once', async () => {
    const p = await mountPage(Result)
    expect(studentFace).toHaveBeenCalledWith({ image: IMAGE })
    expect(getStorageSync('facebase64')).toBe('')
    expect(text(p)).toBe('')
    answer({ code: 1, msg: '认证成功', data: null })
    await p.flush()
    expect(loadingShown()).toBe(false)
  })

  it('code 1: "认证成功", 3, 2, 1 a second each, the courses tab at 3 s; back does nothing meanwhile', async () => {
    const p = await mountPage(Result)
    answer({ code: 1, msg: '认证成功', data: null })
    await p.flush()
    expect(p.title()).toBe('认证成功')
    expect(text(p)).toContain('3s后进入主页')
    await at(p, 1000)
    expect(text(p)).toContain('2s后进入主页')
    expect(await p.backPress()).toBe(true)
    await at(p, 1000)
    expect(text(p)).toContain('1s后进入主页')
    expect(p.routes()).toEqual(['pages/authentication/result'])
    // no "0s" is ever drawn while the courses tab opens
    const shown: string[] = []
    const seen = new MutationObserver(() => shown.push(p.wrapper.find('.result-text').text()))
    seen.observe(p.wrapper.element, { subtree: true, characterData: true, childList: true })
    await at(p, 1000)
    seen.disconnect()
    expect(shown.join(' ')).not.toContain('0s')
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    [{ code: 0, msg: '人脸比对不一致', data: null }],
    [{ code: '2', msg: '其他原因', data: null }],
  ])('%j: "认证失败" without the server\'s msg, "重新认证" offered, back not consumed', async (body) => {
    const p = await mountPage(Result)
    answer(body)
    await p.flush()
    expect(p.title()).toBe('认证失败')
    expect(text(p)).toContain('认证失败')
    expect(text(p)).toContain('请重新认证')
    expect(text(p)).not.toContain(body.msg)
    expect(p.wrapper.find('button').text()).toBe('重新认证')
    expect(await p.backPress()).toBe(false)
  })

  it('"重新认证" goes back to the capture page; on a lone result page the capture page takes its place', async () => {
    const p = await mountPage(Result)
    answer({ code: 0, msg: '', data: null })
    await p.flush()
    await p.wrapper.find('button').trigger('click')
    await p.flush()
    expect(p.routes()).toEqual(['pages/authentication/scanHeader'])
  })

  it('an answer that never comes ends "认证中..." in the failure state', async () => {
    const p = await mountPage(Result)
    expect(showLoading).toHaveBeenCalledWith({ title: '认证中...', mask: true })
    expect(loadingShown()).toBe(true)
    await at(p, 19999)
    expect(text(p)).toBe('')
    await at(p, 1)
    expect(text(p)).toContain('重新认证')
    expect(loadingShown()).toBe(false)
  })

  it('an answer after the page is gone starts nothing', async () => {
    const p = await mountPage(Result)
    await p.unload()
    answer({ code: 1, msg: '', data: null })
    await at(p, 4000)
    expect(p.routes()).toEqual([])
    expect(loadingShown()).toBe(false)
  })
})
