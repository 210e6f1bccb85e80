// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'

/**
 * The refusal tests expect an empty photo list after another test has stored one, so server state
 * must not carry over between tests.
 */
const { call, login, server } = useTestServer()

/**
 * Returns the url of a picture that really was uploaded with this token, because the photo route
 * checks both the owner and the file.
 */
async function uploadJpeg(token: string): Promise<string> {
  const boundary = '----studyPhoto'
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
const info = async (token: string, chapter: number, classes: number | string = 101) => {
  // Opens the way to the chapter by completing those before it: 1062 is at index 10, so ten are
  // completed. An id not in ORDER completes none.
  await call('POST', '/__test/study/complete', { mobile: DEMO, classes_id: 101, chapter_ids: ORDER.slice(0, Math.max(0, ORDER.indexOf(chapter))) })
  return call('GET', `/api/course/chapterInfo?classes_id=${classes}&chapter_id=${chapter}`, undefined, token)
}

describe('study photos', () => {
  it('records an uploaded picture against the class and unit', async () => {
    const token = await login()
    const url = await uploadJpeg(token)
    const r = await call('POST', '/api/course/uploadStudyImg', { url, classes_id: '101', unit_id: '103' }, token)
    expect(r).toMatchObject({ code: 1, msg: '上传成功' })
    const photos = await call('GET', '/__test/study-photos')
    // The ids go in as text and are expected back as numbers, in a list of exactly one photo.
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
    // A url in the row replaces the uploaded one. Rows without a url send a valid picture, so
    // their refusal comes from the class or unit check.
    const r = await call('POST', '/api/course/uploadStudyImg', { url, ...body }, token)
    expect(r).toMatchObject({ code: 0, msg })
    // Checks that the refused request stored nothing.
    expect(await call('GET', '/__test/study-photos')).toEqual([])
  })

  it('a supervised demo chapter demands the check at once', async () => {
    const r = await info(await login(), 1062)
    // Both values come with the chapter itself, so the player knows them before any study time is
    // reported.
    expect(r.data).toMatchObject({ class_type: '2', is_up_img: 1 })
  })
})
