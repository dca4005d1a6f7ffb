// Request schemas of the order area. Screens send numbers as text in queries and form bodies; ajv
// coerces integer fields. Fields that may also arrive as the empty text ("all kinds", "no date") are
// declared as patterned text and read by the route.

import { envelopeOf, pageNoField as pageNo, pageSchemaOf, pageSizeField as pageSize, rowOf, type FromSchema } from './shared.ts'
export type { Page } from '../repositories/shared.ts'

const orderId = { type: 'integer', minimum: 1 } as const
/** an integer, or the empty text */
export const intOrEmpty = { type: 'string', pattern: '^\\s*(-?\\d{1,3})?\\s*$' } as const
/** a date "YYYY-M-D" (any separator of - / .), possibly with a time after it, or the empty text */
export const dateOrEmpty = { type: 'string', maxLength: 30 } as const
const searchName = { type: 'string', maxLength: 50 } as const
/** picture paths joined by "," */
const pictures = { type: 'string', maxLength: 3000 } as const

export const orderIdParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId },
} as const
export type OrderIdParams = FromSchema<typeof orderIdParams>

export const listQuery = {
  type: 'object',
  required: ['orderStatus'],
  properties: {
    orderStatus: { type: 'integer' },
    orderType: intOrEmpty,
    searchName,
    pageNo,
    pageSize,
  },
} as const
export type ListQuery = FromSchema<typeof listQuery>

export const countByStatusQuery = {
  type: 'object',
  required: ['orderStatus'],
  properties: { orderStatus: { type: 'integer' } },
} as const
export type CountByStatusQuery = FromSchema<typeof countByStatusQuery>

export const historyQuery = {
  type: 'object',
  required: ['orderStatus'],
  properties: {
    orderStatus: { type: 'integer' },
    orderType: intOrEmpty,
    searchName,
    startTime: dateOrEmpty,
    endTime: dateOrEmpty,
    historyed: { type: 'string', maxLength: 5 },
    pageNo,
    pageSize,
  },
} as const
export type HistoryQuery = FromSchema<typeof historyQuery>

export const historyCountQuery = {
  type: 'object',
  required: ['orderStatus'],
  properties: {
    orderStatus: { type: 'integer' },
    startTime: dateOrEmpty,
    endTime: dateOrEmpty,
    historyed: { type: 'string', maxLength: 5 },
  },
} as const
export type HistoryCountQuery = FromSchema<typeof historyCountQuery>

export const refuseOrderBody = {
  type: 'object',
  required: ['orderId'],
  properties: {
    orderId,
    reason: { type: 'string', maxLength: 100 },
    description: { type: 'string', maxLength: 500 },
    pictures,
  },
} as const
export type RefuseOrderBody = FromSchema<typeof refuseOrderBody>

export const refundBody = {
  type: 'object',
  required: ['orderId', 'type'],
  properties: {
    orderId,
    type: { type: 'integer' },
    refundExplain: { type: 'string', maxLength: 100 },
    description: { type: 'string', maxLength: 500 },
    memoPictures: pictures,
  },
} as const
export type RefundBody = FromSchema<typeof refundBody>

// ---- answers ----

export const orderGoodsLine = rowOf({
  goodsPicture: { type: 'string' },
  goodsName: { type: 'string' },
  price: { type: 'string' },
  skuName: { type: 'string' },
  num: { type: 'integer' },
} as const)
export type OrderGoodsLine = FromSchema<typeof orderGoodsLine>

/** An order as the list endpoints answer it. */
export const orderCard = rowOf({
  id: { type: 'integer' },
  orderNo: { type: 'string' },
  orderNumber: { type: 'integer' },
  orderType: { type: 'integer' },
  subscribeTime: { type: 'string' },
  orderStatus: { type: 'integer' },
  refundStatus: { type: 'integer' },
  stockUpStatus: { type: 'integer' },
  receiverName: { type: 'string' },
  receiverMobile: { type: 'string' },
  receiverAddress: { type: 'string' },
  riderNickname: { type: 'string' },
  riderMobile: { type: 'string' },
  riderAvatar: { type: 'string' },
  orderGoodsList: { type: 'array', items: orderGoodsLine },
  orderNum: { type: 'integer' },
  payMoney: { type: 'string' },
  createTime: { type: 'string' },
} as const)
export type OrderCard = FromSchema<typeof orderCard>
export const orderPageAnswer = envelopeOf(pageSchemaOf(orderCard))

export interface RefundRecord {
  refundReasoning: string
  refundMoney: string
  refundExplain: string
  refundVoucher: string
  createTime: string
}

export interface OrderEvaluation {
  id: number
  shopScores: number
  serviceScores: number
  foodScores: number
  content: string
  image: string
  isLike: number
  createTime: string
  replyContent: string
}

/** The order detail: the card and every block of the detail screen. */
export interface OrderDetail extends OrderCard {
  packageMoney: string
  deliveryPrice: string
  /** 0 when no coupon was used */
  couponMoney: string | 0
  goodsPiceMoney: string
  platformCommission: string
  shopMoney: string
  buyerMessage: string
  payTime: string
  paymentType: number
  takeFoodCode: string
  refundRecord?: RefundRecord
  refuseReason: string
  refuseDescription: string
  refusePictures: string
  refuseOrderReason: string
  refuseOrderDescription: string
  refuseOrderPictures: string
  evaluateOrderVOList: OrderEvaluation[]
}

