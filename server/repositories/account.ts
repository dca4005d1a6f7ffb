import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { DB } from '../db.ts'
import type { Session } from '../area.ts'

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>

export const SESSION_MS = 30 * 24 * 3600 * 1000
const KEY_BYTES = 32

// Shops, their users and the users' sessions. A session's token is kept only as its SHA-256, so a copy of
// the database signs nobody in.
export const accountSchema = `
  CREATE TABLE IF NOT EXISTS shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    user_nickname TEXT NOT NULL DEFAULT '',
    head_img TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    shop_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
`

export interface UserRow {
  id: number
  shop_id: number
  mobile: string
  password_hash: string
  user_nickname: string
  head_img: string
}

/** For the seed: synchronous, runs before the service listens. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, KEY_BYTES).toString('hex')
  return `${salt}:${hash}`
}

/** Off the event loop, for endpoints that set a password. */
export async function hashPasswordAsync(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  const hash = (await scryptAsync(password, salt, KEY_BYTES)).toString('hex')
  return `${salt}:${hash}`
}

// Compared against when the mobile is unknown, so that a wrong number costs as much as a wrong password.
const DUMMY_HASH = `${randomBytes(16).toString('hex')}:${randomBytes(KEY_BYTES).toString('hex')}`

/** Synchronous check, kept for callers that cannot wait; new endpoints use `verifyPasswordAsync`. */
export function verifyPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return expected.length > 0 && timingSafeEqual(expected, actual)
}

/** Runs scrypt off the event loop; `stored` undefined (no such user) checks against a dummy and answers false. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  const [salt, hash] = (stored ?? '').split(':')
  const good = !!salt && !!hash && hash.length === KEY_BYTES * 2 && /^[0-9a-f]+$/i.test(hash)
  const [s, h] = good ? [salt, hash] : DUMMY_HASH.split(':')
  const expected = Buffer.from(h!, 'hex')
  const actual = await scryptAsync(password, s!, expected.length)
  return good && timingSafeEqual(expected, actual)
}

export function findUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: DB, userId: number, shopId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, user_id, shop_id, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    shopId,
    now + SESSION_MS,
  )
  return token
}

export function findSession(db: DB, token: string, now: number): Session | undefined {
  if (token.length > 200) return undefined
  const row = db
    .prepare('SELECT user_id AS userId, shop_id AS shopId, expires_at AS expiresAt FROM sessions WHERE token = ?')
    .get(tokenHash(token)) as { userId: number; shopId: number; expiresAt: number } | undefined
  if (!row || row.expiresAt < now) return undefined
  return { token, userId: row.userId, shopId: row.shopId }
}

/** Ends one session; answers whether it existed. */
export function endSession(db: DB, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token = ?').run(tokenHash(token)).changes > 0
}

/** Removes expired sessions, and any kept in the clear by an older version (they no longer sign in). */
export function purgeSessions(db: DB, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at < ? OR length(token) <> 64').run(now).changes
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
