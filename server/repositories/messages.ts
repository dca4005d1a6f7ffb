/*
 * Keeps a shop's messages in one table and answers them page by page. Lookups, pages and updates
 * are bound to the shop and the message type, so an id of another shop finds nothing. addMessage
 * writes a row with its read flag on or off, markRead turns the flag on, and unreadCount counts
 * the rows where it is still off.
 */
import type { DB } from '../db.ts'
import { offsetOf, stamp } from './shared.ts'
import { ORDER, SYSTEM, type MessagePage, type MessageRecord, type MessageType } from '../schemas/messages.ts'

export const messagesSchema = `
  CREATE TABLE IF NOT EXISTS shop_messages (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    detail_type INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    order_id INTEGER,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shop_messages_by_shop ON shop_messages (shop_id, type, created_at);
`

interface Row {
  id: number
  type: number
  detail_type: number
  title: string
  content: string
  order_id: number | null
  is_read: number
  created_at: number
}

/**
 * The order's id goes out as messageId and is null for a message without an order.
 */
function record(r: Row): MessageRecord {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    createTime: stamp(r.created_at),
    messageId: r.order_id,
    detailType: r.detail_type,
    isRead: r.is_read,
  }
}

/** For every area that tells a shop something: a system message, or an order message about `orderId`. */
export function addMessage(
  db: DB,
  m: { shopId: number; type: MessageType; title?: string; content: string; orderId?: number; detailType?: number; read?: boolean; createdAt: number },
): number {
  const res = db
    .prepare(
      `INSERT INTO shop_messages (shop_id, type, detail_type, title, content, order_id, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.shopId, m.type, m.detailType ?? 0, m.title ?? '', m.content, m.orderId ?? null, m.read ? 1 : 0, m.createdAt)
  return Number(res.lastInsertRowid)
}

/** Newest first; `detailType` undefined means every kind, and `leading` puts the messages of that kind first. */
export function listMessages(
  db: DB,
  shopId: number,
  type: MessageType,
  page: { pageNo: number; pageSize: number },
  detailType?: number,
  leading?: number,
): MessagePage {
  const where = detailType === undefined ? 'shop_id = ? AND type = ?' : 'shop_id = ? AND type = ? AND detail_type = ?'
  const args: number[] = detailType === undefined ? [shopId, type] : [shopId, type, detailType]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM shop_messages WHERE ${where}`).get(...args) as { n: number }).n
  // Without `leading` the first sort key compares with NULL, which is NULL for every row, so only
  // time and id decide. With leading 2, rows of detail type 2 compare to 1 and come before the 0s.
  // The id settles equal times, so pages do not overlap.
  const rows = db
    .prepare(`SELECT * FROM shop_messages WHERE ${where} ORDER BY detail_type = ? DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, leading ?? null, page.pageSize, offsetOf(page.pageNo, page.pageSize)) as Row[]
  // An empty list still has one page; 41 messages at 20 a page give 3.
  return { records: rows.map(record), total, last_page: Math.max(1, Math.ceil(total / page.pageSize)) }
}

export function findMessage(db: DB, shopId: number, type: MessageType, id: number): MessageRecord | undefined {
  const row = db.prepare('SELECT * FROM shop_messages WHERE id = ? AND shop_id = ? AND type = ?').get(id, shopId, type) as
    | Row
    | undefined
  return row && record(row)
}

/** Marks the given messages (or, without ids, every message of the type) read; answers how many changed. */
export function markRead(db: DB, shopId: number, type: MessageType, ids?: number[]): number {
  // An empty list means nothing was chosen; only a missing list stands for every message.
  if (ids && ids.length === 0) return 0
  // Rows already read are left out, so the answer counts real changes: three ids with one already
  // read give 2.
  const sql = ids
    ? `UPDATE shop_messages SET is_read = 1 WHERE shop_id = ? AND type = ? AND is_read = 0 AND id IN (${ids.map(() => '?').join(',')})`
    : 'UPDATE shop_messages SET is_read = 1 WHERE shop_id = ? AND type = ? AND is_read = 0'
  return db.prepare(sql).run(shopId, type, ...(ids ?? [])).changes
}

/**
 * System and order messages are counted together.
 */
export function unreadCount(db: DB, shopId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM shop_messages WHERE shop_id = ? AND is_read = 0 AND type IN (?, ?)').get(shopId, SYSTEM, ORDER) as {
      n: number
    }
  ).n
}
