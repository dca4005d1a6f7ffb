const paging = {
  pageNo: { type: 'integer', minimum: 1, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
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

export interface PageQuery {
  pageNo: number
  pageSize: number
}
export interface OrderListQuery extends PageQuery {
  detailType: string
}
export interface DetailQuery {
  id: number
}
export interface ReadBody {
  type: MessageType
  id?: number
}

export const SYSTEM = 1
export const ORDER = 2
export type MessageType = typeof SYSTEM | typeof ORDER

/** Kinds of order message, as `detailType` selects them. */
export const ORDER_NOTICE = -1
export const ORDER_CANCELLED = 1

/** A row of either list, and the data of the detail. */
export interface MessageRecord {
  id: number
  title: string
  content: string
  createTime: string
  messageId: number | null
  detailType: number
  isRead: number
}

export interface MessagePage {
  records: MessageRecord[]
  total: number
  last_page: number
}
