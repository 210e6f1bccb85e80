/*
 * Checks the page that shows one of three legal texts, chosen by the title value in its query. The
 * heading comes from the query alone, while the body comes from a single settings reply that
 * carries all three texts. Each case sets the reply before mounting, because the page asks for it
 * as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { getCommoninfo } from '@/api/student'
import { api } from '@/test/server'
import Agreement from './agreement.vue'

const common = vi.mocked(getCommoninfo)
/**
 * The fixed widths are there to show that the page leaves them unchanged.
 */
const settings = {
  privacy: '<p style="width:900px">隐私正文</p>',
  usage: '<p>使用正文</p>',
  exam_xieyi: '<p>考试正文</p><img width="800" src="/a.png">',
}

beforeEach(() => {
  api.hang('getUserInfo')
  api.hang('setlogout')
  api.answer('getCommoninfo', { code: 1, msg: '', data: settings })
})

describe('agreement viewer', () => {
  it.each([
    [{ title: '1' }, '隐私协议', '隐私正文'],
    [{ title: '2' }, '用户使用协议', '使用正文'],
    [{ title: '3' }, '考试协议', '考试正文'],
    [{ title: '7' }, '考试协议', '考试正文'],
    [{ title: '' }, '考试协议', '考试正文'],
    [{}, '考试协议', '考试正文'],
  ])('query %j → title "%s" with its text', async (query, title, text) => {
    const p = await mountPage(Agreement, { query })
    expect(p.title()).toBe(title)
    expect(p.wrapper.find('.rich-text').text()).toBe(text)
    expect(common).toHaveBeenCalledTimes(1)
  })

  it('shows the server HTML as sent, without fitting it to the screen', async () => {
    const p = await mountPage(Agreement, { query: { title: '3' } })
    const img = p.wrapper.find('.rich-text img')
    expect(img.attributes('width')).toBe('800')
    expect(img.attributes('style')).toBeUndefined()
    const q = await mountPage(Agreement, { query: { title: '1' } })
    expect(q.wrapper.find('.rich-text p').attributes('style')).toContain('width:900px')
  })

  it('sets the title before any answer; a refused or missing answer leaves the area empty', async () => {
    // With the reply pending, only the query can have supplied the heading.
    api.hang('getCommoninfo')
    const p = await mountPage(Agreement, { query: { title: '2' } })
    expect(p.title()).toBe('用户使用协议')
    expect(p.wrapper.find('.rich-text').text()).toBe('')
    api.answer('getCommoninfo', { code: 0, msg: '失败', data: null })
    const q = await mountPage(Agreement, { query: { title: '1' } })
    expect(q.title()).toBe('隐私协议')
    expect(q.wrapper.find('.rich-text').text()).toBe('')
  })

  it('strips script from server HTML', async () => {
    // Only privacy is replaced. It carries an event handler attribute and a script element, and
    // neither may reach the rendered HTML.
    api.answer('getCommoninfo', { code: 1, msg: '', data: { ...settings, privacy: '<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } })
    const p = await mountPage(Agreement, { query: { title: '1' } })
    expect(p.wrapper.find('.rich-text').html()).not.toMatch(/onerror|<script/)
  })
})
