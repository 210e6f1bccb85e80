// @vitest-environment node
// What the server refuses before it does anything: malformed input, forms and uploads, another
// learner's upload, a second payment.
import { describe, expect, it } from 'vitest'
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { useTestServer } from './testKit.ts'
import { startServer } from './app.ts'
import { ORDER_TTL_MS } from './orderBook.ts'

/**
 * server is a function, so each test asks for the running instance at the moment it needs it and
 * holds none from module load.
 */
const { call, login, server } = useTestServer()

/**
 * The eight signature bytes of a PNG and 64 filler bytes, 72 in all. It is not a decodable
 * picture, so the tests that expect it to be stored depend on the server not asking for one.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/**
 * A delimiter in the body is the declared boundary with two more dashes in front, so "----b"
 * becomes "------b" here. The default tail closes the form; an empty tail leaves the file part
 * open, like a connection that broke off.
 */
function form(content: Buffer, tail = '\r\n------b--\r\n') {
  return Buffer.concat([
    Buffer.from('------b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    content, Buffer.from(tail),
  ])
}

/**
 * The default boundary must match the one written into the hand-built bodies. The reply comes back
 * as parsed JSON, so a caller sees the code in the body but not the HTTP status.
 */
async function upload(token: string, payload: Buffer | string, contentType = 'multipart/form-data; boundary=----b') {
  const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { token, 'content-type': contentType } })
  return res.json()
}

// objects whose toString is not a function, lists, oversize texts
const EVIL = { toString: 1, valueOf: 1 }

describe('schemas', () => {
  it('every API route declares its input', () => {
    // The list itself is compared with an empty one, so a failure prints the routes that lack a
    // schema.
    expect(server().routesWithoutSchema, 'give these routes a schema (server/README.md, "Input: schemas")').toEqual([])
  })

  // String(EVIL) throws a TypeError, because neither toString nor valueOf can be called. A handler
  // that converted such a value would end in an error, so the exact message here shows that the
  // schema stopped it first. Rows with several fields spoil one and keep the others plausible,
  // which ties the message to that field.
  it.each([
    ['colCourse', 'POST', '/api/course/colCourse', { id: EVIL, del: 0 }, '参数“id”格式不正确'],
    ['colCourse del', 'POST', '/api/course/colCourse', { id: 2, del: EVIL }, '参数“del”格式不正确'],
    ['payCourseOrder', 'POST', '/api/orders/payCourseOrder', { method: 'wechat', course_id: EVIL }, '参数“course_id”格式不正确'],
    ['payCourseOrder price', 'POST', '/api/orders/payCourseOrder', { method: 'wechat', course_id: 3, price: EVIL }, '参数“price”格式不正确'],
    ['payCourseOrder method', 'POST', '/api/orders/payCourseOrder', { method: EVIL, course_id: 3 }, '参数“method”格式不正确'],
    ['answerTopic', 'POST', '/api/course/answerTopic', { chapter_id: 1005, classes_id: 101, topic_id: 5001, answer: EVIL }, '参数“answer”格式不正确'],
    ['answerCeshi', 'POST', '/apipc/course/answerCeshi', { chapter_id: 1009, classes_id: 101, answer: EVIL }, '参数“answer”格式不正确'],
    ['login code', 'POST', '/api/student/login', { mobile: '13800000001', code: EVIL }, '参数“code”格式不正确'],
    ['an oversize mobile', 'POST', '/api/sms/send', { mobile: '1'.repeat(5000) }, '参数“mobile”过长'],
    ['a list for a body', 'POST', '/api/course/colCourse', [1, 2], '请求内容格式不正确'],
    ['a text for a body', 'POST', '/api/student/login', 'hello', '请求内容格式不正确'],
  ])('refuses %s with a message before the handler', async (_name, method, url, body, msg) => {
    const token = await login()
    expect(await call(method as 'POST', url, body, token)).toEqual({ code: 0, msg, data: null })
  })

  // A field given twice arrives as a list, here ["2", "3"], which is neither a text nor a number.
  it.each([
    ['a repeated query field', '/api/course/detail?id=2&id=3&classes_id=0', '参数“id”格式不正确'],
    ['an oversize keyword', `/api/course/list?keywords=${'x'.repeat(500)}`, '参数“keywords”过长'],
  ])('refuses %s in a query', async (_name, url, msg) => {
    expect(await call('GET', url, undefined, await login())).toEqual({ code: 0, msg, data: null })
  })

  // The same two fields go once as texts and once as numbers, and the login code, a text in the
  // other tests, goes as a number. A schema that took one form alone would break one of these
  // calls.
  it('takes numbers and texts alike, as the app sends them', async () => {
    const token = await login()
    expect((await call('POST', '/api/course/colCourse', { id: '3', del: '0' }, token)).code).toBe(1)
    expect((await call('POST', '/api/course/colCourse', { id: 3, del: 1 }, token)).code).toBe(1)
    expect((await call('POST', '/api/student/login', { mobile: '13800000001', code: 123456 })).code).toBe(1)
  })
})

describe('uploads', () => {
  // The first body never reaches its closing delimiter, the second holds no delimiter at all, and
  // the third stops inside the part's headers, before the blank line that ends them.
  it.each([
    ['a body cut in the middle', form(PNG, '')],
    ['a form without its boundary', Buffer.from('not a form at all')],
    ['a part without a header end', Buffer.from('------b\r\nContent-Disposition: form-data; name="file"')],
  ])('answers %s with code 0', async (_name, payload) => {
    const r = await upload(await login(), payload)
    // Code 0 marks a refusal, as opposed to the 500 of an unexpected error. The wording is left
    // open; the message just may not be empty.
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).not.toBe('')
  })

  // Uploads lie in a folder per year, hence the recursive walk. Folders are filtered out, so an
  // empty year folder does not count as a leftover.
  const storedFiles = () => readdirSync(server().uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)

  it('refuses a form with two files and keeps neither', async () => {
    // Each part ends with a line break because the next delimiter has to start on a new line.
    const part = (name: string) => Buffer.concat([
      Buffer.from(`------b\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from('\r\n'),
    ])
    const two = Buffer.concat([part('a.png'), part('b.png'), Buffer.from('------b--\r\n')])
    expect(await upload(await login(), two)).toEqual({ code: 0, msg: '一次只能上传一个文件', data: null })
    // The first file has been read completely when the second one ends the form, so an empty
    // folder shows that nothing is stored before the whole form is accepted.
    expect(storedFiles()).toEqual([])
  })

  it('a failed write answers code 500 and leaves no file; the next upload goes through', async () => {
    const token = await login()
    server().db.pragma('query_only = ON')
    expect(await upload(token, form(PNG))).toEqual({ code: 500, msg: '内部服务器发生错误', data: null })
    server().db.pragma('query_only = OFF')
    expect(storedFiles()).toEqual([])
    const ok = await upload(token, form(PNG))
    // Exactly one file, named like the last segment of the returned address: the failed try left
    // nothing, and the second stored one copy.
    expect(storedFiles()).toEqual([ok.data.url.split('/').pop()])
  })

  it('serves only files an upload recorded', async () => {
    const token = await login()
    const url = (await upload(token, form(PNG))).data.url as string
    // "/uploads/2024/ab12.png" splits into "2024" and "ab12.png".
    const [year, name] = url.replace('/uploads/', '').split('/')
    // a file beside it that no upload recorded (its name differs in the first letter, whatever that is)
    const stray = `${name.startsWith('f') ? 'e' : 'f'}${name.slice(1)}`
    // Both extra files have the same bytes and the same folder as the served one, so the missing
    // record is what sets them apart. The second takes the form of a hidden partial file:
    // "ab12.png" gives ".ab12.part".
    writeFileSync(join(server().uploadDir, year, stray), PNG)
    writeFileSync(join(server().uploadDir, year, `.${name.replace('.png', '')}.part`), PNG)
    const get = (path: string) => server().inject({ method: 'GET', url: path }).then((r) => r.statusCode)
    expect(await get(url)).toBe(200)
    expect(await get(`/uploads/${year}/${stray}`)).toBe(404)
    expect(await get(`/uploads/${year}/.${name.replace('.png', '')}.part`)).toBe(404)
  })

  it('refuses a multipart type without a boundary', async () => {
    // The body is well formed and does contain its delimiters; just the header fails to name the
    // boundary.
    expect(await upload(await login(), form(PNG), 'multipart/form-data')).toMatchObject({ code: 0 })
  })

  it('never keeps a file cut at the size limit (browser FormData over HTTP)', async () => {
    // This test needs a limit of 1 MB and a real connection, so it starts a server of its own
    // instead of using the shared one.
    const s = await startServer({ testMode: true, log: () => {}, uploadLimitMb: 1 })
    try {
      const login = await (await fetch(`${s.url}/api/student/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001', code: '123456' }) })).json() as { data: { userinfo: { token: string } } }
      const token = login.data.userinfo.token
      const limit = 1024 * 1024
      // A file cut at the limit does not always raise an error, so several excesses are tried,
      // from one byte up. With 1 extra, 72 signature and filler bytes plus 1,048,505 zeros make
      // 1,048,577 bytes, one more than the limit.
      for (const extra of [1, 2, 100, 4096, 65536, 65537, 200_000]) {
        const fd = new FormData()
        fd.append('file', new Blob([PNG, Buffer.alloc(limit + extra - PNG.length)]), 'big.png')
        const r = await (await fetch(`${s.url}/api/common/upload`, { method: 'POST', headers: { token }, body: fd })).json() as { code: number; msg: string }
        expect(r, `${extra} bytes over`).toEqual({ code: 0, msg: '文件大小不能超过1MB', data: null })
      }
      const fd = new FormData()
      // The limit itself is allowed: 72 + 1,048,504 = 1,048,576 bytes must pass.
      fd.append('file', new Blob([PNG, Buffer.alloc(limit - PNG.length)]), 'exact.png')
      expect((await (await fetch(`${s.url}/api/common/upload`, { method: 'POST', headers: { token }, body: fd })).json() as { code: number }).code).toBe(1)
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await s.close()
    }
  })

  it('a study photo must be the learner\'s own upload', async () => {
    const other = await login('13800000002')
    const mine = await login()
    const theirs = (await upload(other, form(PNG))).data.url as string
    const own = (await upload(mine, form(PNG))).data.url as string
    // The request goes out under the token of "mine" whichever photo it names, so the owner of the
    // photo is the one thing that differs between the two calls.
    const study = (url: string) => call('POST', '/api/course/uploadStudyImg', { url, classes_id: 101, unit_id: 103 }, mine)
    expect(await study(theirs)).toMatchObject({ code: 0, msg: '照片无效，请重新拍摄' })
    // The same class and unit succeed with the learner's own photo, which proves that the refusal
    // above came from the photo.
    expect(await study(own)).toMatchObject({ code: 1 })
  })
})

describe('payments', () => {
  const order = (token: string, method: string) => call('POST', '/api/orders/payCourseOrder', { method, course_id: 3 }, token)
  const confirm = (token: string, order_sn: string) => call('POST', '/api/__paysheet/confirm', { order_sn }, token)

  it('confirms one of two waiting orders; the other is refused, and a new order says the course is owned', async () => {
    const token = await login()
    // Both orders must exist before either is confirmed, because ordering a course already owned
    // is refused, as the last expectation shows.
    const wechat = (await order(token, 'wechat')).data.order_sn
    const alipay = (await order(token, 'alipay')).data.order_sn
    expect((await confirm(token, wechat)).code).toBe(1)
    // This order was valid when it was made, so ownership has to be checked again at confirmation.
    expect(await confirm(token, alipay)).toEqual({ code: 0, msg: '您已购买该课程', data: null })
    expect(await order(token, 'alipay')).toEqual({ code: 0, msg: '您已购买该课程', data: null })
  })

  it('of 20 orders made at once, one is paid', async () => {
    const token = await login()
    // Even positions pay by alipay and odd ones by wechat, ten of each. Reading order_sn throws on
    // a refused order, so all 20 have to be waiting before the confirmations start.
    const sns = (await Promise.all(Array.from({ length: 20 }, (_, i) => order(token, i % 2 ? 'wechat' : 'alipay')))).map((r) => r.data.order_sn as string)
    const results = await Promise.all(sns.map((sn) => confirm(token, sn)))
    // Which order wins is left open; the rule is that exactly one does.
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
  })

  it('an Apple receipt for a course already owned pays nothing', async () => {
    const token = await login()
    const first = (await order(token, 'ios')).data.order_sn
    const second = (await order(token, 'ios')).data.order_sn
    // For "ios" the confirmation hands out a receipt and does not yet grant the course;
    // actionsApplePay does that. Both receipts are therefore fetched before the first is redeemed.
    const r1 = (await confirm(token, first)).data.receipt
    const r2 = (await confirm(token, second)).data.receipt
    const apple = (receiptData: string, order_sn: string) => call('POST', '/api/orders/actionsApplePay', { receiptData, body: 'course', order_sn }, token)
    expect((await apple(r1, first)).code).toBe(1)
    // The receipt belongs to this very order, so ownership is the reason left for refusing it.
    expect(await apple(r2, second)).toEqual({ code: 0, msg: '您已购买该课程', data: null })
  })

  it('a waiting order expires', async () => {
    const token = await login()
    const sn = (await order(token, 'wechat')).data.order_sn
    // Moves the server's clock one second past the lifetime of an order, so the test does not
    // wait.
    await call('POST', '/__test/clock', { offsetMs: ORDER_TTL_MS + 1000 })
    expect(await confirm(token, sn)).toEqual({ code: 0, msg: '订单已过期，请重新下单', data: null })
    // An order made after the move counts its lifetime from the new time and can still be paid.
    const fresh = (await order(token, 'wechat')).data.order_sn
    expect((await confirm(token, fresh)).code).toBe(1)
  })
})

describe('malformed input on every route', () => {
  // Eleven values, each sent as a whole body and as a single field. The first two keep their odd
  // keys through JSON, because toString and valueOf are ordinary properties there.
  const BAD: unknown[] = [EVIL, [EVIL], [1, 2], null, true, -1, 1e308, {}, 'x'.repeat(300_000), '../../keys/dev-private.pem', '<script>alert(1)</script>']

  it('never answers 500, whatever a field holds', async () => {
    const app = server()
    // Replaced during the loop; inject reads the variable at call time and so picks up the new
    // token.
    let token = await login()
    // the routes as the server declared them, with the fields their schemas name
    const routes: { method: string; url: string; fields: string[] }[] = []
    const inject = (method: string, url: string, payload: unknown) => app.inject({
      method: method as 'GET', url, headers: { token, 'content-type': 'application/json' },
      ...(method === 'GET' ? {} : { payload: JSON.stringify(payload) }),
    })
    for (const r of app.routeSchemas) {
      // Leaves out the "/__test/" controls, such as the one that moves the clock.
      // "/api/__paysheet/confirm" matches and is tried too.
      if (!/^\/(api|apipc)\//.test(r.url)) continue
      routes.push(r)
    }
    // Without this floor an empty route list would let the test pass with nothing tried.
    expect(routes.length).toBeGreaterThan(20)
    const failures: string[] = []
    let sent = 0
    for (const { method, url, fields } of routes) {
      // A POST route with 3 fields gets 11 bodies and 33 single fields, 44 tries; a GET route with
      // 3 fields gets 33.
      const tries: [string, unknown][] = method === 'GET' ? [] : BAD.map((b) => ['(body)', b])
      for (const f of fields) for (const b of BAD) tries.push([f, b])
      for (const [field, value] of tries) {
        // A GET sends the field twice, the bad value first and then 2, so the server sees a
        // repeated field as well. Being a function, the request can be built again with a fresh
        // token.
        const ask = () => (method === 'GET'
          ? app.inject({ method: 'GET', url: `${url}?${field}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}&${field}=2`, headers: { token } })
          : inject(method, url, field === '(body)' ? value : { [field]: value }))
        let res = await ask()
        // a log-out or a closed account on the way: sign in again, so the next routes are reached
        if (res.json().code === 401 || res.json().code === 4001) { token = await login(); res = await ask() }
        sent++
        const body = res.json()
        // Failures are collected, so one run names each bad route and field. The value is cut to
        // 30 characters because one of them is 300,000 long.
        if (body.code === 500 || res.statusCode >= 500) failures.push(`${method} ${url} ${field}=${JSON.stringify(value)?.slice(0, 30)}: ${body.msg}`)
      }
    }
    expect(failures).toEqual([])
    expect(sent).toBeGreaterThan(1000)
  }, 60_000)
})
