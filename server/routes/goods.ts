/*
 * Manages a shop's goods, their categories, and the specs and attributes that SKUs are built from.
 * A save runs through readGoods, which checks the form field by field and hands the spec list to
 * specsOf and then the SKU list to skusOf; only a complete GoodsInput reaches saveGoods. In an
 * edit the stored goods is loaded first and passed along as base, the source for fields the form
 * leaves out. A failed check ends the request through bad, so the code after it can rely on the
 * value. Shop ids come from the session.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import {
  categoryNameTaken,
  countGoodsInCategory,
  deleteCategory,
  deleteSpecItem,
  findCategory,
  findSpecItem,
  foreignGoodsIds,
  GOODS_PAGE_SIZE,
  GOODS_SCHEMA,
  goodsDetail,
  goodsInput,
  insertCategory,
  insertSpecItem,
  listCategories,
  pageGoods,
  renameCategory,
  renameSpecItem,
  saveGoods,
  setGoodsStatus,
  shopSpecItems,
  specRecord,
  specValueNameTaken,
  type GoodsInput,
  type SkuSnap,
  type SpecSnap,
} from '../repositories/goods.ts'
import {
  addSpecQuery,
  categoryListQuery,
  deleteCategoryQuery,
  deleteSpecQuery,
  goodsDetailQuery,
  goodsPageQuery,
  groundingQuery,
  renameSpecQuery,
  saveCategoryQuery,
  saveGoodsBody,
  type AddSpecQuery,
  type DeleteSpecQuery,
  type GoodsPageQuery,
  type GroundingQuery,
  type IdQuery,
  type RenameSpecQuery,
  type SaveCategoryQuery,
  type SaveGoodsBody,
} from '../schemas/goods.ts'
import { seedGoods } from '../seed/goods.ts'
import { bucketAddress } from './upload.ts'
import type { DB } from '../db.ts'
import {
  chars,
  cleanText,
  name,
  optionalId,
  optionalText,
  pageArgs,
  parseMoney,
  pictureList,
  requiredId,
} from '../repositories/shared.ts'

const NAME_MAX = 20
const GOODS_NAME_MAX = 24
/** a SKU's name defaults to its attributes joined by ",": 20 of at most 20 characters */
const SKU_NAME_MAX = 420
const SPECTYPEID_MAX = 100
/**
 * The keys double as the field names that pic in readGoods accepts, so a new picture field needs
 * its limit here first.
 */
const PICTURE_MAX = { coverImage: 1, images: 5, content: 5 } as const
/** the most one goods may carry; beyond them a save is refused before any work is done */
export const GOODS_LIMITS = { skus: 1000, specs: 20, valuesPerSpec: 50 } as const
const GROUNDING_IDS_MAX = 500

type Loose = unknown

/**
 * Text that is blank after cleaning counts as empty, like undefined and null.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || cleanText(v) === ''

/**
 * Builds the limit and messages that name() takes: rule('分类名称') gives '请输入分类名称' for an empty name
 * and '分类名称最多20个字' for one that is too long.
 */
const rule = (what: string, max = NAME_MAX) => ({ empty: `请输入${what}`, max, long: `${what}最多${max}个字` })

/** One of the allowed flag values; "" or absent gives the fallback. */
function flag(v: Loose, allowed: readonly number[], fallback: number, msg: string): number {
  if (isEmpty(v)) return fallback
  // Other types turn into '' and fail the pattern below. Without this an array such as [10] could
  // pass as "10" once made into text.
  const s = typeof v === 'string' || typeof v === 'number' ? cleanText(v) : ''
  // One to three plain digits are read as a number: "10" gives 10, while "-1", "1e1" and "10.0"
  // give NaN, which is in none of the allowed lists and so is refused.
  const n = /^\d{1,3}$/.test(s) ? Number(s) : NaN
  if (!allowed.includes(n)) bad(msg)
  return n
}

/** A list that arrives as a JSON array (JSON body) or as JSON text (form field); undefined when absent. */
function jsonList(v: unknown, msg: string): unknown[] | undefined {
  // Absent must stay distinct from an empty list: readGoods keeps the stored specs when both lists
  // are undefined, but refuses a list with no entries.
  if (v === undefined || v === null || v === '') return undefined
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      bad(msg)
    }
  }
  // JSON text such as "null" or "{}" parses without error, so the result still has to be checked
  // here.
  if (!Array.isArray(list)) bad(msg)
  return list
}

const SPEC_FAULT = '商品规格有误，请重新选择规格'

/**
 * Gives '' for values that are neither text nor number, so a nested object in the JSON is handled
 * as a missing field.
 */
function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? cleanText(v) : ''
}

/** A name inside a spec list: cleaned, not empty, within its field. */
function specText(v: unknown, max = NAME_MAX): string {
  const s = text(v)
  if (!s || chars(s) > max) bad(SPEC_FAULT)
  return s
}

/**
 * The specs as the editor sends them. Every spec and attribute id must be one of the shop's own (or one
 * the goods was saved with, since a saved goods keeps its copy after the shop's list changes).
 */
function specsOf(db: DB, shopId: number, list: unknown[], base: GoodsInput | undefined): SpecSnap[] {
  if (list.length > GOODS_LIMITS.specs) bad(`商品规格最多${GOODS_LIMITS.specs}种`)
  // Spec id to the attribute ids the goods was saved with. It stays empty for new goods, which
  // then can use the shop's current attributes only.
  const saved = new Map<number, Set<number>>()
  for (const s of base?.specs ?? []) saved.set(s.specId, new Set(s.values.map((v) => v.valueId)))
  // Shared by all specs in the list, so an attribute id may occur once in the whole goods, not
  // once per spec.
  const seen = new Set<number>()
  const specs = list.map((raw) => {
    // A null entry becomes an empty object and is refused by requiredId, where reading a field of
    // null would throw a TypeError.
    const s = (raw ?? {}) as Record<string, unknown>
    const specId = requiredId(s.spec_id, SPEC_FAULT)
    const specName = specText(s.spec_name)
    if (!Array.isArray(s.value) || s.value.length === 0) bad(SPEC_FAULT)
    if (s.value.length > GOODS_LIMITS.valuesPerSpec) bad(`每种规格最多${GOODS_LIMITS.valuesPerSpec}个属性`)
    const values = (s.value as unknown[]).map((rawValue) => {
      const v = (rawValue ?? {}) as Record<string, unknown>
      const valueId = requiredId(v.spec_value_id, SPEC_FAULT)
      if (seen.has(valueId)) bad(SPEC_FAULT)
      seen.add(valueId)
      // The two names stand in for each other: an attribute sent with only spec_name "大" gets "大"
      // as label and as valueName. When both are sent, each keeps its own text.
      const label = text(v.spec_name) || text(v.spec_value_name)
      const valueName = text(v.spec_value_name) || label
      if (!label || chars(label) > NAME_MAX || chars(valueName) > NAME_MAX) bad(SPEC_FAULT)
      return { valueId, label, valueName }
    })
    return { specId, specName, values }
  })
  // one query for the whole list: which of these ids are the shop's specs and attributes
  const own = new Map(shopSpecItems(db, shopId, [...specs.map((s) => s.specId), ...seen]).map((r) => [r.id, r.parent_id]))
  for (const s of specs) {
    // In own, a null parent marks a spec and a number marks an attribute of that spec. The has()
    // test comes first because an id the shop doesn't own gives undefined, not null.
    const isOwnSpec = own.has(s.specId) && own.get(s.specId) === null
    const keep = saved.get(s.specId)
    for (const v of s.values) {
      // It isn't enough that the attribute belongs to the shop: it must hang under this very spec.
      // With attribute 7 under spec 3, sending 7 inside spec 4 fails unless the goods was already
      // saved with that pair.
      const ownValue = isOwnSpec && own.get(v.valueId) === s.specId
      if (!ownValue && !keep?.has(v.valueId)) bad(SPEC_FAULT)
    }
  }
  return specs
}

/** Every SKU must name one attribute of each spec, in spec order, once; each check is a map lookup. */
function skusOf(list: unknown[], specs: SpecSnap[]): SkuSnap[] {
  if (list.length > GOODS_LIMITS.skus) bad(`商品规格组合最多${GOODS_LIMITS.skus}个`)
  // One map per spec, at the same index as the spec, keyed by the id as text because the SKU's ids
  // arrive as text.
  const byId = specs.map((s) => new Map(s.values.map((v) => [String(v.valueId), v])))
  const combos = new Set<string>()
  return list.map((raw) => {
    const k = (raw ?? {}) as Record<string, unknown>
    const ids = text(k.attrValueItems).split(',').map((p) => p.trim())
    if (ids.length !== specs.length) bad(SPEC_FAULT)
    // The position decides which spec an id is looked up in. With attributes 11 and 12 in the
    // first spec and 21 in the second, "11,21" is accepted and "21,11" is refused.
    const picked = ids.map((id, i) => byId[i]!.get(id) ?? bad(SPEC_FAULT))
    // Joined again from the matched ids, so "11, 21" and "11,21" give the same key and the second
    // is caught as a duplicate. This tidy form is also what gets stored.
    const attrValueItems = picked.map((v) => v.valueId).join(',')
    if (combos.has(attrValueItems)) bad(SPEC_FAULT)
    combos.add(attrValueItems)
    // Without a name of its own the SKU is called after its attributes, for example "大,红".
    const skuName = text(k.skuName) || picked.map((v) => v.valueName).join(',')
    if (chars(skuName) > SKU_NAME_MAX) bad(SPEC_FAULT)
    const price = parseMoney(k.price)
    if (price === 'empty') bad(`请输入属性${skuName}的价格`)
    // Zero is refused as well: a SKU, like the goods itself, must cost at least one cent.
    if (price === 'malformed' || price.cents <= 0) bad(`请正确输入属性${skuName}的价格`)
    return { attrValueItems, skuName, priceCents: price.cents }
  })
}

/**
 * The editor sends its whole form; in an edit, a field it leaves out keeps its stored value.
 * Name, price and category are checked on every save.
 */
function readGoods(db: DB, shopId: number, body: SaveGoodsBody, base: GoodsInput | undefined): GoodsInput {
  const goodsName = name(body.goodsName, { empty: '请输入商品名称', max: GOODS_NAME_MAX, long: `商品名称最多${GOODS_NAME_MAX}个字` })

  // the editor's "nothing chosen" is empty or 0
  const categoryId = optionalId(cleanText(body.categoryId) === '0' ? '' : body.categoryId, '商品分类不存在')
  // Checked in edits too: the category has no fallback to base, so a form without it is refused.
  if (categoryId === undefined) bad('请选择商品分类')
  if (!findCategory(db, shopId, categoryId)) bad('商品分类不存在')

  const price = parseMoney(body.goodsPrice)
  if (price === 'empty') bad('请输入商品价格')
  if (price === 'malformed') bad('请正确输入商品价格')
  if (price.cents <= 0) bad('商品价格不能小于零或者为零')

  let packChargeCents = base?.packChargeCents ?? 0
  // An absent charge keeps the stored one, while a charge sent empty sets it to 0. Unlike the
  // price, it may be zero.
  if (body.packCharge !== undefined) {
    const pack = parseMoney(body.packCharge)
    if (pack === 'malformed' || (pack !== 'empty' && pack.cents < 0)) bad('请正确输入包装费')
    packChargeCents = pack === 'empty' ? 0 : pack.cents
  }

  // These three fall back to the stored value, and for new goods to 10, 0 and 10.
  const specType = flag(body.specType, [10, 20], base?.specType ?? 10, '商品规格类型有误')
  const hotSale = flag(body.hotSale, [0, 1], base?.hotSale ?? 0, '热销状态有误')
  const goodsStatus = flag(body.goodsStatus, [10, 20], base?.goodsStatus ?? 10, '上下架状态有误')

  // Only undefined means "keep what is stored"; an empty value is passed on to pictureList as the
  // new content of the field.
  const pic = (field: keyof typeof PICTURE_MAX, msg: string) =>
    body[field] === undefined ? (base?.[field] ?? '') : pictureList(body[field], PICTURE_MAX[field], msg)
  const coverImage = pic('coverImage', '商品主图最多1张')
  const images = pic('images', '商品轮播图最多5张')
  const content = pic('content', '商品详情图最多5张')
  const spectypeid =
    body.spectypeid === undefined ? (base?.spectypeid ?? '') : optionalText(body.spectypeid, SPECTYPEID_MAX, SPEC_FAULT)

  // These stay empty unless specType is 20, whatever lists the body carries. An edit that switches
  // from 20 to 10 therefore hands saveGoods no specs and no SKUs.
  let specs: SpecSnap[] = []
  let skus: SkuSnap[] = []
  if (specType === 20) {
    const specList = jsonList(body.specManyJson, SPEC_FAULT)
    const skuList = jsonList(body.skuList, SPEC_FAULT)
    // The stored lists are kept only when both are absent and the goods already had specs. As soon
    // as one is sent, both are required, since SKUs refer to the specs by position.
    if (specList === undefined && skuList === undefined && base?.specType === 20) {
      specs = base.specs
      skus = base.skus
    } else {
      if (!specList?.length) bad('请选择商品规格')
      // counted before any spec is looked at, so an oversized list costs nothing
      if (skuList && skuList.length > GOODS_LIMITS.skus) bad(`商品规格组合最多${GOODS_LIMITS.skus}个`)
      // Must run before skusOf, which looks the SKU's ids up in the checked specs.
      specs = specsOf(db, shopId, specList, base)
      if (!skuList?.length) bad('请填写商品规格的价格')
      skus = skusOf(skuList, specs)
    }
  }

  return {
    goodsName,
    priceCents: price.cents,
    packChargeCents,
    specType,
    hotSale,
    goodsStatus,
    categoryId,
    coverImage,
    images,
    content,
    spectypeid,
    specs,
    skus,
  }
}

export const goodsArea: Area = {
  name: 'goods',
  schema: GOODS_SCHEMA,
  seed: seedGoods,
  routes(app, { db, settings }) {
    // ---- categories ----

    app.get('/v1/mall/shop/selectSort', { schema: { querystring: categoryListQuery } }, async (req) =>
      ok(listCategories(db, req.session.shopId)),
    )

    app.get<{ Querystring: SaveCategoryQuery }>(
      '/v1/mall/shop/insertSort',
      { schema: { querystring: saveCategoryQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        const q = req.query
        const id = optionalId(q.id, '分类不存在')
        // Without a type the id decides: with an id the call renames (2), without one it adds (1).
        const kind = isEmpty(q.type) ? (id ? 2 : 1) : flag(q.type, [1, 2], 0, '参数错误：type')
        if (kind !== 1 && kind !== 2) bad('参数错误：type')
        const n = name(q.name, rule('分类名称'))
        if (kind === 1) {
          if (categoryNameTaken(db, shopId, n)) bad('分类名称已存在')
          const newId = insertCategory(db, shopId, n, settings.now())
          return ok({ id: newId, name: n }, '添加成功')
        }
        if (!id || !findCategory(db, shopId, id)) bad('分类不存在')
        // The category's own id goes along here, unlike when adding, because the category being
        // renamed may already carry this name.
        if (categoryNameTaken(db, shopId, n, id)) bad('分类名称已存在')
        renameCategory(db, shopId, id, n)
        return ok({ id, name: n }, '修改成功')
      },
    )

    app.get<{ Querystring: IdQuery }>(
      '/v1/mall/shop/deleteSort',
      { schema: { querystring: deleteCategoryQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.id, '分类不存在')
        if (!findCategory(db, shopId, id)) bad('分类不存在')
        // Goods refer to their category by id and a save insists that it exists, so a category
        // still in use has to stay.
        if (countGoodsInCategory(db, shopId, id) > 0) bad('该分类下还有商品，请先移走或删除商品')
        deleteCategory(db, shopId, id)
        return ok(null, '删除成功')
      },
    )

    // ---- goods list and shelf state ----

    const page = (shopId: number, q: GoodsPageQuery, hotOnly: boolean) => {
      const { pageNo, pageSize } = pageArgs(q.pageNo, q.pageSize, GOODS_PAGE_SIZE, 50)
      // the hot-selling menu entry has id 0; it is no category
      const categoryId = hotOnly || cleanText(q.categoryId) === '0' ? undefined : optionalId(q.categoryId, '商品分类不存在')
      // Spreading the text splits it by code point, so the cut at 50 can't leave half of a
      // surrogate pair, as slicing the string itself could.
      const keywords = [...cleanText(q.keywords)].slice(0, 50).join('')
      return pageGoods(db, shopId, { categoryId, keywords, hotOnly }, pageNo, pageSize)
    }

    // the goods list shows each main picture at the address it gets
    const withAddresses = (req: FastifyRequest, p: ReturnType<typeof page>) => ({
      ...p,
      records: p.records.map((g) => ({ ...g, coverImage: bucketAddress(req, g.coverImage) })),
    })

    app.get<{ Querystring: GoodsPageQuery }>(
      '/v1/mall/goods/listShopGoods',
      { schema: { querystring: goodsPageQuery } },
      async (req) => ok(withAddresses(req, page(req.session.shopId, req.query, false))),
    )

    app.get<{ Querystring: GoodsPageQuery }>(
      '/v1/mall/goods/listHotGoods',
      { schema: { querystring: goodsPageQuery } },
      async (req) => ok(withAddresses(req, page(req.session.shopId, req.query, true))),
    )

    app.get<{ Querystring: GroundingQuery }>(
      '/v1/mall/goods/goodsGrounding',
      { schema: { querystring: groundingQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        // The fallback 0 isn't an allowed status, which lets the next line tell an absent status
        // from a chosen one.
        const status = flag(req.query.goodsStatus, [10, 20], 0, '上下架状态有误')
        if (!status) bad('上下架状态有误')
        const parts = String(req.query.ids).split(',')
        // Counts the raw parts, with blanks and repeats still in, so the limit holds before any id
        // is parsed.
        if (parts.length > GROUNDING_IDS_MAX) bad(`一次最多操作${GROUNDING_IDS_MAX}个商品`)
        // Trims, drops blanks and removes repeats: "3, 3,,7" gives [3, 7]. Repeats are compared
        // after requiredId, by its result rather than by the text sent.
        const ids = [
          ...new Set(
            parts
              .map((p) => p.trim())
              .filter(Boolean)
              .map((p) => requiredId(p, '商品不存在')),
          ),
        ]
        if (ids.length === 0) bad('请选择操作商品')
        // all or nothing: one foreign or unknown id refuses the whole batch
        if (foreignGoodsIds(db, shopId, ids).length > 0) bad('商品不存在')
        setGoodsStatus(db, shopId, ids, status, settings.now())
        return ok({ ids, goodsStatus: status }, status === 10 ? '上架成功' : '下架成功')
      },
    )

    // ---- the goods editor ----

    app.get<{ Querystring: IdQuery }>(
      '/v1/mall/goods/detailsShopId',
      { schema: { querystring: goodsDetailQuery } },
      async (req) => {
        const id = requiredId(req.query.id, '商品不存在')
        return ok(goodsDetail(db, req.session.shopId, id) ?? bad('商品不存在'))
      },
    )

    app.post<{ Body: SaveGoodsBody }>('/v1/mall/goods/addGoods', { schema: { body: saveGoodsBody } }, async (req) => {
      const shopId = req.session.shopId
      // No base here: fields left out get their defaults, and an attribute must be in the shop's
      // current list.
      const input = readGoods(db, shopId, req.body ?? {}, undefined)
      const id = saveGoods(db, shopId, input, settings.now())
      return ok(goodsDetail(db, shopId, id), '添加商品成功')
    })

    app.post<{ Body: SaveGoodsBody }>('/v1/mall/goods/editsGoods', { schema: { body: saveGoodsBody } }, async (req) => {
      const shopId = req.session.shopId
      const body = req.body ?? {}
      // The id may come under either name; goods_id counts only when id is empty.
      const id = requiredId(isEmpty(body.id) ? body.goods_id : body.id, '商品不存在')
      // Loaded by shop as well as id, so an id not found for this shop stops here, before the form
      // is read.
      const base = goodsInput(db, shopId, id) ?? bad('商品不存在')
      // readGoods is evaluated before saveGoods is called, so a refused form leaves the stored
      // goods as it was.
      saveGoods(db, shopId, readGoods(db, shopId, body, base), settings.now(), id)
      return ok(goodsDetail(db, shopId, id), '修改商品成功')
    })

    // ---- the shop's specs and attributes (SKU manager) ----

    app.get<{ Querystring: AddSpecQuery }>(
      '/v1/mall/goods/addGoodsku',
      { schema: { querystring: addSpecQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        const now = settings.now()
        const q = req.query
        const valueName = name(q.specValueName, rule('属性名称'))
        const specId = optionalId(q.specid, '规格不存在')
        if (specId === undefined) {
          const specName = name(q.specName, rule('规格名称'))
          // Both rows or neither: if adding the attribute fails, the new spec is rolled back and
          // no spec is left without an attribute. The closing () runs the transaction at once.
          const ids = db.transaction(() => {
            const sid = insertSpecItem(db, shopId, null, specName, now)
            return { sid, vid: insertSpecItem(db, shopId, sid, valueName, now) }
          })()
          return ok(specRecord(db, shopId, ids.sid, ids.vid), '添加成功')
        }
        const spec = findSpecItem(db, shopId, specId)
        // Specs and attributes are found by the same lookup. An attribute's id is refused here, or
        // attributes could be hung under an attribute and the tree would get a third level.
        if (!spec || spec.parent_id !== null) bad('规格不存在')
        if (specValueNameTaken(db, shopId, specId, valueName)) bad(`当前规格已存在属性：${valueName}`)
        const vid = insertSpecItem(db, shopId, specId, valueName, now)
        return ok(specRecord(db, shopId, specId, vid), '添加成功')
      },
    )

    app.get<{ Querystring: RenameSpecQuery }>(
      '/v1/mall/goods/enditGoodsku',
      { schema: { querystring: renameSpecQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.specId, '规格不存在')
        const item = findSpecItem(db, shopId, id) ?? bad('规格不存在')
        // specId may name a spec or an attribute; the parent tells which, and with it which
        // messages and checks apply.
        const isSpec = item.parent_id === null
        const n = isSpec
          ? name(req.query.name, rule('规格名称'))
          : name(req.query.name, rule('属性名称'))
        // Attribute names are compared within one spec, so two specs may both have "大". The item's
        // own id is passed because it may already hold the name.
        if (!isSpec && specValueNameTaken(db, shopId, item.parent_id!, n, id)) bad(`当前规格已存在属性：${n}`)
        renameSpecItem(db, shopId, id, n)
        return ok({ id, name: n }, '修改成功')
      },
    )

    app.get<{ Querystring: DeleteSpecQuery }>(
      '/v1/mall/goods/deleteGoodsku',
      { schema: { querystring: deleteSpecQuery }, config: { changes: true } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.specId, '规格不存在')
        if (!deleteSpecItem(db, shopId, id)) bad('规格不存在')
        return ok(null, '删除成功')
      },
    )
  },
}
