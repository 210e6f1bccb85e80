// Payment channels: WeChat Pay and Alipay with an order text made by the server, and Apple in-app
// purchase. A browser has none of them; when the app runs against the stand-in server, that server
// offers a payment sheet of its own in their place (it answers GET /api/__paysheet). Against any
// other server there are no channels and every payment fails.
import { config } from '@/app/config'
import { request } from './http'
import { getStorageSync } from './storage'

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

/** An App Store product as the "appleiap" channel describes it. */
export interface AppleProduct { productid: string; title: string; price: string }

/** A payment channel of the phone. */
export interface PaymentChannel {
  id: string
  description: string
  /** App Store product information ("appleiap" only; other channels fail). */
  requestProduct(productIds: string[]): Promise<AppleProduct[]>
}

/** What a successful payment hands back; an Apple purchase carries its receipt. */
export interface PaymentSuccess { errMsg: string; transactionReceipt?: string }

/** A failed or cancelled payment. */
export interface PaymentFailure { errMsg: string }

export type PaymentRequest =
  | { provider: 'wxpay' | 'alipay'; orderInfo: string }
  | { provider: 'appleiap'; orderInfo: { productid: string } }

const SHEET = '/api/__paysheet'
// the stand-in server's order texts: "paysheet:" followed by a query with order_sn and amount
const ORDER_PREFIX = 'paysheet:'
/** Display names of the payment channels. */
export const paymentChannelNames: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付', appleiap: 'Apple 支付' }

const fail = (why: string): PaymentFailure => ({ errMsg: `requestPayment:fail ${why}` })

interface SheetReply { code?: unknown; msg?: unknown; data?: unknown }

async function sheetCall(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<SheetReply | null> {
  try {
    const token = getStorageSync('token')
    const res = await request({
      url: config.appBaseUrl + SHEET + path,
      method,
      data,
      header: { 'content-type': 'application/json', token: typeof token === 'string' ? token : '' },
      timeout: 15000,
    })
    const body = res.data
    return res.statusCode === 200 && body && typeof body === 'object' ? (body as SheetReply) : null
  } catch {
    return null
  }
}

let offered: Promise<string[]> | null = null

// The channels the stand-in server offers; a server without the sheet offers none.
function standInChannels(): Promise<string[]> {
  offered ??= sheetCall('GET', '').then((body) => {
    const list = body && Number(body.code) === 1 ? (body.data as { channels?: unknown } | null)?.channels : null
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : []
  })
  return offered
}

/** Forgets what the server offered (tests, or after the server address changed). */
export function resetPaymentChannels(): void {
  offered = null
}

function channel(id: string): PaymentChannel {
  return {
    id,
    description: paymentChannelNames[id] ?? id,
    async requestProduct(productIds: string[]) {
      if (id !== 'appleiap') throw fail('not an App Store channel')
      const body = await sheetCall('GET', '/products', { ids: productIds.join(',') })
      if (!body || Number(body.code) !== 1 || !Array.isArray(body.data)) throw fail(String(body?.msg ?? '无法获取商品信息'))
      return body.data as AppleProduct[]
    },
  }
}

/** Lists the payment channels of the phone (empty when it has none). */
export async function getPaymentChannels(): Promise<PaymentChannel[]> {
  return (await standInChannels()).map(channel)
}

/** The order number and amount of a stand-in order text; null for any other text. */
export function parseStandInOrder(text: unknown): { order_sn: string; amount: string } | null {
  if (typeof text !== 'string' || !text.startsWith(ORDER_PREFIX)) return null
  const q = new URLSearchParams(text.slice(ORDER_PREFIX.length))
  const order_sn = q.get('order_sn') ?? ''
  return order_sn ? { order_sn, amount: q.get('amount') ?? '' } : null
}

// the sheet loads with the first payment, so its popup stays out of the start bundle
async function askOnSheet(provider: string, order: { order_sn: string; amount: string }): Promise<boolean> {
  const sheet = await import('./paymentSheet')
  return sheet.askOnSheet({ channel: paymentChannelNames[provider] ?? provider, ...order })
}

async function confirmOnServer(order_sn: string): Promise<SheetReply> {
  const body = await sheetCall('POST', '/confirm', { order_sn })
  if (!body || Number(body.code) !== 1) throw fail(String(body?.msg ?? '支付未完成'))
  return body
}

/**
 * Requests a payment. WeChat Pay and Alipay take the server's order text; Apple takes the product
 * id and its success carries `transactionReceipt`. Rejects with { errMsg } on failure or cancel.
 */
export async function requestPayment(o: PaymentRequest): Promise<PaymentSuccess> {
  const channels = await standInChannels()
  if (!channels.includes(o.provider)) throw fail('支付通道不可用')
  if (o.provider === 'appleiap') {
    const productid = o.orderInfo?.productid
    if (!productid) throw fail('没有商品')
    const prep = await sheetCall('POST', '/apple', { productid })
    const order = prep && Number(prep.code) === 1 ? (prep.data as { order_sn?: string; amount?: unknown } | null) : null
    if (!order?.order_sn) throw fail(String(prep?.msg ?? '没有待支付的订单'))
    const yes = await askOnSheet(o.provider, { order_sn: order.order_sn, amount: String(order.amount ?? '') })
    if (!yes) throw fail('cancel')
    const body = await confirmOnServer(order.order_sn)
    const receipt = (body.data as { receipt?: unknown } | null)?.receipt
    if (typeof receipt !== 'string' || !receipt) throw fail('没有收据')
    return { errMsg: 'requestPayment:ok', transactionReceipt: receipt }
  }
  const order = parseStandInOrder(o.orderInfo)
  if (!order) throw fail('订单信息无效')
  const yes = await askOnSheet(o.provider, order)
  if (!yes) throw fail('cancel')
  await confirmOnServer(order.order_sn)
  return { errMsg: 'requestPayment:ok' }
}
