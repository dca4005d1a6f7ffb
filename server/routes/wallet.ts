/*
 * Registers the shop wallet's HTTP routes: SMS codes, the withdrawal password, balance and
 * movement lists, payout accounts and withdrawal requests. Each handler validates its input, calls
 * the repositories and wraps the result with ok. A refusal goes through bad, which does not
 * return, so the lines after a failed check never run. Apart from sending a code, the routes take
 * the user and shop from the session rather than from the request. The payout type has one meaning
 * throughout: binding stores an account under type 1, 2 or 3, and a withdrawal later looks up the
 * destination by that same number.
 */
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { checkCode, consumeCode, issueCode } from '../repositories/sms.ts'
import {
  balanceCents,
  bindAccount,
  checkPayPassword,
  destination,
  fileWithdrawal,
  findAccount,
  hasPayPassword,
  moneyDetailPage,
  movementPage,
  parseCents,
  setPayPassword,
  walletSchema,
  walletSummary,
  withdrawAllowed,
  withdrawDay,
  type MoveFilter,
} from '../repositories/wallet.ts'
import {
  bindCardBody,
  changePayPasswordBody,
  checkPayPasswordQuery,
  configQuery,
  moneyDetailQuery,
  movementQuery,
  PAY_PASSWORD_EVENT,
  setPayPasswordBody,
  smsCheckQuery,
  smsSendBody,
  withdrawBody,
  type BindCardBody,
  type ChangePayPasswordBody,
  type CheckPayPasswordQuery,
  type ConfigQuery,
  type MoneyDetailQuery,
  type MovementQuery,
  type SetPayPasswordBody,
  type SmsCheckQuery,
  type SmsSendBody,
  type WithdrawBody,
} from '../schemas/wallet.ts'
import { seedWallet } from '../seed/wallet.ts'

/**
 * Index 1 is Monday and 7 is Sunday. The blank at index 0 lets the number from withdrawDay serve
 * directly as the index, so day 3 reads 星期三.
 */
const WEEKDAY_NAMES = ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']
const MOBILE = /^1\d{10}$/
const SIX_DIGITS = /^\d{6}$/

/**
 * Gives '' when the user row is missing, so callers compare strings without a null check.
 */
const sessionMobile = (db: Parameters<typeof findAccount>[0], userId: number) =>
  (db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string } | undefined)?.mobile ?? ''

export const walletArea: Area = {
  name: 'wallet',
  schema: walletSchema,
  seed(deps) {
    seedWallet(deps)
  },
  routes(app, { db, settings }) {
    // Sent before sign-in too (password recovery, registration), so it needs no TOKEN.
    app.post<{ Body: SmsSendBody }>('/v1/sms/aliSend', { schema: { body: smsSendBody }, config: { public: true } }, async (req) => {
      const mobile = req.body.mobile.trim()
      if (!MOBILE.test(mobile)) bad('请正确输入手机号')
      // A non-blank event wins; otherwise the purpose is built from the type. Type 1 with no event
      // becomes "type1", the purpose registration redeems its code under, so changing this format
      // breaks sign-up.
      const event = (req.body.event ?? '').trim() || (req.body.type ? `type${req.body.type}` : '')
      if (!event) bad('参数错误：event')
      const sent = issueCode(db, mobile, event, settings.now())
      if (!sent.ok) bad(sent.msg)
      return ok(null, '发送成功')
    })

    // Only the signed-in user's own number can be checked here.
    app.get<{ Querystring: SmsCheckQuery }>('/v1/sms/checkSend', { schema: { querystring: smsCheckQuery } }, async (req) => {
      // Passing this check grants nothing by itself, because setPayPassword asks for the captcha
      // again and redeems it with consumeCode.
      const { mobile, event, captcha } = req.query
      if (!captcha.trim()) bad('请正确输入验证码')
      if (mobile.trim() !== sessionMobile(db, req.session.userId)) bad('手机号与当前账号不符')
      const res = checkCode(db, mobile.trim(), event, captcha, settings.now())
      if (!res.ok) bad(res.msg)
      return ok(null, '验证成功')
    })

    // A missing password is reported as a refusal, not as a successful answer carrying false, so
    // the client has to read the envelope's status.
    app.get('/v1/user/account/isPayPassword', async (req) =>
      hasPayPassword(db, req.session.shopId) ? ok(null, '已设置提现密码') : bad('未设置提现密码'),
    )

    app.post<{ Body: SetPayPasswordBody }>('/v1/user/account/setPayPassword', { schema: { body: setPayPasswordBody } }, async (req) => {
      const { payPassword, captcha, event } = req.body
      if (!SIX_DIGITS.test(payPassword)) bad('提现密码为6位数字')
      const mobile = sessionMobile(db, req.session.userId)
      // The mobile is optional in the body, but one that is sent must match the account's own
      // number.
      if (req.body.mobile !== undefined && req.body.mobile.trim() !== mobile) bad('手机号与当前账号不符')
      // a first password needs nothing more; replacing one needs the mobile's SMS code
      if (hasPayPassword(db, req.session.shopId)) {
        if (!captcha || event !== PAY_PASSWORD_EVENT) bad('已设置提现密码，请通过短信验证后重置')
        // The code is redeemed against the session's mobile and the fixed event, so a code issued
        // for another purpose cannot replace the password.
        const proof = consumeCode(db, mobile, PAY_PASSWORD_EVENT, captcha, settings.now())
        if (!proof.ok) bad(proof.msg)
      }
      setPayPassword(db, req.session.shopId, payPassword)
      return ok(null, '设置成功')
    })

    app.get<{ Querystring: CheckPayPasswordQuery }>(
      '/v1/user/account/checkPayPassword',
      // a wrong entry counts towards the lock
      { schema: { querystring: checkPayPasswordQuery }, config: { changes: true } },
      async (req, reply) => {
        // A cached answer would skip both the comparison and the counting of wrong entries.
        reply.header('Cache-Control', 'no-store')
        const res = checkPayPassword(db, req.session.shopId, req.query.payPassword, settings.now())
        if (!res.ok) bad(res.msg)
        return ok(null, '验证成功')
      },
    )

    app.post<{ Body: ChangePayPasswordBody }>('/v1/user/account/resetPayPassword', { schema: { body: changePayPasswordBody } }, async (req) => {
      const { oldPassword, newPassword } = req.body
      // The new password's format is checked first, so a badly formed one is refused before the
      // old password is tried.
      if (!SIX_DIGITS.test(newPassword)) bad('提现密码为6位数字')
      const res = checkPayPassword(db, req.session.shopId, oldPassword, settings.now())
      if (!res.ok) bad(res.msg)
      setPayPassword(db, req.session.shopId, newPassword)
      return ok(null, '修改成功')
    })

    app.get('/v1/mall/money/detail', async (req) => ok(walletSummary(db, req.session.shopId, settings.now())))

    app.get<{ Querystring: MovementQuery }>('/v1/mall/money/list', { schema: { querystring: movementQuery } }, async (req) => {
      const q = req.query
      // An absent or empty type becomes kind 0. The day bounds are passed on as received.
      const filter: MoveFilter = { kind: Number(q.type || 0), startDay: q.startTime, endDay: q.endTime }
      return ok(movementPage(db, req.session.shopId, filter, q.pageNo, q.pageSize))
    })

    app.get<{ Querystring: MoneyDetailQuery }>('/v1/mall/money/detailList', { schema: { querystring: moneyDetailQuery } }, async (req) => {
      const q = req.query
      // Builds the same filter as the list route above; only the query names differ, with
      // start_time and page_size in place of startTime and pageSize.
      const filter: MoveFilter = { kind: Number(q.type || 0), startDay: q.start_time, endDay: q.end_time }
      return ok(moneyDetailPage(db, req.session.shopId, filter, q.page, q.page_size))
    })

    app.get<{ Querystring: ConfigQuery }>('/v1/config/config/queryAboutUs', { schema: { querystring: configQuery } }, async (req) => {
      // One settings group is served here, and its answer holds the weekday number on which
      // withdrawals open.
      if (req.query.configGroup !== 'withdrawSetting') bad('配置不存在')
      return ok({ shopWithdraw: withdrawDay(db) })
    })

    // The checks run from the cheapest to the one that writes: type, amount, password, weekday,
    // destination, balance. A malformed amount is therefore refused before checkPayPassword is
    // called and does not use up a password attempt.
    app.post<{ Body: WithdrawBody }>('/v1/mall/money/withdraw', { schema: { body: withdrawBody } }, async (req) => {
      const shopId = req.session.shopId
      const type = Number(req.body.type)
      if (![1, 2, 3].includes(type)) bad('请选择到账账户')
      const cents = parseCents(req.body.money)
      if (cents === undefined) bad('请正确输入提现金额')
      // One reading of the clock serves the password check, the weekday rule and the filed
      // request, so they cannot disagree around midnight.
      const now = settings.now()
      const pwd = checkPayPassword(db, shopId, req.body.password, now)
      if (!pwd.ok) bad(pwd.msg)
      const day = withdrawDay(db)
      if (!withdrawAllowed(day, now)) bad(`${WEEKDAY_NAMES[day]}为提现时间，今日不可提现`)
      const to = destination(findAccount(db, shopId), type)
      if (!to) bad('请先绑定到账账户')
      // fileWithdrawal runs only when the balance covers the amount, and a falsy result from it is
      // answered as insufficient funds too. Equality passes: a balance of 5000 cents allows a
      // request for 5000 but not for 5001.
      if (cents > balanceCents(db, shopId) || !fileWithdrawal(db, shopId, type, cents, to, now)) bad('可提现金额不足')
      return ok(null, '提现申请已提交')
    })

    // Despite the path, the account is looked up by the session's shop id.
    app.get('/v1/userAccount/getAccountByUserId', async (req) => ok(findAccount(db, req.session.shopId)))

    // Each type passes on only its own fields: 1 an Alipay account and name, 2 the address of a
    // WeChat payment code, 3 a bank card. Types 1 and 3 both write truename.
    app.post<{ Body: BindCardBody }>('/v1/userAccount/add', { schema: { body: bindCardBody } }, async (req) => {
      const b = req.body
      const text = (v: string | undefined) => (v ?? '').trim()
      const type = Number(b.type)
      if (type === 1) {
        if (!text(b.alipay)) bad('请输入支付宝账号')
        if (!text(b.truename)) bad('请输入支付宝真实姓名')
        bindAccount(db, req.session.shopId, { alipay: text(b.alipay), truename: text(b.truename) })
      } else if (type === 2) {
        if (!/^https?:\/\/\S+$/.test(text(b.paycode))) bad('请输上传微信二维码')
        bindAccount(db, req.session.shopId, { paycode: text(b.paycode) })
      } else if (type === 3) {
        // Spaces are removed before the check and again before saving, so "1234 5678 90" counts as
        // 10 digits and is stored as "1234567890".
        if (!/^\d{8,30}$/.test(text(b.account).replace(/\s/g, ''))) bad('请正确输入银行卡号')
        if (!text(b.bankName)) bad('请输入分行名称')
        if (!text(b.truename)) bad('请输入姓名')
        bindAccount(db, req.session.shopId, { account: text(b.account).replace(/\s/g, ''), bank_name: text(b.bankName), truename: text(b.truename) })
      } else bad('参数错误：type')
      return ok(null, '绑定成功')
    })
  },
}
