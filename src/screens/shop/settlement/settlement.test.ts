// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, holdNext, open, settle, type Script } from '../../../test/app.ts'
import { View } from './index.ts'
import { hasMorePages, pageCount, settlementLabel, type Settlement } from './settlement.ts'

/**
 * The path matches the one in the settlement route, with a leading slash.
 */
const URL = '/pages/shop/shop-detailed/index'

/**
 * Order numbers run on from `from`, so rows(2, 11) gives NO11 and NO12; comparing them shows gaps,
 * repeats and wrong order at once.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ orderNo: `NO${from + i}`, payTime: '2026-12-01 10:00:00', isSettlement: 1, refundStatus: -1, shopMoney: '9.5' }))

/** pages of `total` rows, answered by the page number asked for */
const pages = (total: number): Script => (req) => {
  const page = Number(req.data.pageNo)
  // With total 11, page 2 starts at 10, leaving min(10, 1) = 1 row, NO11. Page 3 would leave -9,
  // which max turns into an empty page rather than a negative length.
  const start = (page - 1) * 10
  return { code: 1, data: { total, records: rows(Math.max(0, Math.min(10, total - start)), start + 1) } }
}

describe('settlement label', () => {
  // The string rows hold the label to numeric comparison, since ids and states may arrive as text.
  // Null and undefined must not count as 0, which would turn 待结算 into 已结算; and a refund state
  // matters only once isSettlement is 1.
  it.each([
    [1, -1, '已结算'],
    [1, 0, '已结算'],
    [1, 2, '已结算'],
    ['1', '2', '已结算'],
    [1, 1, '已退款'],
    ['1', '1', '已退款'],
    [1, 3, '待结算'],
    [1, null, '待结算'],
    [1, undefined, '待结算'],
    [0, 1, '待结算'],
    [0, -1, '待结算'],
    [2, 0, '待结算'],
    [undefined, 0, '待结算'],
  ])('isSettlement %s, refundStatus %s → %s', (isSettlement, refundStatus, label) => {
    expect(settlementLabel(isSettlement, refundStatus)).toBe(label)
  })
})

describe('page arithmetic (10 rows a page, counted from total)', () => {
  // The edges sit at full pages: 10 rows fill one page and leave nothing after it, while 11 give
  // ceil(1.1) = 2. A total of 0 gives no pages, so page 1 is already the last, and the text '30'
  // counts like the number.
  it.each([
    [0, 1, 0, false],
    [1, 1, 1, false],
    [10, 1, 1, false],
    [11, 1, 2, true],
    [11, 2, 2, false],
    [25, 2, 3, true],
    ['30', 3, 3, false],
  ])('total %s, page %s: %s pages, more: %s', (total, page, count, more) => {
    expect(pageCount(total)).toBe(count)
    expect(hasMorePages(page, total)).toBe(more)
  })
})

describe('settlement details', () => {
  it('loads page 1 of 10 rows with an empty range and pages on to the end', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('settlementList', pages(11))
    const s = await open<Settlement>(ctx, URL)
    // toEqual compares the whole query, so both empty dates must be sent as empty strings and no
    // extra field may slip in.
    expect(backend.last('settlementList')!.data).toEqual({ startTime: '', endTime: '', pageNo: 1, pageSize: 10 })
    expect(s.state).toMatchObject({ status: 'loadmore', isEnd: false })
    s.onReachBottom()
    await settle(ctx)
    expect(backend.last('settlementList')!.data.pageNo).toBe(2)
    expect(s.state.detailList.map((r) => r.orderNo)).toEqual(rows(11).map((r) => r.orderNo))
    expect(s.state).toMatchObject({ status: 'nomore', isEnd: true })
    // Page 2 of 11 rows was the last, so isEnd makes this call return early and the count stays at
    // two.
    s.onReachBottom()
    await settle(ctx)
    expect(backend.calls('settlementList')).toHaveLength(2)
  })

  // Since 1 < 0 is false, the first answer already ends the list; no second request is needed to
  // find out.
  it('total 0 ends at once with an empty list', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('settlementList', { code: 1, data: { total: 0, records: [] } })
    const s = await open<Settlement>(ctx, URL)
    expect(s.state).toMatchObject({ detailList: [], status: 'nomore', isEnd: true, loading: false })
  })

  it('asks again for a page that failed instead of skipping it', async () => {
    const { ctx, backend } = await bootApp()
    const good = pages(30)
    // The answers are used in order: page 1 succeeds, then page 2 is refused, fails with HTTP 500
    // and fails in transport before it succeeds.
    backend.on('settlementList', good, { code: 0, msg: '系统繁忙' }, { status: 500 }, new Error('offline'), good)
    const s = await open<Settlement>(ctx, URL)
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await settle(ctx)
      // A failed page adds no rows, and loading must still drop, because the closing callback of
      // the page load runs after failures too.
      expect(s.state.detailList).toHaveLength(10)
      expect(s.state.loading).toBe(false)
    }
    s.onReachBottom()
    await settle(ctx)
    // The cursor moves on only when a page arrives, so page 2 is asked for four times and page 3
    // not at all.
    expect(backend.calls('settlementList').map((r) => r.data.pageNo)).toEqual([1, 2, 2, 2, 2])
    expect(s.state.detailList.map((r) => r.orderNo)).toEqual(rows(20).map((r) => r.orderNo))
  })

  it('keeps one page request out at a time', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('settlementList', pages(30))
    const s = await open<Settlement>(ctx, URL)
    // The next answer is held back until release is called, which keeps page 2 out while the
    // further calls come in.
    const release = holdNext(kit)
    s.onReachBottom()
    s.onReachBottom()
    s.onReachBottom()
    await settle(ctx)
    // One request from opening plus one for page 2: the second and third calls return because the
    // cursor is busy.
    expect(backend.calls('settlementList')).toHaveLength(2)
    release()
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    expect(backend.calls('settlementList').map((r) => r.data.pageNo)).toEqual([1, 2, 3])
    expect(s.state.detailList.map((r) => r.orderNo)).toEqual(rows(30).map((r) => r.orderNo))
  })

  // Page 2 is still held when the refresh empties the list and asks for page 1. Its answer is let
  // go only after the new page has landed, so if the cursor still accepted it, old rows would
  // follow FRESH.
  it('a reset drops the answer of a page asked for before it', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('settlementList', pages(30))
    const s = await open<Settlement>(ctx, URL)
    const release = holdNext(kit)
    s.onReachBottom()
    await settle(ctx)
    backend.on('settlementList', { code: 1, data: { total: 1, records: [{ orderNo: 'FRESH', isSettlement: 0 }] } })
    s.onPullDownRefresh()
    await settle(ctx)
    release()
    await settle(ctx)
    expect(backend.calls('settlementList').map((r) => r.data.pageNo)).toEqual([1, 2, 1])
    expect(s.state.detailList.map((r) => r.orderNo)).toEqual(['FRESH'])
    expect(s.state).toMatchObject({ isEnd: true, loading: false })
  })

  it('ends the pull-down gesture on a refused page and on a transport failure', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('settlementList', pages(5), { code: 0, msg: 'x' }, new Error('offline'))
    const s = await open<Settlement>(ctx, URL)
    for (let i = 0; i < 2; i++) {
      // The gesture is set by hand, as onPullDownRefresh only reloads. What ends it is the
      // callback that closes each page load, whether the page arrived or not.
      ctx.nav.top!.refreshing = true
      s.onPullDownRefresh()
      await settle(ctx)
      expect(ctx.nav.top!.refreshing).toBe(false)
      expect(s.state.loading).toBe(false)
    }
  })

  it('a range: refused without a start; each new one toggles the header and reloads page 1; closing the header keeps it', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('settlementList', pages(25))
    const s = await open<Settlement>(ctx, URL)
    s.onNavigationBarButtonTap({ index: 0 })
    expect(s.state.timeShow).toBe(true)
    // Without a start the handler shows the toast and returns before it touches the dates or the
    // list, so the opening request stays the only one.
    s.timeCchange({ start: null, end: null })
    expect(kit.toastTexts).toEqual(['请选择筛选时间段'])
    expect(backend.calls('settlementList')).toHaveLength(1)

    // Page 2 is loaded first so that the new range has something to undo: without the reset,
    // pageNo would not be 1 and the list would hold more than 10 rows.
    s.onReachBottom()
    await settle(ctx)
    // Date months count from 0, so (2026, 0, 5) is 5 January and (2026, 1, 3) is 3 February.
    s.timeCchange({ start: new Date(2026, 0, 5), end: new Date(2026, 1, 3) })
    await settle(ctx)
    expect(backend.last('settlementList')!.data).toEqual({ startTime: '2026-01-05', endTime: '2026-02-03', pageNo: 1, pageSize: 10 })
    expect(s.state).toMatchObject({ changeTime: true, pageNo: 1 })
    expect(s.state.detailList).toHaveLength(10)
    // the header is under test here; a real footer in view would go on to ask for the next pages
    const w = mount((await View()).default as any, { props: { screen: s }, global: { stubs: { ListFooter: true } } })
    expect(w.find('.settlement__filter').text()).toBe('筛选区间：2026-01-05至2026-02-03')

    // Each confirmed range flips changeTime, so the second one hides the header again, while the
    // request still carries the new dates.
    s.timeCchange({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 1) })
    await settle(ctx)
    expect(s.state.changeTime).toBe(false)
    expect(backend.last('settlementList')!.data).toMatchObject({ startTime: '2026-03-01', endTime: '2026-03-01', pageNo: 1 })
    s.toggleHeader()
    // Vue updates the DOM asynchronously, so the text can be read only after a tick.
    await w.vm.$nextTick()
    expect(w.find('.settlement__filter').text()).toBe('筛选区间：2026-03-01至2026-03-01')
    // The count is taken before the header closes, to show that toggling it sends no request.
    const asked = backend.calls('settlementList').length
    s.toggleHeader()
    await w.vm.$nextTick()
    expect(w.find('.settlement__filter').exists()).toBe(false)
    expect(backend.calls('settlementList')).toHaveLength(asked)

    // A pull-down resets the page and the rows but leaves the dates alone, so the range outlives
    // the closed header.
    s.onPullDownRefresh()
    await settle(ctx)
    expect(backend.last('settlementList')!.data).toEqual({ startTime: '2026-03-01', endTime: '2026-03-01', pageNo: 1, pageSize: 10 })
    w.unmount()
  })

  it('rows read time, label, order number and share; an empty list reads "暂无明细"', async () => {
    const { ctx, backend } = await bootApp()
    const records = [
      { payTime: '2026-12-01 10:00:00', orderNo: 'NO1', isSettlement: 1, refundStatus: 1, shopMoney: '12.5' },
      { payTime: '2026-12-02 11:00:00', orderNo: 'NO2', isSettlement: 0, refundStatus: -1, shopMoney: 3 },
    ]
    // The first answer serves the opening and the second the refresh, which empties the same
    // mounted view.
    backend.on('settlementList', { code: 1, data: { total: 2, records } }, { code: 1, data: { total: 0, records: [] } })
    const s = await open<Settlement>(ctx, URL)
    const w = mount((await View()).default as any, { props: { screen: s } })
    // The result nests rows, then lines, then span texts, so one comparison covers both the values
    // and their places.
    const lines = w.findAll('.settlement__row').map((r) => r.findAll('.settlement__line').map((l) => l.findAll('span').map((x) => x.text())))
    expect(lines).toEqual([
      [['2026-12-01 10:00:00', '已退款'], ['订单编号：NO1', '¥12.5']],
      [['2026-12-02 11:00:00', '待结算'], ['订单编号：NO2', '¥3']],
    ])
    expect(w.findAll('.settlement__label--done')).toHaveLength(1)
    expect(w.text()).not.toContain('暂无明细')
    s.onPullDownRefresh()
    await settle(ctx)
    expect(w.text()).toContain('暂无明细')
    w.unmount()
  })

  it('the calendar offers past dates up to today', async () => {
    const { ctx, kit } = await bootApp()
    const s = await open<Settlement>(ctx, URL)
    const { minDate, maxDate } = s.calendarBounds()
    // maxDate is the start of today, hence never later than the kit's clock. minDate lies two
    // years before it, well past the 365 days checked here.
    expect(maxDate.getTime()).toBeLessThanOrEqual(kit.timers.now())
    expect(minDate.getTime()).toBeLessThan(maxDate.getTime() - 365 * 86400_000)
  })

  it('a list shorter than the window asks for its next pages by itself, up to the last', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('settlementList', pages(26))
    // Page 1 is held so that the view is already mounted, with its real footer, when the first
    // rows arrive.
    const release = holdNext(kit)
    const s = await open<Settlement>(ctx, URL)
    const w = mount((await View()).default as any, { props: { screen: s } })
    release()
    // 26 rows make ceil(2.6) = 3 pages. Six rounds are more than these need, so a stray request
    // for page 4 would show up in the calls below.
    for (let i = 0; i < 6; i++) await settle(ctx)
    expect(backend.calls('settlementList').map((r) => r.data.pageNo)).toEqual([1, 2, 3])
    expect(w.findAll('.settlement__row')).toHaveLength(26)
    expect(w.find('.list-footer').text()).toBe('已加载全部数据')
    w.unmount()
  })

  it.each<[string, Script]>([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['an HTTP error', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a transport failure', new Error('offline')],
  ])('after %s of a next page the footer offers a retry, and a tap asks that page again', async (_case, failure) => {
    const { ctx, backend } = await bootApp()
    const good = pages(30)
    // Page 1 arrives, the first request for page 2 fails in the way under test, and everything
    // after that succeeds.
    backend.on('settlementList', good, failure, good)
    const s = await open<Settlement>(ctx, URL)
    const w = mount((await View()).default as any, { props: { screen: s } })
    s.onReachBottom()
    await settle(ctx)
    const footer = w.find('.list-footer')
    expect(footer.text()).toBe('加载失败，点击重试')
    expect(footer.find('.van-loading').exists()).toBe(false)
    await footer.find('button').trigger('click')
    await settle(ctx)
    // With the real footer mounted, later pages may be asked for without a tap, so only the first
    // three calls and the first 20 rows are compared.
    expect(backend.calls('settlementList').map((r) => r.data.pageNo).slice(0, 3)).toEqual([1, 2, 2])
    expect(s.state.detailList.map((r) => r.orderNo).slice(0, 20)).toEqual(rows(20).map((r) => r.orderNo))
    w.unmount()
  })
})
