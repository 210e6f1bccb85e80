// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useTestServer } from '../testKit.ts'

const { call, login, server } = useTestServer()

/**
 * Short stand-alone contents, enough for the upload route to accept them. The PNG one is later
 * required to count as an image, though `upload` declares each file as a plain byte stream.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const PDF = Buffer.from('%PDF-1.4\n%demo\n')
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....form1.pdf....')])

/**
 * Builds the multipart body by hand. Each part starts with two dashes and the boundary, an empty
 * line separates headers from content, and the last boundary ends in two more dashes. The line
 * breaks must be CRLF, and the boundary in the header must match the one in the body, or the
 * server can't split the parts.
 */
async function upload(token: string, name: string, content: Buffer): Promise<{ code: number; msg: string; data: { url: string } }> {
  const boundary = '----examTest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // `inject` hands the request to the server without opening a network connection. The login
  // travels in the `token` header.
  const res = await server().inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  return res.json()
}

/**
 * Ids of demo exams, chosen for what the sign-up checks branch on: no fee, a fee, a fee plus
 * application forms, and a sign-up period that is not open.
 */
const FREE = 1
const PAID = 2
const WITH_FORMS = 3
const CLOSED = 4

/**
 * A sign-up that passes all checks for the paid exam. Both photos are uploaded with the same token
 * because the route accepts only the learner's own files. The birth date agrees with digits 7 to
 * 14 of the card number, so a test that changes one has to change the other or expect a refusal.
 * `examfile` may stay empty since this exam asks for no forms.
 */
async function signupBody(token: string, over: Record<string, unknown> = {}) {
  const front = (await upload(token, 'front.png', PNG)).data.url
  const back = (await upload(token, 'back.png', PNG)).data.url
  return {
    id: PAID, pay_type: 1, username: '李明华', sex: '男', mobile: DEMO, birth: '1990-03-07', email: 'li_ming@example.com',
    cardID: '110105199003071239', cardfront: front, cardback: back, examfile: '', ...over,
  }
}

/**
 * Without a token the call is a guest's, which this route allows.
 */
const list = async (token?: string, body: Record<string, unknown> = { page: 1, pagesize: 4, kw: '' }) => (await call('POST', '/api/exam/index', body, token)).data
const mine = async (token: string) => (await call('POST', '/api/student/exam', { page: 1, pagesize: 10 }, token)).data
const statusOf = async (token: string, id: number) => (await call('POST', '/api/exam/detail', { id }, token)).data.status

describe('exam list and details', () => {
  it('pages the nine demo exams 4/4/1 for guests and filters by name', async () => {
    // Nine exams at 4 a page: slices 0 to 4, 4 to 8 and 8 to 12 give 4, 4 and 1, and 9 / 4 rounded
    // up gives the 3 pages checked below.
    const pages = await Promise.all([1, 2, 3].map((page) => list(undefined, { page, pagesize: 4, kw: '' })))
    expect(pages.map((p) => p.data.length)).toEqual([4, 4, 1])
    expect(pages[0].last_page).toBe(3)
    const welding = await list(undefined, { page: 1, pagesize: 4, kw: '焊工' })
    expect(welding.data.length).toBeGreaterThan(0)
    // `every` is true for an empty array, so the length check before it is what gives this line
    // its force.
    expect(welding.data.every((e: { exam_name: string }) => e.exam_name.includes('焊工'))).toBe(true)
    expect((await list(undefined, { page: 1, pagesize: 4, kw: '无此考试' })).data).toEqual([])
  })

  it('gives the forms with absolute addresses, and a bad request one plain refusal', async () => {
    const exam = (await call('POST', '/api/exam/detail', { id: WITH_FORMS })).data
    expect(exam.exam_form_text).toHaveLength(3)
    expect(exam.exam_form_text[0].url).toMatch(/^http:\/\/.+\/media\/exam\/.+\.pdf$/)
    expect(await call('POST', '/api/exam/detail', { id: 99 })).toMatchObject({ code: 0, msg: '考试不存在' })
    // The missing id is refused before the handler looks for an exam, hence a message about the
    // parameter and not about the exam.
    expect(await call('POST', '/api/exam/detail', {})).toMatchObject({ code: 0, msg: '缺少参数“id”' })
  })
})

describe('sign-up', () => {
  // One field is spoiled per row, and the message tells which check caught it. The mobile has ten
  // digits, not eleven; the card number differs from the valid one in its last character alone;
  // the photo address was never uploaded; and an empty payment type becomes 0, which is neither 1
  // nor 2.
  it.each([
    ['name', { username: '' }, '请输入姓名'],
    ['sex', { sex: '' }, '请选择性别'],
    ['mobile', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['e-mail', { email: 'a@example.com' }, '请正确输入邮箱地址'],
    ['ID number', { cardID: '110105199003071238' }, '请正确输入身份证号码'],
    ['birth of another number', { birth: '1991-03-07' }, '出生日期与身份证号码不符'],
    ['front photo', { cardfront: '/uploads/2027/000000000000000000000000.png' }, '请上传身份证正面照'],
    ['payment', { pay_type: '' }, '请选择支付方式'],
    ['form of an exam with forms', { id: WITH_FORMS }, '请上传申请材料'],
    ['closed exam', { id: CLOSED }, '该考试当前不在报名时间内'],
  ])('refuses a missing or wrong %s', async (_n, over, msg) => {
    const token = await login()
    expect(await call('POST', '/api/exam/enter', await signupBody(token, over), token)).toMatchObject({ code: 0, msg })
    // The demo learner starts with five sign-ups, so five afterwards means the refusal stored
    // nothing.
    expect((await mine(token)).data).toHaveLength(5)
  })

  it('a free exam: no payment, under review at once, then "您已报名该考试"', async () => {
    const token = await login()
    // Payment type and birth date are left out: a free exam ignores the first, and the second is
    // then taken from the card number.
    const body = await signupBody(token, { id: FREE, pay_type: undefined, birth: undefined })
    expect(await call('POST', '/api/exam/enter', body, token)).toMatchObject({ code: 1, data: { order_sn: '' } })
    expect(await statusOf(token, FREE)).toBe(6)
    // The stored exam keeps status 1. Status 6 is put in for the learner who signed up, and a
    // guest still sees the exam as open.
    expect(await statusOf('', FREE)).toBe(1)
    const rows = (await mine(token)).data
    expect(rows[0]).toMatchObject({ exam_id: FREE, status: 1, pay_fee: '0.00' })
    expect(await call('POST', '/api/exam/enter', body, token)).toMatchObject({ code: 0, msg: '您已报名该考试' })
  })

  it('a paid exam counts once the payment sheet paid its order; a retry meanwhile takes the same order', async () => {
    const token = await login()
    const first = await call('POST', '/api/exam/enter', await signupBody(token), token)
    expect(first.code).toBe(1)
    expect(first.data.content).toContain('amount=180.00')
    // An order alone is no sign-up: until it is paid the list stays at five.
    expect((await mine(token)).data).toHaveLength(5)
    // The second attempt switches to the other payment type. The order number stays and only the
    // channel changes, so the learner can't end up with two open orders for one exam.
    const retry = await call('POST', '/api/exam/enter', await signupBody(token, { pay_type: 2 }), token)
    expect(retry.data.order_sn).toBe(first.data.order_sn)
    expect(retry.data.content).toContain('channel=alipay')

    expect((await call('POST', '/api/__paysheet/confirm', { order_sn: first.data.order_sn }, token)).code).toBe(1)
    // Paying doesn't have to touch the sign-up itself; asking for the list settles paid orders
    // first, and the sixth row shows up.
    const rows = (await mine(token)).data
    expect(rows).toHaveLength(6)
    // Payment type 2 comes from the retry, so the later choice replaced the earlier one.
    expect(rows[0]).toMatchObject({ exam_id: PAID, status: 1, order_sn: first.data.order_sn, pay_type: 2 })
    expect(rows[0].pay_time_text).not.toBe('')
    expect(await statusOf(token, PAID)).toBe(6)
    // The same order number also heads the learner's general order list, with the exam's name as
    // its title.
    const records = (await call('POST', '/api/student/orderlist', { page: 1, pagesize: 20 }, token)).data.data
    expect(records[0]).toMatchObject({ order_sn: first.data.order_sn, title: '焊工职业技能等级认定（初级）', price: '180.00', pay_status: 1 })
  })

  it('keeps the form\'s own name; only the learner\'s own uploads count', async () => {
    const token = await login()
    // The stored address keeps the extension but need not keep the name, which is why the record's
    // `examfile_name` is checked separately below.
    const zip = await upload(token, '报名材料.zip', ZIP)
    expect(zip.code).toBe(1)
    expect(zip.data.url).toMatch(/\.zip$/)
    const other = await login('13911112222')
    const foreign = (await upload(other, 'x.pdf', PDF)).data.url
    // A file of another learner is answered like no file at all.
    expect(await call('POST', '/api/exam/enter', await signupBody(token, { id: WITH_FORMS, examfile: foreign }), token)).toMatchObject({ msg: '请上传申请材料' })
    const made = await call('POST', '/api/exam/enter', await signupBody(token, { id: WITH_FORMS, examfile: zip.data.url }), token)
    await call('POST', '/api/__paysheet/confirm', { order_sn: made.data.order_sn }, token)
    // Newest sign-ups come first, so the one just paid for is row 0.
    const id = (await mine(token)).data[0].id
    const rec = (await call('POST', '/api/student/examdetail', { id }, token)).data
    expect(rec).toMatchObject({ examfile_name: '报名材料.zip', stu_name: '李明华', age: expect.any(Number) })
    expect(rec.examfile).toMatch(/^http:\/\/.+\.zip$/)
    // Another learner gets the same answer as for an id that doesn't exist, so the record isn't
    // given away.
    expect((await call('POST', '/api/student/examdetail', { id }, other)).msg).toBe('报名记录不存在')
  })
})

describe('my sign-ups', () => {
  it('lists the demo sign-ups newest first and cancels one under review with a refund, once', async () => {
    const token = await login()
    const rows = (await mine(token)).data
    // The position of each status is demo data; the tests below find rows by status, not by index.
    expect(rows.map((r: { status: number }) => r.status)).toEqual([4, 3, 3, 2, 1])
    const review = rows.find((r: { status: number }) => r.status === 1)
    const done = await call('GET', `/api/student/cancelExam?id=${review.id}`, undefined, token)
    expect(done).toMatchObject({ code: 1, msg: '已取消报名，报名费用将原路退回' })
    expect((await call('POST', '/api/student/examdetail', { id: review.id }, token)).data.status).toBe(4)
    const records = (await call('POST', '/api/student/orderlist', { page: 1, pagesize: 20 }, token)).data.data
    // The refund is visible on the order as well: its `pay_status` goes from paid (1) to 2.
    expect(records.find((o: { order_sn: string }) => o.order_sn === review.order_sn).pay_status).toBe(2)
    // After the first cancel the status is 4, and only status 1 can be cancelled, so a repeat
    // can't refund twice.
    expect((await call('GET', `/api/student/cancelExam?id=${review.id}`, undefined, token)).code).toBe(0)
    const approved = rows.find((r: { status: number }) => r.status === 3)
    expect((await call('GET', `/api/student/cancelExam?id=${approved.id}`, undefined, token)).code).toBe(0)
  })

  it('needs a login; the review control sets the state and what comes with it', async () => {
    expect((await call('POST', '/api/student/exam', { page: 1, pagesize: 4 })).code).toBe(401)
    const token = await login()
    // The control takes a sign-up id and needs no token; the learner's own detail is read
    // afterwards to show that the change was stored and not just echoed.
    const r = await call('POST', '/__test/exam/review', { id: 1, status: 3, exam_address: '一号考场', exam_stu_sn: 'A001' })
    expect(r.data).toMatchObject({ status: 3, exam_address: '一号考场', exam_stu_sn: 'A001' })
    expect((await call('POST', '/api/student/examdetail', { id: 1 }, token)).data.status).toBe(3)
  })
})
