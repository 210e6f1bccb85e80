/*
 * Runs payments end to end with only fetch replaced: the channel lookup, the sheet in the document
 * and the confirmation to the server are the real code. Each case fills answers by path, starts a
 * payment without awaiting it, presses a button on the sheet and then checks the settled promise.
 * The requests made are kept in calls, so a case can also prove that something was not sent.
 * Answers for the channel list must be in place before the first payment, because the module asks
 * once and remembers the reply.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPaymentChannels, parseStandInOrder, requestPayment, resetPaymentChannels } from './payment'

// the real transport, not the test server stand-in
vi.unmock('@/platform/http')

// The sheet's module (with Vant's popup and button) loads on the first payment; on a busy machine
// that first load outlasted the wait for the sheet. Loaded here, each test waits for its sheet only.
beforeAll(() => import('./paymentSheet'))

type Call = { path: string; method: string; body: unknown }
let calls: Call[]
// answers by path; a path without an answer gets the server's 404
let answers: Record<string, unknown>

/**
 * The status here is the HTTP one; the code inside the body is separate, and the payment module
 * needs both 200 and code 1.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  calls = []
  answers = {}
  // The channel list is cached in the module, so the empty list from the first case would
  // otherwise fail every later payment.
  resetPaymentChannels()
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // The pathname drops the host and any query, so answers are keyed by path alone.
    const path = new URL(url).pathname
    calls.push({ path, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined })
    return path in answers ? json(answers[path]) : json({ code: 404, msg: '接口不存在', data: null }, 404)
  }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  // A sheet is teleported to the body and goes only once its closing has finished; one left behind
  // would be found by the next sheetButton.
  document.querySelectorAll('.pf-paysheet').forEach((el) => el.remove())
})

const standIn = () => { answers['/api/__paysheet'] = { code: 1, data: { channels: ['wxpay', 'alipay', 'appleiap'] } } }
/**
 * Parsed as a query after the prefix, giving SN1 and 368.00; the channel part is not read.
 */
const ORDER = 'paysheet:order_sn=SN1&amount=368.00&channel=wxpay'

/**
 * The sheet appears only after the channel request and a dynamic import, so this retries until it
 * is there, then matches the button by its exact label.
 */
async function sheetButton(label: string): Promise<HTMLElement> {
  await vi.waitFor(() => {
    if (!document.querySelector('.pf-paysheet')) throw new Error('no sheet yet')
  })
  const btn = [...document.querySelectorAll<HTMLElement>('.pf-paysheet button')].find((b) => b.textContent === label)
  if (!btn) throw new Error(`no ${label}`)
  return btn
}

describe('against a server without the payment sheet', () => {
  it('lists no channels and fails every payment without showing anything', async () => {
    expect(await getPaymentChannels()).toEqual([])
    // Fails at the channel check, before the order text is parsed.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: 'appid=wx1&sign=x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p1' } })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(document.querySelector('.pf-paysheet')).toBeNull()
  })
})

describe('against the stand-in server', () => {
  it('reads order number and amount only from its own order texts', () => {
    expect(parseStandInOrder(ORDER)).toEqual({ order_sn: 'SN1', amount: '368.00' })
    expect(parseStandInOrder('appid=wx1&order_sn=SN1')).toBeNull()
    expect(parseStandInOrder(undefined)).toBeNull()
  })

  it('shows the amount and order number; confirming tells the server the order is paid', async () => {
    standIn()
    // Null data is enough here; only the Apple purchase reads the confirmation's data.
    answers['/api/__paysheet/confirm'] = { code: 1, data: null }
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    const confirm = await sheetButton('确认支付')
    expect(document.querySelector('.pf-paysheet-amount')!.textContent).toBe('¥368.00')
    expect(document.querySelector('.pf-paysheet-order')!.textContent).toBe('订单编号：SN1')
    confirm.click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Confirmation is the last request of a payment, sent after the sheet has closed.
    expect(calls.at(-1)).toEqual({ path: '/api/__paysheet/confirm', method: 'POST', body: { order_sn: 'SN1' } })
  })

  it('cancelling is a failure and tells the server nothing', async () => {
    standIn()
    const paid = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    ;(await sheetButton('取消')).click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(calls.some((c) => c.path === '/api/__paysheet/confirm')).toBe(false)
  })

  it('a refused confirmation is a failure', async () => {
    standIn()
    // Refused with HTTP 200, so the body is kept and its msg ends up in errMsg; a 404 body would
    // be dropped for a default text.
    answers['/api/__paysheet/confirm'] = { code: 0, msg: '订单已支付', data: null }
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    ;(await sheetButton('确认支付')).click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已支付' })
  })

  it('the App Store purchase finds the waiting order and hands back the sheet\'s receipt', async () => {
    standIn()
    // Apple payments carry only a product id, so the order number and amount on the sheet come
    // from this reply.
    answers['/api/__paysheet/apple'] = { code: 1, data: { order_sn: 'SN7', amount: '398.00' } }
    // The receipt must be a non-empty string, or the purchase fails even though it was confirmed.
    answers['/api/__paysheet/confirm'] = { code: 1, data: { receipt: 'RCPT' } }
    const paid = requestPayment({ provider: 'appleiap', orderInfo: { productid: 'p3' } })
    const confirm = await sheetButton('确认支付')
    expect(document.querySelector('.pf-paysheet-order')!.textContent).toBe('订单编号：SN7')
    expect(document.querySelector('.pf-paysheet-amount')!.textContent).toBe('¥398.00')
    confirm.click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok', transactionReceipt: 'RCPT' })
    expect(calls.find((c) => c.path === '/api/__paysheet/apple')!.body).toEqual({ productid: 'p3' })
  })

  it('the "appleiap" channel looks up products', async () => {
    standIn()
    answers['/api/__paysheet/products'] = { code: 1, data: [{ productid: 'p3', title: '焊工', price: '398.00' }] }
    // Product lookup works on this channel alone; the others reject.
    const apple = (await getPaymentChannels()).find((c) => c.id === 'appleiap')!
    await expect(apple.requestProduct(['p3'])).resolves.toEqual([{ productid: 'p3', title: '焊工', price: '398.00' }])
  })
})
