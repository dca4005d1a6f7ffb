// Request schemas of the order area. Screens send numbers as text in queries and form bodies; ajv
// coerces integer fields. Fields that may also arrive as the empty text ("all kinds", "no date") are
// declared as patterned text and read by the route.

const orderId = { type: 'integer', minimum: 1 } as const
const pageNo = { type: 'integer', minimum: 1, default: 1 } as const
const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const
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
export interface OrderIdParams {
  orderId: number
}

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
export interface ListQuery {
  orderStatus: number
  orderType?: string
  searchName?: string
  pageNo: number
  pageSize?: number
}

export const countByStatusQuery = {
  type: 'object',
  required: ['orderStatus'],
  properties: { orderStatus: { type: 'integer' } },
} as const
export interface CountByStatusQuery {
  orderStatus: number
}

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
export interface HistoryQuery {
  orderStatus: number
  orderType?: string
  searchName?: string
  startTime?: string
  endTime?: string
  pageNo: number
  pageSize?: number
}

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
export interface HistoryCountQuery {
  orderStatus: number
  startTime?: string
  endTime?: string
}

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
export interface RefuseOrderBody {
  orderId: number
  reason?: string
  description?: string
  pictures?: string
}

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
export interface RefundBody {
  orderId: number
  type: number
  refundExplain?: string
  description?: string
  memoPictures?: string
}

export const dictQuery = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 50 } },
} as const
export interface DictQuery {
  code: string
}

// ---- answers ----

export interface OrderGoodsLine {
  goodsPicture: string
  goodsName: string
  price: string
  skuName: string
  num: number
}

/** An order as the list endpoints answer it. */
export interface OrderCard {
  id: number
  orderNo: string
  orderNumber: number
  orderType: number
  subscribeTime: string
  orderStatus: number
  refundStatus: number
  stockUpStatus: number
  receiverName: string
  receiverMobile: string
  receiverAddress: string
  riderNickname: string
  riderMobile: string
  riderAvatar: string
  orderGoodsList: OrderGoodsLine[]
  orderNum: number
  payMoney: string
  createTime: string
}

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

export interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}
