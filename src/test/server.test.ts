import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { noteDetail, noteList } from '@/api/course'
import { sendCode } from '@/api/student'
import { uploadHttp } from '@/api/upload'
import { requestEnded } from '@/request'
import { useStore } from '@/store'
import { removeToasts, toastText } from '@/test/notices'
import { api } from '@/test/server'

/**
 * Waits for the end of the request rather than for the call itself, because a failed request hands
 * its caller nothing. `ended` is then false and `answer` keeps its initial 'none', which no reply
 * object can be mistaken for.
 */
async function settled<T>(call: Promise<T>): Promise<{ ended: boolean; answer: T | 'none' }> {
  let answer: T | 'none' = 'none'
  void call.then((a) => { answer = a })
  const ended = await requestEnded(call)
  // Gives callbacks already queued a turn, so `answer` is read after them.
  await Promise.resolve()
  return { ended, answer }
}

// what the caller is handed: the reply body of a request, the parsed body of an upload
const bodyOf = (answer: unknown) => (answer as { data?: unknown }).data

// A new store per test keeps the token set in the first log test out of later requests.
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(removeToasts)

describe('the log', () => {
  it('knows a request by its API function and its path, with the page\'s own argument and the token', async () => {
    useStore().SET_TOKEN('tok-9')
    const { answer } = await settled(noteList({ page: 1, limit: 5, course_id: 1, classes_id: 2, keywords: '' }))
    // The id travels in the path, yet the log holds the bare 7: `namedApi` records the function's
    // first argument, not the request data built from it.
    await settled(noteDetail(7))
    expect(bodyOf(answer)).toEqual({ code: 1, msg: '', data: null })
    expect(api.calls).toEqual([
      { name: 'noteList', path: '/api/course/noteList', method: 'GET', data: { page: 1, limit: 5, course_id: 1, classes_id: 2, keywords: '' }, token: 'tok-9' },
      { name: 'noteDetail', path: '/api/course/noteDetail/id/7', method: 'GET', data: 7, token: 'tok-9' },
    ])
    expect([api.count('noteList'), api.count('/api/course/noteList'), api.last('noteDetail')]).toEqual([1, 1, 7])
    expect(noteList).toHaveBeenCalledTimes(1)
  })

  it('keeps what was sent, not what the page changed afterwards', async () => {
    const data = { mobile: '13800000001' }
    const call = sendCode(data)
    // The log copies its data when the request is made; a stored reference would show 'changed'
    // here.
    data.mobile = 'changed'
    await settled(call)
    expect(api.last('sendCode')).toEqual({ mobile: '13800000001' })
  })
})

describe('plans, through the real request layer', () => {
  // Three different failures: an envelope with code 500, a thrown transport error, and an HTML
  // string under status 502, planned by path instead of name.
  it.each([
    ['keep', () => api.keep('sendCode'), '内部服务器发生错误'],
    ['drop', () => api.drop('sendCode'), '后端接口连接异常'],
    ['a proxy page under 502', () => api.answer('/api/sms/send', '<html>502 Bad Gateway</html>', 502), '系统接口502异常'],
  ])('%s: the caller gets nothing, the request is over and the student is told', async (_n, plan, notice) => {
    plan()
    expect(await settled(sendCode({ mobile: '13800000001' }))).toEqual({ ended: false, answer: 'none' })
    expect(toastText()).toBe(notice)
  })

  it('a function of the request data answers each request, at once or when its promise settles', async () => {
    // Assigned only once the plan has run for the 'slow' request, hence the turn awaited before
    // `later` is called.
    let later!: (body: object) => void
    api.answer('sendCode', (d) => ((d as { mobile: string }).mobile === 'slow'
      ? new Promise((resolve) => { later = resolve })
      : { code: 1, msg: (d as { mobile: string }).mobile, data: null }))
    expect(bodyOf((await settled(sendCode({ mobile: 'fast' }))).answer)).toEqual({ code: 1, msg: 'fast', data: null })
    const slow = settled(sendCode({ mobile: 'slow' }))
    await Promise.resolve()
    later({ code: 0, msg: 'late', data: null })
    expect(bodyOf((await slow).answer)).toEqual({ code: 0, msg: 'late', data: null })
  })

  it('an upload answers with the planned body, parsed', async () => {
    api.ok('uploadHttp', { url: '/uploads/a.jpg', fullurl: 'http://x/uploads/a.jpg' })
    const { answer } = await settled(uploadHttp('local://1/a.jpg'))
    // Uploads hand over the parsed body itself, so there is no `bodyOf` here.
    expect(answer).toEqual({ code: 1, msg: '', data: { url: '/uploads/a.jpg', fullurl: 'http://x/uploads/a.jpg' } })
    expect(api.lastCall('uploadHttp')).toMatchObject({ path: '/api/common/upload', method: 'UPLOAD', data: 'local://1/a.jpg' })
  })
})

describe('held requests', () => {
  it('hold(key, 1) holds the next request only; release answers any held one by its place', async () => {
    api.ok('sendCode', 'planned')
    // Has to follow `ok`: `hold` keeps the current plan to fall back on, while a later `ok` would
    // replace the hold. The first request takes the count from 1 to 0, which puts 'planned' back
    // for the second.
    api.hold('sendCode', 1)
    const first = settled(sendCode({ mobile: '1' }))
    const second = await settled(sendCode({ mobile: '2' }))
    expect(bodyOf(second.answer)).toEqual({ code: 1, msg: '', data: 'planned' })
    api.release('sendCode', { code: 1, msg: '', data: 'released' })
    expect(bodyOf((await first).answer)).toEqual({ code: 1, msg: '', data: 'released' })
    expect(() => api.release('sendCode', {})).toThrow('no held request 0 of sendCode')
  })

  it('hold(key) holds every request until another plan; the nth is answered first', async () => {
    api.hold('/api/sms/send')
    const calls = [1, 2].map((n) => settled(sendCode({ mobile: String(n) })))
    await Promise.resolve()
    // Index 1 picks the second of two held requests. Once it is removed, the first is at the
    // default index 0, and the name finds it although the hold was set by path.
    api.release('/api/sms/send', { code: 1, msg: '', data: 'second' }, 1)
    expect(bodyOf((await calls[1]!).answer)).toEqual({ code: 1, msg: '', data: 'second' })
    api.release('sendCode', { code: 1, msg: '', data: 'first' })
    expect(bodyOf((await calls[0]!).answer)).toEqual({ code: 1, msg: '', data: 'first' })
  })
})

it('reset forgets the plans, the log and what a test did to the API functions', async () => {
  api.hang('sendCode')
  void sendCode({ mobile: '1' })
  api.reset()
  expect([api.calls, api.replies]).toEqual([[], {}])
  expect(sendCode).not.toHaveBeenCalled()
  // An answer here proves both that the hang is gone and that the function still sends requests
  // after its mock state was reset.
  expect((await settled(sendCode({ mobile: '2' }))).ended).toBe(true)
})
