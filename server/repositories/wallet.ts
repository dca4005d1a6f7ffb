/*
 * Derives a shop's balance, income figures and money history from its orders and withdrawals, and
 * files new withdrawals against that balance. Both history pages draw on one UNION query over
 * credits and debits and differ in how they shape the rows. The other functions hold what a
 * withdrawal request can be checked against: the permitted weekday, the bound account and a
 * password with a lockout. fileWithdrawal tests the balance alone, so a caller has to run those
 * checks first. Amounts stay integer cents until yuan formats them.
 */
import dayjs from 'dayjs'
import type { DB } from '../db.ts'
import { hashPassword, verifyPassword } from './account.ts'
import { getSetting, putSetting } from './platform.ts'
import { smsSchema } from './sms.ts'
import {
  PAY_PASSWORD_LOCK_MS,
  PAY_PASSWORD_MAX_TRIES,
  WITHDRAW_TYPES,
  type AccountRecord,
  type MoneyDetailRow,
  type Movement,
  type WalletSummary,
} from '../schemas/wallet.ts'

// All SQL of the shop's money. The balance is never stored: it is what completed orders earned
// minus the withdrawals that were not refused, so it cannot drift from its movements.

export const walletSchema = `
  ${smsSchema}
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    type INTEGER NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    -- 1 under review, 2 approved, 3 refused (the money is back in the balance)
    status INTEGER NOT NULL DEFAULT 1,
    memo TEXT NOT NULL DEFAULT '',
    account TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawals_by_shop ON withdrawals (shop_id, created_at);
  CREATE TABLE IF NOT EXISTS withdraw_accounts (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
    account TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    truename TEXT NOT NULL DEFAULT '',
    alipay TEXT NOT NULL DEFAULT '',
    paycode TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS pay_passwords (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
    hash TEXT NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
`

/** the platform's withdrawal weekday: 1 Monday … 7 Sunday, 8 any day */
export const WITHDRAW_DAY_KEY = 'shopWithdraw'

/** cents as the screens show money: 1250 → "12.50" */
export function yuan(cents: number): string {
  // The sign is taken off first because Math.floor rounds down: -1250 / 100 would floor to -13,
  // while 1250 gives 12 and 50, hence "-12.50".
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** a typed amount in cents, or undefined when it is not a positive money amount with at most two decimals */
export function parseCents(text: string): number | undefined {
  // Nine digits before the point keep the result far below the largest exact integer. Signs,
  // separators, exponents and a bare ".5" do not match.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  // Built from two integers, so no decimal fraction is ever multiplied: "12.5" gives 1200 plus "5"
  // padded to "50", 1250 cents. A missing fraction pads to "00".
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : undefined
}

/** Completed orders the shop was paid for and did not refund: each credits its own income. */
const CREDITS = `SELECT 'o' || id AS id, pay_time AS at, shop_cents AS cents, 1 AS type, 0 AS status, '' AS memo, 0 AS wtype
  FROM orders WHERE shop_id = ? AND order_status = 8 AND pay_time IS NOT NULL AND refund_status <> 1`
/**
 * The columns must stay in the order of CREDITS, since UNION ALL pairs them by position. Money is
 * negated here, and refused withdrawals are listed too although balanceCents leaves them out.
 */
const DEBITS = `SELECT 'w' || id AS id, created_at AS at, -money_cents AS cents, 2 AS type, status, memo, type AS wtype
  FROM withdrawals WHERE shop_id = ?`

/**
 * Sums income from a moment on, that moment included, or over all time without one. Its conditions
 * must match those of CREDITS, or the totals would disagree with the listed movements.
 */
function creditCents(db: DB, shopId: number, from?: number): number {
  const extra = from === undefined ? '' : ' AND pay_time >= ?'
  const args = from === undefined ? [shopId] : [shopId, from]
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(shop_cents), 0) AS c FROM orders
       WHERE shop_id = ? AND order_status = 8 AND pay_time IS NOT NULL AND refund_status <> 1${extra}`,
    )
    .get(...args) as { c: number }
  return row.c
}

/**
 * A withdrawal under review already lowers the balance, and refusing it gives the money back
 * simply because status 3 drops out of the sum. The result can go below zero when an order is
 * refunded after its income was withdrawn.
 */
export function balanceCents(db: DB, shopId: number): number {
  const out = db.prepare('SELECT COALESCE(SUM(money_cents), 0) AS c FROM withdrawals WHERE shop_id = ? AND status <> 3').get(shopId) as { c: number }
  return creditCents(db, shopId) - out.c
}

/**
 * The month begins at local midnight on its first day, and income belongs to the month in which
 * the order was paid, not the one in which it was completed.
 */
export function walletSummary(db: DB, shopId: number, now: number): WalletSummary {
  return {
    currentMoney: yuan(balanceCents(db, shopId)),
    monthIncome: yuan(creditCents(db, shopId, dayjs(now).startOf('month').valueOf())),
    totalIncome: yuan(creditCents(db, shopId)),
  }
}

interface MoveRow {
  /**
   * The table's row id behind an "o" or "w", so an order and a withdrawal with the same number
   * stay distinct.
   */
  id: string
  at: number
  /**
   * Signed: positive for income, negative for a withdrawal.
   */
  cents: number
  type: number
  status: number
  memo: string
  /**
   * The withdrawal's own type, used as the key into WITHDRAW_TYPES; 0 on income rows.
   */
  wtype: number
}

export interface MoveFilter {
  /** 0 every movement, 1 income, 2 withdrawals */
  kind: number
  /** inclusive calendar days, "YYYY-MM-DD" or empty */
  startDay?: string
  endDay?: string
}

/**
 * Builds the filtered union once and uses it for both the count and the page. The args follow the
 * placeholders from left to right: a shop id for each branch, then the day bounds, then limit and
 * offset.
 */
function movements(db: DB, shopId: number, f: MoveFilter, pageNo: number, pageSize: number): { rows: MoveRow[]; total: number } {
  const parts: string[] = []
  const args: number[] = []
  // Each test excludes one side, so any kind other than 1 or 2 lists both and at least one branch
  // is present.
  if (f.kind !== 2) {
    parts.push(CREDITS)
    args.push(shopId)
  }
  if (f.kind !== 1) {
    parts.push(DEBITS)
    args.push(shopId)
  }
  let where = '1 = 1'
  if (f.startDay) {
    where += ' AND at >= ?'
    args.push(dayjs(f.startDay).startOf('day').valueOf())
  }
  if (f.endDay) {
    where += ' AND at < ?'
    // The bound is the start of the following day, so an endDay of the 30th still takes in a
    // movement at 23:59:59 on the 30th.
    args.push(dayjs(f.endDay).add(1, 'day').startOf('day').valueOf())
  }
  const from = `(${parts.join(' UNION ALL ')}) WHERE ${where}`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(...args) as { n: number }).n
  // The id settles equal times, so rows keep their place from page to page. It compares as text,
  // which puts "w" rows ahead of "o" rows within the same millisecond.
  const rows = db.prepare(`SELECT * FROM ${from} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNo - 1) * pageSize) as MoveRow[]
  return { rows, total }
}

const stamp = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
const label = (r: MoveRow) => (r.type === 2 ? `提现到${WITHDRAW_TYPES[r.wtype] ?? ''}` : '订单收入')
/**
 * yuan already writes the minus, so only a positive amount needs a sign added; zero stays "0.00".
 */
const signed = (cents: number) => (cents > 0 ? `+${yuan(cents)}` : yuan(cents))

/**
 * An empty result has last_page 0, since the ceiling of 0 is 0.
 */
export function movementPage(db: DB, shopId: number, f: MoveFilter, pageNo: number, pageSize: number) {
  const { rows, total } = movements(db, shopId, f, pageNo, pageSize)
  const records: Movement[] = rows.map((r) => ({
    id: r.id,
    createTime: stamp(r.at),
    type: r.type,
    typeName: label(r),
    status: r.status,
    memo: r.memo,
    money: signed(r.cents),
  }))
  return { records, total, current: pageNo, size: pageSize, last_page: Math.ceil(total / pageSize) }
}

const DETAIL_TAGS: Record<number, string> = { 1: '审核中', 2: '提现完成', 3: '提现拒绝' }

/**
 * The same movements under other field names. Here income carries no plus sign, and a withdrawal's
 * status is given as text in txt.
 */
export function moneyDetailPage(db: DB, shopId: number, f: MoveFilter, page: number, pageSize: number) {
  const { rows, total } = movements(db, shopId, f, page, pageSize)
  const data: MoneyDetailRow[] = rows.map((r) => ({
    id: r.id,
    remark: label(r),
    txt: r.type === 2 ? (DETAIL_TAGS[r.status] ?? '') : '',
    create_time: stamp(r.at),
    change_money: yuan(r.cents),
  }))
  return { data, total, current_page: page, per_page: pageSize, last_page: Math.ceil(total / pageSize) }
}

// withdrawal weekday

export function withdrawDay(db: DB): number {
  // An absent setting counts as 8, any day. Text that is not a whole number from 1 to 8 falls back
  // to 8 as well.
  const v = Number(getSetting(db, WITHDRAW_DAY_KEY) ?? 8)
  return Number.isInteger(v) && v >= 1 && v <= 8 ? v : 8
}

export function setWithdrawDay(db: DB, day: number): void {
  putSetting(db, WITHDRAW_DAY_KEY, String(day))
}

/** Monday 1 … Sunday 7, on the service's calendar */
export function isoWeekday(now: number): number {
  // dayjs numbers Sunday 0 and Monday to Saturday 1 to 6, so Sunday alone needs moving.
  const d = dayjs(now).day()
  return d === 0 ? 7 : d
}

export function withdrawAllowed(setting: number, now: number): boolean {
  return setting === 8 || setting === isoWeekday(now)
}

// accounts

const EMPTY_ACCOUNT: AccountRecord = { account: '', bankName: '', truename: '', alipay: '', paycode: '' }

export function findAccount(db: DB, shopId: number): AccountRecord {
  const row = db
    .prepare('SELECT account, bank_name AS bankName, truename, alipay, paycode FROM withdraw_accounts WHERE shop_id = ?')
    .get(shopId) as AccountRecord | undefined
  // A copy is returned, so a caller that changes the record does not alter the shared empty one.
  return row ?? { ...EMPTY_ACCOUNT }
}

/** Changes only the fields of the kind being bound; the holder's name is shared by card and Alipay. */
export function bindAccount(db: DB, shopId: number, fields: Partial<{ account: string; bank_name: string; truename: string; alipay: string; paycode: string }>): void {
  // The keys go into the SQL text as column names and the values are bound, so keys must be these
  // columns and at least one is needed for a valid SET list.
  const cols = Object.keys(fields) as (keyof typeof fields)[]
  // Makes sure there is a row for the UPDATE to change; an existing one keeps its other fields.
  db.prepare('INSERT INTO withdraw_accounts (shop_id) VALUES (?) ON CONFLICT(shop_id) DO NOTHING').run(shopId)
  db.prepare(`UPDATE withdraw_accounts SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE shop_id = ?`).run(...cols.map((c) => fields[c]), shopId)
}

/** the bound destination of a withdrawal `type`, empty when that kind is not bound */
export function destination(acc: AccountRecord, type: number): string {
  if (type === 1) return acc.alipay ? `${acc.truename} ${acc.alipay}` : ''
  if (type === 2) return acc.paycode
  if (type === 3) return acc.bankName && acc.account ? `${acc.truename} ${acc.bankName} ${acc.account}` : ''
  return ''
}

// withdrawal password

interface PwdRow {
  hash: string
  failed_tries: number
  locked_until: number
}

export function hasPayPassword(db: DB, shopId: number): boolean {
  return !!db.prepare('SELECT 1 FROM pay_passwords WHERE shop_id = ?').get(shopId)
}

/**
 * Setting a new password also clears the failed count and lifts a running lock.
 */
export function setPayPassword(db: DB, shopId: number, password: string): void {
  db.prepare(
    `INSERT INTO pay_passwords (shop_id, hash, failed_tries, locked_until) VALUES (?, ?, 0, 0)
     ON CONFLICT(shop_id) DO UPDATE SET hash = excluded.hash, failed_tries = 0, locked_until = 0`,
  ).run(shopId, hashPassword(password))
}

export type PwdCheck = { ok: true } | { ok: false; msg: string }

/**
 * Minutes are rounded up, so 61 seconds left reads as 2 and the text does not promise too early a
 * retry.
 */
const lockText = (until: number, now: number) => `提现密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60000))}分钟后再试`

/** Verifies the password; five wrong entries in a row lock it for a while, and a lock refuses even the right one. */
export function checkPayPassword(db: DB, shopId: number, password: string, now: number): PwdCheck {
  // Refusals are returned rather than thrown, because a throw would roll back the count of wrong
  // entries.
  return db.transaction((): PwdCheck => {
    const row = db.prepare('SELECT hash, failed_tries, locked_until FROM pay_passwords WHERE shop_id = ?').get(shopId) as PwdRow | undefined
    if (!row) return { ok: false, msg: '请先设置提现密码' }
    if (row.locked_until > now) return { ok: false, msg: lockText(row.locked_until, now) }
    if (verifyPassword(String(password ?? ''), row.hash)) {
      // Writes only when there is a count to clear. An expired lock left a nonzero count, so this
      // also resets its time.
      if (row.failed_tries) db.prepare('UPDATE pay_passwords SET failed_tries = 0, locked_until = 0 WHERE shop_id = ?').run(shopId)
      return { ok: true }
    }
    // a lock that ran out starts a fresh count
    const tries = (row.locked_until && row.locked_until <= now ? 0 : row.failed_tries) + 1
    if (tries >= PAY_PASSWORD_MAX_TRIES) {
      const until = now + PAY_PASSWORD_LOCK_MS
      db.prepare('UPDATE pay_passwords SET failed_tries = ?, locked_until = ? WHERE shop_id = ?').run(tries, until, shopId)
      return { ok: false, msg: lockText(until, now) }
    }
    // Clearing locked_until matters after an expired lock: left in place, it would make each
    // further wrong entry count as the first.
    db.prepare('UPDATE pay_passwords SET failed_tries = ?, locked_until = 0 WHERE shop_id = ?').run(tries, shopId)
    return { ok: false, msg: `提现密码错误，还可尝试${PAY_PASSWORD_MAX_TRIES - tries}次` }
  })()
}

// withdrawal

/**
 * Files a withdrawal if the balance covers it. The balance is read and the row written in one
 * immediate transaction, so two requests at once can never both spend the same money.
 */
export function fileWithdrawal(db: DB, shopId: number, type: number, cents: number, account: string, now: number): boolean {
  const run = db.transaction(() => {
    // An amount equal to the balance is accepted and leaves zero.
    if (balanceCents(db, shopId) < cents) return false
    db.prepare('INSERT INTO withdrawals (shop_id, type, money_cents, status, account, created_at) VALUES (?, ?, ?, 1, ?, ?)').run(
      shopId,
      type,
      cents,
      account,
      now,
    )
    return true
  })
  // Immediate takes the write lock before the balance is read; a deferred transaction would take
  // it only at the INSERT.
  return run.immediate()
}

/**
 * Writes a withdrawal in any given status without looking at the balance. The account column keeps
 * its empty default.
 */
export function insertWithdrawal(db: DB, w: { shopId: number; type: number; cents: number; status: number; memo?: string; createdAt: number }): void {
  db.prepare('INSERT INTO withdrawals (shop_id, type, money_cents, status, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    w.shopId,
    w.type,
    w.cents,
    w.status,
    w.memo ?? '',
    w.createdAt,
  )
}
