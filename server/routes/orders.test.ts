// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testKit.ts'

/**
 * Sends requests for courses, units, collection and payment to a test server and checks the codes
 * and fields that come back. The payment tests follow an order from payCourseOrder to the sheet's
 * confirm; a WeChat order is then paid, while an iOS one yields a receipt that actionsApplePay
 * must still accept. State is mostly read back through detail, as is_buy or is_col. Several tests
 * start from course 3 being unbought, so purchases must not carry over from one test to the next.
 * Ids and prices are written into the expectations and have to agree with the catalog data.
 */
const { call, login } = useTestServer()

/**
 * Class 0 asks for the course outside a class.
 */
const detail = (token: string, id: number, classes = 0) => call('GET', `/api/course/detail?id=${id}&classes_id=${classes}`, undefined, token)
/**
 * The body is loosely typed so that tests can send unknown methods and false prices.
 */
const order = (token: string, body: Record<string, unknown>) => call('POST', '/api/orders/payCourseOrder', body, token)

describe('course detail', () => {
  it('answers 401 without a learner', async () => {
    expect((await call('GET', '/api/course/detail?id=1&classes_id=0')).code).toBe(401)
  })

  // Columns are the test name, course id, class id and expected fields. Course 1 appears twice to
  // show that the class decides: with class 0 it is not bought, through class 101 it is.
  it.each([
    ['the bought course', 2, 0, { is_buy: 1, is_col: 1, is_invite: 0 }],
    ['a course not bought', 3, 0, { is_buy: 0, is_col: 0, is_invite: 0 }],
    ['the institution\'s course from a list', 1, 0, { is_buy: 0, is_invite: 1, classes_type: 1 }],
    ['the institution\'s course in its class', 1, 101, { is_buy: 1, is_invite: 1, classes_type: 2 }],
  ])('%s', async (_name, id, classes, fields) => {
    const r = await detail(await login(), id, classes)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject(fields)
    // Only the form of the two progress values is checked, so "0%" and "01:02:03" would both pass.
    expect(r.data.speed).toMatch(/^\d+%$/)
    expect(r.data.learn_time).toMatch(/^\d\d:\d\d:\d\d$/)
  })

  it('names where study continues, and 0 for a course not bought', async () => {
    const token = await login()
    expect((await detail(token, 2)).data.next).toEqual({ unit_id: 104, chapter_id: 1013, mul: 1 })
    expect((await detail(token, 3)).data.next.chapter_id).toBe(0)
  })

  it('refuses an unknown course and a class of another course', async () => {
    const token = await login()
    expect((await detail(token, 999)).code).toBe(0)
    // Class 101 goes with course 1 in the table above, so joining it to course 2 must fail
    // although both exist.
    expect((await detail(token, 2, 101)).code).toBe(0)
  })
})

describe('units', () => {
  it('locks the units after the first in a sequential class, not for a course bought alone', async () => {
    const token = await login()
    const inClass = await call('GET', '/api/course/getUnit?page=1&limit=10&id=1&classes_id=101', undefined, token)
    expect(inClass.data.lastPage).toBe(1)
    // One flag per unit in list order: the first of three is open, the other two locked.
    expect(inClass.data.list.map((u: { is_lock: number }) => u.is_lock)).toEqual([0, 1, 1])
    expect(inClass.data.list[0]).toMatchObject({ id: 101, chapter_id: 1002, speed: '0%' })
    const alone = await call('GET', '/api/course/getUnit?page=1&limit=10&id=2&classes_id=0', undefined, token)
    expect(alone.data.list.map((u: { is_lock: number }) => u.is_lock)).toEqual([0, 0])
  })

  it('gives the unit\'s chapter to open and the pre-exam set only to an owner', async () => {
    const token = await login()
    // Unit 104 is where study of the bought course 2 continues, so the chapter matches the one in
    // detail's next.
    const last = await call('GET', '/api/course/lastedUnitCha?unit_id=104&classes_id=0', undefined, token)
    expect(last.data.unit_lasted_chapter).toBe(1013)
    expect((await call('GET', '/api/course/lastedUnitCha?unit_id=106&classes_id=0', undefined, token)).code).toBe(0)
    expect((await call('GET', '/api/course/testStrong?id=1&classes_id=101', undefined, token)).data.chapter_id).toBe(1012)
    // Course 2 is owned, so the exact message matters: it shows the refusal comes from the lack of
    // a pre-exam set, not from ownership.
    const none = await call('GET', '/api/course/testStrong?id=2&classes_id=0', undefined, token)
    expect(none).toMatchObject({ code: 0, msg: '该课程暂无考前强化内容' })
  })
})

describe('collection', () => {
  it('collects with del 0 and removes with del 1', async () => {
    const token = await login()
    // The answer's code alone would not prove a change, so is_col is read again after both steps.
    expect((await call('POST', '/api/course/colCourse', { id: 3, del: 0 }, token)).code).toBe(1)
    expect((await detail(token, 3)).data.is_col).toBe(1)
    expect((await call('POST', '/api/course/colCourse', { id: 3, del: 1 }, token)).code).toBe(1)
    expect((await detail(token, 3)).data.is_col).toBe(0)
  })
})

describe('payment', () => {
  it('prices the purchase by platform', async () => {
    const token = await login()
    // The same course costs 368.00 on Android and 398.00 on iOS, since the two platforms have
    // separate price fields. Prices are text with two decimals.
    const android = await call('GET', '/api/orders/buyCourse?course_id=3&env=android', undefined, token)
    const ios = await call('GET', '/api/orders/buyCourse?course_id=3&env=ios', undefined, token)
    expect(android.data).toMatchObject({ name: '焊工（熔化焊接与热切割）', price: '368.00', class_hour: 64 })
    expect(ios.data.price).toBe('398.00')
    expect(ios.data.ios_pay_id).toBeTruthy()
    expect((await call('GET', '/api/orders/buyCourse?course_id=3&env=web', undefined, token)).code).toBe(0)
  })

  it('makes the order at the course\'s price whatever price the client sends', async () => {
    const token = await login()
    const r = await order(token, { method: 'wechat', price: 0.01, course_id: 3 })
    expect(r.code).toBe(1)
    // The content is a prefix followed by a URL query string, which is why the amount can be
    // looked for as a key and value.
    expect(r.data.content).toContain('amount=368.00')
    expect(r.data.content).toContain(`order_sn=${r.data.order_sn}`)
  })

  // A differing price is only logged by the route, so it cannot be what causes these refusals.
  // Course 2 is already bought at the start.
  it.each([
    ['an unknown method', { method: 'cash', price: 368, course_id: 3 }],
    ['an unknown course', { method: 'wechat', price: 1, course_id: 999 }],
    ['a course already bought', { method: 'wechat', price: 398, course_id: 2 }],
  ])('refuses %s', async (_name, body) => {
    expect((await order(await login(), body)).code).toBe(0)
  })

  it('counts the course bought once the sheet confirms the WeChat order, for its buyer only', async () => {
    const token = await login()
    const other = await login('13800000002')
    const { data } = await order(token, { method: 'wechat', price: 368, course_id: 3 })
    // Another learner tries first. Reading is_buy afterwards shows that the refused attempt left
    // the order unpaid, and the buyer's own confirmation can then succeed.
    expect((await call('POST', '/api/__paysheet/confirm', { order_sn: data.order_sn }, other)).code).toBe(0)
    expect((await detail(token, 3)).data.is_buy).toBe(0)
    expect((await call('POST', '/api/__paysheet/confirm', { order_sn: data.order_sn }, token)).code).toBe(1)
    expect((await detail(token, 3)).data.is_buy).toBe(1)
    // The order is already paid by now, so a repeated confirmation is refused.
    expect((await call('POST', '/api/__paysheet/confirm', { order_sn: data.order_sn }, token)).code).toBe(0)
  })

  it('accepts only a receipt the sheet issued for that order, once', async () => {
    const token = await login()
    // Two waiting orders for one course and one learner are needed, so that a genuine receipt can
    // be tried on the wrong order.
    const first = (await order(token, { method: 'ios', price: 398, course_id: 3 })).data
    const second = (await order(token, { method: 'ios', price: 398, course_id: 3 })).data
    const summary = await call('GET', '/api/orders/buyCourse?course_id=3&env=ios', undefined, token)
    const sheet = await call('POST', '/api/__paysheet/apple', { productid: summary.data.ios_pay_id }, token)
    // The sheet takes the first waiting order it finds for the product, and the later one is
    // expected, so this relies on newer orders being listed first.
    expect(sheet.data).toEqual({ order_sn: second.order_sn, amount: '398.00' })
    // For an iOS order, confirming hands out a receipt but does not pay.
    const { data: { receipt } } = await call('POST', '/api/__paysheet/confirm', { order_sn: second.order_sn }, token)
    const report = (order_sn: string, receiptData: string) =>
      call('POST', '/api/orders/actionsApplePay', { receiptData, body: 'course', order_sn }, token)
    // The sequence matters: the wrong order and a made-up receipt must both fail and leave the
    // course unbought before the matching pair is accepted. Once it is, the same report fails
    // because the order is paid.
    expect((await report(first.order_sn, receipt)).code).toBe(0)
    expect((await report(second.order_sn, 'made-up')).code).toBe(0)
    expect((await detail(token, 3)).data.is_buy).toBe(0)
    expect((await report(second.order_sn, receipt)).code).toBe(1)
    expect((await detail(token, 3)).data.is_buy).toBe(1)
    expect((await report(second.order_sn, receipt)).code).toBe(0)
  })

  it('offers the sheet\'s channels and App Store products', async () => {
    // No token is sent, since the channel list needs no login. The order of the names is part of
    // the check.
    expect((await call('GET', '/api/__paysheet')).data.channels).toEqual(['wxpay', 'alipay', 'appleiap'])
    const token = await login()
    const id = (await call('GET', '/api/orders/buyCourse?course_id=3&env=ios', undefined, token)).data.ios_pay_id
    expect((await call('GET', `/api/__paysheet/products?ids=${id}`)).data[0]).toMatchObject({ productid: id, price: '398.00' })
    // A single unknown product id fails the request instead of giving an empty list.
    expect((await call('GET', '/api/__paysheet/products?ids=nope')).code).toBe(0)
  })
})
