import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts } from '@/test/notices'
import { navigateTo, showActionSheet } from '@/platform'
import { chooseImage, compressImage } from '@/platform/image'
import { api } from '@/test/server'
import EditData from './editData.vue'

vi.mock('@/platform/image', () => ({ chooseImage: vi.fn(), compressImage: vi.fn() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showActionSheet: vi.fn(),
}))

const saved = {
  name: '李明华', job: '已就业', province: '110000', city: '110100', area: '110105',
  province_text: '北京市', city_text: '市辖区', area_text: '朝阳区', photo: '/media/a.jpg', photofullurl: 'http://s/media/a.jpg', check_status: 1,
}
const REGIONS: Record<string, { name: string; value: string }[]> = {
  '': [{ name: '北京市', value: '110000' }, { name: '广东省', value: '440000' }],
  110000: [{ name: '市辖区', value: '110100' }],
  440000: [{ name: '深圳市', value: '440300' }],
  110100: [{ name: '朝阳区', value: '110105' }],
  440300: [{ name: '南山区', value: '440305' }],
}

const top = (p: MountedPage) => p.app.findAllComponents(EditData).at(-1)!
const toastText = () => [...document.querySelectorAll('.pf-toast')].at(-1)?.textContent ?? ''
const at = async (p: MountedPage, ms: number) => { await vi.advanceTimersByTimeAsync(ms); await p.flush() }

// the edit page over the profile page, as the profile's "修改" opens it
async function openOverProfile(): Promise<MountedPage> {
  const p = await mountPage(EditData)
  await navigateTo({ url: '/pages/userCenter/personData' })
  await navigateTo({ url: '/pages/userCenter/editData' })
  await p.flush()
  return p
}

beforeEach(() => {
  api.reset()
  api.ok('getUserInfo', { mobile: '13800000001', userstudent: saved })
  api.ok('setEditData', null)
  api.answer('area', (d) => {
    const data = d as { province?: string; city?: string } | undefined
    return { code: REGIONS[data?.city ?? data?.province ?? ''] ?? [], msg: '', data: null }
  })
})
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('saving the edit', () => {
  it('"上传成功", then one page back after 2000 ms, however often "保存" was tapped', async () => {
    vi.useFakeTimers()
    const p = await openOverProfile()
    const save = top(p).find('.prow-submit')
    await save.trigger('click')
    await save.trigger('click')
    await p.flush()
    expect(api.calls.filter((c) => c.name === 'setEditData')).toHaveLength(1)
    expect(api.last('setEditData')).toEqual({ job: '已就业', province: '110000', city: '110100', area: '110105', photo: '/media/a.jpg' })
    expect(toastText()).toContain('上传成功')
    await save.trigger('click')
    await at(p, 1999)
    expect(p.routes()).toHaveLength(3)
    await at(p, 1)
    expect(p.routes()).toEqual(['pages/userCenter/editData', 'pages/userCenter/personData'])
    await at(p, 4000)
    expect(p.routes()).toHaveLength(2)
  })

  it('left during the 2000 ms: no further page back', async () => {
    vi.useFakeTimers()
    const p = await openOverProfile()
    await top(p).find('.prow-submit').trigger('click')
    await p.flush()
    await p.backPress()
    expect(p.routes()).toEqual(['pages/userCenter/editData', 'pages/userCenter/personData'])
    await at(p, 2000)
    expect(p.routes()).toEqual(['pages/userCenter/editData', 'pages/userCenter/personData'])
  })

  it('a refused save shows its msg and stays; the checks come in order', async () => {
    api.answer('setEditData', { code: 0, msg: '请选择正确的所在城市', data: null })
    const p = await mountPage(EditData)
    await p.wrapper.find('.prow-submit').trigger('click')
    await p.flush()
    expect(toastText()).toBe('请选择正确的所在城市')
    expect(p.routes()).toEqual(['pages/userCenter/editData'])

    api.ok('getUserInfo', { mobile: '1', userstudent: { ...saved, job: '', province: '', province_text: '' } })
    const q = await mountPage(EditData)
    await q.wrapper.find('.prow-submit').trigger('click')
    await q.flush()
    expect(toastText()).toBe('请选择就业状态')
    await q.wrapper.find('select').setValue('未就业')
    await q.wrapper.find('.prow-submit').trigger('click')
    await q.flush()
    expect(toastText()).toBe('请选择城市')
  })
})

describe('a show after the chooser', () => {
  it('keeps the new region, job and photo; the rest follows the server', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    vi.mocked(chooseImage).mockResolvedValue(['local://1/big.jpg'])
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'local://2/small.jpg' })
    api.ok('uploadHttp', { url: '/uploads/2026/new.jpg', fullurl: 'http://s/uploads/2026/new.jpg' })
    const p = await mountPage(EditData)
    await p.wrapper.find('select').setValue('未就业')
    await p.wrapper.find('.prow-value[aria-labelledby]').trigger('click')
    await p.flush()
    await p.wrapper.findAll('.pick-col')[0]!.findAll('button')[1]!.trigger('click')
    await p.flush()
    await p.wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await p.flush()
    await p.wrapper.find('.photo-box').trigger('click')
    await p.flush()
    expect(p.wrapper.text()).toContain('广东省-深圳市-南山区')

    await p.hide()
    await p.show()
    expect(api.names().filter((n) => n === 'getUserInfo')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('广东省-深圳市-南山区')
    expect(p.wrapper.find('.photo-img').attributes('src')).toBe('http://s/uploads/2026/new.jpg')
    expect((p.wrapper.find('select').element as HTMLSelectElement).value).toBe('未就业')
    await p.wrapper.find('.prow-submit').trigger('click')
    await p.flush()
    expect(api.last('setEditData')).toEqual({ job: '未就业', province: '440000', city: '440300', area: '440305', photo: '/uploads/2026/new.jpg' })
  })
})

describe('a tap on the photo while the last one is still uploading', () => {
  it('back on the page with "上传中..." gone: answered "正在提交,请稍候", nothing offered or chosen again', async () => {
    vi.useFakeTimers()
    vi.mocked(showActionSheet).mockReset().mockResolvedValue({ tapIndex: 1 })
    vi.mocked(chooseImage).mockReset().mockResolvedValue(['local://1/big.jpg'])
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'local://2/small.jpg' })
    api.hang('uploadHttp')
    const p = await mountPage(EditData)
    await p.wrapper.find('.photo-box').trigger('click')
    await p.flush()
    expect(api.count('uploadHttp')).toBe(1)
    await p.hide()
    await p.show()
    removeToasts()
    await p.wrapper.find('.photo-box').trigger('click')
    await p.flush()
    expect(toastText()).toBe('正在提交,请稍候')
    expect(showActionSheet).toHaveBeenCalledTimes(1)
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })
})
