/*
 * Checks the page of a single note: its text and the teachers' remarks, and the menu that leads to
 * the editor or deletes the note. Each test sets the noteDetail answer before mounting, because
 * the page loads the note when it is shown. Deleting needs the loaded record, as the query carries
 * only the note's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastText } from '@/test/notices'
import { api } from '@/test/server'
import NoteDetail from './note_detail.vue'

/**
 * A default parameter also replaces an explicit undefined, so record(undefined) still contains
 * both remarks.
 */
const record = (remark: unknown = [
  { avatar: '/a.svg', name: '王建国', createtime: '2026-12-06 09:10', content: '<b>很好</b>' },
  { avatar: '/b.svg', name: '刘芳', createtime: '2026-12-06 15:32', content: '再补充' },
]) => ({ note: { id: 7, note: '触电方式', createtime: '2026-12-05 16:20', chapter_txt: '2.1 触电', classes_id: 101, course: '低压电工作业' }, remark })

async function menu(p: MountedPage, item: string) {
  // The menu has to be opened before its items can be found.
  await p.wrapper.find('.note-detail__more').trigger('click')
  await p.wrapper.findAll('.note-detail__menu-item').find((b) => b.text() === item)!.trigger('click')
  await p.flush()
}

beforeEach(() => { api.reset() })
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('the note detail', () => {
  it('shows the note under the course name and each remark with its teacher, as text', async () => {
    api.ok('noteDetail', record())
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    expect(api.last('noteDetail')).toBe('7')
    expect(p.wrapper.find('.note-detail__title').text()).toBe('低压电工作业')
    expect(p.wrapper.text()).toContain('时间：2026-12-05 16:20')
    expect(p.wrapper.text()).toContain('批注记录')
    // The page adds 老师 to each name; the reply holds the bare name.
    expect(p.wrapper.findAll('.note-remark__name').map((n) => n.text())).toEqual(['王建国老师', '刘芳老师'])
    expect(p.wrapper.find('.note-remark__content').text()).toBe('<b>很好</b>')
  })

  it.each([['empty', []], ['absent', undefined]])('a note with remarks %s has no remarks heading', async (_, remark) => {
    const r: Record<string, unknown> = record()
    // The key is removed from the finished record, because passing undefined to record() would
    // bring the default remarks back.
    if (remark === undefined) delete r.remark
    else r.remark = remark
    api.ok('noteDetail', r)
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    expect(p.wrapper.text()).toContain('触电方式')
    expect(p.wrapper.text()).not.toContain('批注记录')
  })

  it('reloads on every show; "编辑" opens the editor for the note', async () => {
    api.ok('noteDetail', record())
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    await menu(p, '编辑')
    // The id is the number 7 here, although the page was opened with the text '7'.
    expect(JSON.parse(p.pages().at(-1)!.options.content!)).toEqual({ isNew: 2, id: 7 })
    await p.backPress()
    // One load comes from opening and one from returning, so changes made in the editor would show
    // up.
    expect(api.count('noteDetail')).toBe(2)
  })

  it('"删除" deletes at once, says 删除成功 and goes back 1000 ms later', async () => {
    vi.useFakeTimers()
    api.ok('noteDetail', record())
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    const back = vi.spyOn(await import('@/platform'), 'navigateBack')
    await menu(p, '删除')
    // Unlike the list, this page sends the delete without asking. The class id comes from the
    // loaded note, and the single id goes out as text.
    expect(api.last('noteDel')).toEqual({ ids: '7', classes_id: 101 })
    expect(toastText()).toContain('删除成功')
    // Nothing may happen at 999 ms; the next millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('a refused delete shows the message and the note stays', async () => {
    api.ok('noteDetail', record())
    api.answer('noteDel', { code: 0, msg: '笔记不存在' })
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    await menu(p, '删除')
    expect(toastText()).toContain('笔记不存在')
    expect(p.wrapper.text()).toContain('触电方式')
  })

  it('a tap elsewhere closes the menu', async () => {
    api.ok('noteDetail', record())
    const p = await mountPage(NoteDetail, { query: { id: '7' } })
    await p.wrapper.find('.note-detail__more').trigger('click')
    expect(p.wrapper.find('.note-detail__menu').exists()).toBe(true)
    // The tap lands on the note's text, outside the menu.
    await p.wrapper.find('.note-detail__text').trigger('click')
    expect(p.wrapper.find('.note-detail__menu').exists()).toBe(false)
  })
})
