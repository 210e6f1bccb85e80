// Orders of every kind (table "orders"): course purchases and exam sign-up fees. A learner pays for
// one item once; a waiting order ends after ORDER_TTL_MS.
import { randomInt } from 'node:crypto'
import type { Db } from './db.ts'
import type { ServerClock } from './clock.ts'

export type OrderKind = 'course' | 'exam'
export type PayMethod = 'wechat' | 'alipay' | 'ios'

/** An order as the table keeps it. */
export interface OrderRow {
  id: number
  order_sn: string
  learner_id: number
  kind: OrderKind
  /** the course or exam id */
  item_id: number
  /** what was bought */
  title: string
  method: PayMethod
  /** the amount owed as text with two decimals */
  price: string
  /** 0 waiting for payment, 1 paid, 2 refunded */
  pay_status: number
  createtime_text: string
  paytime_text: string
  /** when a waiting order ends (ms of the server clock) */
  expires_at: number
}

export interface NewOrder { learner_id: number; kind: OrderKind; item_id: number; title: string; method: PayMethod; price: string }

/** How paying an order ended. */
export type PayResult = 'ok' | 'none' | 'paid' | 'owned' | 'expired'

/** A waiting order can be paid this long. */
export const ORDER_TTL_MS = 30 * 60 * 1000

/** The failure text of a payment that did not go through. */
export const PAY_REFUSAL: Record<Exclude<PayResult, 'ok'>, string> = {
  none: '订单不存在',
  paid: '订单已支付',
  owned: '您已购买该课程',
  expired: '订单已过期，请重新下单',
}

export function createOrderBook(db: Db, clock: ServerClock) {
  const bySn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?')
  const ofLearner = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE learner_id = ? ORDER BY id DESC')
  const ofLearnerKind = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE learner_id = ? AND kind = ? ORDER BY id DESC')
  const paidOne = db.prepare<[number, string, number], { id: number }>('SELECT id FROM orders WHERE learner_id = ? AND kind = ? AND item_id = ? AND pay_status = 1 LIMIT 1')
  const insert = db.prepare<NewOrder & { order_sn: string; createtime_text: string; expires_at: number }, OrderRow>(`
    INSERT INTO orders (order_sn, learner_id, kind, item_id, title, method, price, pay_status, createtime_text, paytime_text, expires_at)
    VALUES (@order_sn, @learner_id, @kind, @item_id, @title, @method, @price, 0, @createtime_text, '', @expires_at) RETURNING *`)
  const markPaid = db.prepare('UPDATE orders SET pay_status = 1, paytime_text = ? WHERE id = ? AND pay_status = 0')

  const newSn = (): string => {
    const stamp = clock.text().replace(/\D/g, '')
    for (;;) {
      const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
      if (!bySn.get(sn)) return sn
    }
  }
  const expired = (o: OrderRow) => o.pay_status === 0 && o.expires_at > 0 && clock.now() > o.expires_at

  // told of each order once it is paid (an exam sign-up then goes under review)
  const paidListeners: ((o: OrderRow) => void)[] = []

  const payOnce = db.transaction((sn: string): PayResult => {
    const o = bySn.get(sn)
    if (!o) return 'none'
    if (o.pay_status === 1) return 'paid'
    if (o.pay_status !== 0) return 'none'
    if (expired(o)) return 'expired'
    if (paidOne.get(o.learner_id, o.kind, o.item_id)) return 'owned'
    markPaid.run(clock.text(), o.id)
    return 'ok'
  })
  const pay = (sn: string): PayResult => {
    const result = payOnce(sn)
    if (result === 'ok') {
      const o = bySn.get(sn)!
      for (const fn of paidListeners) {
        try { fn(o) } catch (err) { console.error('order paid listener failed', err) }
      }
    }
    return result
  }

  return {
    /** a new waiting order */
    create: (o: NewOrder): OrderRow => insert.get({ ...o, order_sn: newSn(), createtime_text: clock.text(), expires_at: clock.now() + ORDER_TTL_MS })!,
    bySn: (sn: string): OrderRow | undefined => bySn.get(sn),
    /** the learner's orders, newest first, of one kind or all */
    of: (learnerId: number, kind?: OrderKind): OrderRow[] => (kind ? ofLearnerKind.all(learnerId, kind) : ofLearner.all(learnerId)),
    /** true when the learner has paid for the item */
    hasPaid: (learnerId: number, kind: OrderKind, itemId: number): boolean => !!paidOne.get(learnerId, kind, Number(itemId)),
    /** true when a waiting order can no longer be paid */
    isExpired: expired,
    /** marks a waiting order paid, unless it ended or the learner already paid for the item */
    pay: (sn: string): PayResult => pay(sn),
    /** calls fn with each order once it has been paid */
    onPaid: (fn: (o: OrderRow) => void): void => { paidListeners.push(fn) },
  }
}

export type OrderBook = ReturnType<typeof createOrderBook>
