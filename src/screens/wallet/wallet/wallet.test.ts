/*
 * Checks the wallet overview from its pure helpers up to the opened screen. The helper tables
 * cover the withdrawal weekday and the text and badge of a movement row. The screen cases go
 * through overview, which scripts the answers, opens the page and lets each case tap the
 * withdrawal button and look at where navigation ends up.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { overviewBadge, refusalMemo, weekdayText, withdrawOpen, type WalletOverview } from './wallet.ts'

/**
 * Without a zone the text is read as local time, which matches the local weekday the rule uses.
 */
const MON = dayjs('2026-12-21T10:00:00').valueOf()
const SUN = dayjs('2026-12-27T10:00:00').valueOf()

describe('withdrawal weekday', () => {
  // Sunday counts as 7, not 0, so setting 7 opens on SUN while setting 0 stays closed even then.
  // Empty text is turned away before it could be read as the number 0.
  it.each([
    [7, SUN, true],
    [7, MON, false],
    ['1', MON, true],
    [8, MON, true],
    [8, SUN, true],
    [0, SUN, false],
    [undefined, MON, false],
    ['', SUN, false],
  ])('setting %j on %s: open %s', (setting, day, open) => {
    expect(withdrawOpen(setting, day)).toBe(open)
  })

  // 0 has a text of its own, a single space, while 9 and a missing setting give an empty string.
  it.each([
    [1, '星期一为提现时间'],
    ['7', '星期日为提现时间'],
    [8, '随时都可提现'],
    [0, ' '],
    [9, ''],
    [undefined, ''],
  ])('text of %j is %j', (v, text) => expect(weekdayText(v)).toBe(text))
})

describe('overview rows', () => {
  // Types and statuses may arrive as numeric text. A withdrawal with an unknown status gets an
  // empty badge; a movement that is no withdrawal gets null.
  it.each([
    [{ type: 2, status: 1 }, '审核中', ''],
    [{ type: '2', status: 3, memo: '姓名不符' }, '提现拒绝', '姓名不符'],
    [{ type: 2, status: 3, memo: '' }, '提现拒绝', ''],
    [{ type: 2, status: 5 }, '', ''],
    [{ type: 1, status: 1 }, null, ''],
  ])('%o', (row, badge, memo) => {
    expect(overviewBadge(row)).toBe(badge)
    expect(refusalMemo(row)).toBe(memo)
  })
})

async function overview(isPayPassword: unknown, shopWithdraw: unknown = 8) {
  const b = await bootApp()
  // The answers must be in place before the page opens, since loading sends its requests at once.
  // Twelve records are offered so that the cut to ten shows.
  b.backend
    .on('surplus', { code: 1, data: { currentMoney: '12.50', monthIncome: '3.00', totalIncome: '99.00' } })
    .on('queryAboutUs', { code: 1, data: { shopWithdraw } })
    .on('balanceDel', { code: 1, data: { records: Array.from({ length: 12 }, (_, i) => ({ type: 1, money: `+${i}.00` })), last_page: 3 } })
    .on('isPayPassword', isPayPassword as never)
  await open(b.ctx, '/pages/tab/tab04/index')
  const s = await open<WalletOverview>(b.ctx, '/pagecenter/pages/wallet/wallet/index')
  return { ...b, s }
}

describe('wallet overview', () => {
  it('loads once: figures, first ten movements, the setting', async () => {
    const { s, backend } = await overview({ code: 1 })
    expect(s.state.summary.currentMoney).toBe('12.50')
    expect(s.state.rows).toHaveLength(10)
    expect(s.state.cursor.phase).toBe('done')
    expect(backend.last('balanceDel')!.data).toEqual({ pageNo: 1, pageSize: 10, startTime: '', endTime: '' })
    expect(backend.last('queryAboutUs')!.data).toEqual({ configGroup: 'withdrawSetting' })
    expect(s.state.canWithdraw).toBe(true)
  })

  // Only a refusal leads to setting a password. A lost connection or an HTTP error proves nothing
  // about one, so the user stays on the overview.
  it.each([
    ['a password exists', { code: 1 }, '/pagecenter/pages/wallet/cash/index?money=1'],
    ['the service says there is none', { code: 0, msg: '未设置提现密码' }, '/pagecenter/pages/settings/reset-paypwd-set/index?type=1'],
    ['no answer', new Error('offline'), '/pagecenter/pages/wallet/wallet/index'],
    ['an HTTP error', { status: 500 }, '/pagecenter/pages/wallet/wallet/index'],
  ])('"立即提现" when %s', async (_n, answer, top) => {
    const { s, ctx } = await overview(answer)
    s.cashOut()
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe(top)
  })

  it('a closed day: the button does nothing', async () => {
    // the fake clock stands on a Wednesday
    const { s, ctx, backend } = await overview({ code: 1 }, 1)
    // Setting 1 means Monday, so canWithdraw never turned true and the tap ends before any
    // request.
    s.cashOut()
    await settle(ctx)
    expect(s.state.canWithdraw).toBe(false)
    expect(backend.calls('isPayPassword')).toHaveLength(0)
  })
})
