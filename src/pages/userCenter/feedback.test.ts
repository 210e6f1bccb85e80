/*
 * Drives the feedback page from field checks through photo uploads to the final request, with a
 * fake server answering and the image chooser mocked. A photo passes through two requests: the
 * upload answers with a stored path and a display address, the page shows the address, and the
 * feedback request later carries the path. The helpers fill, tap and flush, so each assertion sees
 * a settled page. The upload counter is shared by the tests and starts again from zero before each
 * one, which makes the expected photo names predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { registerLocalFile } from '@/platform'
import { chooseImage } from '@/platform/image'
import { clearToasts, toastText } from '@/test/testReplies'
import { api as fakeServer } from '@/test/server'
import { answerDialog, signedIn } from './account.fixture'
import Feedback from './feedback.vue'

// Vitest hoists this above the imports, so usePhotos and this file receive the same mock function,
// and a test decides what the chooser returns.
vi.mock('@/platform/image', () => ({ chooseImage: vi.fn() }))

const choose = vi.mocked(chooseImage)
const UPLOAD = '/api/common/upload'
/**
 * Numbers the uploads within one test, so each photo has its own address and a test can tell which
 * one was removed.
 */
let uploaded = 0

const field = (p: MountedPage, placeholder: string) => p.wrapper.get(`[placeholder="${placeholder}"]`)
/**
 * Reads the display addresses from the rendered images; the stored paths can only be checked
 * through the images field of the request.
 */
const photos = (p: MountedPage) => p.wrapper.findAll('.fb-photo-view img').map((i) => i.attributes('src'))
/**
 * Uses find, not get, because several tests assert that the tile is absent, and get would throw
 * there.
 */
const addTile = (p: MountedPage) => p.wrapper.find('.fb-add')
const sentFeedback = () => fakeServer.calls.filter((c) => c.path === '/api/student/feedback').map((c) => c.data as Record<string, unknown>)

/**
 * An omitted key leaves its field untouched, while an empty string is really typed in; the check
 * rows depend on that difference.
 */
async function fill(p: MountedPage, form: { title?: string; contact?: string; text?: string }) {
  if (form.title !== undefined) await field(p, '请输入标题').setValue(form.title)
  if (form.contact !== undefined) await field(p, '您的联系方式电话或邮箱').setValue(form.contact)
  if (form.text !== undefined) await field(p, '请输入反馈信息').setValue(form.text)
}
const submit = (p: MountedPage) => p.wrapper.get('form').trigger('submit').then(() => p.flush())

/**
 * Queues one answer for the next chooser call only. The file is registered first because
 * isImageFile looks the path up and judges the blob's type before its name.
 */
function picked(name = 'photo.jpg', type = 'image/jpeg') {
  choose.mockResolvedValueOnce([registerLocalFile(new Blob(['x'], { type }), name)])
}
async function addPhoto(p: MountedPage, name?: string, type?: string) {
  picked(name, type)
  await addTile(p).trigger('click')
  await p.flush()
}

beforeEach(() => {
  localStorage.clear()
  clearToasts()
  fakeServer.reset()
  choose.mockReset()
  signedIn()
  uploaded = 0
  // The counter is read when the request arrives, so the first upload gets p1 and the second p2. A
  // test that needs a refusal or silence replaces this answer.
  fakeServer.answer(UPLOAD, () => {
    uploaded += 1
    return { code: 1, msg: '上传成功', data: { url: `/uploads/2027/p${uploaded}.jpg`, fullurl: `http://app.test/uploads/2027/p${uploaded}.jpg` } }
  })
})

// Restored here and not at the end of a test, so a failed assertion cannot leave fake timers on
// for the next one.
afterEach(() => { vi.useRealTimers() })

describe('checks in screen order', () => {
  const valid = { title: '视频卡顿', contact: '13800000001', text: '第三章视频卡顿' }
  // Each row spoils the valid form. The second row empties both title and contact and still
  // expects the title notice, which fixes the order of the checks. No refused contact has 11
  // characters: the two numbers have 10 and 12 digits, so each misses by one.
  it.each([
    [{ ...valid, title: '' }, '请输入标题'],
    [{ ...valid, title: '', contact: '' }, '请输入标题'],
    [{ ...valid, contact: '' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: '1380000000' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: '138000000012' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: 'ab@mail.qq.com' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: 'a@qq.com' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: 'a.b@qq.com' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, contact: 'abc@qq.abcde' }, '请正确您的联系方式电话或邮箱'],
    [{ ...valid, text: '' }, '请输入反馈信息'],
  ])('%j → "%s", nothing sent, nothing cleared', async (form, notice) => {
    const p = await mountPage(Feedback)
    await fill(p, form)
    await submit(p)
    expect(toastText()).toBe(notice)
    expect(sentFeedback()).toEqual([])
    expect((field(p, '请输入标题').element as HTMLInputElement).value).toBe(form.title)
  })

  it.each(['abcdefghijk', 'ab@qq.com', ' '.repeat(11)])('contact "%s" passes', async (contact) => {
    const p = await mountPage(Feedback)
    await fill(p, { ...valid, contact })
    await submit(p)
    expect(sentFeedback()).toEqual([{ title: '视频卡顿', contact, content: '第三章视频卡顿' }])
  })
})

describe('text box', () => {
  it('counts its characters and takes at most 300', async () => {
    const p = await mountPage(Feedback)
    expect(p.wrapper.get('.fb-count').text()).toBe('0/300')
    await fill(p, { text: '反馈' })
    expect(p.wrapper.get('.fb-count').text()).toBe('2/300')
    // Only the attribute is checked, since maxlength limits typing by a user and not a value set
    // from code.
    expect(field(p, '请输入反馈信息').attributes('maxlength')).toBe('300')
  })
})

describe('photos', () => {
  it('the add tile goes at three photos and comes back after a delete', async () => {
    const p = await mountPage(Feedback)
    for (let i = 0; i < 3; i++) await addPhoto(p)
    expect(photos(p)).toEqual([1, 2, 3].map((n) => `http://app.test/uploads/2027/p${n}.jpg`))
    expect(addTile(p).exists()).toBe(false)

    // The middle photo is chosen so that a wrong index shows: p1 and p3 must remain. The dismissed
    // dialog comes first and must leave all three.
    await p.wrapper.findAll('.fb-photo-del')[1]!.trigger('click')
    await answerDialog(p.flush, '确定删除当前图片吗?', '取消')
    expect(photos(p)).toHaveLength(3)
    await p.wrapper.findAll('.fb-photo-del')[1]!.trigger('click')
    await answerDialog(p.flush, '确定删除当前图片吗?', '确定')
    expect(photos(p)).toEqual(['http://app.test/uploads/2027/p1.jpg', 'http://app.test/uploads/2027/p3.jpg'])
    expect(addTile(p).exists()).toBe(true)

    await fill(p, { title: 't', contact: 'abcdefghijk', text: 'x' })
    await submit(p)
    // The display and stored lists are spliced separately, so this proves that both lost the same
    // entry.
    expect(sentFeedback()[0]!.images).toBe('/uploads/2027/p1.jpg,/uploads/2027/p3.jpg')
  })

  it('an upload still running counts against the three', async () => {
    const p = await mountPage(Feedback)
    await addPhoto(p)
    await addPhoto(p)
    // Two photos are held and the third upload stays pending, so 2 + 1 reaches the limit and the
    // tile goes although only two photos show.
    fakeServer.answer(UPLOAD, 'never')
    await addPhoto(p)
    expect(photos(p)).toHaveLength(2)
    expect(addTile(p).exists()).toBe(false)
  })

  it('an upload that never answers gives its place back after the loading limit', async () => {
    // Must come before the mount and the upload, so that the timer which gives the place back is a
    // fake one.
    vi.useFakeTimers()
    const p = await mountPage(Feedback)
    await addPhoto(p)
    await addPhoto(p)
    fakeServer.answer(UPLOAD, 'never')
    await addPhoto(p)
    expect(addTile(p).exists()).toBe(false)
    // Equals UPLOAD_LIMIT_MS. The running count falls from 1 to 0, so 2 + 0 is below three and the
    // tile returns.
    await vi.advanceTimersByTimeAsync(15000)
    await p.flush()
    expect(addTile(p).exists()).toBe(true)
    expect(photos(p)).toHaveLength(2)
  })

  it.each([
    ['too large', { code: 0, msg: '文件大小不能超过10MB', data: null }, '文件大小不能超过10MB'],
    ['of a wrong type', { code: 0, msg: '只能上传 JPEG、PNG、WebP 图片', data: null }, '只能上传 JPEG、PNG、WebP 图片'],
  ])('an upload refused as %s shows its msg and holds nothing', async (_n, body, notice) => {
    const p = await mountPage(Feedback)
    fakeServer.answer(UPLOAD, body)
    await addPhoto(p)
    expect(toastText()).toBe(notice)
    expect(photos(p)).toEqual([])
    expect(addTile(p).exists()).toBe(true)
  })

  it('a file that is no picture gets a notice and is not sent', async () => {
    const p = await mountPage(Feedback)
    // The blob has a type, so that alone decides and the file name is not consulted.
    await addPhoto(p, 'report.pdf', 'application/pdf')
    expect(toastText()).toBe('请选择图片文件')
    expect(fakeServer.paths()).not.toContain(UPLOAD)
  })

  it('a chooser closed without a picture changes nothing', async () => {
    const p = await mountPage(Feedback)
    choose.mockResolvedValueOnce(null)
    await addTile(p).trigger('click')
    await p.flush()
    // An empty list also shows that opening the page sends no request of its own.
    expect(fakeServer.paths()).toEqual([])
    expect(addTile(p).exists()).toBe(true)
  })
})

describe('sending', () => {
  const form = { title: '建议', contact: 'ab@qq.com', text: '希望增加夜间模式' }

  it('without photos no images field at all; success clears everything', async () => {
    const p = await mountPage(Feedback)
    await fill(p, form)
    await submit(p)
    expect(sentFeedback()).toEqual([{ title: '建议', contact: 'ab@qq.com', content: '希望增加夜间模式' }])
    // toEqual treats a key holding undefined as absent, so the keys are checked separately.
    expect(Object.keys(sentFeedback()[0]!)).not.toContain('images')
    // Polled, because the notice may appear slightly after the flush.
    await vi.waitFor(() => expect(toastText()).toBe('上传成功'))
    for (const ph of ['请输入标题', '您的联系方式电话或邮箱', '请输入反馈信息']) {
      expect((field(p, ph).element as HTMLInputElement).value).toBe('')
    }
  })

  it('two photos send their stored paths joined by one comma; success drops the photos', async () => {
    const p = await mountPage(Feedback)
    await addPhoto(p)
    await addPhoto(p)
    await fill(p, form)
    await submit(p)
    expect(sentFeedback()[0]).toEqual({ title: '建议', contact: 'ab@qq.com', content: '希望增加夜间模式', images: '/uploads/2027/p1.jpg,/uploads/2027/p2.jpg' })
    expect(photos(p)).toEqual([])
  })

  it('a refusal shows the server text and keeps every entry and photo', async () => {
    const p = await mountPage(Feedback)
    await addPhoto(p)
    await fill(p, form)
    fakeServer.answer('/api/student/feedback', { code: 0, msg: '反馈内容过长', data: null })
    await submit(p)
    expect(toastText()).toBe('反馈内容过长')
    expect((field(p, '请输入反馈信息').element as HTMLTextAreaElement).value).toBe('希望增加夜间模式')
    expect(photos(p)).toHaveLength(1)
  })

  it('one tap sends one request', async () => {
    const p = await mountPage(Feedback)
    await fill(p, form)
    // The first request stays open, so the second submit meets one still running; with a quick
    // answer the test could pass or fail by timing.
    fakeServer.answer('/api/student/feedback', 'never')
    await p.wrapper.get('form').trigger('submit')
    await p.wrapper.get('form').trigger('submit')
    await p.flush()
    expect(sentFeedback()).toHaveLength(1)
  })
})
