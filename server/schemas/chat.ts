/** The platform's customer-service account: every merchant message goes to it. */
export const SERVICE_ACCOUNT_ID = 100000
/** The customer-service record the chat asks for once per run. */
export const SERVICE_RECORD = { id: 1001, nickname: '平台客服', avatar: 'demo/avatar6.jpg' } as const

export const SEPARATOR = '|DIVIDINGLINE|'
export const TEXT_MAX = 300
export const CHAT_PAGE_SIZE = 30

export const TEXT = 1
export const PICTURE = 2
export const LOCATION = 3
export const VOICE = 4
export const VIDEO = 5

export const chatListBody = {
  type: 'object',
  required: ['user_id', 'service_id'],
  properties: {
    page: { type: 'integer', minimum: 1, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: CHAT_PAGE_SIZE },
    user_id: { type: 'integer' },
    service_id: { type: 'integer' },
  },
} as const
export interface ChatListBody {
  page: number
  limit: number
  user_id: number
  service_id: number
}

export const newMessagesQuery = {
  type: 'object',
  required: ['service_id'],
  properties: {
    service_id: { type: 'integer' },
    after_id: { type: 'integer', minimum: 0, default: 0 },
  },
} as const
export interface NewMessagesQuery {
  service_id: number
  after_id: number
}

export const sendBody = {
  type: 'object',
  required: ['to_id', 'from_id', 'type', 'content'],
  properties: {
    to_id: { type: 'integer' },
    from_id: { type: 'integer' },
    // the account's own name and picture are stored; these are only checked for shape
    nickname: { type: 'string', maxLength: 64 },
    avatar: { type: 'string', maxLength: 1000 },
    msg_type: { type: 'integer', enum: [2], default: 2 },
    type: { type: 'integer' },
    content: { type: 'string', maxLength: 4000 },
  },
} as const
export interface SendBody {
  to_id: number
  from_id: number
  nickname?: string
  avatar?: string
  msg_type: number
  type: number
  content: string
}

/** A row of the history and of a send's answer. */
export interface ChatRecord {
  id: number
  from_id: number
  to_id: number
  nickname: string
  avatar: string
  type: number
  content: string
  send_time: number
  msg_type: number
}
