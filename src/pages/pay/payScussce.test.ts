import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { navigateBack, redirectTo } from '@/platform'
import PayScussce from './payScussce.vue'

vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, navigateBack: vi.fn(() => Promise.resolve()), redirectTo: vi.fn(() => Promise.resolve()) }
})

const open = (data: object | string) =>
  mountPage(PayScussce, { query: { data: typeof data === 'string' ? data : JSON.stringify(data) } })
const buttons = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.findAll('button').map((b) => b.text())

describe('the payment result', () => {
  it.each([
    ['a course bought', { type: 1, iscourse: true, order_sn: 'SN9', course_id: 3 }, '支付成功', '订单编号：SN9', ['查看课程']],
    ['an exam paid', { type: 1, iscourse: false, order_sn: 'E1' }, '支付成功', '订单编号：E1', ['查看报名信息']],
    ['a free exam sign-up', { type: 1, iscourse: false }, '支付成功', '订单编号：', ['查看报名信息']],
    ['a failed payment', { type: 2, order_sn: 'SN9', course_id: 3 }, '支付失败', '系统开小差了请重新支付', ['重新支付', '取消']],
    ['any other type', { type: 5 }, '支付成功', '', []],
  ])('%s: title, texts and buttons', async (_n, data, title, line, labels) => {
    const p = await open(data)
    expect(p.title()).toBe(title)
    expect(p.wrapper.find('.result-text').exists() ? p.wrapper.find('.result-text').text() : '').toBe(line)
    if (line) expect(p.wrapper.find('.result-title').text()).toBe(title)
    expect(buttons(p)).toEqual(labels)
  })

  it('reads a record that arrives encoded once more', async () => {
    const p = await open(encodeURIComponent(JSON.stringify({ type: 2 })))
    expect(p.title()).toBe('支付失败')
  })

  it('shows nothing for data that is not a record', async () => {
    const p = await open('not json')
    expect(buttons(p)).toEqual([])
  })

  it.each([
    ['查看课程', { type: 1, iscourse: true }, () => expect(redirectTo).toHaveBeenLastCalledWith({ url: '/pages/myCurriculum/myCurriculum' })],
    ['查看报名信息', { type: 1, iscourse: false }, () => expect(redirectTo).toHaveBeenLastCalledWith({ url: '/pages/userCenter/myExamination' })],
    ['重新支付', { type: 2 }, () => expect(navigateBack).toHaveBeenLastCalledWith()],
    ['取消', { type: 2 }, () => expect(navigateBack).toHaveBeenLastCalledWith({ delta: 2 })],
  ])('"%s"', async (label, data, check) => {
    const p = await open(data)
    await p.wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    check()
  })
})
