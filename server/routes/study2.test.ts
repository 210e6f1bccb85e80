// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'

/**
 * The tests compare whole photo lists and submit the same graded test again, so each must start
 * from fresh server state. server is a function and is called inside the tests, not while this
 * module loads.
 */
const { call, login, server } = useTestServer()

/**
 * Uploads a tiny picture through the real endpoint and returns its stored url. The photo route
 * accepts only pictures the same learner uploaded, so an invented url would not do.
 */
async function uploadJpeg(token: string): Promise<string> {
  const boundary = '----studyPhoto'
  // The multipart body is built by hand as bytes. The boundary must match the one in the
  // content-type header below, and the CRLF pairs are part of the format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json().data.url as string
}

// course 1's leaves in the sequential class 101: a chapter is served once those before it are complete
const ORDER = [1002, 1003, 1004, 1005, 1007, 1008, 1009, 1010, 1011, 1061, 1062]
/**
 * Completes the chapters before the requested one, then fetches it. For 1005, at index 3, that is
 * 1002, 1003 and 1004. An id outside ORDER has index -1; Math.max turns that into 0 and completes
 * nothing, where slice(0, -1) would complete all but the last. The completion is stored for class
 * 101 whatever class is asked for.
 */
const info = async (token: string, chapter: number, classes: number | string = 101) => {
  await call('POST', '/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, Math.max(0, ORDER.indexOf(chapter))) })
  return call('GET', `/api/course/chapterInfo?classes_id=${classes}&chapter_id=${chapter}`, undefined, token)
}
/**
 * The default, 1005, is a practice chapter.
 */
const answerTopic = (token: string, topic_id: number, answer: string, chapter_id = 1005) =>
  call('POST', '/api/course/answerTopic', { chapter_id, classes_id: '101', topic_id, answer, exam_id: 501 }, token)
/**
 * A string is sent as it stands, so a test can post malformed text; any other value is encoded as
 * JSON. The default, 1009, is a graded test.
 */
const answerCeshi = (token: string, answer: unknown, chapter_id = 1009) =>
  call('POST', '/apipc/course/answerCeshi', { chapter_id, classes_id: '101', answer: typeof answer === 'string' ? answer : JSON.stringify(answer), exam_id: 502 }, token)

describe('study photos', () => {
  it('records an uploaded picture against the class and unit', async () => {
    const token = await login()
    const url = await uploadJpeg(token)
    const r = await call('POST', '/api/course/uploadStudyImg', { url, classes_id: '101', unit_id: '103' }, token)
    expect(r).toMatchObject({ code: 1, msg: '上传成功' })
    const photos = await call('GET', '/__test/study2/photos')
    // The ids were sent as text and must come back as numbers. An exact list of one also proves
    // that nothing else was stored.
    expect(photos).toEqual([expect.objectContaining({ learner_id: 1, classes_id: 101, unit_id: 103, url })])
  })

  it.each([
    ['a path that was never uploaded', { url: '/uploads/2027/0123456789abcdef01234567.jpg', classes_id: 101, unit_id: 103 }, '照片无效，请重新拍摄'],
    ['a path outside the uploads', { url: '/uploads/../keys/dev-private.pem', classes_id: 101, unit_id: 103 }, '照片无效，请重新拍摄'],
    ['no class', { classes_id: 0, unit_id: 103 }, '班级不存在'],
    ['a class the learner is not in', { classes_id: 102, unit_id: 120 }, '您不在该班级中'],
    ['a unit of another course', { classes_id: 101, unit_id: 104 }, '单元不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await login()
    const url = await uploadJpeg(token)
    // The row is spread after url, so the first two rows replace the uploaded picture with their
    // own path. The other rows keep the real one, pass the picture check and fail at the class or
    // unit.
    const r = await call('POST', '/api/course/uploadStudyImg', { url, ...body }, token)
    expect(r).toMatchObject({ code: 0, msg })
    // A refusal must also leave no photo behind.
    expect(await call('GET', '/__test/study2/photos')).toEqual([])
  })

  // 1062 is the last entry of ORDER, so info completes the ten chapters before it first.
  it('a supervised demo chapter demands the check at once', async () => {
    const r = await info(await login(), 1062)
    // class_type is expected as the text '2', while is_up_img is a number; toMatchObject does not
    // convert between them.
    expect(r.data).toMatchObject({ class_type: '2', is_up_img: 1 })
  })
})

describe('practice answers', () => {
  // A wrong answer is still accepted with code 1, and only is_true tells the result. "C,A,B" is
  // put into option order as "ABC" and matches the key; "A,C" becomes "AC" and does not, as there
  // is no credit for a part.
  it.each([
    ['the right single choice', 5001, 'C', 1],
    ['a wrong single choice', 5001, 'A', 0],
    ['the right multiple choice in any order', 5003, 'C,A,B', 1],
    ['part of a multiple choice', 5003, 'A,C', 0],
  ])('%s: is_true', async (_name, topic, answer, is_true) => {
    const r = await answerTopic(await login(), topic, answer)
    expect(r).toMatchObject({ code: 1, data: { is_true } })
  })

  // Covers the way from answerTopic through the store to chapterInfo: "A,C" is kept as "AC" and
  // read back as one flag for each option.
  it('keeps the answer: the chapter brings it back as the chosen options', async () => {
    const token = await login()
    await answerTopic(token, 5003, 'A,C')
    const q = (await info(token, 1005)).data.topic.find((t: { id: number }) => t.id === 5003)
    expect(q.options.map((o: { key: string; user_check: number }) => [o.key, o.user_check])).toEqual([['A', 1], ['B', 0], ['C', 1], ['D', 0]])
  })

  // Question 5101 exists, but in the test chapter 1009. The request names 1005, so it is not found
  // there.
  it.each([
    ['an empty answer', 5001, '', '请选择答案'],
    ['two keys for a single choice', 5001, 'A,B', '单选题只能选择一个答案'],
    ['a question of another chapter', 5101, 'B', '题目不存在'],
  ])('refuses %s', async (_name, topic, answer, msg) => {
    expect(await answerTopic(await login(), topic, answer)).toMatchObject({ code: 0, msg })
  })
})

describe('graded tests', () => {
  // Pairs three answers with the questions 5101, 5102 and 5103 by position.
  const all = (da: [string, string, string]) => [5101, 5102, 5103].map((id, i) => ({ exam_id: 502, question_id: id, da: da[i] }))

  it('grades every question with its key, explanation and the score; the chapter then shows them', async () => {
    const token = await login()
    // B and ABC are right and A is wrong, as 5102 has the key C. Two of three give 200 / 3,
    // rounded to 67.
    const r = await answerCeshi(token, all(['B', 'A', 'ABC']))
    expect(r.code).toBe(1)
    // The score belongs to the whole test, so the wrongly answered 5102 carries 67 too.
    expect(r.data.data.topic).toEqual([
      { id: 5101, explain: expect.any(String), key: 'B', score: 67 },
      { id: 5102, explain: expect.any(String), key: 'C', score: 67 },
      { id: 5103, explain: expect.any(String), key: 'ABC', score: 67 },
    ])
    // Fetched again to show that the grade was stored and that the chapter reveals its keys
    // afterwards.
    const topic = (await info(token, 1009)).data.topic
    expect(topic.map((t: { da: string; score: number; key: string }) => [t.da, t.score, t.key])).toEqual([['B', 67, 'B'], ['A', 67, 'C'], ['ABC', 67, 'ABC']])
  })

  it('a graded test is final; one scored 0 may be tried again', async () => {
    const token = await login()
    // All three answers are wrong here, so the test stays open for the second attempt. That one
    // scores 100, and the third is refused although its answers are the same.
    expect((await answerCeshi(token, all(['A', 'A', 'D']))).data.data.topic[0].score).toBe(0)
    expect((await answerCeshi(token, all(['B', 'C', 'ABC']))).data.data.topic[0].score).toBe(100)
    expect(await answerCeshi(token, all(['B', 'C', 'ABC']))).toMatchObject({ code: 0, msg: '该测试已提交，不能重复提交' })
  })

  // The first text fails in JSON.parse, the second parses but is no array; both must end in the
  // same message.
  it.each([
    ['text that is not JSON', 'not json', '答案格式错误'],
    ['a record instead of a list', '{"da":"A"}', '答案格式错误'],
  ])('refuses %s', async (_name, answer, msg) => {
    expect(await answerCeshi(await login(), answer)).toMatchObject({ code: 0, msg })
  })

  it('refuses a practice chapter', async () => {
    // 1005 exists but has another type, so the test route reports it as missing.
    expect(await answerCeshi(await login(), all(['B', 'C', 'ABC']), 1005)).toMatchObject({ code: 0, msg: '测试不存在' })
  })
})

// Both answer routes must refuse in the same way. The class is settled before the answers are
// read, so an empty list is enough for the test route.
describe.each([
  ['practice', '/api/course/answerTopic', { chapter_id: 1005, topic_id: 5001, answer: 'C' }],
  ['test', '/apipc/course/answerCeshi', { chapter_id: 1009, answer: '[]' }],
])('a %s answer from outside the class', (_kind, path, body) => {
  // An undefined mobile leaves login to its default learner; only the last row signs in as someone
  // else.
  it.each([
    ['without a class, the course not bought', '0', undefined, '请先购买该课程'],
    ['a class of another course', '102', undefined, '班级不存在'],
    ['a class id that is no number', 'x', undefined, '班级不存在'],
    ['a learner not in the class', '101', '13800000999', '您不在该班级中'],
  ])('refuses %s', async (_name, classes_id, mobile, msg) => {
    expect(await call('POST', path, { ...body, classes_id }, await login(mobile))).toMatchObject({ code: 0, msg })
  })
})

describe('next chapter', () => {
  // The unit comes from the chapter itself, so unit_id=101 in the address has no effect, not even
  // for 1012.
  it.each([
    ['the next leaf of the unit', 1004, 1005],
    ['the next section', 1002, 1003],
    ['0 after the unit\'s last leaf', 1005, 0],
    ['the pre-exam set\'s only chapter', 1012, 0],
  ])('%s', async (_name, chapter, next) => {
    const r = await call('GET', `/api/course/nextChapter?unit_id=101&chapter_id=${chapter}&course_id=1`, undefined, await login())
    expect(r).toMatchObject({ code: 1, data: { chapter_id: next } })
  })
})
