/*
 * Checks the history list's text and date functions from tables, then drives the screen through a
 * booted app with a stub backend. openHistory answers list requests with rows named after their
 * search text and page, so the ids in the list tell which request filled it. Tests act on the
 * screen, await settle so that answers arrive, then compare state with the recorded requests. The
 * last block uses a backend over 40 numbered rows instead, where a deletion really moves later
 * rows to earlier pages.
 */
import { describe, expect, it } from 'vitest'
import type { TransportRequest, TransportResponse } from '../../../kit/types.ts'
import { bootApp, open, settle, type RecordedRequest } from '../../../test/app.ts'
import {
  dateChoiceProblem,
  filterProblem,
  historyKindText,
  kindTabText,
  stateTabText,
  type HistoryOrder,
} from './history-order.ts'

const URL = '/pages/index/historyorder/index'
/**
 * refundCount is 0 on purpose of the tab texts: a count of zero must read "(0)", while a missing
 * one reads "()".
 */
const COUNTS = { completeCount: 3, refundCount: 0, cancelCount: 2, detailOrderCount: { all: 5, waimai: 3, tangshi: 1, yuding: 1 } }

/** a page of rows named after the request, so a test sees which request filled the list */
function pageOf(req: RecordedRequest, pages = 1, size = 2) {
  // A search for 鸡腿饭 on page 1 yields the ids "鸡腿饭/p1#0" and "鸡腿饭/p1#1"; an empty search text is
  // written as "-".
  const tag = `${req.data.searchName || '-'}/p${req.data.pageNo}`
  return { code: 1, data: { records: Array.from({ length: size }, (_, i) => ({ id: `${tag}#${i}`, orderType: 1 })), pages } }
}

async function openHistory(pages = 1) {
  const booted = await bootApp()
  // Both answers must be in place before open, because showing the screen sends the list and the
  // count request straight away.
  booted.backend.on('history', (req) => pageOf(req, pages))
  booted.backend.on('historyCount', { code: 1, data: COUNTS })
  const screen = await open<HistoryOrder>(booted.ctx, URL)
  return { ...booted, screen }
}

const ids = (s: HistoryOrder) => s.state.listData.map((o) => o.id)

describe('history decisions', () => {
  // The key comes from the tab's type, not its name. The third row has no cancelCount, so the
  // parentheses stay empty.
  it.each([
    [{ name: '已完成', type: 8 }, COUNTS, '已完成(3)'],
    [{ name: '已退款', type: -2 }, COUNTS, '已退款(0)'],
    [{ name: '已取消', type: -1 }, { detailOrderCount: { all: 0 } }, '已取消()'],
  ])('state tab %o', (tab, counts, text) => expect(stateTabText(tab, counts)).toBe(text))

  // The empty type is a real key that maps to `all`; with only that count present, the tab of type
  // 1 has nothing to show.
  it.each([
    [{ name: '全部', type: '' as const }, { detailOrderCount: { all: 0 } }, '全部(0)'],
    [{ name: '外卖', type: 1 }, { detailOrderCount: { all: 0 } }, '外卖()'],
    [{ name: '预约', type: 3 }, COUNTS, '预约(1)'],
    [{ name: '堂食', type: 2 }, COUNTS, '堂食(1)'],
  ])('kind tab %o', (tab, counts, text) => expect(kindTabText(tab, counts)).toBe(text))

  // Kind "2" as text works like the number. The reserved time is appended for kind 2, ignored for
  // kind 3, and an unknown kind gives an empty text.
  it.each([
    [{ orderType: 1 }, '外卖订单(立即送达)'],
    [{ orderType: '2', subscribeTime: '11:30' }, '堂食订单11:30'],
    [{ orderType: 3, subscribeTime: '11:30' }, '预约订单'],
    [{ orderType: 4 }, ''],
  ])('card kind %o', (order, text) => expect(historyKindText(order)).toBe(text))

  // Dates are compared as day numbers, so missing zeros do no harm: 2026-9-5 becomes 20260905 and
  // 2026-10-1 becomes 20261001. Compared as text, "2026-9-5" would sort after "2026-10-1" and be
  // refused.
  it.each([
    // [end being chosen, date, start, end, toast]
    [1, '2026-12-10', '', '', null],
    [1, '2026-12-10', '', '2026-12-09', '开始时间不能大于结束时间'],
    [1, '2026-12-10', '', '2026-12-10', null],
    [1, '2026-9-5', '', '2026-10-1', null],
    [2, '2026-12-01', '2026-12-02', '', '结束时间不能大于开始时间'],
    [2, '2026-12-02', '2026-12-02', '', null],
    [2, '2026-10-1', '2026-9-30', '', null],
    [2, '2026-12-01', '', '', null],
  ] as const)('choosing %s = %s with start "%s" and end "%s" → %s', (which, date, start, end, toast) => {
    expect(dateChoiceProblem(which, date, start, end)).toBe(toast)
  })

  // The start is checked first, so with both ends missing the toast asks for the start.
  it.each([
    ['', '', '请选择开始时间'],
    ['', '2026-12-02', '请选择开始时间'],
    ['2026-12-01', '', '请选择结束时间'],
    ['2026-12-01', '2026-12-02', null],
  ])('完成 with start "%s" and end "%s" → %s', (start, end, toast) => expect(filterProblem(start, end)).toBe(toast))
})

describe('history screen', () => {
  it('on show asks for page 1 of the completed orders and the counts', async () => {
    const { backend, screen } = await openHistory()
    // toEqual refuses extra fields as well as wrong ones. The kind is sent as an empty text when
    // no kind is chosen, and historyed is the text "1", not a number.
    expect(backend.last('history')!.data).toEqual({
      orderStatus: 8,
      orderType: '',
      pageNo: 1,
      pageSize: 15,
      searchName: '',
      startTime: '',
      endTime: '',
      historyed: '1',
    })
    // The count query carries the period and the state, but neither the kind nor the search text.
    expect(backend.last('historyCount')!.data).toEqual({ startTime: '', endTime: '', orderStatus: 8, historyed: '1' })
    expect(ids(screen)).toEqual(['-/p1#0', '-/p1#1'])
    expect(screen.stateTabText(screen.state.menu[0])).toBe('已完成(3)')
  })

  it('state and kind tabs reset the list and recount; the panel kind only resets', async () => {
    const { ctx, backend, screen } = await openHistory()
    screen.menuTap(screen.state.menu[1])
    await settle(ctx)
    expect(screen.state).toMatchObject({ menu_type: -2, ordertype: '已退款' })
    expect(backend.last('history')!.data).toMatchObject({ orderStatus: -2, pageNo: 1 })
    expect(backend.last('historyCount')!.data.orderStatus).toBe(-2)
    // navs and kinds list the same types in a different order: index 2 is type 3 here and type 2
    // in the filter panel below.
    screen.menuTap2(screen.state.navs[2])
    await settle(ctx)
    expect(backend.last('history')!.data).toMatchObject({ orderStatus: -2, orderType: 3 })
    // One count request from opening and one from either tab row make three; the panel kind below
    // must leave it at three.
    expect(backend.calls('historyCount')).toHaveLength(3)
    screen.filterKind(screen.state.kinds[2])
    await settle(ctx)
    expect(backend.last('history')!.data.orderType).toBe(2)
    expect(backend.calls('historyCount')).toHaveLength(3)
  })

  it('typing quickly: one request per change, each from page 1, and only the newest answer shows', async () => {
    const { ctx, kit, backend, screen } = await openHistory()
    // List requests wait here until the test calls go, which lets it choose the order in which
    // answers arrive.
    const held: { req: TransportRequest; go: () => void }[] = []
    // Kept before the replacement below, so that a released request can still reach the stub
    // backend.
    const real = kit.transport
    // Count requests pass straight through; holding them too would shift the indexes into held.
    kit.transport = (req) =>
      req.url.includes('/order/history') && !req.url.includes('historyCount')
        ? new Promise<TransportResponse>((resolve) => held.push({ req, go: () => resolve(real(req)) }))
        : real(req)
    for (const text of ['鸡', '鸡腿', '鸡腿饭']) screen.setSearch(text)
    await settle(ctx)
    expect(held.map((h) => [h.req.data.searchName, h.req.data.pageNo])).toEqual([
      ['鸡', 1],
      ['鸡腿', 1],
      ['鸡腿饭', 1],
    ])
    // The newest request is answered first and the two older ones after it. Those late answers
    // must be dropped, which resetList arranges by calling resetActs on the list group before it
    // asks again.
    for (const i of [2, 0, 1]) held[i].go()
    await settle(ctx)
    expect(ids(screen)).toEqual(['鸡腿饭/p1#0', '鸡腿饭/p1#1'])
    screen.clearSearch()
    // No settle is needed first: clearSearch reaches the transport synchronously, so its request
    // is already the fourth one held.
    held[3].go()
    await settle(ctx)
    expect(backend.last('history')!.data.searchName).toBe('')
    expect(ids(screen)).toEqual(['-/p1#0', '-/p1#1'])
  })

  it('reach bottom pages on until the last page, one page at a time; coming back starts at page 1', async () => {
    const { ctx, backend, screen } = await openHistory(3)
    expect(screen.state.isEnd).toBe(false)
    screen.onReachBottom()
    // The first call has already set loading, so this one returns without a request. Otherwise a
    // page would be asked for twice.
    screen.onReachBottom()
    await settle(ctx)
    screen.onReachBottom()
    await settle(ctx)
    expect(screen.state.isEnd).toBe(true)
    // isEnd is set once page 3 of 3 has arrived, so this call sends nothing.
    screen.onReachBottom()
    await settle(ctx)
    expect(backend.calls('history').map((r) => r.data.pageNo)).toEqual([1, 2, 3])
    expect(ids(screen)).toHaveLength(6)
    // Three pages of two rows give six cards, so index 4 is the first row of page 3.
    screen.openDetail(screen.state.listData[4])
    await settle(ctx)
    expect(ctx.nav.top!.query).toEqual({ id: '-/p3#0' })
    await ctx.nav.back()
    await settle(ctx)
    // Coming back runs show again, which empties the list, asks for page 1 and sends the second
    // count request.
    expect(screen.state.pageNo).toBe(1)
    expect(ids(screen)).toEqual(['-/p1#0', '-/p1#1'])
    expect(backend.calls('historyCount')).toHaveLength(2)
  })

  it('pull-down resets the list and ends the gesture when the answer arrives, without recounting', async () => {
    const { ctx, backend, screen } = await openHistory(2)
    screen.onReachBottom()
    await settle(ctx)
    // The test sets the flag itself, standing in for the pull gesture that the screen has to end.
    ctx.nav.top!.refreshing = true
    screen.onPullDownRefresh()
    await settle(ctx)
    expect(ctx.nav.top!.refreshing).toBe(false)
    expect(ids(screen)).toEqual(['-/p1#0', '-/p1#1'])
    expect(backend.calls('historyCount')).toHaveLength(1)
    // A failed request has to end the gesture too, or the refresh indicator would stay on while
    // offline.
    backend.on('history', new Error('offline'))
    ctx.nav.top!.refreshing = true
    screen.onPullDownRefresh()
    await settle(ctx)
    expect(ctx.nav.top!.refreshing).toBe(false)
  })

  it('a period: the order checks keep the old date, 完成 needs both ends, then resets the list', async () => {
    const { ctx, kit, backend, screen } = await openHistory()
    screen.toggleFilter()
    screen.openDate(2)
    expect(screen.state).toMatchObject({ timeType: 2, timeShow: true })
    // The columns are joined to "2026-12-10" and stored as the end, since no start is set to
    // compare with.
    screen.confirmDate(['2026', '12', '10'])
    screen.openDate(1)
    // Refused because 20261211 is later than the end 20261210. The picker closes all the same and
    // the start stays empty.
    screen.confirmDate(['2026', '12', '11'])
    expect(screen.state).toMatchObject({ startTime: '', endTime: '2026-12-10', timeShow: false })
    screen.filterOrder()
    // timeType is still 1 from the last openDate, so this date goes to the start without reopening
    // the picker.
    screen.confirmDate('2026-12-01')
    screen.openDate(2)
    // 20261130 lies before the start 20261201, so the earlier end is kept.
    screen.confirmDate('2026-11-30')
    expect(screen.state).toMatchObject({ startTime: '2026-12-01', endTime: '2026-12-10' })
    expect(kit.toastTexts).toEqual(['开始时间不能大于结束时间', '请选择开始时间', '结束时间不能大于开始时间'])
    // Taken after the refused attempts, so the difference below counts just the valid filterOrder.
    const before = backend.calls('history').length
    screen.filterOrder()
    await settle(ctx)
    expect(backend.calls('history')).toHaveLength(before + 1)
    expect(backend.last('history')!.data).toMatchObject({ startTime: '2026-12-01', endTime: '2026-12-10', pageNo: 1 })
    expect(backend.calls('historyCount')).toHaveLength(1)
    expect(screen.state.show).toBe(false)
  })

  it('"完成" with only a start date does not reload; "重置" clears kind and period without reloading', async () => {
    const { ctx, kit, backend, screen } = await openHistory()
    screen.toggleFilter()
    screen.filterKind(screen.state.kinds[1])
    screen.openDate(1)
    screen.confirmDate('2026-12-01')
    // Choosing a kind reloads at once. That request must be out before the count below is taken.
    await settle(ctx)
    const before = backend.calls('history').length
    screen.filterOrder()
    expect(kit.toastTexts).toEqual(['请选择结束时间'])
    // A refused filterOrder returns before it closes the panel, so the user can still add the end.
    expect(screen.state.show).toBe(true)
    screen.resetFilter()
    await settle(ctx)
    expect(screen.state).toMatchObject({ menu_type2: '', startTime: '', endTime: '' })
    // Clearing the fields sends nothing; the list keeps its rows until something else resets it.
    expect(backend.calls('history')).toHaveLength(before)
  })

  it('the date picker opens within a past range ending today, on the date being changed or today', async () => {
    const { kit, screen } = await openHistory()
    const { min, max } = screen.dateBounds
    // The lower bound is the start of the year ten years back, so a five-year margin holds on
    // whatever day the test runs.
    expect(min.getTime()).toBeLessThan(kit.timers.now() - 5 * 365 * 24 * 3600 * 1000)
    expect(max.getTime()).toBeGreaterThanOrEqual(kit.timers.now())
    const today = new Date(kit.timers.now())
    // A day in the previous year lies within the bounds whatever today's date is.
    const past = `${today.getFullYear() - 1}-03-05`
    screen.openDate(1)
    screen.confirmDate(past.split('-'))
    expect(screen.state.startTime).toBe(past)
    screen.openDate(1)
    expect(screen.pickerDate!.getDate()).toBe(5)
    expect(screen.pickerValues).toEqual(past.split('-'))
    screen.openDate(2)
    // No end has been chosen, so there is no date to open on and the columns fall back to the
    // upper bound, which is today.
    expect(screen.pickerDate).toBeNull()
    // The columns are padded texts such as "03", hence the conversion; getMonth counts from 0,
    // hence the 1 added.
    expect(screen.pickerValues.map(Number)).toEqual([today.getFullYear(), today.getMonth() + 1, today.getDate()])
  })

  it('deleting removes the card found by its id, without recounting; a refusal changes nothing', async () => {
    const { ctx, kit, backend, screen } = await openHistory()
    // The answers are used in turn: the first deletion succeeds, the second is refused.
    backend.on('deleteOrder', { code: 1, msg: '删除成功' }, { code: 0, msg: '不能删除' })
    const second = screen.state.listData[1]
    screen.deleteOrder(second)
    // Same order, same busy key, so this call is dropped while the first is out; one request is
    // recorded below.
    screen.deleteOrder(second)
    // The row being deleted moves from index 1 to 2. Removing by the old index would take out the
    // wrong card.
    screen.state.listData.unshift({ id: 'new', orderType: 1 }) // the list moved while the request was out
    await settle(ctx)
    expect(backend.calls('deleteOrder').map((r) => r.data)).toEqual([{ orderId: '-/p1#1' }])
    expect(ids(screen)).toEqual(['new', '-/p1#0'])
    expect(kit.toastTexts).toEqual(['删除成功'])
    screen.deleteOrder(screen.state.listData[0])
    await settle(ctx)
    expect(ids(screen)).toEqual(['new', '-/p1#0'])
    expect(kit.toastTexts).toEqual(['删除成功'])
    expect(backend.calls('historyCount')).toHaveLength(1)
  })

  it('the phone icon offers the customer number and dials it when chosen', async () => {
    const { ctx, kit, screen } = await openHistory()
    kit.actionSheetAnswer = 0
    screen.callCustomer({ id: 1, receiverMobile: '13912345678' })
    await settle(ctx)
    expect(kit.actionSheets).toEqual([['13912345678']])
    expect(kit.dialled).toEqual(['13912345678'])
  })

  it('a list or count answer other than code 1 changes nothing', async () => {
    const { ctx, backend, screen } = await openHistory()
    // The refused answers carry usable data, so a screen that ignored the code would show id 9 and
    // a count of 99.
    backend.on('history', { code: 0, msg: 'x', data: { records: [{ id: 9 }], pages: 1 } })
    backend.on('historyCount', { code: 0, msg: 'x', data: { completeCount: 99 } })
    screen.menuTap(screen.state.menu[2])
    await settle(ctx)
    // Empty because menuTap reset the list before asking; the refused answer adds no row.
    expect(ids(screen)).toEqual([])
    expect(screen.state.loading).toBe(false)
    expect(screen.state.historyOrderNum.completeCount).toBe(3)
  })
})

describe('history paging after changes and failures', () => {
  /** a history endpoint over 40 rows, pages of the size asked for; deleting takes a row out */
  async function openRows() {
    const booted = await bootApp()
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, orderType: 1 }))
    booted.backend.on('history', (req) => {
      const size = Number(req.data.pageSize)
      const page = Number(req.data.pageNo)
      // With 40 rows and size 15 there are three pages; page 2 is the slice from 15 to 30.
      return { code: 1, data: { records: rows.slice((page - 1) * size, page * size), pages: Math.ceil(rows.length / size) } }
    })
    booted.backend.on('historyCount', { code: 1, data: COUNTS })
    booted.backend.on('deleteOrder', (req) => {
      // The row leaves the server's list as well, so the rows behind it move up by one place.
      rows.splice(rows.findIndex((r) => r.id === req.data.orderId), 1)
      return { code: 1, msg: '删除成功' }
    })
    const screen = await open<HistoryOrder>(booted.ctx, URL)
    return { ...booted, screen }
  }

  it('deleting an order does not skip one on the next page: none lost, none twice', async () => {
    const { ctx, screen } = await openRows()
    // Index 3 is id 4. The server's first page now ends with id 16, and page 2 starts at 17, so
    // going straight on would lose 16. With one page loaded and a shift of 1, getList computes 1 +
    // 1 - 1 and asks for page 1 again; append skips the fourteen ids already listed and adds 16.
    screen.deleteOrder(screen.state.listData[3])
    await settle(ctx)
    // The limit of five rounds ends the loop even if isEnd is never reached.
    for (let i = 0; i < 5 && !screen.state.isEnd; i++) {
      screen.onReachBottom()
      await settle(ctx)
    }
    expect(ids(screen)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1).filter((id) => id !== 4))
    expect(screen.phase).toBe('done')
  })

  it.each([
    ['code 0', { code: 0, msg: '' }],
    ['an HTTP error', { status: 500 }],
    ['a transport failure', new Error('offline')],
  ] as const)('a next page failing with %s shows the retry footer; the retry asks that page again', async (_name, failure) => {
    const { ctx, backend, screen } = await openRows()
    // The number of requests so far, so that the slice below holds just the failed request and its
    // retry.
    const pages = backend.calls('history').length
    const answer = (req: RecordedRequest) => {
      const page = Number(req.data.pageNo)
      // Page 2 gives the ids 16 to 30, which do not overlap the first page; append would drop
      // repeated ids.
      return { code: 1, data: { records: Array.from({ length: 15 }, (_, i) => ({ id: (page - 1) * 15 + i + 1 })), pages: 3 } }
    }
    backend.on('history', failure, answer)
    screen.onReachBottom()
    expect(screen.phase).toBe('loading')
    await settle(ctx)
    expect(screen.phase).toBe('failed')
    // A failure clears loading but does not advance the loaded page, so the same call asks for
    // page 2 again.
    screen.onReachBottom()
    await settle(ctx)
    expect(backend.calls('history').slice(pages).map((r) => r.data.pageNo)).toEqual([2, 2])
    expect(ids(screen)).toHaveLength(30)
    // Page 2 of 3 has arrived, so the failure is cleared and more can be fetched.
    expect(screen.phase).toBe('idle')
  })
})
