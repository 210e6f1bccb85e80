// Course orders: what a purchase costs, making an order, Apple receipts; and the stand-in payment
// sheet that plays the payment providers (WeChat Pay, Alipay, the App Store) for the browser app.
import { randomBytes, randomInt } from 'node:crypto'
import type { RoutePlugin, ServerContext } from '../context.ts'
import type { courseOrder, numeric, purchaseSummary } from '../../src/api/records/index.ts'
import { catalogOf, type CatalogCourse } from '../catalog.ts'

export type PayMethod = 'wechat' | 'alipay' | 'ios'

/** A course order as the server keeps it (area "orders"); the orderlist rows read the same fields. */
export interface CourseOrderRow {
  id: number
  order_sn: string
  learner_id: number
  course_id: number
  /** what was bought */
  title: string
  method: PayMethod
  /** the amount owed, from the course's own price, as text with two decimals */
  price: string
  /** 0 waiting for payment, 1 paid, 2 refunded */
  pay_status: number
  createtime_text: string
  paytime_text: string
}

/** A receipt issued by the stand-in App Store sheet for one order. */
interface SheetReceipt { receipt: string; order_sn: string; used: boolean }

const METHODS: readonly PayMethod[] = ['wechat', 'alipay', 'ios']
const PROVIDER_OF: Record<PayMethod, string> = { wechat: 'wxpay', alipay: 'alipay', ios: 'appleiap' }
// the stand-in order text; the app's payment sheet reads it back
const ORDER_PREFIX = 'paysheet:'

/** The stored orders. */
export const ordersOf = (ctx: ServerContext): CourseOrderRow[] => ctx.store.get<CourseOrderRow[]>('orders', () => [])

/** True when the learner has a paid order for the course. */
export function hasPaidCourse(ctx: ServerContext, learnerId: number, courseId: numeric): boolean {
  return ordersOf(ctx).some((o) => o.learner_id === learnerId && o.course_id === Number(courseId) && o.pay_status === 1)
}

/** The App Store product id of a course. */
export function productIdOf(course: Pick<CatalogCourse, 'id'> & { ios_pay_id?: string }): string {
  return course.ios_pay_id || `com.chengrui.xuetang.course${course.id}`
}

const money = (v: numeric) => (Math.round(Number(v) * 100) / 100).toFixed(2)
const priceOf = (course: CatalogCourse, method: PayMethod) => money(method === 'ios' ? course.ios_uprice : course.an_uprice)

const courseById = (ctx: ServerContext, id: unknown): CatalogCourse | undefined => {
  const n = Number(id)
  return Number.isInteger(n) && n > 0 ? catalogOf(ctx).courses.find((c) => Number(c.id) === n) : undefined
}

function newOrderSn(ctx: ServerContext): string {
  const stamp = ctx.clock.text().replace(/\D/g, '')
  for (;;) {
    const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!ordersOf(ctx).some((o) => o.order_sn === sn)) return sn
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

const plugin: RoutePlugin = (app, ctx) => {
  const receipts = () => ctx.store.get<SheetReceipt[]>('_paysheet_receipts', () => [])
  const orderBySn = (sn: unknown) => ordersOf(ctx).find((o) => o.order_sn === text(sn))

  app.get('/api/orders/buyCourse', { preHandler: ctx.learnerAuth }, async (req) => {
    const { course_id, env } = ctx.input(req)
    if (env !== 'android' && env !== 'ios') return ctx.fail('不支持的支付环境')
    const course = courseById(ctx, course_id)
    if (!course) return ctx.fail('课程不存在')
    const data: purchaseSummary = {
      name: course.name,
      image: ctx.fullUrl(req, course.image),
      class_hour: course.class_hour,
      price: priceOf(course, env === 'ios' ? 'ios' : 'wechat'),
      ios_pay_id: productIdOf(course),
    }
    return ctx.ok(data)
  })

  app.post('/api/orders/payCourseOrder', { preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { method, price, course_id } = ctx.input(req)
    if (!METHODS.includes(method as PayMethod)) return ctx.fail('请选择支付方式')
    const course = courseById(ctx, course_id)
    if (!course) return ctx.fail('课程不存在')
    if (hasPaidCourse(ctx, learner.id, course.id)) return ctx.fail('您已购买该课程')
    // what is owed comes from the course, never from the client's price
    const owed = priceOf(course, method as PayMethod)
    if (price !== undefined && money(price as numeric) !== owed) ctx.log(`[订单] 客户端价格 ${text(price)} 与课程价格 ${owed} 不符，按课程价格下单`)
    const list = ordersOf(ctx)
    const row: CourseOrderRow = {
      id: list.reduce((m, o) => Math.max(m, o.id), 0) + 1,
      order_sn: newOrderSn(ctx),
      learner_id: learner.id,
      course_id: Number(course.id),
      title: course.name,
      method: method as PayMethod,
      price: owed,
      pay_status: 0,
      createtime_text: ctx.clock.text(),
      paytime_text: '',
    }
    list.push(row)
    ctx.store.save()
    const q = new URLSearchParams({ order_sn: row.order_sn, amount: row.price, channel: PROVIDER_OF[row.method] })
    const data: courseOrder = { order_sn: row.order_sn, content: ORDER_PREFIX + q.toString() }
    return ctx.ok(data, '下单成功')
  })

  app.post('/api/orders/actionsApplePay', { preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { receiptData, body, order_sn } = ctx.input(req)
    if (body !== 'course') return ctx.fail('支付凭证无效')
    const order = orderBySn(order_sn)
    if (!order || order.learner_id !== learner.id || order.method !== 'ios') return ctx.fail('订单不存在')
    if (order.pay_status === 1) return ctx.fail('订单已支付')
    const receipt = receipts().find((r) => r.receipt === text(receiptData) && r.order_sn === order.order_sn && !r.used)
    if (!receipt) return ctx.fail('支付凭证无效')
    receipt.used = true
    order.pay_status = 1
    order.paytime_text = ctx.clock.text()
    ctx.store.save()
    return ctx.ok(null, '支付成功')
  })

  // ---- the stand-in payment sheet: only this server has it; the app offers channels when it answers

  app.get('/api/__paysheet', async () => ctx.ok({ channels: Object.values(PROVIDER_OF) }))

  app.get('/api/__paysheet/products', async (req) => {
    const ids = text(ctx.input(req).ids).split(',').filter(Boolean)
    const courses = catalogOf(ctx).courses
    const found = ids.map((id) => courses.find((c) => productIdOf(c) === id))
    if (!ids.length || found.some((c) => !c)) return ctx.fail('无法获取商品信息')
    return ctx.ok(found.map((c) => ({ productid: productIdOf(c!), title: c!.name, price: money(c!.ios_uprice) })))
  })

  // the App Store knows the buyer: the sheet finds the learner's waiting order for the product
  app.post('/api/__paysheet/apple', { preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const productid = text(ctx.input(req).productid)
    const order = ordersOf(ctx)
      .filter((o) => o.learner_id === learner.id && o.method === 'ios' && o.pay_status === 0)
      .filter((o) => { const c = courseById(ctx, o.course_id); return !!c && productIdOf(c) === productid })
      .pop()
    if (!order) return ctx.fail('没有待支付的订单')
    return ctx.ok({ order_sn: order.order_sn, amount: order.price })
  })

  // the learner confirmed on the sheet: WeChat Pay and Alipay tell the platform the order is paid;
  // the App Store hands the app a receipt, which the app then reports with actionsApplePay
  app.post('/api/__paysheet/confirm', { preHandler: ctx.learnerAuth }, async (req) => {
    const order = orderBySn(ctx.input(req).order_sn)
    // only the buyer's own sheet confirms an order
    if (!order || order.learner_id !== req.learner!.id) return ctx.fail('订单不存在')
    if (order.pay_status !== 0) return ctx.fail('订单已支付')
    if (order.method === 'ios') {
      const receipt = randomBytes(24).toString('base64')
      receipts().push({ receipt, order_sn: order.order_sn, used: false })
      ctx.store.save()
      return ctx.ok({ receipt })
    }
    order.pay_status = 1
    order.paytime_text = ctx.clock.text()
    ctx.store.save()
    return ctx.ok(null, '支付成功')
  })
}

export default plugin
