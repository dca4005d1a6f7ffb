/*
 * Drives the bond screen in a booted app whose backend answers are set per test. A helper opens
 * the page with a chosen bond check and balance, then the tests follow the top-up and the
 * withdrawal through requests, state and navigation.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { RetentionMoney } from './retention-money.ts'

/**
 * The answers are registered before open(), because load() sends its requests as the page opens.
 * wechatPay is replaced by a recorder that resolves, so a payment goes through and its arguments
 * can be counted in `paid`.
 */
async function page(check: unknown, bond = '200.3') {
  const b = await bootApp({ start: '/pages/tab/tab04/index' })
  b.backend.on('getUserAddonsCheckBond', check as never)
  b.backend.on('getStaffGetBondMoney', { code: 1, data: { min_bond: '100.00', bond_money: bond, list: { data: [{ remark: '充值', change_money: '-12.5' }], last_page: 1 } } })
  b.backend.on('postPayGetWxpay', { code: 1, data: { prepay: 'Y' } })
  const paid: unknown[] = []
  Object.assign(b.kit, { wechatPay: async (p: unknown) => void paid.push(p) })
  const s = await open<RetentionMoney>(b.ctx, '/pagecenter/pages/my/retention-money/index')
  return { ...b, s, paid }
}

describe('worker bond', () => {
  it('reads the page: bond with two decimals, the hand-over, signed rows', async () => {
    const { ctx, s } = await page({ code: 1, data: { bond: 1 } })
    expect(s.state).toMatchObject({ bondMoney: '200.30', minBond: '100.00', order_sn: '' })
    // The hand-over keeps the backend's own '200.3', while the state shows the formatted '200.30'.
    expect(ctx.globals.CASH_SETTINGS).toEqual({ type: 3, money: '200.3' })
    expect(s.list.state.listData[0]).toMatchObject({ symbol: '-', change_money: '12.5' })
  })

  it('a pending top-up is paid as it is, without a new order', async () => {
    const { ctx, backend, s, paid } = await page({ code: 1, data: { bond: 0, order_sn: 'P9', money: '50.00' } })
    expect(s.state.amount).toBe('50.00')
    s.payNow()
    await settle(ctx)
    expect(backend.calls('postUserAddonsPayBondMoney')).toHaveLength(0)
    expect(backend.last('postPayGetWxpay')!.data).toEqual({ order_sn: 'P9', ismini: 0 })
    expect(paid).toHaveLength(1)
    expect(s.state.order_sn).toBe('')
    // One request came from opening the page, the second from the list restarting after the
    // payment.
    expect(backend.calls('getStaffGetBondMoney')).toHaveLength(2)
  })

  // A check answer with bond 1 leaves order_sn empty, so the amount can be typed and payNow() has
  // to fetch an order number first.
  it('a new top-up orders first, then pays that order', async () => {
    const { ctx, backend, s } = await page({ code: 1, data: { bond: 1 } })
    s.setAmount('30')
    backend.on('postUserAddonsPayBondMoney', { code: 1, data: { order_sn: 'P10' } })
    s.payNow()
    await settle(ctx)
    expect(backend.last('postUserAddonsPayBondMoney')!.data).toEqual({ money: '30' })
    expect(backend.last('postPayGetWxpay')!.data.order_sn).toBe('P10')
  })

  // '0' gives zero cents, so the toast shows and the page stays; '12' is above zero and moves on
  // to the cash page.
  it.each([
    ['0', '/pagecenter/pages/my/retention-money/index', ['可提现金额不足']],
    ['12', '/pagecenter/pages/wallet/cash/index?type=retention', []],
  ])('withdrawing a bond of %s', async (bond, url, toasts) => {
    const { ctx, kit, s } = await page({ code: 1, data: { bond: 1 } }, bond)
    s.withdraw()
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe(url)
    expect(kit.toastTexts).toEqual(toasts)
  })
})
