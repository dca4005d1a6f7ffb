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

const NAME_MAX = 20
const GOODS_NAME_MAX = 24
const PICTURE_MAX = { coverImage: 1, images: 5, content: 5 } as const

type Loose = number | string | null | undefined

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const chars = (s: string) => [...s].length

/** A positive id, or undefined for "none"; anything else is refused with `msg`. */
function optionalId(v: Loose, msg: string): number | undefined {
  if (isEmpty(v)) return undefined
  const s = String(v).trim()
  if (!/^\d{1,15}$/.test(s) || Number(s) <= 0) bad(msg)
  return Number(s)
}

function requiredId(v: Loose, msg: string): number {
  return optionalId(v, msg) ?? bad(msg)
}

/** One of the allowed flag values; "" or absent gives the fallback. */
function flag(v: Loose, allowed: readonly number[], fallback: number, msg: string): number {
  if (isEmpty(v)) return fallback
  const n = Number(String(v).trim())
  if (!allowed.includes(n)) bad(msg)
  return n
}

type Money = { cents: number } | 'malformed' | 'empty'

/** Yuan with at most two decimals, as typed on the phone ("12", "12.5", 12.5); sign kept for the message. */
function money(v: Loose): Money {
  if (isEmpty(v)) return 'empty'
  const m = /^(-?)(\d{1,8})(?:\.(\d{1,2}))?$/.exec(String(v).trim())
  if (!m) return 'malformed'
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return { cents: m[1] ? -cents : cents }
}

function name(v: string | undefined, emptyMsg: string, max: number, longMsg: string): string {
  const s = (v ?? '').trim()
  if (!s) bad(emptyMsg)
  if (chars(s) > max) bad(longMsg)
  return s
}

/** Picture addresses come joined by ","; blanks between commas are dropped. */
function pictures(v: unknown, max: number, longMsg: string): string {
  const parts = (Array.isArray(v) ? v.map(String) : String(v ?? '').split(','))
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > max) bad(longMsg)
  return parts.join(',')
}

/** A list that arrives as a JSON array (JSON body) or as JSON text (form field); undefined when absent. */
function jsonList(v: unknown, msg: string): unknown[] | undefined {
  if (v === undefined || v === null || v === '') return undefined
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      bad(msg)
    }
  }
  if (!Array.isArray(list)) bad(msg)
  return list
}

const SPEC_FAULT = '商品规格有误，请重新选择规格'

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

function specsOf(list: unknown[]): SpecSnap[] {
  const seen = new Set<number>()
  return list.map((raw) => {
    const s = (raw ?? {}) as Record<string, unknown>
    const specId = requiredId(s.spec_id as Loose, SPEC_FAULT)
    const specName = text(s.spec_name)
    if (!specName || !Array.isArray(s.value) || s.value.length === 0) bad(SPEC_FAULT)
    const values = (s.value as unknown[]).map((rawValue) => {
      const v = (rawValue ?? {}) as Record<string, unknown>
      const valueId = requiredId(v.spec_value_id as Loose, SPEC_FAULT)
      if (seen.has(valueId)) bad(SPEC_FAULT)
      seen.add(valueId)
      const label = text(v.spec_name) || text(v.spec_value_name)
      const valueName = text(v.spec_value_name) || label
      if (!label) bad(SPEC_FAULT)
      return { valueId, label, valueName }
    })
    return { specId, specName, values }
  })
}

/** Every SKU must name one attribute of each spec, in spec order, once. */
function skusOf(list: unknown[], specs: SpecSnap[]): SkuSnap[] {
  const combos = new Set<string>()
  return list.map((raw) => {
    const k = (raw ?? {}) as Record<string, unknown>
    const ids = text(k.attrValueItems).split(',').map((p) => p.trim())
    if (ids.length !== specs.length) bad(SPEC_FAULT)
    const picked = ids.map((id, i) => specs[i]!.values.find((v) => String(v.valueId) === id) ?? bad(SPEC_FAULT))
    const attrValueItems = picked.map((v) => v.valueId).join(',')
    if (combos.has(attrValueItems)) bad(SPEC_FAULT)
    combos.add(attrValueItems)
    const skuName = text(k.skuName) || picked.map((v) => v.valueName).join(',')
    const price = money(k.price as Loose)
    if (price === 'empty') bad(`请输入属性${skuName}的价格`)
    if (price === 'malformed' || price.cents <= 0) bad(`请正确输入属性${skuName}的价格`)
    return { attrValueItems, skuName, priceCents: price.cents }
  })
}

/**
 * The editor sends its whole form; in an edit, a field it leaves out keeps its stored value.
 * Name, price and category are checked on every save.
 */
function readGoods(db: DB, shopId: number, body: SaveGoodsBody, base: GoodsInput | undefined): GoodsInput {
  const goodsName = name(body.goodsName, '请输入商品名称', GOODS_NAME_MAX, `商品名称最多${GOODS_NAME_MAX}个字`)

  // the editor's "nothing chosen" is empty or 0
  const categoryId = optionalId(String(body.categoryId ?? '').trim() === '0' ? '' : body.categoryId, '商品分类不存在')
  if (categoryId === undefined) bad('请选择商品分类')
  if (!findCategory(db, shopId, categoryId)) bad('商品分类不存在')

  const price = money(body.goodsPrice)
  if (price === 'empty') bad('请输入商品价格')
  if (price === 'malformed') bad('请正确输入商品价格')
  if (price.cents <= 0) bad('商品价格不能小于零或者为零')

  let packChargeCents = base?.packChargeCents ?? 0
  if (body.packCharge !== undefined) {
    const pack = money(body.packCharge)
    if (pack === 'malformed' || (pack !== 'empty' && pack.cents < 0)) bad('请正确输入包装费')
    packChargeCents = pack === 'empty' ? 0 : pack.cents
  }

  const specType = flag(body.specType, [10, 20], base?.specType ?? 10, '商品规格类型有误')
  const hotSale = flag(body.hotSale, [0, 1], base?.hotSale ?? 0, '热销状态有误')
  const goodsStatus = flag(body.goodsStatus, [10, 20], base?.goodsStatus ?? 10, '上下架状态有误')

  const pic = (field: keyof typeof PICTURE_MAX, msg: string) =>
    body[field] === undefined ? (base?.[field] ?? '') : pictures(body[field], PICTURE_MAX[field], msg)
  const coverImage = pic('coverImage', '商品主图最多1张')
  const images = pic('images', '商品轮播图最多5张')
  const content = pic('content', '商品详情图最多5张')
  const spectypeid = body.spectypeid === undefined ? (base?.spectypeid ?? '') : String(body.spectypeid)

  let specs: SpecSnap[] = []
  let skus: SkuSnap[] = []
  if (specType === 20) {
    const specList = jsonList(body.specManyJson, SPEC_FAULT)
    const skuList = jsonList(body.skuList, SPEC_FAULT)
    if (specList === undefined && skuList === undefined && base?.specType === 20) {
      specs = base.specs
      skus = base.skus
    } else {
      if (!specList?.length) bad('请选择商品规格')
      specs = specsOf(specList)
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
      { schema: { querystring: saveCategoryQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const q = req.query
        const id = optionalId(q.id, '分类不存在')
        const kind = isEmpty(q.type) ? (id ? 2 : 1) : Number(q.type)
        if (kind !== 1 && kind !== 2) bad('参数错误：type')
        const n = name(q.name, '请输入分类名称', NAME_MAX, `分类名称最多${NAME_MAX}个字`)
        if (kind === 1) {
          if (categoryNameTaken(db, shopId, n)) bad('分类名称已存在')
          const newId = insertCategory(db, shopId, n, settings.now())
          return ok({ id: newId, name: n }, '添加成功')
        }
        if (!id || !findCategory(db, shopId, id)) bad('分类不存在')
        if (categoryNameTaken(db, shopId, n, id)) bad('分类名称已存在')
        renameCategory(db, shopId, id, n)
        return ok({ id, name: n }, '修改成功')
      },
    )

    app.get<{ Querystring: IdQuery }>(
      '/v1/mall/shop/deleteSort',
      { schema: { querystring: deleteCategoryQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.id, '分类不存在')
        if (!findCategory(db, shopId, id)) bad('分类不存在')
        if (countGoodsInCategory(db, shopId, id) > 0) bad('该分类下还有商品，请先移走或删除商品')
        deleteCategory(db, shopId, id)
        return ok(null, '删除成功')
      },
    )

    // ---- goods list and shelf state ----

    const page = (shopId: number, q: GoodsPageQuery, hotOnly: boolean) => {
      const pageNo = optionalId(q.pageNo, '页码有误') ?? 1
      const pageSize = Math.min(optionalId(q.pageSize, '每页条数有误') ?? GOODS_PAGE_SIZE, 50)
      // the hot-selling menu entry has id 0; it is no category
      const categoryId = hotOnly || String(q.categoryId ?? '').trim() === '0' ? undefined : optionalId(q.categoryId, '商品分类不存在')
      const keywords = (q.keywords ?? '').trim().slice(0, 50)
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
      { schema: { querystring: groundingQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const status = flag(req.query.goodsStatus, [10, 20], 0, '上下架状态有误')
        if (!status) bad('上下架状态有误')
        const ids = [
          ...new Set(
            String(req.query.ids)
              .split(',')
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
      const input = readGoods(db, shopId, req.body ?? {}, undefined)
      const id = saveGoods(db, shopId, input, settings.now())
      return ok(goodsDetail(db, shopId, id), '添加商品成功')
    })

    app.post<{ Body: SaveGoodsBody }>('/v1/mall/goods/editsGoods', { schema: { body: saveGoodsBody } }, async (req) => {
      const shopId = req.session.shopId
      const body = req.body ?? {}
      const id = requiredId(isEmpty(body.id) ? body.goods_id : body.id, '商品不存在')
      const base = goodsInput(db, shopId, id) ?? bad('商品不存在')
      saveGoods(db, shopId, readGoods(db, shopId, body, base), settings.now(), id)
      return ok(goodsDetail(db, shopId, id), '修改商品成功')
    })

    // ---- the shop's specs and attributes (SKU manager) ----

    app.get<{ Querystring: AddSpecQuery }>(
      '/v1/mall/goods/addGoodsku',
      { schema: { querystring: addSpecQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const now = settings.now()
        const q = req.query
        const valueName = name(q.specValueName, '请输入属性名称', NAME_MAX, `属性名称最多${NAME_MAX}个字`)
        const specId = optionalId(q.specid, '规格不存在')
        if (specId === undefined) {
          const specName = name(q.specName, '请输入规格名称', NAME_MAX, `规格名称最多${NAME_MAX}个字`)
          const ids = db.transaction(() => {
            const sid = insertSpecItem(db, shopId, null, specName, now)
            return { sid, vid: insertSpecItem(db, shopId, sid, valueName, now) }
          })()
          return ok(specRecord(db, shopId, ids.sid, ids.vid), '添加成功')
        }
        const spec = findSpecItem(db, shopId, specId)
        if (!spec || spec.parent_id !== null) bad('规格不存在')
        if (specValueNameTaken(db, shopId, specId, valueName)) bad(`当前规格已存在属性：${valueName}`)
        const vid = insertSpecItem(db, shopId, specId, valueName, now)
        return ok(specRecord(db, shopId, specId, vid), '添加成功')
      },
    )

    app.get<{ Querystring: RenameSpecQuery }>(
      '/v1/mall/goods/enditGoodsku',
      { schema: { querystring: renameSpecQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.specId, '规格不存在')
        const item = findSpecItem(db, shopId, id) ?? bad('规格不存在')
        const isSpec = item.parent_id === null
        const n = isSpec
          ? name(req.query.name, '请输入规格名称', NAME_MAX, `规格名称最多${NAME_MAX}个字`)
          : name(req.query.name, '请输入属性名称', NAME_MAX, `属性名称最多${NAME_MAX}个字`)
        if (!isSpec && specValueNameTaken(db, shopId, item.parent_id!, n, id)) bad(`当前规格已存在属性：${n}`)
        renameSpecItem(db, shopId, id, n)
        return ok({ id, name: n }, '修改成功')
      },
    )

    app.get<{ Querystring: DeleteSpecQuery }>(
      '/v1/mall/goods/deleteGoodsku',
      { schema: { querystring: deleteSpecQuery } },
      async (req) => {
        const shopId = req.session.shopId
        const id = requiredId(req.query.specId, '规格不存在')
        if (!deleteSpecItem(db, shopId, id)) bad('规格不存在')
        return ok(null, '删除成功')
      },
    )
  },
}
