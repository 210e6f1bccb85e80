// Exam fees are orders of kind "exam" in the orders table: the payment sheet pays them and the
// consumption records list them.
import type { courseOrder } from '../src/api/records/index.ts'
import type { ServerClock } from './clock.ts'
import type { Db } from './db.ts'
import type { OrderBook, OrderRow } from './orderBook.ts'

export type ExamMethod = 'wechat' | 'alipay'

const PROVIDER: Record<ExamMethod, string> = { wechat: 'wxpay', alipay: 'alipay' }
// the stand-in order text the app's payment sheet reads back
const ORDER_PREFIX = 'paysheet:'

/** The exam orders of one database. */
export function createExamOrders(db: Db, orders: OrderBook, clock: ServerClock) {
  const setMethod = db.prepare<[string, string]>("UPDATE orders SET method = ? WHERE order_sn = ? AND kind = 'exam' AND pay_status = 0")
  const markRefunded = db.prepare<[string]>("UPDATE orders SET pay_status = 2 WHERE order_sn = ? AND kind = 'exam' AND pay_status = 1")
  const bySn = (sn: string): OrderRow | undefined => {
    const o = sn ? orders.bySn(sn) : undefined
    return o?.kind === 'exam' ? o : undefined
  }
  const content = (o: OrderRow): courseOrder => {
    const q = new URLSearchParams({ order_sn: o.order_sn, amount: o.price, channel: PROVIDER[o.method as ExamMethod] ?? o.method })
    return { order_sn: o.order_sn, content: ORDER_PREFIX + q.toString() }
  }
  return {
    /** A new waiting order for an exam fee. */
    create: (learnerId: number, examId: number, title: string, method: ExamMethod, price: string): courseOrder =>
      content(orders.create({ learner_id: learnerId, kind: 'exam', item_id: examId, title, method, price })),
    /** True while the order can still be paid. */
    isWaiting: (sn: string): boolean => {
      const o = bySn(sn)
      return !!o && o.pay_status === 0 && !orders.isExpired(o)
    },
    /** The same waiting order again, by the method chosen this time. */
    retake(sn: string, method: ExamMethod): courseOrder {
      setMethod.run(method, sn)
      return content(bySn(sn)!)
    },
    /** When the order was paid, or null while it is not. */
    paidAt(sn: string): string | null {
      const o = bySn(sn)
      return o && o.pay_status === 1 ? o.paytime_text || clock.text() : null
    },
    /** The fee goes back: the order reads as refunded. */
    refund(sn: string): void { markRefunded.run(sn) },
  }
}

export type ExamOrders = ReturnType<typeof createExamOrders>
