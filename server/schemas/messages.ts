/*
 * Describes the requests of the message area (two paged lists, a detail lookup, marking as read,
 * an unread query) and the page of messages it answers. The request and record types are derived
 * from the schema constants through FromSchema, so changing a schema changes its type too.
 * messageRecord is nested in messagePage, which envelopeOf wraps into the complete answer.
 */
import { envelopeOf, pageNoField, pageSizeField, rowOf, type FromSchema } from './shared.ts'

/**
 * pageSizeField has no default of its own. Adding 10 here also makes pageSize a plain number, not
 * an optional one, in PageQuery and OrderListQuery.
 */
const paging = {
  pageNo: pageNoField,
  pageSize: { ...pageSizeField, default: 10 },
} as const

export const systemListQuery = { type: 'object', properties: { ...paging } } as const

export const orderListQuery = {
  type: 'object',
  properties: { ...paging, detailType: { type: 'string', maxLength: 10, default: '' } },
} as const

export const detailQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/**
 * The enum repeats the values of SYSTEM and ORDER below, so a new message type has to be added in
 * both places.
 */
export const readBody = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [1, 2] },
    id: { type: 'integer', minimum: 1 },
  },
} as const

export const unreadQuery = {
  type: 'object',
  properties: { groupId: { type: 'integer' } },
} as const

export type PageQuery = FromSchema<typeof systemListQuery>
export type OrderListQuery = FromSchema<typeof orderListQuery>
export type DetailQuery = FromSchema<typeof detailQuery>
export type ReadBody = FromSchema<typeof readBody>

export const SYSTEM = 1
export const ORDER = 2
export type MessageType = typeof SYSTEM | typeof ORDER

/** Kinds of order message, as `detailType` selects them. */
export const ORDER_NOTICE = -1
export const ORDER_CANCELLED = 1

/** A row of either list, and the data of the detail. */
export const messageRecord = rowOf({
  id: { type: 'integer' },
  title: { type: 'string' },
  content: { type: 'string' },
  createTime: { type: 'string' },
  messageId: { type: ['integer', 'null'] },
  detailType: { type: 'integer' },
  isRead: { type: 'integer' },
} as const)
export type MessageRecord = FromSchema<typeof messageRecord>

export const messagePage = rowOf({
  records: { type: 'array', items: messageRecord },
  total: { type: 'integer' },
  last_page: { type: 'integer' },
} as const)
export type MessagePage = FromSchema<typeof messagePage>
export const messagePageAnswer = envelopeOf(messagePage)
