/*
 * Drives the worker's side of the service through injected requests, from registration and
 * certification to service reports, commission and bond. Each test starts a new service on a clock
 * it can move, and the data directory is deleted afterwards, so no test relies on what another
 * left behind. The helpers build on each other: an SMS code leads to a registration, that to a
 * signed-in Caller, and a Caller to uploaded picture ids for the forms. Where a response does not
 * show enough, or a payment has to be confirmed, the tests go straight to the service's database.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callerWithToken, injectAs, multipart, OTHER_SHOP, PNG_1PX, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'
import { assignedOrder, serviceOrder, settlePayOrder } from '../repositories/worker.ts'
import { DEMO_WORKER } from '../seed/worker.ts'

let app: Service
let clock: number

beforeEach(async () => {
  clock = Date.parse('2026-12-23T02:00:00Z')
  // The service gets a function over the variable, not its value, so a later `clock +=` moves the
  // time of the running service.
  app = await testService({ now: () => clock })
})
afterEach(async () => {
  // Puts console.log back even when smsCode fails on an expectation before reaching its own
  // mockRestore.
  vi.restoreAllMocks()
  await app.close()
  rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
})

const api = (path: string) => `/waimai/api${path}`

/** sends an SMS code for a registration and reads it off the service's console */
async function smsCode(mobile: string): Promise<string> {
  // The spy must be in place before the request, since the code is only read from what gets logged
  // while it is sent. The recorded calls are searched before mockRestore, which clears them. If no
  // line names the number, the final match is null and the helper throws instead of returning a
  // made-up code.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const res = await app.inject({ method: 'POST', url: api('/v1/sms/aliSend'), payload: { mobile, type: 1, user_id: '', is_test: 0 } })
  expect(res.json().code).toBe(1)
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes(mobile))!
  log.mockRestore()
  return /code (\d{6})/.exec(line)![1]
}

/**
 * Fills in the fields the tests do not care about; the caller's body is spread last, so it can
 * override them. It returns the parsed envelope without checking it, which lets the same helper
 * serve accepted and refused registrations.
 */
function register(body: Record<string, unknown>) {
  return app
    .inject({ method: 'POST', url: api('/v1/user/registerUser'), payload: { invite_code: '', type: 1, client_id: '', appSystem: 2, ...body } })
    .then((r) => r.json())
}

/**
 * Goes through the real SMS and registration steps and signs in with the token from the answer. A
 * number can be registered once per service, so a test that needs a second account must pass
 * another mobile.
 */
async function registered(mobile = '13600136000'): Promise<Caller> {
  const code = await smsCode(mobile)
  const res = await register({ mobile, code, password: 'abc123' })
  expect(res.code).toBe(1)
  return callerWithToken(app, res.data.userinfo.user_token)
}

/**
 * Sends a one-pixel PNG as the given caller and returns the id of the first stored picture. The
 * caller matters: forms refuse ids that were uploaded by a different account.
 */
async function upload(who: Caller): Promise<string> {
  const form = multipart([['file[]', { filename: 'a.png', content: PNG_1PX, type: 'image/png' }]])
  const res = await app.inject({ method: 'POST', url: '/api/v1/common/uploadImagesAli', headers: { TOKEN: who.token, ...form.headers }, payload: form.payload })
  const body = res.json()
  expect(body.code).toBe(1)
  return body.data[0].id
}

describe('registration', () => {
  it('stores a hashed password, answers a provisional worker and refuses the same number again', async () => {
    const code = await smsCode('13600136000')
    const res = await register({ mobile: '13600136000', code, password: 'abc123' })
    expect(res).toMatchObject({ code: 1, msg: '注册成功' })
    expect(res.data.userinfo).toMatchObject({ real_status: -1, service_status: -1 })
    const row = app.deps.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get('13600136000') as { password_hash: string }
    expect(row.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    // the new account signs in with its password
    const login = await app.inject({ method: 'POST', url: api('/v1/user/login'), payload: { mobile: '13600136000', password: 'abc123', groupId: 1 } })
    expect(login.json().code).toBe(1)

    // The second attempt carries a new and correct code, so the refusal can only be about the
    // number being taken.
    clock += 61_000
    const again = await register({ mobile: '13600136000', code: await smsCode('13600136000'), password: 'abc123' })
    expect(again).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  // Each row turns the sent code into the one submitted and says how far the clock moves first.
  // Adding one modulo 1,000,000 always gives a different code and keeps six digits: 000041 becomes
  // 000042, and 999999 wraps to 000000. The second row submits the right code 300,001 ms later,
  // one millisecond past five minutes.
  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'), 0, '验证码错误'],
    ['an expired code', (c: string) => c, 5 * 60_000 + 1, '验证码已过期，请重新获取'],
  ])('refuses %s and makes no account', async (_name, codeOf, later, msg) => {
    const code = await smsCode('13600136001')
    clock += later
    expect(await register({ mobile: '13600136001', code: codeOf(code), password: 'abc123' })).toMatchObject({ code: 0, msg })
    expect(app.deps.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13600136001')).toBeUndefined()
  })

  it('a code is used once', async () => {
    const code = await smsCode('13600136002')
    expect((await register({ mobile: '13600136002', code, password: 'abc123' })).code).toBe(1)
    // Removes the account so that the number is free again and only the spent code can stop the
    // second registration. The users row goes last because the two statements before it look up
    // the id through it. The answer asks for a new code rather than calling this one wrong.
    app.deps.db.prepare('DELETE FROM worker_profiles WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run('13600136002')
    app.deps.db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run('13600136002')
    app.deps.db.prepare('DELETE FROM users WHERE mobile = ?').run('13600136002')
    expect(await register({ mobile: '13600136002', code, password: 'abc123' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  // No code is requested here, so these answers come from the field checks alone. The last row
  // shows it: its code was never issued, yet the complaint is about the three-character password.
  it.each([
    [{ mobile: '1360013600', code: '123456', password: 'abc123' }, '请正确输入手机号'],
    [{ mobile: '13600136000', code: '', password: 'abc123' }, '请正确输入验证码'],
    [{ mobile: '13600136000', code: '123456', password: 'ab1' }, '密码为6-12位数字及字母'],
  ])('checks its input: %o', async (body, msg) => {
    expect(await register(body)).toMatchObject({ code: 0, msg })
  })

  it('WeChat sign-in is refused plainly: no WeChat application is configured', async () => {
    const res = await app.inject({ method: 'POST', url: api('/v1/user/getMiniUser'), payload: { code: 'x', iv: 'y', encryptedData: 'z' } })
    expect(res.json()).toMatchObject({ code: 0, msg: '当前服务未接入微信登录，请使用手机号注册' })
  })
})

describe('identity certification', () => {
  const form = (ids: Record<string, string>) => ({
    name: '周师傅',
    idcard_no: '11010519491231002X',
    address: '浙江省-杭州市-西湖区',
    address_desc: '文三路1号',
    mobile: '13600136000',
    ...ids,
  })

  it('takes the uploaded picture ids, puts the account under review and reads the record back', async () => {
    const me = await registered()
    const ids = { head_img: await upload(me), idcard_front: await upload(me), idcard_reverse: await upload(me) }
    expect(await me.call('POST', '/v1/user/addons/certication', form(ids))).toMatchObject({ code: 1 })
    const info = (await me.call('GET', '/v1/user/addons/getCertificationInfo')).data
    // The picture ids come back under the names they were sent with, and the first two under an
    // _id name as well. The status has moved from -1, nothing submitted, to 0.
    expect(info).toMatchObject({ ...form(ids), head_img_id: ids.head_img, idcard_front_id: ids.idcard_front, real_status: 0 })
    // under review: a second submission waits, a new one after a refusal (is_reset) is taken
    expect(await me.call('POST', '/v1/user/addons/certication', form(ids))).toMatchObject({ code: 0, msg: '实名认证审核中，请耐心等待' })
    expect((await me.call('POST', '/v1/user/addons/certication', { ...form(ids), is_reset: 1 })).code).toBe(1)
  })

  it('refuses pictures the account did not upload, and bad fields with the form texts', async () => {
    const me = await registered()
    const other = await injectAs(app, OTHER_SHOP)
    const foreign = await upload(other)
    const mine = { head_img: await upload(me), idcard_front: await upload(me), idcard_reverse: await upload(me) }
    // Two of the three pictures are the account's own, so one foreign id is enough to refuse the
    // whole form. The next call does the same with a text that is a path and no id from an upload.
    expect(await me.call('POST', '/v1/user/addons/certication', form({ ...mine, idcard_front: foreign }))).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await me.call('POST', '/v1/user/addons/certication', form({ ...mine, head_img: 'merchant/9/x.png' }))).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(await me.call('POST', '/v1/user/addons/certication', { ...form(mine), idcard_no: '123' })).toMatchObject({ code: 0, msg: '请正确输入身份证号' })
    expect(await me.call('POST', '/v1/user/addons/certication', { ...form(mine), mobile: '12' })).toMatchObject({ code: 0, msg: '请正确输入联系方式' })
    // Still -1 after four refusals: none of them left a partial record behind.
    expect((await me.call('GET', '/v1/user/addons/getCertificationInfo')).data.real_status).toBe(-1)
  })
})

describe('service reports and comments', () => {
  it('start then completion, each in its order, with the pictures the worker uploaded', async () => {
    const me = await injectAs(app, DEMO_WORKER)
    const sn = 'SV202612220001'
    const start = { type: 1, order_sn: sn, remarks: '已到达', before_img: await upload(me), after_img: await upload(me), image: await upload(me) }
    // This completion comes before any start and has a single picture; the answer names the
    // picture count, and the start that follows still succeeds.
    expect(await me.call('POST', '/v1/staff/order/startService', { ...start, type: 2, image: start.image })).toMatchObject({
      code: 0,
      msg: '请至少上传三张服务完成图',
    })
    expect(await me.call('POST', '/v1/staff/order/startService', start)).toMatchObject({ code: 1 })
    expect(await me.call('POST', '/v1/staff/order/startService', start)).toMatchObject({ code: 0, msg: '该订单已开始服务' })
    // Picture ids travel as one comma-separated text. Two are refused and three accepted, which
    // pins the limit from both sides.
    const two = [await upload(me), await upload(me)]
    expect(await me.call('POST', '/v1/staff/order/startService', { type: 2, order_sn: sn, image: two.join(',') })).toMatchObject({
      code: 0,
      msg: '请至少上传三张服务完成图',
    })
    const three = [...two, await upload(me)].join(',')
    expect(await me.call('POST', '/v1/staff/order/startService', { type: 2, order_sn: sn, remarks: '完工', image: three })).toMatchObject({ code: 1 })
    // Reads the stored row to see that the ids are kept exactly as joined, and that the completion
    // did not overwrite the remarks made at the start.
    expect(serviceOrder(app.deps.db, sn)).toMatchObject({ status: 3, done_imgs: three, start_remarks: '已到达', done_remarks: '完工' })
  })

  it("an order that is not the worker's own is not found", async () => {
    const me = await injectAs(app, DEMO_WORKER)
    const boss = await injectAs(app)
    // The same pictures separate the two causes. Sent by the boss who uploaded them, they pass and
    // the order fails; sent by the worker, they fail themselves.
    const pics = { before_img: await upload(boss), after_img: await upload(boss), image: await upload(boss) }
    expect(await boss.call('POST', '/v1/staff/order/startService', { type: 1, order_sn: 'SV202612220001', ...pics })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await me.call('POST', '/v1/staff/order/startService', { type: 1, order_sn: 'SV202612230001', ...pics })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
  })

  // Type 999 returns the three seeded comments, while 1, 2 and 3 pick out the ones scored 5, 3 and
  // 1. The order of the scores is part of the check.
  it.each([
    [999, [5, 3, 1]],
    [1, [5]],
    [2, [3]],
    [3, [1]],
  ])('comments of type %s', async (type, scores) => {
    const me = await injectAs(app, DEMO_WORKER)
    const res = await me.call('GET', '/v1/staff/getCommentList', { page: 1, page_size: 15, type })
    expect(res.data.data.map((c: { score: number }) => c.score)).toEqual(scores)
    expect(res.data.last_page).toBe(1)
  })
})

describe('staff and commission', () => {
  const NEW_WORKER_MOBILE = '13700137003'

  it('lists the team with its counts; binds, freezes, thaws and removes workers of its own only', async () => {
    const boss = await injectAs(app)
    // Asks the service again on each call, so the counts below show the effect of the step just
    // before them.
    const list = async (type = 0, keyword = '') => (await boss.call('GET', '/v1/staff/getStaffList', { page: 1, page_size: 15, type, keyword })).data
    expect(await list()).toMatchObject({ all: 2, dj_num: 1 })
    expect((await list(1)).list.map((w: { status: number }) => w.status)).toEqual([0])

    // Searches by the last four digits, 7003, and relies on the seed having exactly one unbound
    // worker who matches.
    const free = (await boss.call('POST', '/v1/staff/serviceStaff', { page: 1, page_size: 15, keyword: NEW_WORKER_MOBILE.slice(-4) })).data.data
    expect(free).toHaveLength(1)
    expect(await boss.call('POST', '/v1/staff/addStaff', { id: free[0].id })).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await boss.call('POST', '/v1/staff/addStaff', { id: free[0].id })).toMatchObject({ code: 0, msg: '该师傅已被绑定' })
    expect((await list(0, '王师傅')).list.map((w: { id: number }) => w.id)).toEqual([free[0].id])

    expect(await boss.call('GET', '/v1/staff/frozenStaff', { id: free[0].id })).toMatchObject({ code: 1 })
    // Freezing changes dj_num but not all: a frozen worker still belongs to the team. After the
    // thaw dj_num is back at 1.
    expect(await list()).toMatchObject({ all: 3, dj_num: 2 })
    expect(await boss.call('GET', '/v1/staff/thawStaff', { id: free[0].id })).toMatchObject({ code: 1 })
    expect(await list()).toMatchObject({ all: 3, dj_num: 1 })

    const stranger = await injectAs(app, OTHER_SHOP)
    // Another shop gets the same answer as for an id that does not exist, and the worker stays
    // bound, as the boss's removal afterwards shows.
    expect(await stranger.call('GET', '/v1/staff/frozenStaff', { id: free[0].id })).toMatchObject({ code: 0, msg: '师傅不存在' })
    expect(await boss.call('GET', '/v1/staff/deleteStaff', { id: free[0].id })).toMatchObject({ code: 1 })
    expect(await list()).toMatchObject({ all: 2 })
  })

  it('assigns at the standard pay or a set one; the rest is commission, added in cents', async () => {
    const boss = await injectAs(app)
    const staff = (await boss.call('GET', '/v1/staff/getStaffList', { type: 0 })).data.list
    const active = staff.find((w: { status: number }) => w.status === 1).id
    const frozen = staff.find((w: { status: number }) => w.status !== 1).id
    // The standard pay is the order's money less the commission: 300.00 - 5.00 = 295.00. The whole
    // order amount is the most a worker can be given.
    expect((await boss.call('GET', '/v1/staff/order/confirmMoney', { order_sn: 'SV202612230001' })).data).toEqual({
      remuneration: '295.00',
      order_money: '300.00',
      commission_money: '5.00',
      max_order_money: '300.00',
    })
    expect(await boss.call('GET', '/v1/staff/order/appointStaff', { order_sn: 'SV202612230001', staff_id: frozen, money: '' })).toMatchObject({ code: 0 })
    // One cent over the limit, to pin the boundary.
    expect(await boss.call('GET', '/v1/staff/order/appointStaff', { order_sn: 'SV202612230001', staff_id: active, money: '300.01' })).toMatchObject({
      code: 0,
      msg: '最大金额不可超过300.00',
    })
    // Empty money means the standard pay, stored as 29500 cents.
    expect(await boss.call('GET', '/v1/staff/order/appointStaff', { order_sn: 'SV202612230001', staff_id: active, money: '' })).toMatchObject({ code: 1 })
    expect(assignedOrder(app.deps.db, 'SV202612230001')).toMatchObject({ staff_id: active, staff_pay_cents: 29500, status: 1 })
    expect(await boss.call('GET', '/v1/staff/order/appointStaff', { order_sn: 'SV202612230001', staff_id: active })).toMatchObject({ code: 0, msg: '该订单已指派' })

    // Leaves 0.10 of a 120.00 order. In floating point 120 - 119.9 falls just short of 0.1; in
    // cents it is exactly 12000 - 11990 = 10.
    expect((await boss.call('GET', '/v1/staff/order/appointStaff', { order_sn: 'SV202612230003', staff_id: active, money: '119.9' })).code).toBe(1)
    const summary = (await boss.call('GET', '/v1/staff/myCommission')).data
    // 128.50 + 5.00 + 0.10
    expect(summary.money).toBe('133.60')
    // Start and end are the same day and that day is included. The newest entry comes first, and
    // the earlier 128.50 is not among them.
    const log = (await boss.call('GET', '/v1/staff/getCommissionLog', { page: 1, start_time: '2026-12-23', end_time: '2026-12-23' })).data.data
    expect(log.map((r: { change_money: string }) => r.change_money)).toEqual(['0.10', '5.00'])
  })

  it('sets the commission rule; the next price follows it', async () => {
    const boss = await injectAs(app)
    expect(await boss.call('GET', '/v1/staff/setRule', { user_money_type: 1, user_money_number: 'x', offer_money_type: 1, offer_money_number: 1 })).toMatchObject({
      code: 0,
      msg: '请正确输入一口价抽佣金额',
    })
    expect((await boss.call('GET', '/v1/staff/setRule', { user_money_type: 1, user_money_number: '12.5', offer_money_type: 1, offer_money_number: '3' })).code).toBe(1)
    expect((await boss.call('GET', '/v1/staff/myCommission')).data.rule).toEqual({ user_money_number: '12.50', offer_money_number: '3.00' })
    // This order is priced with the new offer_money_number of 3.00, not with the 12.50 set for the
    // other kind.
    expect((await boss.call('GET', '/v1/staff/order/confirmMoney', { order_sn: 'SV202612230002' })).data.commission_money).toBe('3.00')
  })
})

describe('qualification and bond', () => {
  // Cities and areas are parallel lists paired by position, here 杭州市-西湖区 and 杭州市-滨江区. Repeating a
  // city is fine; repeating a whole pair is refused.
  const qualification = {
    auth_type: 2,
    work_years: '3',
    team_size: '4',
    have_truck: 0,
    citys: '杭州市,杭州市',
    areas: '西湖区,滨江区',
    cate_id: '1,2|7',
  }

  it('a qualification with a bond due answers an order; its confirmation applies it and adds the bond', async () => {
    const me = await registered()
    const pics = { head_img: await upload(me), idcard_front: await upload(me), idcard_reverse: await upload(me) }
    await me.call('POST', '/v1/user/addons/certication', { name: '周', idcard_no: '11010519491231002X', address: 'a', address_desc: 'b', mobile: '13600136000', ...pics })
    expect(await me.call('POST', '/v1/user/addons/staffServiceAuth', { ...qualification, areas: '西湖区,西湖区' })).toMatchObject({ code: 0, msg: '杭州市-西湖区已存在' })
    const res = await me.call('POST', '/v1/user/addons/staffServiceAuth', qualification)
    expect(res.code).toBe(1)
    const pay = await me.call('POST', '/v1/pay/getWxpay', { order_sn: res.data.order_sn, ismini: 0 })
    // 100.00 + 50.50 + 30.00
    expect(pay.data).toMatchObject({ money: '180.50', total_fee: 18050 })
    // Nothing of the qualification shows on the account yet; it waits with the unpaid order.
    expect((await me.call('GET', '/v1/user/addons/getCertificationInfo')).data.citys).toBe('')

    // Stands in for the payment confirmation. Settling the same order again returns false and
    // changes nothing: the bond below is 180.50, not 361.00.
    expect(settlePayOrder(app.deps.db, res.data.order_sn, clock)).toBe(true)
    expect(settlePayOrder(app.deps.db, res.data.order_sn, clock)).toBe(false)
    const info = (await me.call('GET', '/v1/user/addons/getCertificationInfo')).data
    expect(info).toMatchObject({ citys: '杭州市,杭州市', areas: '西湖区,滨江区', cate_id: '1,2|7', service_status: 0 })
    // One entry for each group in '1,2|7': 100.00 + 50.50 for the first, 30.00 for the second.
    expect(info.serviceLists.map((r: { money: string }) => r.money)).toEqual(['150.50', '30.00'])
    expect((await me.call('GET', '/v1/staff/getBondMoney', { page: 1 })).data).toMatchObject({ bond_money: '180.50', min_bond: '100.00' })
    expect(await me.call('POST', '/v1/pay/getWxpay', { order_sn: res.data.order_sn })).toMatchObject({ code: 0, msg: '订单不存在或已支付' })
  })

  it('a bond top-up stays pending until paid, one at a time, and only its owner pays it', async () => {
    const me = await injectAs(app, DEMO_WORKER)
    // A bond of 1 means no top-up is waiting. Once one is, checkBond answers 0 with its order
    // number and amount, and another top-up is refused.
    expect((await me.call('GET', '/v1/user/addons/checkBond')).data.bond).toBe(1)
    expect(await me.call('POST', '/v1/user/addons/payBondMoney', { money: '0' })).toMatchObject({ code: 0, msg: '请正确输入充值金额' })
    const order = (await me.call('POST', '/v1/user/addons/payBondMoney', { money: '0.3' })).data
    expect((await me.call('GET', '/v1/user/addons/checkBond')).data).toEqual({ bond: 0, order_sn: order.order_sn, money: '0.30' })
    expect(await me.call('POST', '/v1/user/addons/payBondMoney', { money: '10' })).toMatchObject({ code: 0 })
    // Knowing the order number is not enough: a different account cannot start the payment.
    expect(await (await injectAs(app)).call('POST', '/v1/pay/getWxpay', { order_sn: order.order_sn })).toMatchObject({ code: 0 })
    settlePayOrder(app.deps.db, order.order_sn, clock)
    const bond = (await me.call('GET', '/v1/staff/getBondMoney', { page: 1 })).data
    // The seeded 200.00 plus the 0.30 just settled.
    expect(bond.bond_money).toBe('200.30')
    expect(bond.list.data[0]).toMatchObject({ remark: '质保金充值', change_money: '0.30' })
  })
})
