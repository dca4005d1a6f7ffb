/*
 * Stores orders with their goods lines and refund requests, and answers them as cards, details and
 * counts. insertOrder computes the money and numbers once and stores them, so later reads only
 * format what is in the row. Lists and counts share one filter builder, which keeps a page and its
 * total in agreement. To change an order, a caller reads it with findOrder and hands that row to
 * changeOrder, which applies the change only if the stored states still match the row. Orders
 * marked deleted stay in the table but are skipped by the filters, findOrder and changeOrder.
 */
import dayjs from 'dayjs'
import type { DB } from '../db.ts'
import type { OrderCard, OrderDetail, OrderGoodsLine, RefundRecord } from '../schemas/orders.ts'
import { orderEvaluations } from './evaluations.ts'
import { offsetOf, pageOf, stamp, yuan, type Page } from './shared.ts'

// All SQL of the orders. Money is kept in cents and answered as yuan text; times are kept in ms.
// Every statement names the shop, so an id from another shop reads and changes nothing.

export const ordersSchema = `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    order_no TEXT NOT NULL UNIQUE,
    order_number INTEGER NOT NULL,
    order_type INTEGER NOT NULL,
    order_status INTEGER NOT NULL,
    refund_status INTEGER NOT NULL DEFAULT -1,
    stock_up_status INTEGER NOT NULL DEFAULT 0,
    subscribe_time INTEGER,
    receiver_name TEXT NOT NULL DEFAULT '',
    receiver_mobile TEXT NOT NULL DEFAULT '',
    receiver_address TEXT NOT NULL DEFAULT '',
    rider_nickname TEXT NOT NULL DEFAULT '',
    rider_mobile TEXT NOT NULL DEFAULT '',
    rider_avatar TEXT NOT NULL DEFAULT '',
    order_num INTEGER NOT NULL,
    goods_cents INTEGER NOT NULL,
    package_cents INTEGER NOT NULL DEFAULT 0,
    delivery_cents INTEGER NOT NULL DEFAULT 0,
    coupon_cents INTEGER NOT NULL DEFAULT 0,
    commission_cents INTEGER NOT NULL DEFAULT 0,
    shop_cents INTEGER NOT NULL,
    pay_cents INTEGER NOT NULL,
    buyer_message TEXT NOT NULL DEFAULT '',
    payment_type INTEGER NOT NULL DEFAULT 3,
    take_food_code TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    pay_time INTEGER,
    accepted_at INTEGER,
    is_settlement INTEGER NOT NULL DEFAULT 0,
    refuse_order_reason TEXT NOT NULL DEFAULT '',
    refuse_order_description TEXT NOT NULL DEFAULT '',
    refuse_order_pictures TEXT NOT NULL DEFAULT '',
    refuse_reason TEXT NOT NULL DEFAULT '',
    refuse_description TEXT NOT NULL DEFAULT '',
    refuse_pictures TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS orders_by_shop ON orders (shop_id, deleted, order_status, created_at);
  CREATE INDEX IF NOT EXISTS orders_by_pay_time ON orders (shop_id, pay_time);
  CREATE TABLE IF NOT EXISTS order_goods (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    goods_name TEXT NOT NULL,
    goods_picture TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    sku_name TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_goods_by_order ON order_goods (order_id, position);
  -- the customer's request to cancel or be refunded; at most one per order
  CREATE TABLE IF NOT EXISTS order_refunds (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    reasoning TEXT NOT NULL DEFAULT '',
    explain TEXT NOT NULL DEFAULT '',
    voucher TEXT NOT NULL DEFAULT '',
    money_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
`

/** the platform's share of the goods' list price */
export const COMMISSION_RATE = 0.08
export const HALL_PAGE_SIZE = 15
const money = yuan

/**
 * The columns under their database names, as SELECT * answers them; a column added to the orders
 * table belongs here too. Amounts are whole cents and times are ms.
 */
export interface OrderRow {
  id: number
  shop_id: number
  order_no: string
  order_number: number
  order_type: number
  order_status: number
  /**
   * -1 stands for no refund and is the default; the hall's refund tab takes every other value.
   */
  refund_status: number
  stock_up_status: number
  subscribe_time: number | null
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  rider_nickname: string
  rider_mobile: string
  rider_avatar: string
  order_num: number
  goods_cents: number
  package_cents: number
  delivery_cents: number
  coupon_cents: number
  commission_cents: number
  shop_cents: number
  pay_cents: number
  buyer_message: string
  payment_type: number
  take_food_code: string
  created_at: number
  pay_time: number | null
  /**
   * Null until acceptance. The classify function of the live events compares it with created_at:
   * less than 1000 ms between them, on a move from state 1 to 2, counts as automatic acceptance.
   */
  accepted_at: number | null
  is_settlement: number
  refuse_order_reason: string
  refuse_order_description: string
  refuse_order_pictures: string
  refuse_reason: string
  refuse_description: string
  refuse_pictures: string
  updated_at: number
  deleted: number
}

interface LineRow {
  order_id: number
  goods_name: string
  goods_picture: string
  price_cents: number
  sku_name: string
  num: number
}

// ---- creating ----

export interface NewOrderLine {
  goodsName: string
  goodsPicture: string
  priceCents: number
  skuName: string
  num: number
}

/**
 * What the caller decides about an order. Totals, commission, order number and running number are
 * missing on purpose, since insertOrder works them out from the lines and the creation time.
 */
export interface NewOrder {
  shopId: number
  orderType: number
  orderStatus: number
  refundStatus?: number
  stockUpStatus?: number
  createdAt: number
  /**
   * Left out, the order counts as paid at createdAt; an explicit null is kept and stores an order
   * without a payment time.
   */
  payTime?: number | null
  acceptedAt?: number | null
  subscribeTime?: number | null
  receiver: { name: string; mobile: string; address: string }
  rider?: { nickname: string; mobile: string; avatar: string }
  lines: NewOrderLine[]
  packageCents?: number
  deliveryCents?: number
  couponCents?: number
  buyerMessage?: string
  paymentType?: number
  takeFoodCode?: string
  isSettlement?: number
  /**
   * Carries no amount: insertOrder records the whole amount paid as the money to give back.
   */
  refund?: { reasoning: string; explain: string; voucher: string; createdAt: number }
  refuseOrder?: { reason: string; description: string; pictures: string }
  refuseRefund?: { reason: string; description: string; pictures: string }
}

/** Inserts an order with its lines (and refund request); works out the money and the shop's running number of the day. */
export function insertOrder(db: DB, o: NewOrder): number {
  // Number lookup, order, lines and refund request share one transaction, so a failure in a later
  // insert leaves no order without its goods.
  return db.transaction(() => {
    // The day is the calendar day of createdAt in the process's time zone, not today, so an order
    // entered with an earlier time is numbered among the orders of its own day. Both bounds are
    // inclusive, the end being the last millisecond.
    const dayStart = dayjs(o.createdAt).startOf('day').valueOf()
    const dayEnd = dayjs(o.createdAt).endOf('day').valueOf()
    // The first order of a day gets 1, because MAX over no rows is NULL and falls back to 0.
    // Deleted orders are counted as well, so their numbers are not handed out again.
    const { n } = db
      .prepare('SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders WHERE shop_id = ? AND created_at BETWEEN ? AND ?')
      .get(o.shopId, dayStart, dayEnd) as { n: number }
    // The time to the second, then the shop and the running number, padded to at least 2 and 4
    // digits: shop 7 with number 3 ends in 070003. The column is UNIQUE, so a repeated number
    // makes the insert fail.
    const orderNo = `${dayjs(o.createdAt).format('YYYYMMDDHHmmss')}${String(o.shopId).padStart(2, '0')}${String(n).padStart(4, '0')}`
    // Worked example in cents: lines of 1250 x 2 and 800 x 1 make goods 3300 and num 3. With
    // packaging 100, delivery 300 and coupon 500, the commission is 264, the shop gets 3300 + 100
    // - 264 = 3136 and the customer pays 3300 + 100 + 300 - 500 = 3200.
    const goods = o.lines.reduce((s, l) => s + l.priceCents * l.num, 0)
    const num = o.lines.reduce((s, l) => s + l.num, 0)
    const pack = o.packageCents ?? 0
    const delivery = o.deliveryCents ?? 0
    const coupon = o.couponCents ?? 0
    const commission = Math.round(goods * COMMISSION_RATE)
    // the platform's coupon and the delivery fee are not the shop's money
    const shop = goods + pack - commission
    // A coupon larger than the bill would push this to zero or below, so at least one cent is
    // charged.
    const pay = Math.max(1, goods + pack + delivery - coupon)
    // Values are bound by position, so the column list, the placeholders and the arguments of run
    // must stay in the same order. `deleted` is left to its default of 0, and updated_at starts
    // out equal to created_at.
    const res = db
      .prepare(
        `INSERT INTO orders (shop_id, order_no, order_number, order_type, order_status, refund_status, stock_up_status,
           subscribe_time, receiver_name, receiver_mobile, receiver_address, rider_nickname, rider_mobile, rider_avatar,
           order_num, goods_cents, package_cents, delivery_cents, coupon_cents, commission_cents, shop_cents, pay_cents,
           buyer_message, payment_type, take_food_code, created_at, pay_time, accepted_at, is_settlement,
           refuse_order_reason, refuse_order_description, refuse_order_pictures,
           refuse_reason, refuse_description, refuse_pictures, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.shopId,
        orderNo,
        n,
        o.orderType,
        o.orderStatus,
        o.refundStatus ?? -1,
        o.stockUpStatus ?? 0,
        o.subscribeTime ?? null,
        o.receiver.name,
        o.receiver.mobile,
        o.receiver.address,
        o.rider?.nickname ?? '',
        o.rider?.mobile ?? '',
        o.rider?.avatar ?? '',
        num,
        goods,
        pack,
        delivery,
        coupon,
        commission,
        shop,
        pay,
        o.buyerMessage ?? '',
        o.paymentType ?? 3,
        o.takeFoodCode ?? '',
        o.createdAt,
        o.payTime === undefined ? o.createdAt : o.payTime,
        o.acceptedAt ?? null,
        o.isSettlement ?? 0,
        o.refuseOrder?.reason ?? '',
        o.refuseOrder?.description ?? '',
        o.refuseOrder?.pictures ?? '',
        o.refuseRefund?.reason ?? '',
        o.refuseRefund?.description ?? '',
        o.refuseRefund?.pictures ?? '',
        o.createdAt,
      )
    const id = Number(res.lastInsertRowid)
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, position, goods_name, goods_picture, price_cents, sku_name, num) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // The index is stored as position, which lets linesOf give the lines back in the order they
    // were entered.
    o.lines.forEach((l, i) => line.run(id, i, l.goodsName, l.goodsPicture, l.priceCents, l.skuName, l.num))
    if (o.refund) {
      db.prepare('INSERT INTO order_refunds (order_id, reasoning, explain, voucher, money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        o.refund.reasoning,
        o.refund.explain,
        o.refund.voucher,
        pay,
        o.refund.createdAt,
      )
    }
    return id
  })()
}

// ---- filters ----

/** The hall's tabs and the history's tabs group the states differently. */
export type Scope = 'hall' | 'history'

/**
 * Conditions add up: an order must meet every field that is set. The shop is required, so no
 * filter can span shops.
 */
export interface OrderFilter {
  shopId: number
  scope: Scope
  /** the tab's `orderStatus` value; undefined means every state */
  status?: number
  /** 1, 2 or 3; undefined means every kind */
  kind?: number
  /**
   * Free text looked for in the order number, the receiver's name and mobile, and the names of the
   * goods; blank text filters nothing.
   */
  search?: string
  /** order date range in ms, [from, to) */
  from?: number
  to?: number
}

/**
 * These are tab values rather than plain order states: -2 selects by refund status, and 3 and 8
 * cover several states. Tabs can overlap, as an order in state 4 matches both 3 and 4, so their
 * counts need not add up to the number of orders.
 */
export const HALL_STATES = [1, 2, 3, 4, 5, 6, 7, 8, 9, -1, -2]

// One fixed fragment per tab; only the values are bound.
function stateClause(scope: Scope, status: number): { sql: string; args: number[] } {
  if (scope === 'hall') {
    // 待配送 holds everything on its way (rider taken, delivering, waiting to be picked up);
    // 已完成 holds delivered and completed orders without a refund, which live under 退款
    if (status === 3) return { sql: 'order_status IN (3, 4, 5, 6)', args: [] }
    if (status === 8) return { sql: 'order_status IN (7, 8) AND refund_status = -1', args: [] }
    if (status === -2) return { sql: 'refund_status <> -1', args: [] }
  } else {
    // Unlike in the hall, refund status 2 also belongs here, and the refund tab below takes only
    // refund status 1. An order in state 8 with refund status 2 is therefore under 8 in the
    // history but under -2 in the hall.
    if (status === 8) return { sql: 'order_status IN (7, 8) AND refund_status IN (-1, 2)', args: [] }
    if (status === -2) return { sql: 'refund_status = 1', args: [] }
  }
  // Every other value is compared with the order state itself. In the history that includes 3,
  // which there means state 3 alone.
  return { sql: 'order_status = ?', args: [status] }
}

/**
 * Builds the condition that the counts and the list share. Callers must name the orders table `o`
 * in their statement, and must bind the args first and in the given order, since each fragment is
 * pushed together with its values.
 */
function whereOf(f: OrderFilter): { sql: string; args: unknown[] } {
  const parts = ['o.shop_id = ?', 'o.deleted = 0']
  const args: unknown[] = [f.shopId]
  if (f.status !== undefined) {
    const s = stateClause(f.scope, f.status)
    parts.push(s.sql)
    args.push(...s.args)
  }
  if (f.kind !== undefined) {
    parts.push('o.order_type = ?')
    args.push(f.kind)
  }
  // The lower bound is included and the upper one is not, so ranges that meet at midnight never
  // count an order twice.
  if (f.from !== undefined) {
    parts.push('o.created_at >= ?')
    args.push(f.from)
  }
  if (f.to !== undefined) {
    parts.push('o.created_at < ?')
    args.push(f.to)
  }
  const text = f.search?.trim()
  if (text) {
    // %, _ and the backslash are escaped so that they match themselves: a search for a_b becomes
    // %a\_b% and does not find axb. The ESCAPE clauses below are what make the backslash work.
    const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    parts.push(
      `(o.order_no LIKE ? ESCAPE '\\' OR o.receiver_name LIKE ? ESCAPE '\\' OR o.receiver_mobile LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.goods_name LIKE ? ESCAPE '\\'))`,
    )
    args.push(like, like, like, like)
  }
  return { sql: parts.join(' AND '), args }
}

export function countOrders(db: DB, f: OrderFilter): number {
  const w = whereOf(f)
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w.sql}`).get(...w.args) as { n: number }).n
}

/** counts per kind within the filter: { all, waimai, tangshi, yuding } */
export function countByKind(db: DB, f: OrderFilter): { all: number; waimai: number; tangshi: number; yuding: number } {
  // The kind is dropped so that each kind's count stays the same whichever kind is selected;
  // status, dates and search still apply.
  const w = whereOf({ ...f, kind: undefined })
  const rows = db.prepare(`SELECT order_type AS k, COUNT(*) AS n FROM orders o WHERE ${w.sql} GROUP BY order_type`).all(...w.args) as {
    k: number
    n: number
  }[]
  // Kinds without orders have no group and must be answered as 0. Groups of 5 for kind 1 and 2 for
  // kind 3 give all 7, waimai 5, tangshi 0, yuding 2.
  const by = (k: number) => rows.find((r) => r.k === k)?.n ?? 0
  return { all: rows.reduce((s, r) => s + r.n, 0), waimai: by(1), tangshi: by(2), yuding: by(3) }
}

/** Newest first. */
export function listOrders(db: DB, f: OrderFilter, pageNo: number, pageSize: number): Page<OrderCard> {
  // The total covers the whole filter, not just this page. The id in the sort settles orders
  // created in the same millisecond, which could otherwise appear on two pages or on none.
  const w = whereOf(f)
  const total = countOrders(db, f)
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${w.sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...w.args, pageSize, offsetOf(pageNo, pageSize)) as OrderRow[]
  // One query fetches the goods for the whole page instead of one per order.
  const lines = linesOf(db, rows.map((r) => r.id))
  return pageOf(
    rows.map((r) => card(r, lines.get(r.id) ?? [])),
    total,
    pageNo,
    pageSize,
  )
}

/**
 * Goods lines grouped by order id. Orders without lines have no entry, so callers fall back to an
 * empty list. The lookup goes by order id alone, so the ids must come from orders already read for
 * the right shop.
 */
function linesOf(db: DB, ids: number[]): Map<number, OrderGoodsLine[]> {
  const out = new Map<number, OrderGoodsLine[]>()
  if (!ids.length) return out
  // The ids travel as one JSON array in a single parameter, so the statement text is the same for
  // any number of them.
  const rows = db
    .prepare('SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position')
    .all(JSON.stringify(ids)) as LineRow[]
  for (const l of rows) {
    const list = out.get(l.order_id) ?? []
    list.push({ goodsPicture: l.goods_picture, goodsName: l.goods_name, price: money(l.price_cents), skuName: l.sku_name, num: l.num })
    out.set(l.order_id, list)
  }
  return out
}

/**
 * Shared by the list and the detail, so a field changed here changes in both. An order without a
 * subscribe time answers an empty string.
 */
function card(r: OrderRow, lines: OrderGoodsLine[]): OrderCard {
  return {
    id: r.id,
    orderNo: r.order_no,
    orderNumber: r.order_number,
    orderType: r.order_type,
    subscribeTime: r.subscribe_time === null ? '' : dayjs(r.subscribe_time).format('YYYY-MM-DD HH:mm'),
    orderStatus: r.order_status,
    refundStatus: r.refund_status,
    stockUpStatus: r.stock_up_status,
    receiverName: r.receiver_name,
    receiverMobile: r.receiver_mobile,
    receiverAddress: r.receiver_address,
    riderNickname: r.rider_nickname,
    riderMobile: r.rider_mobile,
    riderAvatar: r.rider_avatar,
    orderGoodsList: lines,
    orderNum: r.order_num,
    payMoney: money(r.pay_cents),
    createTime: stamp(r.created_at),
  }
}

// ---- one order ----

export function findOrder(db: DB, shopId: number, id: number): OrderRow | undefined {
  // A deleted order, or one of another shop, answers undefined just like an unknown id.
  return db.prepare('SELECT * FROM orders WHERE id = ? AND shop_id = ? AND deleted = 0').get(id, shopId) as OrderRow | undefined
}

/**
 * Expects a row from findOrder, which has already checked the shop; the refund and goods lookups
 * here use only the order's id.
 */
export function orderDetail(db: DB, row: OrderRow): OrderDetail {
  const refund = db.prepare('SELECT * FROM order_refunds WHERE order_id = ?').get(row.id) as
    | { reasoning: string; explain: string; voucher: string; money_cents: number; created_at: number }
    | undefined
  // Stays undefined when the customer asked for nothing, and the key is then left out of the
  // answer altogether.
  const refundRecord: RefundRecord | undefined = refund && {
    refundReasoning: refund.reasoning,
    refundMoney: money(refund.money_cents),
    refundExplain: refund.explain,
    refundVoucher: refund.voucher,
    createTime: stamp(refund.created_at),
  }
  return {
    ...card(row, linesOf(db, [row.id]).get(row.id) ?? []),
    packageMoney: money(row.package_cents),
    deliveryPrice: money(row.delivery_cents),
    // the detail hides the coupon row on a 0
    couponMoney: row.coupon_cents ? money(row.coupon_cents) : 0,
    goodsPiceMoney: money(row.goods_cents),
    platformCommission: money(row.commission_cents),
    shopMoney: money(row.shop_cents),
    buyerMessage: row.buyer_message,
    payTime: stamp(row.pay_time),
    paymentType: row.payment_type,
    takeFoodCode: row.take_food_code,
    ...(refundRecord ? { refundRecord } : {}),
    // the chosen reason, then what the merchant wrote (either may be missing)
    refuseReason: [row.refuse_reason, row.refuse_description].filter((t) => t).join('，'),
    refuseDescription: row.refuse_description,
    refusePictures: row.refuse_pictures,
    refuseOrderReason: row.refuse_order_reason,
    refuseOrderDescription: row.refuse_order_description,
    refuseOrderPictures: row.refuse_order_pictures,
    evaluateOrderVOList: orderEvaluations(db, row.shop_id, row.id),
  }
}

export type StateChange = Partial<
  Pick<
    OrderRow,
    | 'order_status'
    | 'refund_status'
    | 'stock_up_status'
    | 'accepted_at'
    | 'refuse_order_reason'
    | 'refuse_order_description'
    | 'refuse_order_pictures'
    | 'refuse_reason'
    | 'refuse_description'
    | 'refuse_pictures'
    | 'deleted'
  >
>

/**
 * Column names cannot be bound as parameters and go into the UPDATE as text. This list is the
 * check at run time that only these names get there; a new changeable column must be added both
 * here and in StateChange.
 */
const CHANGEABLE = new Set<string>([
  'order_status',
  'refund_status',
  'stock_up_status',
  'accepted_at',
  'refuse_order_reason',
  'refuse_order_description',
  'refuse_order_pictures',
  'refuse_reason',
  'refuse_description',
  'refuse_pictures',
  'deleted',
])

/**
 * Applies a change only while the order is still in the state it was read in, so that two taps (or two
 * phones) cannot both act on it; answers whether it applied.
 */
export function changeOrder(db: DB, row: OrderRow, change: StateChange, now: number): boolean {
  // Keys outside the list are dropped silently. The same array produces the SET list and the bound
  // values, which keeps them in step.
  const cols = Object.keys(change).filter((k) => CHANGEABLE.has(k))
  const sets = cols.map((c) => `${c} = ?`).join(', ')
  // If two phones both read state 1 and both accept, the first UPDATE moves the order to 2; the
  // second still asks for state 1, matches no row and answers false. `row` itself is not updated,
  // so read the order again before making a further change to its state.
  const res = db
    .prepare(
      `UPDATE orders SET ${sets}, updated_at = ?
       WHERE id = ? AND shop_id = ? AND deleted = 0 AND order_status = ? AND refund_status = ? AND stock_up_status = ?`,
    )
    .run(...cols.map((c) => change[c as keyof StateChange]), now, row.id, row.shop_id, row.order_status, row.refund_status, row.stock_up_status)
  return res.changes === 1
}

export function shopExists(db: DB, shopId: number): boolean {
  return !!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)
}
