export const EVALUATE_PAGE_SIZE = 10
export const REPLY_MAX = 600

export const evaluateListQuery = {
  type: 'object',
  properties: {
    // the screen sends its stored shopId; the session's shop is used instead
    shopId: { type: 'string', maxLength: 20 },
    pageNo: { type: 'integer', minimum: 1, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
    // "" all, "1" good, "2" with pictures, "3" bad, "4" middling, "5" likes
    type: { type: 'string', pattern: '^\\s*[0-5]?\\s*$' },
  },
} as const
export interface EvaluateListQuery {
  pageNo: number
  pageSize?: number
  type?: string
}

export const evaluateIdParams = {
  type: 'object',
  required: ['goodsEvaluateId'],
  properties: { goodsEvaluateId: { type: 'integer', minimum: 1 } },
} as const
export interface EvaluateIdParams {
  goodsEvaluateId: number
}

export const replyParams = {
  type: 'object',
  required: ['goodsEvaluateId'],
  properties: {
    goodsEvaluateId: { type: 'integer', minimum: 1 },
    content: { type: 'string', maxLength: 2000 },
  },
} as const
export interface ReplyParams {
  goodsEvaluateId: number
  content?: string
}

export interface EvaluationRecord {
  id: number
  orderId: number | null
  goodsName: string
  avatar: string
  memberName: string
  createTime: string
  isLike: number
  evaluateScores: number
  shopScores: number
  serviceScores: number
  foodScores: number
  content: string
  image: string
  goodsImage: string
  isReply: number
  replyContent: string
  replyTime: string
}

export interface EvaluationCounts {
  evaluate: number
  evaluate1: number
  evaluate2: number
  evaluate3: number
  evaluate4: number
  evaluate5: number
}
