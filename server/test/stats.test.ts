/*
 * Checks the shop's turnover figures and its settlement list against orders the tests place
 * themselves. june20 starts a service with a fixed clock, empties the order tables and signs in,
 * and the other helpers build on it. Order times come from at, so a test decides which day an
 * order belongs to. Only the last test keeps the orders the service starts with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../app.ts'
import { injectAs, OTHER_SHOP, placeOrder, testService, type Caller } from './helpers.ts'

let app: Service
afterEach(() => app?.close())

/**
 * Months count from zero in Date, so 5 is June. The time is local and the hour defaults to noon,
 * well away from either midnight.
 */
const at = (d: number, h = 12) => new Date(2024, 5, d, h).getTime()
const line = (cents: number) => [{ goodsName: '番茄炒蛋', goodsPicture: '', priceCents: cents, skuName: '', num: 1 }]

/** the clock stands at noon on 20 June; the shops have only the orders a test places */
async function june20(): Promise<Caller> {
  app = await testService({ now: () => at(20) })
  app.deps.db.prepare('DELETE FROM evaluations').run()
  app.deps.db.prepare('DELETE FROM orders').run()
  return injectAs(app)
}

describe('business statistics', () => {
  it("counts today's and all-time paid orders the shop accepted, money as short yuan text", async () => {
    const me = await june20()
    // Places a completed order accepted at the moment it was created; more is spread last, so it
    // can override any of these fields.
    const accepted = (d: number, h: number, cents: number, more = {}) =>
      placeOrder(app, { orderType: 2, orderStatus: 8, createdAt: at(d, h), acceptedAt: at(d, h), lines: line(cents), ...more })
    accepted(20, 9, 1250, { orderStatus: 2 })
    // Midnight is the first hour of the day and belongs to today, while the 23:00 order below
    // belongs to yesterday.
    accepted(20, 0, 2000)
    const yesterday = accepted(19, 23, 730)
    // not turnover: waiting, refused, refunded, and another shop's
    placeOrder(app, { createdAt: at(20, 10), lines: line(5000) })
    // Neither this order nor the waiting one above is given an acceptedAt.
    placeOrder(app, { orderStatus: 9, createdAt: at(20, 10), lines: line(5000) })
    accepted(20, 11, 5000, { orderStatus: 7, refundStatus: 1, stockUpStatus: 5 })
    placeOrder(app, { shopId: 2, orderStatus: 8, acceptedAt: at(20, 8), createdAt: at(20, 8), lines: line(9900) })
    // a future day is not today
    accepted(21, 1, 100)

    // Today is 12.50 + 20.00 = 32.50, written without the trailing zero as 32.5. All time adds
    // 7.30 from the 19th and 1.00 from the 21st, giving 40.80 over four orders.
    const figures = { todayTurnover: '32.5', todayOrdenum: 2, historyTurnover: '40.8', historyOrdenum: 4 }
    expect((await me.call('GET', '/v1/mall/shop/statistics')).data).toEqual(figures)
    // deleting an order from the lists does not undo its money
    expect((await me.call('POST', '/v1/mall/order/delete', { orderId: yesterday })).code).toBe(1)
    expect((await me.call('GET', '/v1/mall/shop/statistics')).data).toEqual(figures)
    const other = await injectAs(app, OTHER_SHOP)
    // Shop 2 sees just its own 9900 cents, and whole yuan carry no decimals.
    expect((await other.call('GET', '/v1/mall/shop/statistics')).data).toMatchObject({ todayTurnover: '99', todayOrdenum: 1 })
  })

  it('answers zeros for a shop without orders', async () => {
    const me = await june20()
    // Money is text even when it is zero, while the counts are numbers.
    expect((await me.call('GET', '/v1/mall/shop/statistics')).data).toEqual({
      todayTurnover: '0',
      todayOrdenum: 0,
      historyTurnover: '0',
      historyOrdenum: 0,
    })
  })
})

describe('settlements', () => {
  // Leaves 23 rows to be listed: 21 daily orders, the refunded cancellation and the fresh
  // acceptance. The last three orders must not appear.
  async function settlements(): Promise<Caller> {
    const me = await june20()
    for (let d = 1; d <= 21; d++) {
      // Days 1 to 19 are settled; the 20th and 21st are still pending.
      placeOrder(app, { orderStatus: 8, createdAt: at(d), acceptedAt: at(d), isSettlement: d < 20 ? 1 : 0 })
    }
    // a refunded cancellation is listed; its money went back
    placeOrder(app, { orderStatus: -1, refundStatus: 1, stockUpStatus: 5, createdAt: at(5, 13), acceptedAt: at(5, 13), isSettlement: 1 })
    // a fresh acceptance is listed as pending
    placeOrder(app, { orderStatus: 2, createdAt: at(20, 11), acceptedAt: at(20, 11) })
    // never the shop's money: waiting, refused, cancelled without a refund
    placeOrder(app, { createdAt: at(3) })
    placeOrder(app, { orderStatus: 9, createdAt: at(3) })
    // This one was accepted, so acceptance alone is not enough to be listed.
    placeOrder(app, { orderStatus: -1, stockUpStatus: 4, createdAt: at(3), acceptedAt: at(3) })
    return me
  }
  // Blank dates mean no limit on that side. The query is spread after them, so a test can set its
  // own range.
  const list = (me: Caller, q: Record<string, unknown>) =>
    me.call('GET', '/v1/mall/shop/settlementList', { startTime: '', endTime: '', ...q }).then((r) => r.data)

  it('pages by 10, newest payment first, with total and the fields the rows read', async () => {
    const me = await settlements()
    // The third request leaves out pageSize and still gets the last 3 of 23 rows, so the default
    // size is 10 as well.
    const pages = [await list(me, { pageNo: 1, pageSize: 10 }), await list(me, { pageNo: 2, pageSize: 10 }), await list(me, { pageNo: 3 })]
    expect(pages.map((p) => [p.total, p.records.length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
    ])
    const rows = pages.flatMap((p) => p.records)
    expect(rows[0]).toMatchObject({ payTime: '2024-06-21 12:00:00', isSettlement: 0, refundStatus: -1, shopMoney: '9.20', orderStatus: 8 })
    expect(rows[0].orderNo).toMatch(/^20240621/)
    expect(rows[1]).toMatchObject({ payTime: '2024-06-20 12:00:00', isSettlement: 0 })
    expect(rows[2]).toMatchObject({ payTime: '2024-06-20 11:00:00', orderStatus: 2, isSettlement: 0 })
    expect(rows.at(-1)).toMatchObject({ payTime: '2024-06-01 12:00:00', isSettlement: 1 })
    // payTime has a fixed width from year down to second, so sorting it as text sorts it by time.
    expect(rows.map((r) => r.payTime)).toEqual([...rows.map((r) => r.payTime)].sort().reverse())
  })

  // Unpadded and slashed dates are accepted too. Orders at noon on the end date must be found, so
  // the range runs to the end of that day and not to its midnight.
  it.each([
    [{ startTime: '2024-06-05', endTime: '2024-06-06' }, ['2024-06-06 12:00:00', '2024-06-05 13:00:00', '2024-06-05 12:00:00']],
    [{ startTime: '2024-6-21', endTime: '2024-6-21' }, ['2024-06-21 12:00:00']],
    [{ startTime: '2024/06/22', endTime: '2024/06/30' }, []],
  ])('keeps to the range %j, both days included', async (range, payTimes) => {
    const me = await settlements()
    const page = await list(me, { ...range, pageNo: 1, pageSize: 10 })
    expect(page.records.map((r: { payTime: string }) => r.payTime)).toEqual(payTimes)
    // The total counts the rows in the range, not the shop's whole list.
    expect(page.total).toBe(payTimes.length)
  })

  it('marks a refunded row with its refund state, and refuses a reversed range', async () => {
    const me = await settlements()
    const page = await list(me, { startTime: '2024-06-05', endTime: '2024-06-05', pageNo: 1 })
    // 5 June has two rows, the ordinary one at 12:00 and the refunded one at 13:00, so the row is
    // picked by its refund state.
    expect(page.records.find((r: { refundStatus: number }) => r.refundStatus === 1)).toMatchObject({ isSettlement: 1, orderStatus: -1 })
    expect(await me.call('GET', '/v1/mall/shop/settlementList', { startTime: '2024-06-06', endTime: '2024-06-05', pageNo: 1 })).toMatchObject({
      code: 0,
      msg: '开始时间不能大于结束时间',
    })
    const other = await injectAs(app, OTHER_SHOP)
    // june20 removed the orders of both shops, so a row here could only have come from the first
    // shop.
    const theirs = await list(other, { startTime: '2024-06-01', endTime: '2024-06-30', pageNo: 1 })
    expect(theirs.total).toBe(0)
  })

  it('lists the demo shop over several pages', async () => {
    // june20 is skipped on purpose: this test needs the orders present at start.
    app = await testService()
    const me = await injectAs(app)
    const page = await list(me, { pageNo: 1, pageSize: 10 })
    expect(page.total).toBeGreaterThan(30)
    expect(page.records.some((r: { isSettlement: number }) => r.isSettlement === 0)).toBe(true)
    // The last page, for example 5 for a total of 42. With the newest first, pending rows show on
    // page one and settled ones at the end.
    const settled = await list(me, { pageNo: Math.ceil(page.total / 10), pageSize: 10 })
    expect(settled.records.some((r: { isSettlement: number }) => r.isSettlement === 1)).toBe(true)
  })
})
