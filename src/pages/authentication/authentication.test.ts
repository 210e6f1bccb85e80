import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts } from '@/test/notices'
import { navigateTo, showActionSheet } from '@/platform'
import { chooseImage, compressImage } from '@/platform/image'
import { uploadHttp } from '@/api/upload'
import { api } from '@/test/server'
import Authentication from './authentication.vue'

vi.mock('@/platform/image', () => ({ chooseImage: vi.fn(), compressImage: vi.fn() }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showActionSheet: vi.fn(),
}))

const full = {
  name: '王小明', sex: '男', cardID: '310104199506152023', birthday_text: '', job: '已就业',
  province: '320000', city: '320100', area: '320102', province_text: '江苏省', city_text: '南京市', area_text: '玄武区',
  photo: '/uploads/2026/a.jpg', photofullurl: 'http://s/uploads/2026/a.jpg', check_status: 0,
}

async function open(profile: object = full): Promise<MountedPage> {
  api.ok('getUserInfo', { mobile: '13800000002', userstudent: profile })
  api.answer('area', { code: [{ name: '江苏省', value: '320000' }] as never, data: null })
  return mountPage(Authentication)
}
const toastText = () => document.querySelector('.pf-toast')?.textContent ?? ''
const field = (p: MountedPage, label: string) => p.wrapper.findAll('label').find((l) => l.text().startsWith(label))!.find('input, select')
const submit = async (p: MountedPage) => { await p.wrapper.find('.prow-submit').trigger('click'); await p.flush() }

beforeEach(() => {
  api.reset()
  api.ok('setProfile', null)
  vi.mocked(chooseImage).mockReset()
  vi.mocked(compressImage).mockReset()
  vi.mocked(showActionSheet).mockReset()
})
afterEach(removeToasts)

describe('the form\'s checks', () => {
  it.each([
    [{ name: '', sex: '' }, '请输入姓名'],
    [{ sex: '' }, '请选择性别'],
    [{ cardID: '' }, '请输入身份证号'],
    [{ job: '' }, '请选择就业状态'],
    [{ province: '', province_text: '' }, '请选择城市'],
    [{ photo: '', photofullurl: '' }, '请上传真实照片'],
  ])('%j stops at "%s"', async (blank, text) => {
    const p = await open({ ...full, ...blank })
    await submit(p)
    expect(toastText()).toBe(text)
    expect(api.names()).not.toContain('setProfile')
  })

  it('sends the eight fields in order, without the age, and opens the capture page once for two quick taps', async () => {
    const p = await open()
    expect(p.wrapper.text()).toContain('江苏省-南京市-玄武区')
    const button = p.wrapper.find('.prow-submit')
    await button.trigger('click')
    await button.trigger('click')
    await p.flush()
    expect(api.calls.filter((c) => c.name === 'setProfile')).toHaveLength(1)
    expect(Object.keys(api.last('setProfile') as object)).toEqual(['name', 'sex', 'cardID', 'job', 'province', 'city', 'area', 'photo'])
    expect(p.routes()).toEqual(['pages/authentication/authentication', 'pages/authentication/scanHeader'])
  })

  it('a refused submit shows the server\'s msg and keeps the fields', async () => {
    api.answer('setProfile', { code: 0, msg: '身份证号码不正确,请核对后重新输入', data: null })
    const p = await open()
    await submit(p)
    expect(toastText()).toBe('身份证号码不正确,请核对后重新输入')
    expect(p.routes()).toEqual(['pages/authentication/authentication'])
    expect((field(p, '姓名').element as HTMLInputElement).value).toBe('王小明')
    // the next tap sends again
    await submit(p)
    expect(api.calls.filter((c) => c.name === 'setProfile')).toHaveLength(2)
  })
})

describe('the ID number field', () => {
  const age = (p: MountedPage) => (field(p, '年龄').element as HTMLInputElement).value

  it('empty and left: "请正确输入身份证号码"', async () => {
    const p = await open({ ...full, cardID: '' })
    await field(p, '身份证号码').trigger('blur')
    expect(toastText()).toBe('请正确输入身份证号码')
  })

  it('a valid number fills the age; 14 characters clear it; a failing number keeps it and still submits', async () => {
    const p = await open({ ...full, cardID: '' })
    await field(p, '身份证号码').setValue('310104199506152023')
    await field(p, '身份证号码').trigger('blur')
    expect(age(p)).toMatch(/^\d+$/)
    const shown = age(p)
    await field(p, '身份证号码').setValue('31010419950615202X')
    await field(p, '身份证号码').trigger('blur')
    expect(toastText()).toBe('请正确输入身份证号码')
    expect(age(p)).toBe(shown)
    await submit(p)
    expect((api.last('setProfile') as { cardID: string }).cardID).toBe('31010419950615202X')
    await field(p, '身份证号码').setValue('31010419950615')
    expect(age(p)).toBe('')
  })
})

describe('the photo', () => {
  const box = (p: MountedPage) => p.wrapper.find('.photo-box')
  const shown = (p: MountedPage) => p.wrapper.find('.photo-img').attributes('src')

  it.each([
    ['a refused upload shows its msg', () => api.answer('uploadHttp', { code: 0, msg: '文件大小不能超过2MB', data: null }), '文件大小不能超过2MB'],
    ['a picture that cannot be read says so', () => vi.mocked(compressImage).mockRejectedValue({ errMsg: 'compressImage:fail not a picture' }), '无法读取该图片,请换一张照片'],
  ])('%s and keeps the earlier photo', async (_n, setup, text) => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    vi.mocked(chooseImage).mockResolvedValue(['local://1/big.jpg'])
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'local://2/small.jpg' })
    setup()
    const p = await open()
    await box(p).trigger('click')
    await p.flush()
    expect(toastText()).toBe(text)
    expect(shown(p)).toBe(full.photofullurl)
    await submit(p)
    expect((api.last('setProfile') as { photo: string }).photo).toBe(full.photo)
  })

  it('without a photo goes straight to the chooser; the smaller copy is uploaded and shown', async () => {
    vi.mocked(chooseImage).mockResolvedValue(['local://1/big.jpg'])
    vi.mocked(compressImage).mockResolvedValue({ tempFilePath: 'local://2/small.jpg' })
    api.ok('uploadHttp', { url: '/uploads/2026/new.jpg', fullurl: 'http://s/uploads/2026/new.jpg' })
    const p = await open({ ...full, photo: '', photofullurl: '' })
    await box(p).trigger('click')
    await p.flush()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(compressImage).toHaveBeenCalledWith({ src: 'local://1/big.jpg' })
    expect(uploadHttp).toHaveBeenCalledWith('local://2/small.jpg')
    expect(shown(p)).toBe('http://s/uploads/2026/new.jpg')
    await submit(p)
    expect((api.last('setProfile') as { photo: string }).photo).toBe('/uploads/2026/new.jpg')
  })

  it('a cancelled chooser does nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue(null)
    const p = await open({ ...full, photo: '', photofullurl: '' })
    await box(p).trigger('click')
    await p.flush()
    expect(compressImage).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })
})

describe('back on the form', () => {
  it('as the only page leads to the me tab; with a page below it does nothing', async () => {
    const lone = await open()
    expect(await lone.backPress()).toBe(true)
    await lone.flush()
    expect(lone.routes()).toEqual(['pages/userCenter/userCenter'])

    const p = await open()
    await navigateTo({ url: '/pages/authentication/authentication' })
    await p.flush()
    expect(await p.backPress()).toBe(true)
    expect(p.routes()).toEqual(['pages/authentication/authentication', 'pages/authentication/authentication'])
  })
})
