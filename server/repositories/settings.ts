/*
 * Stores what users write about themselves and the service: feedback entries, extra profile
 * fields, and short-lived proofs used when changing a mobile number. A profile spans two tables,
 * so it is saved in one transaction and read back through a join. The mobile change runs in order:
 * a proof is saved for the current number, checked against that number and the clock, and then
 * deleted together with the switch to the new number. Functions share nothing but the database
 * passed in, and times are epoch milliseconds supplied by the caller.
 */
import type { DB } from '../db.ts'
import { stamp } from './shared.ts'

// Feedback, the user's own profile fields that the users table lacks, and the proofs of the mobile
// change's first step. Passwords and mobiles live in the account area's users table.

export const settingsSchema = `
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    shop_id INTEGER NOT NULL,
    feedback_type INTEGER NOT NULL,
    content TEXT NOT NULL,
    contact_way TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback (user_id, created_at);
  CREATE TABLE IF NOT EXISTS user_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    address TEXT NOT NULL DEFAULT '',
    address_desc TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS mobile_change_proofs (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    mobile TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
`

export interface UserBasics {
  id: number
  shop_id: number
  mobile: string
  password_hash: string
  user_nickname: string
  head_img: string
}

/**
 * The row carries password_hash, so map it before answering a client with it.
 */
export function userById(db: DB, id: number): UserBasics | undefined {
  return db.prepare('SELECT id, shop_id, mobile, password_hash, user_nickname, head_img FROM users WHERE id = ?').get(id) as UserBasics | undefined
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

// ---- feedback ----

export interface NewFeedback {
  userId: number
  shopId: number
  feedbackType: number
  content: string
  contactWay: string
  /** bucket keys or addresses joined by "," */
  imgUrl: string
  createdAt: number
}

export function addFeedback(db: DB, f: NewFeedback): number {
  const res = db
    .prepare('INSERT INTO feedback (user_id, shop_id, feedback_type, content, contact_way, img_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(f.userId, f.shopId, f.feedbackType, f.content, f.contactWay, f.imgUrl, f.createdAt)
  // SQLite drivers may give the row id as a number or a bigint; Number makes it one type for
  // callers.
  return Number(res.lastInsertRowid)
}

export interface FeedbackEntry {
  id: number
  feedbackType: number
  content: string
  contactWay: string
  imgUrl: string
  createTime: string
}

/** the user's feedback, newest first */
export function feedbackOf(db: DB, userId: number): FeedbackEntry[] {
  // Entries made in the same millisecond are ordered by id, which keeps the list stable between
  // reads. Past 200 entries the oldest drop out of the answer but stay in the table.
  const rows = db
    .prepare('SELECT id, feedback_type, content, contact_way, img_url, created_at FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200')
    .all(userId) as { id: number; feedback_type: number; content: string; contact_way: string; img_url: string; created_at: number }[]
  return rows.map((r) => ({
    id: r.id,
    feedbackType: r.feedback_type,
    content: r.content,
    contactWay: r.contact_way,
    imgUrl: r.img_url,
    createTime: stamp(r.created_at),
  }))
}

// ---- profile ----

export interface Profile {
  user_nickname: string
  head_img: string
  address: string
  address_desc: string
}

/**
 * Overwrites all four fields, so a caller changing one must pass the current values of the others.
 * The first save creates the user_profiles row and later ones update it; the transaction keeps
 * nickname and address from being saved one without the other.
 */
export function saveProfile(db: DB, userId: number, p: Profile): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET user_nickname = ?, head_img = ? WHERE id = ?').run(p.user_nickname, p.head_img, userId)
    db.prepare(
      `INSERT INTO user_profiles (user_id, address, address_desc) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET address = excluded.address, address_desc = excluded.address_desc`,
    ).run(userId, p.address, p.address_desc)
  })()
}

export function profileOf(db: DB, userId: number): Profile | undefined {
  // The left join keeps users who have no user_profiles row yet; their address fields come back as
  // "". The result is undefined when the user id itself is unknown.
  return db
    .prepare(
      `SELECT u.user_nickname, u.head_img, COALESCE(p.address, '') AS address, COALESCE(p.address_desc, '') AS address_desc
       FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as Profile | undefined
}

// ---- mobile change ----

export function saveMobileProof(db: DB, userId: number, mobile: string, expiresAt: number): void {
  // One proof per user: proving again replaces both number and expiry, so an older proof can't
  // outlive a newer one.
  db.prepare(
    `INSERT INTO mobile_change_proofs (user_id, mobile, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`,
  ).run(userId, mobile, expiresAt)
}

/** whether step 1 proved the user's current number recently */
export function hasMobileProof(db: DB, userId: number, currentMobile: string, now: number): boolean {
  const row = db.prepare('SELECT mobile, expires_at FROM mobile_change_proofs WHERE user_id = ?').get(userId) as
    | { mobile: string; expires_at: number }
    | undefined
  // The number must still match, so a proof made for an earlier number stops counting once the
  // user has moved on. The expiry is inclusive: with expires_at 1000, now 1000 passes and 1001
  // fails.
  return !!row && row.mobile === currentMobile && row.expires_at >= now
}

/**
 * Excluding the user's own id means that re-entering one's present number does not count as taken.
 */
export function mobileTaken(db: DB, mobile: string, exceptUserId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(mobile, exceptUserId)
}

/** moves the user to the new number and spends the proof; 'taken' when another account has it meanwhile */
export function changeMobile(db: DB, userId: number, mobile: string): 'ok' | 'taken' {
  // The proof is not checked here; callers ask hasMobileProof first.
  try {
    db.transaction(() => {
      // Throwing, rather than returning, is what rolls the transaction back; the catch below turns
      // it into 'taken'.
      if (mobileTaken(db, mobile, userId)) throw new TakenError()
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
      // Deleted in the same transaction as the update, so a failed change leaves the proof usable
      // and a successful one can't be repeated on it.
      db.prepare('DELETE FROM mobile_change_proofs WHERE user_id = ?').run(userId)
    })()
    return 'ok'
  } catch (e) {
    // A unique-constraint failure from the database means the same to the caller as the lookup
    // finding another owner. Other errors are rethrown, since they say nothing about the number.
    if (e instanceof TakenError || (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken'
    throw e
  }
}

/**
 * Private marker that lets the catch in changeMobile tell its own abort from a database failure.
 */
class TakenError extends Error {}
