/*
 * Describes the shop's turnover figures and the paged settlement list: its query, its row and the
 * enveloped page it answers. The date fields reuse the order area's dateOrEmpty, so a change there
 * also reaches this query.
 */
import { dateOrEmpty } from './orders.ts'
import { envelopeOf, pageNoField, pageSchemaOf, pageSizeField, rowOf, type FromSchema } from './shared.ts'

/**
 * settlementQuery does not apply this itself: pageSize has no default there and stays optional in
 * SettlementQuery.
 */
export const SETTLEMENT_PAGE_SIZE = 10

export const settlementQuery = {
  type: 'object',
  properties: {
    startTime: dateOrEmpty,
    endTime: dateOrEmpty,
    pageNo: pageNoField,
    pageSize: pageSizeField,
  },
} as const
export type SettlementQuery = FromSchema<typeof settlementQuery>

/** Money as yuan text in its shortest form ("12.5"), order counts as numbers. */
export interface ShopStatistics {
  todayTurnover: string
  todayOrdenum: number
  historyTurnover: string
  historyOrdenum: number
}

export const settlementRecord = rowOf({
  id: { type: 'integer' },
  orderNo: { type: 'string' },
  orderNumber: { type: 'integer' },
  orderStatus: { type: 'integer' },
  payTime: { type: 'string' },
  isSettlement: { type: 'integer' },
  refundStatus: { type: 'integer' },
  shopMoney: { type: 'string' },
} as const)
export type SettlementRecord = FromSchema<typeof settlementRecord>
export const settlementPageAnswer = envelopeOf(pageSchemaOf(settlementRecord))
