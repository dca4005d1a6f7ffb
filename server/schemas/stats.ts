import { dateOrEmpty } from './orders.ts'

export const SETTLEMENT_PAGE_SIZE = 10

export const settlementQuery = {
  type: 'object',
  properties: {
    startTime: dateOrEmpty,
    endTime: dateOrEmpty,
    pageNo: { type: 'integer', minimum: 1, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const
export interface SettlementQuery {
  startTime?: string
  endTime?: string
  pageNo: number
  pageSize?: number
}

/** Money as yuan text in its shortest form ("12.5"), order counts as numbers. */
export interface ShopStatistics {
  todayTurnover: string
  todayOrdenum: number
  historyTurnover: string
  historyOrdenum: number
}

export interface SettlementRecord {
  id: number
  orderNo: string
  orderNumber: number
  orderStatus: number
  payTime: string
  isSettlement: number
  refundStatus: number
  shopMoney: string
}
