// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

const { call, login } = useTestServer()
const post = (token: string, url: string, body: unknown) => call('POST', url, body, token)

describe('my courses', () => {
  it('lists the paid courses, newest purchase first, three a page, with progress, study time and notes', async () => {
    const token = await login()
    const first = await post(token, '/api/student/mycourselist', { page: 1, pagesize: 3 })
    // Four courses count as paid: three fill the first page and one is left for the second.
    expect(first.data.last_page).toBe(2)
    expect(first.data.data.map((r: { course_id: number }) => r.course_id)).toEqual([12, 9, 7])
    // Compared with toEqual, so a field added to or dropped from the card fails here, not only a
    // changed value.
    expect(first.data.data[0]).toEqual({
      course_id: 12, image_fullurl: expect.stringMatching(/^http:\/\//), course_name: '初级会计实务', total_course_len: expect.any(Number),
      learn_rate: '0%', learn_len_text: '00:00:00', course_note: 0,
    })
    // Page and size sent as text must work like numbers.
    const second = await post(token, '/api/student/mycourselist', { page: '2', pagesize: '3' })
    // the refunded course 3 is not among them
    expect(second.data.data.map((r: { course_id: number }) => r.course_id)).toEqual([2])
  })

  it('a course\'s progress and study time are those of its detail', async () => {
    const token = await login()
    // classes_id=0 asks for the course as bought alone, which is also the class id the list uses
    // for its study figures. With another class id the two could differ.
    const detail = (await call('GET', '/api/course/detail?id=2&classes_id=0', undefined, token)).data
    // Course 2 is the oldest purchase and so the only row of page 2.
    const row = (await post(token, '/api/student/mycourselist', { page: 2, pagesize: 3 })).data.data[0]
    expect([row.learn_rate, row.learn_len_text]).toEqual([detail.speed, detail.learn_time])
  })
})

describe('institution courses', () => {
  it('lists the learner\'s classes with their state and evaluation button', async () => {
    const token = await login()
    const first = await post(token, '/api/student/orgcourselist', { page: 1, pagesize: 3 })
    const second = await post(token, '/api/student/orgcourselist', { page: 2, pagesize: 3 })
    const rows = [...first.data.data, ...second.data.data]
    expect(first.data.last_page).toBe(2)
    // Each row is class id, ended or not, and evaluation state: 2 is already evaluated, 1 is open
    // for evaluation, 0 is neither. Class 111 shows that an ended class can still be evaluated.
    expect(rows.map((r: Record<string, unknown>) => [r.classes_id, r.is_end, r.is_praise])).toEqual([
      [101, 0, 1], [111, 1, 1], [112, 0, 0], [113, 0, 2],
    ])
    expect(rows[0]).toMatchObject({
      course_id: 1, course_name: '低压电工作业（初训）', org_name: '澄瑞职业培训学校', classes_name: '2027年春季低压电工一班',
      teachers_text: '王建国、刘芳', course_note: 7, total_course_len: 48,
    })
    expect(rows[1].open_status_text).toBe('已结课')
  })

  it('someone in no class has an empty list', async () => {
    const token = await login('13900000009')
    // Having no rows is a normal answer with one empty page, not an error.
    expect((await post(token, '/api/student/orgcourselist', { page: 1, pagesize: 3 })).data).toEqual({ last_page: 1, data: [] })
    expect((await post(token, '/api/student/mycourselist', { page: 1, pagesize: 3 })).data).toEqual({ last_page: 1, data: [] })
  })
})
