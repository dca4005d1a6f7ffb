import type { DB } from '../db.ts'

// Every change to a shop's orders, whoever made it (an endpoint, the demo timer, another device), is
// seen here: temporary triggers on the orders table call back into this process.

export type LiveKind = 'new' | 'auto' | 'refund' | 'cancel' | 'changed'

export interface LiveEvent {
  type: LiveKind
  orderId: number
  orderNo: string
  orderStatus: number
}

export type LiveListener = (shopId: number, event: LiveEvent) => void

/** an order that went from new to accepted this soon after it arrived was taken by the shop's automatic acceptance */
const AUTO_ACCEPT_WINDOW_MS = 1000

export function classify(row: {
  inserted: boolean
  oldStatus: number | null
  newStatus: number
  oldStockUp: number | null
  newStockUp: number
  createdAt: number
  acceptedAt: number | null
}): LiveKind {
  if (row.inserted) return row.newStatus === 1 ? 'new' : row.newStatus === 2 ? 'auto' : 'changed'
  if (row.newStockUp === 1 && row.oldStockUp !== 1) return 'refund'
  if (row.newStatus === -1 && row.oldStatus !== -1) return 'cancel'
  if (row.oldStatus === 1 && row.newStatus === 2 && row.acceptedAt !== null && row.acceptedAt - row.createdAt < AUTO_ACCEPT_WINDOW_MS) return 'auto'
  return 'changed'
}

/** installs the triggers on this connection; `listener` hears every change after its transaction commits */
export function watchOrders(db: DB, listener: LiveListener): () => void {
  let pending: [number, LiveEvent][] = []
  let flushing = false
  const flush = () => {
    flushing = false
    const list = pending
    pending = []
    for (const [shop, ev] of list) {
      try {
        listener(shop, ev)
      } catch (e) {
        console.error('live:', e)
      }
    }
  }
  db.function(
    'quorbi_live_notify',
    { varargs: false, deterministic: false },
    (shopId: unknown, id: unknown, orderNo: unknown, inserted: unknown, oldStatus: unknown, newStatus: unknown, oldStockUp: unknown, newStockUp: unknown, createdAt: unknown, acceptedAt: unknown) => {
      const type = classify({
        inserted: Number(inserted) === 1,
        oldStatus: oldStatus === null ? null : Number(oldStatus),
        newStatus: Number(newStatus),
        oldStockUp: oldStockUp === null ? null : Number(oldStockUp),
        newStockUp: Number(newStockUp),
        createdAt: Number(createdAt),
        acceptedAt: acceptedAt === null ? null : Number(acceptedAt),
      })
      pending.push([Number(shopId), { type, orderId: Number(id), orderNo: String(orderNo), orderStatus: Number(newStatus) }])
      // heard after the statement's transaction is done (a rolled-back change is rare and only costs a refresh)
      if (!flushing) {
        flushing = true
        setImmediate(flush)
      }
      return 0
    },
  )
  db.exec(`
    DROP TRIGGER IF EXISTS temp.quorbi_live_insert;
    DROP TRIGGER IF EXISTS temp.quorbi_live_update;
    CREATE TEMP TRIGGER quorbi_live_insert AFTER INSERT ON main.orders BEGIN
      SELECT quorbi_live_notify(NEW.shop_id, NEW.id, NEW.order_no, 1, NULL, NEW.order_status, NULL, NEW.stock_up_status, NEW.created_at, NEW.accepted_at);
    END;
    CREATE TEMP TRIGGER quorbi_live_update AFTER UPDATE ON main.orders
      WHEN OLD.order_status IS NOT NEW.order_status OR OLD.refund_status IS NOT NEW.refund_status
        OR OLD.stock_up_status IS NOT NEW.stock_up_status OR OLD.deleted IS NOT NEW.deleted
    BEGIN
      SELECT quorbi_live_notify(NEW.shop_id, NEW.id, NEW.order_no, 0, OLD.order_status, NEW.order_status, OLD.stock_up_status, NEW.stock_up_status, NEW.created_at, NEW.accepted_at);
    END;
  `)
  return () => {
    try {
      db.exec('DROP TRIGGER IF EXISTS temp.quorbi_live_insert; DROP TRIGGER IF EXISTS temp.quorbi_live_update;')
    } catch {
      // the connection is already closed
    }
  }
}
