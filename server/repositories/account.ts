import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db.ts'
import type { Session } from '../area.ts'

const SESSION_MS = 30 * 24 * 3600 * 1000

export interface UserRow {
  id: number
  shop_id: number
  mobile: string
  password_hash: string
  user_nickname: string
  head_img: string
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `${salt}:${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

export function findUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function createSession(db: DB, userId: number, shopId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, shop_id, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    shopId,
    now + SESSION_MS,
  )
  return token
}

export function findSession(db: DB, token: string, now: number): Session | undefined {
  const row = db
    .prepare('SELECT token, user_id AS userId, shop_id AS shopId, expires_at AS expiresAt FROM sessions WHERE token = ?')
    .get(token) as (Session & { expiresAt: number }) | undefined
  if (!row || row.expiresAt < now) return undefined
  return { token: row.token, userId: row.userId, shopId: row.shopId }
}

export function userRecord(db: DB, user: UserRow) {
  const shop = db.prepare('SELECT id, name, logo FROM shops WHERE id = ?').get(user.shop_id) as
    | { id: number; name: string; logo: string }
    | undefined
  return {
    id: user.id,
    shopId: user.shop_id,
    mobile: user.mobile,
    head_img: user.head_img,
    user_nickname: user.user_nickname,
    shopName: shop?.name ?? '',
  }
}
