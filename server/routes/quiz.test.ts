// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'

/**
 * Each test logs in for a token and drives the routes over HTTP-style calls. The tests rely on
 * beginning with no stored answers: a graded test is final, so a grade left by an earlier test
 * would turn the next submission into a refusal.
 */
const { call, login } = useTestServer()

// course 1's leaves in the sequential class 101: a chapter is served once those before it are complete
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/**
 * Completes the leaves before the chapter, then reads it. For 1009 that is the first six of ORDER.
 * A chapter outside ORDER has index -1, and Math.max turns that into an empty list; slice(0, -1)
 * would complete all but the last leaf.
 */
const info = async (token: string, chapter: number, classes: number | string = 101) => {
  await call('POST', '/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, Math.max(0, ORDER.indexOf(chapter))) })
  return call('GET', `/api/course/chapterInfo?classes_id=${classes}&chapter_id=${chapter}`, undefined, token)
}
/**
 * Practice answers need no opened chapter, because the route checks the class but not the lock.
 */
const answerTopic = (token: string, topic_id: number, answer: string, chapter_id = 1005) =>
  call('POST', '/api/course/answerTopic', { chapter_id, classes_id: '101', topic_id, answer, exam_id: 501 }, token)
/**
 * A string goes out as it is, so a case can send broken JSON; anything else is serialized first.
 */
const answerCeshi = (token: string, answer: unknown, chapter_id = 1009) =>
  call('POST', '/apipc/course/answerCeshi', { chapter_id, classes_id: '101', answer: typeof answer === 'string' ? answer : JSON.stringify(answer), exam_id: 502 }, token)

describe('practice answers', () => {
  it.each([
    ['the right single choice', 5001, 'C', 1],
    ['a wrong single choice', 5001, 'A', 0],
    ['the right multiple choice in any order', 5003, 'C,A,B', 1],
    ['part of a multiple choice', 5003, 'A,C', 0],
  ])('%s: is_true', async (_name, topic, answer, is_true) => {
    // Both sides are put in option order before they are compared: "C,A,B" becomes "ABC" and
    // matches, "A,C" becomes "AC" and does not.
    const r = await answerTopic(await login(), topic, answer)
    expect(r).toMatchObject({ code: 1, data: { is_true } })
  })

  it('keeps the answer: the chapter brings it back as the chosen options', async () => {
    const token = await login()
    // A wrong answer is stored as well, so the partial choice must come back.
    await answerTopic(token, 5003, 'A,C')
    const q = (await info(token, 1005)).data.topic.find((t: { id: number }) => t.id === 5003)
    expect(q.options.map((o: { key: string; user_check: number }) => [o.key, o.user_check])).toEqual([['A', 1], ['B', 0], ['C', 1], ['D', 0]])
  })

  it.each([
    ['an empty answer', 5001, '', '请选择答案'],
    ['two keys for a single choice', 5001, 'A,B', '单选题只能选择一个答案'],
    ['a question of another chapter', 5101, 'B', '题目不存在'],
  ])('refuses %s', async (_name, topic, answer, msg) => {
    // The topic is looked up in the named chapter first, so 5101, which belongs to 1009, fails
    // before its answer is read.
    expect(await answerTopic(await login(), topic, answer)).toMatchObject({ code: 0, msg })
  })
})

describe('graded tests', () => {
  const all = (da: [string, string, string]) => [5101, 5102, 5103].map((id, i) => ({ exam_id: 502, question_id: id, da: da[i] }))
  /** The learner, with the test chapter open (those before it complete). */
  const ready = async () => { const token = await login(); await info(token, 1009); return token }

  it('grades every question with its key, explanation and the score; the chapter then shows them', async () => {
    const token = await ready()
    // Two of three are right, and 200 / 3 rounds to 67. The score is that of the whole test,
    // repeated on each question.
    const r = await answerCeshi(token, all(['B', 'A', 'ABC']))
    expect(r.code).toBe(1)
    expect(r.data.data.topic).toEqual([
      { id: 5101, explain: expect.any(String), key: 'B', score: 67 },
      { id: 5102, explain: expect.any(String), key: 'C', score: 67 },
      { id: 5103, explain: expect.any(String), key: 'ABC', score: 67 },
    ])
    const topic = (await info(token, 1009)).data.topic
    expect(topic.map((t: { da: string; score: number; key: string }) => [t.da, t.score, t.key])).toEqual([['B', 67, 'B'], ['A', 67, 'C'], ['ABC', 67, 'ABC']])
  })

  it.each([
    ['100', ['B', 'C', 'ABC'], 100],
    ['0, whose reply gave the keys away', ['A', 'A', 'D'], 0],
  ] as const)('a test graded %s is final: a second submission is refused and the grade stays', async (_name, first, score) => {
    const token = await ready()
    expect((await answerCeshi(token, all([...first]))).data.data.topic[0].score).toBe(score)
    // The second submission is fully right, so only the stored grade can be the reason for the
    // refusal.
    expect(await answerCeshi(token, all(['B', 'C', 'ABC']))).toMatchObject({ code: 0, msg: '该测试已提交，不能重复提交' })
    const topic = (await info(token, 1009)).data.topic
    expect(topic.map((t: { da: string; score: number }) => [t.da, t.score])).toEqual(first.map((da) => [da, score]))
  })

  it('a test in a locked chapter is refused as the chapter is, and nothing is graded', async () => {
    const token = await login()
    // Without ready() the chapters before 1009 are incomplete. The exact match also shows that no
    // answer key comes with the refusal.
    expect(await answerCeshi(token, all(['B', 'C', 'ABC']))).toEqual({ code: 0, msg: '章节未解锁', data: null })
    // Reading through info opens the chapter, and the empty fields show that the refused
    // submission left nothing stored.
    expect((await info(token, 1009)).data.topic[0]).toMatchObject({ key: '', da: '', score: '' })
  })

  it.each([
    ['text that is not JSON', 'not json', '答案格式错误'],
    ['a record instead of a list', '{"da":"A"}', '答案格式错误'],
  ])('refuses %s', async (_name, answer, msg) => {
    // The chapter has to be open here, since the lock is checked before the answer is parsed.
    expect(await answerCeshi(await ready(), answer)).toMatchObject({ code: 0, msg })
  })

  it('refuses a practice chapter', async () => {
    // The chapter type is checked before the lock, so 1005 needs no opening.
    expect(await answerCeshi(await login(), all(['B', 'C', 'ABC']), 1005)).toMatchObject({ code: 0, msg: '测试不存在' })
  })
})

describe.each([
  ['practice', '/api/course/answerTopic', { chapter_id: 1005, topic_id: 5001, answer: 'C' }],
  ['test', '/apipc/course/answerCeshi', { chapter_id: 1009, answer: '[]' }],
])('a %s answer from outside the class', (_kind, path, body) => {
  it.each([
    ['without a class, the course not bought', '0', undefined, '请先购买该课程'],
    ['a class of another course', '102', undefined, '班级不存在'],
    ['a class id that is no number', 'x', undefined, '班级不存在'],
    ['a learner not in the class', '101', '13800000999', '您不在该班级中'],
  ])('refuses %s', async (_name, classes_id, mobile, msg) => {
    // The class is checked before the lock and the answer, so neither an unopened chapter nor the
    // empty list "[]" changes the message.
    expect(await call('POST', path, { ...body, classes_id }, await login(mobile))).toMatchObject({ code: 0, msg })
  })
})
