import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db.ts'

// One-time SMS codes. There is no SMS gateway here: a code "goes out" on the service's console.
// A code is kept only as a hash, lives 5 minutes, is used once, and one number gets at most one
// code a minute per purpose (event).

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** wrong entries after which a code is spent, so six digits cannot be walked through */
export const SMS_MAX_TRIES = 5

export const smsSchema = `
  CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, event)
  );
`

export type SmsResult = { ok: true } | { ok: false; msg: string }

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  used: number
}

const digest = (mobile: string, event: string, code: string) => createHash('sha256').update(`${mobile}|${event}|${code}`).digest('hex')

function ensure(db: DB) {
  db.exec(smsSchema)
}

/** Issues a fresh code for (mobile, event), replacing an older one, and prints it. */
export function issueCode(db: DB, mobile: string, event: string, now: number): SmsResult & { code?: string } {
  ensure(db)
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND event = ?').get(mobile, event) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT(mobile, event) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(mobile, event, digest(mobile, event, code), now, now + SMS_TTL_MS)
  console.log(`[sms] ${mobile} code ${code} (event ${event})`)
  return { ok: true, code }
}

function check(db: DB, mobile: string, event: string, code: string, now: number, spend: boolean): SmsResult {
  ensure(db)
  return db.transaction((): SmsResult => {
    const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND event = ?').get(mobile, event) as CodeRow | undefined
    if (!row || row.used) return { ok: false, msg: '请先获取验证码' }
    if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
    const want = Buffer.from(row.code_hash, 'hex')
    const got = Buffer.from(digest(mobile, event, String(code ?? '').trim()), 'hex')
    if (!timingSafeEqual(want, got)) {
      const tries = row.tries + 1
      db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE mobile = ? AND event = ?').run(tries, tries >= SMS_MAX_TRIES ? 1 : 0, mobile, event)
      return { ok: false, msg: tries >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' }
    }
    if (spend) db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ?').run(mobile, event)
    return { ok: true }
  })()
}

/** Checks a code and spends it: a second use of the same code is refused. */
export function consumeCode(db: DB, mobile: string, event: string, code: string, now: number): SmsResult {
  return check(db, mobile, event, code, now, true)
}

/** Checks a code without spending it, for a step that only verifies before the action that consumes it. */
export function checkCode(db: DB, mobile: string, event: string, code: string, now: number): SmsResult {
  return check(db, mobile, event, code, now, false)
}
