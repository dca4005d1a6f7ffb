import type { DB } from './db.ts'
import { bad } from './envelope.ts'

// Counts failed attempts (sign-in, SMS codes, passwords) per subject in SQLite, so a restart forgets nothing.
// A subject is any text naming who is guessing: "mobile:13800138000", "ip:10.0.0.7".
//
//   const limiter = createLimiter(db, settings.now, { scope: 'login' })
//   limiter.check(keys, '登录尝试过多，请稍后再试')   // refuses (code 0) while any key is over its limit
//   ... on a wrong answer: limiter.fail(keys)         on success: limiter.reset(keys)

export const LIMITER_SCHEMA = `
  CREATE TABLE IF NOT EXISTS attempt_failures (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS attempt_failures_by_subject ON attempt_failures (scope, subject, at);
`

export interface LimiterOptions {
  /** what is counted: 'login', 'sms', 'pay-password' ... */
  scope: string
  /** failures allowed within the window */
  max?: number
  windowMs?: number
}

export interface Limiter {
  /** ms until every key is below its limit again; 0 when none is blocked */
  waitMs(keys: string[]): number
  /** refuses with `msg` and the remaining wait while a key is blocked */
  check(keys: string[], msg: string): void
  fail(keys: string[]): void
  reset(keys: string[]): void
  /** drops failures older than the window */
  prune(): void
}

export const LIMIT_MAX = 5
export const LIMIT_WINDOW_MS = 15 * 60 * 1000

/** "登录尝试过多，请稍后再试（约3分钟后可再试）": whole minutes, rounded up. */
export function waitText(msg: string, waitMs: number): string {
  return `${msg}（约${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后可再试）`
}

export function createLimiter(db: DB, now: () => number, opts: LimiterOptions): Limiter {
  const max = opts.max ?? LIMIT_MAX
  const windowMs = opts.windowMs ?? LIMIT_WINDOW_MS
  const recent = db.prepare(
    'SELECT at FROM attempt_failures WHERE scope = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?',
  )
  const insert = db.prepare('INSERT INTO attempt_failures (scope, subject, at) VALUES (?, ?, ?)')
  const clear = db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND subject = ?')
  const old = db.prepare('DELETE FROM attempt_failures WHERE scope = ? AND at <= ?')

  const waitMs = (keys: string[]) => {
    const t = now()
    let wait = 0
    for (const key of keys) {
      const rows = recent.all(opts.scope, key, t - windowMs, max) as { at: number }[]
      // blocked until the oldest of the last `max` failures leaves the window
      if (rows.length >= max) wait = Math.max(wait, rows[max - 1]!.at + windowMs - t)
    }
    return wait
  }

  return {
    waitMs,
    check(keys, msg) {
      const wait = waitMs(keys)
      if (wait > 0) bad(waitText(msg, wait))
    },
    fail(keys) {
      const t = now()
      db.transaction(() => {
        for (const key of keys) insert.run(opts.scope, key, t)
        old.run(opts.scope, t - windowMs)
      })()
    },
    reset(keys) {
      for (const key of keys) clear.run(opts.scope, key)
    },
    prune() {
      old.run(opts.scope, now() - windowMs)
    },
  }
}
