// The stand-in payment sheet's App Store receipts (table paysheet_receipts, coreTables.ts): a
// confirmed Apple order gets a receipt, which pays the order once when the app reports it.
import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import type { OrderBook, PayResult } from './orderBook.ts'

/** The receipts of one database. */
export function createPaysheet(db: Db, orders: OrderBook) {
  const put = db.prepare('INSERT INTO paysheet_receipts (receipt, order_sn, used) VALUES (?, ?, 0)')
  const find = db.prepare('SELECT receipt FROM paysheet_receipts WHERE receipt = ? AND order_sn = ? AND used = 0')
  const use = db.prepare('UPDATE paysheet_receipts SET used = 1 WHERE receipt = ? AND order_sn = ? AND used = 0')
  // the receipt is used up only when it paid the order
  const payWith = db.transaction((receipt: string, sn: string): PayResult => {
    const r = orders.pay(sn)
    if (r === 'ok') use.run(receipt, sn)
    return r
  })

  return {
    /** a new receipt for the order */
    receiptFor(sn: string): string {
      const receipt = randomBytes(24).toString('base64')
      put.run(receipt, sn)
      return receipt
    },
    /** true when the receipt was given for the order and is not used yet */
    isValid: (receipt: string, sn: string): boolean => !!find.get(receipt, sn),
    /** pays the order with the receipt */
    payWith: (receipt: string, sn: string): PayResult => payWith(receipt, sn),
  }
}

export type Paysheet = ReturnType<typeof createPaysheet>
