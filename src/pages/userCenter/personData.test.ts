import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { previewImage } from '@/platform'
import { api } from '@/test/server'
import PersonData from './personData.vue'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  previewImage: vi.fn(),
}))

const profile = {
  name: '李明华', sex: '男', cardID: '110105199003071239', birthday_text: 36, job: '已就业',
  province_text: '北京市', city_text: '市辖区', area_text: '朝阳区', photofullurl: 'http://s/a.jpg', check_status: 1,
}

beforeEach(() => {
  api.reset()
  vi.mocked(previewImage).mockClear()
})

describe('the profile page', () => {
  it('shows the full ID number, the badge and the region, reloaded on every show', async () => {
    api.ok('getUserInfo', { mobile: '13800000001', userstudent: profile })
    const p = await mountPage(PersonData)
    const text = p.wrapper.text()
    expect(text).toContain('110105199003071239')
    expect(text).toContain('李明华')
    expect(text).toContain('实名认证')
    expect(text).toContain('北京市-市辖区-朝阳区')
    api.ok('getUserInfo', { mobile: '13800000001', userstudent: { ...profile, job: '未就业' } })
    await p.hide()
    await p.show()
    expect(p.wrapper.text()).toContain('未就业')
  })

  it('the photo box previews the photo, or does nothing without one; "修改" opens one edit page', async () => {
    api.ok('getUserInfo', { mobile: '13800000001', userstudent: profile })
    const p = await mountPage(PersonData)
    await p.wrapper.find('.photo-box').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://s/a.jpg'] })
    const edit = p.wrapper.find('.prow-submit')
    await edit.trigger('click')
    await edit.trigger('click')
    await p.flush()
    expect(p.pages().map((x) => x.route)).toEqual(['pages/userCenter/personData', 'pages/userCenter/editData'])

    api.ok('getUserInfo', { mobile: '13800000001', userstudent: { ...profile, photofullurl: '' } })
    const q = await mountPage(PersonData)
    vi.mocked(previewImage).mockClear()
    await q.wrapper.find('.photo-box').trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
    expect(q.wrapper.text()).toContain('上传照片')
  })
})
