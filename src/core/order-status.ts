// The short status label of an order, derived from its four state fields. The order of the tests
// matters: several combinations would match more than one row.

import { num } from './values.ts'

export { num }

export interface OrderState {
  orderStatus?: unknown
  refundStatus?: unknown
  stockUpStatus?: unknown
  orderType?: unknown
}

/** [S, R, O, label], tested in order */
const STAGE_TWO: readonly [number, number, number, string][] = [
  [0, 0, 7, '申请中'],
  [1, -1, -1, '申请中'],
  [5, 1, 7, '同意退款'],
  [6, 2, 7, '拒绝退款'],
  [3, 1, -1, '已拒绝退款'],
  [1, -1, 2, '订单取消申请中'],
  [2, -1, -1, '备货中取消'],
  [3, -1, 2, '拒绝取消'],
  [4, -1, -1, '商家取消'],
  [7, 1, 7, '平台介入退款'],
  [5, 1, -1, '同意退款'],
  [3, -1, 4, '待取货'],
  [3, 0, 7, '申请中'],
  [6, 2, -1, '拒绝退款'],
  [8, 2, 7, '拒绝退款'],
]

/** the label of an order, or "" when its combination has none */
export function filterOrderStatus(order: OrderState | null | undefined): string {
  if (!order) return ''
  const S = num(order.stockUpStatus)
  const R = num(order.refundStatus)
  const O = num(order.orderStatus)
  if (S === 0 && R === -1) {
    if (O === 2 && num(order.orderType) !== 3) return '待骑手接单'
    if (O === 6) return '待取货'
    if (O === 8) return '评价完成'
  }
  for (const [s, r, o, label] of STAGE_TWO) if (S === s && R === r && O === o) return label
  return ''
}
