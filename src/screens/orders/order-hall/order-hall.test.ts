/*
 * Boots the app against a fake backend, switches to the order hall tab and checks what the screen
 * holds, what it requests, and what it shows as toasts or loading texts. Test data flows from
 * arrays of orders through a fake list endpoint that filters and pages them, then into the
 * screen's state, which the assertions read. A test scripts its answers and holds before the
 * action that needs them, acts, and then settles the app before reading results. Assertions placed
 * before a settle check what the screen does synchronously. App, backend and gate are made anew by
 * each call of the opening helper, so requests and cards do not leak between tests.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, settle, type FakeBackend, type FakeKit, type RecordedRequest } from '../../../test/app.ts'
import type { Order } from '../../../core/order-card.ts'
import type { OrderHall } from './order-hall.ts'

const HALL = '/pages/tab/tab01/index'

/**
 * The defaults give a waiting order (status 1) with no refund (-1) and no stocking up. `fields` is
 * spread last, so a test's overrides win. The mobile number ends in the last digit of the id, so
 * ids 1 and 11 share a number.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    orderNumber: id,
    orderType: 1,
    orderStatus: 1,
    refundStatus: -1,
    stockUpStatus: 0,
    receiverName: '顾客' + id,
    receiverMobile: '1390000000' + (id % 10),
    receiverAddress: '东区宿舍' + id,
    riderMobile: '13700000000',
    orderGoodsList: [{ goodsName: '牛肉面', goodsPicture: 'goods/1.png', num: 1, price: '12.00' }],
    orderNum: 1,
    payMoney: '12.00',
    ...fields,
  }
}

/** a list endpoint over an array: filtered like the service, pages of `size` */
function listOf(rows: Order[], size = 15) {
  // The rows are read through the closure on every request, not copied when the endpoint is set
  // up. Tests rely on this: they splice, reverse or unshift their array and later list answers
  // follow.
  return (req: RecordedRequest) => {
    const status = Number(req.data.orderStatus)
    const kind = Number(req.data.orderType)
    const text = String(req.data.searchName ?? '')
    // Status -2 selects by refund instead of by order status: any row whose refundStatus is not -1
    // matches. An orderType of 0 and an empty search text each switch their own filter off.
    const hit = rows.filter(
      (r) =>
        (status === -2 ? Number(r.refundStatus) !== -1 : Number(r.orderStatus) === status) &&
        (!kind || Number(r.orderType) === kind) &&
        (!text || String(r.receiverName).includes(text)),
    )
    const page = Number(req.data.pageNo)
    // With 7 matching rows and size 3, page 3 is slice(6, 9), one row, and pages is "3". No match
    // gives an empty page and "0". The page count goes out as a string, so the screen has to cope
    // with that.
    return { code: 1, data: { records: hit.slice((page - 1) * size, page * size), pages: String(Math.ceil(hit.length / size)) } }
  }
}

/** holds the answers of requests whose path contains a text until released */
function gate(kit: FakeKit, backend: FakeBackend) {
  const held: { fragment: string; go: () => void }[] = []
  const holding = new Set<string>()
  // Replaces the kit's transport, so it must be installed before the first request that a test may
  // want to hold. The backend handles the request before the wait: a held request is already
  // recorded and can be asserted on, and just the delivery of its answer is delayed.
  kit.transport = async (req) => {
    const answer = backend.handle(req)
    const fragment = [...holding].find((p) => req.url.includes(p))
    if (fragment) await new Promise<void>((go) => held.push({ fragment, go }))
    return answer
  }
  return {
    hold: (fragment: string) => holding.add(fragment),
    release(fragment: string) {
      // The fragment is removed first so that requests made from now on pass straight through.
      // Entries stay in `held`, which does no harm: resolving a promise a second time has no
      // effect.
      holding.delete(fragment)
      for (const h of held.filter((x) => x.fragment === fragment)) h.go()
    },
  }
}

/**
 * These feed the five state tabs in the order 待接单, 备货中, 待配送, 已完成, 退款, so the labels read 3, 1, 0,
 * 2, 1.
 */
const COUNTS = { orderCount1: 3, orderCount2: 1, orderCount3: 0, orderCount8: 2, orderRefundCount: 1 }
/**
 * The key order differs from the tab order on screen, where yuding (预约) comes before tangshi (堂食).
 * The expected labels are therefore 3, 2, 0, 1.
 */
const KINDS = { all: 3, waimai: 2, tangshi: 1, yuding: 0 }

async function openHall(script: (b: FakeBackend) => void = () => {}) {
  const booted = await bootApp()
  const { backend } = booted
  backend.on('orderCount', { code: 1, data: COUNTS })
  backend.on('orderCountByStatus', { code: 1, data: KINDS })
  backend.on('unreadCount', { code: 1, data: 4 })
  backend.on('getAbout', { code: 1, data: { customerService: '400-800-1234' } })
  backend.on('list', listOf([order(1), order(2), order(3)]))
  // Runs after the defaults and before the navigation, so a test's own answer for a key replaces
  // the default in time for the very first request.
  script(backend)
  const g = gate(booted.kit, backend)
  await booted.ctx.nav.switchTab(HALL)
  await settle(booted.ctx)
  const hall = booted.ctx.nav.top!.screen as OrderHall
  return { ...booted, hall, gate: g }
}

const ids = (h: OrderHall) => h.state.listData.map((o) => o.id)
/**
 * Keeps the order in which requests were made, which several tests compare exactly. Reordering
 * calls in the screen breaks them even if the same requests are sent.
 */
const keysOf = (b: FakeBackend) => b.requests.map((r) => r.key)

describe('order hall: show, counts and the header', () => {
  it('recounts on load, then asks for the contact, the first page, the unread count and the counts on show, and labels the tabs', async () => {
    const booted = await bootApp()
    // The count request stays unanswered here, so the labels can be checked in the state before
    // any number is known: empty brackets, not a zero.
    booted.backend.on('orderCount', 'never').on('list', listOf([order(1)]))
    await booted.ctx.nav.switchTab(HALL)
    await settle(booted.ctx)
    const early = booted.ctx.nav.top!.screen as OrderHall
    expect(early.state.menu.map((t) => early.stateTabLabel(t))).toEqual(['待接单()', '备货中()', '待配送()', '已完成()', '退款()'])

    const { hall, backend } = await openHall()
    // The first orderCount belongs to loading and the second to showing. Each count answer is
    // followed by a request for the kind counts, hence the two orderCountByStatus entries at the
    // end.
    expect(keysOf(backend)).toEqual(['orderCount', 'getAbout', 'list', 'unreadCount', 'orderCount', 'orderCountByStatus', 'orderCountByStatus'])
    expect(backend.last('list')!.data).toEqual({ orderStatus: 1, orderType: 0, searchName: '', pageNo: 1 })
    expect(backend.last('unreadCount')!.data).toEqual({ groupId: 1 })
    expect(backend.last('orderCountByStatus')!.data).toEqual({ orderStatus: 1 })
    expect(ids(hall)).toEqual([1, 2, 3])
    expect(hall.state.menu.map((t) => hall.stateTabLabel(t))).toEqual(['待接单(3)', '备货中(1)', '待配送(0)', '已完成(2)', '退款(1)'])
    expect(hall.state.navs.map((t) => hall.kindTabLabel(t))).toEqual(['全部(3)', '外卖(2)', '预约(0)', '堂食(1)'])
    // Three orders fit in one page of 15, so pages is "1" and the first page is already the last
    // one.
    expect(hall.state).toMatchObject({ newNum: 4, isEnd: true, status: 'nomore', aboutUs: { customerService: '400-800-1234' } })
    expect(hall.card(hall.state.listData[0]).status).toBe('待接单')
  })

  it('reloads on every show, without duplicating cards', async () => {
    const { ctx, hall, backend } = await openHall()
    hall.openDetail(hall.state.listData[1])
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/index/order-detail/index')
    expect(ctx.nav.top!.query).toEqual({ id: '2' })
    // Taken while the detail screen covers the hall, so the difference after going back is what
    // showing costs: one count and one list. The extra count made on loading must not be repeated.
    const counted = backend.calls('orderCount').length
    await ctx.nav.back()
    await settle(ctx)
    expect(backend.calls('list')).toHaveLength(2)
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
    expect(ids(hall)).toEqual([1, 2, 3])
  })

  it('opens the message list, the refusal screen with its type, and one screen for a double tap', async () => {
    const { ctx, hall } = await openHall()
    hall.openMessages()
    // The second call comes before the first navigation has settled. It must be swallowed, or the
    // stack would hold the message list twice.
    hall.openMessages()
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual([HALL, '/pages/index/messlist/messlist'])
    await ctx.nav.back()
    await settle(ctx)
    hall.tapButton('refuse', hall.state.listData[0])
    await settle(ctx)
    // Both refusals open the same screen, and type alone tells them apart: "1" refuses the order,
    // "2" refuses the refund. Query values arrive as strings.
    expect(ctx.nav.top!.query).toEqual({ id: '1', type: '1' })
    await ctx.nav.back()
    await settle(ctx)
    hall.tapButton('refuseRefund', hall.state.listData[0])
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/index/refuse/refuse')
    expect(ctx.nav.top!.query).toEqual({ id: '1', type: '2' })
  })

  it('pull-down reloads the first page and the counts and ends the gesture when the list answers', async () => {
    const { ctx, hall, backend } = await openHall()
    const counted = backend.calls('orderCount').length
    // Set by hand to stand for a pull gesture in progress. The screen has to clear it once the
    // list answers, or the spinner would stay.
    ctx.nav.top!.refreshing = true
    hall.onPullDownRefresh()
    // Checked before settling: the old cards are dropped synchronously, not when the new page
    // arrives.
    expect(hall.state.listData).toEqual([])
    await settle(ctx)
    expect(ctx.nav.top!.refreshing).toBe(false)
    expect(ids(hall)).toEqual([1, 2, 3])
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
  })
})

describe('order hall: actions', () => {
  it('accepts: "接单中", a second tap ignored, the overlay, the card gone, counts lowered at once, then recounted', async () => {
    const { ctx, kit, hall, backend, gate } = await openHall()
    const counted = backend.calls('orderCount').length
    // The gate matches text in the request URL, while the backend is scripted by key. The accept
    // request has 'receiveOrder' in its URL and 'mrchantOrders' as its key, so both names appear
    // in this test for one request.
    gate.hold('receiveOrder')
    hall.tapButton('accept', hall.state.listData[1])
    hall.tapButton('accept', hall.state.listData[1])
    await settle(ctx)
    expect(kit.loading).toBe('接单中')
    // Two taps, one request: the card is busy from the first tap until the answer, and a tap on a
    // busy card is ignored.
    expect(backend.calls('mrchantOrders').map((r) => r.data)).toEqual([{ orderId: 2 }])
    expect(hall.isBusy(hall.state.listData[1])).toBe(true)

    // With the recount left unanswered, the lowered numbers checked below can come from nowhere
    // but the screen itself: orderCount1 and all both go from 3 to 2. Without this, the server's
    // fixed 3 would overwrite them.
    backend.on('orderCount', 'never')
    backend.on('mrchantOrders', { code: 1, msg: '接单成功' })
    gate.release('receiveOrder')
    await settle(ctx)
    expect(kit.loading).toBeNull()
    expect(hall.state.show).toBe(true)
    expect(ids(hall)).toEqual([1, 3])
    expect(hall.state.orderNum.orderCount1).toBe(2)
    expect(hall.state.categoriesNum.all).toBe(2)
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
    hall.closeOverlay()
    expect(hall.state.show).toBe(false)
  })

  it('accepting the only order shows the server count afterwards and the empty list', async () => {
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf([order(9)])).on('orderCount', { code: 1, data: { orderCount1: 1 } }, { code: 1, data: { orderCount1: 0 } }))
    backend.on('mrchantOrders', { code: 1 })
    expect(hall.showEmpty).toBe(false)
    hall.getOrders(hall.state.listData[0])
    await settle(ctx)
    expect(hall.stateTabLabel(hall.state.menu[0])).toBe('待接单(0)')
    // The fake list still contains order 9, so a reload would bring it back. The list is empty
    // because the screen removes the accepted card itself.
    expect(hall.state.listData).toEqual([])
    expect(hall.showEmpty).toBe(true)
  })

  it('a refused accept toasts msg and keeps the card; a failed one frees the button', async () => {
    const { ctx, kit, hall, backend } = await openHall()
    // The answers are used up in turn, one per accept: a refusal with a message, a transport
    // failure, then success.
    backend.on('mrchantOrders', { code: 0, msg: '订单已被取消' }, new Error('offline'), { code: 1 })
    const card = hall.state.listData[0]
    hall.getOrders(card)
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['订单已被取消'])
    expect(ids(hall)).toEqual([1, 2, 3])
    // A refusal must not lower the count; that happens on success.
    expect(hall.state.orderNum.orderCount1).toBe(3)
    hall.getOrders(card)
    await settle(ctx)
    // If the busy mark survived a failure, the third accept would be ignored and the order could
    // not be taken until the card was replaced.
    expect(hall.isBusy(card)).toBe(false)
    expect(ids(hall)).toEqual([1, 2, 3])
    hall.getOrders(card)
    await settle(ctx)
    expect(ids(hall)).toEqual([2, 3])
  })

  it.each([
    ['a cancellation request (S 1): the card goes', 1, [2]],
    ['a refund after delivery: the card stays with refundStatus 1', 0, [1, 2]],
  ])('agrees to a refund, %s', async (_name, stock, left) => {
    // Status 7 does not match the waiting tab's filter, so the hall opens empty for these rows.
    // They appear once the refund tab is chosen, because their refundStatus of 0 differs from -1.
    const rows = [order(1, { orderStatus: 7, refundStatus: 0, stockUpStatus: stock }), order(2, { orderStatus: 7, refundStatus: 0 })]
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf(rows)))
    // The comma operator runs the tap first, discards its result and awaits the settling. The same
    // form is used wherever a tab has to be loaded before the real step.
    await (hall.menuTap(hall.state.menu[4]), settle(ctx))
    backend.on('refund', { code: 1, msg: '退款成功' })
    hall.tapButton('agreeRefund', hall.state.listData[0])
    expect(hall.state).toMatchObject({ tipsShow: true, tipsContent: '是否同意用户退款?', orderId: 1 })
    // Closing the pop-up must send nothing, so the refund button is tapped again below to ask a
    // second time before confirming.
    hall.closeTips()
    expect(hall.state.tipsShow).toBe(false)
    expect(backend.calls('refund')).toHaveLength(0)

    hall.tapButton('agreeRefund', hall.state.listData[0])
    const counted = backend.calls('orderCount').length
    hall.toRefund()
    // Read before settling: confirming closes the pop-up and raises the loading text at once,
    // without waiting for the server.
    expect(kit.loading).toBe('退款中')
    expect(hall.state.tipsShow).toBe(false)
    await settle(ctx)
    expect(backend.last('refund')!.data).toEqual({ orderId: 1, type: 1 })
    expect(kit.toastTexts).toContain('退款成功')
    // The outcome depends on stockUpStatus. With 1 the card leaves and [2] remains; with 0 both
    // cards stay and the first is marked as refunded in place.
    expect(ids(hall)).toEqual(left)
    if (stock === 0) {
      expect(hall.state.listData[0].refundStatus).toBe(1)
      expect(hall.card(hall.state.listData[0]).buttons.map((b) => b.text)).toEqual(['查看详情'])
    }
    expect(backend.calls('orderCount').length).toBe(counted + 1)
  })

  it('a refused refund toasts msg and changes nothing', async () => {
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf([order(1, { orderStatus: 7, refundStatus: 0 })])))
    await (hall.menuTap(hall.state.menu[4]), settle(ctx))
    backend.on('refund', { code: 0, msg: '退款失败' })
    hall.askRefund(hall.state.listData[0])
    hall.toRefund()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['退款失败'])
    expect(hall.state.listData[0].refundStatus).toBe(0)
  })

  // The columns are the button, the request key, the loading text, the success toast, the refusal
  // toast, and whether the action blocks the screen. A null refusal toast means that a refusal of
  // that action is silent.
  it.each([
    ['prepared', 'issueOrder', '提交中', '出餐成功', '请勿重复操作', true],
    ['collected', 'reserveOrderReceive', null, '确认取餐成功', null, false],
    ['delete', 'deleteOrder', null, '删除成功', null, false],
  ] as const)('%s: posts %s, toasts, removes the card and recounts; a refusal %s', async (button, key, loading, okText, failText, blocks) => {
    const rows = [order(1, { orderStatus: 2, orderType: 3 }), order(2, { orderStatus: 2, orderType: 3 })]
    const { ctx, kit, hall, backend, gate } = await openHall((b) => b.on('list', listOf(rows)))
    await (hall.menuTap(hall.state.menu[1]), settle(ctx))
    // The success message is '删除成功' for every row, yet 'prepared' and 'collected' expect other
    // texts. Their success toasts therefore come from the screen, not from the server's msg.
    backend.on(key, { code: 0, msg: '请勿重复操作' }, { code: 1, msg: '删除成功' })
    hall.tapButton(button, hall.state.listData[0])
    await settle(ctx)
    expect(kit.toastTexts).toEqual(failText ? [failText] : [])
    expect(ids(hall)).toEqual([1, 2])

    // The delete request's URL does not carry its key, so it needs its own fragment. The other two
    // keys appear in their URLs.
    gate.hold(key === 'deleteOrder' ? '/order/delete' : key)
    const counted = backend.calls('orderCount').length
    hall.tapButton(button, hall.state.listData[0])
    hall.tapButton(button, hall.state.listData[0])
    await settle(ctx)
    expect(kit.loading).toBe(blocks ? loading : null)
    gate.release(key === 'deleteOrder' ? '/order/delete' : key)
    await settle(ctx)
    // One refused call plus one successful call. The refusal freed the button, and the second tap
    // of the pair was ignored while the first was held.
    expect(backend.calls(key)).toHaveLength(2)
    expect(backend.last(key)!.data).toEqual({ orderId: 1 })
    expect(kit.toastTexts[kit.toastTexts.length - 1]).toBe(okText)
    expect(ids(hall)).toEqual([2])
    expect(backend.calls('orderCount').length).toBe(counted + 1)
  })

  it('dials the customer, the rider and the platform through a one-item action sheet', async () => {
    const { ctx, kit, hall } = await openHall()
    const card = hall.state.listData[0]
    // The index of the item to pick in the sheet: 0 takes the single number, and -1 further down
    // dismisses the sheet, after which nothing may be dialled.
    kit.actionSheetAnswer = 0
    hall.callCustomer(card)
    await settle(ctx)
    hall.callRider(card)
    await settle(ctx)
    hall.callPlatform()
    await settle(ctx)
    expect(kit.actionSheets).toEqual([['13900000001'], ['13700000000'], ['400-800-1234']])
    expect(kit.dialled).toEqual(['13900000001', '13700000000', '400-800-1234'])
    kit.actionSheetAnswer = -1
    hall.callRider(card)
    await settle(ctx)
    expect(kit.dialled).toHaveLength(3)
  })
})

describe('order hall: tabs, search and paging', () => {
  it('a state tab blocks until the list answers, asks for kind counts, resets and recounts', async () => {
    const rows = [order(1), order(5, { orderStatus: 2 }), order(6, { orderStatus: 2, orderType: 3 })]
    const { ctx, kit, hall, backend, gate } = await openHall((b) => b.on('list', listOf(rows)))
    // Empties the request log in place, so the exact sequence asserted below starts at the tab
    // change.
    backend.requests.length = 0
    gate.hold('/order/list')
    hall.menuTap(hall.state.menu[1])
    await settle(ctx)
    expect(kit.loading).toBe('')
    // The tab and the emptied list are visible while the answer is still held, so cards of the old
    // state are not shown under the new tab.
    expect(hall.state).toMatchObject({ menu_type: 2, ordertype: '备货中', listData: [] })
    gate.release('/order/list')
    await settle(ctx)
    expect(kit.loading).toBeNull()
    expect(keysOf(backend)).toEqual(['orderCountByStatus', 'list', 'orderCount', 'orderCountByStatus'])
    // Both requests must carry the new status 2: the first is sent by the tap, the second follows
    // the recount.
    expect(backend.calls('orderCountByStatus').map((r) => r.data.orderStatus)).toEqual([2, 2])
    expect(ids(hall)).toEqual([5, 6])
    expect(hall.card(hall.state.listData[0]).status).toBe('备货中')

    backend.requests.length = 0
    // The third kind tab stands for orderType 3, so neither its index nor its position can be used
    // as the type. Changing the kind keeps the state tab and reloads the list without any recount.
    hall.menuTap2(hall.state.navs[2])
    await settle(ctx)
    expect(keysOf(backend)).toEqual(['list'])
    expect(backend.last('list')!.data).toMatchObject({ orderStatus: 2, orderType: 3, pageNo: 1 })
    expect(ids(hall)).toEqual([6])
  })

  it('searches, refuses an empty search, and clears', async () => {
    const { ctx, kit, hall, backend } = await openHall()
    const lists = () => backend.calls('list').length
    const before = lists()
    // Both calls happen with an empty search text. Searching gives the toast and clearing does
    // nothing, so together they leave one toast and no list request.
    hall.searchOrder()
    hall.emptyContent()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['请输入搜索内容'])
    expect(lists()).toBe(before)
    expect(ids(hall)).toEqual([1, 2, 3])

    hall.setSearchName('顾客2')
    hall.searchOrder()
    await settle(ctx)
    expect(backend.last('list')!.data).toMatchObject({ searchName: '顾客2', pageNo: 1 })
    expect(ids(hall)).toEqual([2])
    hall.emptyContent()
    await settle(ctx)
    expect(hall.state.searchName).toBe('')
    expect(backend.last('list')!.data.searchName).toBe('')
    expect(ids(hall)).toEqual([1, 2, 3])
  })

  it('pages on reach bottom until the last page; the footer shows only above 3 cards', async () => {
    // Seven orders in pages of 3 arrive as 3, 3 and 1. The footer appears after the second page,
    // when 6 cards exceed the limit of 3.
    const rows = Array.from({ length: 7 }, (_, i) => order(i + 1))
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 3)))
    expect(hall.state).toMatchObject({ isEnd: false, status: 'loadmore' })
    expect(hall.showFooter).toBe(false)
    hall.onReachBottom()
    // Reaching the bottom again while page 2 is loading must not ask for page 3, nor for page 2
    // twice.
    hall.onReachBottom()
    await settle(ctx)
    expect(backend.calls('list').map((r) => r.data.pageNo)).toEqual([1, 2])
    expect(hall.showFooter).toBe(true)
    hall.onReachBottom()
    await settle(ctx)
    expect(ids(hall)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(hall.state).toMatchObject({ page: 3, isEnd: true, status: 'nomore' })
    hall.onReachBottom()
    await settle(ctx)
    expect(backend.calls('list')).toHaveLength(3)
  })

  it('a failed page is asked for again rather than skipped', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => order(i + 1))
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 3)))
    // Replaces the list script once page 1 has loaded: the next request fails, and the one after
    // it is served normally.
    backend.on('list', { status: 500 }, listOf(rows, 3))
    hall.onReachBottom()
    await settle(ctx)
    // The page number moves on with a successful answer. Had it advanced to 2 on the failure, the
    // next request would be for page 3 and orders 4 and 5 would be lost.
    expect(hall.state.page).toBe(1)
    hall.onReachBottom()
    await settle(ctx)
    expect(backend.calls('list').map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect(ids(hall)).toEqual([1, 2, 3, 4, 5])
  })

  it('after cards leave the list, the next page starts where the server moved them: none lost, none twice', async () => {
    const rows = Array.from({ length: 7 }, (_, i) => order(i + 1))
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 3)))
    // Removes the accepted order from the server's rows too, which shifts the later orders forward
    // across the page borders.
    backend.on('mrchantOrders', (req) => {
      rows.splice(rows.findIndex((r) => String(r.id) === String(req.data.orderId)), 1)
      return { code: 1 }
    })
    hall.getOrders(hall.state.listData[0])
    await settle(ctx)
    // After order 1 leaves, the server's pages are 2, 3, 4 and 5, 6, 7, while the screen holds 2
    // and 3. Going straight to page 2 would skip order 4, and reading page 1 again without
    // matching ids would show 2 and 3 twice.
    hall.onReachBottom()
    await settle(ctx)
    hall.onReachBottom()
    await settle(ctx)
    hall.onReachBottom()
    await settle(ctx)
    expect(ids(hall)).toEqual([2, 3, 4, 5, 6, 7])
    expect(hall.state.isEnd).toBe(true)
  })
})

describe('order hall: obsolete answers and found-by-id', () => {
  it('drops the answer of a list request made before the latest reset', async () => {
    const rows = [order(1), order(2), order(11, { orderStatus: 2 }), order(12, { orderStatus: 2 })]
    const { ctx, hall, gate } = await openHall((b) => b.on('list', listOf(rows)))
    gate.hold('/order/list')
    // Two resets in a row, both held: the first asks for the waiting orders 1 and 2, the second
    // for status 2. When both answers are let go, the first belongs to a list that is no longer
    // wanted.
    hall.onPullDownRefresh()
    hall.menuTap(hall.state.menu[1])
    await settle(ctx)
    gate.release('/order/list')
    await settle(ctx)
    expect(ids(hall)).toEqual([11, 12])

    // a later answer arriving first is kept, the earlier one dropped
    const booted = await openHall((b) => b.on('list', listOf(rows)))
    const h = booted.hall
    booted.gate.hold('/order/list')
    h.setSearchName('顾客1')
    h.searchOrder()
    await settle(booted.ctx)
    // Releasing resolves a promise, and the held answer travels on in a later microtask. The
    // second search below is thus made before the first answer can reach the screen, and that
    // answer must be dropped.
    booted.gate.release('/order/list')
    h.setSearchName('顾客2')
    h.searchOrder()
    await settle(booted.ctx)
    expect(ids(h)).toEqual([2])
  })

  it('an action answer finds its card by id after the list was reloaded in another order', async () => {
    const rows = [order(1), order(2), order(3)]
    const { ctx, hall, backend, gate } = await openHall((b) => b.on('list', listOf(rows)))
    backend.on('mrchantOrders', { code: 1 })
    gate.hold('receiveOrder')
    hall.getOrders(hall.state.listData[1])
    await settle(ctx)
    rows.reverse()
    // The list request is not held, so the reload completes while the accept is still waiting. The
    // cards are replaced under the pending action, which has to find its order again when it ends.
    hall.onPullDownRefresh()
    await settle(ctx)
    expect(ids(hall)).toEqual([3, 2, 1])
    gate.release('receiveOrder')
    await settle(ctx)
    expect(ids(hall)).toEqual([3, 1])
  })
})

describe('order hall: counts arriving out of order', () => {
  it('a count answer older than one already shown is dropped, and kind counts of another state tab are not shown', async () => {
    const { ctx, kit, hall, backend } = await openHall()
    backend.on('orderCount', { code: 1, data: { orderCount1: 7 } }, { code: 1, data: { orderCount1: 5 } })
    // Holds the next request alone. The first count (7) is delayed and the second (5) overtakes
    // it, so the larger number is the older one.
    const releaseOld = holdNext(kit)
    hall.orderCount()
    hall.orderCount()
    await settle(ctx)
    expect(hall.state.orderNum.orderCount1).toBe(5)
    const kinds = backend.calls('orderCountByStatus').length
    releaseOld()
    await settle(ctx)
    expect(hall.state.orderNum.orderCount1).toBe(5)
    // A dropped count must not set off a request for the kind counts either.
    expect(backend.calls('orderCountByStatus')).toHaveLength(kinds)

    // The tab for status 1 gets 9, and any other tab gets no answer. The value checked at the end
    // can then change just by wrongly accepting the late answer for the tab that was left.
    backend.on('orderCountByStatus', (req) => (req.data.orderStatus === 1 ? { code: 1, data: { all: 9 } } : 'never'))
    const releaseKinds = holdNext(kit)
    hall.orderCountByStatus()
    hall.menuTap(hall.state.menu[1])
    releaseKinds()
    await settle(ctx)
    // Still the 3 from the opening counts; the 9 was for state tab 1 and arrived after tab 2 had
    // been chosen.
    expect(hall.state.categoriesNum.all).toBe(3)
  })
})

describe('order hall: events from other screens', () => {
  it('follows the four events while shown', async () => {
    const rows = [order(1), order(2), order(3, { refundStatus: 0 })]
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows)))
    const count = (k: 'orderCount' | 'list') => backend.calls(k).length
    const c0 = count('orderCount')
    const l0 = count('list')

    // The id comes as a string here and as a number in the next event. Cards must match either
    // form.
    ctx.bus.emit('refuseOrder', '2')
    await settle(ctx)
    expect(hall.state.listData[1].orderStatus).toBe(9)
    expect(hall.card(hall.state.listData[1]).buttons).toEqual([])
    // A refusal is applied to the card and costs one recount, without a list request. The last two
    // events, by contrast, reload both.
    expect([count('orderCount'), count('list')]).toEqual([c0 + 1, l0])

    ctx.bus.emit('toRefund', 3)
    await settle(ctx)
    expect(hall.state.listData).toHaveLength(3)
    expect(hall.state.listData[2].refundStatus).toBe(1)
    expect([count('orderCount'), count('list')]).toEqual([c0 + 2, l0])

    ctx.bus.emit('refusalToRefund')
    await settle(ctx)
    expect([count('orderCount'), count('list')]).toEqual([c0 + 3, l0 + 1])
    ctx.bus.emit('haveMeal', 1)
    await settle(ctx)
    expect([count('orderCount'), count('list')]).toEqual([c0 + 4, l0 + 2])
    expect(ids(hall)).toEqual([1, 2, 3])
  })

  it('below another screen it only marks the card and asks for nothing until it shows again', async () => {
    const { ctx, hall, backend } = await openHall()
    hall.openDetail(hall.state.listData[0])
    await settle(ctx)
    // The detail screen sends requests of its own, so the comparison is limited to the keys that
    // the hall uses.
    const hallKeys = ['list', 'orderCount', 'orderCountByStatus', 'unreadCount', 'getAbout'] as const
    const hallRequests = () => hallKeys.reduce((n, k) => n + backend.calls(k).length, 0)
    const before = hallRequests()
    ctx.bus.emit('refuseOrder', 1)
    ctx.bus.emit('haveMeal', 1)
    ctx.bus.emit('refusalToRefund')
    await settle(ctx)
    // The card is updated even while the hall is covered, since this needs no request. The reloads
    // asked for by the other two events are left to the next show.
    expect(hall.state.listData[0].orderStatus).toBe(9)
    expect(hallRequests()).toBe(before)
    await ctx.nav.back()
    await settle(ctx)
    expect(backend.calls('list').length).toBe(2)
  })

  it('an unloaded hall no longer reacts', async () => {
    const { ctx, hall, backend } = await openHall()
    await ctx.nav.relaunch('/pagecenter/pages/login/login/index')
    await settle(ctx)
    const before = backend.requests.length
    // Keeps a reference to the card object, so it can be checked after the hall has been unloaded.
    // The events below carry its id, 1, and would change it if a listener were still attached.
    const first = hall.state.listData[0]
    for (const e of ['refuseOrder', 'refusalToRefund', 'toRefund', 'haveMeal']) ctx.bus.emit(e, 1)
    await settle(ctx)
    expect(backend.requests.length).toBe(before)
    expect(first).toMatchObject({ orderStatus: 1, refundStatus: -1 })
  })
})

describe('order hall: the footer draws the list phase', () => {
  it.each([
    ['code 0', { code: 0, msg: '' }],
    ['an HTTP error', { status: 502 }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a transport failure', new Error('offline')],
  ] as const)('a next page failing with %s offers "加载失败，点击重试", and the retry asks for that page again', async (_name, failure) => {
    const rows = Array.from({ length: 8 }, (_, i) => order(i + 1))
    // Eight orders in pages of 4 put 4 cards on screen at once. That is above the limit of 3, so
    // the footer is drawn and its failure text can be seen.
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 4)))
    expect(hall.footerPhase).toBe('idle')
    backend.on('list', failure, listOf(rows, 4))
    hall.onReachBottom()
    // The phase changes within the call itself, before any answer, so the footer can show progress
    // at once.
    expect(hall.footerPhase).toBe('loading')
    await settle(ctx)
    expect(hall.footerPhase).toBe('failed')
    expect(hall.footer).toBe('shown')
    // the HTTP client's own report at most; the list adds none
    expect(kit.toastTexts.length).toBeLessThanOrEqual(1)
    // the footer's tap (or the next reach-bottom) is the same call
    hall.onReachBottom()
    await settle(ctx)
    expect(backend.calls('list').map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect(ids(hall)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(hall.footerPhase).toBe('done')
  })

  it('a page whose cards were accepted away keeps an unseen footer that asks for the next page', async () => {
    const rows = Array.from({ length: 6 }, (_, i) => order(i + 1))
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 4)))
    backend.on('mrchantOrders', (req) => {
      rows.splice(rows.findIndex((r) => String(r.id) === String(req.data.orderId)), 1)
      return { code: 1 }
    })
    expect(hall.footer).toBe('shown')
    for (const id of [1, 2]) {
      // Cards are looked up by id because indices shift as soon as the first one leaves. Settling
      // inside the loop lets one accept finish before the next begins.
      hall.getOrders(hall.state.listData.find((o) => o.id === id)!)
      await settle(ctx)
    }
    // The server now has 3, 4, 5 and 6, which fit on page 1, so page 2 is empty. The next request
    // has to cover page 1 again to bring in 5 and 6.
    expect(ids(hall)).toEqual([3, 4])
    // not drawn with 3 cards or fewer, but still there to ask while pages remain
    expect(hall.footer).toBe('unseen')
    expect(hall.footerPhase).toBe('idle')
    hall.onReachBottom()
    await settle(ctx)
    expect(ids(hall)).toEqual([3, 4, 5, 6])
    expect(hall.footer).toBe('shown')
    expect(hall.footerPhase).toBe('done')
  })

  it('with 3 cards or fewer and no more pages there is no footer at all', async () => {
    const { hall } = await openHall()
    expect([hall.footer, hall.footerPhase]).toEqual(['none', 'done'])
  })
})

describe('order hall: the list keeps to the search it was reset with', () => {
  it('a next page asked for while a new text is typed but not searched is of the list on screen', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => order(i + 1))
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 3)))
    // Typing changes the text in the box but does not search. Page 2 must keep the empty text the
    // list was loaded with, or pages of two different searches would be mixed.
    hall.setSearchName('顾客2')
    hall.onReachBottom()
    await settle(ctx)
    expect(backend.last('list')!.data).toEqual({ orderStatus: 1, orderType: 0, searchName: '', pageNo: 2 })
    expect(ids(hall)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('order hall: live order changes', () => {
  const live = (type: string, orderId: number, orderStatus: number) => ({ type, orderId, orderNo: 'NO' + orderId, orderStatus })

  it('a new order heard on the stream: counts at once, the card on top once, the cards shown and an open pop-up kept', async () => {
    const rows = [order(3), order(2), order(1)]
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf(rows)))
    ctx.live.start()
    kit.live.accept()
    await settle(ctx)
    // Holds on to the object of order 2, so the test can later tell an untouched card from an
    // equal copy.
    const kept = hall.state.listData[1]
    hall.askRefund(kept)
    const counted = backend.calls('orderCount').length
    const lists = backend.calls('list').length
    rows.unshift(order(4))
    kit.live.send('order', live('new', 4, 1))
    // The same event twice causes two reads of page 1, but order 4 may appear once.
    kit.live.send('order', live('new', 4, 1))
    await settle(ctx)
    expect(ids(hall)).toEqual([4, 3, 2, 1])
    // Compared by identity: the new card is merged in above and the existing objects stay. The
    // kept card moves from index 1 to 2.
    expect(hall.state.listData[2]).toBe(kept)
    expect(hall.state.tipsShow).toBe(true)
    expect(backend.calls('list').slice(lists).map((r) => r.data)).toEqual([
      { orderStatus: 1, orderType: 0, searchName: '', pageNo: 1 },
      { orderStatus: 1, orderType: 0, searchName: '', pageNo: 1 },
    ])
    // a count after each change
    expect(backend.calls('orderCount').length).toBeGreaterThanOrEqual(counted + 2)
    expect(kit.live.played).toEqual([])
    ctx.live.stop()
  })

  it('while the live service runs, a change costs one count request, and the hall shows its answer', async () => {
    const { ctx, kit, hall, backend } = await openHall()
    ctx.live.start()
    kit.live.accept()
    await settle(ctx)
    const counted = backend.calls('orderCount').length
    // 7 differs both from the opening 3 and from a local 3 - 1 = 2, so the label proves that the
    // server's answer is the one shown.
    backend.on('orderCount', { code: 1, data: { ...COUNTS, orderCount1: 7 } })
    kit.live.send('order', live('changed', 2, 2))
    await settle(ctx)
    // The live service and the hall both depend on the count after a change. They must share one
    // request instead of sending one each.
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
    expect(hall.stateTabLabel(hall.state.menu[0])).toBe('待接单(7)')
    ctx.live.stop()
  })

  // The refund event still carries status 1, the status of the open tab, yet its card has to
  // leave. Comparing the status with the tab is therefore not enough; the event type counts as
  // well.
  it.each([
    ['accepted on another device', live('changed', 2, 2), [1, 3]],
    ['cancelled', live('cancel', 2, -1), [1, 3]],
    ['a cancellation request', live('refund', 2, 1), [1, 3]],
  ])('a waiting card %s leaves the list at once, without a reload', async (_name, ev, left) => {
    const { ctx, hall, backend } = await openHall()
    const lists = backend.calls('list').length
    const counted = backend.calls('orderCount').length
    // Emitted straight on the bus, without starting the live service, so the requests counted here
    // are the hall's own.
    ctx.bus.emit('LIVE_ORDER', ev)
    await settle(ctx)
    expect(ids(hall)).toEqual(left)
    expect(backend.calls('list')).toHaveLength(lists)
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
  })

  it('on another state tab only the counts follow; that list catches up on its own show', async () => {
    const rows = [order(1), order(5, { orderStatus: 2 })]
    const { ctx, hall, backend } = await openHall((b) => b.on('list', listOf(rows)))
    await (hall.menuTap(hall.state.menu[1]), settle(ctx))
    const lists = backend.calls('list').length
    const counted = backend.calls('orderCount').length
    // The new order is waiting, while the open tab lists status 2. Reloading that list could not
    // show it, so a recount is enough until the waiting tab is opened.
    rows.unshift(order(6))
    ctx.bus.emit('LIVE_ORDER', live('new', 6, 1))
    await settle(ctx)
    expect(backend.calls('list')).toHaveLength(lists)
    expect(backend.calls('orderCount')).toHaveLength(counted + 1)
    expect(ids(hall)).toEqual([5])
    await (hall.menuTap(hall.state.menu[0]), settle(ctx))
    expect(ids(hall)).toEqual([6, 1])
  })

  it('below another screen it asks for nothing; with the app in the background it counts and catches up on return', async () => {
    const rows = [order(1)]
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf(rows)))
    hall.openDetail(hall.state.listData[0])
    await settle(ctx)
    // Counts every request, not just the hall's, because the detail screen has settled and nothing
    // at all should be sent.
    const before = backend.requests.length
    ctx.bus.emit('LIVE_ORDER', live('new', 2, 1))
    ctx.bus.emit('LIVE_RECONNECTED')
    await settle(ctx)
    expect(backend.requests.length).toBe(before)
    await ctx.nav.back()
    await settle(ctx)

    // The hall is on top again but the app is hidden. The event must not load the list now;
    // becoming visible has to bring order 2 in, without any further event.
    kit.live.setVisible(false)
    const lists = backend.calls('list').length
    rows.unshift(order(2))
    ctx.bus.emit('LIVE_ORDER', live('new', 2, 1))
    await settle(ctx)
    expect(backend.calls('list')).toHaveLength(lists)
    kit.live.setVisible(true)
    await settle(ctx)
    expect(ids(hall)).toEqual([2, 1])
  })

  it('after a reconnect the list and the counts reload from page 1', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => order(i + 1))
    const { ctx, kit, hall, backend } = await openHall((b) => b.on('list', listOf(rows, 3)))
    // Loads page 2 so that all 5 orders are on screen. The reload after the reconnect must then
    // shrink the list to the first 3.
    hall.onReachBottom()
    await settle(ctx)
    const counted = backend.calls('orderCount').length
    ctx.live.start()
    kit.live.accept()
    kit.live.setOnline(false)
    await settle(ctx)
    expect(ctx.live.state.connection).toBe('offline')
    const lists = backend.calls('list').length
    // Going online opens a new connection, which has to be accepted again before the hall hears of
    // the reconnect.
    kit.live.setOnline(true)
    kit.live.accept()
    await settle(ctx)
    expect(backend.calls('list').slice(lists).map((r) => r.data.pageNo)).toEqual([1])
    expect(ids(hall)).toEqual([1, 2, 3])
    expect(backend.calls('orderCount').length).toBeGreaterThan(counted + 1)
    ctx.live.stop()
  })

  it('keeps the screen awake while shown, and lets it sleep below another screen and when unloaded', async () => {
    const { ctx, kit, hall } = await openHall()
    expect(kit.live.awake).toBe(true)
    hall.openMessages()
    await settle(ctx)
    expect(kit.live.awake).toBe(false)
    await ctx.nav.back()
    await settle(ctx)
    expect(kit.live.awake).toBe(true)
    // Unloads the hall while it is shown and holding the screen awake, which is a different path
    // from being covered, so the release has to happen there too.
    await ctx.nav.relaunch('/pagecenter/pages/login/login/index')
    await settle(ctx)
    expect(kit.live.awake).toBe(false)
  })
})
