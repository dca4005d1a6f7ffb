/*
 * Turns two catalogues written in yuan into categories, specs, SKUs and goods rows for shops 1 and
 * 2. For each shop the categories are created first, because every goods row needs a category id;
 * then the goods are saved one by one, from the end of the catalogue to its start. A goods with a
 * spec first has its spec names and values inserted, and the ids that come back are built into its
 * SKU rows. Sales and likes are written in a second step, once the goods id is known.
 */
import type { AreaDeps } from '../area.ts'
import type { DB } from '../db.ts'
import {
  insertCategory,
  insertSpecItem,
  saveGoods,
  setGoodsFigures,
  type SkuSnap,
  type SpecSnap,
} from '../repositories/goods.ts'

// Demo catalogue: shop 1 gets six categories and about forty goods (one category and the hot list
// run over more than one page), shop 2 a few rows so that scoping can be seen.

interface DemoSpec {
  /**
   * Pairs of a spec name and its values. Their order fixes the order of the combinations, and so
   * which entry of prices belongs to which SKU.
   */
  specs: [string, string[]][]
  /** price in yuan per combination, in product order */
  prices: number[]
}

interface DemoGoods {
  name: string
  /**
   * Price in yuan of the goods itself, saved even when a spec gives each SKU its own. In the
   * catalogues here it equals the cheapest SKU: 10 for SKU prices 13, 13, 10, 10.
   */
  price: number
  hot?: boolean
  /**
   * Saved as goodsStatus 20 instead of 10. It is independent of hot, and one dessert carries both
   * flags.
   */
  off?: boolean
  sales: number
  likes: number
  spec?: DemoSpec
  /** picture other than the category's */
  picture?: string
}

const HOT = true
const OFF = true

interface DemoCategory {
  category: string
  /**
   * Packing charge in yuan, applied to every goods of the category.
   */
  pack: number
  /** one of the demo pictures shipped with the service */
  picture: string
  goods: DemoGoods[]
}

const SHOP1: DemoCategory[] = [
  {
    category: '招牌套餐',
    pack: 1.5,
    picture: 'rice',
    goods: [
      { name: '招牌卤肉饭套餐', price: 22, hot: HOT, sales: 326, likes: 88 },
      { name: '黑椒牛柳饭套餐', price: 26, hot: HOT, sales: 214, likes: 61 },
      { name: '香辣鸡腿堡套餐', price: 25, sales: 97, likes: 20, picture: 'burger' },
      { name: '宫保鸡丁饭套餐', price: 20, sales: 143, likes: 35 },
      { name: '番茄牛腩饭套餐', price: 28, hot: HOT, sales: 188, likes: 52 },
      { name: '台式鸡排饭套餐', price: 21, sales: 76, likes: 14 },
      { name: '红烧排骨饭套餐', price: 27, sales: 120, likes: 33 },
      { name: '鱼香肉丝饭套餐', price: 19, sales: 131, likes: 27 },
      { name: '照烧鸡腿饭套餐', price: 23, sales: 88, likes: 19 },
      { name: '双拼烧腊饭套餐', price: 29, hot: HOT, sales: 165, likes: 47 },
      { name: '咖喱鸡块饭套餐', price: 20, sales: 64, likes: 11 },
      { name: '孜然羊肉饭套餐', price: 30, off: OFF, sales: 12, likes: 3 },
    ],
  },
  {
    category: '特色小吃',
    pack: 1,
    picture: 'dumplings',
    goods: [
      {
        name: '酸辣粉',
        price: 10,
        hot: HOT,
        sales: 241,
        likes: 70,
        spec: { specs: [['规格', ['大份', '小份']], ['辣度', ['微辣', '特辣']]], prices: [13, 13, 10, 10] },
      },
      { name: '手抓饼', price: 8, sales: 156, likes: 30 },
      { name: '煎饺（10只）', price: 12, sales: 99, likes: 21 },
      { name: '香酥炸鸡块', price: 15, hot: HOT, sales: 177, likes: 45, picture: 'burger' },
      { name: '烤冷面', price: 10, sales: 83, likes: 16 },
      { name: '章鱼小丸子', price: 12, hot: HOT, sales: 132, likes: 38 },
      { name: '鸡蛋灌饼', price: 7, sales: 145, likes: 25 },
      { name: '长沙臭豆腐', price: 10, off: OFF, sales: 40, likes: 9 },
    ],
  },
  {
    category: '面食粉类',
    pack: 1.5,
    picture: 'noodles',
    goods: [
      {
        name: '红烧牛肉面',
        price: 15,
        hot: HOT,
        sales: 208,
        likes: 58,
        spec: { specs: [['规格', ['大份', '小份']], ['辣度', ['不辣', '微辣']]], prices: [18, 18, 15, 15] },
      },
      { name: '兰州拉面', price: 14, sales: 117, likes: 26 },
      { name: '老北京炸酱面', price: 13, sales: 72, likes: 13 },
      { name: '西红柿鸡蛋面', price: 12, sales: 95, likes: 22 },
      { name: '重庆小面', price: 11, sales: 103, likes: 24 },
      { name: '鲜虾云吞面', price: 18, sales: 58, likes: 12 },
      { name: '肥肠粉', price: 16, off: OFF, sales: 21, likes: 4 },
    ],
  },
  {
    category: '家常炒菜',
    pack: 1,
    picture: 'salad',
    goods: [
      { name: '番茄炒蛋', price: 12, sales: 134, likes: 29 },
      { name: '青椒肉丝', price: 16, sales: 91, likes: 18 },
      { name: '麻婆豆腐', price: 12, sales: 110, likes: 23 },
      { name: '干锅花菜', price: 15, off: OFF, sales: 35, likes: 6 },
      { name: '可乐鸡翅', price: 22, hot: HOT, sales: 152, likes: 44 },
      { name: '酸辣土豆丝', price: 10, sales: 126, likes: 20 },
    ],
  },
  {
    category: '饮品',
    pack: 0.5,
    picture: 'tea',
    goods: [
      {
        name: '珍珠奶茶',
        price: 12,
        hot: HOT,
        sales: 298,
        likes: 91,
        spec: { specs: [['规格', ['大杯', '中杯']], ['温度', ['热', '冰']]], prices: [14, 14, 12, 12] },
      },
      {
        name: '港式柠檬茶',
        price: 10,
        hot: HOT,
        sales: 187,
        likes: 49,
        spec: { specs: [['规格', ['大杯', '中杯']], ['温度', ['热', '冰']]], prices: [12, 12, 10, 10] },
      },
      { name: '鲜榨橙汁', price: 12, sales: 66, likes: 15 },
      { name: '冰镇可乐', price: 4, sales: 210, likes: 17 },
      { name: '现磨豆浆', price: 3, off: OFF, sales: 48, likes: 5 },
    ],
  },
  {
    category: '甜品',
    pack: 0.5,
    picture: 'salad',
    goods: [
      { name: '芒果布丁', price: 9, sales: 54, likes: 13 },
      { name: '双皮奶', price: 10, sales: 61, likes: 16 },
      { name: '杨枝甘露', price: 15, hot: HOT, off: OFF, sales: 87, likes: 31 },
    ],
  },
]

const SHOP2: DemoCategory[] = [
  {
    category: '烤串',
    pack: 1,
    picture: 'burger',
    goods: [
      { name: '羊肉串（10串）', price: 25, hot: HOT, sales: 80, likes: 20 },
      { name: '烤鸡翅', price: 12, sales: 45, likes: 9 },
    ],
  },
  { category: '饮料', pack: 0, picture: 'tea', goods: [{ name: '冰镇啤酒', price: 8, sales: 60, likes: 7 }] },
]

/**
 * Rounds because a product of decimals can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999, which must become 115 and not 114.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const pic = (name: string) => `demo/${name}.jpg`

/** Creates the specs in the shop's list, as the SKU manager would, and the goods' copy of them. */
function demoSpecs(db: DB, shopId: number, spec: DemoSpec, now: number): { specs: SpecSnap[]; skus: SkuSnap[] } {
  // The spec name goes in first, with null as its parent, because its values need the returned id
  // as theirs. The result keeps ids and names together, so that the SKU rows can be built without
  // reading anything back.
  const specs: SpecSnap[] = spec.specs.map(([specName, values]) => {
    const specId = insertSpecItem(db, shopId, null, specName, now)
    return {
      specId,
      specName,
      values: values.map((v) => ({ valueId: insertSpecItem(db, shopId, specId, v, now), label: v, valueName: v })),
    }
  })
  // first spec varies slowest, as the SKU manager builds the rows
  let rows: { ids: number[]; names: string[] }[] = [{ ids: [], names: [] }]
  // Multiplies the rows by the values of one spec at a time. With 大份/小份 and 微辣/特辣 the single empty
  // row becomes 2 rows and then 4: 大份,微辣; 大份,特辣; 小份,微辣; 小份,特辣. The start has to be one empty row,
  // since an empty list would stay empty through every round.
  for (const s of specs) {
    rows = rows.flatMap((r) => s.values.map((v) => ({ ids: [...r.ids, v.valueId], names: [...r.names, v.valueName] })))
  }
  // Prices are matched by position, so the four rows above take 13, 13, 10 and 10. A combination
  // without an entry gets the first price, which means prices must hold at least one. Ids and
  // names are joined in the same order, so their parts correspond.
  const skus = rows.map((r, i) => ({
    attrValueItems: r.ids.join(','),
    skuName: r.names.join(','),
    priceCents: cents(spec.prices[i] ?? spec.prices[0]!),
  }))
  return { specs, skus }
}

function seedShop(db: DB, shopId: number, catalogue: DemoCategory[], now: number): void {
  // Inserted in catalogue order, so categoryIds[c] belongs to catalogue[c] even though the goods
  // loop below runs backwards.
  const categoryIds = catalogue.map((c) => insertCategory(db, shopId, c.category, now))
  // newest goods list first, so the signature dishes are inserted last
  for (let c = catalogue.length - 1; c >= 0; c--) {
    const { pack, goods, picture } = catalogue[c]!
    // Backwards within the category as well. All goods share the same now, so only the order of
    // insertion can mark one as newer; the very last one saved is the first goods of the first
    // category.
    for (let g = goods.length - 1; g >= 0; g--) {
      const d = goods[g]!
      const p = pic(d.picture ?? picture)
      // The spec arrays and specType must agree: without a spec both arrays are empty and the type
      // is 10, with one they are filled and the type is 20. The spread further down puts both
      // arrays into the saved goods.
      const multi = d.spec ? demoSpecs(db, shopId, d.spec, now) : { specs: [], skus: [] }
      const id = saveGoods(
        db,
        shopId,
        {
          goodsName: d.name,
          priceCents: cents(d.price),
          packChargeCents: cents(pack),
          specType: d.spec ? 20 : 10,
          hotSale: d.hot ? 1 : 0,
          goodsStatus: d.off ? 20 : 10,
          categoryId: categoryIds[c]!,
          coverImage: p,
          images: [p, pic('shop-inside')].join(','),
          content: p,
          spectypeid: '',
          ...multi,
        },
        now,
      )
      // saveGoods is given no sales or likes, so the figures are set afterwards through the id it
      // returned.
      setGoodsFigures(db, id, d.sales, d.likes)
    }
  }
}

export function seedGoods({ db, settings }: AreaDeps): void {
  const now = settings.now()
  seedShop(db, 1, SHOP1, now)
  seedShop(db, 2, SHOP2, now)
}
