// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

const { call, login } = useTestServer()
const post = (token: string, url: string, body: unknown) => call('POST', url, body, token)
/**
 * The defaults carry two edge cases on purpose of coverage: a score sent as text and a comment of
 * one space. Both must be accepted. `over` is spread last, so a test can replace one field and
 * keep the rest valid.
 */
const praise = (over: Record<string, unknown> = {}) => ({
  classes_id: 101, course_score: 4, course_note: '内容实用', teacher_score: '5', teacher_note: '讲解清楚', org_score: 3, org_note: ' ', ...over,
})

describe('class evaluations', () => {
  it('takes one evaluation per class and gives it back; the class then reads as evaluated', async () => {
    const token = await login()
    expect(await post(token, '/api/student/praise', praise())).toMatchObject({ code: 1 })
    // The exact match shows three things at once: the text '5' comes back as the number 5, the
    // single space is kept untrimmed, and stored fields such as the learner id stay out of the
    // answer. The class id is sent as text here to show that both forms find the class.
    expect((await post(token, '/api/student/praisedetail', { classes_id: '101' })).data).toEqual({
      course_score: 4, course_note: '内容实用', org_score: 3, org_note: ' ', teacher_score: 5, teacher_note: '讲解清楚',
    })
    expect(await post(token, '/api/student/praise', praise({ course_note: '改一下' }))).toMatchObject({ code: 0, msg: '您已评价过该班级' })
    // The first comment is still there, so the refused second attempt changed nothing.
    expect((await post(token, '/api/student/praisedetail', { classes_id: 101 })).data.course_note).toBe('内容实用')
    const rows = (await post(token, '/api/student/orgcourselist', { page: 1, pagesize: 3 })).data.data
    expect(rows[0]).toMatchObject({ classes_id: 101, is_praise: 2 })
  })

  // Each row spoils one field of a valid evaluation, so its message shows which check refused it.
  // Class 112 must be one the learner belongs to, because membership is checked before the
  // question whether evaluation is open.
  it.each([
    ['a score of 0', { course_score: 0 }, '请对课程进行评分'],
    ['a score of 6', { org_score: 6 }, '请对机构进行评分'],
    ['a score of 2.5', { teacher_score: 2.5 }, '请对老师进行评分'],
    ['an empty comment', { org_note: '' }, '请对机构进行评价'],
    ['a comment of 301 characters', { teacher_note: '好'.repeat(301) }, '参数“teacher_note”过长'],
    ['a class the learner is not in', { classes_id: 102 }, '您不在该班级中'],
    ['a class that asks for no evaluation', { classes_id: 112 }, '该班级暂未开放评价'],
    ['an unknown class', { classes_id: 999 }, '班级不存在'],
  ])('refuses %s and keeps nothing', async (_, over, msg) => {
    const token = await login()
    expect(await post(token, '/api/student/praise', praise(over))).toEqual({ code: 0, msg, data: null })
    expect((await post(token, '/api/student/praisedetail', { classes_id: 101 })).code).toBe(0)
  })

  it('takes 300 characters', async () => {
    // The upper border: 300 passes here and 301 is refused in the table above.
    expect((await post(await login(), '/api/student/praise', praise({ course_note: '好'.repeat(300) }))).code).toBe(1)
  })

  it('gives the demo evaluation of class 113, with its empty institution comment', async () => {
    // An empty comment can't be sent through the praise route, which refuses length 0, but stored
    // data may hold one and it has to be read back as it is.
    const r = await post(await login(), '/api/student/praisedetail', { classes_id: 113 })
    expect(r.data).toMatchObject({ course_score: 5, org_score: 4, org_note: '' })
  })
})
