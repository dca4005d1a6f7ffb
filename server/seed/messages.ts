/*
 * Writes the system and order messages of shop 1 and two system messages of shop 2. Order messages
 * look up the id of an order in a fitting state and put it into both the text and the orderId
 * field, so the orders must be in the database before this runs. Ages are worked out from the
 * position in each list, which is why the lists have to stay sorted from newest to oldest.
 */
import type { DB } from '../db.ts'
import { addMessage } from '../repositories/messages.ts'
import { ORDER, ORDER_CANCELLED, ORDER_NOTICE, SYSTEM } from '../schemas/messages.ts'

const MIN = 60 * 1000
const HOUR = 60 * MIN

// [title, html content, read]; newest first
const SYSTEM_MESSAGES: [string, string, boolean][] = [
  [
    '关于规范商品图片的通知',
    '<p>各位商家：为提升顾客的点餐体验，请于本周内检查<strong>商品主图</strong>，确保图片清晰、与实物一致。</p>' +
      '<p><img src="/bucket/demo/noodles.jpg" onerror="console.log(\'onerror handler ran\')" alt="示例图片"></p>' +
      '<script>console.log(\'system message script ran\')</script>' +
      '<p>如有疑问请联系平台客服。</p>',
    false,
  ],
  ['五一假期营业安排', '<p>五一期间平台正常营业，请各商家提前确认<b>营业时间</b>并备足食材。</p>', false],
  [
    '平台服务费结算说明',
    '<p>本月起结算周期调整为：</p><ul><li>每周一生成上周账单</li><li>每周三前完成打款</li></ul>',
    false,
  ],
  ['新功能上线：预约单备餐提醒', '<p>预约单可提前设置<em>出餐提醒</em>时间，请在“我的-出餐提醒”中设置。</p>', false],
  ['食品安全检查通知', '<p>学校后勤将于下周开展食品安全检查，请保持后厨整洁，证照齐全。</p>', true],
  ['系统维护公告', '<p>平台将于周日凌晨 02:00-04:00 进行系统维护，期间暂停接单。</p>', true],
  ['提现到账时间调整', '<p>提现申请审核通过后 1-3 个工作日到账。</p>', true],
  ['关于开学季满减活动的通知', '<p>开学季满减活动报名已开启，欢迎商家参加。</p>', true],
  ['商家评价回复指引', '<p>及时、礼貌地回复顾客评价，有助于提升店铺评分。</p>', true],
  ['打包规范提醒', '<p>汤类餐品请使用密封餐盒，避免配送途中洒漏。</p>', true],
  ['配送范围调整说明', '<p>东区宿舍楼已纳入配送范围。</p>', true],
  ['欢迎入驻Quorbi', '<p>欢迎您入驻平台！祝您生意兴隆。</p>', true],
]

// [which order, kind, content, read]; newest first. Each message points at a real order of the demo
// shop in the state its text speaks of.
type Pick = 'waiting' | 'reservation' | 'refund' | 'cancelled' | 'delivering' | 'done' | 'collected'
const ORDER_MESSAGES: [Pick, number, string, boolean][] = [
  ['cancelled', ORDER_CANCELLED, '顾客已取消订单，请停止备餐', false],
  ['waiting', ORDER_NOTICE, '您有一笔新的外卖订单，请及时接单', false],
  ['waiting', ORDER_NOTICE, '您有一笔新的外卖订单，请及时接单', false],
  ['refund', ORDER_NOTICE, '顾客申请退款，请及时处理', false],
  ['cancelled', ORDER_CANCELLED, '顾客已取消订单，请停止备餐', false],
  ['reservation', ORDER_NOTICE, '您有一笔新的预约订单，请按时备餐', true],
  ['delivering', ORDER_NOTICE, '骑手已取餐，订单配送中', true],
  ['done', ORDER_NOTICE, '订单已送达，顾客已确认收货', true],
  ['cancelled', ORDER_CANCELLED, '顾客已取消订单，请停止备餐', true],
  ['refund', ORDER_NOTICE, '顾客申请退款，请及时处理', true],
  ['done', ORDER_NOTICE, '订单已送达，顾客已确认收货', true],
  ['waiting', ORDER_NOTICE, '您有一笔新的外卖订单，请及时接单', true],
  ['collected', ORDER_NOTICE, '预约订单已被顾客取走', true],
  ['done', ORDER_NOTICE, '订单已送达，顾客已确认收货', true],
]

/**
 * SQL conditions pasted as they are into the query in orderIds. The order_type parts keep the
 * texts true: a message about a takeaway must not land on a reservation that is also waiting.
 */
const PICKS: Record<Pick, string> = {
  waiting: 'order_status = 1 AND order_type = 1',
  reservation: 'order_status = 1 AND order_type = 3',
  refund: 'refund_status = 0',
  cancelled: 'order_status = -1',
  delivering: 'order_status = 4',
  done: 'order_status = 8 AND refund_status = -1',
  collected: 'order_status IN (7, 8) AND order_type = 3',
}

function orderIds(db: DB): (pick: Pick) => number {
  // Counts how often each kind was asked for, so that repeated messages move on to other orders:
  // the first "waiting" gets the newest waiting order, the next one the second newest.
  const used = new Map<Pick, number>()
  return (pick) => {
    const n = used.get(pick) ?? 0
    used.set(pick, n + 1)
    const rows = db.prepare(`SELECT id FROM orders WHERE shop_id = 1 AND ${PICKS[pick]} ORDER BY created_at DESC`).all() as { id: number }[]
    // Wraps around when there are more messages than orders: with two matching rows the third
    // request gets the first row again. With no match the id falls back to 1, whatever order that
    // may be.
    return rows.length ? rows[n % rows.length].id : 1
  }
}

export function seedMessages(db: DB, now: number): void {
  // Ages are 2 hours, 28 hours, 54 hours and so on, up to 288 hours for the twelfth message. The
  // step of 26 hours puts neighbours on different days.
  SYSTEM_MESSAGES.forEach(([title, content, read], i) =>
    addMessage(db, { shopId: 1, type: SYSTEM, title, content, read, createdAt: now - (2 * HOUR + i * 26 * HOUR) }),
  )
  // Created once for the whole list because the counters live inside it; a new one for each
  // message would return the newest order every time.
  const orderOf = orderIds(db)
  // Ages start at 10 minutes and grow by 47, so the fourteenth message is 621 minutes old. The
  // time comes from the position alone, not from the order it names.
  ORDER_MESSAGES.forEach(([pick, detailType, content, read], i) => {
    const orderId = orderOf(pick)
    addMessage(db, {
      shopId: 1,
      type: ORDER,
      title: detailType === ORDER_CANCELLED ? '用户取消订单' : '订单通知',
      content: `${content}（订单 ${orderId}）`,
      orderId,
      detailType,
      read,
      createdAt: now - (10 * MIN + i * 47 * MIN),
    })
  })
  // the second shop has its own, so that scoping shows
  addMessage(db, { shopId: 2, type: SYSTEM, title: '北门商铺装修通知', content: '<p>北门商业街本周五停电检修。</p>', createdAt: now - 3 * HOUR })
  addMessage(db, { shopId: 2, type: SYSTEM, title: '欢迎入驻Quorbi', content: '<p>欢迎您入驻平台！</p>', read: true, createdAt: now - 50 * HOUR })
}
