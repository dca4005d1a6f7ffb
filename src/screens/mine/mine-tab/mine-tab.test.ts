/*
 * Checks the hour and text rules with plain tables, then drives the tab inside a booted test app.
 * Most screen tests start from boot, which sets the clock and scripts the answers, switches to the
 * tab and waits for its first requests to finish. They then call the screen's methods and compare
 * its state, the toasts and the recorded requests. An answer has to be scripted before the action
 * that asks for it, and settle has to run before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, open, settle } from '../../../test/app.ts'
import { hoursInOrder, pastClosingHour, withdrawLine, type MineTab } from './mine-tab.ts'

const TAB = '/pages/tab/tab04/index'
/**
 * Months count from zero, so 11 is December. The time is built in local time because
 * pastClosingHour reads local hours through getHours.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime()
/**
 * An open shop closing at 21:00. Under boot's default noon clock 12 > 21 is false, so loading
 * these settings does not trigger the automatic close.
 */
const SETTINGS = { isOpen: 1, shopTaking: 0, openTime: '08:00', closeTime: '21:00', shopLowestMoney: '0.00', userAccount: '88.50', shopName: '小蓝鲸食堂', shopLogo: 'demo/logo.png' }

/** `settings`: the records `setting` answers in turn (the last one repeats) */
async function boot(settings: Record<string, unknown> | Record<string, unknown>[] = SETTINGS, clock = at(12, 0)) {
  const b = await bootApp()
  // The clock must be set before the tab opens, because the first settings answer is already
  // compared with it.
  b.kit.timers.time = clock
  // A list lets the reload after a switch see a changed shop, while a single record makes the
  // service look as if nothing changed.
  b.backend.on('setting', ...[settings].flat().map((data) => ({ code: 1, data })))
  b.backend.on('unreadCount', { code: 1, data: 3 })
  b.backend.on('queryAboutUs', { code: 1, data: { shopWithdraw: 3 } })
  // Switching to the tab runs load and show, which send their requests at once, so the answers
  // above must already be in place.
  await b.ctx.nav.switchTab(TAB)
  await settle(b.ctx)
  return { ...b, s: b.ctx.nav.top!.screen as MineTab }
}

describe('the closing-hour rule (whole hours, strict)', () => {
  // Only hours are compared: at 21:40 the test is 21 > 21, false, and at 22:05 it is 22 > 21,
  // true. "24:00" can't be passed because getHours stops at 23. An empty closing time counts as
  // hour 0, so 0:30 is still open and 1:00 is not.
  it.each([
    ['21:00', 21, 40, false],
    ['21:00', 22, 5, true],
    ['21:00', 7, 0, false],
    ['24:00', 23, 59, false],
    ['', 0, 30, false],
    ['', 1, 0, true],
  ])('open shop closing at "%s", clock %i:%i → closed: %s', (closeTime, h, m, closed) => {
    expect(pastClosingHour({ isOpen: 1, closeTime }, at(h, m))).toBe(closed)
  })

  it('a closed shop, or a record without a closing time, is never closed by it', () => {
    expect(pastClosingHour({ isOpen: 0, closeTime: '01:00' }, at(23, 0))).toBe(false)
    // Leaving the closeTime key out differs from an empty string: without the key the rule gives
    // false before comparing hours.
    expect(pastClosingHour({ isOpen: '1' }, at(23, 0))).toBe(false)
    // The text '1' counts as open because isOpen is compared loosely with the number 1.
    expect(pastClosingHour({ isOpen: '1', closeTime: '01:00' }, at(23, 0))).toBe(true)
  })

  // Hours are compared as plain numbers within one day, so "24:00" to "01:00" is 24 > 1 and is
  // refused; hours running past midnight do not pass.
  it.each([
    ['10:00', '09:00', false],
    ['09:00', '09:00', true],
    ['08:00', '24:00', true],
    ['24:00', '01:00', false],
  ])('hours %s–%s are in order: %s', (open, close, ok) => {
    expect(hoursInOrder(open, close)).toBe(ok)
  })

  // Code 0 has an entry holding one space, while 9 has no entry and gives empty text. The two
  // expected lines therefore differ by just that space.
  it.each([
    [8, "'（默认随时都可提现)"],
    [0, "'（默认 )"],
    [3, "'（默认星期三为提现时间)"],
    [9, "'（默认)"],
  ])('withdrawal day %i reads %s', (code, line) => {
    expect(withdrawLine(code)).toBe(line)
  })
})

describe('mine tab', () => {
  it('loads the settings, the unread count and the withdrawal day; without a session it asks for nothing', async () => {
    const { s, backend } = await boot()
    // The switch flags come from loose comparison with 1: isOpen 1 turns closes on, shopTaking 0
    // leaves open off.
    expect(s.state).toMatchObject({ closes: true, open: false, unreadNumber: 3, shopWithdraw: 3 })
    expect(s.state.userInfo.userAccount).toBe('88.50')
    expect(backend.last('queryAboutUs')!.data).toEqual({ configGroup: 'withdrawSetting' })

    // With no token, show stops before asking for settings and unread count. The withdrawal day is
    // asked for in load, which has no such check, so it is not counted here.
    const out = await bootApp({ token: null })
    await out.ctx.nav.switchTab(TAB)
    await settle(out.ctx)
    const tab = out.ctx.nav.top!.screen as MineTab
    expect(tab.state.token).toBe('')
    expect(out.backend.calls('setting')).toHaveLength(0)
    expect(out.backend.calls('unreadCount')).toHaveLength(0)
  })

  it('past the closing hour the tab closes the shop with a toast; before it nothing is sent', async () => {
    const before = await boot(SETTINGS, at(21, 40))
    expect(before.backend.calls('changeBusiness')).toHaveLength(0)
    expect(before.kit.toastTexts).toEqual([])

    // The first record is open past its hour and triggers the close; the second answers the reload
    // that follows the accepted change. A record still open there would leave the switch showing
    // on.
    const after = await boot([SETTINGS, { ...SETTINGS, isOpen: 0 }], at(22, 5))
    expect(after.kit.toastTexts).toEqual(['当前时间不在营业时间内'])
    // The screen sets closes to true before toggling it, so the automatic change sends 0 rather
    // than reopening the shop.
    expect(after.backend.calls('changeBusiness').map((r) => r.data)).toEqual([{ status: 0 }])
    expect(after.s.state.closes).toBe(false)
  })

  it('turning the shop on after its closing hour succeeds, and the reload closes it again', async () => {
    const { s, ctx, kit, backend } = await boot({ ...SETTINGS, isOpen: 0 }, at(22, 5))
    // From here the service keeps answering open, whatever status it was sent. This would loop if
    // the automatic close were not limited to once per turn.
    backend.on('setting', { code: 1, data: SETTINGS })
    s.close()
    await settle(ctx)
    // The tap sends 1, the reload finds 22 > 21 and sends 0, and the next reload is still open but
    // autoClosed stops a third request.
    expect(backend.calls('changeBusiness').map((r) => r.data)).toEqual([{ status: 1 }, { status: 0 }])
    expect(kit.toastTexts).toEqual(['当前时间不在营业时间内'])
  })

  it('auto-accept: the indicator shows while out and closes; success reloads the settings', async () => {
    const { s, ctx, kit, backend } = await boot()
    backend.on('receiveOrder', { code: 1, msg: '已开启自动接单' })
    // Holding the request keeps it unfinished, so the flipped switch, the indicator and the busy
    // check can be observed before the answer.
    const release = holdNext(kit)
    s.opens()
    expect(s.state.open).toBe(true)
    expect(kit.loading).toBe('设置自动接单中')
    s.opens() // a second tap while the first is out
    release()
    await settle(ctx)
    expect(kit.loading).toBeNull()
    expect(backend.calls('receiveOrder').map((r) => r.data)).toEqual([{ status: 1 }])
    // One load from opening the tab and one after the accepted switch; the ignored second tap adds
    // none.
    expect(backend.calls('setting')).toHaveLength(2)
  })

  it.each([
    ['refused', { code: 0, msg: '店铺已被平台暂停' }, ['店铺已被平台暂停']],
    ['refused without msg', { code: 0, msg: '' }, ['设置失败，请重试']],
    ['transport', new Error('offline'), ['连接出错(网络异常)!']],
  ])('a switch that did not take (%s) flips back, closes the indicator and says why', async (_c, answer, toasts) => {
    const { s, ctx, kit, backend } = await boot()
    backend.on('receiveOrder', answer)
    backend.on('changeBusiness', answer)
    // The two switches use separate busy keys, so both requests can be out together and each must
    // restore its own field.
    s.opens()
    s.close()
    await settle(ctx)
    expect(s.state).toMatchObject({ open: false, closes: true })
    expect(kit.loading).toBeNull()
    // Both failures give the same text, so a set is compared and the number of toasts does not
    // matter.
    expect(new Set(kit.toastTexts)).toEqual(new Set(toasts))
  })

  it('hours: the panel starts at 08:00/09:00 every time; out of order is refused, equal hours are sent', async () => {
    const { s, ctx, kit, backend } = await boot()
    s.openTimePicker()
    // The wheel indexes 7 and 8 pick "08:00" and "09:00", since index 0 is "01:00". The shop's own
    // 21:00 closing time is not used.
    expect(s.state).toMatchObject({ show: true, openTime: '08:00', closeTime: '09:00' })
    // Indexes 9 and 8 give "10:00" and "09:00"; 10 > 9, so the panel closes but no request goes
    // out.
    s.bindChange([9, 8])
    s.sureTime()
    expect(s.state.show).toBe(false)
    expect(kit.toastTexts).toEqual(['歇业时间不能小于开始时间'])
    expect(backend.calls('updateOpenTime')).toHaveLength(0)

    s.openTimePicker()
    expect(s.state).toMatchObject({ openTime: '08:00', closeTime: '09:00' })
    s.bindChange([8, 8])
    // The first attempt is refused and the second accepted, which shows that a refusal does not
    // block sending the same hours again.
    backend.on('updateOpenTime', { code: 0, msg: '参数错误' }, { code: 1, msg: '设置成功' })
    s.sureTime()
    await settle(ctx)
    expect(kit.toastTexts.at(-1)).toBe('参数错误')
    s.openTimePicker()
    s.bindChange([8, 8])
    s.sureTime()
    await settle(ctx)
    expect(backend.calls('updateOpenTime').map((r) => r.data)).toEqual([
      { openTime: '09:00', closeTime: '09:00' },
      { openTime: '09:00', closeTime: '09:00' },
    ])
    // Opening the tab loads once and the accepted change once more; the refused one does not
    // reload.
    expect(backend.calls('setting')).toHaveLength(2)
  })

  it('minimum order: the typed text is sent as it stands, even empty; a refusal is silent', async () => {
    const { s, ctx, kit, backend } = await boot()
    backend.on('startMoney', { code: 1, msg: 'ok' }, { code: 0, msg: '起步价不能为负数' })
    s.openMinimum()
    s.state.shopLowestMoney = ''
    s.cancleSure()
    expect(s.state.showinput).toBe(false)
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['设置成功'])
    s.state.shopLowestMoney = '-1'
    s.cancleSure()
    await settle(ctx)
    expect(backend.calls('startMoney').map((r) => r.data)).toEqual([{ shopLowestMoney: '' }, { shopLowestMoney: '-1' }])
    // The request runs with msg 'none' and has no failure handler here, so the list still holds
    // just the first success.
    expect(kit.toastTexts).toEqual(['设置成功'])
  })

  it('printer entry opens the bound printer or the binding prompt; signed out, the sign-in screen', async () => {
    const { s, ctx, backend } = await boot()
    // The flag is 0 as a number here and '1' as text below; the loose comparison with 1 handles
    // both forms.
    backend.on('bindingSetting', { code: 1, data: { isBindingPrinter: 0 } })
    s.printer()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/my/printer/printer')
    await ctx.nav.back()
    backend.on('bindingSetting', { code: 1, data: { isBindingPrinter: '1' } })
    s.printer()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/my/printer/printerResult/printerResult')
    await ctx.nav.back()
    // The printer entry reads the token from globals at the tap, so clearing it works without
    // showing the tab again.
    ctx.globals.token = ''
    s.printer()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/login/index')
  })

  it('every menu entry opens its route', async () => {
    const { s, ctx } = await boot()
    // The printer and sign-in links are left out because printer() chooses between them.
    const targets = {
      messages: '/pages/index/messlist/messlist',
      wallet: '/pagecenter/pages/wallet/wallet/index',
      storeInfo: '/pages/index/stroe_infor/stroe_infor',
      reminder: '/pagecenter/pages/my/time/time',
      customer: '/pagecenter/pages/my/customer/index',
      service: '/pagecenter/pages/my/service/service',
      settings: '/pagecenter/pages/settings/setting/index',
    } as const
    for (const [link, path] of Object.entries(targets)) {
      s.go(link as keyof typeof targets)
      await settle(ctx)
      expect(ctx.nav.top!.path).toBe(path)
      // Going back puts the tab on top again, so each link starts from the same place.
      await ctx.nav.back()
      await settle(ctx)
    }
  })

  it('reloads on every show', async () => {
    const { ctx, backend } = await boot()
    await open(ctx, '/pagecenter/pages/my/time/time')
    await ctx.nav.back()
    await settle(ctx)
    expect(backend.calls('setting')).toHaveLength(2)
    expect(backend.calls('unreadCount')).toHaveLength(2)
    // The withdrawal day is asked for in load, which runs once, while the other two requests
    // belong to show and repeat on return.
    expect(backend.calls('queryAboutUs')).toHaveLength(1)
  })
})
