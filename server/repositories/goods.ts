/*
 * Manages a shop's goods, their categories, and the specs and attributes they are built from.
 * Saving a goods writes its main row and then copies its specs, values and SKUs into child tables
 * in one transaction; goodsDetail puts them together again by position. goodsInput turns that
 * detail back into the form saveGoods takes, so a partial edit can start from the stored fields.
 * Prices are stored as whole cents and go out through yuan. The child tables carry no shop, so the
 * goods must be matched to the shop before they are touched.
 */
import type { DB } from '../db.ts'
import { offsetOf, pageOf, stamp, yuan } from './shared.ts'

/**
 * Passed on so that users of the catalogue can format prices without importing the shared helpers.
 */
export { yuan }

// All SQL of the goods catalogue. Every statement names the shop, so a row of another shop is never
// read or changed whatever id a request carries.

export const GOODS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS goods_categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_categories_shop ON goods_categories(shop_id, sort);
  CREATE TABLE IF NOT EXISTS goods (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    category_id INTEGER NOT NULL REFERENCES goods_categories(id),
    goods_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    pack_charge_cents INTEGER NOT NULL DEFAULT 0,
    spec_type INTEGER NOT NULL DEFAULT 10,
    hot_sale INTEGER NOT NULL DEFAULT 0,
    goods_status INTEGER NOT NULL DEFAULT 10,
    cover_image TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    spectypeid TEXT NOT NULL DEFAULT '',
    sales_actual INTEGER NOT NULL DEFAULT 0,
    izan_num INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_shop_category ON goods(shop_id, category_id);
  -- The shop's specs (parent_id NULL) and their attributes (parent_id = their spec group) share
  -- one id space, so a bare specId in a rename or delete names exactly one of them.
  CREATE TABLE IF NOT EXISTS goods_spec_items (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    parent_id INTEGER REFERENCES goods_spec_items(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  -- What a goods was saved with: a copy, so that later edits of the shop's specs in another
  -- goods' SKU manager never change a saved goods behind the merchant's back.
  CREATE TABLE IF NOT EXISTS goods_specs (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    spec_id INTEGER NOT NULL,
    spec_name TEXT NOT NULL,
    PRIMARY KEY (goods_id, position)
  );
  CREATE TABLE IF NOT EXISTS goods_spec_values (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    spec_position INTEGER NOT NULL,
    position INTEGER NOT NULL,
    spec_value_id INTEGER NOT NULL,
    spec_name TEXT NOT NULL,
    spec_value_name TEXT NOT NULL,
    PRIMARY KEY (goods_id, spec_position, position)
  );
  CREATE TABLE IF NOT EXISTS goods_skus (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    attr_value_items TEXT NOT NULL,
    sku_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_skus_goods ON goods_skus(goods_id, position);
`

export const GOODS_PAGE_SIZE = 10

// ---- categories ----

export interface CategoryRow {
  id: number
  name: string
}

export function listCategories(db: DB, shopId: number): CategoryRow[] {
  return db
    .prepare('SELECT id, name FROM goods_categories WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as CategoryRow[]
}

export function findCategory(db: DB, shopId: number, id: number): CategoryRow | undefined {
  return db.prepare('SELECT id, name FROM goods_categories WHERE shop_id = ? AND id = ?').get(shopId, id) as
    | CategoryRow
    | undefined
}

/**
 * When renaming, pass the category's own id as `exceptId` so that its present name does not clash
 * with itself. The default 0 excludes nothing, as SQLite hands out ids from 1.
 */
export function categoryNameTaken(db: DB, shopId: number, name: string, exceptId = 0): boolean {
  return !!db
    .prepare('SELECT 1 FROM goods_categories WHERE shop_id = ? AND name = ? AND id <> ?')
    .get(shopId, name, exceptId)
}

export function insertCategory(db: DB, shopId: number, name: string, now: number): number {
  // New categories go to the end: the first gets 1, and after sorts 1, 2 and 5 the next gets 6,
  // leaving gaps from deleted ones unfilled.
  const next = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM goods_categories WHERE shop_id = ?').get(shopId) as {
    n: number
  }
  const r = db
    .prepare('INSERT INTO goods_categories (shop_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
    .run(shopId, name, next.n, stamp(now))
  return Number(r.lastInsertRowid)
}

export function renameCategory(db: DB, shopId: number, id: number, name: string): boolean {
  // True means the category was found in this shop, even if the name is unchanged.
  return db.prepare('UPDATE goods_categories SET name = ? WHERE shop_id = ? AND id = ?').run(name, shopId, id).changes > 0
}

/**
 * Tells whether a category is still in use. The reference from goods has no delete rule, so
 * deleteCategory does not move or remove the goods for the caller.
 */
export function countGoodsInCategory(db: DB, shopId: number, categoryId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND category_id = ?').get(shopId, categoryId) as {
      n: number
    }
  ).n
}

export function deleteCategory(db: DB, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM goods_categories WHERE shop_id = ? AND id = ?').run(shopId, id).changes > 0
}

// ---- goods ----

interface GoodsRow {
  id: number
  shop_id: number
  category_id: number
  /**
   * Null when the join finds no category for the goods.
   */
  category_name: string | null
  goods_name: string
  price_cents: number
  pack_charge_cents: number
  spec_type: number
  hot_sale: number
  goods_status: number
  cover_image: string
  images: string
  content: string
  spectypeid: string
  sales_actual: number
  izan_num: number
  created_at: string
  updated_at: string
}

/**
 * A left join, so a goods whose category row is missing still appears; goodsDetail then shows an
 * empty category name.
 */
const GOODS_SELECT = `
  SELECT g.*, c.name AS category_name
  FROM goods g LEFT JOIN goods_categories c ON c.id = g.category_id
`

/**
 * The column holds a comma-separated list: 'a.png,b.png' gives 'a.png', and an empty text stays
 * empty.
 */
function firstPicture(list: string): string {
  return list.split(',')[0] ?? ''
}

/** A row of the goods list. */
function goodsItem(row: GoodsRow) {
  return {
    id: row.id,
    goodsName: row.goods_name,
    coverImage: firstPicture(row.cover_image),
    salesActual: row.sales_actual,
    izanNum: row.izan_num,
    goodsPrice: yuan(row.price_cents),
    packCharge: yuan(row.pack_charge_cents),
    goodsStatus: row.goods_status,
    hotSale: row.hot_sale,
    specType: row.spec_type,
    categoryId: row.category_id,
  }
}

/**
 * Derived from the mapping itself, so a field added to goodsItem appears in the type without a
 * second edit.
 */
export type GoodsItem = ReturnType<typeof goodsItem>

/**
 * An absent, zero, empty or false field adds no condition, so an empty filter lists all the shop's
 * goods.
 */
export interface GoodsFilter {
  categoryId?: number
  keywords?: string
  hotOnly?: boolean
}

export function pageGoods(db: DB, shopId: number, filter: GoodsFilter, pageNo: number, pageSize: number) {
  // Conditions and arguments grow together, because the placeholders are filled by position. The
  // shop comes first and is always present.
  const where = ['g.shop_id = ?']
  const args: (string | number)[] = [shopId]
  if (filter.categoryId) {
    where.push('g.category_id = ?')
    args.push(filter.categoryId)
  }
  if (filter.hotOnly) where.push('g.hot_sale = 1')
  if (filter.keywords) {
    where.push("g.goods_name LIKE ? ESCAPE '\\'")
    // Typed wildcards are escaped to match as plain characters: the keyword 50% becomes the
    // pattern %50\%%, which finds names containing '50%' and not just '50'.
    args.push(`%${filter.keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  const clause = where.join(' AND ')
  // Counts without the category join, which is possible because the conditions use only columns of
  // `g` and the join adds at most one row per goods.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${clause}`).get(...args) as { n: number }).n
  // newest first, so that a goods just saved is on the page the list reloads
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${clause} ORDER BY g.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offsetOf(pageNo, pageSize)) as GoodsRow[]
  return pageOf(rows.map(goodsItem), total, pageNo, pageSize)
}

/** Ids of the given list that are not this shop's goods. */
export function foreignGoodsIds(db: DB, shopId: number, ids: number[]): number[] {
  // Prepared once and run per id. Unknown ids are returned along with other shops' ids, and an
  // empty result means the whole list belongs to the shop.
  const own = db.prepare('SELECT 1 FROM goods WHERE shop_id = ? AND id = ?')
  return ids.filter((id) => !own.get(shopId, id))
}

export function setGoodsStatus(db: DB, shopId: number, ids: number[], status: number, now: number): number {
  const upd = db.prepare('UPDATE goods SET goods_status = ?, updated_at = ? WHERE shop_id = ? AND id = ?')
  // One transaction, so a failure part way changes no goods. The result adds up matched rows: for
  // [4, 4, 9] with 9 in another shop it is 2, since the repeated id counts twice.
  return db.transaction(() => ids.reduce((n, id) => n + upd.run(status, stamp(now), shopId, id).changes, 0))()
}

/**
 * Lets a caller confirm the id before passing it to saveGoods, which does not report a missing
 * goods.
 */
export function goodsExists(db: DB, shopId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM goods WHERE shop_id = ? AND id = ?').get(shopId, id)
}

/**
 * `label` is stored in the spec_name column of goods_spec_values and `valueName` in
 * spec_value_name; goodsInput maps them back the same way.
 */
export interface SpecValueSnap {
  valueId: number
  label: string
  valueName: string
}

/**
 * The order of `values`, and of the specs in GoodsInput, is kept: saveGoods stores each index as
 * the position.
 */
export interface SpecSnap {
  specId: number
  specName: string
  values: SpecValueSnap[]
}

export interface SkuSnap {
  attrValueItems: string
  skuName: string
  priceCents: number
}

/**
 * A complete goods, not a patch: saveGoods overwrites every column and child row it covers.
 * Partial edits should start from goodsInput and replace only the changed fields.
 */
export interface GoodsInput {
  goodsName: string
  priceCents: number
  packChargeCents: number
  specType: number
  hotSale: number
  goodsStatus: number
  categoryId: number
  coverImage: string
  images: string
  content: string
  spectypeid: string
  specs: SpecSnap[]
  skus: SkuSnap[]
}

/** Inserts (no id) or overwrites (id of this shop's goods) a goods with its specs and SKUs. */
export function saveGoods(db: DB, shopId: number, input: GoodsInput, now: number, id?: number): number {
  // Taken once, so a new goods has equal created_at and updated_at.
  const t = stamp(now)
  // The main row and its child rows change together. Without the transaction, a failure after the
  // deletes would leave a goods stripped of its specs and SKUs.
  return db.transaction(() => {
    let goodsId: number
    // The order must match the column lists of both statements below, since values are bound by
    // position. The insert puts the shop before these, the update puts the time, shop and id after
    // them.
    const cols = [
      input.categoryId,
      input.goodsName,
      input.priceCents,
      input.packChargeCents,
      input.specType,
      input.hotSale,
      input.goodsStatus,
      input.coverImage,
      input.images,
      input.content,
      input.spectypeid,
    ]
    if (id === undefined) {
      const r = db
        .prepare(
          `INSERT INTO goods (shop_id, category_id, goods_name, price_cents, pack_charge_cents, spec_type, hot_sale,
             goods_status, cover_image, images, content, spectypeid, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, ...cols, t, t)
      goodsId = Number(r.lastInsertRowid)
    } else {
      // The id must already be known as this shop's goods: the child rows below are cleared by
      // goods id alone. created_at is left as it was.
      db.prepare(
        `UPDATE goods SET category_id = ?, goods_name = ?, price_cents = ?, pack_charge_cents = ?, spec_type = ?,
           hot_sale = ?, goods_status = ?, cover_image = ?, images = ?, content = ?, spectypeid = ?, updated_at = ?
         WHERE shop_id = ? AND id = ?`,
      ).run(...cols, t, shopId, id)
      goodsId = id
      // Old child rows go first because the new ones reuse positions from 0 and would collide with
      // the primary keys of goods_specs and goods_spec_values. It also drops leftovers when the
      // new lists are shorter.
      for (const table of ['goods_specs', 'goods_spec_values', 'goods_skus']) {
        db.prepare(`DELETE FROM ${table} WHERE goods_id = ?`).run(goodsId)
      }
    }
    const spec = db.prepare('INSERT INTO goods_specs (goods_id, position, spec_id, spec_name) VALUES (?, ?, ?, ?)')
    const value = db.prepare(
      `INSERT INTO goods_spec_values (goods_id, spec_position, position, spec_value_id, spec_name, spec_value_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const sku = db.prepare(
      'INSERT INTO goods_skus (goods_id, position, attr_value_items, sku_name, price_cents) VALUES (?, ?, ?, ?, ?)',
    )
    input.specs.forEach((s, i) => {
      spec.run(goodsId, i, s.specId, s.specName)
      // `i` ties a value to its spec and `j` is its place within it: the third value of the second
      // spec is stored at spec_position 1, position 2.
      s.values.forEach((v, j) => value.run(goodsId, i, j, v.valueId, v.label, v.valueName))
    })
    // SKUs are inserted anew on each save, so goods_skus.id is not a lasting reference to a SKU;
    // its order comes from `position`.
    input.skus.forEach((k, i) => sku.run(goodsId, i, k.attrValueItems, k.skuName, k.priceCents))
    return goodsId
  })()
}

/** Demo figures only: sales and likes come from orders and evaluations, not from the editor. */
export function setGoodsFigures(db: DB, id: number, sales: number, likes: number): void {
  // updated_at stays untouched here.
  db.prepare('UPDATE goods SET sales_actual = ?, izan_num = ? WHERE id = ?').run(sales, likes, id)
}

export function goodsDetail(db: DB, shopId: number, id: number) {
  // This lookup is what ties the goods to the shop; the three reads after it go by goods id alone
  // and run only once it has found a row.
  const row = db.prepare(`${GOODS_SELECT} WHERE g.shop_id = ? AND g.id = ?`).get(shopId, id) as GoodsRow | undefined
  if (!row) return undefined
  const specs = db
    .prepare('SELECT position, spec_id, spec_name FROM goods_specs WHERE goods_id = ? ORDER BY position')
    .all(id) as { position: number; spec_id: number; spec_name: string }[]
  const values = db
    .prepare(
      `SELECT spec_position, spec_value_id, spec_name, spec_value_name FROM goods_spec_values
       WHERE goods_id = ? ORDER BY spec_position, position`,
    )
    .all(id) as { spec_position: number; spec_value_id: number; spec_name: string; spec_value_name: string }[]
  const skus = db
    .prepare('SELECT attr_value_items, sku_name, price_cents FROM goods_skus WHERE goods_id = ? ORDER BY position')
    .all(id) as { attr_value_items: string; sku_name: string; price_cents: number }[]
  // Values are grouped by the position of their spec and not by spec_id, so each spec gets exactly
  // the values saved under it. The filter keeps the order the query gave them.
  const goodsSkuList = specs.map((s) => ({
    spec_id: s.spec_id,
    spec_name: s.spec_name,
    value: values
      .filter((v) => v.spec_position === s.position)
      .map((v) => ({
        spec_value_id: v.spec_value_id,
        spec_id: s.spec_id,
        spec_name: v.spec_name,
        spec_value_name: v.spec_value_name,
      })),
  }))
  const skuList = skus.map((k) => ({ attrValueItems: k.attr_value_items, skuName: k.sku_name, price: yuan(k.price_cents) }))
  // Only spec_type 20 fills `sku_list` and sets `is_spec`; `skuList` carries the stored SKUs
  // whatever the type.
  const multi = row.spec_type === 20
  // The fields after the spread matter in order: `coverImage` replaces the first picture chosen by
  // goodsItem with the whole stored list.
  return {
    ...goodsItem(row),
    storeId: row.shop_id,
    category_name: row.category_name ?? '',
    coverImage: row.cover_image,
    images: row.images,
    content: row.content,
    spectypeid: row.spectypeid,
    goodsSkuList,
    skuList,
    is_spec: multi ? 1 : 0,
    sku_list: multi ? skuList : [],
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

export type GoodsDetail = NonNullable<ReturnType<typeof goodsDetail>>

/** The stored fields of a goods, in the editor's terms, for an edit that leaves some of them out. */
export function goodsInput(db: DB, shopId: number, id: number): GoodsInput | undefined {
  const d = goodsDetail(db, shopId, id)
  // Past this point the goods is known to be the shop's, which is why the next query can go by id
  // alone.
  if (!d) return undefined
  // Read as stored cents, because the detail holds these two prices only in the form yuan gives
  // them.
  const row = db.prepare('SELECT price_cents, pack_charge_cents FROM goods WHERE id = ?').get(id) as {
    price_cents: number
    pack_charge_cents: number
  }
  // SKU prices are turned back from yuan into cents. Multiplying a decimal such as 19.9 by 100 can
  // land just beside 1990, so the result is rounded to a whole number.
  return {
    goodsName: d.goodsName,
    priceCents: row.price_cents,
    packChargeCents: row.pack_charge_cents,
    specType: d.specType,
    hotSale: d.hotSale,
    goodsStatus: d.goodsStatus,
    categoryId: d.categoryId,
    coverImage: d.coverImage,
    images: d.images,
    content: d.content,
    spectypeid: d.spectypeid,
    specs: d.goodsSkuList.map((s) => ({
      specId: s.spec_id,
      specName: s.spec_name,
      values: s.value.map((v) => ({ valueId: v.spec_value_id, label: v.spec_name, valueName: v.spec_value_name })),
    })),
    skus: d.skuList.map((k) => ({ attrValueItems: k.attrValueItems, skuName: k.skuName, priceCents: Math.round(Number(k.price) * 100) })),
  }
}

// ---- the shop's specs and attributes ----

export interface SpecItemRow {
  id: number
  /**
   * Null for a spec, and the id of its spec for an attribute.
   */
  parent_id: number | null
  name: string
}

/**
 * Finds specs and attributes alike, so a caller that needs one kind must look at parent_id.
 */
export function findSpecItem(db: DB, shopId: number, id: number): SpecItemRow | undefined {
  return db.prepare('SELECT id, parent_id, name FROM goods_spec_items WHERE shop_id = ? AND id = ?').get(shopId, id) as
    | SpecItemRow
    | undefined
}

/** Which of the given ids are the shop's spec items, with their spec (null for a spec itself). */
export function shopSpecItems(db: DB, shopId: number, ids: number[]): { id: number; parent_id: number | null }[] {
  // Nothing to look up, so the query is skipped.
  if (!ids.length) return []
  // The ids travel as one JSON text, so a list of any length needs a single placeholder. Ids that
  // are not the shop's are simply absent, and repeats collapse: [3, 3, 9] with 9 in another shop
  // gives one row. No order is promised.
  return db
    .prepare('SELECT id, parent_id FROM goods_spec_items WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(shopId, JSON.stringify(ids)) as { id: number; parent_id: number | null }[]
}

/**
 * Names need to differ only within one spec, so two specs may each have an attribute called
 * 'Large'. `exceptId` leaves out the attribute being renamed.
 */
export function specValueNameTaken(db: DB, shopId: number, specId: number, name: string, exceptId = 0): boolean {
  return !!db
    .prepare('SELECT 1 FROM goods_spec_items WHERE shop_id = ? AND parent_id = ? AND name = ? AND id <> ?')
    .get(shopId, specId, name, exceptId)
}

/**
 * A null parent makes a spec, an id makes an attribute of that spec. The parent is stored as
 * given, so the caller must first see that it is a spec of this shop.
 */
export function insertSpecItem(db: DB, shopId: number, parentId: number | null, name: string, now: number): number {
  const r = db
    .prepare('INSERT INTO goods_spec_items (shop_id, parent_id, name, created_at) VALUES (?, ?, ?, ?)')
    .run(shopId, parentId, name, stamp(now))
  return Number(r.lastInsertRowid)
}

/** A spec as the SKU manager takes it; the attribute named by `firstValueId` comes first. */
export function specRecord(db: DB, shopId: number, specId: number, firstValueId: number) {
  const spec = findSpecItem(db, shopId, specId)
  if (!spec) return undefined
  // The comparison yields 1 for the named attribute and 0 for the others, so descending order puts
  // it first: ids 4, 7, 9 with 7 named come out as 7, 4, 9. An id that matches none leaves plain
  // id order.
  const values = db
    .prepare('SELECT id, name FROM goods_spec_items WHERE shop_id = ? AND parent_id = ? ORDER BY id = ? DESC, id')
    .all(shopId, specId, firstValueId) as { id: number; name: string }[]
  return {
    id: spec.id,
    specName: spec.name,
    goodsSpecValueList: values.map((v) => ({ id: v.id, specId: spec.id, specValue: v.name })),
  }
}

export function renameSpecItem(db: DB, shopId: number, id: number, name: string): boolean {
  // Works for a spec or an attribute, as both sit in this table.
  return db.prepare('UPDATE goods_spec_items SET name = ? WHERE shop_id = ? AND id = ?').run(name, shopId, id).changes > 0
}

export function deleteSpecItem(db: DB, shopId: number, id: number): boolean {
  // Removing a spec's attributes is left to the cascade on parent_id, which acts only where SQLite
  // enforces foreign keys. `changes` leaves cascaded rows out, so the result speaks of the named
  // item alone.
  return db.prepare('DELETE FROM goods_spec_items WHERE shop_id = ? AND id = ?').run(shopId, id).changes > 0
}
