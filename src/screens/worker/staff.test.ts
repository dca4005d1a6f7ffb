/*
 * Covers the worker management screens and the plain functions behind them. The first group calls
 * the row actions, pay checks, masking and date ranges directly with tables of values. The later
 * groups open the worker list and the commission page in a booted app, set backend answers, call
 * the controller's methods as the view would, and check requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../test/app.ts'
import { assignProblem, maskMobile, workerActions } from './staff.ts'
import type { MasterWorker } from './master-worker/master-worker.ts'
import type { ForemanYes } from './foreman-yes/foreman-yes.ts'
import { thisMonth, thisWeek } from './date-bar.ts'

/**
 * Two fields matter to the tests: max_order_money caps the typed pay, and remuneration is what is
 * sent when the pay is left empty.
 */
const PRICE = { remuneration: '295.00', order_money: '300.00', commission_money: '5.00', max_order_money: '300.00' }

describe('worker rows and the assign checks', () => {
  // The status goes through Number(), so '1' counts as active; the other values tried, 0 and 2,
  // offer just the thaw.
  it.each([
    [1, ['freeze', 'delete']],
    ['1', ['freeze', 'delete']],
    [0, ['thaw']],
    [2, ['thaw']],
  ])('status %o offers %o', (status, actions) => {
    expect(workerActions({ id: 1, status })).toEqual(actions)
  })

  // An empty pay passes because it stands for the standard pay. The cap is inclusive and compared
  // in cents: '300' is 30000 and passes, '300.01' is 30001 and fails. Zero is refused however it
  // is written, while '0.1' is 10 cents and passes.
  it.each([
    ['', ''],
    ['abc', '请正确输入支付指派师傅费用'],
    ['1.234', '请正确输入支付指派师傅费用'],
    ['300.01', '最大金额不可超过300.00'],
    ['300', ''],
    ['0', '支付指派师傅费用不能为0'],
    ['0.00', '支付指派师傅费用不能为0'],
    ['0.1', ''],
  ])('pay %o: %o', (amount, text) => {
    expect(assignProblem(amount, PRICE)).toBe(text)
  })

  it('masks a number to its first three and last four digits', () => {
    expect(maskMobile('13700137001')).toBe('137****7001')
  })

  // The week starts on Monday and the range ends today: a Sunday reaches back six days, and a
  // Monday gives the same day twice. The times carry no zone, so they are parsed as local and the
  // expected days hold in any time zone.
  it.each([
    ['2026-12-27T10:00:00', ['2026-12-21', '2026-12-27']],
    ['2026-12-21T10:00:00', ['2026-12-21', '2026-12-21']],
    ['2026-12-23T10:00:00', ['2026-12-21', '2026-12-23']],
  ])('"本周" on %s', (now, range) => {
    expect(thisWeek(new Date(now).getTime())).toEqual(range)
  })

  it('"本月" starts on the first', () => {
    expect(thisMonth(new Date('2026-12-23T10:00:00').getTime())).toEqual(['2026-12-01', '2026-12-23'])
  })
})

/**
 * `all` and `dj_num` feed the counts in the tab labels; the first worker is active, the second
 * frozen.
 */
const WORKERS = { all: 2, dj_num: 1, list: [{ id: 5, user_nickname: '张师傅', mobile: '13700137001', status: 1 }, { id: 6, user_nickname: '李师傅', status: 0 }], last_page: 1 }

describe('worker list', () => {
  it('counts in the tabs; a confirmed freeze sends the id and restarts the list', async () => {
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    b.backend.on('getStaffGetStaffList', { code: 1, data: WORKERS })
    const s = await open<MasterWorker>(b.ctx, '/pagecenter/pages/my/master-worker/index')
    expect(s.state.tabs.map((t) => t.name)).toEqual(['全部(2)', '已冻结(1)'])
    s.ask(s.list.state.listData[0], 'freeze')
    await settle(b.ctx)
    expect(b.ctx.globals.customShowModelPopupOptions.title).toBe('您确定要冻结师傅张师傅吗？')
    b.backend.on('getStaffFrozenStaff', { code: 1, msg: '冻结成功' })
    // Answers the popup through its stored callback instead of clicking in its screen.
    b.ctx.globals.customShowModelPopupSucess!({ confirm: true })
    await settle(b.ctx)
    expect(b.backend.last('getStaffFrozenStaff')!.data).toEqual({ id: 5 })
    expect(b.kit.toastTexts).toEqual(['冻结成功'])
    // One request from opening the page, one from the restart after the freeze.
    expect(b.backend.calls('getStaffGetStaffList')).toHaveLength(2)
    s.setSearch('  李 ')
    s.search()
    s.selectTab(1)
    await settle(b.ctx)
    // The keyword is trimmed, and changing the tab keeps it while starting again at page 1.
    expect(b.backend.last('getStaffGetStaffList')!.data).toMatchObject({ keyword: '李', type: 1, page: 1 })
  })

  it('assign mode: an empty pay assigns at the standard pay, announces the order and goes back', async () => {
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    b.backend.on('getStaffGetStaffList', { code: 1, data: WORKERS })
    b.backend.on('getStaffOrderConfirmMoney', { code: 1, data: PRICE })
    const s = await open<MasterWorker>(b.ctx, '/pagecenter/pages/my/master-worker/index?type=assign&order_sn=SV1')
    const got: unknown[] = []
    // Subscribed before the assignment, because the event carrying the order number is sent as
    // part of it.
    b.ctx.bus.on('ASSIGN_WORDER_SUCCESS', (p) => got.push(p))
    s.openAssign(s.list.state.listData[0])
    s.setAmount('0')
    s.confirmAssign()
    expect(b.kit.toastTexts).toEqual(['支付指派师傅费用不能为0'])
    s.setAmount('')
    b.backend.on('postStaffOrderAppointStaff', { code: 1, msg: '指派成功' })
    s.confirmAssign()
    // The second call comes before the first has been answered and must not send another request.
    s.confirmAssign()
    await settle(b.ctx)
    // The request goes out as GET although the api name starts with "post"; the empty pay has
    // become the remuneration, '295.00'.
    expect(b.backend.calls('postStaffOrderAppointStaff').map((r) => [r.method, r.data])).toEqual([['GET', { order_sn: 'SV1', staff_id: 5, money: '295.00' }]])
    expect(got).toEqual(['SV1'])
    expect(s.state.assignTo).toBeNull()
    // Going back waits on a timer, so the page is left after the clock moves on by 1000 ms.
    b.kit.timers.advance(1000)
    await settle(b.ctx)
    expect(b.ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })
})

describe('commission withdrawal', () => {
  // Opens the commission page and already calls withdraw(), so each test starts after that attempt
  // has settled.
  async function page(money: string, password: { code: number }) {
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    b.backend.on('getStaffMyCommission', { code: 1, data: { money, service_list: [], rule: { user_money_number: '5.00', offer_money_number: '5.00' } } })
    b.backend.on('isPayPassword', password)
    const s = await open<ForemanYes>(b.ctx, '/pagecenter/pages/my/foreman-yes/index')
    s.withdraw()
    await settle(b.ctx)
    return { ...b, s }
  }

  // Code 1 lets the withdrawal go on to the cash page, code 0 leads to setting a payment password
  // first. With a balance of 0.00 the page stays and shows a toast, though the password request is
  // still sent once.
  it.each([
    ['128.50', 1, '/pagecenter/pages/wallet/cash/index?type=commission', []],
    ['128.50', 0, '/pagecenter/pages/settings/reset-paypwd-set/index?type=1', []],
    ['0.00', 1, '/pagecenter/pages/my/foreman-yes/index', ['可提现金额不足']],
  ])('balance %s, isPayPassword code %i: %s', async (money, code, url, toasts) => {
    const { ctx, kit, backend } = await page(money, { code })
    expect(backend.calls('isPayPassword')).toHaveLength(1)
    expect(ctx.nav.top!.url).toBe(url)
    expect(kit.toastTexts).toEqual(toasts)
    if (url.includes('cash')) expect(ctx.globals.CASH_SETTINGS).toEqual({ type: 3, money })
  })

  // The withdrawal made by page() has already run, so the panel is driven through the controller
  // `s`, not through the screen on top.
  it('the rule panel starts with the stored rule and checks both amounts', async () => {
    const { ctx, kit, backend, s } = await page('1.00', { code: 1 })
    s.openRule()
    expect([s.state.user_money_number, s.state.offer_money_number]).toEqual(['5.00', '5.00'])
    s.setRuleField('offer_money_number', 'x')
    s.confirmRule()
    expect(kit.toastTexts.at(-1)).toBe('请正确输入报价抽佣金额')
    s.setRuleField('offer_money_number', '3')
    backend.on('getStaffSetRule', { code: 1, msg: '设置成功' })
    s.confirmRule()
    await settle(ctx)
    // Amounts are sent as typed: '3' is not padded to two decimals, and the untouched field keeps
    // its stored '5.00'.
    expect(backend.last('getStaffSetRule')!.data).toEqual({ user_money_type: 1, user_money_number: '5.00', offer_money_type: 1, offer_money_number: '3' })
    expect(s.state.showRule).toBe(false)
  })
})
