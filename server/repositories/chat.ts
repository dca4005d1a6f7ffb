/*
 * Stores each merchant's conversation with customer service in one table and reads it back by
 * page, from a known id onwards, or as the last message alone. Both directions are kept under the
 * merchant's user_id, and from_id tells which side wrote. Row ids alone decide the order, so
 * send_time is returned but not sorted on.
 */
import type { DB } from '../db.ts'
import { SERVICE_ACCOUNT_ID, type ChatRecord } from '../schemas/chat.ts'

// One conversation per merchant account with the platform's customer service.
export const chatSchema = `
  CREATE TABLE IF NOT EXISTS chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_id INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    msg_type INTEGER NOT NULL DEFAULT 2,
    send_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS chat_messages_by_user ON chat_messages (user_id, id);
`

/**
 * Shared by the reads that return a ChatRecord, so a message just inserted and one listed later
 * have the same fields.
 */
const COLUMNS = 'id, from_id, to_id, nickname, avatar, type, content, send_time, msg_type'

export interface NewChatMessage {
  userId: number
  fromId: number
  toId: number
  nickname: string
  avatar: string
  type: number
  content: string
  sendTime: number
}

export function insertChatMessage(db: DB, m: NewChatMessage): ChatRecord {
  const res = db
    .prepare(
      `INSERT INTO chat_messages (user_id, from_id, to_id, nickname, avatar, type, content, msg_type, send_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?)`,
    )
    .run(m.userId, m.fromId, m.toId, m.nickname, m.avatar, m.type, m.content, m.sendTime)
  // Read back by its new id, so the caller gets the row as stored, including the msg_type that the
  // insert fixes at 2.
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(Number(res.lastInsertRowid)) as ChatRecord
}

/** A page of the merchant's conversation, newest first. */
export function chatPage(db: DB, userId: number, page: number, limit: number): { rows: ChatRecord[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ?').get(userId) as { n: number }).n
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. A page past the end is empty but
  // still carries the full total.
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit) as ChatRecord[]
  return { rows, total }
}

/** What the customer service wrote to the merchant after the message `afterId`, oldest first. */
export function serviceMessagesAfter(db: DB, userId: number, afterId: number, limit = 50): ChatRecord[] {
  // When more than `limit` messages wait, the oldest come first, so passing the last id received
  // as the next `afterId` skips none.
  return db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND from_id = ? AND id > ? ORDER BY id ASC LIMIT ?`)
    .all(userId, SERVICE_ACCOUNT_ID, afterId, limit) as ChatRecord[]
}

export function lastChatMessage(db: DB, userId: number): ChatRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as ChatRecord | undefined
}

export function chatUser(db: DB, userId: number): { user_nickname: string; head_img: string } | undefined {
  return db.prepare('SELECT user_nickname, head_img FROM users WHERE id = ?').get(userId) as { user_nickname: string; head_img: string } | undefined
}
