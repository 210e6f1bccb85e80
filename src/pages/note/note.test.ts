/*
 * Checks the note list: paging, search, and a manage mode in which notes are ticked and deleted.
 * The simulated server works on the shared `notes` array, which the list answer reads and the
 * delete answer replaces, so a reload after a delete shows what is really left. beforeEach
 * restores the twelve notes and both answers; a test that needs other notes assigns them before it
 * opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { removeToasts, toastText } from '@/test/notices'
import { api } from '@/test/server'
import Note from './note.vue'

type row = { id: number; note: string; status: number; createtime: string; chapter_txt: string }
let notes: row[] = []
/**
 * Only note 15 has status 1, which gives the list its 已批注 mark. padStart turns id 3 into day 03.
 */
const make = (ids: number[]) => ids.map((id) => ({ id, note: `笔记${id}`, status: id === 15 ? 1 : 0, createtime: `2026-12-${String(id).padStart(2, '0')} 10:00`, chapter_txt: `章节${id}` }))

function serve() {
  api.answer('noteList', (d) => {
    const { page, limit, keywords } = d as { page: number; limit: number; keywords: string }
    // An empty keyword is contained in every text, so it lists all notes.
    const hits = notes.filter((n) => n.note.includes(keywords))
    // Twelve notes at 5 a page give ceil(12 / 5) = 3 pages, the last being slice(10, 15) with
    // notes 22 and 23. No hits still count as one page.
    return { code: 1, data: { lastPage: Math.max(1, Math.ceil(hits.length / limit)), list: hits.slice((page - 1) * limit, page * limit) } }
  })
  api.answer('noteDel', (d) => {
    // The ids arrive as one text: '12,15' becomes [12, 15].
    const ids = String((d as { ids: string }).ids).split(',').map(Number)
    notes = notes.filter((n) => !ids.includes(n.id))
    return { code: 1, msg: '删除成功' }
  })
}

const content = { classes_id: '101', course_id: '1', title: '1.1 电路', chapter_id: '1002' }
const open = () => mountPage(Note, { query: { content: JSON.stringify(content) } })

/**
 * Cuts the two characters 笔记 off 笔记12 and leaves 12; this works only for notes built by make().
 */
const ids = (p: MountedPage) => p.wrapper.findAll('.note-row__text').map((r) => Number(r.text().slice(2)))
/**
 * null means that no footer is drawn, which differs from a footer without text.
 */
const footer = (p: MountedPage) => (p.wrapper.find('.list-footer').exists() ? p.wrapper.find('.list-footer').text() : null)
const titleButton = (p: MountedPage) => p.app.find('.cr-titlebar__button').text()
/**
 * Row boxes and the 全选 box share a class, so each lookup is limited to its own container.
 */
const boxes = (p: MountedPage) => p.wrapper.findAll('.note-row .note-check__box')
const allBox = (p: MountedPage) => p.wrapper.find('.note-bar .note-check__box')
async function tapText(p: MountedPage, text: string) {
  // The label must match exactly, or 删除笔记 and other buttons could be confused.
  await p.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await p.flush()
}
async function tick(p: MountedPage, index: number, on = true) {
  await boxes(p)[index]!.setValue(on)
  await p.flush()
}

beforeEach(() => {
  api.reset()
  // Needed for each test, as deletes and some tests replace the array.
  notes = make([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23])
  serve()
})
afterEach(() => {
  vi.useRealTimers()
  removeToasts()
})

describe('the note list', () => {
  it('pages 5, 10, 12 and then says there are no more; the footer shows above 4 rows', async () => {
    const p = await open()
    expect(api.last('noteList')).toEqual({ page: 1, limit: 5, course_id: '1', classes_id: '101', keywords: '' })
    expect(ids(p)).toEqual([12, 13, 14, 15, 16])
    expect(footer(p)).toBe('加载更多')
    await p.reachBottom()
    expect(ids(p)).toHaveLength(10)
    await p.reachBottom()
    expect(ids(p)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23])
    expect(footer(p)).toBe('没有更多了')
    // Pages 1, 2 and 3 are loaded by now, so another reach of the bottom must leave the count at
    // 3.
    await p.reachBottom()
    expect(api.count('noteList')).toBe(3)
    expect(p.wrapper.text()).toContain('已批注')
    expect(p.wrapper.findAll('.note-row__meta').map((m) => m.text())).toContain('时间：2026-12-15 10:00')
  })

  it('drops a later page answered after the list was asked for again, so no note shows twice', async () => {
    const p = await open()
    // Both the page 2 asked at the bottom and the page 1 asked by the show wait for a reply, so
    // the test decides the order in which they are answered.
    api.hold('noteList')
    await p.reachBottom()
    await p.show()
    serve()
    // the new first page is answered first, the page asked before it comes late
    api.release('noteList', { code: 1, data: { lastPage: 3, list: make([12, 13, 14, 15, 16]) } }, 1)
    await p.flush()
    // If this late page were accepted, notes 17 to 21 would follow the five rows already there.
    api.release('noteList', { code: 1, data: { lastPage: 3, list: make([17, 18, 19, 20, 21]) } })
    await p.flush()
    expect(ids(p)).toEqual([12, 13, 14, 15, 16])
  })

  it('a course without notes shows the empty picture, no footer, and the button answers there is nothing to manage', async () => {
    notes = []
    const p = await open()
    expect(p.wrapper.text()).toContain('暂无笔记信息')
    expect(footer(p)).toBeNull()
    await p.tapTitleButton(0)
    expect(toastText()).toContain('暂无可操作的笔记')
    // The title still offers 管理, so an empty list never enters manage mode.
    expect(titleButton(p)).toBe('管理')
  })

  it('shows a note\'s text as text', async () => {
    notes = [{ ...make([1])[0]!, note: '<img src=x onerror=alert(1)>' }]
    const p = await open()
    expect(p.wrapper.find('.note-row__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(p.wrapper.find('.note-row img').exists()).toBe(false)
  })

  it('searches, lists all again on pull-down while the field keeps its text, and on clearing the field', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.wrapper.find('.note-search__input').setValue('笔记1')
    await p.wrapper.find('form').trigger('submit')
    expect(ids(p)).toEqual([12, 13, 14, 15, 16])
    // 笔记1 matches notes 12 to 19, whose first five are the same as in the unfiltered list. The
    // keyword in the request is therefore the real proof of the search.
    expect(api.last('noteList')).toMatchObject({ page: 1, keywords: '笔记1' })
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await p.flush()
    // The refresh drops the keyword from the request although the field still shows it.
    expect(api.last('noteList')).toMatchObject({ page: 1, keywords: '' })
    expect((p.wrapper.find('.note-search__input').element as HTMLInputElement).value).toBe('笔记1')
    expect(p.refreshing()).toBe(false)
    await p.wrapper.find('.note-search__input').setValue('笔记22')
    // The icon is a second way to start the search besides submitting the form.
    await p.wrapper.find('.note-search__icon').trigger('click')
    await p.flush()
    expect(ids(p)).toEqual([22])
    // Emptying the field is enough to list everything again; no submit follows.
    await p.wrapper.find('.note-search__input').setValue('')
    await p.flush()
    expect(api.last('noteList')).toMatchObject({ keywords: '' })
    expect(ids(p)).toHaveLength(5)
  })
})

describe('manage mode', () => {
  it('ticks 全选 when every row is ticked by hand, and unticks it with one row', async () => {
    const p = await open()
    await p.tapTitleButton(0)
    expect(titleButton(p)).toBe('完成')
    expect(p.wrapper.find('.note-add').exists()).toBe(false)
    // Twelve notes exist but only five are loaded, so 全选 stands for the loaded rows.
    for (let i = 0; i < 5; i++) await tick(p, i)
    expect((allBox(p).element as HTMLInputElement).checked).toBe(true)
    await tick(p, 2, false)
    expect((allBox(p).element as HTMLInputElement).checked).toBe(false)
    // Now the other direction: the 全选 box sets and clears every row.
    await allBox(p).setValue(true)
    await p.flush()
    expect(boxes(p).every((b) => (b.element as HTMLInputElement).checked)).toBe(true)
    await allBox(p).setValue(false)
    await p.flush()
    expect(boxes(p).some((b) => (b.element as HTMLInputElement).checked)).toBe(false)
    await p.tapTitleButton(0)
    expect(titleButton(p)).toBe('管理')
    expect(p.wrapper.find('.note-bar').exists()).toBe(false)
  })

  it('deletes the ticked notes 12 and 15 after the question, and lists again from page 1', async () => {
    const p = await open()
    await p.tapTitleButton(0)
    await tapText(p, '删除笔记')
    expect(toastText()).toContain('请选择要删除的笔记')
    // Rows 0 and 3 are notes 12 and 15.
    await tick(p, 0)
    await tick(p, 3)
    await tapText(p, '删除笔记')
    expect(p.wrapper.text()).toContain('确定删除所选的笔记？')
    await tapText(p, '取消')
    expect(api.count('noteDel')).toBe(0)
    // Cancelling kept the ticks, so the question can be asked again without ticking anew.
    await tapText(p, '删除笔记')
    await tapText(p, '确定')
    expect(api.last('noteDel')).toEqual({ ids: '12,15', classes_id: '101' })
    // Ten notes remain, and 17 and 18 move up to fill the first page to five.
    expect(ids(p)).toEqual([13, 14, 16, 17, 18])
    expect(api.last('noteList')).toMatchObject({ page: 1 })
  })

  it('a refused delete shows the message and keeps the ticks and the mode', async () => {
    const p = await open()
    await p.tapTitleButton(0)
    await tick(p, 1)
    // This replaces the delete answer from serve(), so `notes` stays unchanged.
    api.answer('noteDel', { code: 0, msg: '笔记不存在' })
    await tapText(p, '删除笔记')
    await tapText(p, '确定')
    expect(toastText()).toContain('笔记不存在')
    expect(boxes(p).map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, true, false, false, false])
    expect(titleButton(p)).toBe('完成')
  })

  it('deleting every note brings the page back to browsing', async () => {
    // The ids are deliberately not ascending: the request below must name them in list order,
    // '3,2'.
    notes = make([3, 2])
    const p = await open()
    await p.tapTitleButton(0)
    await allBox(p).setValue(true)
    await tapText(p, '删除笔记')
    await tapText(p, '确定')
    expect(api.last('noteDel')).toEqual({ ids: '3,2', classes_id: '101' })
    expect(p.wrapper.text()).toContain('暂无笔记信息')
    // With no row left there is nothing to manage, so the mode ends without a tap on 完成.
    expect(titleButton(p)).toBe('管理')
    expect(p.wrapper.find('.note-add').exists()).toBe(true)
  })

  it('a row opens its detail, and the add button the editor for a new note', async () => {
    const p = await open()
    await p.wrapper.findAll('.note-row__body')[1]!.trigger('click')
    await p.flush()
    expect(p.pages().at(-1)).toMatchObject({ route: 'pages/note/note_detail', options: { id: '13' } })
    // Back to the list first, since the add button belongs to it.
    await p.backPress()
    await p.wrapper.find('.note-add').trigger('click')
    await p.flush()
    const top = p.pages().at(-1)!
    expect(top.route).toBe('pages/note/edit_note')
    // The list passes its own hand-over on unchanged and adds only isNew, so the editor knows the
    // chapter and class.
    expect(JSON.parse(top.options.content!)).toEqual({ ...content, isNew: 1 })
  })
})
