/*
 * Checks the order label against a table of state combinations, covering the early rules for S 0
 * with R -1, each row of the second stage, values sent as text, and combinations that yield no
 * label. A last test reaches the same function through the display filters and passes it no order.
 */
import { describe, expect, it } from 'vitest'
import { displayFilters } from './display-filters.ts'
import { filterOrderStatus } from './order-status.ts'

/**
 * The columns are name, S, R, O, K and the expected label; the states are unknown so that rows can
 * hold text or undefined.
 */
type Row = [string, unknown, unknown, unknown, unknown, string]

// S = stockUpStatus, R = refundStatus, O = orderStatus, K = orderType
const cases: Row[] = [
  // stage 1 (S 0, R -1)
  ['delivery waiting for a rider', 0, -1, 2, 1, '待骑手接单'],
  ['dine-in waiting for a rider', 0, -1, 2, 2, '待骑手接单'],
  ['a reservation in preparation has none', 0, -1, 2, 3, ''],
  ['a reservation sent as text "3" has none', '0', '-1', '2', '3', ''],
  ['waiting to be picked up', 0, -1, 6, 1, '待取货'],
  ['completed', 0, -1, 8, 1, '评价完成'],
  ['a new order has none', 0, -1, 1, 1, ''],
  ['rider took it: none', 0, -1, 4, 1, ''],
  ['out for delivery: none', 0, -1, 5, 1, ''],
  ['delivered: none', 0, -1, 7, 1, ''],
  // stage 2, every row in order
  ['row 1', 0, 0, 7, 1, '申请中'],
  ['row 1, second case', 1, -1, -1, 1, '申请中'],
  ['row 2', 5, 1, 7, 1, '同意退款'],
  ['row 3', 6, 2, 7, 1, '拒绝退款'],
  ['row 4', 3, 1, -1, 1, '已拒绝退款'],
  ['row 5', 1, -1, 2, 1, '订单取消申请中'],
  ['row 6', 2, -1, -1, 1, '备货中取消'],
  ['row 7', 3, -1, 2, 1, '拒绝取消'],
  ['row 8', 4, -1, -1, 1, '商家取消'],
  ['row 9', 7, 1, 7, 1, '平台介入退款'],
  ['row 10', 5, 1, -1, 1, '同意退款'],
  ['row 11', 3, -1, 4, 1, '待取货'],
  ['row 12', 3, 0, 7, 1, '申请中'],
  ['row 13', 6, 2, -1, 1, '拒绝退款'],
  ['row 13, second case', 8, 2, 7, 1, '拒绝退款'],
  // a reservation falls through stage 1 into stage 2
  ['reservation with row 5 values', 1, -1, 2, 3, '订单取消申请中'],
  // numbers as text compare as numbers
  ['row 2 as text', '5', '1', '7', '1', '同意退款'],
  ['row 9 as text with spaces', ' 7', '1 ', '7', '1', '平台介入退款'],
  // combinations the table does not name
  ['S 5, R 1 with another O', 5, 1, 2, 1, ''],
  ['S 8, R 2 with O -1', 8, 2, -1, 1, ''],
  ['absent fields are no zero', undefined, undefined, 8, 1, ''],
  ['empty text is no zero', '', -1, 8, 1, ''],
]

describe('filterOrderStatus', () => {
  it.each(cases)('%s: S %s R %s O %s K %s → "%s"', (_name, S, R, O, K, label) => {
    // For S 0, R -1, O 2, K 3 the first stage is entered, but K 3 rules out the rider label; no
    // second-stage row has S 0 with R -1, so the result is "".
    expect(filterOrderStatus({ stockUpStatus: S, refundStatus: R, orderStatus: O, orderType: K })).toBe(label)
  })

  it('is registered as a display filter and tolerates no order', () => {
    // The order type is left out on purpose of the call: O 6 is decided without reading it.
    expect(displayFilters.filterOrderStatus({ stockUpStatus: 0, refundStatus: -1, orderStatus: 6 })).toBe('待取货')
    expect(filterOrderStatus(null)).toBe('')
  })
})
