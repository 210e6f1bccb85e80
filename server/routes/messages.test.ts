// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'

const { call, login, server } = useTestServer()
const OTHER = '13900000088'

const post = (token: string, url: string, body?: unknown) => call('POST', url, body, token)
/**
 * Turns the category list into an object of counts by source, so a test can name the source it
 * means and does not depend on the order of the categories.
 */
const unread = async (token: string) => Object.fromEntries(
  (await post(token, '/api/message/index')).data.map((c: { source: string; unread: number }) => [c.source, c.unread]))

describe('message categories', () => {
  it('need a login; give the four sources with the learner\'s unread counts', async () => {
    expect((await call('POST', '/api/message/index')).code).toBe(401)
    const token = await login()
    const cats = (await post(token, '/api/message/index')).data
    expect(cats.map((c: { name: string }) => c.name)).toEqual(['系统消息', '平台消息', '机构消息', '老师消息'])
    expect(cats[0].icon).toMatch(/^http:\/\/.*\/media\/messages\/sys\.svg$/)
    expect(await unread(token)).toEqual({ sys: 1, plat: 2, org: 1, teacher: 1 })
    // A source without unread messages must still be listed with 0: the route fills in the zero
    // when the counts hold no entry for it.
    expect(await unread(await login(OTHER))).toEqual({ sys: 0, plat: 0, org: 0, teacher: 0 })
  })

  it('a test adds messages of a source', async () => {
    const token = await login(OTHER)
    // The test route looks the learner up by mobile number and answers 400 when there is none, so
    // the login for that number comes first.
    await call('POST', '/__test/messages', { mobile: OTHER, source: 'org', count: 3 })
    expect((await unread(token)).org).toBe(3)
  })
})

describe('message lists', () => {
  it('pages the learner\'s platform messages newest first with last_page', async () => {
    const token = await login()
    const p1 = (await post(token, '/api/message/msglist', { page: 1, pagesize: 6, source: 'plat' })).data
    // There are eight platform messages: at six a page that is two pages, with the two oldest left
    // for the second.
    expect(p1.last_page).toBe(2)
    expect(p1.data).toHaveLength(6)
    expect(p1.data[0]).toMatchObject({ title: '澄瑞学堂2027年春季课程上线', is_read: 0 })
    // The stored text holds a path beginning with /media/; the route puts the server's address
    // before it, so the picture also loads outside a page of this server.
    expect(p1.data[0].content).toMatch(/<img src="http:\/\/[^"]+\/media\/banners\/home-1\.svg"/)
    // A message without a kind has no msg_type field at all, rather than a null one.
    expect(p1.data[0].msg_type).toBeUndefined()
    const p2 = (await post(token, '/api/message/msglist', { page: 2, pagesize: 6, source: 'plat' })).data
    expect(p2.data.map((m: { title: string }) => m.title)).toEqual(['实名认证提醒', '欢迎加入澄瑞学堂'])
  })

  it('gives institution and teacher messages their extend, one without', async () => {
    const token = await login()
    const org = (await post(token, '/api/message/msglist', { page: 1, pagesize: 6, source: 'org' })).data.data
    // True marks a message without extend. The field is left out when nothing is stored for it, so
    // the third institution message lacks it entirely.
    expect(org.map((m: { extend?: unknown }) => m.extend === undefined)).toEqual([false, false, true])
    const teacher = (await post(token, '/api/message/msglist', { page: 1, pagesize: 6, source: 'teacher' })).data.data
    expect(teacher[0].extend).toMatchObject({ teacher_name: '王建国', class_name: '2027年春季低压电工一班' })
  })

  it('refuses an unknown source; the system list takes "sys" whatever is sent', async () => {
    const token = await login()
    // System messages have a route of their own, so this one refuses "sys" just as it would an
    // unknown source.
    expect((await post(token, '/api/message/msglist', { page: 1, pagesize: 6, source: 'sys' })).code).toBe(0)
    const sys = (await post(token, '/api/message/sysmsglist', { page: 1, pagesize: 10, source: '' })).data
    expect(sys.last_page).toBe(2)
    // The system messages fill more than one page of ten, so both pages are joined before the
    // kinds are compared. The comparison is by set: order and repeated kinds do not matter, but a
    // missing or extra kind fails.
    const kinds = [...sys.data, ...(await post(token, '/api/message/sysmsglist', { page: 2, pagesize: 10, source: '' })).data.data]
      .map((m: { msg_type: number }) => m.msg_type)
    expect(new Set(kinds)).toEqual(new Set([11, 12, 13, 14, 15, 16, 17, 18, 19]))
    // Only the first page is searched here, so the messages of kinds 14 and 18 have to be among
    // the ten newest.
    const exam = sys.data.find((m: { msg_type: number }) => m.msg_type === 14)
    expect(exam.extend).toMatchObject({ username: '李明华', cardID: '110105199003071239' })
    expect(sys.data.find((m: { msg_type: number }) => m.msg_type === 18).extend).toEqual({ note_id: 7 })
  })

  it('another learner sees none of them', async () => {
    const other = await login(OTHER)
    // An empty list still has one page: the page count is never below 1.
    expect((await post(other, '/api/message/msglist', { page: 1, pagesize: 6, source: 'plat' })).data).toEqual({ last_page: 1, data: [] })
  })
})

describe('one message', () => {
  it('answers the learner\'s own message and marks it read; another\'s is "消息不存在"', async () => {
    const token = await login()
    const first = (await post(token, '/api/message/msglist', { page: 1, pagesize: 6, source: 'plat' })).data.data[0]
    const other = await login(OTHER)
    // Another learner's message gets the same answer as one that does not exist, so the answer
    // does not tell that the id is taken.
    expect(await post(other, '/api/message/msg', { id: first.id })).toMatchObject({ code: 0, msg: '消息不存在' })
    // The id is sent as text here and as a number above; both forms have to be accepted.
    const r = await post(token, '/api/message/msg', { id: String(first.id) })
    expect(r.data).toMatchObject({ id: first.id, title: first.title, is_read: 1 })
    // Two platform messages were unread at the start. Fetching the list marked none of them; only
    // the one asked for by its id is gone from the count.
    expect((await unread(token)).plat).toBe(1)
    // None of these names a message: 99999 is a whole number without a row, "x" is not a number,
    // and an empty text would become 0 if converted. Each must end in code 0.
    for (const id of [99999, 'x', '']) expect((await post(token, '/api/message/msg', { id })).code).toBe(0)
  })
})

describe('messages of other areas', () => {
  it('a course paid on the sheet adds an unread purchase message', async () => {
    const token = await login(OTHER)
    // Payment takes two calls: the first creates the order, the second confirms it by its
    // order_sn. This learner starts with no system messages, so the single unread one below comes
    // from the purchase.
    const order = (await post(token, '/api/orders/payCourseOrder', { method: 'alipay', course_id: 3 })).data
    expect((await post(token, '/api/__paysheet/confirm', { order_sn: order.order_sn })).code).toBe(1)
    expect((await unread(token)).sys).toBe(1)
    const [m] = (await post(token, '/api/message/sysmsglist', { page: 1, pagesize: 10, source: '' })).data.data
    expect(m).toMatchObject({ msg_type: 12, is_read: 0 })
    expect(m.extend).toMatchObject({ order_sn: order.order_sn, course_name: '焊工（熔化焊接与热切割）', pay_type_text: '支付宝' })
  })

  it('a free exam sign-up under review adds an unread sign-up message with the ID number', async () => {
    const token = await login()
    // A buffer of 72 bytes, 8 fixed and 64 filler, serves as the picture for both sides of the ID
    // card.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
    const upload = async () => {
      // The multipart body is put together by hand. The boundary must be the same in the header
      // and the body, where each use has two leading hyphens and the last one two more behind it;
      // an empty line parts the headers from the file's bytes.
      const boundary = '----msgTest'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png, Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      // The request goes to inject directly because it needs its own content type and a raw
      // payload; the login token is sent as a header.
      const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
      return (res.json() as { data: { url: string } }).data.url
    }
    // Both uploads are awaited while the body is being built, one after the other, so the sign-up
    // is sent only once both addresses are known.
    const signup = await post(token, '/api/exam/enter', {
      id: 1, pay_type: 1, username: '李明华', sex: '男', mobile: DEMO, birth: '1990-03-07', email: 'li_ming@example.com',
      cardID: '110105199003071239', cardfront: await upload(), cardback: await upload(), examfile: '',
    })
    expect(signup.code).toBe(1)
    // One system message was unread before, so 2 means that the sign-up added exactly one.
    expect((await unread(token)).sys).toBe(2)
    // The list is newest first, so its first row is the message just added.
    const [m] = (await post(token, '/api/message/sysmsglist', { page: 1, pagesize: 10, source: '' })).data.data
    expect(m).toMatchObject({ msg_type: 14, is_read: 0 })
    expect(m.extend).toMatchObject({ username: '李明华', cardID: '110105199003071239' })
  })
})
