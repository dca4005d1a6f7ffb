/*
 * Keeps customers' evaluations and the shop's replies, and turns rows into the records the screens
 * use. The tab conditions are written once as SQL fragments, which both the list and the counts
 * build on, so a tab's number agrees with its rows. A reply lives in the evaluation's own row, and
 * its time, not its text, marks the evaluation as answered. The order screens get their own
 * shorter form of the same rows.
 */
import type { DB } from '../db.ts'
import type { EvaluationCounts, EvaluationRecord } from '../schemas/evaluations.ts'
import type { OrderEvaluation } from '../schemas/orders.ts'
import { offsetOf, pageOf, stamp, type Page } from './shared.ts'

// All SQL of the customers' evaluations. Every statement names the shop.

export const evaluationsSchema = `
  CREATE TABLE IF NOT EXISTS evaluations (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    order_id INTEGER REFERENCES orders(id),
    goods_name TEXT NOT NULL DEFAULT '',
    member_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    is_like INTEGER NOT NULL DEFAULT 0,
    evaluate_scores INTEGER NOT NULL DEFAULT 5,
    shop_scores INTEGER NOT NULL DEFAULT 5,
    service_scores INTEGER NOT NULL DEFAULT 5,
    food_scores INTEGER NOT NULL DEFAULT 5,
    content TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    reply_content TEXT NOT NULL DEFAULT '',
    reply_time INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS evaluations_by_shop ON evaluations (shop_id, created_at);
  CREATE INDEX IF NOT EXISTS evaluations_by_order ON evaluations (order_id);
`

/**
 * reply_time is null until the shop replies, and order_id is null for an evaluation not tied to an
 * order.
 */
interface Row {
  id: number
  shop_id: number
  order_id: number | null
  goods_name: string
  member_name: string
  avatar: string
  is_like: number
  evaluate_scores: number
  shop_scores: number
  service_scores: number
  food_scores: number
  content: string
  image: string
  reply_content: string
  reply_time: number | null
  created_at: number
}

/**
 * Left-out fields get defaults on insert: no order, isLike 0, and an empty reply text with a null
 * time, which record reports as not replied.
 */
export interface NewEvaluation {
  shopId: number
  orderId?: number | null
  goodsName: string
  memberName: string
  avatar: string
  isLike?: number
  evaluateScores: number
  shopScores: number
  serviceScores: number
  foodScores: number
  content: string
  image: string
  reply?: { content: string; time: number }
  createdAt: number
}


/** One fixed fragment per tab; "" (or 0) is every evaluation. */
const KINDS: Record<string, string> = {
  '1': 'is_like = 0 AND evaluate_scores >= 4',
  '2': "image <> ''",
  '3': 'is_like = 0 AND evaluate_scores <= 2',
  '4': 'is_like = 0 AND evaluate_scores = 3',
  '5': 'is_like = 1',
}

/**
 * isReply looks at reply_time alone, so a reply stored with an empty text still counts as one.
 */
function record(r: Row): EvaluationRecord {
  return {
    id: r.id,
    orderId: r.order_id,
    goodsName: r.goods_name,
    avatar: r.avatar,
    memberName: r.member_name,
    createTime: stamp(r.created_at),
    isLike: r.is_like,
    evaluateScores: r.evaluate_scores,
    shopScores: r.shop_scores,
    serviceScores: r.service_scores,
    foodScores: r.food_scores,
    content: r.content,
    image: r.image,
    // the screens show the picture row from this text: the evaluation's own pictures
    goodsImage: r.image,
    isReply: r.reply_time === null ? 0 : 1,
    replyContent: r.reply_content,
    replyTime: stamp(r.reply_time),
  }
}

export function insertEvaluation(db: DB, e: NewEvaluation): number {
  const res = db
    .prepare(
      `INSERT INTO evaluations (shop_id, order_id, goods_name, member_name, avatar, is_like, evaluate_scores, shop_scores,
         service_scores, food_scores, content, image, reply_content, reply_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      e.shopId,
      e.orderId ?? null,
      e.goodsName,
      e.memberName,
      e.avatar,
      e.isLike ?? 0,
      e.evaluateScores,
      e.shopScores,
      e.serviceScores,
      e.foodScores,
      e.content,
      e.image,
      e.reply?.content ?? '',
      e.reply?.time ?? null,
      e.createdAt,
    )
  return Number(res.lastInsertRowid)
}

/** Newest first; `kind` is the tab's type ("" for all). */
export function listEvaluations(db: DB, shopId: number, kind: string, pageNo: number, pageSize: number): Page<EvaluationRecord> {
  // The kind only picks a fixed fragment and never enters the SQL itself. '' and '0' have no entry
  // and leave the shop as the only condition.
  const extra = KINDS[kind]
  const where = extra ? `shop_id = ? AND ${extra}` : 'shop_id = ?'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM evaluations WHERE ${where}`).get(shopId) as { n: number }).n
  // The id settles the order of evaluations created at the same moment, so paging does not shuffle
  // them.
  const rows = db
    .prepare(`SELECT * FROM evaluations WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(shopId, pageSize, offsetOf(pageNo, pageSize)) as Row[]
  return pageOf(rows.map(record), total, pageNo, pageSize)
}

/**
 * Tabs overlap, so the numbers need not add up to `evaluate`: an evaluation with is_like 0, a
 * score of 5 and a picture counts in both evaluate1 and evaluate2.
 */
export function evaluationCounts(db: DB, shopId: number): EvaluationCounts {
  // Each key of KINDS becomes a column, '1' giving evaluate1, so a new tab is counted here without
  // further changes. SUM over no rows is NULL, which COALESCE turns into 0 for a shop without
  // evaluations.
  const sums = Object.entries(KINDS)
    .map(([k, sql]) => `COALESCE(SUM(CASE WHEN ${sql} THEN 1 ELSE 0 END), 0) AS evaluate${k}`)
    .join(', ')
  return db.prepare(`SELECT COUNT(*) AS evaluate, ${sums} FROM evaluations WHERE shop_id = ?`).get(shopId) as EvaluationCounts
}

export function findEvaluation(db: DB, shopId: number, id: number): EvaluationRecord | undefined {
  // An evaluation of another shop is not found, the same as an id that does not exist.
  const row = db.prepare('SELECT * FROM evaluations WHERE id = ? AND shop_id = ?').get(id, shopId) as Row | undefined
  return row && record(row)
}

/** Stores (or replaces) the shop's reply; answers whether the evaluation is the shop's. */
export function replyTo(db: DB, shopId: number, id: number, content: string, now: number): boolean {
  // SQLite counts matched rows even when the values stay the same, so sending the same reply twice
  // still answers true. The time moves to the latest reply.
  return db.prepare('UPDATE evaluations SET reply_content = ?, reply_time = ? WHERE id = ? AND shop_id = ?').run(content, now, id, shopId).changes === 1
}

export function orderEvaluations(db: DB, shopId: number, orderId: number): OrderEvaluation[] {
  // Oldest first, the reverse of listEvaluations.
  const rows = db.prepare('SELECT * FROM evaluations WHERE shop_id = ? AND order_id = ? ORDER BY created_at, id').all(shopId, orderId) as Row[]
  return rows.map((r) => ({
    id: r.id,
    shopScores: r.shop_scores,
    serviceScores: r.service_scores,
    foodScores: r.food_scores,
    content: r.content,
    image: r.image,
    isLike: r.is_like,
    createTime: stamp(r.created_at),
    replyContent: r.reply_content,
  }))
}
