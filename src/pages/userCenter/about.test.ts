/*
 * Mounts the about page on the fake server and checks its text, its dialling and its handling of
 * server HTML. The phone module is replaced by a spy, so a confirmed dialog ends in a recorded
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { makePhoneCall } from '@/platform/phone'
import { api as fakeServer } from '@/test/server'
import { answerDialog } from './account.fixture'
import About from './about.vue'

vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }))

const dial = vi.mocked(makePhoneCall)
const info = { content: '<p>澄瑞学堂是职业技能在线培训平台</p>', tel: '400-800-1234', address: '北京市海淀区中关村大街1号' }

beforeEach(() => {
  fakeServer.reset()
  dial.mockClear()
})
// The last test hangs a spy on the window, which outlives the mounted page unless it is deleted.
afterEach(() => { delete (window as { __ran?: unknown }).__ran })

describe('about', () => {
  it('shows title, text, telephone and address', async () => {
    fakeServer.ok('/api/student/about', info)
    const p = await mountPage(About)
    expect(fakeServer.paths()).toEqual(['/api/student/about'])
    const text = p.wrapper.text()
    expect(text).toContain('澄瑞学堂')
    expect(text).toContain('职业技能在线培训平台')
    expect(p.wrapper.get('.about-tel').text()).toBe('总部电话 400-800-1234')
    expect(p.wrapper.get('.about-address').text()).toBe('北京市海淀区中关村大街1号')
  })

  it('before the data (or after a refusal) the telephone line reads "总部电话 " alone', async () => {
    fakeServer.answer('/api/student/about', 'never')
    const p = await mountPage(About)
    // Reads the raw `textContent`, because the wrapper's `text()` trims and would lose the
    // trailing space.
    expect(p.wrapper.get('.about-tel').element.textContent).toBe('总部电话 ')
  })

  it('dials the telephone unchanged after "确定拨打电话?", nothing on cancel', async () => {
    fakeServer.ok('/api/student/about', info)
    const p = await mountPage(About)
    await p.wrapper.get('.about-tel').trigger('click')
    await answerDialog(p.flush, '确定拨打电话?', '取消')
    // Checked between the two dialogs; at the end, a call made on cancel could not be told from
    // the confirmed one.
    expect(dial).not.toHaveBeenCalled()
    await p.wrapper.get('.about-tel').trigger('click')
    await answerDialog(p.flush, '确定拨打电话?', '确定')
    expect(dial).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
  })

  it('server HTML runs nothing', async () => {
    const ran = vi.fn()
    ;(window as unknown as { __ran: () => void }).__ran = ran
    fakeServer.ok('/api/student/about', { ...info, content: '<p>关于</p><img src="x" onerror="window.__ran()">' })
    const p = await mountPage(About)
    // The attribute itself must be gone: where the test DOM loads no images, `onerror` never fires
    // and the silent spy alone would prove little.
    expect(p.wrapper.get('.about-content').element.querySelector('[onerror]')).toBeNull()
    expect(p.wrapper.get('.about-content').text()).toContain('关于')
    expect(ran).not.toHaveBeenCalled()
  })
})
