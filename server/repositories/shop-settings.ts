/*
 * Reads and writes a shop's switches, hours, reminders, public profile, certification and printer
 * binding, along with the category, service-area and rule tables beside them. Readers combine the
 * shops row with the settings row and turn stored integers into display text. Writers first make
 * sure that the settings row exists and then update it, because an UPDATE on a missing row changes
 * nothing. Writes that touch two tables or depend on an earlier read run in a transaction. The
 * last part feeds the open and auto-accept switches into order handling.
 */
import type { DB } from '../db.ts'
import { changeOrder, findOrder } from './orders.ts'
import { yuan } from './shared.ts'
import { balanceCents } from './wallet.ts'
import type { ShopRecord, ShopSettingsRecord } from '../schemas/shop-settings.ts'

// All SQL of the shop's own settings, profile and printer. The shop's name, logo and address stay in the
// shops table; what only this area needs lives in shop_settings, one row per shop, made on first use with
// the demo defaults (open, no automatic acceptance, 01:00–24:00), so a shop never lacks its settings.

export const shopSettingsSchema = `
  CREATE TABLE IF NOT EXISTS shop_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS shop_settings (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
    is_open INTEGER NOT NULL DEFAULT 1,
    auto_accept INTEGER NOT NULL DEFAULT 0,
    open_hour INTEGER NOT NULL DEFAULT 1,
    close_hour INTEGER NOT NULL DEFAULT 24,
    lowest_cents INTEGER NOT NULL DEFAULT 0,
    take_out_remind INTEGER NOT NULL DEFAULT 15,
    eat_in_remind INTEGER NOT NULL DEFAULT 10,
    category_id INTEGER REFERENCES shop_categories(id),
    phone TEXT,
    introduction TEXT NOT NULL DEFAULT '',
    notice TEXT NOT NULL DEFAULT '',
    banner TEXT NOT NULL DEFAULT '',
    facade_image TEXT NOT NULL DEFAULT '',
    store_person TEXT NOT NULL DEFAULT '',
    card_no TEXT NOT NULL DEFAULT '',
    card_img TEXT NOT NULL DEFAULT '',
    card_other_img TEXT NOT NULL DEFAULT '',
    business_image TEXT NOT NULL DEFAULT '',
    printer_name TEXT,
    printer_sn TEXT UNIQUE,
    printer_key TEXT
  );
  CREATE TABLE IF NOT EXISTS shop_service_areas (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    school_name TEXT NOT NULL,
    adress TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS shop_service_areas_by_shop ON shop_service_areas (shop_id, sort, id);
  CREATE TABLE IF NOT EXISTS rule_configs (
    config_name TEXT PRIMARY KEY,
    config_value TEXT NOT NULL
  );
`

/**
 * Mirrors the shop_settings columns one for one. Flags are 0 or 1, and null in category_id, phone
 * or the printer columns means not set.
 */
interface SettingsRow {
  shop_id: number
  is_open: number
  auto_accept: number
  open_hour: number
  close_hour: number
  lowest_cents: number
  take_out_remind: number
  eat_in_remind: number
  category_id: number | null
  phone: string | null
  introduction: string
  notice: string
  banner: string
  facade_image: string
  store_person: string
  card_no: string
  card_img: string
  card_other_img: string
  business_image: string
  printer_name: string | null
  printer_sn: string | null
  printer_key: string | null
}

interface ShopRow {
  id: number
  name: string
  logo: string
  mobile: string
  address: string
}

/**
 * Whole hours to clock text: 1 gives "01:00" and 24 gives "24:00", the end of the day. A fraction
 * would come out as nonsense, so hours must be integers.
 */
const hourText = (h: number) => `${String(h).padStart(2, '0')}:00`

/**
 * Selecting the id from shops means an unknown shop inserts nothing, and an existing row is left
 * as it is by OR IGNORE. For an unknown shop the read finds no row despite the cast, so callers
 * that use the result need an existing shop.
 */
function settingsRow(db: DB, shopId: number): SettingsRow {
  db.prepare('INSERT OR IGNORE INTO shop_settings (shop_id) SELECT id FROM shops WHERE id = ?').run(shopId)
  return db.prepare('SELECT * FROM shop_settings WHERE shop_id = ?').get(shopId) as SettingsRow
}

function shopRow(db: DB, shopId: number): ShopRow | undefined {
  return db.prepare('SELECT id, name, logo, mobile, address FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
}

/** all but the last four characters hidden */
export function maskedKey(key: string | null): string {
  if (!key) return ''
  // A key of four characters or fewer shows none of them, since its last four would be the whole
  // key.
  const keep = key.length > 4 ? key.slice(-4) : ''
  // At least four stars, so a short key does not give away its length: "ABCDEFGH" becomes
  // "****EFGH", "ABCDE" becomes "****BCDE" and "AB" becomes "****".
  return '*'.repeat(Math.max(4, key.length - keep.length)) + keep
}

export function shopSettings(db: DB, shopId: number): ShopSettingsRecord | undefined {
  const shop = shopRow(db, shopId)
  // Checked before settingsRow, whose result can be relied on once the shop is known to exist.
  if (!shop) return undefined
  const s = settingsRow(db, shopId)
  // Amounts leave as yuan text, so lowest_cents 1250 reads "12.50". The binding flag is derived
  // from printer_sn, the same column bindPrinter and unbindPrinter test, and the printer key
  // leaves masked.
  return {
    shopId,
    shopName: shop.name,
    shopLogo: shop.logo,
    isOpen: s.is_open,
    shopTaking: s.auto_accept,
    openTime: hourText(s.open_hour),
    closeTime: hourText(s.close_hour),
    shopLowestMoney: yuan(s.lowest_cents),
    userAccount: yuan(balanceCents(db, shopId)),
    isBindingPrinter: s.printer_sn ? 1 : 0,
    printerName: s.printer_name ?? '',
    printerSn: s.printer_sn ?? '',
    printerKey: maskedKey(s.printer_key),
  }
}

export function shopRecord(db: DB, shopId: number): ShopRecord | undefined {
  const shop = shopRow(db, shopId)
  if (!shop) return undefined
  const s = settingsRow(db, shopId)
  // A shop without a category skips the lookup; both its id and name are then answered as "".
  const category = s.category_id === null ? undefined : (db.prepare('SELECT name FROM shop_categories WHERE id = ?').get(s.category_id) as { name: string } | undefined)
  // The phone from settings takes precedence over the shop's mobile. The fallback applies to null
  // alone, so a phone saved as "" is answered as "".
  return {
    id: shop.id,
    shopName: shop.name,
    shopLogo: shop.logo,
    categoryId: s.category_id ?? '',
    categoryName: category?.name ?? '',
    storeAddress: shop.address,
    mobile: s.phone ?? shop.mobile,
    introduction: s.introduction,
    notice: s.notice,
    banner: s.banner,
    facadeImage: s.facade_image,
    storePerson: s.store_person,
    cardNo: s.card_no,
    cardImg: s.card_img,
    cardOtherImg: s.card_other_img,
    businessImage: s.business_image,
    takeOutRemindTime: s.take_out_remind,
    eatInRemindTime: s.eat_in_remind,
  }
}

export function setOpen(db: DB, shopId: number, open: boolean): void {
  // Creates the row if this is the shop's first use; without it the update below would match
  // nothing and the switch would be lost silently.
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET is_open = ? WHERE shop_id = ?').run(open ? 1 : 0, shopId)
}

export function setAutoAccept(db: DB, shopId: number, on: boolean): void {
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET auto_accept = ? WHERE shop_id = ?').run(on ? 1 : 0, shopId)
}

/**
 * Takes whole hours, which hourText later prints. Both are written in one statement, so a reader
 * never sees a new opening hour with an old closing hour.
 */
export function setHours(db: DB, shopId: number, openHour: number, closeHour: number): void {
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET open_hour = ?, close_hour = ? WHERE shop_id = ?').run(openHour, closeHour, shopId)
}

/**
 * Takes integer cents, not yuan: 12.50 yuan is passed as 1250.
 */
export function setLowest(db: DB, shopId: number, cents: number): void {
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET lowest_cents = ? WHERE shop_id = ?').run(cents, shopId)
}

export function setReminders(db: DB, shopId: number, takeOut: number, eatIn: number): void {
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET take_out_remind = ?, eat_in_remind = ? WHERE shop_id = ?').run(takeOut, eatIn, shopId)
}

/** the profile fields of one save; an undefined field keeps its stored value */
export interface ProfileChange {
  shopName?: string
  shopLogo?: string
  storeAddress?: string
  phone?: string
  /**
   * null clears the category, whereas undefined leaves it alone.
   */
  categoryId?: number | null
  introduction?: string
  notice?: string
  banner?: string
  facadeImage?: string
}

export function updateProfile(db: DB, shopId: number, c: ProfileChange): void {
  // One save may touch both shops and shop_settings; the transaction makes it apply entirely or
  // not at all.
  db.transaction(() => {
    settingsRow(db, shopId)
    const shopCols: [string, unknown][] = [
      ['name', c.shopName],
      ['logo', c.shopLogo],
      ['address', c.storeAddress],
    ]
    // phone is stored here and not in shops.mobile, so the shop's original mobile survives and
    // shopRecord can fall back to it.
    const settingCols: [string, unknown][] = [
      ['phone', c.phone],
      ['category_id', c.categoryId],
      ['introduction', c.introduction],
      ['notice', c.notice],
      ['banner', c.banner],
      ['facade_image', c.facadeImage],
    ]
    // column names come from the two lists above, never from the request
    for (const [table, key, cols] of [
      ['shops', 'id', shopCols],
      ['shop_settings', 'shop_id', settingCols],
    ] as const) {
      // Tests for undefined rather than falsiness, so "" and null count as given and can clear a
      // field.
      const given = cols.filter(([, v]) => v !== undefined)
      // With no columns the statement would have an empty SET list, which SQL rejects.
      if (given.length === 0) continue
      // Columns and values come from the same filtered list, so placeholders and arguments line
      // up, with shopId last for the WHERE. A change of shopName "A" and notice "B" runs "UPDATE
      // shops SET name = ? WHERE id = ?" and then "UPDATE shop_settings SET notice = ? WHERE
      // shop_id = ?".
      db.prepare(`UPDATE ${table} SET ${given.map(([col]) => `${col} = ?`).join(', ')} WHERE ${key} = ?`).run(...given.map(([, v]) => v), shopId)
    }
  })()
}

export function categoryExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM shop_categories WHERE id = ?').get(id)
}

/**
 * The caller chooses the id. Repeating the call with a known id is harmless, but it does not
 * rename or reorder the stored category.
 */
export function addCategory(db: DB, id: number, name: string, sort: number): void {
  db.prepare('INSERT OR IGNORE INTO shop_categories (id, name, sort) VALUES (?, ?, ?)').run(id, name, sort)
}

/**
 * Lowest sort first; equal sort values fall back to id so the order stays fixed.
 */
export function categories(db: DB): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM shop_categories ORDER BY sort, id').all() as { id: number; name: string }[]
}

/**
 * Each call adds a row, even for a school the shop already lists, so seeding twice would show it
 * twice.
 */
export function addServiceArea(db: DB, shopId: number, schoolName: string, adress: string, sort: number): void {
  db.prepare('INSERT INTO shop_service_areas (shop_id, school_name, adress, sort) VALUES (?, ?, ?, ?)').run(shopId, schoolName, adress, sort)
}

export function serviceAreas(db: DB, shopId: number): { schoolName: string; adress: string }[] {
  return db
    .prepare('SELECT school_name AS schoolName, adress FROM shop_service_areas WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as { schoolName: string; adress: string }[]
}

/**
 * Replaces all five certification fields together; there is no partial update as in updateProfile.
 */
export function setCertification(db: DB, shopId: number, c: { storePerson: string; cardNo: string; cardImg: string; cardOtherImg: string; businessImage: string }): void {
  settingsRow(db, shopId)
  db.prepare(
    'UPDATE shop_settings SET store_person = ?, card_no = ?, card_img = ?, card_other_img = ?, business_image = ? WHERE shop_id = ?',
  ).run(c.storePerson, c.cardNo, c.cardImg, c.cardOtherImg, c.businessImage, shopId)
}

/**
 * 'already' means this shop has a printer and must unbind it first; 'taken' means the serial
 * number belongs to another shop.
 */
export type BindResult = 'bound' | 'taken' | 'already'

/** one printer per shop, and a printer belongs to one shop */
export function bindPrinter(db: DB, shopId: number, p: { name: string; sn: string; key: string }): BindResult {
  // The checks and the write share one transaction, so the answer rests on the same state that the
  // update changes.
  return db.transaction((): BindResult => {
    const s = settingsRow(db, shopId)
    if (s.printer_sn) return 'already'
    // This shop was just seen to have no printer, so a row found here belongs to another shop. The
    // UNIQUE column backs the rule up, while still letting many unbound shops hold NULL.
    const owner = db.prepare('SELECT shop_id FROM shop_settings WHERE printer_sn = ?').get(p.sn) as { shop_id: number } | undefined
    if (owner) return 'taken'
    db.prepare('UPDATE shop_settings SET printer_name = ?, printer_sn = ?, printer_key = ? WHERE shop_id = ?').run(p.name, p.sn, p.key, shopId)
    return 'bound'
  })()
}

/** answers whether a printer was bound */
export function unbindPrinter(db: DB, shopId: number): boolean {
  settingsRow(db, shopId)
  // The IS NOT NULL condition makes the change count meaningful: unbinding a shop without a
  // printer matches no row and yields false, where a plain update would report one change.
  const res = db
    .prepare('UPDATE shop_settings SET printer_name = NULL, printer_sn = NULL, printer_key = NULL WHERE shop_id = ? AND printer_sn IS NOT NULL')
    .run(shopId)
  return res.changes === 1
}

/**
 * undefined means the rule was never stored, which differs from a rule stored as "".
 */
export function ruleConfig(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT config_value FROM rule_configs WHERE config_name = ?').get(name) as { config_value: string } | undefined
  return row?.config_value
}

export function putRuleConfig(db: DB, name: string, value: string): void {
  db.prepare(
    'INSERT INTO rule_configs (config_name, config_value) VALUES (?, ?) ON CONFLICT(config_name) DO UPDATE SET config_value = excluded.config_value',
  ).run(name, value)
}

// ---- the order flow follows the switches ----

export interface OrderIntake {
  /** a closed shop receives no new orders */
  open: boolean
  /** new orders arrive accepted */
  autoAccept: boolean
}

export function shopOrderIntake(db: DB, shopId: number): OrderIntake {
  // An unknown shop counts as closed instead of failing, and no settings row is read for it.
  if (!shopRow(db, shopId)) return { open: false, autoAccept: false }
  const s = settingsRow(db, shopId)
  return { open: s.is_open === 1, autoAccept: s.auto_accept === 1 }
}

/** A new order of an auto-accepting shop is accepted as it arrives, as the merchant's own tap would. */
export function acceptArrivedOrder(db: DB, shopId: number, orderId: number, now: number): boolean {
  const o = findOrder(db, shopId, orderId)
  // Acts on orders still in status 1. One that is not found for this shop, or has already moved
  // on, is left untouched and gives false, so a repeated call does not overwrite accepted_at.
  if (!o || o.order_status !== 1) return false
  // The same now serves as acceptance time and as the time of the change, and the caller gets
  // changeOrder's own answer.
  return changeOrder(db, o, { order_status: 2, accepted_at: now }, now)
}
