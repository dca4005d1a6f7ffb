import type { FromSchema } from './shared.ts'

// Requests of the account screens behind the settings menu and the sign-in links. Texts are bounded here;
// their rules (formats, lengths after cleaning) are checked in the routes with a clear msg.

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const loose = { type: ['integer', 'string'] } as const

export const forgetPwdBody = {
  type: 'object',
  required: ['mobile', 'captcha', 'password'],
  properties: { mobile: text(20), captcha: text(20), password: text(64), event: text(40), groupId: loose },
} as const
export type ForgetPwdBody = FromSchema<typeof forgetPwdBody>

export const changePasswordBody = {
  type: 'object',
  required: ['security_code', 'password', 'password_code'],
  properties: { security_code: text(64), password: text(64), password_code: text(64), groupId: loose },
} as const
export type ChangePasswordBody = FromSchema<typeof changePasswordBody>

export const feedbackBody = {
  type: 'object',
  required: ['feedbackType', 'content', 'contactWay'],
  properties: { feedbackType: loose, imgUrl: text(2000), content: text(2000), contactWay: text(200) },
} as const
export type FeedbackBody = FromSchema<typeof feedbackBody>

export const bindMobileBody = {
  type: 'object',
  required: ['mobile', 'code', 'step'],
  properties: { mobile: text(20), code: text(20), step: loose },
} as const
export type BindMobileBody = FromSchema<typeof bindMobileBody>

export const editUserInfoBody = {
  type: 'object',
  required: ['user_nickname', 'head_img', 'address_desc'],
  properties: { user_nickname: text(200), head_img: text(1000), address: text(400), address_desc: text(400) },
} as const
export type EditUserInfoBody = FromSchema<typeof editUserInfoBody>

/** the purposes of the SMS codes these endpoints take (the code button sends `event`, or `type` 4 / 5) */
export const SMS_EVENTS = { forget: 'forget', currentMobile: 'type4', newMobile: 'type5' } as const

/** a mobile-change step 1 stays valid this long for step 2 */
export const MOBILE_PROOF_MS = 10 * 60 * 1000

/** feedback kinds the client offers */
export const FEEDBACK_TYPES = [1, 2, 3] as const
