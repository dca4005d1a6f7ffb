/*
 * Serves the user's own account: password recovery and change, feedback, mobile number and
 * profile. Handlers clean and check the body first, and bad ends the request at the first broken
 * rule, so account writes come after the checks. SMS codes are the exception, since consumeCode
 * can use one up before a later check refuses. The account comes from the session, except in
 * recovery, where the number and its code stand in for it.
 */
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { createLimiter } from '../limiter.ts'
import { findUserByMobile, hashPasswordAsync, verifyPasswordAsync } from '../repositories/account.ts'
import {
  addFeedback,
  changeMobile,
  feedbackOf,
  hasMobileProof,
  mobileTaken,
  profileOf,
  saveMobileProof,
  saveProfile,
  setPasswordHash,
  settingsSchema,
  userById,
} from '../repositories/settings.ts'
import { cleanText, isPictureAddress, name, optionalText, pictureList } from '../repositories/shared.ts'
import { consumeCode } from '../repositories/sms.ts'
import {
  bindMobileBody,
  changePasswordBody,
  editUserInfoBody,
  FEEDBACK_TYPES,
  feedbackBody,
  forgetPwdBody,
  MOBILE_PROOF_MS,
  SMS_EVENTS,
  type BindMobileBody,
  type ChangePasswordBody,
  type EditUserInfoBody,
  type FeedbackBody,
  type ForgetPwdBody,
} from '../schemas/settings.ts'
import { seedSettings } from '../seed/settings.ts'
import { bucketAddresses } from './upload.ts'

/**
 * Eleven digits starting with 1, the second from 3 to 9; a number starting with 12 fails. The
 * anchors rule out spaces and country codes, so input goes through cleanText first.
 */
const MOBILE = /^1[3-9]\d{9}$/
/** the login password: 6 to 12 digits and letters, as the screens say */
const PASSWORD = /^[0-9A-Za-z]{6,12}$/
const PASSWORD_RULE = '请输入6-12位数字及字母的密码'
const TOO_MANY = '密码错误次数过多，请稍后再试'

export const settingsArea: Area = {
  name: 'settings',
  schema: settingsSchema,
  seed(deps) {
    seedSettings(deps)
  },
  routes(app, { db, settings }) {
    // wrong current passwords count like wrong sign-ins, per account
    const oldPasswordTries = createLimiter(db, settings.now, { scope: 'login-password' })
    // Reads the account row anew on each call, so handlers compare against the current number and
    // hash. A session whose account is gone ends here instead of passing undefined on.
    const me = (userId: number) => userById(db, userId) ?? bad('账号不存在')

    // password recovery: the SMS code of the number proves the account; no session needed
    app.post<{ Body: ForgetPwdBody }>('/v1/user/forgetPwd', { schema: { body: forgetPwdBody }, config: { public: true } }, async (req) => {
      const mobile = cleanText(req.body.mobile)
      const captcha = cleanText(req.body.captcha)
      if (!MOBILE.test(mobile)) bad('请正确输入手机号')
      if (!captcha) bad('请正确输入验证码')
      if (!PASSWORD.test(req.body.password)) bad(PASSWORD_RULE)
      // only a code sent for recovery resets a password, whatever purpose the request names
      const code = consumeCode(db, mobile, SMS_EVENTS.forget, captcha, settings.now())
      if (!code.ok) bad(code.msg)
      const user = findUserByMobile(db, mobile) ?? bad('该手机号未注册')
      setPasswordHash(db, user.id, await hashPasswordAsync(req.body.password))
      return ok(null, '密码重置成功，请重新登录')
    })

    // the signed-in user's new password, proved by the current password or a recovery code
    app.post<{ Body: ChangePasswordBody }>('/v1/user/forgetPassword_code', { schema: { body: changePasswordBody } }, async (req) => {
      // security_code may hold either the current password or a recovery code; password_code is
      // the repeated new password.
      const { security_code: proof, password, password_code: confirm } = req.body
      if (!proof) bad('请输入旧密码')
      if (!PASSWORD.test(password)) bad(PASSWORD_RULE)
      if (password !== confirm) bad('两次输入的新密码不一致')
      const user = me(req.session.userId)
      const keys = [`user:${user.id}`]
      // Must run before the proof is verified, or an account over the limit could still test
      // passwords. Its result is ignored, so a refusal has to arrive as a throw.
      oldPasswordTries.check(keys, TOO_MANY)
      // The password is tried first, and a match skips consumeCode, leaving any code unspent. Only
      // a proof of exactly six digits goes on to the code check: "123456" can be either kind,
      // while "abc123" can only be a password.
      const proved =
        (await verifyPasswordAsync(proof, user.password_hash)) ||
        (/^\d{6}$/.test(proof) && consumeCode(db, user.mobile, SMS_EVENTS.forget, proof, settings.now()).ok)
      if (!proved) {
        oldPasswordTries.fail(keys)
        bad('旧密码错误')
      }
      // Earlier failures are cleared only once the proof has held, so a refused attempt keeps its
      // count.
      oldPasswordTries.reset(keys)
      setPasswordHash(db, user.id, await hashPasswordAsync(password))
      return ok(null, '修改成功')
    })

    app.post<{ Body: FeedbackBody }>('/v1/userFeedBack/add', { schema: { body: feedbackBody } }, async (req) => {
      // Text that is no number becomes NaN, which is not in the list, so it is refused like an
      // unknown type.
      const type = Number(req.body.feedbackType)
      if (!(FEEDBACK_TYPES as readonly number[]).includes(type)) bad('请选择反馈类型')
      const content = name(req.body.content, { empty: '请输入反馈内容', max: 500, long: '反馈内容不得超过500个字' })
      const contactWay = name(req.body.contactWay, { empty: '请输入手机号或微信号', max: 50, long: '联系方式不得超过50个字' })
      const imgUrl = pictureList(req.body.imgUrl ?? '', 3, '最多上传3张图片')
      // Both ids come from the session, so feedback cannot be filed under another user or shop
      // through the body.
      const { userId, shopId } = req.session
      addFeedback(db, { userId, shopId, feedbackType: type, content, contactWay, imgUrl, createdAt: settings.now() })
      return ok(null, '提交成功，感谢您的反馈')
    })

    // Picture paths are turned into full addresses on reading, using the host of this request; the
    // stored text stays as it was saved.
    app.get('/v1/userFeedBack/queryFeedBack', async (req) =>
      ok(feedbackOf(db, req.session.userId).map((f) => ({ ...f, imgUrl: bucketAddresses(req, f.imgUrl) }))),
    )

    // step 1 proves the current number, step 2 moves the account to a new one; both with an SMS code
    app.post<{ Body: BindMobileBody }>('/v1/user/bindMobile', { schema: { body: bindMobileBody } }, async (req) => {
      const step = Number(req.body.step)
      const mobile = cleanText(req.body.mobile)
      const captcha = cleanText(req.body.code)
      const user = me(req.session.userId)
      const now = settings.now()
      if (step === 1) {
        // Refused before consumeCode, so a mistyped number costs no code.
        if (mobile !== user.mobile) bad('手机号与当前账号不符')
        if (!captcha) bad('请正确输入验证码')
        const code = consumeCode(db, mobile, SMS_EVENTS.currentMobile, captcha, now)
        if (!code.ok) bad(code.msg)
        // The proof links the two requests: it is stored with the number just proved and expires
        // MOBILE_PROOF_MS from now. Without it step 2 could not tell that step 1 took place.
        saveMobileProof(db, user.id, mobile, now + MOBILE_PROOF_MS)
        return ok(null, '验证成功')
      }
      if (step !== 2) bad('参数错误：step')
      // The proof is looked up under the number the account holds now, not the one in the body,
      // which in this step is the new number.
      if (!hasMobileProof(db, user.id, user.mobile, now)) bad('请先验证当前绑定的手机号')
      if (!MOBILE.test(mobile)) bad('请正确输入手机号')
      if (!captcha) bad('请正确输入验证码')
      if (mobile === user.mobile) bad('新手机号不能与当前手机号相同')
      // refused before the code is spent, so the merchant can try another number with a fresh code
      if (mobileTaken(db, mobile, user.id)) bad('该手机号已被使用')
      const code = consumeCode(db, mobile, SMS_EVENTS.newMobile, captcha, now)
      if (!code.ok) bad(code.msg)
      // The write reports a taken number itself, and that answer still counts after the earlier
      // check has passed. By then the code has been spent.
      if (changeMobile(db, user.id, mobile) === 'taken') bad('该手机号已被使用')
      return ok({ mobile }, '修改成功')
    })

    app.post<{ Body: EditUserInfoBody }>('/v1/user/editUserInfo', { schema: { body: editUserInfoBody } }, async (req) => {
      const headImg = cleanText(req.body.head_img)
      if (!headImg) bad('请选择头像')
      if (!isPictureAddress(headImg)) bad('头像地址不合法')
      // The whole object is built before saveProfile runs, so one bad field means nothing is
      // saved. Only address may be left empty.
      const profile = {
        head_img: headImg,
        user_nickname: name(req.body.user_nickname, { empty: '姓名不能为空', max: 12, long: '姓名不得大于12个字符' }),
        address: optionalText(req.body.address, 100, '所在地不得超过100个字'),
        address_desc: name(req.body.address_desc, { empty: '详细地址不能为空', max: 50, long: '详细地址不得超过50个字' }),
      }
      const userId = req.session.userId
      saveProfile(db, userId, profile)
      return ok(profileOf(db, userId), '保存成功')
    })
  },
}
