// Course payment: the summary, the order, the platform's payment and the hand-over to the result page.
import type { Ref } from 'vue'
import { navigateTo, onUnload } from '@/platform'
import { getPaymentChannels, requestPayment, type PaymentChannel } from '@/platform/payment'
import { actionsApplePay, buyCourse, payCourseOrder } from '@/api/course'
import type { payResult, purchaseSummary } from '@/api/records'
import { openLoading, usePageLoading } from '@/tools/loading'
import { useRequestLock } from '@/tools/lock'
import { requestEnded } from '@/request'
import { toast } from '@/tools'
import wxpayIcon from '@/static/pay/wxpay.svg'
import alipayIcon from '@/static/pay/alipay.svg'
import appstoreIcon from '@/static/pay/appstore.svg'
import { text } from '@/tools/text'

/** A payment row: 1 WeChat Pay, 2 Alipay, 3 the App Store. */
export interface payRow { icon: string; title: string; type: 1 | 2 | 3 }

const ROWS: payRow[] = [
  { icon: wxpayIcon, title: '微信支付', type: 1 },
  { icon: alipayIcon, title: '支付宝支付', type: 2 },
  { icon: appstoreIcon, title: 'appstore支付', type: 3 },
]

/** The rows offered on a platform: Android the first two, iOS the App Store alone, else all three. */
export function payRows(platform: string): payRow[] {
  if (platform === 'android') return ROWS.filter((r) => r.type !== 3)
  if (platform === 'ios') return ROWS.filter((r) => r.type === 3)
  return ROWS.slice()
}

/** The method the server is told for a row. */
export function methodOf(row: payRow): 'wechat' | 'alipay' | 'ios' {
  return row.type === 1 ? 'wechat' : row.type === 2 ? 'alipay' : 'ios'
}

const ORDER_REFUSED = '下单失败,请稍后重试'

const same = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

export interface PaymentState {
  course_id: Ref<string>
  mdata: Ref<Partial<purchaseSummary>>
  payData: Ref<payResult>
  productIds: Ref<string>
}

export function usePayment(s: PaymentState) {
  // one payment at a time, from the tap to its outcome: no time limit, the payment may take long
  const lock = useRequestLock()
  let release: (() => void) | undefined
  const free = () => { release?.(); release = undefined }
  let appleChannel: PaymentChannel | null = null
  const loading = usePageLoading()
  // an order answered after the student left the page starts no payment on the page below
  let left = false
  onUnload(() => { left = true })

  /** Asks what is bought; on iOS then looks up the App Store product. */
  function loadSummary(env: 'android' | 'ios'): void {
    void buyCourse<purchaseSummary>({ course_id: s.course_id.value, env }).then((res) => {
      const body = res.data
      if (!same(body.code, 1) || !body.data) return
      s.mdata.value = body.data
      s.productIds.value = String(body.data.ios_pay_id ?? '')
      if (env === 'ios') void checkApple()
    })
  }

  async function checkApple(): Promise<void> {
    const channels = await getPaymentChannels().catch(() => [] as PaymentChannel[])
    appleChannel = channels.find((c) => c.id === 'appleiap') ?? null
    if (!appleChannel) return
    const done = openLoading('检测支付环境...')
    try {
      await appleChannel.requestProduct([s.productIds.value])
    } catch (err) {
      console.log('App Store product lookup failed:', JSON.stringify(err))
    } finally {
      done()
    }
  }

  function openResult(): void {
    void navigateTo({ url: '/pages/pay/payScussce?data=' + encodeURIComponent(JSON.stringify(s.payData.value)) })
  }

  function settle(paid: boolean): void {
    free()
    s.payData.value = paid ? { ...s.payData.value, type: 1, iscourse: true } : { ...s.payData.value, type: 2 }
    openResult()
  }

  async function providerPay(provider: 'wxpay' | 'alipay', content: string): Promise<void> {
    try {
      await requestPayment({ provider, orderInfo: content })
      settle(true)
    } catch (err) {
      console.log('payment failed:', JSON.stringify(err))
      settle(false)
    }
  }

  async function applePay(order_sn: string): Promise<void> {
    let receipt: string
    try {
      const res = await requestPayment({ provider: 'appleiap', orderInfo: { productid: s.productIds.value } })
      receipt = res.transactionReceipt ?? ''
    } catch (err) {
      console.log('App Store purchase failed:', JSON.stringify(err))
      settle(false)
      return
    }
    const call = actionsApplePay({ receiptData: receipt, body: 'course', order_sn })
    // a confirmation the request layer handled (and told) never answers: the lock must open all the same
    if (!(await requestEnded(call))) { free(); return }
    const res = await call
    settle(same(res.data.code, 1))
  }

  /** "立即支付" with a chosen row: one order at a time. */
  function pay(row: payRow): void {
    const taken = lock.hold(Infinity)
    if (!taken) return
    release = taken
    const method = methodOf(row)
    const call = payCourseOrder({ method, price: s.mdata.value.price ?? '', course_id: s.course_id.value })
    loading.until(call, '提交中...')
    void requestEnded(call).then((answered) => { if (!answered) free() })
    void call.then((res) => {
      if (left) return
      const body = res.data
      if (!same(body?.code, 1) || !body.data) {
        free()
        toast(text(body?.msg) || ORDER_REFUSED)
        return
      }
      s.payData.value = { ...s.payData.value, order_sn: body.data.order_sn }
      if (method === 'wechat') void providerPay('wxpay', body.data.content)
      else if (method === 'alipay') void providerPay('alipay', body.data.content)
      else void applePay(body.data.order_sn)
    })
  }

  return { loadSummary, pay, isBusy: () => lock.busy.value }
}
