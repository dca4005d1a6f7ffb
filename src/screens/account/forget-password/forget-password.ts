/*
 * Collects a phone number, an SMS code and a new password, checks them in that order and sends the
 * reset. The code request and its countdown come from CodeScreen, which works on the beginning and
 * time fields held in this screen's state. After a successful reset the screen emits an event on
 * the bus and goes back one second later.
 */
import { mobile, password, require } from '../../../core/rules.ts'
import { CodeScreen, COUNTDOWN_FROM, type CodeState } from '../../settings/code-screen.ts'

export interface ForgetPasswordState extends CodeState {
  phone: string
  vercode: string
  password: string
  passwordInputType: 'password' | 'text'
}

/** the first check the reset fails, or ''; whether a code was asked for here is not checked */
export function resetError(s: Pick<ForgetPasswordState, 'phone' | 'vercode' | 'password'>): string {
  if (!mobile(s.phone)) return '请正确输入手机号'
  // Only presence is checked here; whether the code is right is decided by the service.
  if (!require(s.vercode)) return '请正确输入验证码'
  if (!password(s.password)) return '请正确输入密码'
  return ''
}

/** Setting a new login password with an SMS code sent to the account's number. */
export class ForgetPassword extends CodeScreen<ForgetPasswordState> {
  state = this.reactive<ForgetPasswordState>({
    phone: '',
    vercode: '',
    password: '',
    passwordInputType: 'password',
    beginning: false,
    time: COUNTDOWN_FROM,
  })

  get loginBtnLoading(): boolean {
    return !!this.busy.loginBtnLoading
  }

  setField(field: 'phone' | 'vercode' | 'password', value: string): void {
    this.state[field] = String(value ?? '')
  }

  handleTogglePasswordInputType(): void {
    this.state.passwordInputType = this.state.passwordInputType === 'password' ? 'text' : 'password'
  }

  handleSendVerCode(): void {
    const phone = this.state.phone
    // The number is passed on unchecked; sendCode tells the user about an invalid one.
    this.sendCode(phone, { mobile: phone, event: 'forget', groupId: 1 }, true)
  }

  handleSubmit(): void {
    // Tested before the fields, so a tap during a running request neither sends again nor toasts.
    if (this.loginBtnLoading) return
    const error = resetError(this.state)
    if (error) {
      this.toast(error)
      return
    }
    const { phone, vercode, password } = this.state
    // The busy key must be the name the getter reads, or the guard above would not notice the
    // running request.
    this.act('forgetPwd', { mobile: phone, captcha: vercode, password, event: 'forget', groupId: 1 }, { busy: 'loginBtnLoading', msg: 'both' }).then(() => {
      this.ctx.bus.emit('SET_LOGIN_PASSWORD_SUCCESS')
      this.later(() => void this.ctx.nav.back(), 1000)
    })
  }
}
