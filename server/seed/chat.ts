/*
 * Inserts two demo chat messages, a merchant's question and the service account's reply, into the
 * given database.
 */
import type { AreaDeps } from '../area.ts'
import { insertChatMessage } from '../repositories/chat.ts'
import { SERVICE_ACCOUNT_ID, SERVICE_RECORD, TEXT } from '../schemas/chat.ts'

/** Yesterday's short exchange of the demo merchant with the customer service. */
export function seedChat({ db, settings }: AreaDeps): void {
  // Seconds, not milliseconds: now() is divided by 1000, then 86400 is subtracted. This is exactly
  // 24 hours ago, not the start of yesterday.
  const day = Math.floor(settings.now() / 1000) - 24 * 3600
  const merchant = { userId: 1, nickname: '蓝鲸店长', avatar: '' }
  const service = { nickname: SERVICE_RECORD.nickname, avatar: SERVICE_RECORD.avatar }
  insertChatMessage(db, { ...merchant, fromId: 1, toId: SERVICE_ACCOUNT_ID, type: TEXT, content: '你好，请问在哪里修改营业时间？', sendTime: day })
  // userId stays 1 although the service account is the sender, and the extra 60 seconds date the
  // reply after the question.
  insertChatMessage(db, {
    userId: 1,
    ...service,
    fromId: SERVICE_ACCOUNT_ID,
    toId: 1,
    type: TEXT,
    content: '您好，在“我的”页面点击营业时间即可修改[微笑]',
    sendTime: day + 60,
  })
}
