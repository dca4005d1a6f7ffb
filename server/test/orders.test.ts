/*
 * Runs the order API of a shop from end to end: actions on an order, hall lists and counts,
 * detail, history, refusal reasons, seeded demo data and the timer that adds orders. Most tests
 * empty shop 1, place orders in exact states, call a route and compare the answer or the state
 * read back through the detail. The demo data tests keep the seeded orders instead. In the tables
 * o, r, s and k stand for order status, refund status, stock-up status and order type. A refusal
 * is a normal HTTP answer whose body has code 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app.ts'
import { insertEvaluation } from '../repositories/evaluations.ts'
import { injectAs, OTHER_SHOP, placeOrder, testService, type Caller } from './helpers.ts'

const O = '/v1/mall/order'
let app: Service
afterEach(async () => {
  // Real timers come back before the close, even when the timer test failed halfway, so no later
  // test inherits the fake clock.
  vi.useRealTimers()
  await app?.close()
})

/** A service whose shop 1 has no orders but the ones a test places. */
async function emptyShop(over: Parameters<typeof testService>[0] = {}): Promise<{ me: Caller }> {
  app = await testService(over)
  // Evaluations carry an order id, so they go before the orders they belong to.
  app.deps.db.prepare('DELETE FROM evaluations WHERE shop_id = 1').run()
  app.deps.db.prepare('DELETE FROM orders WHERE shop_id = 1').run()
  return { me: await injectAs(app) }
}

const states = async (me: Caller, orderId: number) => {
  const d = (await me.call('GET', `${O}/detail`, { orderId })).data
  // An answer without data is passed on as it is, so a missing order shows up as a failed
  // comparison and not as a TypeError here.
  return d && { o: d.orderStatus, r: d.refundStatus, s: d.stockUpStatus }
}

describe('order actions', () => {
  // [what, path, order state before, extra params, state after, msg]
  it.each([
    ['accept', '/receiveOrder', { o: 1, r: -1, s: 0, k: 1 }, {}, { o: 2, r: -1, s: 0 }, '接单成功'],
    ['refuse acceptance', '/refuseOrder', { o: 1, r: -1, s: 0, k: 2 }, { reason: '商品已售罄' }, { o: 9, r: -1, s: 0 }, '已拒绝接单'],
    ['agree to a refund', '/refund', { o: 7, r: 0, s: 0, k: 1 }, { type: 1 }, { o: 7, r: 1, s: 5 }, '已同意退款'],
    ['agree to a cancellation', '/refund', { o: 2, r: -1, s: 1, k: 1 }, { type: '1' }, { o: -1, r: 1, s: 5 }, '已同意退款'],
    ['refuse a refund', '/refund', { o: 7, r: 0, s: 3, k: 1 }, { type: 2, refundExplain: '商品无质量问题' }, { o: 7, r: 2, s: 6 }, '已拒绝退款'],
    ['refuse a cancellation', '/refund', { o: 2, r: -1, s: 1, k: 3 }, { type: 2, refundExplain: '' }, { o: 2, r: -1, s: 3 }, '已拒绝退款'],
    ['reservation prepared', '/issueOrder', { o: 2, r: -1, s: 3, k: 3 }, {}, { o: 6, r: -1, s: 3 }, '出餐成功'],
    ['reservation collected', '/reserveOrderReceive', { o: 6, r: -1, s: 0, k: 3 }, {}, { o: 7, r: -1, s: 0 }, '确认取餐成功'],
    ['reservation collected while delivering', '/reserveOrderReceive', { o: 5, r: -1, s: 0, k: 3 }, {}, { o: 7, r: -1, s: 0 }, '确认取餐成功'],
  ])('%s', async (_what, path, before, extra, after, msg) => {
    const { me } = await emptyShop()
    // The state before decides what /refund settles. Agreeing to a refund request (o 7, r 0) keeps
    // o at 7, while agreeing to a cancellation (o 2, s 1) moves o to -1; both end with r 1 and s
    // 5. Refusing the first gives r 2 and s 6, refusing the second leaves r at -1 and sets s to 3.
    const id = placeOrder(app, { orderStatus: before.o, refundStatus: before.r, stockUpStatus: before.s, orderType: before.k })
    // The id goes as text, as a form field would, and one row sends its type as text too.
    expect(await me.call('POST', O + path, { orderId: String(id), ...extra })).toMatchObject({ code: 1, msg })
    expect(await states(me, id)).toEqual(after)
  })

  it('stores the refusal of an order and of a refund with their texts and pictures, and reads them back', async () => {
    const { me } = await emptyShop()
    const a = placeOrder(app)
    const b = placeOrder(app, { orderStatus: 7, refundStatus: 0, refund: { reasoning: '商品漏送', explain: '少了可乐', voucher: 'demo/v1.jpg', createdAt: 0 } })
    await me.call('POST', `${O}/refuseOrder`, { orderId: a, reason: '即将打烊', description: '后厨已收拾', pictures: 'demo/a.jpg,demo/b.jpg' })
    // JSON as well as form bodies; the explanation may come as `description`
    const uploaded = 'http://localhost:4911/bucket/merchant/1/20240615/d1.jpg'
    // With refundExplain empty the description has to serve as the reason, so the same text is
    // expected in both fields below.
    await me.call('POST', `${O}/refund`, { orderId: b, type: 2, refundExplain: '', description: '已送达签收', memoPictures: `demo/c.jpg,${uploaded}` }, { json: true })
    expect((await me.call('GET', `${O}/detail`, { orderId: a })).data).toMatchObject({
      refuseOrderReason: '即将打烊',
      refuseOrderDescription: '后厨已收拾',
      refuseOrderPictures: 'demo/a.jpg,demo/b.jpg',
    })
    // Of the pictures checked here, those of the refund refusal come back as addresses; the order
    // refusal's pictures and the customer's voucher stay bare keys.
    expect((await me.call('GET', `${O}/detail`, { orderId: b })).data).toMatchObject({
      refundStatus: 2,
      refuseReason: '已送达签收',
      refuseDescription: '已送达签收',
      // shown as they come: a bucket key gets the bucket's address, an upload's address stays
      refusePictures: `http://localhost:80/bucket/demo/c.jpg,${uploaded}`,
      refundRecord: { refundReasoning: '商品漏送', refundExplain: '少了可乐', refundVoucher: 'demo/v1.jpg', refundMoney: '10.00' },
    })
  })

  it.each(['GET', 'POST'] as const)('deletes a finished order with %s; it leaves the lists and the detail', async (method) => {
    const { me } = await emptyShop()
    const id = placeOrder(app, { orderStatus: 8 })
    expect(await me.call(method, `${O}/delete`, { orderId: id })).toMatchObject({ code: 1, msg: '删除成功' })
    // A deleted order answers like one that never existed.
    expect(await me.call('GET', `${O}/detail`, { orderId: id })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The hall list and the history are separate routes, so each is checked for leaving the order
    // out.
    expect((await me.call('GET', `${O}/list`, { orderStatus: 8, orderType: 0, pageNo: 1 })).data.total).toBe(0)
    expect((await me.call('GET', `${O}/history`, { orderStatus: 8, orderType: '', pageNo: 1, pageSize: 15 })).data.total).toBe(0)
  })

  // [path, order state, params, msg]
  it.each([
    ['/receiveOrder', { o: 2 }, {}, '该订单已不是待接单状态，无法接单'],
    ['/receiveOrder', { o: 1, s: 1 }, {}, '顾客已申请取消该订单，请先处理取消申请'],
    ['/refuseOrder', { o: 8 }, { reason: '商品已售罄' }, '该订单已不是待接单状态，无法拒绝接单'],
    ['/refuseOrder', { o: 1 }, { reason: ' ' }, '请选择拒绝原因'],
    ['/refuseOrder', { o: 1 }, { reason: '其他原因', pictures: 'a,b,c,d' }, '最多上传3张图片'],
    ['/refund', { o: 8 }, { type: 1 }, '该订单没有待处理的退款申请'],
    ['/refund', { o: 7, r: 2, s: 6 }, { type: 2 }, '该订单没有待处理的退款申请'],
    ['/refund', { o: 7, r: 0 }, { type: 3 }, '退款处理类型错误'],
    ['/issueOrder', { o: 2, k: 1 }, {}, '只有预约订单需要备货完成'],
    ['/issueOrder', { o: 3, k: 3 }, {}, '该订单当前不能备货完成'],
    ['/issueOrder', { o: 2, s: 1, k: 3 }, {}, '顾客已申请取消该订单，请先处理取消申请'],
    ['/reserveOrderReceive', { o: 2, k: 3 }, {}, '该订单当前不能确认取餐'],
    ['/reserveOrderReceive', { o: 6, k: 1 }, {}, '只有预约订单可以确认取餐'],
    ['/delete', { o: 2 }, {}, '该订单尚未完成，不能删除'],
    ['/delete', { o: 7, r: 0 }, {}, '该订单有待处理的退款申请，不能删除'],
  ] as [string, { o: number; r?: number; s?: number; k?: number }, Record<string, unknown>, string][])('%s refuses an order in %j', async (path, st, extra, msg) => {
    const { me } = await emptyShop()
    // States a row leaves out become -1 for no refund, 0 for nothing pending and order type 1. The
    // row { o: 1, s: 1 } is thus a waiting order whose customer has asked to cancel, which blocks
    // the accept.
    const before = { o: st.o, r: st.r ?? -1, s: st.s ?? 0 }
    const id = placeOrder(app, { orderStatus: before.o, refundStatus: before.r, stockUpStatus: before.s, orderType: st.k ?? 1 })
    // Uses post instead of call to see the HTTP status as well: a refused action is still a 200.
    const res = await me.post(O + path, { orderId: id, ...extra })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
    // A refusal must leave all three states alone, also when the order itself was fine and a
    // parameter was wrong, such as a blank reason or a fourth picture.
    expect(await states(me, id)).toEqual(before)
  })

  it('refuses a second accept of the same order and a request without an order id', async () => {
    const { me } = await emptyShop()
    const id = placeOrder(app)
    expect((await me.call('POST', `${O}/receiveOrder`, { orderId: id })).code).toBe(1)
    // The first accept moved the order from 1 to 2, so the second no longer finds it waiting.
    expect(await me.call('POST', `${O}/receiveOrder`, { orderId: id })).toMatchObject({ code: 0, msg: '该订单已不是待接单状态，无法接单' })
    expect(await me.call('POST', `${O}/receiveOrder`, {})).toMatchObject({ code: 0, msg: '参数错误：orderId' })
    expect(await me.call('POST', `${O}/receiveOrder`, { orderId: 'abc' })).toMatchObject({ code: 0 })
  })

  it("acts only on the signed-in shop's orders", async () => {
    const { me } = await emptyShop()
    const other = await injectAs(app, OTHER_SHOP)
    const id = placeOrder(app)
    for (const [method, path, extra] of [
      ['POST', '/receiveOrder', {}],
      ['POST', '/refuseOrder', { reason: '商品已售罄' }],
      ['GET', '/delete', {}],
      ['GET', '/detail', {}],
    ] as const) {
      // The parameters are valid and the order is waiting, so ownership is what refuses the
      // action, with the same text as for an unknown order.
      expect(await other.call(method, O + path, { orderId: id, ...extra })).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Checked after the whole loop: none of the foreign calls may have accepted, refused or
    // deleted the order.
    expect(await states(me, id)).toEqual({ o: 1, r: -1, s: 0 })
    const theirs = (await other.call('GET', `${O}/list`, { orderStatus: 1, orderType: 0, pageNo: 1, pageSize: 100 })).data.records
    // Without waiting orders of its own the other shop would pass the next check trivially.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.map((r: { id: number }) => r.id)).not.toContain(id)
  })
})

describe('order hall lists and counts', () => {
  // Places at least one order for each hall tab. The three waiting ones are one, two and three
  // seconds old, which fixes their order; the others keep the default time and are expected with
  // the later placed first.
  async function hall() {
    const { me } = await emptyShop()
    const t = app.deps.settings.now()
    const ids = {
      a: placeOrder(app, { createdAt: t - 1000, receiver: { name: '王小明', mobile: '13912345678', address: '西区2号楼' } }),
      b: placeOrder(app, { createdAt: t - 2000, orderType: 3, lines: [{ goodsName: '珍珠奶茶', goodsPicture: '', priceCents: 1200, skuName: '大杯,冰', num: 1 }] }),
      c: placeOrder(app, { createdAt: t - 3000, orderType: 2 }),
      refund: placeOrder(app, { orderStatus: 7, refundStatus: 0 }),
      refunded: placeOrder(app, { orderStatus: 8, refundStatus: 1, stockUpStatus: 5 }),
      done: placeOrder(app, { orderStatus: 8 }),
      delivered: placeOrder(app, { orderStatus: 7 }),
      delivering: placeOrder(app, { orderStatus: 5 }),
      preparing: placeOrder(app, { orderStatus: 2 }),
    }
    return { me, ids }
  }

  // [params, expected orders, newest first]
  it.each([
    [{ orderStatus: 1, orderType: 0 }, ['a', 'b', 'c']],
    [{ orderStatus: '1', orderType: '3' }, ['b']],
    [{ orderStatus: 2, orderType: 0 }, ['preparing']],
    [{ orderStatus: 3, orderType: 0 }, ['delivering']],
    [{ orderStatus: 8, orderType: 0 }, ['delivered', 'done']],
    [{ orderStatus: -2, orderType: 0 }, ['refunded', 'refund']],
    [{ orderStatus: 1, orderType: 0, searchName: '奶茶' }, ['b']],
    [{ orderStatus: 1, orderType: 0, searchName: '2345678' }, ['a']],
    [{ orderStatus: 1, orderType: 0, searchName: '王小' }, ['a']],
    [{ orderStatus: 1, orderType: 0, searchName: '%' }, []],
  ])('list %j', async (params, expected) => {
    const { me, ids } = await hall()
    // The orderStatus sent names a tab, not a stored state: 3 finds the order in state 5, 8 finds
    // states 7 and 8, and -2 finds those with a refund asked for or granted, which tab 8 leaves
    // out. The search matches inside the name, mobile and goods, and takes '%' literally; as a
    // wildcard it would match all three waiting orders.
    const res = await me.call('GET', `${O}/list`, { ...params, pageNo: 1 })
    expect(res.code).toBe(1)
    expect(res.data.records.map((r: { id: number }) => r.id)).toEqual(expected.map((k) => ids[k as keyof typeof ids]))
  })

  it('finds an order by its order number, and answers the card fields', async () => {
    const { me, ids } = await hall()
    const b = (await me.call('GET', `${O}/detail`, { orderId: ids.b })).data
    // The order number goes through the same searchName as names and goods.
    const found = (await me.call('GET', `${O}/list`, { orderStatus: 1, orderType: 0, searchName: b.orderNo, pageNo: 1 })).data.records
    expect(found).toHaveLength(1)
    // Comparing the sorted key lists exactly makes an added field fail as well as a missing one.
    expect(Object.keys(found[0]).sort()).toEqual(
      ['id', 'orderNo', 'orderNumber', 'orderType', 'subscribeTime', 'orderStatus', 'refundStatus', 'stockUpStatus', 'receiverName',
        'receiverMobile', 'receiverAddress', 'riderNickname', 'riderMobile', 'riderAvatar', 'orderGoodsList', 'orderNum', 'payMoney',
        'createTime'].sort(),
    )
    // Prices are stored in cents and answered as text with two decimals: 1200 becomes '12.00'.
    expect(found[0].orderGoodsList).toEqual([{ goodsPicture: '', goodsName: '珍珠奶茶', price: '12.00', skuName: '大杯,冰', num: 1 }])
  })

  it('counts per tab and per kind with the same grouping as the lists', async () => {
    const { me } = await hall()
    // The five counts add up to the nine orders placed, so each falls under one tab. The two with
    // a refund appear in orderRefundCount and not in orderCount8, although their states are 7 and
    // 8.
    expect((await me.call('GET', `${O}/orderCount`)).data).toEqual({
      orderCount1: 3,
      orderCount2: 1,
      orderCount3: 1,
      orderCount8: 2,
      orderRefundCount: 2,
    })
    // The names follow the order types: waimai is 1, tangshi 2 and yuding 3, here one waiting
    // order each.
    expect((await me.call('GET', `${O}/orderCountByStatus`, { orderStatus: 1 })).data).toEqual({ all: 3, waimai: 1, tangshi: 1, yuding: 1 })
    expect((await me.call('GET', `${O}/orderCountByStatus`, { orderStatus: -2 })).data).toEqual({ all: 2, waimai: 2, tangshi: 0, yuding: 0 })
  })

  it.each([
    [{ orderStatus: 1, orderType: 7 }, '订单类型错误'],
    [{ orderStatus: 12, orderType: 0 }, '订单状态错误'],
    [{ orderType: 0 }, '参数错误：orderStatus'],
  ])('refuses the list filter %j', async (params, msg) => {
    const { me } = await emptyShop()
    expect(await me.call('GET', `${O}/list`, { ...params, pageNo: 1 })).toMatchObject({ code: 0, msg })
  })

  it('pages newest first by the default size of 15 or the size asked for', async () => {
    const { me } = await emptyShop()
    const t = app.deps.settings.now()
    // Order i is i minutes old, so ids is already newest first and can be compared with the joined
    // pages unsorted.
    const ids = Array.from({ length: 31 }, (_, i) => placeOrder(app, { createdAt: t - i * 60_000 }))
    const page = (pageNo: number, pageSize?: number) => me.call('GET', `${O}/list`, { orderStatus: 1, orderType: 0, pageNo, pageSize })
    const pages = [await page(1), await page(2), await page(3), await page(4)].map((r) => r.data)
    // 31 orders at 15 a page make 15, 15 and 1. The fourth page is empty but still reports the
    // totals.
    expect(pages.map((p) => [p.total, p.pages, p.records.length])).toEqual([
      [31, 3, 15],
      [31, 3, 15],
      [31, 3, 1],
      [31, 3, 0],
    ])
    expect(pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))).toEqual(ids)
    // At 10 a page the same 31 orders need four pages.
    expect((await page(4, 10)).data).toMatchObject({ pages: 4, current: 4, size: 10 })
    // Pages start at 1, and page 0 is refused instead of being read as the first.
    expect((await page(0)).code).toBe(0)
  })
})

describe('order detail', () => {
  it('answers every block: money, rider, pick-up code, refund request and evaluations', async () => {
    const { me } = await emptyShop()
    // The amounts go in as cents. Goods are 2 x 1800 + 400 = 4000; with 200 for packing, 300 for
    // delivery and 200 off by coupon the customer pays 4300, expected as '43.00'. The dates are
    // local time with a zero-based month, so 5 is June.
    const id = placeOrder(app, {
      orderType: 3,
      orderStatus: 8,
      subscribeTime: new Date(2024, 5, 15, 12, 30).getTime(),
      rider: { nickname: '马师傅', mobile: '13700001111', avatar: 'demo/rider1.jpg' },
      lines: [
        { goodsName: '红烧牛肉面', goodsPicture: 'demo/food1.jpg', priceCents: 1800, skuName: '大份,微辣', num: 2 },
        { goodsName: '冰镇可乐', goodsPicture: 'demo/food2.jpg', priceCents: 400, skuName: '', num: 1 },
      ],
      packageCents: 200,
      deliveryCents: 300,
      couponCents: 200,
      buyerMessage: '不要香菜',
      paymentType: 2,
      takeFoodCode: '4821',
      createdAt: new Date(2024, 5, 15, 11, 5, 9).getTime(),
      payTime: new Date(2024, 5, 15, 11, 5, 30).getTime(),
      refund: { reasoning: '商品漏送', explain: '少了可乐', voucher: 'demo/voucher1.jpg,demo/voucher2.jpg', createdAt: 0 },
    })
    insertEvaluation(app.deps.db, {
      shopId: 1,
      orderId: id,
      goodsName: '红烧牛肉面',
      memberName: '测试顾客',
      avatar: '',
      evaluateScores: 4,
      shopScores: 5,
      serviceScores: 4,
      foodScores: 3,
      content: '面很筋道',
      image: 'demo/evaluate1.jpg,demo/evaluate2.jpg',
      createdAt: 0,
    })
    const d = (await me.call('GET', `${O}/detail`, { orderId: String(id) })).data
    // The orderNum of 3 counts pieces, 2 + 1, not the two lines. The refund amount equals the
    // whole payment. Arrays must match in length here too, so exactly one evaluation is expected.
    expect(d).toMatchObject({
      orderType: 3,
      subscribeTime: '2024-06-15 12:30',
      riderNickname: '马师傅',
      riderMobile: '13700001111',
      riderAvatar: 'demo/rider1.jpg',
      takeFoodCode: '4821',
      orderNum: 3,
      goodsPiceMoney: '40.00',
      packageMoney: '2.00',
      deliveryPrice: '3.00',
      couponMoney: '2.00',
      payMoney: '43.00',
      platformCommission: '3.20',
      shopMoney: '38.80',
      buyerMessage: '不要香菜',
      paymentType: 2,
      createTime: '2024-06-15 11:05:09',
      payTime: '2024-06-15 11:05:30',
      refundRecord: { refundReasoning: '商品漏送', refundMoney: '43.00', refundExplain: '少了可乐', refundVoucher: 'demo/voucher1.jpg,demo/voucher2.jpg' },
      evaluateOrderVOList: [{ shopScores: 5, serviceScores: 4, foodScores: 3, content: '面很筋道', image: 'demo/evaluate1.jpg,demo/evaluate2.jpg' }],
    })
    expect(d.orderGoodsList[0]).toEqual({ goodsPicture: 'demo/food1.jpg', goodsName: '红烧牛肉面', price: '18.00', skuName: '大份,微辣', num: 2 })
    expect(d.orderNo).toMatch(/^\d{20}$/)
  })

  it('leaves the refund record out when the customer asked for nothing, and answers 0 without a coupon', async () => {
    const { me } = await emptyShop()
    const d = (await me.call('GET', `${O}/detail`, { orderId: placeOrder(app) })).data
    // The property has to be absent; null would fail this check.
    expect(d).not.toHaveProperty('refundRecord')
    // Without a coupon this is the number 0, whereas an actual coupon comes as text such as
    // '2.00'.
    expect(d.couponMoney).toBe(0)
    expect(d.evaluateOrderVOList).toEqual([])
  })
})

describe('order history', () => {
  // A local time in June 2024, at noon unless an hour is given.
  const day = (d: number, h = 12, m = 0) => new Date(2024, 5, d, h, m).getTime()
  async function history() {
    // The clock is fixed at 20 June, later than every order below, so the result does not depend
    // on the day the tests run.
    const { me } = await emptyShop({ now: () => day(20) })
    // june10late and june11 lie one minute apart on either side of midnight, which shows whether a
    // period takes in the whole of its last day and the first minute of its first.
    const ids = {
      june1: placeOrder(app, { orderStatus: 8, createdAt: day(1, 0, 0) }),
      june10late: placeOrder(app, { orderStatus: 8, orderType: 2, createdAt: day(10, 23, 59) }),
      june11: placeOrder(app, { orderStatus: 7, orderType: 3, createdAt: day(11, 0, 0) }),
      refundRefused: placeOrder(app, { orderStatus: 8, refundStatus: 2, stockUpStatus: 6, createdAt: day(12) }),
      cancelled: placeOrder(app, { orderStatus: -1, stockUpStatus: 4, createdAt: day(5) }),
      refunded: placeOrder(app, { orderStatus: -1, refundStatus: 1, stockUpStatus: 5, createdAt: day(10) }),
      waiting: placeOrder(app, { createdAt: day(10) }),
    }
    return { me, ids }
  }

  it.each([
    [{ orderStatus: 8 }, ['refundRefused', 'june11', 'june10late', 'june1']],
    [{ orderStatus: 8, startTime: '2024-06-01', endTime: '2024-06-10' }, ['june10late', 'june1']],
    [{ orderStatus: 8, startTime: '2024-6-11', endTime: '2024-6-11' }, ['june11']],
    [{ orderStatus: 8, startTime: '2024/06/11', endTime: '' }, ['refundRefused', 'june11']],
    [{ orderStatus: 8, orderType: 2 }, ['june10late']],
    [{ orderStatus: -1 }, ['refunded', 'cancelled']],
    [{ orderStatus: -2 }, ['refunded']],
    [{ orderStatus: -2, startTime: '2024-06-11', endTime: '2024-06-30' }, []],
  ])('history %j', async (params, expected) => {
    const { me, ids } = await history()
    // The row's params are spread last and replace the empty filters. Tab 8 takes in state 7 and a
    // refused refund, -1 the cancelled orders, and -2 the refunded ones, so a cancelled order with
    // its refund granted appears under both -1 and -2. The waiting order belongs to none. Dates
    // may lack leading zeros or use slashes, and an empty end leaves the period open.
    const res = await me.call('GET', `${O}/history`, { orderType: '', searchName: '', startTime: '', endTime: '', historyed: '1', pageNo: 1, pageSize: 15, ...params })
    expect(res.code).toBe(1)
    expect(res.data.records.map((r: { id: number }) => r.id)).toEqual(expected.map((k) => ids[k as keyof typeof ids]))
  })

  it('counts the history tabs and the kinds of the selected tab within the period', async () => {
    const { me } = await history()
    const count = (q: Record<string, unknown>) => me.call('GET', `${O}/historyCount`, { historyed: '1', startTime: '', endTime: '', ...q })
    // The refunded order is counted in refundCount and again in cancelCount, so the tabs do not
    // add up to the number of orders. The kinds split the four completed ones, 2 + 1 + 1.
    expect((await count({ orderStatus: 8 })).data).toEqual({
      completeCount: 4,
      refundCount: 1,
      cancelCount: 2,
      detailOrderCount: { all: 4, waimai: 2, tangshi: 1, yuding: 1 },
    })
    // From 5 to 10 June only june10late is complete. The kinds now follow the cancelled tab: the
    // orders of the 5th and the 10th, both takeaways.
    expect((await count({ orderStatus: -1, startTime: '2024-06-05', endTime: '2024-06-10' })).data).toEqual({
      completeCount: 1,
      refundCount: 1,
      cancelCount: 2,
      detailOrderCount: { all: 2, waimai: 2, tangshi: 0, yuding: 0 },
    })
  })

  it.each([
    [{ startTime: '2024-06-11', endTime: '2024-06-10' }, '开始时间不能大于结束时间'],
    [{ startTime: '2024-02-30', endTime: '' }, '开始时间格式错误'],
    [{ startTime: '', endTime: 'tomorrow' }, '结束时间格式错误'],
  ])('refuses the period %j', async (range, msg) => {
    const { me } = await history()
    // List and counts must refuse a bad period alike. 2024-02-30 has the right form but is not a
    // real day, so checking the pattern alone would let it through.
    expect(await me.call('GET', `${O}/history`, { orderStatus: 8, pageNo: 1, ...range })).toMatchObject({ code: 0, msg })
    expect(await me.call('GET', `${O}/historyCount`, { orderStatus: 8, ...range })).toMatchObject({ code: 0, msg })
  })
})

describe('refusal reasons', () => {
  it('answers the reasons for refusing an order by dictionary code, and those for refusing a refund', async () => {
    app = await testService()
    const me = await injectAs(app)
    const dict = await me.call('GET', '/v1/dict/queryListByCode', { code: 'refund_reason' })
    expect(dict.data.length).toBeGreaterThan(2)
    expect(dict.data.every((d: { title: string }) => d.title.length > 0)).toBe(true)
    // The refund reasons come from a separate route and carry their text in configValue instead of
    // title.
    const refuse = await me.call('GET', `${O}/refuseReason`)
    expect(refuse.data.length).toBeGreaterThan(2)
    expect(refuse.data.every((d: { configValue: string }) => d.configValue.length > 0)).toBe(true)
    // An unknown dictionary code gives an empty list, not an error.
    expect((await me.call('GET', '/v1/dict/queryListByCode', { code: 'nothing_here' })).data).toEqual([])
  })
})

describe('demo data and the new-order timer', () => {
  it('seeds every state and label combination, with pages of waiting and finished orders', async () => {
    app = await testService()
    // Yields one row for each combination of the three states and the type, with n as its number
    // of orders.
    const rows = app.deps.db
      .prepare('SELECT order_status o, refund_status r, stock_up_status s, order_type k, COUNT(*) n FROM orders WHERE shop_id = 1 GROUP BY 1, 2, 3, 4')
      .all() as { o: number; r: number; s: number; k: number; n: number }[]
    // The order type is left out, so a combination counts as seeded whichever kind of order has
    // it.
    const has = (o: number, r: number, s: number) => rows.some((x) => x.o === o && x.r === r && x.s === s)
    // the rows of the label table, and the plain states
    const combos = [
      [7, 0, 0], [-1, -1, 1], [7, 1, 5], [7, 2, 6], [-1, 1, 3], [2, -1, 1], [-1, -1, 2], [2, -1, 3], [-1, -1, 4], [7, 1, 7],
      [-1, 1, 5], [4, -1, 3], [7, 0, 3], [-1, 2, 6], [7, 2, 8],
      [1, -1, 0], [2, -1, 0], [3, -1, 0], [4, -1, 0], [5, -1, 0], [6, -1, 0], [7, -1, 0], [8, -1, 0], [9, -1, 0], [9, 1, 0], [-1, -1, 0],
    ]
    // Comparing the missing combinations with an empty list makes a failure name them.
    expect(combos.filter(([o, r, s]) => !has(o!, r!, s!))).toEqual([])
    const waiting = rows.filter((x) => x.o === 1)
    // Adds up n, since rows has one entry per combination. 40 waiting orders fill three pages at
    // the default size of 15.
    expect(waiting.reduce((n, x) => n + x.n, 0)).toBeGreaterThanOrEqual(40)
    expect(new Set(waiting.map((x) => x.k))).toEqual(new Set([1, 2, 3]))
    const me = await injectAs(app)
    const h = (await me.call('GET', `${O}/historyCount`, { orderStatus: 8, historyed: '1' })).data
    // More than 45 finished orders need a fourth page of 15, and more than 15 cancelled ones a
    // second.
    expect(h.completeCount).toBeGreaterThan(45)
    expect(h.cancelCount).toBeGreaterThan(15)
  })

  it('gives every demo order the rider and times its cards and detail show', async () => {
    app = await testService()
    const me = await injectAs(app)
    const all: Record<string, unknown>[] = []
    // Collects the delivering, finished and refund tabs, where orders from state 4 on are found.
    for (const orderStatus of [3, 8, -2]) {
      const page = (await me.call('GET', `${O}/list`, { orderStatus, orderType: 0, pageNo: 1, pageSize: 100 })).data
      all.push(...page.records)
    }
    // the hall and the detail show a rider for every order but a reservation from state 4 on
    const ridden = all.filter((o) => o.orderType !== 3 && [4, 5, 6, 7, 8].includes(o.orderStatus as number))
    // Makes sure a dine-in order is among those checked, so the next line cannot pass on takeaways
    // alone.
    expect(ridden.some((o) => o.orderType === 2)).toBe(true)
    // An empty string counts as missing, like null.
    expect(ridden.filter((o) => !o.riderNickname || !o.riderMobile || !o.riderAvatar)).toEqual([])
    // the history card of a dine-in order and the hall card of a reservation follow their kind with the reserved time
    const timed = all.filter((o) => o.orderType === 2 || o.orderType === 3)
    expect(timed.length).toBeGreaterThan(0)
    // An absent time becomes the text 'undefined' or 'null', which fails the pattern.
    expect(timed.filter((o) => !/^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(String(o.subscribeTime)))).toEqual([])
  })

  it('gives every demo order a detail whose money lines add up as the detail shows them', async () => {
    app = await testService()
    const me = await injectAs(app)
    // Two queries of up to 12 orders each, so that neither group can crowd the other out of the
    // sample.
    const ids = app.deps.db.prepare('SELECT id FROM orders WHERE shop_id = 1 AND order_type IN (2, 3) LIMIT 12').all() as { id: number }[]
    const some = app.deps.db.prepare('SELECT id FROM orders WHERE shop_id = 1 AND order_type = 1 LIMIT 12').all() as { id: number }[]
    // Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point. Number also
    // takes the plain 0 that stands for no coupon.
    const cents = (t: unknown) => Math.round(Number(t) * 100)
    for (const { id } of [...ids, ...some]) {
      const d = (await me.call('GET', `${O}/detail`, { orderId: id })).data
      const goods = d.orderGoodsList.reduce((n: number, l: { price: string; num: number }) => n + cents(l.price) * l.num, 0)
      // packing and delivery fees are listed for a takeaway only; the coupon row whenever it is not 0
      const fees = d.orderType === 1 ? cents(d.packageMoney) + cents(d.deliveryPrice) : 0
      // The detail does not list these fees for dine-in and reservation orders, so they must be 0
      // there or the visible lines would not reach the total. The id goes into each comparison so
      // that a failure names the order.
      expect([id, d.orderType === 1 ? 0 : cents(d.packageMoney) + cents(d.deliveryPrice)]).toEqual([id, 0])
      // What was paid is goods plus the listed fees minus the coupon, compared in whole cents.
      expect([id, cents(d.payMoney)]).toEqual([id, goods + fees - cents(d.couponMoney)])
      expect([id, cents(d.goodsPiceMoney)]).toEqual([id, goods])
    }
  })

  it('adds a waiting order to shop 1 on every tick while the service runs, and none when it is off', async () => {
    // Set before the service is created, so that its interval lands on the fake clock. Only the
    // interval functions are faked; setTimeout stays real for whatever the service and the
    // requests await.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const waiting = () => app.deps.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND order_status = 1').get() as { n: number }
    app = await testService()
    const off = waiting().n
    // A full minute without a new order shows that the test service runs no such timer unless
    // asked to.
    vi.advanceTimersByTime(60_000)
    expect(waiting().n).toBe(off)
    // Closed by hand because app is about to be replaced, and afterEach closes only the service it
    // finds there last.
    await app.close()

    app = await testService({ newOrderIntervalMs: 1000 })
    const before = waiting().n
    // 3000 ms at an interval of 1000 ms makes three ticks, hence three more waiting orders.
    vi.advanceTimersByTime(3000)
    expect(waiting().n).toBe(before + 3)
    const me = await injectAs(app)
    expect((await me.call('GET', `${O}/orderCount`)).data.orderCount1).toBe(before + 3)
    // The handle is kept to see after the close that the database was closed as well.
    const db = app.deps.db
    await app.close()
    // An interval that outlived the close would fire here against a closed database and throw.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow()
    expect(db.open).toBe(false)
  })
})
