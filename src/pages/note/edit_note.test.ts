/*
 * Checks the note editor in its two modes, chosen by isNew in the JSON `content` query: 1 adds a
 * note to a chapter, 2 loads an existing note and changes it. The tests type into the textarea,
 * tap save and compare the requests, toasts and loading indicator. A new note may be added only
 * once, while a change may be saved repeatedly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { resetBetweenTests, toastText } from '@/test/notices'
import { api } from '@/test/server'
import { hideLoading, showLoading } from '@/platform'
import EditNote from './edit_note.vue'

// Vitest moves vi.mock above the imports, so the factory loads its helper with a dynamic import of
// its own.
vi.mock('@/platform', async (orig) => (await import('@/test/notices')).withLoadingSpies(orig))

const fresh = { classes_id: '101', course_id: '1', title: '1.1 电路的组成', chapter_id: '1002', isNew: 1 }
const open = (content: object = fresh) => mountPage(EditNote, { query: { content: JSON.stringify(content) } })
async function type(p: MountedPage, text: string) {
  await p.wrapper.find('textarea').setValue(text)
}
async function save(p: MountedPage) {
  await p.wrapper.find('.edit-note__save').trigger('click')
  await p.flush()
}

resetBetweenTests(api)

describe('a new note', () => {
  it('refuses an empty text and saves blanks', async () => {
    const p = await open()
    expect(p.title()).toBe('新增笔记')
    expect(p.wrapper.text()).toContain('章节：1.1 电路的组成')
    await save(p)
    expect(toastText()).toContain('请输入笔记内容')
    expect(api.count('noteAdd')).toBe(0)
    // Only a text of length zero is refused; three blanks are sent untrimmed.
    await type(p, '   ')
    await save(p)
    expect(api.last('noteAdd')).toEqual({ chapter_id: '1002', note: '   ', classes_id: '101' })
  })

  it('adds one note for a double tap and for saves after the success, and goes back 1000 ms later', async () => {
    vi.useFakeTimers()
    // The reply is held back so that the second tap falls while the first request is still open.
    api.hold('noteAdd')
    const p = await open()
    const back = vi.spyOn(await import('@/platform'), 'navigateBack')
    await p.wrapper.find('textarea').setValue('记下来')
    await p.wrapper.find('.edit-note__save').trigger('click')
    await p.wrapper.find('.edit-note__save').trigger('click')
    expect(api.count('noteAdd')).toBe(1)
    api.release('noteAdd', { code: 1, msg: '新增成功' })
    await p.flush()
    expect(toastText()).toContain('新增成功')
    // This tap comes after the success but before the page goes back; the count must stay at 1.
    await save(p)
    expect(api.count('noteAdd')).toBe(1)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('a refusal shows the message and keeps the text for another try', async () => {
    api.answer('noteAdd', { code: 0, msg: '请先购买该课程' })
    const p = await open()
    await type(p, '保留我')
    await save(p)
    expect(toastText()).toContain('请先购买该课程')
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('保留我')
    api.answer('noteAdd', { code: 1, msg: '新增成功' })
    await save(p)
    // The second request proves that a refusal, unlike a success, leaves saving possible.
    expect(api.count('noteAdd')).toBe(2)
  })

  it('a reply the request layer keeps closes the indicator and opens the button again', async () => {
    // The page gets neither a success nor a refusal to act on here, so the clean-up must not
    // depend on either.
    api.keep('noteAdd')
    const p = await open()
    await type(p, '断网了')
    await save(p)
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中', mask: false })
    expect(hideLoading).toHaveBeenCalled()
    expect(p.wrapper.find('.edit-note__save').attributes('disabled')).toBeUndefined()
  })
})

describe('changing a note', () => {
  it('loads the note under an untitled indicator and saves every change', async () => {
    api.ok('noteDetail', { note: { id: 7, note: '旧的', createtime: '', chapter_txt: '2.1 触电', classes_id: 101, course: '低压电工' }, remark: [] })
    const p = await open({ isNew: 2, id: 7 })
    expect(p.title()).toBe('修改笔记')
    // The id stays a number because it comes out of the JSON text rather than from a plain query
    // value.
    expect(api.last('noteDetail')).toBe(7)
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: false })
    expect(hideLoading).toHaveBeenCalled()
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('旧的')
    expect(p.wrapper.text()).toContain('章节：2.1 触电')
    await type(p, '新的')
    await save(p)
    await save(p)
    // Two saves of the same text give two requests: the once-only rule of a new note does not
    // apply here.
    expect(api.all('noteEdit')).toEqual([{ id: 7, note: '新的' }, { id: 7, note: '新的' }])
    expect(toastText()).toContain('修改成功')
  })
})
