/*
 * Describes the requests and answers for goods evaluations: a filtered, paged list, a lookup by id
 * and a merchant's reply. The record schema is the base for both the row type and the page answer,
 * so a new column is added once, there.
 */
import { envelopeOf, pageNoField, pageSchemaOf, pageSizeField, rowOf, type FromSchema } from './shared.ts'

export const EVALUATE_PAGE_SIZE = 10
/**
 * Separate from the 2000-character cap in replyParams: a reply of 700 characters passes that
 * schema, so this limit has to be applied by the code that handles the reply.
 */
export const REPLY_MAX = 600

export const evaluateListQuery = {
  type: 'object',
  properties: {
    // the screen sends its stored shopId; the session's shop is used instead
    shopId: { type: 'string', maxLength: 20 },
    pageNo: pageNoField,
    pageSize: pageSizeField,
    // "" all, "1" good, "2" with pictures, "3" bad, "4" middling, "5" likes
    type: { type: 'string', pattern: '^\\s*[0-5]?\\s*$' },
  },
} as const
export type EvaluateListQuery = FromSchema<typeof evaluateListQuery>

export const evaluateIdParams = {
  type: 'object',
  required: ['goodsEvaluateId'],
  properties: { goodsEvaluateId: { type: 'integer', minimum: 1 } },
} as const
export type EvaluateIdParams = FromSchema<typeof evaluateIdParams>

/**
 * Only the id is required, so content can be undefined in ReplyParams and its user must handle
 * that.
 */
export const replyParams = {
  type: 'object',
  required: ['goodsEvaluateId'],
  properties: {
    goodsEvaluateId: { type: 'integer', minimum: 1 },
    content: { type: 'string', maxLength: 2000 },
  },
} as const
export type ReplyParams = FromSchema<typeof replyParams>

/**
 * orderId is the one field that may be null, so readers must allow for an evaluation without an
 * order.
 */
export const evaluationRecord = rowOf({
  id: { type: 'integer' },
  orderId: { type: ['integer', 'null'] },
  goodsName: { type: 'string' },
  avatar: { type: 'string' },
  memberName: { type: 'string' },
  createTime: { type: 'string' },
  isLike: { type: 'integer' },
  evaluateScores: { type: 'integer' },
  shopScores: { type: 'integer' },
  serviceScores: { type: 'integer' },
  foodScores: { type: 'integer' },
  content: { type: 'string' },
  image: { type: 'string' },
  goodsImage: { type: 'string' },
  isReply: { type: 'integer' },
  replyContent: { type: 'string' },
  replyTime: { type: 'string' },
} as const)
export type EvaluationRecord = FromSchema<typeof evaluationRecord>
export const evaluationPageAnswer = envelopeOf(pageSchemaOf(evaluationRecord))

export interface EvaluationCounts {
  evaluate: number
  evaluate1: number
  evaluate2: number
  evaluate3: number
  evaluate4: number
  evaluate5: number
}
