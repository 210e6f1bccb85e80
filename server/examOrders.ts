// Exam fees are orders among the course orders: the payment sheet pays them and the consumption
// records list them.
import { randomInt } from 'node:crypto'
import type { ServerContext } from './context.ts'
import type { courseOrder } from '../src/api/records/index.ts'
import { ordersOf, type CourseOrderRow } from './routes/orders.ts'

type ExamMethod = 'wechat' | 'alipay'
type ExamOrderRow = CourseOrderRow & { kind?: 'course' | 'exam'; exam_id?: number }

const PROVIDER: Record<ExamMethod, string> = { wechat: 'wxpay', alipay: 'alipay' }
// the stand-in order text the app's payment sheet reads back
const ORDER_PREFIX = 'paysheet:'

/** The exam orders of one server. */
export function examOrders(ctx: ServerContext) {
  const all = () => ordersOf(ctx) as ExamOrderRow[]
  const bySn = (sn: string) => (sn ? all().find((o) => o.order_sn === sn && o.kind === 'exam') : undefined)
  const content = (o: ExamOrderRow): courseOrder => {
    const q = new URLSearchParams({ order_sn: o.order_sn, amount: o.price, channel: PROVIDER[o.method as ExamMethod] })
    return { order_sn: o.order_sn, content: ORDER_PREFIX + q.toString() }
  }
  function newSn(): string {
    const stamp = ctx.clock.text().replace(/\D/g, '')
    for (;;) {
      const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!all().some((o) => o.order_sn === sn)) return sn
    }
  }
  return {
    /** A new waiting order for an exam fee. */
    create(learnerId: number, examId: number, title: string, method: ExamMethod, price: string): courseOrder {
      const list = all()
      const row: ExamOrderRow = {
        id: list.reduce((m, o) => Math.max(m, o.id), 0) + 1, order_sn: newSn(), learner_id: learnerId, course_id: 0,
        title, method, price, pay_status: 0, createtime_text: ctx.clock.text(), paytime_text: '', kind: 'exam', exam_id: examId,
      }
      list.push(row)
      ctx.store.save()
      return content(row)
    },
    /** True while the order waits for its payment. */
    isWaiting: (sn: string) => bySn(sn)?.pay_status === 0,
    /** The same waiting order again, by the method chosen this time. */
    retake(sn: string, method: ExamMethod): courseOrder {
      const o = bySn(sn)!
      o.method = method
      ctx.store.save()
      return content(o)
    },
    /** When the order was paid, or null while it is not. */
    paidAt(sn: string): string | null {
      const o = bySn(sn)
      return o && o.pay_status === 1 ? o.paytime_text || ctx.clock.text() : null
    },
    /** The fee goes back: the order reads as refunded. */
    refund(sn: string): void {
      const o = bySn(sn)
      if (o && o.pay_status === 1) { o.pay_status = 2; ctx.store.save() }
    },
  }
}
