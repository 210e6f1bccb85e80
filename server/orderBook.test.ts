// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { CORE_TABLES } from './coreTables.ts'
import { createClock } from './clock.ts'
import { createOrderBook } from './orderBook.ts'

/**
 * A fresh in-memory database with the orders schema alone. The clock stands still, so a waiting
 * order never reaches its end 30 minutes on.
 */
function book() {
  const db = new Database(':memory:')
  db.exec(CORE_TABLES.find((a) => a.area === 'orders')!.schema)
  return createOrderBook(db, createClock(() => Date.UTC(2027, 0, 1, 4)))
}

describe('paid orders', () => {
  it('tell their listeners once, when the payment went through', () => {
    const orders = book()
    const heard: string[] = []
    // The recorded status is 1 because pay reads the order again after its transaction, before
    // calling the listeners.
    orders.onPaid((o) => heard.push(`${o.kind}:${o.item_id}:${o.pay_status}`))
    const o = orders.create({ learner_id: 1, kind: 'exam', item_id: 3, title: '电工', method: 'wechat', price: '260.00' })
    expect(orders.pay(o.order_sn)).toBe('ok')
    expect(orders.pay(o.order_sn)).toBe('paid')
    expect(orders.pay('nope')).toBe('none')
    expect(heard).toEqual(['exam:3:1'])
  })

  it('a failing listener neither stops the others nor the payment', () => {
    const orders = book()
    const heard: number[] = []
    // Registered first on purpose: pay catches and logs each listener's error separately, so the
    // second is still called and the result stays ok.
    orders.onPaid(() => { throw new Error('boom') })
    orders.onPaid((o) => heard.push(o.id))
    const o = orders.create({ learner_id: 1, kind: 'course', item_id: 2, title: '课', method: 'alipay', price: '1.00' })
    expect(orders.pay(o.order_sn)).toBe('ok')
    expect(heard).toEqual([o.id])
  })
})
