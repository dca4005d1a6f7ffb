/*
 * Checks the amount rules as plain functions, then drives the whole withdrawal form against a fake
 * backend and a clock moved by hand. The form cases follow one path from amount and destination
 * through the password to the reply, and check that one request goes out at most until it is
 * answered.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, open, settle } from '../../../test/app.ts'
import { amountProblem, limitAmount, type CashForm } from './cash.ts'

const URL = '/pagecenter/pages/wallet/cash/index'

describe('withdrawal amount rules', () => {
  it.each([
    ['', '100', '请输入提现金额'],
    ['abc', '100', '请正确输入提现金额'],
    ['1.234', '100', '请正确输入提现金额'],
    ['0', '100', '请正确输入提现金额'],
    ['0.00', '100', '请正确输入提现金额'],
    ['100.01', '100', '可提现金额不足'],
    ['100', '100.00', ''],
    ['0.3', '0.30', ''],
    ['12.34', '100', ''],
  ])('%j against a balance of %s: %j', (cash, total, toast) => {
    expect(amountProblem(cash, total)).toBe(toast)
  })

  it.each([
    ['12.3', '12.3'],
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['1234567890123', '123456789012'],
  ])('the field keeps %s as %s', (typed, kept) => {
    expect(limitAmount(typed)).toBe(kept)
  })
})

async function form(account: Record<string, unknown> = { bankName: '工商银行', paycode: '', alipay: 'a@b.cn' }) {
  const b = await bootApp()
  b.backend.on('surplus', { code: 1, data: { currentMoney: '100.00' } }).on('getAccountByUserId', { code: 1, data: account })
  // The balance of 1 in the query is only a starting value; the reply to `surplus` replaces it
  // with 100.00 on show.
  const s = await open<CashForm>(b.ctx, `${URL}?money=1`)
  return { ...b, s }
}

const typePassword = (s: CashForm, digits = '135790') => [...digits].forEach((d) => s.inputDigit(d))

describe('withdrawal form', () => {
  it('takes the balance and accounts on show; an unbound destination asks to bind', async () => {
    const { s, ctx, kit, backend } = await form()
    expect(s.state.totalMoney).toBe('100.00')
    s.setAmount('20')
    // Index 1 is WeChat, and the default account has an empty `paycode`, so it counts as unbound.
    s.selectMode(1)
    s.submit()
    await settle(ctx)
    expect(ctx.globals.customShowModelPopupOptions.content).toBe('您还未绑定微信，是否去绑定？')
    ctx.globals.customShowModelPopupSucess!({ confirm: true })
    await ctx.nav.back()
    // The binding page is pushed 320 ms after the confirmation, so the clock has to pass that
    // delay first.
    kit.timers.advance(320)
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/wallet/bind_account_wechat/index?type=wechat')
    expect(backend.calls('cashAdvance')).toHaveLength(0)
  })

  it('one withdrawal per request: repeated entry and taps while it is out send nothing', async () => {
    const { s, ctx, kit, backend } = await form()
    s.setAmount('20.5')
    s.selectMode(2)
    s.submit()
    expect(s.state.showPay).toBe(true)
    backend.on('cashAdvance', { code: 1, msg: '提现申请已提交' })
    // Keeps the withdrawal unanswered until `release()`, so the busy state can be looked at in
    // between.
    const release = holdNext(kit)
    typePassword(s)
    expect(s.state.showPay).toBe(false)
    expect(s.busy.submit).toBe(true)
    s.submit()
    // The pop-up is closed by now, so these digits are ignored and cannot start a second request.
    typePassword(s)
    await settle(ctx)
    expect(backend.calls('cashAdvance')).toHaveLength(1)
    // Alipay is the third destination but sends type 1; the index and the type are different
    // numbers.
    expect(backend.last('cashAdvance')!.data).toEqual({ type: 1, money: '20.5', password: '135790' })
    release()
    await settle(ctx)
    expect(kit.toastTexts.at(-1)).toBe('提现申请已提交')
    // accepted: the form waits for the review page and files nothing more
    s.submit()
    // `busy.submit` no longer holds the form here; `filed` does.
    expect(s.state.showPay).toBe(false)
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/wallet/examine/index?type=1')
    expect(backend.calls('cashAdvance')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '提现密码错误，还可尝试4次' }, '提现密码错误，还可尝试4次'],
    ['a transport failure', new Error('offline'), '提现失败'],
  ])('after %s the amount stays and the button is armed', async (_n, answer, toast) => {
    const { s, ctx, kit, backend } = await form()
    backend.on('cashAdvance', answer)
    s.setAmount('30')
    // The destination is still the bank card, which the default account has bound through
    // `bankName`.
    s.submit()
    typePassword(s)
    await settle(ctx)
    expect(kit.toastTexts.at(-1)).toBe(toast)
    expect(s.state.cashMoney).toBe('30')
    // A failure leaves `filed` false as well, so the next submit opens the pop-up again with an
    // empty password.
    expect(s.busy.submit).toBeFalsy()
    s.submit()
    expect(s.state.showPay).toBe(true)
    expect(s.state.password).toBe('')
  })
})
