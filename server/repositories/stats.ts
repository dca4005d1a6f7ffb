import type { DB } from '../db.ts'
import type { SettlementRecord, ShopStatistics } from '../schemas/stats.ts'
import { offsetOf, pageOf, stamp, yuan as money, type Page } from './shared.ts'

// Figures are money facts: an order the merchant deleted from the lists still counts here.

/** Orders that earn the shop money: paid, accepted, neither cancelled, refused nor refunded. */
const EARNING = 'shop_id = ? AND pay_time IS NOT NULL AND accepted_at IS NOT NULL AND order_status NOT IN (-1, 9) AND refund_status <> 1'
/** Rows of the settlement list: every accepted paid order, and a cancelled one only when its money went back. */
const SETTLED = 'shop_id = ? AND pay_time IS NOT NULL AND accepted_at IS NOT NULL AND (order_status <> -1 OR refund_status = 1)'

/** yuan in its shortest form: 1250 → "12.5", 1200 → "12" */
export function figure(cents: number): string {
  return String(Number((cents / 100).toFixed(2)))
}

export function shopStatistics(db: DB, shopId: number, todayFrom: number, todayTo: number): ShopStatistics {
  const sum = (extra: string, ...args: number[]) =>
    db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(pay_cents), 0) AS cents FROM orders WHERE ${EARNING}${extra}`).get(shopId, ...args) as {
      n: number
      cents: number
    }
  const today = sum(' AND pay_time >= ? AND pay_time < ?', todayFrom, todayTo)
  const all = sum('')
  return { todayTurnover: figure(today.cents), todayOrdenum: today.n, historyTurnover: figure(all.cents), historyOrdenum: all.n }
}

interface Row {
  id: number
  order_no: string
  order_number: number
  order_status: number
  pay_time: number
  is_settlement: number
  refund_status: number
  shop_cents: number
}

/** Newest payment first; the range is on the payment time, [from, to). */
export function settlementList(
  db: DB,
  shopId: number,
  range: { from?: number; to?: number },
  pageNo: number,
  pageSize: number,
): Page<SettlementRecord> {
  let where = SETTLED
  const args: number[] = [shopId]
  if (range.from !== undefined) {
    where += ' AND pay_time >= ?'
    args.push(range.from)
  }
  if (range.to !== undefined) {
    where += ' AND pay_time < ?'
    args.push(range.to)
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT id, order_no, order_number, order_status, pay_time, is_settlement, refund_status, shop_cents
       FROM orders WHERE ${where} ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, offsetOf(pageNo, pageSize)) as Row[]
  const records = rows.map((r) => ({
    id: r.id,
    orderNo: r.order_no,
    orderNumber: r.order_number,
    orderStatus: r.order_status,
    payTime: stamp(r.pay_time),
    isSettlement: r.is_settlement,
    refundStatus: r.refund_status,
    shopMoney: money(r.shop_cents),
  }))
  return pageOf(records, total, pageNo, pageSize)
}
