// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, startServer, type ServerOptions } from './app.ts'
import { CODE_TTL_MS } from './sms.ts'

/**
 * Numbers the seed data is expected to hold. Tests below rely on DEMO being verified with a full
 * profile.
 */
const DEMO = '13800000001'
const UNVERIFIED = '13800000002'

/**
 * The server reads this through a closure, so a test can move time after `build`. 04:00 UTC shows
 * as 12:00:00 in server replies, eight hours ahead, and the expected date strings depend on that.
 */
let now = Date.UTC(2027, 0, 1, 4, 0, 0)
let app: FastifyInstance
let lines: string[]

/**
 * Replaces the shared `app` and starts a fresh log. Overrides are spread last, so a test can
 * switch test mode off. A test that builds twice must close the first app itself, since
 * `afterEach` sees just the latest one.
 */
function build(o: ServerOptions = {}): FastifyInstance {
  lines = []
  app = buildServer({ testMode: true, now: () => now, log: (l) => lines.push(l), ...o })
  return app
}

/**
 * Goes through `inject`, so no port is opened. The JSON content type is sent even without a body.
 * What comes back is the parsed envelope without the HTTP status; tests that need the status or
 * headers call `app.inject` themselves.
 */
async function post(path: string, body?: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url: path, payload: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json', ...(token ? { token } : {}) } })
  return res.json()
}

async function get(path: string, token?: string) {
  return (await app.inject({ method: 'GET', url: path, headers: token ? { token } : {} })).json()
}

/**
 * Fails at once when the login is refused, so later steps don't run with a missing token. The
 * default code works while the development code is unchanged. Logging in the same number again
 * displaces the token returned earlier.
 */
async function login(mobile = DEMO, code = '123456'): Promise<string> {
  const r = await post('/api/student/login', { mobile, code })
  expect(r.code).toBe(1)
  return r.data.userinfo.token as string
}

/** A multipart body with one file part. */
function multipart(fileName: string, content: Buffer, field = 'file', type = 'application/octet-stream') {
  // The blank line after the part headers and the line break before the closing boundary are
  // framing, not content. With either one wrong, the stored bytes would differ from `content` and
  // the byte comparison in the upload test would fail.
  const boundary = '----chengruiTest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(file: ReturnType<typeof multipart>, token?: string) {
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', payload: file.payload, headers: { ...file.headers, ...(token ? { token } : {}) } })
  return res.json()
}

/**
 * These samples have the right opening bytes and then filler. They are enough for a check of
 * leading bytes, but no picture or document could be decoded from them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const PDF = Buffer.from('%PDF-1.4\n%demo\n')

// Some tests push the clock forward, so it goes back to the same instant before each one.
beforeEach(() => { now = Date.UTC(2027, 0, 1, 4, 0, 0) })
// Some tests close their app themselves, and the last one never calls `build`, so this can close
// an app that is already closed. A repeated close has to stay harmless.
afterEach(async () => { await app?.close() })

describe('envelope', () => {
  it('answers code, msg and data; unknown endpoints answer 404 in the envelope', async () => {
    build()
    expect(await get('/api/common/stm')).toEqual({ code: 1, msg: expect.any(String), data: { sys_date: '2027-01-01 12:00:00' } })
    const res = await app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('takes a POST with a JSON content type and no body', async () => {
    build()
    const token = await login()
    // Fastify's own JSON parser rejects an empty body under this content type, so this passes only
    // while the server's body parsers allow it.
    const res = await app.inject({ method: 'POST', url: '/api/student/logout', headers: { 'content-type': 'application/json', token } })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it.each([
    ['GET', '/api/common/stm', undefined],
    ['POST', '/api/student/login', { mobile: DEMO, code: '123456' }],
    ['POST', '/apipc/course/answerCeshi', {}],
    ['GET', '/api/nothing/here', undefined],
  ] as const)('%s %s is never cached or sniffed, and carries no page policy', async (method, url, body) => {
    // None of these requests carries a token and the reply body is not checked: the headers must
    // be there whatever the answer, including for an unknown path.
    build()
    const res = await app.inject({ method, url, ...(body ? { payload: body } : {}) })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('answers a malformed JSON body with a failure envelope', async () => {
    build()
    // Sent raw, because the `post` helper would stringify the text into valid JSON.
    const res = await app.inject({ method: 'POST', url: '/api/student/login', payload: '{oops', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 0, data: null })
  })
})

describe('tokens', () => {
  // The unknown token has the shape of a real one, 48 hex digits, so it is refused for not being
  // on record rather than for its form.
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(48)],
  ])('a %s token answers 401 请登录', async (_name, token) => {
    build()
    expect(await get('/api/student/userinfo', token)).toEqual({ code: 401, msg: '请登录', data: null })
  })

  it('a token revoked by log-out answers 401', async () => {
    build()
    const token = await login()
    // Shows the token worked before log-out; otherwise the 401 below would prove nothing.
    expect((await get('/api/student/userinfo', token)).code).toBe(1)
    expect((await post('/api/student/logout', {}, token)).code).toBe(1)
    expect((await get('/api/student/userinfo', token)).code).toBe(401)
  })

  // A displaced token gets its own code, 4001, while a logged-out or unknown one gets 401. The
  // client can thus tell a login elsewhere from a plain missing login.
  it('a later login of the same number makes the first token answer 4001, not the new one', async () => {
    build()
    const first = await login()
    const second = await login()
    expect(second).not.toBe(first)
    expect(await get('/api/student/userinfo', first)).toEqual({ code: 4001, msg: '账号已在其他设备登录', data: null })
    expect((await get('/api/student/userinfo', second)).code).toBe(1)
  })

  it('tokens are random and long', async () => {
    build()
    const a = await login(DEMO)
    const b = await login(UNVERIFIED)
    // 48 hex digits stand for 24 bytes, or 192 bits.
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect(a).not.toBe(b)
  })
})

describe('SMS code and login', () => {
  it('a sent code logs in once; the code went to the console', async () => {
    // An empty development code turns that shortcut off, leaving the sent code as the one way in.
    build({ devCode: '' })
    expect(await post('/api/sms/send', { mobile: DEMO })).toMatchObject({ code: 1 })
    const code = (await get(`/__test/sms?mobile=${DEMO}`)).data.code as string
    expect(code).toMatch(/^\d{6}$/)
    // Number and code must appear in the same log line, so codes sent to several numbers can be
    // told apart on the console.
    expect(lines.some((l) => l.includes(DEMO) && l.includes(code))).toBe(true)
    const r = await post('/api/student/login', { mobile: DEMO, code })
    expect(r).toMatchObject({ code: 1, data: { userinfo: { check_status: 1 } } })
    // The first login used the code up, so the same pair fails although no time has passed.
    expect((await post('/api/student/login', { mobile: DEMO, code })).code).toBe(0)
  })

  // `wait` moves the clock after sending, and `pick` turns the sent code into the one submitted.
  // The wrong code is 000000 unless that is the code sent, then 111111, so it can never match by
  // chance. The expired case submits the right code, leaving its age as the only reason to refuse.
  it.each([
    ['a wrong code', 0, (c: string) => (c === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', CODE_TTL_MS + 1000, (c: string) => c, '验证码已过期，请重新获取'],
  ])('%s is refused', async (_name, wait, pick, msg) => {
    build({ devCode: '' })
    await post('/api/sms/send', { mobile: DEMO })
    const code = (await get(`/__test/sms?mobile=${DEMO}`)).data.code as string
    now += wait
    expect(await post('/api/student/login', { mobile: DEMO, code: pick(code) })).toEqual({ code: 0, msg, data: null })
  })

  it('a code still valid just before five minutes passes', async () => {
    build({ devCode: '' })
    await post('/api/sms/send', { mobile: DEMO })
    const code = (await get(`/__test/sms?mobile=${DEMO}`)).data.code as string
    // One second inside the limit; the expired case above lies one second beyond it.
    now += CODE_TTL_MS - 1000
    expect((await post('/api/student/login', { mobile: DEMO, code })).code).toBe(1)
  })

  it('the development code signs in without sending; a setting changes it', async () => {
    build()
    expect((await post('/api/student/login', { mobile: DEMO, code: '123456' })).code).toBe(1)
    // Closed here because the next `build` overwrites `app`, and `afterEach` would then miss this
    // one.
    await app.close()
    build({ devCode: '246810' })
    // A configured code replaces the default instead of adding to it.
    expect((await post('/api/student/login', { mobile: DEMO, code: '123456' })).code).toBe(0)
    expect((await post('/api/student/login', { mobile: DEMO, code: '246810' })).code).toBe(1)
  })

  // Ten digits, twelve digits, a letter in the eleventh place and nothing at all. The login
  // carries the valid development code, so a refusal must come from the number.
  it.each(['1380000000', '138000000012', '1380000000a', ''])('refuses the number "%s"', async (mobile) => {
    build()
    expect((await post('/api/sms/send', { mobile })).code).toBe(0)
    expect((await post('/api/student/login', { mobile, code: '123456' })).code).toBe(0)
  })

  // The second number starts with 2 and is accepted too: a stricter prefix rule would break this
  // case.
  it.each(['13912345678', '23800000001'])('a new number %s becomes an unverified learner with an empty profile', async (mobile) => {
    build()
    const r = await post('/api/student/login', { mobile, code: '123456' })
    expect(r.data.userinfo.check_status).toBe(0)
    const me = await get('/api/student/userinfo', r.data.userinfo.token)
    expect(me.data).toMatchObject({ mobile, userstudent: { check_status: 0, name: '' } })
  })

  it('the demo learner is verified with a full profile and a photo address', async () => {
    build()
    const me = (await get('/api/student/userinfo', await login())).data
    expect(me.userstudent).toMatchObject({ name: '李明华', check_status: 1, province_text: '北京市', birthday_text: 36 })
    expect(me.userstudent.photofullurl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatars\//)
  })
})

describe('upload', () => {
  it('stores the file under a name of its own and serves it at fullurl', async () => {
    build()
    const token = await login()
    const r = await upload(multipart('证件照.png', PNG), token)
    expect(r.code).toBe(1)
    // The year folder comes from the pinned clock, and the 24 hex digits replace the client's file
    // name.
    expect(r.data.url).toMatch(/^\/uploads\/2027\/[0-9a-f]{24}\.png$/)
    // `inject` sends `localhost:80` as its host, which is why the port shows up in the address.
    expect(r.data.fullurl).toBe(`http://localhost:80${r.data.url}`)
    const served = await app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes, since decoding the reply as text would damage binary content. The file
    // is fetched without a token.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // Climbing with slashes, climbing with backslashes, an absolute path and a climb from inside a
  // folder: all must end in the same generated form of name as an ordinary upload.
  it.each(['../../etc/passwd.jpg', '..\\..\\x.jpg', '/tmp/evil.jpg', 'a/../../b.jpg'])('ignores the path in the client file name %s', async (name) => {
    build()
    const r = await upload(multipart(name, JPEG), await login())
    expect(r.data.url).toMatch(/^\/uploads\/2027\/[0-9a-f]{24}\.jpg$/)
    expect(r.data.url).not.toContain('..')
  })

  // The DOCX sample is a ZIP opening followed by plain text with two entry names, not a real
  // archive, so a check that unpacks the file would refuse it.
  it.each([
    ['a PDF form', PDF, 'pdf'],
    ['a DOCX form', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....[Content_Types].xml word/document.xml')]), 'docx'],
  ])('accepts %s', async (_n, content, ext) => {
    build()
    const r = await upload(multipart(`报名表.${ext}`, content), await login())
    expect(r.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.svg'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
  ])('refuses %s', async (_n, content, name) => {
    build()
    // Each file is declared as `image/jpeg`, so the refusal shows that the declared type is not
    // enough to get a file accepted.
    const r = await upload(multipart(name, content, 'file', 'image/jpeg'), await login())
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).not.toBe('')
  })

  it('refuses a file over the size limit with a clear message', async () => {
    build({ uploadLimitMb: 1 })
    // 72 bytes of PNG sample plus 1,048,577 make 1,048,649 bytes, 73 over the 1 MB limit of
    // 1,048,576. It opens like a real PNG, so size is what gets it refused.
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)])
    const r = await upload(multipart('big.png', big), await login())
    expect(r).toEqual({ code: 0, msg: '文件大小不能超过1MB', data: null })
  })

  it('needs a learner and the field "file"', async () => {
    build()
    expect((await upload(multipart('a.png', PNG))).code).toBe(401)
    // Here the learner is logged in and the content is fine; only the field name differs.
    expect((await upload(multipart('a.png', PNG, 'photo'), await login())).code).toBe(0)
  })

  it('keeps uploads and state in the data folder across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chengrui-test-'))
    try {
      // Without `dataDir` the server keeps uploads in a temporary folder and deletes it on close,
      // so nothing could outlast the restart.
      build({ dataDir: dir })
      const token = await login('13911112222')
      const r = await upload(multipart('a.png', PNG), token)
      // Closing releases the database before the test opens the file directly and a second server
      // takes it over.
      await app.close()
      expect(existsSync(join(dir, 'uploads', r.data.url.replace('/uploads/', '')))).toBe(true)
      const saved = new Database(join(dir, 'state.db'), { readonly: true })
      expect(saved.prepare('SELECT mobile FROM learners').all()).toContainEqual({ mobile: '13911112222' })
      saved.close()
      build({ dataDir: dir })
      // The old token still works after the restart, so sessions are stored along with learners.
      expect((await get('/api/student/userinfo', token)).data.mobile).toBe('13911112222')
      expect((await app.inject({ method: 'GET', url: r.data.url })).statusCode).toBe(200)
    } finally {
      // Close before deleting, so the folder isn't removed under an open database. This also
      // covers a failure partway through.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('common data', () => {
  it('answers the regions level by level in code', async () => {
    build()
    const provinces = await get('/api/common/area')
    // This endpoint puts its list in `code`, where other replies carry the status number. Clients
    // read it there, so moving it to `data` would break them.
    expect(provinces.code).toEqual(expect.arrayContaining([{ name: '北京市', value: '110000' }, { name: '广东省', value: '440000' }]))
    expect((await get('/api/common/area?province=440000')).code).toContainEqual({ name: '深圳市', value: '440300' })
    expect((await get('/api/common/area?province=440000&city=440300')).code).toContainEqual({ name: '南山区', value: '440305' })
    // An unknown province gives an empty list, not an error.
    expect((await get('/api/common/area?province=999999')).code).toEqual([])
  })

  it('answers settings, banners by type and the version', async () => {
    build()
    const s = (await get('/api/common/commoninfo')).data
    for (const k of ['privacy', 'usage', 'exam_xieyi', 'exam_notice', 'closeaccount']) expect(s[k]).toMatch(/<p>/)
    expect(s).toMatchObject({ cutimg_times: expect.any(Number), least_study: expect.any(Number) })
    const home = (await get('/api/common/getBanner?type=1')).data
    const guide = (await get('/api/common/getBanner?type=2')).data
    expect(home.length).toBeGreaterThan(0)
    expect(guide.length).toBeGreaterThan(0)
    expect(home[0].image_fullurl).toMatch(/^http:\/\/localhost:80\/media\/banners\//)
    expect(home[0].url).toMatch(/^http:\/\//)
    // `inject` needs only the path, so the origin is stripped. The request shows that the banner
    // address leads to a file that is really served.
    expect((await app.inject({ method: 'GET', url: new URL(home[0].image_fullurl).pathname })).statusCode).toBe(200)
    expect((await get('/api/common/checkver')).data.ver).toBe('1.4.0')
  })
})

describe('test mode', () => {
  it.each([
    ['POST', '/__test/reset'], ['POST', '/__test/next'], ['GET', '/__test/sms?mobile=13800000001'],
    ['GET', '/__test/study-reports'], ['POST', '/__test/clock'], ['POST', '/__test/settings'],
  ] as const)('refuses %s %s outside test mode', async (method, url) => {
    build({ testMode: false })
    // POST requests carry an empty object, so the 404 can't be blamed on a missing body.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
  })

  it('plans outside test mode have no effect', async () => {
    build({ testMode: false })
    await app.inject({ method: 'POST', url: '/__test/next', payload: { path: '/api/common/stm', code: 500 } })
    // The planned failure must not show up: an ordinary reply proves the plan was not kept.
    expect((await get('/api/common/stm')).code).toBe(1)
  })

  it('makes the next reply of a path carry a code or a body, once or as often as told', async () => {
    build()
    // A plan without `times` holds for one reply. Given just a code, the server fills in the
    // message and null data.
    await post('/__test/next', { path: '/api/common/stm', code: 501 })
    // A planned body goes out as it stands: the code remains a string and no `data` is added. With
    // `times: 2` the third request gets the normal reply.
    await post('/__test/next', { path: '/api/common/checkver', body: { code: '10001', msg: '维护中' }, times: 2 })
    expect(await get('/api/common/stm')).toEqual({ code: 501, msg: '系统繁忙,请稍后再试', data: null })
    expect((await get('/api/common/stm')).code).toBe(1)
    expect(await get('/api/common/checkver')).toEqual({ code: '10001', msg: '维护中' })
    expect(await get('/api/common/checkver')).toEqual({ code: '10001', msg: '维护中' })
    expect((await get('/api/common/checkver')).code).toBe(1)
  })

  it('reset forgets logins and new learners and plans', async () => {
    build()
    const token = await login('13912340000')
    await post('/__test/next', { path: '/api/common/stm', code: 500 })
    await post('/__test/reset', {})
    // The answer is 401, not 4001: after a reset the token is unknown rather than displaced.
    expect((await get('/api/student/userinfo', token)).code).toBe(401)
    expect((await get('/api/common/stm')).code).toBe(1)
  })

  it('offers a newer version and shifts the clock until reset', async () => {
    build()
    await post('/__test/settings', { latestVersion: '1.4.1', dataDir: '/etc' })
    expect((await get('/api/common/checkver')).data.ver).toBe('1.4.1')
    // 3,600,000 ms is one hour, so 12:00:00 becomes 13:00:00. Reset puts the offset back to zero
    // and restores the version setting.
    await post('/__test/clock', { offsetMs: 3600_000 })
    expect((await get('/api/common/stm')).data.sys_date).toBe('2027-01-01 13:00:00')
    await post('/__test/reset', {})
    expect((await get('/api/common/checkver')).data.ver).toBe('1.4.0')
    expect((await get('/api/common/stm')).data.sys_date).toBe('2027-01-01 12:00:00')
  })

  it('delays a reply and drops a connection', async () => {
    // Uses a real socket, since a dropped connection has to be seen by a network client. The clock
    // is the real one here, not `now`.
    const server = await startServer({ testMode: true, log: () => {} })
    try {
      const plan = (body: unknown) => fetch(`${server.url}/__test/next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      await plan({ path: '/api/common/stm', delayMs: 300 })
      const t0 = Date.now()
      const r = await (await fetch(`${server.url}/api/common/stm`)).json()
      // Allows 20 ms less than the planned 300 for timer inaccuracy.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
      expect(r.code).toBe(1)
      await plan({ path: '/api/common/stm', drop: true })
      await expect(fetch(`${server.url}/api/common/stm`)).rejects.toThrow()
      // The drop applied to one request, and the server goes on answering afterwards.
      expect((await (await fetch(`${server.url}/api/common/stm`)).json()).code).toBe(1)
    } finally {
      await server.close()
    }
  })
})
