/*
 * Tests a shop's categories, goods, specs and shelf state through the same requests the screens
 * send. Each test has a fresh service and is signed in as shop 1; a second caller for shop 2 is
 * added where separation matters. Helpers build request bodies and read complete lists, so that
 * after a refusal a test can compare the stored state with the one before. Goods with several
 * specs depend on calls in order: specs and attributes are created first, and their ids then go
 * into the goods that is saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'

const SORTS = '/v1/mall/shop/selectSort'
const SAVE_SORT = '/v1/mall/shop/insertSort'
const DELETE_SORT = '/v1/mall/shop/deleteSort'
const LIST = '/v1/mall/goods/listShopGoods'
const HOT = '/v1/mall/goods/listHotGoods'
const GROUNDING = '/v1/mall/goods/goodsGrounding'
const DETAIL = '/v1/mall/goods/detailsShopId'
const ADD = '/v1/mall/goods/addGoods'
const EDIT = '/v1/mall/goods/editsGoods'
const ADD_SKU = '/v1/mall/goods/addGoodsku'
const EDIT_SKU = '/v1/mall/goods/enditGoodsku'
const DELETE_SKU = '/v1/mall/goods/deleteGoodsku'

let app: Service
let me: Caller
beforeEach(async () => {
  app = await testService()
  me = await injectAs(app)
})
afterEach(() => app?.close())

/**
 * shopId stays 1 whoever calls. For shop 2 this doubles as a check that the parameter does not
 * decide whose rows are read.
 */
async function categories(who = me): Promise<{ id: number; name: string }[]> {
  return (await who.call('GET', SORTS, { shopId: 1 })).data
}

async function categoryId(name: string, who = me): Promise<number> {
  // A name the shop does not have makes this throw, so a test with a mistyped category stops here.
  return (await categories(who)).find((c) => c.name === name)!.id
}

/** Every goods of the shop, over all pages. */
async function allGoods(who = me, path = LIST, query: Record<string, unknown> = {}) {
  const rows: any[] = []
  for (let pageNo = 1; ; pageNo++) {
    // The query is spread last, so a caller can add a filter or replace the defaults.
    const { data } = await who.call('GET', path, { pageNo, type: 1, shopId: 1, ...query })
    rows.push(...data.records)
    // The page count comes from the answer. An empty result ends after the first request, with no
    // rows.
    if (pageNo >= data.pages) return rows
  }
}

/** The editor's postData for a one-spec goods, numbers as the screen types them. */
function singleBody(categoryId: number, over: Record<string, unknown> = {}) {
  // Prices and switches are text, as form inputs give them, and the service has to turn them into
  // numbers. The over object comes last, so one field can be broken while the rest stays valid.
  return {
    storeId: 1,
    goodsName: '香辣鸡排饭',
    goodsPrice: '18.5',
    specType: '10',
    packCharge: '1',
    hotSale: '0',
    goodsStatus: '10',
    categoryId,
    coverImage: 'up/cover.jpg',
    images: 'up/a.jpg,up/b.jpg',
    content: 'up/c.jpg',
    specManyJson: '',
    goodsSkuList: '',
    spectypeid: '',
    ...over,
  }
}

/** Builds two specs in the SKU manager's way and answers the lists it hands to the editor. */
async function skuManager() {
  // Without specid a new spec is created; with it, the attribute joins an existing one. That is
  // why the second call needs the id from the first.
  const size = (await me.call('GET', ADD_SKU, { specName: '规格', specValueName: '大份' })).data
  const small = (await me.call('GET', ADD_SKU, { specName: '规格', specValueName: '小份', specid: size.id })).data
  const temp = (await me.call('GET', ADD_SKU, { specName: '温度', specValueName: '热' })).data
  const cold = (await me.call('GET', ADD_SKU, { specName: '温度', specValueName: '冰', specid: temp.id })).data
  const spec = (s: any, values: any[]) => ({
    spec_id: s.id,
    spec_name: s.specName,
    value: values.map((v) => ({ spec_value_id: v.id, spec_id: v.specId, spec_name: v.specValue, spec_value_name: v.specValue })),
  })
  // An answer lists the attribute just added first. at(-1) therefore takes the oldest of the first
  // answer, and [0] the new one of the second, which gives 大份, 小份 and 热, 冰.
  const a = [size.goodsSpecValueList.at(-1), small.goodsSpecValueList[0]]
  const b = [temp.goodsSpecValueList.at(-1), cold.goodsSpecValueList[0]]
  const specManyJson = [spec(size, a), spec(temp, b)]
  const prices = ['16', '16.5', '12', '12.5']
  // Pairs every size with every temperature, the size changing slowest: 大份,热, then 大份,冰, 小份,热 and
  // 小份,冰. The order of ids in attrValueItems follows the order of the specs.
  const skuList = a.flatMap((x) => b.map((y) => ({ attrValueItems: `${x.id},${y.id}`, skuName: `${x.specValue},${y.specValue}`, price: '' })))
  // Prices are filled in afterwards because they go by position in the flat list: 大份,冰 is at 1 and
  // costs 16.5.
  skuList.forEach((row, i) => (row.price = prices[i]!))
  return { specManyJson, skuList, added: { size, small, temp, cold } }
}

describe('categories', () => {
  it('adds at the end, renames, and deletes an empty category', async () => {
    const before = await categories()
    const add = await me.call('GET', SAVE_SORT, { id: '', type: '1', name: ' 夜宵 ', shopId: 1 })
    expect(add).toMatchObject({ code: 1, data: { name: '夜宵' } })
    // The new name stands last and trimmed, and the existing categories keep their order.
    expect((await categories()).map((c) => c.name)).toEqual([...before.map((c) => c.name), '夜宵'])

    const id = add.data.id
    expect((await me.call('GET', SAVE_SORT, { id, type: '2', name: '深夜食堂', shopId: 1 })).code).toBe(1)
    expect((await categories()).find((c) => c.id === id)?.name).toBe('深夜食堂')

    expect((await me.call('GET', DELETE_SORT, { id })).code).toBe(1)
    // Renaming and deleting must leave the other categories exactly as they were, order included.
    expect(await categories()).toEqual(before)
  })

  it('refuses to delete a category that still holds goods (off the shelf too)', async () => {
    const id = await categoryId('甜品') // holds an off-shelf goods as well
    const res = await me.call('GET', DELETE_SORT, { id })
    expect(res).toMatchObject({ code: 0, msg: '该分类下还有商品，请先移走或删除商品' })
    expect((await categories()).some((c) => c.id === id)).toBe(true)
  })

  // The long name has 21 characters, one over the limit. An id that is no number is answered like
  // one that does not exist.
  it.each([
    [{ id: '', type: '1', name: '  ' }, '请输入分类名称'],
    [{ id: '', type: '1', name: '一二三四五六七八九十一二三四五六七八九十一' }, '分类名称最多20个字'],
    [{ id: '', type: '1', name: '饮品' }, '分类名称已存在'],
    [{ id: 1, type: '2', name: '饮品' }, '分类名称已存在'],
    [{ id: 9999, type: '2', name: '新名' }, '分类不存在'],
    [{ id: 'x', type: '2', name: '新名' }, '分类不存在'],
    [{ id: '', type: '3', name: '新名' }, '参数错误：type'],
  ])('refuses %j with "%s"', async (query, msg) => {
    const before = await categories()
    expect(await me.call('GET', SAVE_SORT, { shopId: 1, ...query })).toMatchObject({ code: 0, msg })
    // Comparing the whole list shows that a refused save neither added nor renamed a category.
    expect(await categories()).toEqual(before)
  })
})

describe('goods editor: save and read back', () => {
  it.each([false, true])('a one-spec goods round-trips (json body: %s)', async (json) => {
    const cid = await categoryId('特色小吃')
    const saved = await me.call('POST', ADD, singleBody(cid), { json })
    expect(saved).toMatchObject({ code: 1, msg: '添加商品成功' })
    const id = saved.data.id

    const detail = (await me.call('GET', DETAIL, { id, userId: 1 })).data
    // Numbers sent as text come back in fixed forms: prices as text with two decimals, 18.5 as
    // 18.50, and types and states as numbers.
    expect(detail).toMatchObject({
      id,
      goodsName: '香辣鸡排饭',
      goodsPrice: '18.50',
      packCharge: '1.00',
      specType: 10,
      hotSale: 0,
      goodsStatus: 10,
      categoryId: cid,
      category_name: '特色小吃',
      coverImage: 'up/cover.jpg',
      images: 'up/a.jpg,up/b.jpg',
      content: 'up/c.jpg',
      spectypeid: '',
      goodsSkuList: [],
      skuList: [],
      is_spec: 0,
    })

    // the editor sends back the loaded form with its changes
    const other = await categoryId('饮品')
    // Changes the category, price, hot flag and shelf state in one save. The price and flag are
    // numbers this time, and the picture list has a blank entry in the middle.
    const edit = await me.call(
      'POST',
      EDIT,
      singleBody(other, {
        id,
        goods_id: id,
        goodsName: '香辣鸡排饭（大）',
        goodsPrice: 21,
        hotSale: 1,
        goodsStatus: 20,
        images: 'up/a.jpg, ,up/d.jpg',
      }),
      { json },
    )
    expect(edit.code).toBe(1)
    const row = (await allGoods(me, LIST, { categoryId: other })).find((g) => g.id === id)
    // toEqual allows no extra fields, so a column newly added to the list answer must be added
    // here as well.
    expect(row).toEqual({
      id,
      goodsName: '香辣鸡排饭（大）',
      // the list shows it as it comes, so it gets the bucket's address
      coverImage: 'http://localhost:80/bucket/up/cover.jpg',
      salesActual: 0,
      izanNum: 0,
      goodsPrice: '21.00',
      packCharge: '1.00',
      goodsStatus: 20,
      hotSale: 1,
      specType: 10,
      categoryId: other,
    })
    // The blank entry between the two pictures is dropped on saving, and the category name follows
    // the new category.
    expect((await me.call('GET', DETAIL, { id })).data).toMatchObject({ images: 'up/a.jpg,up/d.jpg', category_name: '饮品' })
  })

  it.each([false, true])('a two-spec goods keeps its specs and priced SKUs (json body: %s)', async (json) => {
    const cid = await categoryId('饮品')
    const { specManyJson, skuList } = await skuManager()
    // A form field can hold only text, so lists are turned into JSON strings there; in a JSON body
    // they stay arrays. Both must be stored alike.
    const pack = (v: unknown) => (json ? v : JSON.stringify(v))
    const body = singleBody(cid, { specType: 20, specManyJson: pack(specManyJson), skuList: pack(skuList) })
    delete (body as Record<string, unknown>).goodsSkuList // the editor leaves it out for several specs
    const saved = await me.call('POST', ADD, body, { json })
    expect(saved.code).toBe(1)

    const detail = (await me.call('GET', DETAIL, { id: saved.data.id })).data
    // Prices return with two decimals, 16.5 as 16.50, while ids and names must come back
    // unchanged.
    const rows = skuList.map((r) => ({ ...r, price: Number(r.price).toFixed(2) }))
    // The same rows are expected under skuList and sku_list, so both names have to stay filled.
    expect(detail).toMatchObject({ specType: 20, is_spec: 1, goodsSkuList: specManyJson, skuList: rows, sku_list: rows })
    expect(detail.skuList.map((r: any) => r.skuName)).toEqual(['大份,热', '大份,冰', '小份,热', '小份,冰'])

    // edit mode sends the loaded lists back untouched, plus attr_list; nothing is lost
    const again = { ...body, id: detail.id, goods_id: detail.id, goodsPrice: '13', specManyJson: pack(detail.goodsSkuList), skuList: pack(detail.skuList), attr_list: pack(detail.sku_list) }
    expect((await me.call('POST', EDIT, again, { json })).code).toBe(1)
    // Saving what was loaded must not shift the data: the specs and SKU rows equal those of the
    // first save, and only the price differs.
    expect((await me.call('GET', DETAIL, { id: detail.id })).data).toMatchObject({ goodsPrice: '13.00', goodsSkuList: specManyJson, skuList: rows })

    // switched to one spec, the SKUs go
    await me.call('POST', EDIT, { ...again, specType: 10, specManyJson: '', goodsSkuList: '' }, { json })
    // The request still carried the priced rows in skuList. specType 10 alone decides that they
    // are removed.
    expect((await me.call('GET', DETAIL, { id: detail.id })).data).toMatchObject({ specType: 10, is_spec: 0, goodsSkuList: [], skuList: [], sku_list: [] })
  })

  it('refuses a save that would store a faulty goods, and stores nothing', async () => {
    const cid = await categoryId('饮品')
    // A category that does exist, but in shop 2, so its refusal proves that the owner is checked
    // and not just the id.
    const otherShopCategory = await categoryId('烤串', await injectAs(app, OTHER_SHOP))
    const { specManyJson, skuList } = await skuManager()
    // Starts from a valid two-spec goods, so a case can fail only for the part it replaces.
    const multi = (over: Record<string, unknown>) => ({ specType: 20, specManyJson, skuList, ...over })
    // Each entry is what is changed in a valid body and the message expected for it. The long name
    // has 25 characters, one over the limit. A price of zero or below and an unreadable one get
    // different messages. For a bad SKU row the message names the combination: row 1 is 大份,冰 and
    // row 2 is 小份,热. Listing the same combination twice is refused too.
    const cases: [Record<string, unknown>, string][] = [
      [{ goodsName: '' }, '请输入商品名称'],
      [{ goodsName: '   ' }, '请输入商品名称'],
      [{ goodsName: '一二三四五六七八九十一二三四五六七八九十一二三四五' }, '商品名称最多24个字'],
      [{ goodsPrice: '' }, '请输入商品价格'],
      [{ goodsPrice: '0' }, '商品价格不能小于零或者为零'],
      [{ goodsPrice: -3 }, '商品价格不能小于零或者为零'],
      [{ goodsPrice: '12.345' }, '请正确输入商品价格'],
      [{ goodsPrice: 'abc' }, '请正确输入商品价格'],
      [{ packCharge: '-1' }, '请正确输入包装费'],
      [{ categoryId: '' }, '请选择商品分类'],
      [{ categoryId: 0 }, '请选择商品分类'],
      [{ categoryId: '0' }, '请选择商品分类'],
      [{ categoryId: 9999 }, '商品分类不存在'],
      [{ categoryId: otherShopCategory }, '商品分类不存在'],
      [{ goodsStatus: '30' }, '上下架状态有误'],
      [{ images: 'a,b,c,d,e,f' }, '商品轮播图最多5张'],
      [multi({ specManyJson: '' }), '请选择商品规格'],
      [multi({ specManyJson: [] }), '请选择商品规格'],
      [multi({ skuList: [] }), '请填写商品规格的价格'],
      [multi({ skuList: skuList.map((r, i) => (i === 1 ? { ...r, price: '' } : r)) }), '请输入属性大份,冰的价格'],
      [multi({ skuList: skuList.map((r, i) => (i === 2 ? { ...r, price: '0' } : r)) }), '请正确输入属性小份,热的价格'],
      [multi({ skuList: [{ ...skuList[0]!, attrValueItems: '1,2' }] }), '商品规格有误，请重新选择规格'],
      [multi({ skuList: [skuList[0]!, skuList[0]!] }), '商品规格有误，请重新选择规格'],
      [multi({ specManyJson: '[{"spec_id":' }), '商品规格有误，请重新选择规格'],
    ]
    const before = (await allGoods()).length
    for (const [over, msg] of cases) {
      const res = await me.call('POST', ADD, singleBody(cid, over), { json: true })
      // over is put on both sides just so that a failing comparison prints which case it was.
      expect({ over, ...res }).toMatchObject({ over, code: 0, msg })
    }
    // Counted once after all cases: a goods stored by any of them would raise the number.
    expect(await allGoods()).toHaveLength(before)
  })
})

describe('the shop’s specs and attributes', () => {
  it('adds an attribute first in the answer, renames and deletes by one id', async () => {
    const { added } = await skuManager()
    const { size, small, cold } = added
    expect(size).toMatchObject({ specName: '规格', goodsSpecValueList: [{ specId: size.id, specValue: '大份' }] })
    // The attribute added by this call comes first, ahead of the older one.
    expect(small.goodsSpecValueList.map((v: any) => v.specValue)).toEqual(['小份', '大份'])

    // The same parameter takes the id of a spec here and of an attribute in the next call, so the
    // id alone has to tell which of the two is renamed.
    expect((await me.call('GET', EDIT_SKU, { specId: size.id, name: '份量' })).code).toBe(1)
    expect((await me.call('GET', EDIT_SKU, { specId: cold.goodsSpecValueList[0].id, name: '去冰' })).code).toBe(1)
    const grown = (await me.call('GET', ADD_SKU, { specName: '份量', specValueName: '中份', specid: size.id })).data
    expect(grown.specName).toBe('份量')
    // Only the new attribute is moved to the front. The others stay in order of creation, so 大份 is
    // now ahead of 小份, unlike in the answer before.
    expect(grown.goodsSpecValueList.map((v: any) => v.specValue)).toEqual(['中份', '大份', '小份'])

    // deleting an attribute leaves its spec; deleting a spec takes its attributes
    expect((await me.call('GET', DELETE_SKU, { specId: grown.goodsSpecValueList[0].id })).code).toBe(1)
    // The spec still has 大份 and 小份 at this point, and deleting it is allowed all the same.
    expect((await me.call('GET', DELETE_SKU, { specId: size.id })).code).toBe(1)
    // 小份 was never deleted by itself; its id is unknown because it went with its spec.
    expect(await me.call('GET', EDIT_SKU, { specId: small.goodsSpecValueList[0].id, name: '小' })).toMatchObject({ code: 0, msg: '规格不存在' })
    expect(await me.call('GET', ADD_SKU, { specName: '份量', specValueName: '特大份', specid: size.id })).toMatchObject({ code: 0, msg: '规格不存在' })
  })

  // The parameters are functions, since the ids they need exist only after skuManager has run
  // inside the test.
  it.each([
    [ADD_SKU, (s: any) => ({ specName: '规格', specValueName: '大份', specid: s.size.id }), '当前规格已存在属性：大份'],
    [ADD_SKU, () => ({ specName: '', specValueName: '大份' }), '请输入规格名称'],
    [ADD_SKU, () => ({ specName: '规格', specValueName: ' ' }), '请输入属性名称'],
    [ADD_SKU, (s: any) => ({ specName: '规格', specValueName: '一二三四五六七八九十一二三四五六七八九十一', specid: s.size.id }), '属性名称最多20个字'],
    [EDIT_SKU, (s: any) => ({ specId: s.small.goodsSpecValueList[0].id, name: '大份' }), '当前规格已存在属性：大份'],
    [EDIT_SKU, (s: any) => ({ specId: s.size.id, name: '' }), '请输入规格名称'],
    [DELETE_SKU, () => ({ specId: 999999 }), '规格不存在'],
  ])('%s refuses %#', async (path, query, msg) => {
    const { added } = await skuManager()
    expect(await me.call('GET', path, query(added))).toMatchObject({ code: 0, msg })
  })
})

describe('goods list, hot list and shelf state', () => {
  it('pages a category without overlap and searches by name', async () => {
    const cid = await categoryId('招牌套餐')
    const first = (await me.call('GET', LIST, { pageNo: 1, shopId: 1, categoryId: cid, type: 1, keywords: '' })).data
    const second = (await me.call('GET', LIST, { pageNo: '2', shopId: 1, categoryId: cid, type: 1, keywords: '' })).data
    // Twelve goods at 10 a page: two pages, with 10 and 2 records.
    expect(first.pages).toBe(2)
    expect(first.records).toHaveLength(10)
    expect(second.records).toHaveLength(2)
    const ids = [...first.records, ...second.records].map((g: any) => g.id)
    // Twelve different ids among twelve records mean that no goods appears on both pages.
    expect(new Set(ids).size).toBe(12)
    expect([...first.records, ...second.records].every((g: any) => g.categoryId === cid)).toBe(true)

    const found = await allGoods(me, LIST, { keywords: '牛' })
    // Both sides are sorted, so the test checks which goods are found and not their order.
    expect(found.map((g) => g.goodsName).sort()).toEqual(['番茄牛腩饭套餐', '红烧牛肉面', '黑椒牛柳饭套餐'].sort())
    // Keyword and category apply together: two of the three matches lie in this category.
    expect(await allGoods(me, LIST, { keywords: '牛', categoryId: cid })).toHaveLength(2)
    // "%" is a character to search for, not a wildcard
    expect(await allGoods(me, LIST, { keywords: '%' })).toEqual([])
  })

  it('lists hot goods of both shelf states, newest saved first', async () => {
    const hot = await allGoods(me, HOT)
    // More than 10 hot goods means more than one page, so paging is tested for this list too.
    expect(hot.length).toBeGreaterThan(10)
    expect(hot.every((g) => g.hotSale === 1)).toBe(true)
    // State 10 is on the shelf and 20 is off it; being taken off does not remove a goods from the
    // hot list.
    expect(new Set(hot.map((g) => g.goodsStatus))).toEqual(new Set([10, 20]))

    const saved = await me.call('POST', ADD, singleBody(await categoryId('甜品'), { hotSale: 1 }), { json: true })
    expect((await me.call('GET', HOT, { pageNo: 1, type: 1 })).data.records[0].id).toBe(saved.data.id)
  })

  it('changes the shelf state of one goods and of a batch', async () => {
    const [a, b, c] = await allGoods(me, LIST, { categoryId: await categoryId('家常炒菜') })
    // Reads the states again on each call and maps goods id to state, so the checks see what is
    // stored and not the rows loaded earlier.
    const state = async () => Object.fromEntries((await allGoods()).map((g) => [g.id, g.goodsStatus]))

    expect(await me.call('GET', GROUNDING, { ids: a.id, goodsStatus: '20' })).toMatchObject({ code: 1, msg: '下架成功' })
    expect((await state())[a.id]).toBe(20)

    // The batch is mixed, as the first goods was just taken off the shelf. All three must end in
    // state 10 whatever they were before.
    expect(await me.call('GET', GROUNDING, { ids: `${a.id},${b.id},${c.id}`, goodsStatus: '10' })).toMatchObject({ code: 1, msg: '上架成功' })
    const s = await state()
    expect([s[a.id], s[b.id], s[c.id]]).toEqual([10, 10, 10])
  })

  // A single unknown id makes the whole batch fail; the valid id 1 next to it must keep its state.
  it.each([
    [{ ids: '', goodsStatus: '10' }, '请选择操作商品'],
    [{ ids: '1,abc', goodsStatus: '10' }, '商品不存在'],
    [{ ids: '1,999999', goodsStatus: '20' }, '商品不存在'],
    [{ ids: '1', goodsStatus: '30' }, '上下架状态有误'],
  ])('refuses the shelf change %j and changes nothing', async (query, msg) => {
    const before = await allGoods()
    expect(await me.call('GET', GROUNDING, query)).toMatchObject({ code: 0, msg })
    expect(await allGoods()).toEqual(before)
  })
})

describe('scoping: shop 2 sees and changes only its own rows', () => {
  it('whatever shopId, storeId or id a request names', async () => {
    const other = await injectAs(app, OTHER_SHOP)
    const mine = await allGoods()
    const myCategories = await categories()
    // One real goods of shop 1, together with its category, serves as the target of shop 2's
    // attempts below.
    const target = mine[0]
    const myCategory = target.categoryId

    expect((await categories(other)).map((c) => c.name)).toEqual(['烤串', '饮料'])
    const theirs = await allGoods(other, LIST, { shopId: 1 })
    expect(theirs.map((g) => g.goodsName).sort()).toEqual(['冰镇啤酒', '烤鸡翅', '羊肉串（10串）'].sort())
    expect((await allGoods(other, HOT, { shopId: 1 })).map((g) => g.goodsName)).toEqual(['羊肉串（10串）'])
    // Filtering by a foreign category gives an empty list instead of an error, so nothing of shop
    // 1 shows.
    expect(await allGoods(other, LIST, { categoryId: myCategory })).toEqual([])

    // Every request names something of shop 1 that exists, and is answered as if it did not. The
    // shelf change mixes an own goods with the foreign one and asks for the opposite of the
    // target's state, so a change that got through would be visible in the comparison at the end.
    const refusals: [string, string, Record<string, unknown>, string][] = [
      ['GET', DETAIL, { id: target.id, userId: 1 }, '商品不存在'],
      ['POST', EDIT, singleBody(await categoryId('烤串', other), { id: target.id, storeId: 1 }), '商品不存在'],
      ['GET', GROUNDING, { ids: `${theirs[0].id},${target.id}`, goodsStatus: target.goodsStatus === 10 ? '20' : '10' }, '商品不存在'],
      ['GET', SAVE_SORT, { id: myCategory, type: '2', name: '改名', shopId: 1 }, '分类不存在'],
      ['GET', DELETE_SORT, { id: myCategory }, '分类不存在'],
      ['POST', ADD, singleBody(myCategory, { storeId: 1 }), '商品分类不存在'],
    ]
    for (const [method, path, data, msg] of refusals) {
      // path is repeated on both sides so that a failure tells which request was let through.
      expect({ path, ...(await other.call(method as 'GET' | 'POST', path, data, { json: true })) }).toMatchObject({ path, code: 0, msg })
    }

    // shop 1's specs are out of reach as well
    const spec = (await me.call('GET', ADD_SKU, { specName: '规格', specValueName: '大份' })).data
    // Rename, delete and add are each tried with the id of shop 1's spec.
    for (const [path, q] of [
      [EDIT_SKU, { specId: spec.id, name: '改' }],
      [DELETE_SKU, { specId: spec.id }],
      [ADD_SKU, { specName: '规格', specValueName: '小份', specid: spec.id }],
    ] as const) {
      expect(await other.call('GET', path, q)).toMatchObject({ code: 0, msg: '规格不存在' })
    }

    // Goods and categories of shop 1 are compared in full with the copies taken before the
    // attempts, so even a partial change would show.
    expect(await allGoods()).toEqual(mine)
    expect(await categories()).toEqual(myCategories)
    // The owner can still add to the spec under its old name, which proves that neither the rename
    // nor the deletion took effect.
    expect((await me.call('GET', ADD_SKU, { specName: '规格', specValueName: '小份', specid: spec.id })).data.specName).toBe('规格')
  })
})
