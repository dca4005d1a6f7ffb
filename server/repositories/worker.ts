/*
 * Stores service workers and moves them through certification, paid qualification, team membership
 * and service orders. A qualification or new agent areas that cost a bond wait as JSON in a
 * payment order, and settlePayOrder later applies them. Assigning an order splits its price
 * between worker and foreman, and the commission goes to both the profile total and the money log.
 * Functions that change several tables run in a transaction, so a refusal through bad must end the
 * call to undo what came before. profileOf creates missing profiles, which is why updates call it
 * first.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../db.ts'
import { bad } from '../envelope.ts'
import { hashPassword } from './account.ts'
import { stamp, yuan } from './shared.ts'

// Service workers: certification, qualification, teams, service orders, money books and comments.
// Every function takes the signed-in account's user id and touches only rows that account may reach.

export const STAFF_BOND_CENTS = 20000
/**
 * 100.00 yuan. createBondOrder takes its amount as given, so comparing it with this minimum is up
 * to the caller.
 */
export const MIN_BOND_CENTS = 10000
export const SYSTEM_VERSION = '11.0.3'

/**
 * Can be run again on an existing database, as each statement skips what is there. The primary key
 * on worker_staff.staff_id limits a worker to one team. Amounts are cents, cate_ids holds
 * comma-joined skill ids, and payload holds the JSON that settlePayOrder reads.
 */
export const workerSchema = `
  CREATE TABLE IF NOT EXISTS worker_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    real_status INTEGER NOT NULL DEFAULT -1,
    reason TEXT NOT NULL DEFAULT '',
    service_status INTEGER NOT NULL DEFAULT -1,
    service_reason TEXT NOT NULL DEFAULT '',
    head_img TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    idcard_no TEXT NOT NULL DEFAULT '',
    idcard_front TEXT NOT NULL DEFAULT '',
    idcard_reverse TEXT NOT NULL DEFAULT '',
    hold_idcard TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    address_desc TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    auth_type INTEGER NOT NULL DEFAULT 1,
    work_years TEXT NOT NULL DEFAULT '',
    team_size TEXT NOT NULL DEFAULT '',
    have_truck INTEGER NOT NULL DEFAULT 0,
    car_id INTEGER,
    car_master TEXT NOT NULL DEFAULT '',
    car_brand TEXT NOT NULL DEFAULT '',
    car_number TEXT NOT NULL DEFAULT '',
    is_agent INTEGER NOT NULL DEFAULT 0,
    bond_cents INTEGER NOT NULL DEFAULT 0,
    commission_cents INTEGER NOT NULL DEFAULT 0,
    user_money_cents INTEGER NOT NULL DEFAULT 500,
    offer_money_cents INTEGER NOT NULL DEFAULT 500
  );
  CREATE TABLE IF NOT EXISTS worker_cars (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '');
  CREATE TABLE IF NOT EXISTS worker_skills (
    id INTEGER PRIMARY KEY,
    top_id INTEGER NOT NULL,
    top_name TEXT NOT NULL,
    group_name TEXT NOT NULL,
    name TEXT NOT NULL,
    auth_money_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS worker_areas (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    cate_ids TEXT NOT NULL,
    money_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS worker_pay_orders (
    order_sn TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    payload TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS worker_staff (
    staff_id INTEGER PRIMARY KEY REFERENCES users(id),
    foreman_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS worker_orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    foreman_id INTEGER NOT NULL REFERENCES users(id),
    staff_id INTEGER REFERENCES users(id),
    kind INTEGER NOT NULL DEFAULT 1,
    service_name TEXT NOT NULL,
    address TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    staff_pay_cents INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    before_img TEXT NOT NULL DEFAULT '',
    after_img TEXT NOT NULL DEFAULT '',
    start_img TEXT NOT NULL DEFAULT '',
    done_imgs TEXT NOT NULL DEFAULT '',
    start_remarks TEXT NOT NULL DEFAULT '',
    done_remarks TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS worker_money_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    book TEXT NOT NULL,
    remark TEXT NOT NULL,
    change_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS worker_comments (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES users(id),
    order_sn TEXT NOT NULL,
    nickname TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    service_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS worker_money_log_user ON worker_money_log (user_id, book, created_at);
`

/**
 * Mirrors the worker_profiles columns, because profileOf casts a SELECT * to it without checking;
 * a changed column has to change here too.
 */
export interface Profile {
  user_id: number
  /**
   * -1 before anything is submitted, 0 once saveCertification has run, 1 when certified.
   * service_status follows the same pattern for the qualification.
   */
  real_status: number
  reason: string
  service_status: number
  service_reason: string
  head_img: string
  name: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  hold_idcard: string
  address: string
  address_desc: string
  mobile: string
  auth_type: number
  work_years: string
  team_size: string
  have_truck: number
  car_id: number | null
  car_master: string
  car_brand: string
  car_number: string
  is_agent: number
  /**
   * The bond held. settlePayOrder adds to it, and submitQualification subtracts it from what a new
   * qualification costs.
   */
  bond_cents: number
  commission_cents: number
  /**
   * The foreman's commission on an order in cents, a fixed amount and not a percentage;
   * offer_money_cents replaces it for orders of kind 2.
   */
  user_money_cents: number
  offer_money_cents: number
}

export interface AreaRow {
  city: string
  area: string
  /**
   * Kept in the database as a comma-joined string, so [3, 7] becomes "3,7".
   */
  cateIds: number[]
}

// ---- accounts ----

export function mobileTaken(db: DB, mobile: string): boolean {
  // Looks at the account's mobile in users, not at the contact number a worker enters in the
  // certification.
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
}

/** A new worker account: its own (empty) shop scope, the scrypt-hashed password and a blank profile. */
export function createWorkerAccount(db: DB, mobile: string, password: string, now: number, passwordHash = hashPassword(password)): number {
  // All three rows are written or none. The default hash is computed before the transaction opens,
  // and when a caller passes its own hash the password argument is not used.
  return db.transaction(() => {
    // This table gets its time in seconds, unlike the worker tables, which store now in
    // milliseconds as it comes.
    const shop = db.prepare('INSERT INTO shops (name, logo, mobile, address, created_at) VALUES (?, ?, ?, ?, ?)').run('', '', mobile, '', Math.floor(now / 1000))
    // The shop has to come first, as the user row needs its id. The nickname ends in the last four
    // digits of the mobile.
    const user = db
      .prepare('INSERT INTO users (shop_id, mobile, password_hash, user_nickname, head_img) VALUES (?, ?, ?, ?, ?)')
      .run(Number(shop.lastInsertRowid), mobile, passwordHash, `师傅${mobile.slice(-4)}`, '')
    const id = Number(user.lastInsertRowid)
    db.prepare('INSERT INTO worker_profiles (user_id, mobile) VALUES (?, ?)').run(id, mobile)
    return id
  })()
}

/** the account's profile; a blank one is made the first time an account asks */
export function profileOf(db: DB, userId: number): Profile {
  // OR IGNORE leaves an existing profile untouched. It also means that functions which look like
  // plain reads may write a row.
  db.prepare('INSERT OR IGNORE INTO worker_profiles (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT * FROM worker_profiles WHERE user_id = ?').get(userId) as Profile
}

/**
 * The mobile is passed in because the profile's own copy can be changed by a certification, or be
 * blank in a profile made on first request.
 */
export function signInRecord(p: Profile, token: string, mobile: string) {
  return {
    userinfo: {
      user_token: token,
      id: p.user_id,
      mobile,
      real_status: p.real_status,
      service_status: p.service_status,
      reason: p.reason,
      service_reason: p.service_reason,
    },
  }
}

// ---- certification ----

export interface CertificationInput {
  head_img: string
  name: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  hold_idcard: string
  address: string
  address_desc: string
  mobile: string
}

export function saveCertification(db: DB, userId: number, c: CertificationInput): void {
  // Without a profile row the UPDATE would match nothing and the submission would be lost
  // silently.
  profileOf(db, userId)
  // Each submission returns the worker to status 0 and clears the old refusal reason, so a
  // certified worker who resubmits cannot be bound to a team until the status is 1 again.
  db.prepare(
    `UPDATE worker_profiles SET head_img = ?, name = ?, idcard_no = ?, idcard_front = ?, idcard_reverse = ?, hold_idcard = ?,
       address = ?, address_desc = ?, mobile = ?, real_status = 0, reason = '' WHERE user_id = ?`,
  ).run(c.head_img, c.name, c.idcard_no, c.idcard_front, c.idcard_reverse, c.hold_idcard, c.address, c.address_desc, c.mobile, userId)
}

// ---- skills, cars, areas ----

export function cars(db: DB) {
  // The alias is quoted because DESC is a keyword in SQL.
  return db.prepare('SELECT id, name, description AS "desc" FROM worker_cars ORDER BY id').all()
}

export function carExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM worker_cars WHERE id = ?').get(id)
}

interface SkillRow {
  id: number
  top_id: number
  top_name: string
  group_name: string
  name: string
  auth_money_cents: number
}

/** the skill tree: top categories, their groups, each group's skills with their bond */
export function skillTree(db: DB) {
  // Sorting by top_id and then id fixes the order of the tree: categories by their id, groups by
  // their first skill.
  const rows = db.prepare('SELECT * FROM worker_skills ORDER BY top_id, id').all() as SkillRow[]
  const tops: { id: number; name: string; list: { name: string; cate_list: { id: number; name: string; auth_money: string }[] }[] }[] = []
  for (const r of rows) {
    // Finds the category already begun, or starts one. Three rows in groups A, B, A of one
    // category give two groups, with the third row joining the first group.
    let top = tops.find((t) => t.id === r.top_id)
    if (!top) tops.push((top = { id: r.top_id, name: r.top_name, list: [] }))
    // Groups have no id and are matched by name within their category, so equal names under two
    // categories stay apart.
    let group = top.list.find((g) => g.name === r.group_name)
    if (!group) top.list.push((group = { name: r.group_name, cate_list: [] }))
    group.cate_list.push({ id: r.id, name: r.name, auth_money: yuan(r.auth_money_cents) })
  }
  return tops
}

/** the skills of the given ids, in the given order; refused when one does not exist */
export function skillsOf(db: DB, ids: number[]): SkillRow[] {
  // Prepared once and run for each id. A repeated id returns its skill again, and so counts again
  // in any sum over the result.
  const get = db.prepare('SELECT * FROM worker_skills WHERE id = ?')
  return ids.map((id) => (get.get(id) as SkillRow | undefined) ?? bad('服务技能不存在'))
}

/**
 * A skill is charged for each area that lists it: one with a bond of 5000 cents in two areas comes
 * to 10000.
 */
export function bondOfAreas(db: DB, rows: AreaRow[]): number {
  let cents = 0
  for (const r of rows) for (const s of skillsOf(db, r.cateIds)) cents += s.auth_money_cents
  return cents
}

/**
 * Expects to run inside the caller's transaction, since an unknown skill can stop it after some
 * rows are already written.
 */
function insertAreas(db: DB, userId: number, kind: 'service' | 'agent', rows: AreaRow[]): void {
  const ins = db.prepare('INSERT INTO worker_areas (user_id, kind, city, area, cate_ids, money_cents) VALUES (?, ?, ?, ?, ?, ?)')
  for (const r of rows) {
    // The bond is stored with the area as it stands now, so a later change to a skill's bond
    // leaves this figure alone.
    const money = skillsOf(db, r.cateIds).reduce((n, s) => n + s.auth_money_cents, 0)
    ins.run(userId, kind, r.city, r.area, r.cateIds.join(','), money)
  }
}

/**
 * The kind keeps two sets apart: service areas belong to a qualification, agent areas to a
 * foreman's commission. Sorting by id returns them in the order they were inserted.
 */
function areasOf(db: DB, userId: number, kind: 'service' | 'agent') {
  return db.prepare('SELECT * FROM worker_areas WHERE user_id = ? AND kind = ? ORDER BY id').all(userId, kind) as {
    city: string
    area: string
    cate_ids: string
    money_cents: number
  }[]
}

const skillName = (s: SkillRow) => `${s.top_name}-${s.group_name}-${s.name}`

/** the stored certification and qualification, as the forms read them back */
export function certificationInfo(db: DB, userId: number) {
  const p = profileOf(db, userId)
  // Reads the bond stored with each area, while skill names come from the current table. Skills
  // that an area refers to must therefore stay in worker_skills, or skillsOf refuses the read.
  const rows = areasOf(db, userId, 'service').map((a) => {
    // Splitting an empty string gives one empty item, which Number would turn into 0; the filter
    // drops it before it is looked up as a skill.
    const ids = a.cate_ids.split(',').filter(Boolean).map(Number)
    const skills = skillsOf(db, ids)
    return { address: `${a.city}-${a.area}`, city: a.city, area: a.area, cate: skills.map(skillName).join('，'), cateIds: a.cate_ids, money: yuan(a.money_cents) }
  })
  // citys, areas and cate_id run in parallel, one entry for each area. cate_id uses "|" between
  // areas because commas already separate the ids: skills 1 and 2, then 3, become "1,2|3".
  return {
    head_img: p.head_img,
    head_img_id: p.head_img,
    name: p.name,
    idcard_no: p.idcard_no,
    idcard_front: p.idcard_front,
    idcard_front_id: p.idcard_front,
    idcard_reverse: p.idcard_reverse,
    idcard_reverse_id: p.idcard_reverse,
    hold_idcard: p.hold_idcard,
    hold_idcard_id: p.hold_idcard,
    address: p.address,
    address_desc: p.address_desc,
    mobile: p.mobile,
    real_status: p.real_status,
    service_status: p.service_status,
    auth_type: p.auth_type,
    work_years: p.work_years,
    team_size: p.team_size,
    have_truck: p.have_truck,
    car_id: p.car_id ?? '',
    car_master: p.car_master,
    car_brand: p.car_brand,
    car_number: p.car_number,
    citys: rows.map((r) => r.city).join(','),
    areas: rows.map((r) => r.area).join(','),
    cate_id: rows.map((r) => r.cateIds).join('|'),
    serviceLists: rows,
  }
}

/**
 * Also the JSON format of an 'auth' payment order, so a renamed field would no longer match orders
 * still waiting for payment.
 */
export interface Qualification {
  auth_type: number
  work_years: string
  team_size: string
  have_truck: number
  car_id: number | null
  car_master: string
  car_brand: string
  car_number: string
  rows: AreaRow[]
}

/**
 * Replaces the answers and puts the qualification under review. Both callers hold a transaction,
 * so the old areas are not lost if inserting the new ones fails.
 */
function applyQualification(db: DB, userId: number, q: Qualification): void {
  profileOf(db, userId)
  db.prepare(
    `UPDATE worker_profiles SET auth_type = ?, work_years = ?, team_size = ?, have_truck = ?, car_id = ?, car_master = ?, car_brand = ?,
       car_number = ?, service_status = 0, service_reason = '' WHERE user_id = ?`,
  ).run(q.auth_type, q.work_years, q.team_size, q.have_truck, q.car_id, q.car_master, q.car_brand, q.car_number, userId)
  // Agent areas are left alone, as they were acquired separately through addAgentAreas.
  db.prepare("DELETE FROM worker_areas WHERE user_id = ? AND kind = 'service'").run(userId)
  insertAreas(db, userId, 'service', q.rows)
}

// ---- payment orders ----

export function newOrderSn(prefix: string, now: number): string {
  // Three random bytes, six hex characters, tell apart numbers made in the same millisecond.
  return `${prefix}${now}${randomBytes(3).toString('hex')}`
}

/**
 * Records what is to be paid and why. The status is left to its default 0, pending, and the
 * payload is kept as it is now, so settlement applies what was submitted.
 */
function createPayOrder(db: DB, userId: number, purpose: 'auth' | 'add' | 'bond', cents: number, payload: unknown, now: number): string {
  const sn = newOrderSn('P', now)
  db.prepare('INSERT INTO worker_pay_orders (order_sn, user_id, purpose, money_cents, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    sn,
    userId,
    purpose,
    cents,
    JSON.stringify(payload),
    now,
  )
  return sn
}

/**
 * A qualification: what it costs beyond the bond already held is paid first (an order number comes back);
 * nothing due applies it at once and puts it under review.
 */
export function submitQualification(db: DB, userId: number, q: Qualification, now: number): { order_sn?: string } {
  return db.transaction(() => {
    const p = profileOf(db, userId)
    // Type 2 pays the bonds of its chosen skills; any other type pays the flat staff bond whatever
    // its areas hold.
    const required = q.auth_type === 2 ? bondOfAreas(db, q.rows) : STAFF_BOND_CENTS
    // With 15000 cents held and 20000 required, 5000 is due. A bond above the requirement gives a
    // negative number, which costs nothing and is not paid back.
    const due = required - p.bond_cents
    // The profile and its areas stay as they were until the payment is settled.
    if (due > 0) return { order_sn: createPayOrder(db, userId, 'auth', due, q, now) }
    applyQualification(db, userId, q)
    return {}
  })()
}

/** more agent areas for a foreman, paid for by the bond of their skills */
export function addAgentAreas(db: DB, userId: number, rows: AreaRow[], now: number): { order_sn?: string } {
  return db.transaction(() => {
    // Compares with stored agent areas only, so a foreman may act as agent in an area where they
    // also offer service.
    const existing = areasOf(db, userId, 'agent').map((a) => `${a.city}-${a.area}`)
    const dup = rows.find((r) => existing.includes(`${r.city}-${r.area}`))
    if (dup) bad(`${dup.city}-${dup.area}已存在`)
    // The full bond is charged here, unlike in submitQualification, where the bond already held is
    // deducted.
    const cents = bondOfAreas(db, rows)
    if (cents > 0) return { order_sn: createPayOrder(db, userId, 'add', cents, { rows }, now) }
    insertAreas(db, userId, 'agent', rows)
    return {}
  })()
}

interface PayOrder {
  order_sn: string
  user_id: number
  purpose: 'auth' | 'add' | 'bond'
  money_cents: number
  /**
   * 0 while waiting for payment, 1 once settled.
   */
  status: number
  payload: string
  created_at: number
}

/**
 * The user id is part of the search, so an order of another account gives undefined, just like a
 * settled or unknown one.
 */
export function pendingPayOrder(db: DB, userId: number, orderSn: string): PayOrder | undefined {
  return db.prepare('SELECT * FROM worker_pay_orders WHERE order_sn = ? AND user_id = ? AND status = 0').get(orderSn, userId) as PayOrder | undefined
}

/**
 * Returns the newest when several are open, which lets a caller continue with it rather than
 * create another.
 */
export function pendingBondOrder(db: DB, userId: number): PayOrder | undefined {
  return db
    .prepare("SELECT * FROM worker_pay_orders WHERE user_id = ? AND purpose = 'bond' AND status = 0 ORDER BY created_at DESC LIMIT 1")
    .get(userId) as PayOrder | undefined
}

/**
 * The payload is empty because a bond top-up has no effect beyond the money itself.
 */
export function createBondOrder(db: DB, userId: number, cents: number, now: number): string {
  return createPayOrder(db, userId, 'bond', cents, {}, now)
}

/**
 * The payment provider confirmed an order: its money becomes bond, and what it was for takes effect.
 * Runs once per order; a second confirmation changes nothing.
 */
export function settlePayOrder(db: DB, orderSn: string, now: number): boolean {
  return db.transaction(() => {
    // Searched by number alone, as a confirmation names no account; the owner comes from the
    // order. False covers both an unknown order and a settled one.
    const o = db.prepare('SELECT * FROM worker_pay_orders WHERE order_sn = ? AND status = 0').get(orderSn) as PayOrder | undefined
    if (!o) return false
    // Marked in the same transaction as its effects. If applying the payload fails, this is undone
    // too and the order can be confirmed again.
    db.prepare('UPDATE worker_pay_orders SET status = 1 WHERE order_sn = ?').run(orderSn)
    profileOf(db, o.user_id)
    db.prepare('UPDATE worker_profiles SET bond_cents = bond_cents + ? WHERE user_id = ?').run(o.money_cents, o.user_id)
    logMoney(db, o.user_id, 'bond', o.purpose === 'bond' ? '质保金充值' : '认证质保金', o.money_cents, now)
    // The cast is wider than the data: an 'auth' payload is a full Qualification, 'add' has rows
    // alone and 'bond' is an empty object. The purpose therefore has to be tested before a field
    // is read.
    const payload = JSON.parse(o.payload) as Qualification & { rows: AreaRow[] }
    if (o.purpose === 'auth') applyQualification(db, o.user_id, payload)
    if (o.purpose === 'add') insertAreas(db, o.user_id, 'agent', payload.rows)
    return true
  })()
}

// ---- money books ----

export function logMoney(db: DB, userId: number, book: 'commission' | 'bond', remark: string, cents: number, now: number): void {
  db.prepare('INSERT INTO worker_money_log (user_id, book, remark, change_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, book, remark, cents, now)
}

export interface PageArgs {
  /**
   * Counted from 1: page 3 of size 10 skips 20 rows.
   */
  page: number
  size: number
}

function pageAnswer<T>(rows: T[], total: number, p: PageArgs) {
  // An empty list still reports one page; 21 rows at size 10 report 3.
  return { data: rows, last_page: Math.max(1, Math.ceil(total / p.size)), total, current_page: p.page, per_page: p.size }
}

/** movements of one book, newest first, within [from, to) when given */
export function moneyLog(db: DB, userId: number, book: 'commission' | 'bond', p: PageArgs, from?: number, to?: number) {
  const where = 'user_id = ? AND book = ? AND created_at >= ? AND created_at < ?'
  // Open ends become 0 and the largest exact integer, so the statement keeps its four placeholders
  // whether or not a range is given.
  const args = [userId, book, from ?? 0, to ?? Number.MAX_SAFE_INTEGER]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM worker_money_log WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT id, remark, change_cents, created_at FROM worker_money_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, p.size, (p.page - 1) * p.size) as { id: number; remark: string; change_cents: number; created_at: number }[]
  return pageAnswer(
    rows.map((r) => ({ id: r.id, remark: r.remark, create_time: stamp(r.created_at), change_money: yuan(r.change_cents) })),
    total,
    p,
  )
}

// ---- teams ----

const likeOf = (k: string) => `%${k.replace(/[\\%_]/g, (c) => '\\' + c)}%`

interface StaffRow {
  id: number
  head_img: string
  user_nickname: string
  mobile: string
  status: number
}

function areasText(db: DB, userId: number): string {
  return areasOf(db, userId, 'service')
    .map((a) => `${a.city}${a.area}`)
    .join('、')
}

/**
 * NULLIF turns an empty profile field into NULL, so COALESCE falls back to the account's picture
 * or nickname. Queries using this must name users u and worker_profiles p.
 */
const WORKER_COLUMNS = `u.id AS id, COALESCE(NULLIF(p.head_img, ''), u.head_img) AS head_img,
  COALESCE(NULLIF(p.name, ''), u.user_nickname) AS user_nickname, u.mobile AS mobile`
/**
 * City and area are joined before matching, so a keyword may run across both. The doubled
 * backslash reaches SQL as one, the escape character that likeOf puts in front of wildcards.
 */
const AREA_MATCH = `EXISTS (SELECT 1 FROM worker_areas a WHERE a.user_id = u.id AND a.kind = 'service' AND (a.city || a.area) LIKE ? ESCAPE '\\')`
/**
 * Takes the pattern four times: mobile, profile name, nickname and area. The args of both callers
 * repeat it to match.
 */
const KEYWORD_MATCH = `(u.mobile LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' OR u.user_nickname LIKE ? ESCAPE '\\' OR ${AREA_MATCH})`

/** the foreman's workers: all, or the frozen ones (`frozen`), with the two counts */
export function teamList(db: DB, foremanId: number, keyword: string, frozen: boolean, p: PageArgs) {
  const like = likeOf(keyword)
  // The LEFT JOIN keeps a team member who has no profile row in the list.
  const base = `FROM worker_staff s JOIN users u ON u.id = s.staff_id LEFT JOIN worker_profiles p ON p.user_id = u.id WHERE s.foreman_id = ?`
  const filter = `${keyword ? ` AND ${KEYWORD_MATCH}` : ''}${frozen ? ' AND s.status <> 1' : ''}`
  const args = keyword ? [foremanId, like, like, like, like] : [foremanId]
  // These two counts cover the whole team whatever the keyword or tab, while total below follows
  // the filter and drives the paging.
  const all = (db.prepare('SELECT COUNT(*) AS n FROM worker_staff WHERE foreman_id = ?').get(foremanId) as { n: number }).n
  const dj = (db.prepare('SELECT COUNT(*) AS n FROM worker_staff WHERE foreman_id = ? AND status <> 1').get(foremanId) as { n: number }).n
  const total = (db.prepare(`SELECT COUNT(*) AS n ${base}${filter}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${WORKER_COLUMNS}, s.status AS status ${base}${filter} ORDER BY s.created_at DESC, u.id DESC LIMIT ? OFFSET ?`)
    .all(...args, p.size, (p.page - 1) * p.size) as StaffRow[]
  // The areas are read with one query for each listed worker, so the page size bounds the number
  // of queries.
  const page = pageAnswer(
    rows.map((r) => ({ ...r, areas: areasText(db, r.id) })),
    total,
    p,
  )
  return { all, dj_num: dj, list: page.data, last_page: page.last_page, total }
}

/** certified workers in no team yet (the foreman excepted), for binding */
export function bindableWorkers(db: DB, foremanId: number, keyword: string, p: PageArgs) {
  const like = likeOf(keyword)
  // Membership is tested against any foreman's team, and a frozen member still counts as bound.
  const base = `FROM users u JOIN worker_profiles p ON p.user_id = u.id
    WHERE p.real_status = 1 AND p.service_status = 1 AND u.id <> ? AND NOT EXISTS (SELECT 1 FROM worker_staff s WHERE s.staff_id = u.id)`
  const filter = keyword ? ` AND ${KEYWORD_MATCH}` : ''
  const args = keyword ? [foremanId, like, like, like, like] : [foremanId]
  const total = (db.prepare(`SELECT COUNT(*) AS n ${base}${filter}`).get(...args) as { n: number }).n
  // The constant status gives these rows the same shape as those of teamList.
  const rows = db.prepare(`SELECT ${WORKER_COLUMNS}, 1 AS status ${base}${filter} ORDER BY u.id LIMIT ? OFFSET ?`).all(...args, p.size, (p.page - 1) * p.size) as StaffRow[]
  return pageAnswer(
    rows.map((r) => ({ ...r, areas: areasText(db, r.id) })),
    total,
    p,
  )
}

export function bindWorker(db: DB, foremanId: number, staffId: number, now: number): void {
  db.transaction(() => {
    if (staffId === foremanId) bad('不能绑定自己')
    const p = db.prepare('SELECT real_status, service_status FROM worker_profiles WHERE user_id = ?').get(staffId) as
      | { real_status: number; service_status: number }
      | undefined
    // The next line reads p, so this depends on bad not returning.
    if (!p) bad('师傅不存在')
    if (p.real_status !== 1 || p.service_status !== 1) bad('该师傅尚未通过认证')
    // The primary key would reject a second team as well; asking first gives a readable answer.
    if (db.prepare('SELECT 1 FROM worker_staff WHERE staff_id = ?').get(staffId)) bad('该师傅已被绑定')
    db.prepare('INSERT INTO worker_staff (staff_id, foreman_id, status, created_at) VALUES (?, ?, 1, ?)').run(staffId, foremanId, now)
  })()
}

/**
 * Also serves as the permission check for a foreman's actions: a worker in another team is
 * reported as not existing.
 */
function teamMember(db: DB, foremanId: number, staffId: number): { status: number } {
  return (db.prepare('SELECT status FROM worker_staff WHERE foreman_id = ? AND staff_id = ?').get(foremanId, staffId) as { status: number } | undefined) ?? bad('师傅不存在')
}

/**
 * Status 1 is active and 0 frozen, and a request that would change nothing is refused. Freezing
 * stops new assignments in assignOrder, while reportService does not look at it, so work already
 * assigned can go on.
 */
export function setWorkerStatus(db: DB, foremanId: number, staffId: number, status: 0 | 1): void {
  const m = teamMember(db, foremanId, staffId)
  if (status === 0 && m.status !== 1) bad('该师傅已冻结')
  if (status === 1 && m.status === 1) bad('该师傅未冻结')
  db.prepare('UPDATE worker_staff SET status = ? WHERE foreman_id = ? AND staff_id = ?').run(status, foremanId, staffId)
}

export function removeWorker(db: DB, foremanId: number, staffId: number): void {
  db.transaction(() => {
    teamMember(db, foremanId, staffId)
    // Status 1 is assigned and 2 in service. Finished orders do not stand in the way, and they
    // keep their staff_id after the worker leaves.
    const open = db.prepare('SELECT 1 FROM worker_orders WHERE foreman_id = ? AND staff_id = ? AND status IN (1, 2)').get(foremanId, staffId)
    if (open) bad('该师傅还有未完成的订单')
    db.prepare('DELETE FROM worker_staff WHERE foreman_id = ? AND staff_id = ?').run(foremanId, staffId)
  })()
}

// ---- service orders ----

interface ServiceOrder {
  id: number
  order_sn: string
  foreman_id: number
  staff_id: number | null
  kind: number
  money_cents: number
  /**
   * Moves one step at a time: 0 waiting for a worker, 1 assigned, 2 in service, 3 finished.
   */
  status: number
}

/**
 * An order of another foreman gets the same answer as a missing one.
 */
function foremanOrder(db: DB, foremanId: number, orderSn: string): ServiceOrder {
  return (db.prepare('SELECT * FROM worker_orders WHERE order_sn = ? AND foreman_id = ?').get(orderSn, foremanId) as ServiceOrder | undefined) ?? bad('订单不存在')
}

function commissionFor(p: Profile, o: ServiceOrder): number {
  // Capped at the price so that the worker's share cannot turn negative: a commission of 500 on an
  // order of 300 takes 300 and leaves 0.
  return Math.min(o.money_cents, o.kind === 2 ? p.offer_money_cents : p.user_money_cents)
}

/**
 * Shows the split that assignOrder uses when no pay is given, without assigning anything. Both go
 * through commissionFor, which keeps the figures alike.
 */
export function confirmPrice(db: DB, foremanId: number, orderSn: string) {
  const o = foremanOrder(db, foremanId, orderSn)
  if (o.status !== 0) bad('该订单已指派')
  const commission = commissionFor(profileOf(db, foremanId), o)
  return {
    remuneration: yuan(o.money_cents - commission),
    order_money: yuan(o.money_cents),
    commission_money: yuan(commission),
    max_order_money: yuan(o.money_cents),
  }
}

/** assigns an order at a pay of `payCents`; what is left of the price is the foreman's commission */
export function assignOrder(db: DB, foremanId: number, orderSn: string, staffId: number, payCents: number | undefined, now: number): void {
  db.transaction(() => {
    const o = foremanOrder(db, foremanId, orderSn)
    if (o.status !== 0) bad('该订单已指派')
    const m = teamMember(db, foremanId, staffId)
    if (m.status !== 1) bad('该师傅已冻结，不能指派')
    // With a price of 10000 and a commission of 500 the default pay is 9500. A given pay replaces
    // that, and the commission follows from it.
    const pay = payCents ?? o.money_cents - commissionFor(profileOf(db, foremanId), o)
    // Also reached without a given pay, when the commission takes up the whole price.
    if (pay <= 0) bad('支付指派师傅费用不能为0')
    if (pay > o.money_cents) bad(`最大金额不可超过${yuan(o.money_cents)}`)
    db.prepare('UPDATE worker_orders SET staff_id = ?, staff_pay_cents = ?, status = 1 WHERE id = ? AND status = 0').run(staffId, pay, o.id)
    // Taken from the actual pay, not from the rule: a pay of 9000 on 10000 earns the foreman 1000.
    // It is credited at assignment, before the work is done.
    const commission = o.money_cents - pay
    // A pay equal to the price leaves no commission, and no empty entry is logged.
    if (commission > 0) {
      db.prepare('UPDATE worker_profiles SET commission_cents = commission_cents + ? WHERE user_id = ?').run(commission, foremanId)
      logMoney(db, foremanId, 'commission', `订单${o.order_sn}分佣`, commission, now)
    }
  })()
}

/**
 * Finds the order by number alone and gives undefined when there is none; worker and pay are null
 * until it is assigned.
 */
export function assignedOrder(db: DB, orderSn: string) {
  return db.prepare('SELECT order_sn, staff_id, staff_pay_cents, status FROM worker_orders WHERE order_sn = ?').get(orderSn) as
    | { order_sn: string; staff_id: number | null; staff_pay_cents: number | null; status: number }
    | undefined
}

export function reportService(
  db: DB,
  staffId: number,
  orderSn: string,
  r: { type: 1 | 2; remarks: string; before: string; after: string; image: string },
): void {
  db.transaction(() => {
    // Matching staff_id limits reports to the worker the order was assigned to.
    const o = (db.prepare('SELECT * FROM worker_orders WHERE order_sn = ? AND staff_id = ?').get(orderSn, staffId) as ServiceOrder | undefined) ?? bad('订单不存在')
    if (r.type === 1) {
      // Starting is possible from status 1 alone, so a repeated report cannot overwrite the
      // pictures of the first.
      if (o.status !== 1) bad(o.status === 0 ? '订单尚未指派' : '该订单已开始服务')
      db.prepare('UPDATE worker_orders SET status = 2, before_img = ?, after_img = ?, start_img = ?, start_remarks = ? WHERE id = ?').run(
        r.before,
        r.after,
        r.image,
        r.remarks,
        o.id,
      )
    } else {
      // Finishing needs a started order. The picture field goes to done_imgs here and to start_img
      // at the start; before and after are ignored in this step.
      if (o.status !== 2) bad(o.status === 3 ? '该订单已完成服务' : '请先开始服务')
      db.prepare('UPDATE worker_orders SET status = 3, done_imgs = ?, done_remarks = ? WHERE id = ?').run(r.image, r.remarks, o.id)
    }
  })()
}

/**
 * Returns the whole row for an order number. No account is involved, so limiting who sees it is up
 * to the caller.
 */
export function serviceOrder(db: DB, orderSn: string) {
  return db.prepare('SELECT * FROM worker_orders WHERE order_sn = ?').get(orderSn) as Record<string, unknown> | undefined
}

// ---- commission ----

export function myCommission(db: DB, userId: number) {
  const p = profileOf(db, userId)
  // Uses the agent areas, not the service areas the worker covers personally.
  const list = areasOf(db, userId, 'agent').map((a) => ({
    area: `${a.city}-${a.area}`,
    service_list: skillsOf(db, a.cate_ids.split(',').filter(Boolean).map(Number)).map((s) => ({ id: s.id, name: s.name })),
  }))
  return {
    money: yuan(p.commission_cents),
    service_list: list,
    rule: { user_money_number: yuan(p.user_money_cents), offer_money_number: yuan(p.offer_money_cents) },
  }
}

/**
 * Affects orders assigned from now on; those already assigned keep the pay stored with them.
 */
export function setRule(db: DB, userId: number, userCents: number, offerCents: number): void {
  profileOf(db, userId)
  db.prepare('UPDATE worker_profiles SET user_money_cents = ?, offer_money_cents = ? WHERE user_id = ?').run(userCents, offerCents, userId)
}

// ---- comments ----

const SCORE_OF: Record<number, string> = { 1: 'score >= 4', 2: 'score = 3', 3: 'score <= 2' }

export function comments(db: DB, staffId: number, type: number, p: PageArgs) {
  // Type 1 selects scores from 4 up, 2 exactly 3, and 3 scores up to 2; any other type leaves the
  // score open. The condition is fixed text from the table, so the staff id is the one bound
  // value.
  const where = `staff_id = ?${SCORE_OF[type] ? ` AND ${SCORE_OF[type]}` : ''}`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM worker_comments WHERE ${where}`).get(staffId) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM worker_comments WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(staffId, p.size, (p.page - 1) * p.size) as Record<string, any>[]
  // Images are stored comma-joined. The empty case is handled apart because splitting an empty
  // string would give a list with one blank picture.
  return pageAnswer(
    rows.map((r) => ({
      head_img: r.head_img,
      nickname: r.nickname,
      score: r.score,
      create_time: stamp(r.created_at),
      content: r.content,
      order_sn: r.order_sn,
      service_name: r.service_name,
      address: r.address,
      images: r.images ? String(r.images).split(',') : [],
    })),
    total,
    p,
  )
}
