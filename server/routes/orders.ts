/*
 * Serves the order hall, the order history and the actions a shop takes on an order. The actions
 * go through act, which loads the order, asks a rule whether its state allows the step and writes
 * the change, in one transaction. A rule looks at the row alone and gives null or the refusal
 * shown to the user. The list and count routes turn their parameters into a filter for the
 * repository. Apart from requests, start runs a timer that lets demo orders arrive until the
 * function it returns is called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { DB } from '../db.ts'
import { bad, ok } from '../envelope.ts'
import {
  changeOrder,
  countByKind,
  countOrders,
  findOrder,
  HALL_PAGE_SIZE,
  HALL_STATES,
  listOrders,
  orderDetail,
  ordersSchema,
  type OrderRow,
  type StateChange,
} from '../repositories/orders.ts'
import {
  countByStatusQuery,
  historyCountQuery,
  historyQuery,
  listQuery,
  orderIdParams,
  orderPageAnswer,
  refundBody,
  refuseOrderBody,
  type CountByStatusQuery,
  type HistoryCountQuery,
  type HistoryQuery,
  type ListQuery,
  type OrderIdParams,
  type RefundBody,
  type RefuseOrderBody,
} from '../schemas/orders.ts'
import { newDemoOrder, seedOrders } from '../seed/orders.ts'
import { acceptArrivedOrder, shopOrderIntake } from '../repositories/shop-settings.ts'
import { bucketAddresses } from './upload.ts'
import { dictItems, REFUSE_REFUND_CODE } from '../repositories/dict.ts'
import { cleanText, isPictureAddress, optionalText } from '../repositories/shared.ts'

const BASE = '/v1/mall/order'
const MAX_PICTURES = 3
// the refusal screen counts its explanation to 140
const DESCRIPTION_MAX = 140

// ---- reading the parameters the screens send ----

/** `orderType`: 0 or the empty text mean every kind */
export function kindOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  // Compared as a number, so "00" also means every kind. Text such as "abc" gives NaN, matches no
  // kind below and is refused.
  if (t === '' || Number(t) === 0) return undefined
  const k = Number(t)
  if (k === 1 || k === 2 || k === 3) return k
  return bad('订单类型错误')
}

/**
 * Refuses states outside HALL_STATES; the history routes use the same list.
 */
function stateOf(status: number): number {
  return HALL_STATES.includes(status) ? status : bad('订单状态错误')
}

function dayStart(text: string, which: string): number {
  // Takes "-", "/" or "." between the parts and one or two digits for month and day. A time may
  // follow but is ignored: "2024/3/5 10:30" means the start of 5 March.
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T][\d:.]*)?\s*$/.exec(text)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
  // new Date rolls 2-30 over into March; a real date survives the round trip
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return bad(`${which}格式错误`)
  // Midnight in the server's time zone, since the Date was built from local parts.
  return d.getTime()
}

/** A range of whole days, [from, to) in ms; an empty end is open. */
export function dateRange(startTime?: string, endTime?: string): { from?: number; to?: number } {
  const from = startTime?.trim() ? dayStart(startTime, '开始时间') : undefined
  const endDay = endTime?.trim() ? dayStart(endTime, '结束时间') : undefined
  // Compares the starts of the two days, so a range of one single day is allowed.
  if (from !== undefined && endDay !== undefined && from > endDay) bad('开始时间不能大于结束时间')
  if (endDay === undefined) return { from }
  const to = new Date(endDay)
  // The end day itself belongs to the range, so the bound moves to the next midnight: from
  // 2024-03-05 to 2024-03-05 covers 5 March up to, but not including, 6 March 00:00. Stepping the
  // date rather than adding 24 hours stays right on days when the clock changes.
  to.setDate(to.getDate() + 1)
  return { from, to: to.getTime() }
}

/** picture paths joined by ",", tidied; at most three */
function picturesOf(text: string | undefined): string {
  const list = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  // Counted after blanks are dropped, so "a,,b," is two pictures.
  if (list.length > MAX_PICTURES) bad(`最多上传${MAX_PICTURES}张图片`)
  if (list.some((p) => !isPictureAddress(p))) bad('图片地址不合法')
  return list.join(',')
}

// ---- what each state allows; a text is the refusal ----

type Rule = (o: OrderRow) => string | null

const PENDING_CANCEL = '顾客已申请取消该订单，请先处理取消申请'
/**
 * Two kinds of request count: a cancellation (stock_up_status 1), whatever the order's state, and
 * a refund (refund_status 0) on an order in state 7 or 8.
 */
const refundPending = (o: OrderRow) => o.stock_up_status === 1 || (o.refund_status === 0 && [7, 8].includes(o.order_status))

/**
 * A pending cancellation must be decided before the order can be accepted; canRefuse has no such
 * condition, as refusing ends the order anyway.
 */
const canAccept: Rule = (o) => (o.order_status !== 1 ? '该订单已不是待接单状态，无法接单' : o.stock_up_status === 1 ? PENDING_CANCEL : null)
const canRefuse: Rule = (o) => (o.order_status !== 1 ? '该订单已不是待接单状态，无法拒绝接单' : null)
const canDecideRefund: Rule = (o) => (refundPending(o) ? null : '该订单没有待处理的退款申请')
/**
 * stock_up_status 3 is what turning down a cancellation leaves behind, so such an order can go on
 * to be prepared. Status 1 gets its own message, which tells the shop what to do first.
 */
const canPrepare: Rule = (o) =>
  o.order_type !== 3
    ? '只有预约订单需要备货完成'
    : o.order_status === 2 && o.refund_status === -1 && [0, 3].includes(o.stock_up_status)
      ? null
      : o.stock_up_status === 1
        ? PENDING_CANCEL
        : '该订单当前不能备货完成'
const canCollect: Rule = (o) =>
  o.order_type !== 3
    ? '只有预约订单可以确认取餐'
    : ![5, 6].includes(o.order_status)
      ? '该订单当前不能确认取餐'
      : o.stock_up_status === 1
        ? PENDING_CANCEL
        : null
/**
 * The pending request is tested first because an order in state 7 or 8 would otherwise pass as
 * finished while its refund is still open.
 */
const canDelete: Rule = (o) =>
  refundPending(o)
    ? '该订单有待处理的退款申请，不能删除'
    : [7, 8, 9, -1].includes(o.order_status) || o.refund_status === 1
      ? null
      : '该订单尚未完成，不能删除'

/** Reads the shop's order, checks the rule and applies the change in one transaction. */
function act(db: DB, now: number, shopId: number, orderId: number, rule: Rule, change: (o: OrderRow) => StateChange): void {
  // bad leaves by throwing, which rolls the transaction back, so a refusal at any step writes
  // nothing. The rule and the change both see the row read here.
  db.transaction(() => {
    const o = findOrder(db, shopId, orderId) ?? bad('订单不存在')
    const refusal = rule(o)
    if (refusal) bad(refusal)
    // A falsy result means the change wasn't applied, and the user is asked to reload.
    if (!changeOrder(db, o, change(o), now)) bad('订单状态已变化，请刷新后重试')
  })()
}

/** Registers a route that changes data for GET (query) and POST (body) alike. */
function getOrPost<T>(app: FastifyInstance, path: string, schema: object, handler: (params: T, req: FastifyRequest) => unknown): void {
  // Only the GET carries the changes mark: its method alone wouldn't show that it writes.
  app.get(path, { schema: { querystring: schema }, config: { changes: true } }, async (req) => handler(req.query as T, req))
  app.post(path, { schema: { body: schema } }, async (req) => handler(req.body as T, req))
}

export const ordersArea: Area = {
  name: 'orders',
  schema: ordersSchema,
  seed(deps) {
    seedOrders(deps)
  },
  start({ db, settings }) {
    const every = settings.newOrderIntervalMs
    // Written as a negation so that undefined and NaN switch the timer off too, as 0 does. The
    // caller still gets a function it can call to stop.
    if (!(every > 0)) return () => {}
    const timer = setInterval(() => {
      try {
        // the shop's switches decide: closed receives nothing, auto-accept receives it accepted
        const now = settings.now()
        // Read again on each tick, so flipping a switch takes effect at the next one. Demo orders
        // go to shop 1 only.
        const intake = shopOrderIntake(db, 1)
        if (!intake.open) return
        const id = newDemoOrder(db, now)
        if (id !== undefined && intake.autoAccept) acceptArrivedOrder(db, 1, id, now)
      } catch (err) {
        // a failed demo order must not take the service down
        console.error('demo order:', err)
      }
    }, every)
    // The timer alone doesn't keep the process alive.
    timer.unref()
    return () => clearInterval(timer)
  },
  routes(app, { db, settings }) {
    app.get<{ Querystring: ListQuery }>(`${BASE}/list`, { schema: { querystring: listQuery, response: { 200: orderPageAnswer } } }, async (req) => {
      const q = req.query
      const filter = { shopId: req.session.shopId, scope: 'hall' as const, status: stateOf(q.orderStatus), kind: kindOf(q.orderType), search: q.searchName }
      return ok(listOrders(db, filter, q.pageNo, q.pageSize ?? HALL_PAGE_SIZE))
    })

    app.get(`${BASE}/orderCount`, async (req) => {
      const count = (status: number) => countOrders(db, { shopId: req.session.shopId, scope: 'hall', status })
      return ok({
        orderCount1: count(1),
        orderCount2: count(2),
        orderCount3: count(3),
        orderCount8: count(8),
        orderRefundCount: count(-2),
      })
    })

    app.get<{ Querystring: CountByStatusQuery }>(
      `${BASE}/orderCountByStatus`,
      { schema: { querystring: countByStatusQuery } },
      async (req) => ok(countByKind(db, { shopId: req.session.shopId, scope: 'hall', status: stateOf(req.query.orderStatus) })),
    )

    app.get<{ Querystring: OrderIdParams }>(`${BASE}/detail`, { schema: { querystring: orderIdParams } }, async (req) => {
      const o = findOrder(db, req.session.shopId, req.query.orderId) ?? bad('订单不存在')
      const d = orderDetail(db, o)
      // the detail shows the refusal's pictures at the addresses it gets
      return ok({ ...d, refusePictures: bucketAddresses(req, d.refusePictures) })
    })

    app.post<{ Body: OrderIdParams }>(`${BASE}/receiveOrder`, { schema: { body: orderIdParams } }, async (req) => {
      const now = settings.now()
      // One reading of the clock serves both the accepted_at time and the change itself.
      act(db, now, req.session.shopId, req.body.orderId, canAccept, () => ({ order_status: 2, accepted_at: now }))
      return ok(null, '接单成功')
    })

    app.post<{ Body: RefuseOrderBody }>(`${BASE}/refuseOrder`, { schema: { body: refuseOrderBody } }, async (req) => {
      const b = req.body
      const reason = cleanText(b.reason)
      if (!reason) bad('请选择拒绝原因')
      // Checked before act, so a bad picture list is refused without opening a transaction.
      const pictures = picturesOf(b.pictures)
      // The description is checked inside the change, after the rule: when the order can no longer
      // be refused, that message wins over one about a long text.
      act(db, settings.now(), req.session.shopId, b.orderId, canRefuse, () => ({
        order_status: 9,
        refuse_order_reason: reason,
        refuse_order_description: optionalText(b.description, DESCRIPTION_MAX, `拒绝原因说明最多${DESCRIPTION_MAX}个字`),
        refuse_order_pictures: pictures,
      }))
      return ok(null, '已拒绝接单')
    })

    app.post<{ Body: RefundBody }>(`${BASE}/refund`, { schema: { body: refundBody } }, async (req) => {
      const b = req.body
      if (b.type !== 1 && b.type !== 2) bad('退款处理类型错误')
      const now = settings.now()
      if (b.type === 1) {
        // a cancellation request ends the order; a refund after delivery keeps its state
        act(db, now, req.session.shopId, b.orderId, canDecideRefund, (o) =>
          o.stock_up_status === 1 ? { order_status: -1, refund_status: 1, stock_up_status: 5 } : { refund_status: 1, stock_up_status: 5 },
        )
        return ok(null, '已同意退款')
      }
      const pictures = picturesOf(b.memoPictures)
      // Refusing a cancellation sets only stock_up_status, so an order in state 2 with
      // refund_status -1 passes canPrepare afterwards. Refusing a refund sets refund_status 2.
      // Either way the request is no longer pending.
      act(db, now, req.session.shopId, b.orderId, canDecideRefund, (o) => ({
        ...(o.stock_up_status === 1 ? { stock_up_status: 3 } : { refund_status: 2, stock_up_status: 6 }),
        refuse_reason: cleanText(b.refundExplain),
        refuse_description: optionalText(b.description, DESCRIPTION_MAX, `拒绝原因说明最多${DESCRIPTION_MAX}个字`),
        refuse_pictures: pictures,
      }))
      return ok(null, '已拒绝退款')
    })

    app.post<{ Body: OrderIdParams }>(`${BASE}/issueOrder`, { schema: { body: orderIdParams } }, async (req) => {
      act(db, settings.now(), req.session.shopId, req.body.orderId, canPrepare, () => ({ order_status: 6 }))
      return ok(null, '出餐成功')
    })

    app.post<{ Body: OrderIdParams }>(`${BASE}/reserveOrderReceive`, { schema: { body: orderIdParams } }, async (req) => {
      // Collecting moves the order to state 7, where a later refund request counts as pending in
      // refundPending.
      act(db, settings.now(), req.session.shopId, req.body.orderId, canCollect, () => ({ order_status: 7 }))
      return ok(null, '确认取餐成功')
    })

    // the hall and the history post it, the order detail asks with GET
    getOrPost<OrderIdParams>(app, `${BASE}/delete`, orderIdParams, (p, req) => {
      // Sets a mark on the order; the same transaction and rule check apply as for the other
      // actions.
      act(db, settings.now(), req.session.shopId, p.orderId, canDelete, () => ({ deleted: 1 }))
      return ok(null, '删除成功')
    })

    app.get<{ Querystring: HistoryQuery }>(`${BASE}/history`, { schema: { querystring: historyQuery, response: { 200: orderPageAnswer } } }, async (req) => {
      const q = req.query
      // dateRange adds from and to; an end that wasn't sent is undefined or left out, which leaves
      // that side open.
      const filter = {
        shopId: req.session.shopId,
        scope: 'history' as const,
        status: stateOf(q.orderStatus),
        kind: kindOf(q.orderType),
        search: q.searchName,
        ...dateRange(q.startTime, q.endTime),
      }
      return ok(listOrders(db, filter, q.pageNo, q.pageSize ?? HALL_PAGE_SIZE))
    })

    app.get<{ Querystring: HistoryCountQuery }>(`${BASE}/historyCount`, { schema: { querystring: historyCountQuery } }, async (req) => {
      const q = req.query
      // Worked out once, so all the counts below cover the same shop and days. Only
      // detailOrderCount follows the chosen state; the other three have fixed ones.
      const base = { shopId: req.session.shopId, scope: 'history' as const, ...dateRange(q.startTime, q.endTime) }
      return ok({
        completeCount: countOrders(db, { ...base, status: 8 }),
        refundCount: countOrders(db, { ...base, status: -2 }),
        cancelCount: countOrders(db, { ...base, status: -1 }),
        detailOrderCount: countByKind(db, { ...base, status: stateOf(q.orderStatus) }),
      })
    })

    // Renames the entry's title to configValue for the answer and passes on only id and sort
    // besides.
    app.get(`${BASE}/refuseReason`, async () =>
      ok(dictItems(db, REFUSE_REFUND_CODE).map((d) => ({ id: d.id, configValue: d.title, sort: d.sort }))),
    )
  },
}

