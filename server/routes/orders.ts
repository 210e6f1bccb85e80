// Course orders: what a purchase costs, making an order, Apple receipts; and the stand-in payment
// sheet that plays the payment providers (WeChat Pay, Alipay, the App Store) for the browser app.
import type { RoutePlugin } from '../context.ts'
import * as S from '../schema.ts'
import type { courseOrder, numeric, purchaseSummary } from '../../src/api/records/index.ts'
import type { CatalogBook, CatalogCourse } from '../catalog.ts'
import { PAY_REFUSAL, type PayMethod } from '../orderBook.ts'

const METHODS: readonly PayMethod[] = ['wechat', 'alipay', 'ios']
const PROVIDER_OF: Record<PayMethod, string> = { wechat: 'wxpay', alipay: 'alipay', ios: 'appleiap' }
// the stand-in order text; the app's payment sheet reads it back
const ORDER_PREFIX = 'paysheet:'

/** The App Store product id of a course. */
export function productIdOf(course: Pick<CatalogCourse, 'id'> & { ios_pay_id?: string }): string {
  return course.ios_pay_id || `com.chengrui.xuetang.course${course.id}`
}

const money = (v: numeric) => (Math.round(Number(v) * 100) / 100).toFixed(2)
const priceOf = (course: CatalogCourse, method: PayMethod) => money(method === 'ios' ? course.ios_uprice : course.an_uprice)

const courseOf = (catalog: CatalogBook, id: unknown): CatalogCourse | undefined => {
  const n = Number(id)
  return Number.isInteger(n) && n > 0 ? catalog.data.courses.find((c) => Number(c.id) === n) : undefined
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

const plugin: RoutePlugin = (app, ctx) => {
  const orderBySn = (sn: unknown) => { const o = ctx.orders.bySn(text(sn)); return o?.kind === 'course' ? o : undefined }
  const courseById = (id: unknown) => courseOf(ctx.catalog, id)
  const hasPaidCourse = (learnerId: number, courseId: numeric) => ctx.orders.hasPaid(learnerId, 'course', Number(courseId))

  app.get('/api/orders/buyCourse', { schema: S.query({ course_id: S.id, env: S.text(20) }), preHandler: ctx.learnerAuth }, async (req) => {
    const { course_id, env } = ctx.input(req)
    if (env !== 'android' && env !== 'ios') return ctx.fail('不支持的支付环境')
    const course = courseById(course_id)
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

  app.post('/api/orders/payCourseOrder', { schema: S.body({ method: S.text(20), price: S.amount, course_id: S.id }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { method, price, course_id } = ctx.input(req)
    if (!METHODS.includes(method as PayMethod)) return ctx.fail('请选择支付方式')
    const course = courseById(course_id)
    if (!course) return ctx.fail('课程不存在')
    if (hasPaidCourse(learner.id, course.id)) return ctx.fail('您已购买该课程')
    // what is owed comes from the course, never from the client's price
    const owed = priceOf(course, method as PayMethod)
    if (price !== undefined && money(price as numeric) !== owed) ctx.log(`[订单] 客户端价格 ${text(price)} 与课程价格 ${owed} 不符，按课程价格下单`)
    const row = ctx.orders.create({ learner_id: learner.id, kind: 'course', item_id: Number(course.id), title: course.name, method: method as PayMethod, price: owed })
    const q = new URLSearchParams({ order_sn: row.order_sn, amount: row.price, channel: PROVIDER_OF[row.method] })
    const data: courseOrder = { order_sn: row.order_sn, content: ORDER_PREFIX + q.toString() }
    return ctx.ok(data, '下单成功')
  })

  app.post('/api/orders/actionsApplePay', { schema: S.body({ receiptData: S.text(20000), body: S.text(20), order_sn: S.text(40) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const { receiptData, body, order_sn } = ctx.input(req)
    if (body !== 'course') return ctx.fail('支付凭证无效')
    const order = orderBySn(order_sn)
    if (!order || order.learner_id !== learner.id || order.method !== 'ios') return ctx.fail('订单不存在')
    if (order.pay_status === 1) return ctx.fail('订单已支付')
    if (!ctx.paysheet.isValid(text(receiptData), order.order_sn)) return ctx.fail('支付凭证无效')
    const paid = ctx.paysheet.payWith(text(receiptData), order.order_sn)
    if (paid !== 'ok') return ctx.fail(PAY_REFUSAL[paid])
    return ctx.ok(null, '支付成功')
  })

  // ---- the stand-in payment sheet: only this server has it; the app offers channels when it answers

  app.get('/api/__paysheet', { schema: S.none }, async () => ctx.ok({ channels: Object.values(PROVIDER_OF) }))

  app.get('/api/__paysheet/products', { schema: S.query({ ids: S.text(2000) }) }, async (req) => {
    const ids = text(ctx.input(req).ids).split(',').filter(Boolean)
    const courses = ctx.catalog.data.courses
    const found = ids.map((id) => courses.find((c) => productIdOf(c) === id))
    if (!ids.length || found.some((c) => !c)) return ctx.fail('无法获取商品信息')
    return ctx.ok(found.map((c) => ({ productid: productIdOf(c!), title: c!.name, price: money(c!.ios_uprice) })))
  })

  // the App Store knows the buyer: the sheet finds the learner's waiting order for the product
  app.post('/api/__paysheet/apple', { schema: S.body({ productid: S.text(200) }), preHandler: ctx.learnerAuth }, async (req) => {
    const learner = req.learner!
    const productid = text(ctx.input(req).productid)
    const order = ctx.orders.of(learner.id, 'course')
      .filter((o) => o.method === 'ios' && o.pay_status === 0 && !ctx.orders.isExpired(o))
      .find((o) => { const c = courseById(o.item_id); return !!c && productIdOf(c) === productid })
    if (!order) return ctx.fail('没有待支付的订单')
    return ctx.ok({ order_sn: order.order_sn, amount: order.price })
  })

  // the learner confirmed on the sheet: WeChat Pay and Alipay tell the platform the order is paid;
  // the App Store hands the app a receipt, which the app then reports with actionsApplePay
  app.post('/api/__paysheet/confirm', { schema: S.body({ order_sn: S.text(40) }), preHandler: ctx.learnerAuth }, async (req) => {
    // course purchases and exam fees alike
    const order = ctx.orders.bySn(text(ctx.input(req).order_sn))
    // only the buyer's own sheet confirms an order
    if (!order || order.learner_id !== req.learner!.id) return ctx.fail('订单不存在')
    if (order.pay_status !== 0) return ctx.fail('订单已支付')
    if (ctx.orders.isExpired(order)) return ctx.fail(PAY_REFUSAL.expired)
    if (ctx.orders.hasPaid(order.learner_id, order.kind, order.item_id)) return ctx.fail(order.kind === 'exam' ? '您已报名该考试' : PAY_REFUSAL.owned)
    if (order.method === 'ios') {
      return ctx.ok({ receipt: ctx.paysheet.receiptFor(order.order_sn) })
    }
    const paid = ctx.orders.pay(order.order_sn)
    if (paid !== 'ok') return ctx.fail(PAY_REFUSAL[paid])
    return ctx.ok(null, '支付成功')
  })
}

export default plugin
