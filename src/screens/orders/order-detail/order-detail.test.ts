/*
 * Checks the order detail in two stages: detailLayout runs as a pure function over a table of
 * orders, then the screen is driven through a booted app with a stub backend. openDetail puts a
 * tab page beneath the detail, answers the two opening requests and records the two bus events
 * that the actions announce. Tests act on the screen, await settle, then compare requests, toasts,
 * events and state. The number of `detail` requests tells whether the screen reloaded: one comes
 * from opening, a second from a reload.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from '../../../core/config.ts'
import { PlaceholderScreen } from '../../../core/screen.ts'
import { bootApp, open, settle } from '../../../test/app.ts'
import { detailLayout, type DetailLayout, type DetailOrder } from './layout.ts'
import type { Controller as Refuse } from '../refuse/index.ts'
import type { OrderDetail } from './order-detail.ts'

/**
 * A new takeaway without a refund: refundStatus -1 matches none of the values that add a refund
 * button. Cases override just the fields they are about.
 */
const base = { orderNumber: 12, orderStatus: 1, refundStatus: -1, stockUpStatus: 0, orderType: 1 }
const record = { refundReasoning: '不想要了', refundMoney: '12.5', refundExplain: '点错了', refundVoucher: 'a.jpg' }

/**
 * refund is made partial separately because Partial reaches one level deep; without it a case
 * would have to spell out the whole refund block.
 */
type Case = [string, DetailOrder, Omit<Partial<DetailLayout>, 'refund'> & { refund?: Partial<DetailLayout['refund']> }]

describe('what the detail shows', () => {
  // Several fields decide together. A reservation (kind 3) in status 2 gets "prepared" while
  // stockUpStatus is 0 and loses it at 1. Refund buttons have a fixed order: refundStatus 0 adds
  // "contact", then stockUpStatus 1 adds the refuse and agree pair. Without a refund record that
  // button list is empty. Status 3 with refundStatus 1 shows the bar with "delete" in it.
  it.each<Case>([
    ['a one-digit number gets a leading zero', { ...base, orderNumber: 7 }, { serial: '#07' }],
    ['a number as text is compared as a number', { ...base, orderNumber: '3' }, { serial: '#03' }],
    ['a two-digit number stays', { ...base, orderNumber: 12 }, { serial: '#12' }],
    ['a new takeaway: refuse in the bar', base, { kindText: '外卖订单', kindExtra: '  立即送出', barShown: true, bar: ['refuse'], rider: false, packing: true, reservation: false }],
    ['a dine-in order waiting for delivery: the bar stands empty', { ...base, orderType: 2, orderStatus: 3 }, { kindText: '食堂订单', kindExtra: '', packing: false, barShown: true, bar: [] }],
    ['a reservation waiting to be collected: code, no rider, no bar', { ...base, orderType: '3', orderStatus: 6, subscribeTime: '12:30' }, { kindText: '预约订单', kindExtra: '12:30', pickupCode: true, rider: false, reservation: true, barShown: false, bar: [] }],
    ['a reservation being prepared: mark it ready', { ...base, orderType: 3, orderStatus: 2 }, { bar: ['prepared'], pickupCode: false }],
    ['a reservation being prepared with a cancellation request: no ready button', { ...base, orderType: 3, orderStatus: 2, stockUpStatus: 1 }, { bar: [] }],
    ['a reservation out for delivery: confirm the collection', { ...base, orderType: 3, orderStatus: 5 }, { bar: ['collected'], rider: false }],
    ['a takeaway out for delivery: rider, no code, empty bar', { ...base, orderStatus: 5 }, { rider: true, pickupCode: false, barShown: true, bar: [] }],
    ['a takeaway being prepared: the bar without buttons', { ...base, orderStatus: 2 }, { barShown: true, bar: [] }],
    ['a rider on the way (4): no bar', { ...base, orderStatus: 4 }, { barShown: false, bar: [] }],
    ['a refused order (9): no bar', { ...base, orderStatus: 9 }, { barShown: false, bar: [] }],
    ['a completed order without refund: evaluations, no refund block, no bar', { ...base, orderStatus: 8 }, { evaluations: true, rider: true, barShown: false, bar: [], refund: { show: false, buttons: [] } }],
    ['a refund asked for and undecided', { ...base, orderStatus: 7, refundStatus: 0, stockUpStatus: 1, refundRecord: record }, { evaluations: false, refund: { show: true, amount: true, explain: true, refused: false, buttons: ['contact', 'refuseRefund', 'agreeRefund'] } }],
    ['a cancellation request while preparing', { ...base, orderStatus: 2, stockUpStatus: 1, refundRecord: { refundReasoning: 'x' } }, { refund: { show: true, amount: false, explain: false, refused: false, buttons: ['refuseRefund', 'agreeRefund'] } }],
    ['a refused refund shows the merchant reason', { ...base, orderStatus: 7, refundStatus: 2, stockUpStatus: 6, refundRecord: record }, { refund: { show: true, amount: true, explain: true, refused: true, buttons: ['contact'] } }],
    ['an agreed refund can be deleted from the bar', { ...base, orderStatus: 3, refundStatus: 1, stockUpStatus: 5, refundRecord: record }, { bar: ['delete'], refund: { show: true, amount: true, explain: true, refused: false, buttons: ['contact'] } }],
    ['no coupon when absent', base, { coupon: false }],
    ['no coupon for the number 0', { ...base, couponMoney: 0 }, { coupon: false }],
    ['no coupon for the empty text', { ...base, couponMoney: '' }, { coupon: false }],
    ['a coupon row for an amount', { ...base, couponMoney: '2.50' }, { coupon: true }],
    ['balance', { ...base, paymentType: 1 }, { paymentText: '余额' }],
    ['Alipay', { ...base, paymentType: '2' }, { paymentText: '支付宝' }],
    ['WeChat', { ...base, paymentType: 3 }, { paymentText: '微信' }],
    ['another payment type shows nothing', { ...base, paymentType: 4 }, { paymentText: '' }],
  ])('%s', (_name, order, expected) => {
    const { refund, ...rest } = expected
    const got = detailLayout(order)
    // Fields a case leaves out are not compared, but a given array must match in length and order,
    // so `bar: []` really demands an empty bar.
    expect(got).toMatchObject(rest)
    if (refund) expect(got.refund).toMatchObject(refund)
  })
})

/**
 * Picture lists mix relative paths with full addresses, and the two evaluations hold two and three
 * pictures, so a wrong prefix or a mixed-up evaluation shows in the results.
 */
const ORDER = {
  id: 5,
  orderNo: 'QB202612230001',
  orderNumber: 7,
  orderType: 1,
  orderStatus: 8,
  refundStatus: 2,
  stockUpStatus: 6,
  receiverMobile: '13912345678',
  riderMobile: '13700000000',
  refundRecord: { ...record, refundVoucher: 'v/1.jpg,https://cdn.test/v2.jpg' },
  refusePictures: 'http://bucket.test/r1.jpg',
  evaluateOrderVOList: [
    { shopScores: 5, serviceScores: 4, foodScores: 3, content: '好吃', image: 'e/1.jpg,e/2.jpg' },
    { shopScores: 2, serviceScores: 2, foodScores: 2, content: '一般', image: 'https://cdn.test/x.jpg,f/2.jpg,f/3.jpg' },
  ],
}

async function openDetail(order: object = ORDER) {
  // The detail needs a page beneath it to go back to; a placeholder controller is enough for that.
  const booted = await bootApp({ screens: { 'pages/tab/tab01/index': { Controller: PlaceholderScreen } } })
  await booted.ctx.nav.switchTab('/pages/tab/tab01/index')
  // Both answers must be set before open, since opening the screen sends the two requests.
  booted.backend.on('detail', { code: 1, data: order })
  booted.backend.on('getAbout', { code: 1, data: { customerService: '400-800-1234' } })
  const screen = await open<OrderDetail>(booted.ctx, '/pages/index/order-detail/index?id=5')
  const events: [string, unknown][] = []
  // The payload is kept along with the name, so tests can check which order id was announced.
  for (const name of ['toRefund', 'haveMeal']) booted.ctx.bus.on(name, (p) => events.push([name, p]))
  return { ...booted, screen, events }
}

describe('order detail screen', () => {
  it('loads the order and the platform contact, splits the picture lists and labels the order', async () => {
    const { backend, screen } = await openDetail()
    // The id comes from the page's query, so it is the text "5", although the order itself holds
    // the number 5.
    expect(backend.last('detail')!.data).toEqual({ orderId: '5' })
    expect(backend.calls('getAbout')).toHaveLength(1)
    const d = screen.state.details!
    expect(d.refundVoucherList).toEqual(['v/1.jpg', 'https://cdn.test/v2.jpg'])
    expect(d.refusePictureList).toEqual(['http://bucket.test/r1.jpg'])
    expect(d.evaluateOrderVOList.map((e) => e.imageList.length)).toEqual([2, 3])
    expect(screen.state.aboutUs.customerService).toBe('400-800-1234')
    expect(screen.layout!.serial).toBe('#07')
    // Status 8 with refundStatus 2 has no label; the same order in status 7, set below, reads
    // 拒绝退款. The label is worked out when read, not stored at loading.
    expect(screen.label).toBe('')
    d.orderStatus = 7 // the label follows the fields as they are now
    expect(screen.label).toBe('拒绝退款')
  })

  it('previews keep absolute addresses whole, and an evaluation previews its own pictures at the tapped one', async () => {
    const { kit, screen } = await openDetail()
    screen.previewVouchers(1)
    // The first argument picks the evaluation, the second the picture within it. The second
    // evaluation has three pictures, so 2 is its last.
    screen.previewEvaluation(1, 2)
    screen.previewEvaluation(0, 0)
    // Relative paths get the image base address in front; a full address must stay as it is, or
    // the preview would point nowhere.
    expect(kit.previews).toEqual([
      { urls: [IMG_BASE_URL + 'v/1.jpg', 'https://cdn.test/v2.jpg'], current: 1 },
      { urls: ['https://cdn.test/x.jpg', IMG_BASE_URL + 'f/2.jpg', IMG_BASE_URL + 'f/3.jpg'], current: 2 },
      { urls: [IMG_BASE_URL + 'e/1.jpg', IMG_BASE_URL + 'e/2.jpg'], current: 0 },
    ])
  })

  it('calls, the platform sheet and copying the order number', async () => {
    const { ctx, kit, screen } = await openDetail()
    // Rider and customer are dialled at once, while the platform number goes through an action
    // sheet first.
    screen.callRider()
    screen.callCustomer()
    kit.actionSheetAnswer = 0
    screen.contactPlatform()
    await settle(ctx)
    // With -1 nothing is chosen: the sheet appears a second time, but no further number is
    // dialled.
    kit.actionSheetAnswer = -1
    screen.contactPlatform()
    screen.copyOrderNo()
    await settle(ctx)
    expect(kit.actionSheets).toEqual([['400-800-1234'], ['400-800-1234']])
    expect(kit.dialled).toEqual(['13700000000', '13912345678', '400-800-1234'])
    expect(kit.copied).toEqual(['QB202612230001'])
  })

  it.each([
    [1, '拒绝接单'],
    [2, '拒绝退款'],
  ] as const)('refusing (type %i) opens the refusal screen with the order id', async (type, title) => {
    const { ctx, screen } = await openDetail()
    screen.openRefuse(type)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/index/refuse/refuse')
    // Values in the page query are texts, so the type 1 arrives as "1".
    expect(ctx.nav.top!.query).toEqual({ id: '5', type: String(type) })
    expect(ctx.nav.top!.title).toBe(title)
  })

  it('a refusal of acceptance made from here brings the detail back reloaded', async () => {
    const { ctx, backend, screen } = await openDetail({ ...ORDER, orderStatus: 1, refundStatus: -1, stockUpStatus: 0 })
    // Set before the refusal screen opens, so that its reasons are there for chooseReason below.
    backend.on('queryListByCode', { code: 1, data: [{ title: '店铺太忙' }] })
    backend.on('refuseOrder', { code: 1, msg: '已拒绝接单' })
    screen.openRefuse(1)
    await settle(ctx)
    // Replaced after the first load, so status 9 can reach the screen only through a second
    // request.
    backend.on('detail', { code: 1, data: { ...ORDER, orderStatus: 9, refundStatus: -1, stockUpStatus: 0 } })
    const refuse = ctx.nav.top!.screen as Refuse
    refuse.chooseReason(0)
    refuse.setContent('太忙')
    refuse.submit()
    await settle(ctx)
    // The very same screen object is on top again, so the new status comes from a reload and not
    // from a newly opened detail.
    expect(ctx.nav.top!.screen).toBe(screen)
    expect(backend.calls('detail')).toHaveLength(2)
    expect(screen.state.details!.orderStatus).toBe(9)
    // Status 9 is not among 1, 2, 3 and 5, the states that show the bar.
    expect(screen.layout!.barShown).toBe(false)
  })

  it('agreeing asks first, then posts, announces "toRefund" and reloads', async () => {
    const { ctx, kit, backend, screen, events } = await openDetail()
    backend.on('refund', { code: 1, msg: '已同意退款' })
    screen.askAgree()
    // Asking only fills the dialog; types remembers which action confirmTips will run, 1 for
    // agreeing and 2 for deleting.
    expect(screen.state).toMatchObject({ tipsShow: true, types: 1, tipsContent: '是否同意用户取消申请' })
    screen.confirmTips()
    // A second tap while the first request is out must not post again; one refund request is
    // expected below.
    screen.confirmTips()
    await settle(ctx)
    expect(backend.calls('refund').map((r) => r.data)).toEqual([{ orderId: '5', type: 1 }])
    expect(kit.toastTexts).toEqual(['已同意退款'])
    expect(screen.state.tipsShow).toBe(false)
    // One event despite two taps, carrying the order id as the text from the query.
    expect(events).toEqual([['toRefund', '5']])
    expect(backend.calls('detail')).toHaveLength(2)
  })

  it('deleting asks first, sends GET to the delete endpoint, announces and stays', async () => {
    const { ctx, kit, backend, screen, events } = await openDetail()
    backend.on('delete', { code: 1, msg: '删除成功' })
    screen.askDelete()
    expect(screen.state).toMatchObject({ tipsShow: true, types: 2, tipsContent: '确认删除该订单吗？' })
    screen.confirmTips()
    await settle(ctx)
    const req = backend.last('delete')!
    // The method is checked as well as the path, because this deletion goes out as GET.
    expect([req.method, req.path, req.data]).toEqual(['GET', '/v1/mall/order/delete', { orderId: '5' }])
    expect(kit.toastTexts).toEqual(['删除成功'])
    expect(events).toEqual([['toRefund', '5']])
    // Unlike agreeing, deleting does not load the order again; the count stays at the one from
    // opening.
    expect(backend.calls('detail')).toHaveLength(1)
    expect(ctx.nav.top!.screen).toBe(screen)
  })

  it('cancelling the confirmation sends nothing; a refused answer changes and shows nothing', async () => {
    const { ctx, kit, backend, screen, events } = await openDetail()
    screen.askAgree()
    screen.closeTips()
    expect(screen.state.tipsShow).toBe(false)
    backend.on('refund', { code: 0, msg: '不可退款' })
    screen.askAgree()
    screen.confirmTips()
    await settle(ctx)
    // The single request belongs to the second, confirmed dialog; the cancelled one sent nothing.
    expect(backend.calls('refund')).toHaveLength(1)
    expect(kit.toastTexts).toEqual([])
    expect(events).toEqual([])
    // After a refused answer the dialog stays open, since nothing but a success or closeTips
    // closes it here.
    expect(screen.state.tipsShow).toBe(true)
    expect(backend.calls('detail')).toHaveLength(1)
  })

  // The columns are the screen's method, the backend key it posts to and the toast expected.
  it.each([
    ['stockCompleted', 'issueOrder', '出餐成功'],
    ['reserveOrderReceive', 'reserveOrderReceive', '确认收获成功'],
  ] as const)('%s posts %s, toasts "%s", announces "haveMeal" and reloads', async (action, key, text) => {
    const { ctx, kit, backend, screen, events } = await openDetail({ ...ORDER, orderType: 3 })
    backend.on(key, { code: 1, msg: 'ok' })
    screen[action]()
    await settle(ctx)
    expect(backend.last(key)!.data).toEqual({ orderId: '5' })
    // The toast is the screen's own text; the server's "ok" is not shown.
    expect(kit.toastTexts).toEqual([text])
    expect(events).toEqual([['haveMeal', '5']])
    expect(backend.calls('detail')).toHaveLength(2)
  })

  it('reloads on "refuseOrder" while open, and no longer once closed', async () => {
    const { ctx, backend } = await openDetail()
    // The payload is the number 5 while the screen's id is the text "5"; the reload must happen
    // regardless.
    ctx.bus.emit('refuseOrder', 5)
    await settle(ctx)
    expect(backend.calls('detail')).toHaveLength(2)
    // Returns to the tab page that openDetail put beneath, which closes the detail.
    await ctx.nav.back()
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab01/index')
    // A listener left behind would keep loading an order for a closed screen; the second emit
    // below proves that no request follows.
    expect(ctx.bus.listenerCount('refuseOrder')).toBe(0)
    ctx.bus.emit('refuseOrder', 5)
    await settle(ctx)
    expect(backend.calls('detail')).toHaveLength(2)
  })

  it('an answer that is not code 1 leaves the screen empty', async () => {
    // Boots by itself because openDetail answers `detail` with code 1.
    const a = await bootApp()
    // A complete order comes with the refusal, so the null below shows that the code decides and
    // not the presence of data.
    a.backend.on('detail', { code: 0, msg: '订单不存在', data: ORDER })
    const s = await open<OrderDetail>(a.ctx, '/pages/index/order-detail/index?id=5')
    expect(s.state.details).toBeNull()
    expect(s.layout).toBeNull()
    expect(a.kit.toastTexts).toEqual([])
  })
})
