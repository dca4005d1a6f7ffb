/*
 * Builds orders from tables of states and a repeatable random source, then evaluations for the
 * completed ones. seedOrders expands each state group into orders, sorts them by creation time and
 * inserts them; seedEvaluations reads finished orders back from the database and therefore has to
 * run later. newDemoOrder uses the same builder to add a single waiting order at run time. Random
 * draws are taken from one shared sequence, so adding, removing or moving a draw changes
 * everything generated after it.
 */
import dayjs from 'dayjs'
import type { AreaDeps } from '../area.ts'
import type { DB } from '../db.ts'
import { insertEvaluation } from '../repositories/evaluations.ts'
import { addMessage } from '../repositories/messages.ts'
import {
  insertOrder,
  shopExists,
  type NewOrder,
  type NewOrderLine,
} from '../repositories/orders.ts'
import { ORDER, ORDER_NOTICE } from '../schemas/messages.ts'
import { REFUSE_ORDER_REASONS, REFUSE_REFUND_REASONS } from './dict.ts'

// Demo orders: shop 1 gets every state and label combination the order screens know, with several pages of
// waiting, completed and cancelled orders spread over the last 60 days; shop 2 a few rows so that scoping
// shows. A fixed random sequence keeps the seed the same on every fresh database.

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** mulberry32: small, fast and repeatable */
function randomSource(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number in the closure, so each source runs on its own
  // and the same seed gives the same sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication could exceed
    // what a double holds exactly and give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Division by 2 to the power of 32 keeps the result from 0 up to but not including 1, which
    // pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number
/**
 * The list must not be empty, or undefined comes back despite the declared type. Repeating an
 * entry raises its chance: [3, 3, 2, 1] yields 3 in half of the draws.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
/**
 * Both ends are included: between(rand, 1, 3) adds 0, 1 or 2 to 1. The bounds have to be whole
 * numbers for a whole result.
 */
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))

// ---- demo texts ----

interface MenuItem {
  name: string
  /** [sku name, price in yuan]; one entry with an empty name for single-spec goods */
  skus: [string, number][]
}

/**
 * Keyed by shop id. Order lines take names and prices from here and not from the goods table, so a
 * change to the goods seed has to be repeated by hand. The position in the list also decides the
 * picture of a line.
 */
const MENU: Record<number, MenuItem[]> = {
  1: [
    { name: '招牌卤肉饭套餐', skus: [['', 22]] },
    { name: '黑椒牛柳饭套餐', skus: [['', 26]] },
    { name: '番茄牛腩饭套餐', skus: [['', 28]] },
    { name: '宫保鸡丁饭套餐', skus: [['', 20]] },
    { name: '双拼烧腊饭套餐', skus: [['', 29]] },
    { name: '酸辣粉', skus: [['大份,微辣', 13], ['小份,微辣', 10], ['小份,特辣', 10]] },
    { name: '红烧牛肉面', skus: [['大份,不辣', 18], ['大份,微辣', 18], ['小份,微辣', 15]] },
    { name: '兰州拉面', skus: [['', 14]] },
    { name: '西红柿鸡蛋面', skus: [['', 12]] },
    { name: '可乐鸡翅', skus: [['', 22]] },
    { name: '番茄炒蛋', skus: [['', 12]] },
    { name: '香酥炸鸡块', skus: [['', 15]] },
    { name: '章鱼小丸子', skus: [['', 12]] },
    { name: '珍珠奶茶', skus: [['大杯,冰', 14], ['中杯,热', 12], ['中杯,冰', 12]] },
    { name: '港式柠檬茶', skus: [['大杯,冰', 12], ['中杯,冰', 10]] },
    { name: '冰镇可乐', skus: [['', 4]] },
    { name: '双皮奶', skus: [['', 10]] },
    { name: '芒果布丁', skus: [['', 9]] },
  ],
  2: [
    { name: '羊肉串（10串）', skus: [['', 25]] },
    { name: '烤鸡翅', skus: [['', 12]] },
    { name: '烤韭菜', skus: [['', 6]] },
    { name: '冰镇啤酒', skus: [['', 8]] },
  ],
}
/**
 * Highest number used in the demo/food pictures; a larger value needs the matching files.
 */
const FOOD_PICTURES = 12

/**
 * Name, mobile and address. Names have to stay unique, because seedEvaluations finds a customer's
 * avatar by name.
 */
const CUSTOMERS: [string, string, string][] = [
  ['张同学', '13812345601', '东区3号楼512室'],
  ['李晓雯', '13923456702', '西区7号楼208室'],
  ['王浩然', '15034567803', '南区研究生公寓2栋1103室'],
  ['陈思琪', '15145678904', '北区5号楼321室'],
  ['刘一鸣', '15856789005', '东区9号楼606室'],
  ['赵雨欣', '17767890106', '图书馆东门外卖柜'],
  ['孙嘉怡', '18678901207', '西区2号楼415室'],
  ['周子轩', '18789012308', '理科楼B座302教室'],
  ['吴佳琪', '13390123409', '东区1号楼119室'],
  ['郑博文', '13501234510', '南区6号楼720室'],
  ['黄梓涵', '18612340011', '体育馆北门'],
  ['林晨阳', '15912345012', '西区11号楼503室'],
]
const AVATARS = 6

const RIDERS: [string, string, string][] = [
  ['马师傅', '13700001111', 'demo/rider1.jpg'],
  ['何小飞', '13700002222', 'demo/rider2.jpg'],
  ['罗骑手', '13700003333', 'demo/rider3.jpg'],
]

const BUYER_MESSAGES = ['', '', '不要香菜，谢谢', '多放点辣', '米饭多一点', '放宿舍楼下外卖架就行', '请帮忙带双筷子', '少油少盐', '到了打电话']

/**
 * Pairs of a reason and the customer's explanation, drawn together so that they fit. This list
 * serves orders that were not delivered, the next one those in state 7 or 8.
 */
const CANCEL_REASONS: [string, string][] = [
  ['不想要了', '临时有课，来不及吃了'],
  ['地址填错了', '下错地址了，送到了另一个校区'],
  ['点错商品了', '本来想点大份的，选成小份了'],
  ['等待时间太长', '下单半小时还没开始做，不等了'],
]
const REFUND_REASONS: [string, string][] = [
  ['商品漏送', '少了一份冰镇可乐，麻烦核实一下'],
  ['送达太慢，饭菜凉了', '等了一个多小时才送到，面都坨了'],
  ['口味与描述不符', '太咸了，和图片差别很大'],
  ['商品有异物', '饭里吃出一根头发，照片已上传'],
  ['餐品洒漏', '汤洒了一半，袋子里全是汤'],
]
const VOUCHERS = ['demo/voucher1.jpg', 'demo/voucher2.jpg', 'demo/voucher3.jpg']

const REFUSE_ORDER_TEXTS = ['今天的牛腩已经卖完了，非常抱歉', '午高峰订单太多，怕耽误您用餐', '该地址不在我们的配送范围内', '后厨已经收拾，明天再来吧']
const REFUSE_REFUND_TEXTS = ['餐品已经做好并交给骑手，无法取消', '出餐前已检查，照片为出餐时拍摄', '已电话联系顾客，同意补送一份饮品']

const GOOD_TEXTS = [
  '味道很好，分量也足，下次还来！',
  '出餐很快，包装很用心，汤一点都没洒',
  '牛肉很多，面很筋道，推荐',
  '性价比很高，学生党的福音',
  '奶茶甜度刚好，珍珠很Q弹',
  '每周都点，一直很稳定',
]
const MIDDLE_TEXTS = ['味道一般，分量还可以', '送得有点慢，饭菜温了', '米饭有点硬，菜还不错']
const BAD_TEXTS = ['太咸了，吃了两口就不想吃了', '等了一个小时，体验很差', '菜里有头发，希望注意卫生']
const GOOD_REPLIES = ['感谢您的支持，欢迎再次光临！', '谢谢亲的好评，我们会继续保持的~']
const BAD_REPLIES = ['非常抱歉给您带来不好的体验，我们已经加强后厨管理，期待您再给我们一次机会', '抱歉让您久等了，高峰期我们会增加人手，下次下单备注一下我们优先出餐']
const EVALUATE_PICTURES = ['demo/evaluate1.jpg', 'demo/evaluate2.jpg', 'demo/evaluate3.jpg', 'demo/evaluate4.jpg']

// ---- building one order ----

type When = 'live' | 'recent' | 'history'

interface Combo {
  /** orderStatus, refundStatus, stockUpStatus */
  o: number
  /**
   * -1 stands for no refund request; any other value gives the order a refund record, and 2 adds
   * the shop's refusal as well.
   */
  r: number
  s: number
  /**
   * Number of orders to create. In a "live" group it also decides how far back the group reaches,
   * at six minutes an order.
   */
  count: number
  when: When
  /** the kinds to cycle through */
  kinds?: number[]
}

/**
 * Kinds used when a group names none: 1 is a takeaway, 2 dine-in, 3 a reservation. The 45 waiting
 * orders go through the cycle eleven times and once more, which gives 23 takeaways, 11
 * reservations and 11 dine-in orders.
 */
const MIXED = [1, 1, 3, 2]

/** Shop 1: every label of the status table and the plain states, newest groups first. */
const SHOP1: Combo[] = [
  { o: 1, r: -1, s: 0, count: 45, when: 'live' },
  { o: 2, r: -1, s: 0, count: 8, when: 'live' },
  { o: 2, r: -1, s: 3, count: 2, when: 'live', kinds: [3] },
  { o: 2, r: -1, s: 1, count: 3, when: 'live' },
  { o: 3, r: -1, s: 0, count: 4, when: 'live', kinds: [1, 2] },
  { o: 4, r: -1, s: 0, count: 3, when: 'live', kinds: [1] },
  { o: 4, r: -1, s: 3, count: 1, when: 'live', kinds: [1] },
  { o: 5, r: -1, s: 0, count: 3, when: 'live', kinds: [1] },
  { o: 5, r: -1, s: 0, count: 1, when: 'live', kinds: [3] },
  { o: 6, r: -1, s: 0, count: 3, when: 'live', kinds: [3] },
  { o: 6, r: -1, s: 0, count: 1, when: 'live', kinds: [1] },
  { o: 7, r: -1, s: 0, count: 4, when: 'recent' },
  { o: 7, r: 0, s: 0, count: 3, when: 'recent', kinds: [1, 3, 1] },
  { o: 7, r: 0, s: 3, count: 1, when: 'recent', kinds: [1] },
  { o: 7, r: 1, s: 5, count: 2, when: 'recent', kinds: [1] },
  { o: 7, r: 2, s: 6, count: 2, when: 'recent', kinds: [1, 2] },
  { o: 7, r: 1, s: 7, count: 1, when: 'recent', kinds: [1] },
  { o: 7, r: 2, s: 8, count: 1, when: 'recent', kinds: [1] },
  { o: 8, r: 0, s: 0, count: 1, when: 'recent', kinds: [1] },
  { o: 8, r: 2, s: 6, count: 1, when: 'recent', kinds: [1] },
  { o: 9, r: -1, s: 0, count: 3, when: 'recent' },
  { o: 9, r: 1, s: 0, count: 2, when: 'recent', kinds: [1] },
  { o: 8, r: -1, s: 0, count: 75, when: 'history' },
  { o: -1, r: -1, s: 1, count: 1, when: 'recent', kinds: [1] },
  { o: -1, r: 1, s: 3, count: 1, when: 'history', kinds: [1] },
  { o: -1, r: -1, s: 2, count: 4, when: 'history' },
  { o: -1, r: -1, s: 4, count: 3, when: 'history' },
  { o: -1, r: 1, s: 5, count: 5, when: 'history' },
  { o: -1, r: 2, s: 6, count: 1, when: 'history', kinds: [1] },
  { o: -1, r: -1, s: 0, count: 5, when: 'history' },
]

const SHOP2: Combo[] = [
  { o: 1, r: -1, s: 0, count: 3, when: 'live', kinds: [1] },
  { o: 2, r: -1, s: 0, count: 1, when: 'live', kinds: [1] },
  { o: 7, r: 0, s: 0, count: 1, when: 'recent', kinds: [1] },
  { o: 8, r: -1, s: 0, count: 3, when: 'history', kinds: [1, 2] },
]

function lines(rand: Rand, shopId: number): NewOrderLine[] {
  const menu = MENU[shopId] ?? MENU[1]!
  const n = between(rand, 1, 3)
  const used = new Set<number>()
  const out: NewOrderLine[] = []
  // Draws until the order has its one to three different goods; a position drawn twice is thrown
  // away. The second condition ends the loop for a menu with fewer goods than wanted, where no new
  // position could turn up.
  while (out.length < n && used.size < menu.length) {
    const i = Math.floor(rand() * menu.length)
    if (used.has(i)) continue
    used.add(i)
    const item = menu[i]!
    const [skuName, price] = pick(rand, item.skus)
    // The picture number wraps after twelve: position 12 of shop 1 is food1 again. Shop 2 is
    // shifted by 7, so its first goods shows food8.
    out.push({
      goodsName: item.name,
      goodsPicture: `demo/food${((i + (shopId - 1) * 7) % FOOD_PICTURES) + 1}.jpg`,
      priceCents: Math.round(price * 100),
      skuName,
      num: between(rand, 1, 2),
    })
  }
  return out
}

function createdAt(rand: Rand, when: When, index: number, now: number): number {
  // Slots of six minutes that cannot overlap: index 0 is 1 to 5 minutes old, index 1 is 7 to 11,
  // and index 44 is 265 to 269. Within its group a lower index is therefore the newer order.
  if (when === 'live') return now - (index * 6 + between(rand, 1, 5)) * MIN
  if (when === 'recent') return now - between(rand, 2 * HOUR, 3 * DAY)
  return now - between(rand, 1 * DAY, 60 * DAY)
}

/** One demo order in the given state; the texts follow the state. */
export function demoOrder(rand: Rand, shopId: number, kind: number, c: { o: number; r: number; s: number }, at: number, todayStart: number): NewOrder {
  const [name, mobile, address] = pick(rand, CUSTOMERS)
  const goodsLines = lines(rand, shopId)
  // States 2 to 8 count as accepted. A cancelled order counts only with s from 2 to 6, so one
  // cancelled with s 0 or 1 gets no acceptance time, and neither does state 9.
  const accepted = (c.o >= 2 && c.o <= 8) || (c.o === -1 && [2, 3, 4, 5, 6].includes(c.s))
  // Payment follows 10 to 50 seconds after creation. The youngest seeded order is a minute old, so
  // its payment still lies in the past.
  const pay = at + between(rand, 10, 50) * 1000
  const delivered = [7, 8].includes(c.o)
  // the order screens show the rider of every order but a reservation from state 4 on, a dine-in one included
  const rider = kind !== 3 && c.o >= 4 && c.o <= 8 ? pick(rand, RIDERS) : undefined
  // Either status can show that the customer asked: a cancelled order with r -1 still gets a
  // refund record when its s is 3, for example.
  const asked = c.r !== -1 || [1, 3, 5, 6, 7, 8].includes(c.s)
  const [reasoning, explain] = delivered ? pick(rand, REFUND_REASONS) : pick(rand, CANCEL_REASONS)
  const refusedRequest = c.r === 2 || [3, 6, 8].includes(c.s)
  // Settled means paid before today began and nothing left open. A delivered order qualifies
  // without a request or with a refused one, and any order does with r 1. A delivered order with r
  // 0 stays unsettled however old it is.
  const settled = pay < todayStart && ((delivered && (c.r === -1 || c.r === 2)) || c.r === 1)
  // a reservation's collection slot; a dine-in order's table time, which the history card shows after its kind
  const subscribe =
    kind === 3
      ? Math.ceil((at + between(rand, 60, 180) * MIN) / (15 * MIN)) * 15 * MIN
      : kind === 2
        ? Math.ceil((at + between(rand, 10, 30) * MIN) / (15 * MIN)) * 15 * MIN
        : null
  // The time in subscribe is already rounded up to a full quarter of an hour: a reservation made
  // at 11:02 with a draw of 60 minutes reaches 12:02 and becomes 12:15. Several fields below draw
  // random numbers while the object is built, from top to bottom, so even changing the order of
  // the fields would alter the seeded data.
  return {
    shopId,
    orderType: kind,
    orderStatus: c.o,
    refundStatus: c.r,
    stockUpStatus: c.s,
    createdAt: at,
    payTime: pay,
    acceptedAt: accepted ? pay + between(rand, 1, 3) * MIN : null,
    subscribeTime: subscribe,
    receiver: { name, mobile, address: kind === 2 ? '到店堂食' : address },
    rider: rider && { nickname: rider[0], mobile: rider[1], avatar: rider[2] },
    lines: goodsLines,
    // the detail lists the packing and delivery fees of a takeaway only; other kinds carry none, so its sums add up
    packageCents: kind === 1 ? Math.min(3, goodsLines.length) * 100 : 0,
    deliveryCents: kind === 1 ? pick(rand, [200, 300]) : 0,
    couponCents: kind === 1 && rand() < 0.25 ? pick(rand, [200, 300]) : 0,
    buyerMessage: pick(rand, BUYER_MESSAGES),
    paymentType: pick(rand, [3, 3, 2, 1]),
    takeFoodCode: kind === 3 ? String(between(rand, 1000, 9999)) : '',
    isSettlement: settled ? 1 : 0,
    refund: asked
      ? {
          reasoning,
          explain,
          voucher: delivered ? VOUCHERS.slice(0, between(rand, 1, 3)).join(',') : '',
          createdAt: pay + between(rand, 5, delivered ? 120 : 30) * MIN,
        }
      : undefined,
    refuseOrder: c.o === 9 ? { reason: pick(rand, REFUSE_ORDER_REASONS.slice(0, 4)), description: pick(rand, REFUSE_ORDER_TEXTS), pictures: '' } : undefined,
    refuseRefund: refusedRequest
      ? { reason: pick(rand, REFUSE_REFUND_REASONS), description: pick(rand, REFUSE_REFUND_TEXTS), pictures: rand() < 0.5 ? 'demo/voucher3.jpg' : '' }
      : undefined,
  }
}

function seedShop(db: DB, shopId: number, combos: Combo[], rand: Rand, now: number): void {
  // Midnight in the time zone of the running process, the limit demoOrder uses to tell settled
  // orders from unsettled ones.
  const todayStart = dayjs(now).startOf('day').valueOf()
  const orders: NewOrder[] = []
  for (const c of combos) {
    const kinds = c.kinds ?? MIXED
    for (let i = 0; i < c.count; i++) {
      // The counter i serves twice: it steps through the kinds and sets the age of a "live" order.
      orders.push(demoOrder(rand, shopId, kinds[i % kinds.length]!, c, createdAt(rand, c.when, i, now), todayStart))
    }
  }
  // in time order, so that each day's running numbers follow the clock
  orders.sort((a, b) => a.createdAt - b.createdAt)
  for (const o of orders) insertOrder(db, o)
}

export function seedOrders({ db, settings }: AreaDeps): void {
  const now = settings.now()
  // The fixed seed repeats the draws, while the times still move with now. Both shops share the
  // source, so a change to the groups of shop 1 also changes the orders of shop 2.
  const rand = randomSource(20240601)
  seedShop(db, 1, SHOP1, rand, now)
  seedShop(db, 2, SHOP2, rand, now)
}

/** One evaluation for every completed order; some are likes, some have pictures, some are answered. */
export function seedEvaluations({ db, settings }: AreaDeps): void {
  const now = settings.now()
  const rand = randomSource(7)
  // The join on position 0 gives one row for each order, named after its first goods. Orders with
  // any refund status other than -1 are left out. The sort matters too, since both the position
  // and the draws depend on it.
  const done = db
    .prepare(
      `SELECT o.id, o.shop_id, o.receiver_name, o.created_at, g.goods_name
       FROM orders o JOIN order_goods g ON g.order_id = o.id AND g.position = 0
       WHERE o.order_status = 8 AND o.refund_status = -1 ORDER BY o.created_at`,
    )
    .all() as { id: number; shop_id: number; receiver_name: string; created_at: number; goods_name: string }[]
  done.forEach((o, i) => {
    // Keeps an evaluation out of the future. Seeded completed orders are at least a day old and
    // the delay is at most 20 hours, so the limit only counts for younger orders.
    const at = Math.min(now - MIN, o.created_at + between(rand, 1, 20) * HOUR)
    // Twelve customers share six avatars: index 7 becomes avatar2. An unknown name gives -1, which
    // is raised to 0 and so shows avatar1.
    const avatar = `demo/avatar${(Math.max(0, CUSTOMERS.findIndex((c) => c[0] === o.receiver_name)) % AVATARS) + 1}.jpg`
    const base = { shopId: o.shop_id, orderId: o.id, goodsName: o.goods_name, memberName: o.receiver_name, avatar, createdAt: at }
    // Every sixth evaluation, at index 5, 11, 17 and so on, is a bare like with full scores and no
    // text, picture or reply.
    if (i % 6 === 5) {
      insertEvaluation(db, { ...base, isLike: 1, evaluateScores: 5, shopScores: 5, serviceScores: 5, foodScores: 5, content: '', image: '' })
      return
    }
    const r = rand()
    // One draw against rising limits: 60% get 5, 15% get 4, 12% get 3, 7% get 2 and 6% get 1. A
    // draw of 0.8 passes the first two limits and gives 3.
    const score = r < 0.6 ? 5 : r < 0.75 ? 4 : r < 0.87 ? 3 : r < 0.94 ? 2 : 1
    // A function, so that shop and service scores each get their own draw. The limits keep 1 to 5:
    // a score of 5 with +1 stays 5.
    const near = () => Math.max(1, Math.min(5, score + between(rand, -1, 1)))
    const content = pick(rand, score >= 4 ? GOOD_TEXTS : score === 3 ? MIDDLE_TEXTS : BAD_TEXTS)
    // The start is 0 to 2 and the end 3 or 4, so the slice holds one to four pictures and is never
    // empty.
    const image = rand() < 0.35 ? EVALUATE_PICTURES.slice(between(rand, 0, 2), between(rand, 3, 4)).join(',') : ''
    // Scores of 1 and 2 are answered in 70% of the cases, better ones in 25%. An answered score of
    // 3 still gets an apology, because the choice of reply text divides at 3 and not at 2.
    const answered = score <= 2 ? rand() < 0.7 : rand() < 0.25
    const reply = answered
      ? { content: pick(rand, score <= 3 ? BAD_REPLIES : GOOD_REPLIES), time: Math.min(now, at + between(rand, 1, 10) * HOUR) }
      : undefined
    insertEvaluation(db, { ...base, evaluateScores: score, shopScores: near(), serviceScores: near(), foodScores: score, content, image, reply })
  })
}

/** The demo timer's new waiting order for shop 1, with its order message; undefined when there is no shop 1. */
export function newDemoOrder(db: DB, now: number, rand: Rand = Math.random): number | undefined {
  if (!shopExists(db, 1)) return undefined
  const kind = pick(rand, [1, 1, 1, 3, 2])
  const todayStart = dayjs(now).startOf('day').valueOf()
  // payTime is overwritten because demoOrder would place the payment up to 50 seconds after now,
  // in the future for an order created at this moment.
  const order = { ...demoOrder(rand, 1, kind, { o: 1, r: -1, s: 0 }, now, todayStart), payTime: now }
  // Order and message belong together, so a failure in either must leave neither behind.
  // db.transaction only wraps the function; the call at the end runs it and passes the new id
  // through.
  return db.transaction(() => {
    const id = insertOrder(db, order)
    const text = kind === 3 ? '您有一笔新的预约订单，请按时备餐' : kind === 2 ? '您有一笔新的堂食订单，请及时接单' : '您有一笔新的外卖订单，请及时接单'
    addMessage(db, { shopId: 1, type: ORDER, title: '订单通知', content: text, orderId: id, detailType: ORDER_NOTICE, createdAt: now })
    return id
  })()
}
