// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

const { call, login } = useTestServer()

/**
 * Fixed to the first page of five notes for course 1 in class 101. Whatever is passed as q is
 * appended to the query, so it must begin with "&".
 */
const list = (token: string, q = '') => call('GET', `/api/course/noteList?page=1&limit=5&course_id=1&classes_id=101${q}`, undefined, token)

describe('notes', () => {
  it('lists the learner\'s own notes of a course and class, newest first, five a page', async () => {
    const token = await login()
    const first = await list(token)
    expect(first.code).toBe(1)
    expect(first.data.lastPage).toBe(2)
    // Seven notes exist, so five are on this page and notes 2 and 1 on the next.
    expect(first.data.list.map((n: { id: number }) => n.id)).toEqual([7, 6, 5, 4, 3])
    expect(first.data.list[0]).toEqual({ id: 7, note: expect.stringContaining('触电方式'), status: 1, createtime: '2026-12-05 16:20', chapter_txt: '2.1 触电的方式与危害' })
    // Written out in full because the helper always asks for page 1.
    const second = await call('GET', '/api/course/noteList?page=2&limit=5&course_id=1&classes_id=101', undefined, token)
    expect(second.data.list.map((n: { id: number }) => n.id)).toEqual([2, 1])
    // The search text is encoded since it is not ASCII. Only note 3 contains it.
    expect((await list(token, '&keywords=' + encodeURIComponent('欧姆'))).data.list.map((n: { id: number }) => n.id)).toEqual([3])
    // a search text is matched literally
    expect((await list(token, '&keywords=%25')).data.list).toEqual([])
  })

  it('shows a note with its remarks in order; another learner\'s note is not found', async () => {
    const token = await login()
    const r = await call('GET', '/api/course/noteDetail/id/7', undefined, token)
    expect(r.data.note).toMatchObject({ id: 7, classes_id: 101, course: '低压电工作业（初训）', chapter_txt: '2.1 触电的方式与危害' })
    expect(r.data.remark.map((x: { name: string }) => x.name)).toEqual(['王建国', '刘芳'])
    expect(r.data.remark[0].avatar).toMatch(/^http:\/\/.+\/media\/avatars\/teacher-1\.svg$/)
    // Note 8 exists but belongs to someone else.
    expect((await call('GET', '/api/course/noteDetail/id/8', undefined, token)).code).toBe(0)
  })

  it('adds, edits and deletes own notes; blanks are a note, an empty text is refused', async () => {
    const token = await login()
    expect((await call('POST', '/api/course/noteAdd', { chapter_id: 1002, note: '', classes_id: '101' }, token))).toMatchObject({ code: 0, msg: '请输入笔记内容' })
    // Two blanks are accepted where the empty text above was refused, so the text is not trimmed
    // before the check.
    expect((await call('POST', '/api/course/noteAdd', { chapter_id: 1002, note: '  ', classes_id: '101' }, token)).code).toBe(1)
    // The list is newest first, so the note just added is on top; its id is needed for the edit
    // and the deletion below.
    const top = (await list(token)).data.list[0]
    expect(top).toMatchObject({ note: '  ', chapter_txt: '1.1 电路的组成与基本物理量', status: 0 })
    expect((await call('POST', '/api/course/noteEdit', { id: top.id, note: '改过' }, token)).code).toBe(1)
    expect((await list(token)).data.list[0].note).toBe('改过')
    // One call deletes several notes, with their ids joined by commas: the new one and note 7.
    expect((await call('POST', '/api/course/noteDel', { ids: `${top.id},7`, classes_id: '101' }, token)).code).toBe(1)
    // Of the eight notes six are left, so note 2 has moved up from the second page to fill the
    // five places.
    expect((await list(token)).data.list.map((n: { id: number }) => n.id)).toEqual([6, 5, 4, 3, 2])
  })

  it.each([
    ['another learner\'s note among them', { ids: '6,8', classes_id: '101' }],
    ['a note that does not exist', { ids: '6,999', classes_id: '101' }],
    ['notes of another class', { ids: '6', classes_id: '112' }],
    ['no ids', { ids: '', classes_id: '101' }],
    ['ids that are not numbers', { ids: '6;DROP', classes_id: '101' }],
  ])('refuses a deletion with %s and deletes nothing', async (_, body) => {
    const token = await login()
    const r = await call('POST', '/api/course/noteDel', body, token)
    // The reason for the refusal differs from case to case, so only its presence is checked, not
    // its wording.
    expect(r.code).toBe(0)
    expect(r.msg).toBeTruthy()
    // Note 6 is the learner's own and stands first in "6,8" and "6,999". That it is still listed
    // shows that one bad id stops the whole deletion, including the ids before it.
    expect((await list(token)).data.list.map((n: { id: number }) => n.id)).toEqual([7, 6, 5, 4, 3])
  })

  it.each([
    ['edit another learner\'s note', '/api/course/noteEdit', { id: 8, note: 'x' }],
    ['add to a class the learner is not in', '/api/course/noteAdd', { chapter_id: 1045, note: 'x', classes_id: '102' }],
    ['add to a course not bought', '/api/course/noteAdd', { chapter_id: 1002, note: 'x', classes_id: '0' }],
    ['add a note far too long', '/api/course/noteAdd', { chapter_id: 1002, note: 'x'.repeat(5000), classes_id: '101' }],
  ])('refuses to %s', async (_, path, body) => {
    const token = await login()
    // Chapter 1002 is accepted with class 101 in the test above, so it is class 0, the course
    // bought alone, that makes the third case fail, and the 5000 characters the fourth.
    expect((await call('POST', path, body, token)).code).toBe(0)
  })

  it('asks for a login', async () => {
    // No token is sent. The answer is code 401, distinct from the 0 of a refused request, so a
    // client can tell that a login is needed.
    expect((await call('GET', '/api/course/noteList?page=1&limit=5&course_id=1&classes_id=101')).code).toBe(401)
  })
})
