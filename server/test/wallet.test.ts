/*
 * Tests the shop wallet from income to payout: balance and money lists, withdrawals, the payment
 * password, SMS codes and bound accounts. Each test calls boot, which resets the clock and starts
 * a service. shopWithIncome then gives shop 2 completed orders, and ready sets the password and a
 * destination, without which a withdrawal is refused. Amounts are compared in whole cents and
 * turned into yuan text only for requests and expected answers. Some tests also use the database
 * or the SMS functions directly, to set states or moments the requests do not offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { callerWithToken, DEMO, injectAs, OTHER_SHOP, placeOrder, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'
import { consumeCode, issueCode } from '../repositories/sms.ts'
import { setWithdrawDay } from '../repositories/wallet.ts'

// a Wednesday, mid-morning
const START = dayjs('2026-12-23T10:00:00').valueOf()
let app: Service
let clock = START

/**
 * The clock is reset first because some tests move it forward. The service reads it through now,
 * so later changes reach the running instance.
 */
async function boot() {
  clock = START
  app = await testService({ now: () => clock })
  return app
}
afterEach(async () => {
  // Puts console.log back, so that one test's spy cannot swallow or record the output of the next.
  vi.restoreAllMocks()
  await app?.close()
})

/** the code the service "sent", read off its console */
function smsCodes() {
  // The spy has to be in place before a code is sent. It also keeps the codes out of the test
  // output.
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
  return () => {
    const line = spy.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[sms]')).at(-1) ?? ''
    // Without a matching line the result is empty text, which fails the test's six-digit check.
    return /code (\d{6})/.exec(line)?.[1] ?? ''
  }
}

/** shop 2 with new completed orders; `cents` is what they earned, `base` what the shop had before */
async function shopWithIncome(orders = 2): Promise<{ shop: Caller; cents: number; base: number }> {
  const shop = await injectAs(app, OTHER_SHOP)
  // Rounding is needed because yuan times 100 is inexact in floating point: 4.35 * 100 gives
  // 434.99999999999994, which should be 435 cents.
  const base = Math.round(Number((await shop.call('GET', '/v1/mall/money/detail')).data.currentMoney) * 100)
  const ids: number[] = []
  // Paid an hour before the clock and accepted 100 seconds later, so with the clock at START the
  // income falls on the same day and is older than a withdrawal made now.
  for (let i = 0; i < orders; i++) ids.push(placeOrder(app, { shopId: 2, orderStatus: 8, payTime: clock - 3600_000, acceptedAt: clock - 3500_000 }))
  // neither an unfinished nor a refunded order earns anything
  placeOrder(app, { shopId: 2, orderStatus: 2, payTime: clock, acceptedAt: clock })
  placeOrder(app, { shopId: 2, orderStatus: 8, refundStatus: 1, payTime: clock, acceptedAt: clock })
  // The shop's share is read back from the rows, so the tests do not repeat how it is calculated.
  // At least one order is needed, as the sum over an empty list is null.
  const { c } = app.deps.db.prepare(`SELECT SUM(shop_cents) AS c FROM orders WHERE id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { c: number }
  return { shop, cents: c, base }
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Sets the password 135790 and binds an account of type 1 only; the test of unbound destinations
 * relies on type 2 being left out.
 */
async function ready(shop: Caller) {
  expect((await shop.call('POST', '/v1/user/account/setPayPassword', { mobile: OTHER_SHOP.mobile, payPassword: '135790' })).code).toBe(1)
  expect((await shop.call('POST', '/v1/userAccount/add', { type: 1, alipay: 'bbq@example.com', truename: '王烧烤' })).code).toBe(1)
}

describe('wallet service', () => {
  it('the balance is what completed orders earned, less withdrawals not refused', async () => {
    await boot()
    const shop = await injectAs(app, OTHER_SHOP)
    const before = (await shop.call('GET', '/v1/mall/money/detail')).data
    // Nothing has been withdrawn yet, so the balance equals all income.
    expect(before.currentMoney).toBe(before.totalIncome)
    // This signs in to the same shop a second time; the earlier caller stays valid and is used for
    // the rest of the test.
    const { cents: earned } = await shopWithIncome()
    const cents = Math.round(Number(before.currentMoney) * 100) + earned
    const s = await shop.call('GET', '/v1/mall/money/detail')
    // The new orders were paid this month, so the same amount is added to the month, the total and
    // the balance.
    expect(s.data).toEqual({
      currentMoney: yuan(cents),
      monthIncome: yuan(Math.round(Number(before.monthIncome) * 100) + earned),
      totalIncome: yuan(cents),
    })

    await ready(shop)
    // One decimal is accepted, and 5.5 yuan is 550 cents.
    expect((await shop.call('POST', '/v1/mall/money/withdraw', { type: 1, money: '5.5', password: '135790' })).code).toBe(1)
    const after = await shop.call('GET', '/v1/mall/money/detail')
    expect(after.data.currentMoney).toBe(yuan(cents - 550))
    // Withdrawing lowers the balance but never the income total.
    expect(after.data.totalIncome).toBe(yuan(cents))
    // a refused withdrawal gives its money back
    app.deps.db.prepare("UPDATE withdrawals SET status = 3, memo = '姓名不符' WHERE shop_id = 2").run()
    expect((await shop.call('GET', '/v1/mall/money/detail')).data.currentMoney).toBe(yuan(cents))

    // The refused withdrawal stays listed with its minus amount, although the balance no longer
    // counts it.
    const list = await shop.call('GET', '/v1/mall/money/list', { pageNo: 1, pageSize: 10, type: 2, startTime: '2026-12-23', endTime: '2026-12-23' })
    expect(list.data.records).toEqual([
      expect.objectContaining({ type: 2, typeName: '提现到支付宝', status: 3, memo: '姓名不符', money: '-5.50' }),
    ])
    // today: the two new incomes and the withdrawal, newest first
    const today = await shop.call('GET', '/v1/mall/money/list', { pageNo: 1, pageSize: 2, startTime: '2026-12-23', endTime: '2026-12-23' })
    // Three entries at two a page make two pages.
    expect(today.data.last_page).toBe(2)
    // The withdrawal was made at 10:00 and the incomes were paid at 09:00, so type 2 comes before
    // type 1.
    expect(today.data.records.map((r: { type: number }) => r.type)).toEqual([2, 1])
    // An empty end date leaves the range open; only type 1 is asked for, and income carries a plus
    // sign.
    const income = await shop.call('GET', '/v1/mall/money/list', { pageNo: 1, type: 1, startTime: '2026-12-23', endTime: '' })
    expect(income.data.records.map((r: { money: string }) => r.money)).toEqual([expect.stringMatching(/^\+\d+\.\d\d$/), expect.stringMatching(/^\+/)])

    // A second list over the same entries, with other parameter names (page, page_size) and other
    // field names in its rows.
    const detail = await shop.call('GET', '/v1/mall/money/detailList', { page: 1, page_size: 10, type: 2 })
    expect(detail.data.data).toEqual([expect.objectContaining({ remark: '提现到支付宝', txt: '提现拒绝', change_money: '-5.50' })])
  })

  it('two withdrawals of the whole balance at once: exactly one goes through', async () => {
    await boot()
    const { shop, cents, base } = await shopWithIncome(3)
    await ready(shop)
    const body = { type: 1, money: yuan(base + cents), password: '135790' }
    // Both requests are started before either is awaited, so they compete for the same balance. If
    // the check and the insert could interleave, both would pass.
    const answers = await Promise.all([1, 2].map(() => shop.call('POST', '/v1/mall/money/withdraw', body)))
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code == 0)!.msg).toBe('可提现金额不足')
    expect((await shop.call('GET', '/v1/mall/money/detail')).data.currentMoney).toBe('0.00')
    const rows = app.deps.db.prepare('SELECT money_cents FROM withdrawals WHERE shop_id = 2').all()
    // A single row for the full amount shows that the losing request wrote nothing.
    expect(rows).toEqual([{ money_cents: base + cents }])
  })

  // The first five amounts are zero, negative or malformed and fail on format. The last is well
  // formed but more than the balance, hence the other message.
  it.each([
    ['0', '请正确输入提现金额'],
    ['0.00', '请正确输入提现金额'],
    ['1.234', '请正确输入提现金额'],
    ['-3', '请正确输入提现金额'],
    ['abc', '请正确输入提现金额'],
    ['99999', '可提现金额不足'],
  ])('a withdrawal of %s is refused: %s', async (money, msg) => {
    await boot()
    const { shop } = await shopWithIncome()
    // Password and destination are set up first, so that only the amount can be the reason for the
    // refusal.
    await ready(shop)
    expect(await shop.call('POST', '/v1/mall/money/withdraw', { type: 1, money, password: '135790' })).toMatchObject({ code: 0, msg })
    expect(app.deps.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE shop_id = 2').get()).toEqual({ n: 0 })
  })

  it('a withdrawal needs a password, an allowed weekday and a bound destination', async () => {
    await boot()
    const { shop } = await shopWithIncome()
    // Each call sends the same one yuan and the right password, so the outcome depends on the
    // shop's state and the destination type.
    const w = (type = 1) => shop.call('POST', '/v1/mall/money/withdraw', { type, money: '1', password: '135790' })
    expect((await w()).msg).toBe('请先设置提现密码')
    await ready(shop)
    // ready bound type 1, so type 2 still has no destination.
    expect((await w(2)).msg).toBe('请先绑定到账账户')
    // Day 1 is Monday and the clock stands on a Wednesday; day 3 below matches it.
    setWithdrawDay(app.deps.db, 1)
    expect((await w()).msg).toBe('星期一为提现时间，今日不可提现')
    setWithdrawDay(app.deps.db, 3)
    expect((await w()).code).toBe(1)
    // Sunday is 7, not 0
    setWithdrawDay(app.deps.db, 7)
    // Four days after that Wednesday is a Sunday. JavaScript's own getDay gives 0 for it, so the
    // stored 7 has to be matched on purpose.
    clock = dayjs('2026-12-27T10:00:00').valueOf()
    expect((await w()).code).toBe(1)
    expect((await shop.call('GET', '/v1/config/config/queryAboutUs', { configGroup: 'withdrawSetting' })).data).toEqual({ shopWithdraw: 7 })
  })

  it('five wrong passwords lock it for a while, even against the right one', async () => {
    await boot()
    const { shop } = await shopWithIncome()
    await ready(shop)
    const check = (payPassword: string) => shop.call('GET', '/v1/user/account/checkPayPassword', { payPassword })
    // Four wrong tries count down from 4 to 1, and the fifth brings the lock.
    for (let left = 4; left >= 1; left--) expect((await check('000000')).msg).toBe(`提现密码错误，还可尝试${left}次`)
    expect((await check('000000')).msg).toBe('提现密码错误次数过多，请15分钟后再试')
    expect((await check('135790')).code).toBe(0)
    // The withdrawal shares its count with the check, so a lock caused by one also stops the
    // other.
    const w = await shop.call('POST', '/v1/mall/money/withdraw', { type: 1, money: '1', password: '135790' })
    expect(w).toMatchObject({ code: 0, msg: expect.stringContaining('提现密码错误次数过多') })
    // The password travels in the query of a GET, so the answer must not be cached. Here get is
    // used in place of call because the headers are needed.
    expect((await shop.get('/v1/user/account/checkPayPassword', { payPassword: '135790' })).headers['cache-control']).toBe('no-store')
    // One millisecond past the 15-minute lock.
    clock += 15 * 60_000 + 1
    expect((await check('135790')).code).toBe(1)
    // the right one clears the count
    expect((await check('000000')).msg).toBe('提现密码错误，还可尝试4次')
  })

  it('replacing a password needs the old one or a fresh SMS code, used once', async () => {
    await boot()
    // Installed before the code is requested, since the spy sees only what is logged after it.
    const lastCode = smsCodes()
    const shop = await injectAs(app, OTHER_SHOP)
    // Without extra fields this is a plain attempt to set 222222 with no proof, which works only
    // while no password exists.
    const set = (extra: Record<string, unknown> = {}) =>
      shop.call('POST', '/v1/user/account/setPayPassword', { mobile: OTHER_SHOP.mobile, payPassword: '222222', ...extra })
    expect((await shop.call('GET', '/v1/user/account/isPayPassword')).code).toBe(0)
    expect((await shop.call('POST', '/v1/user/account/setPayPassword', { mobile: OTHER_SHOP.mobile, payPassword: '12345' })).msg).toBe('提现密码为6位数字')
    // The first password needs neither an old one nor a code.
    expect((await set({ payPassword: '111111' })).code).toBe(1)
    expect((await shop.call('GET', '/v1/user/account/isPayPassword')).code).toBe(1)
    expect((await set()).msg).toBe('已设置提现密码，请通过短信验证后重置')
    expect((await set({ mobile: DEMO.mobile })).msg).toBe('手机号与当前账号不符')

    expect((await shop.call('POST', '/v1/sms/aliSend', { mobile: OTHER_SHOP.mobile, event: 'changePayPwd', groupId: 1 })).code).toBe(1)
    const code = lastCode()
    expect(code).toMatch(/^\d{6}$/)
    // The code is random, so the wrong one is chosen to differ from it even if it happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await set({ captcha: wrong, event: 'changePayPwd' })).msg).toBe('验证码错误')
    // the check step leaves the code for the setting that follows
    const checked = await shop.call('GET', '/v1/sms/checkSend', { mobile: OTHER_SHOP.mobile, event: 'changePayPwd', captcha: code })
    expect(checked.code).toBe(1)
    expect((await set({ captcha: code, event: 'changePayPwd' })).code).toBe(1)
    // The successful change used the code up, so sending it again is answered as if none had been
    // requested.
    expect((await set({ captcha: code, event: 'changePayPwd' })).msg).toBe('请先获取验证码')

    const change = (oldPassword: string) => shop.call('POST', '/v1/user/account/resetPayPassword', { oldPassword, newPassword: '333333' })
    // 111111 was replaced by 222222 through the SMS step, so it no longer counts as the old
    // password.
    expect((await change('111111')).code).toBe(0)
    expect((await change('222222')).code).toBe(1)
    expect((await shop.call('GET', '/v1/user/account/checkPayPassword', { payPassword: '333333' })).code).toBe(1)
  })

  it('SMS codes: one a minute per number and purpose, five minutes, once, five tries', async () => {
    await boot()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const db = app.deps.db
    // The moment is passed in directly, so this test steps through time without moving the
    // service's clock.
    const first = issueCode(db, '13700000000', 'changePayPwd', START)
    expect(first.ok).toBe(true)
    expect(issueCode(db, '13700000000', 'changePayPwd', START + 30_000)).toEqual({ ok: false, msg: '验证码发送过于频繁，请稍后再试' })
    // Same number and same second as the refusal above, but another purpose has its own one-minute
    // limit.
    expect(issueCode(db, '13700000000', 'forget', START + 30_000).ok).toBe(true)
    expect(consumeCode(db, '13700000000', 'changePayPwd', first.code!, START + 31_000)).toEqual({ ok: true })
    expect(consumeCode(db, '13700000000', 'changePayPwd', first.code!, START + 32_000)).toEqual({ ok: false, msg: '请先获取验证码' })
    // 61 seconds after the first code, just past the minute, so a new one may be sent. It is then
    // tried one millisecond after its five minutes end.
    const late = issueCode(db, '13700000000', 'changePayPwd', START + 61_000)
    expect(consumeCode(db, '13700000000', 'changePayPwd', late.code!, START + 61_000 + 5 * 60_000 + 1)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })

    const again = issueCode(db, '13700000000', 'changePayPwd', START + 6 * 60_000)
    // Chosen so that it can never equal the real code.
    const bad = again.code === '999999' ? '999998' : '999999'
    for (let i = 0; i < 4; i++) expect(consumeCode(db, '13700000000', 'changePayPwd', bad, START + 6 * 60_000)).toEqual({ ok: false, msg: '验证码错误' })
    expect(consumeCode(db, '13700000000', 'changePayPwd', bad, START + 6 * 60_000)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
    // After five wrong tries even the right code is refused, and a new one has to be requested.
    expect(consumeCode(db, '13700000000', 'changePayPwd', again.code!, START + 6 * 60_000).ok).toBe(false)
  })

  it("one shop's token reaches only its own accounts, password and money", async () => {
    await boot()
    const { shop: other } = await shopWithIncome()
    await ready(other)
    const demo = await injectAs(app)
    expect((await demo.call('GET', '/v1/userAccount/getAccountByUserId')).data.alipay).toBe('')
    expect((await demo.call('GET', '/v1/user/account/isPayPassword')).code).toBe(0)
    // The password is the other shop's. The demo shop has none, so it is told to set one first.
    expect((await demo.call('POST', '/v1/mall/money/withdraw', { type: 1, money: '1', password: '135790' })).msg).toBe('请先设置提现密码')
    // the code check answers only for the signed-in user's own number
    expect((await demo.call('GET', '/v1/sms/checkSend', { mobile: OTHER_SHOP.mobile, event: 'changePayPwd', captcha: '123456' })).msg).toBe('手机号与当前账号不符')
    const demoMoney = (await demo.call('GET', '/v1/mall/money/detail')).data.currentMoney
    // Two different balances show that the figure follows the token; a shared one would be equal.
    expect(demoMoney).not.toBe((await other.call('GET', '/v1/mall/money/detail')).data.currentMoney)
    expect((await callerWithToken(app, 'nobody').call('GET', '/v1/mall/money/detail')).code).toBe('-201')
  })

  it('binding: each kind checks its fields and the holder name is shared', async () => {
    await boot()
    const shop = await injectAs(app, OTHER_SHOP)
    const bind = (b: Record<string, unknown>) => shop.call('POST', '/v1/userAccount/add', b)
    expect((await bind({ type: 1, alipay: 'x@example.com' })).msg).toBe('请输入支付宝真实姓名')
    expect((await bind({ type: 2, paycode: 'javascript:alert(1)' })).msg).toBe('请输上传微信二维码')
    // The account number contains letters and is refused. The stored number checked at the end is
    // still the earlier one.
    expect((await bind({ type: 3, account: '12ab', bankName: '支行', truename: '甲' })).msg).toBe('请正确输入银行卡号')
    expect((await bind({ type: 1, alipay: 'x@example.com', truename: '李四' })).code).toBe(1)
    // No holder name is sent with type 2, and the binding is accepted without it.
    expect((await bind({ type: 2, paycode: 'http://localhost/bucket/pay.png' })).code).toBe(1)
    // The bank details were there before this test. Their holder name is now the one sent with the
    // type 1 binding, while the number and bank are unchanged.
    expect((await shop.call('GET', '/v1/userAccount/getAccountByUserId')).data).toEqual({
      account: '6222020200112233445',
      bankName: '工商银行北门支行',
      truename: '李四',
      alipay: 'x@example.com',
      paycode: 'http://localhost/bucket/pay.png',
    })
  })
})
