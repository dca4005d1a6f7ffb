/*
 * Exercises the account endpoints: password recovery and change, feedback, mobile change, profile,
 * agreement texts and the token check. Tests begin with boot, which resets the shared `clock`,
 * starts a service that takes its time from it and signs in two shops. Moving `clock` forward
 * reaches expiry and waiting times without delay. One-time codes travel from smsCode, which reads
 * them off the console output, into a later request of the same test. A login afterwards proves
 * which number and password really work.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app.ts'
import { SPEC_INTRO_RECORD } from '../seed/settings.ts'
import { callerWithToken, DEMO, injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'

let app: Service
/**
 * Months count from zero in Date.UTC, so this is 2 March 2026, 02:00 UTC.
 */
let clock = Date.UTC(2026, 2, 2, 2, 0, 0)
afterEach(async () => {
  vi.restoreAllMocks()
  await app?.close()
})

async function boot(): Promise<{ me: Caller; other: Caller }> {
  // Earlier tests move the clock on, so it goes back to the same start before the service is
  // built. The service gets a function reading this variable, not a copy, which is why a later
  // `clock +=` is seen by a service already running.
  clock = Date.UTC(2026, 2, 2, 2, 0, 0)
  app = await testService({ now: () => clock })
  return { me: await injectAs(app), other: await injectAs(app, OTHER_SHOP) }
}

/** asks the service for a code the way the screens do and reads it off the service's console */
async function smsCode(body: Record<string, unknown>): Promise<string> {
  // The spy has to be in place before the request, because the code is printed while the request
  // is handled. It also keeps the line out of the test output.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const res = await app.inject({ method: 'POST', url: '/waimai/api/v1/sms/aliSend', payload: body })
  expect(res.json().code).toBe(1)
  // The spy is new for this call, so it holds just this request's output, and the mobile number
  // picks the right line out of it.
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes(String(body.mobile)))
  log.mockRestore()
  // The code stays a string, so leading zeros survive. If no line was found, exec returns null and
  // the index throws, which fails the test here instead of passing an undefined code on.
  return /code (\d{6})/.exec(line ?? '')![1]
}

/**
 * Signs in without a token and returns the whole answer, so a test can check a refusal (code 0) as
 * well as a success.
 */
async function login(mobile: string, password: string) {
  const res = await app.inject({ method: 'POST', url: '/waimai/api/v1/user/login', payload: { mobile, password, groupId: 1 } })
  return res.json() as { code: unknown; msg: string; data: any }
}

/**
 * Sends no token, since password recovery has to work for a user who can't sign in.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/waimai/api${path}`, payload: body })
  return res.json() as { code: unknown; msg: string; data: any }
}

describe('password recovery', () => {
  // Each row breaks one rule. The first number has ten digits, 'ab12' is too short, and 'abc
  // 12345' has an allowed length of nine but contains a space. The last row is well formed and
  // fails because no code was requested after boot.
  it.each([
    [{ mobile: '1380013800', captcha: '123456', password: 'abc12345' }, '请正确输入手机号'],
    [{ mobile: DEMO.mobile, captcha: ' ', password: 'abc12345' }, '请正确输入验证码'],
    [{ mobile: DEMO.mobile, captcha: '123456', password: 'ab12' }, '请输入6-12位数字及字母的密码'],
    [{ mobile: DEMO.mobile, captcha: '123456', password: 'abc 12345' }, '请输入6-12位数字及字母的密码'],
    [{ mobile: DEMO.mobile, captcha: '123456', password: 'abc12345' }, '请先获取验证码'],
  ])('refuses %o with "%s"', async (body, msg) => {
    await boot()
    expect(await post('/v1/user/forgetPwd', { ...body, event: 'forget', groupId: 1 })).toMatchObject({ code: 0, msg })
  })

  it('resets the password with the code sent for recovery, once', async () => {
    await boot()
    const code = await smsCode({ mobile: DEMO.mobile, event: 'forget', groupId: 1 })
    // The guess must differ from the real code, so it switches to 000001 in the case where the
    // code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await post('/v1/user/forgetPwd', { mobile: DEMO.mobile, captcha: wrong, password: 'new12345', event: 'forget' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // The same code still works after the wrong try above, so one mistake does not spend it.
    expect((await post('/v1/user/forgetPwd', { mobile: DEMO.mobile, captcha: code, password: 'new12345', event: 'forget' })).code).toBe(1)
    expect((await login(DEMO.mobile, 'new12345')).code).toBe(1)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(0)
    // the code is spent
    expect(await post('/v1/user/forgetPwd', { mobile: DEMO.mobile, captcha: code, password: 'other123', event: 'forget' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('a code sent for another purpose resets nothing, whatever event the request names', async () => {
    await boot()
    // This code is requested with type 4 instead of the event 'forget'. The recovery request then
    // names 'type4' itself, and the old password still signing in shows that naming the purpose
    // does not make the code usable.
    const code = await smsCode({ mobile: DEMO.mobile, type: 4 })
    expect((await post('/v1/user/forgetPwd', { mobile: DEMO.mobile, captcha: code, password: 'new12345', event: 'type4' })).code).toBe(0)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1)
  })

  it('a code expires after 5 minutes', async () => {
    await boot()
    const code = await smsCode({ mobile: DEMO.mobile, event: 'forget' })
    // That is 300,001 ms, one past the limit. An expired code has its own message, different from
    // the one given when no code was requested.
    clock += 5 * 60 * 1000 + 1
    expect(await post('/v1/user/forgetPwd', { mobile: DEMO.mobile, captcha: code, password: 'new12345' })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })
})

describe('login password change', () => {
  const PATH = '/v1/user/forgetPassword_code'

  // The rows fail on an empty current password, a new one of four characters, a repeat that
  // differs in its last digit, and a wrong current password. The login afterwards proves that the
  // refusal left the stored password alone.
  it.each([
    [{ security_code: '', password: 'new12345', password_code: 'new12345' }, '请输入旧密码'],
    [{ security_code: DEMO.password, password: 'new1', password_code: 'new1' }, '请输入6-12位数字及字母的密码'],
    [{ security_code: DEMO.password, password: 'new12345', password_code: 'new12346' }, '两次输入的新密码不一致'],
    [{ security_code: 'wrong123', password: 'new12345', password_code: 'new12345' }, '旧密码错误'],
  ])('refuses %o with "%s" and keeps the password', async (body, msg) => {
    const { me } = await boot()
    expect(await me.call('POST', PATH, { ...body, groupId: 1 })).toMatchObject({ code: 0, msg })
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1)
  })

  it('changes the signed-in user\'s password with the current one', async () => {
    const { me } = await boot()
    expect(await me.call('POST', PATH, { security_code: DEMO.password, password: 'new12345', password_code: 'new12345', groupId: 1 })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await login(DEMO.mobile, 'new12345')).code).toBe(1)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(0)
    // the other account is untouched
    expect((await login(OTHER_SHOP.mobile, OTHER_SHOP.password)).code).toBe(1)
  })

  it('takes a valid recovery code of the account\'s number instead of the current password', async () => {
    const { me } = await boot()
    // The recovery code goes into `security_code`, the same field that otherwise carries the
    // current password, so the service must accept either kind there.
    const code = await smsCode({ mobile: DEMO.mobile, event: 'forget' })
    expect((await me.call('POST', PATH, { security_code: code, password: 'code1234', password_code: 'code1234' })).code).toBe(1)
    expect((await login(DEMO.mobile, 'code1234')).code).toBe(1)
  })

  it('after five wrong current passwords even the right one waits', async () => {
    const { me } = await boot()
    // The loop sends wrong000 to wrong400. All five still get the plain mismatch message, so the
    // lock first shows on the sixth try, although that one carries the right password.
    for (let i = 0; i < 5; i++) expect((await me.call('POST', PATH, { security_code: `wrong${i}00`, password: 'new12345', password_code: 'new12345' })).msg).toBe('旧密码错误')
    const locked = await me.call('POST', PATH, { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' })
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(/^密码错误次数过多，请稍后再试/)
    // The wait is over 900,001 ms later, and the password refused a moment ago is accepted.
    clock += 15 * 60 * 1000 + 1
    expect((await me.call('POST', PATH, { security_code: DEMO.password, password: 'new12345', password_code: 'new12345' })).code).toBe(1)
  })
})

describe('feedback', () => {
  it('stores the form with its pictures and answers the user\'s own history, newest first', async () => {
    const { me, other } = await boot()
    // The account may already have history, so the test compares against this count instead of
    // expecting a single entry.
    const before = (await me.call('GET', '/v1/userFeedBack/queryFeedBack')).data.length
    // createTime is given to the second, so a full second sets the new entry apart from anything
    // stamped at boot time.
    clock += 1000
    const sent = await me.call('POST', '/v1/userFeedBack/add', { feedbackType: 2, imgUrl: 'merchant/1/a.png,merchant/1/b.png', content: '  打印机断线  ', contactWay: '13800138000' })
    expect(sent.code).toBe(1)
    const list = (await me.call('GET', '/v1/userFeedBack/queryFeedBack')).data
    expect(list).toHaveLength(before + 1)
    // The content comes back without its outer spaces. The expected time is formatted in the local
    // time zone of the test run, so the service has to format in the same zone.
    expect(list[0]).toMatchObject({ feedbackType: 2, content: '打印机断线', contactWay: '13800138000', createTime: dayjs(clock).format('YYYY-MM-DD HH:mm:ss') })
    // Pictures are sent as bare paths in one comma-separated string and come back as bucket
    // addresses in the same order.
    expect(list[0].imgUrl.split(',')).toEqual([expect.stringMatching(/\/bucket\/merchant\/1\/a\.png$/), expect.stringMatching(/\/bucket\/merchant\/1\/b\.png$/)])
    expect((await other.call('GET', '/v1/userFeedBack/queryFeedBack')).data.some((f: { content: string }) => f.content === '打印机断线')).toBe(false)
  })

  // Type 4 is outside the accepted types, and four pictures are one over the limit. The second row
  // holds a zero-width space between ordinary ones, so text that merely looks empty must count as
  // empty too.
  it.each([
    [{ feedbackType: 4, content: 'x', contactWay: '1' }, '请选择反馈类型'],
    [{ feedbackType: 1, content: ' \u200b ', contactWay: '1' }, '请输入反馈内容'],
    [{ feedbackType: 1, content: 'x', contactWay: '' }, '请输入手机号或微信号'],
    [{ feedbackType: 1, content: 'x', contactWay: '1', imgUrl: 'a.png,b.png,c.png,d.png' }, '最多上传3张图片'],
    [{ feedbackType: 1, content: 'x', contactWay: '1', imgUrl: 'javascript:alert(1)' }, '图片地址不合法'],
  ])('refuses %o with "%s"', async (body, msg) => {
    const { me } = await boot()
    expect(await me.call('POST', '/v1/userFeedBack/add', body)).toMatchObject({ code: 0, msg })
  })
})

describe('mobile change', () => {
  const PATH = '/v1/user/bindMobile'
  const NEW = '13700137000'

  it('needs the current number\'s code, then the new number\'s, and moves the sign-in to the new number', async () => {
    const { me } = await boot()
    // no step 2 before step 1
    const early = await smsCode({ mobile: NEW, type: 5 })
    expect(await me.call('POST', PATH, { step: 2, mobile: NEW, code: early })).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' })

    // The code 123456 was never sent, yet the answer is about the number, so the number is
    // compared with the account before the code is looked at.
    expect(await me.call('POST', PATH, { step: 1, mobile: OTHER_SHOP.mobile, code: '123456' })).toMatchObject({ code: 0, msg: '手机号与当前账号不符' })
    const current = await smsCode({ mobile: DEMO.mobile, type: 4 })
    expect((await me.call('POST', PATH, { step: 1, mobile: DEMO.mobile, code: current })).code).toBe(1)

    // NEW was already sent a code at the start of this test, so the clock moves on 61 seconds
    // before a second one is requested for it.
    clock += 61_000
    const fresh = await smsCode({ mobile: NEW, type: 5 })
    // The code that proved the old number is not accepted for the new one. This failed try costs
    // neither the proof of step 1 nor the fresh code, as the next call succeeds with both.
    expect(await me.call('POST', PATH, { step: 2, mobile: NEW, code: current })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await me.call('POST', PATH, { step: 2, mobile: NEW, code: fresh })).toMatchObject({ code: 1, data: { mobile: NEW } })
    expect((await login(NEW, DEMO.password)).code).toBe(1)
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(0)
    // the proof of step 1 is spent with the change
    expect((await me.call('POST', PATH, { step: 2, mobile: '13600136000', code: '123456' })).msg).toBe('请先验证当前绑定的手机号')
  })

  it('refuses a number another account uses, without spending its code', async () => {
    const { me } = await boot()
    const current = await smsCode({ mobile: DEMO.mobile, type: 4 })
    expect((await me.call('POST', PATH, { step: 1, mobile: DEMO.mobile, code: current })).code).toBe(1)
    const taken = await smsCode({ mobile: OTHER_SHOP.mobile, type: 5 })
    expect(await me.call('POST', PATH, { step: 2, mobile: OTHER_SHOP.mobile, code: taken })).toMatchObject({ code: 0, msg: '该手机号已被使用' })
    // The code belongs to another number, but the answer is about the unchanged number, so that
    // check comes first. It also shows that the proof of step 1 outlives a refused step 2, or the
    // answer would ask for step 1 again.
    expect((await me.call('POST', PATH, { step: 2, mobile: DEMO.mobile, code: taken })).msg).toBe('新手机号不能与当前手机号相同')
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(1)
    expect((await login(OTHER_SHOP.mobile, OTHER_SHOP.password)).code).toBe(1)
  })

  it('the proof of step 1 lasts 10 minutes', async () => {
    const { me } = await boot()
    const current = await smsCode({ mobile: DEMO.mobile, type: 4 })
    expect((await me.call('POST', PATH, { step: 1, mobile: DEMO.mobile, code: current })).code).toBe(1)
    clock += 10 * 60 * 1000 + 1
    // The new number's code is requested after the clock has moved. Codes last 5 minutes, so one
    // sent earlier would be stale as well and the test would not single out the proof of step 1.
    const fresh = await smsCode({ mobile: NEW, type: 5 })
    expect((await me.call('POST', PATH, { step: 2, mobile: NEW, code: fresh })).msg).toBe('请先验证当前绑定的手机号')
  })
})

describe('personal profile', () => {
  const PATH = '/v1/user/editUserInfo'
  // A complete valid form. The refusal cases below replace one field of it at a time, so the
  // message can be tied to that field.
  const GOOD = { user_nickname: '蓝鲸', head_img: 'merchant/1/head.png', address: '北京市-北京市-东城区', address_desc: '东区食堂一楼' }

  it('stores the four fields it is sent and answers them', async () => {
    const { me } = await boot()
    const res = await me.call('POST', PATH, GOOD)
    // The avatar comes back as the same bare path that was sent, unlike feedback pictures, which
    // are answered as bucket addresses.
    expect(res).toMatchObject({ code: 1, data: GOOD })
    // the name and avatar are the user's, so the next sign-in carries them
    expect((await login(DEMO.mobile, DEMO.password)).data.user).toMatchObject({ user_nickname: '蓝鲸', head_img: 'merchant/1/head.png' })
  })

  // The long nickname has 13 characters, one over the limit of 12. The one made of spaces counts
  // as empty.
  it.each([
    [{ head_img: '' }, '请选择头像'],
    [{ head_img: 'javascript:alert(1)' }, '头像地址不合法'],
    [{ user_nickname: '  ' }, '姓名不能为空'],
    [{ user_nickname: '一二三四五六七八九十一二三' }, '姓名不得大于12个字符'],
    [{ address_desc: '' }, '详细地址不能为空'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const { me } = await boot()
    // `change` is spread last so that its value replaces the valid one from GOOD.
    expect(await me.call('POST', PATH, { ...GOOD, ...change })).toMatchObject({ code: 0, msg })
  })
})

describe('agreements and sessions', () => {
  it('answers the seeded agreement texts as HTML', async () => {
    const { me } = await boot()
    // The first name is imported from the seed, so the test follows the seed if that record is
    // renamed.
    for (const configName of [SPEC_INTRO_RECORD, 'shopPrivacyProtocol']) {
      const res = await me.call('GET', '/v1/config/config/queryRuleTypeConfig', { configName })
      expect(res.code).toBe(1)
      expect(res.data.configValue).toMatch(/^<h3>/)
    }
  })

  it.each([
    ['POST', '/v1/user/forgetPassword_code'],
    ['POST', '/v1/userFeedBack/add'],
    ['GET', '/v1/userFeedBack/queryFeedBack'],
    ['POST', '/v1/user/bindMobile'],
    ['POST', '/v1/user/editUserInfo'],
  ] as const)('%s %s needs a valid token', async (method, path) => {
    await boot()
    // The empty body would not pass the field checks, so getting '-201' shows that the token is
    // checked before the fields.
    expect((await callerWithToken(app, 'no-such-token').call(method, path, {})).code).toBe('-201')
  })
})
