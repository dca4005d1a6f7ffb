/*
 * Registers a worker in two steps: an SMS code is requested for the number, then number, code and
 * password are sent together. Separate flags guard the two requests, and a countdown spaces out
 * the codes. Success takes on the new token provisionally and replaces this page with the
 * certification.
 */
import { mobile, password } from '../../../core/rules.ts'
import { WorkerSignInScreen, AUTH } from '../sign-in.ts'

export const AGREEMENT = '/pagecenter/pages/login/agreement/index?id=1'
export const MOBILE_MAX = 11

export interface RegisterState {
  phone: string
  vercode: string
  password: string
  /** no field fills it: a registration is always sent without an invitation */
  invitationCode: string
  passwordInputType: 'password' | 'text'
  loginBtnLoading: boolean
  /**
   * True while the code request is pending; `beginning` takes over once the code has been sent.
   */
  verCodeBtnLoading: boolean
  beginning: boolean
  /**
   * Seconds left, back at 60 whenever no countdown runs.
   */
  time: number
}

/** A service worker's registration with mobile number, SMS code and password. */
export class Register extends WorkerSignInScreen<RegisterState> {
  state = this.reactive<RegisterState>({
    phone: '',
    vercode: '',
    password: '',
    invitationCode: '',
    passwordInputType: 'password',
    loginBtnLoading: false,
    verCodeBtnLoading: false,
    beginning: false,
    time: 60,
  })
  /**
   * Sent as it stands if the form goes out before the platform is known.
   */
  private appSystem = 2

  protected load(): void {
    void this.ctx.kit.systemInfo().then((info) => {
      this.appSystem = info.platform === 'ios' ? 1 : 2
    })
  }

  get codeButtonText(): string {
    return this.state.beginning ? `倒计时${this.state.time}s` : '获取验证码'
  }

  setPhone(v: string): void {
    // Cuts longer input, such as a pasted number, to eleven characters.
    this.state.phone = String(v ?? '').slice(0, MOBILE_MAX)
  }

  togglePassword(): void {
    this.state.passwordInputType = this.state.passwordInputType === 'password' ? 'text' : 'password'
  }

  close(): void {
    this.handleJump({ type: 'BACK' })
  }

  openAgreement(): void {
    void this.ctx.nav.push(AGREEMENT)
  }

  handleSendVerCode(): void {
    const s = this.state
    if (s.verCodeBtnLoading) return
    // Checked before the countdown, so a wrong number is reported even while the button is
    // counting.
    if (!mobile(s.phone)) {
      this.toast('请正确输入手机号')
      return
    }
    if (s.beginning) return
    s.verCodeBtnLoading = true
    // Copied because the field can be edited while the request runs; the toast must name the
    // number the code went to.
    const phone = s.phone
    this.act('aliSend', { mobile: phone, type: 1, user_id: '', is_test: this.ctx.globals.IS_DEV }).then(
      () => {
        s.verCodeBtnLoading = false
        this.toast('验证码已发送至手机' + phone + '请注意查收')
        this.countDown()
      },
      () => {
        s.verCodeBtnLoading = false
      },
    )
  }

  // the countdown outlives the screen on purpose: it only ever touches this screen's own fields
  private countDown(): void {
    const s = this.state
    const timers = this.ctx.kit.timers
    s.beginning = true
    const id = timers.setInterval(() => {
      // Zero is shown for a full second before the reset: sixty ticks go from 60 to 0, and the
      // 61st stops the timer and restores 60 for the next code.
      if (s.time === 0) {
        timers.clearInterval(id)
        s.beginning = false
        s.time = 60
      } else s.time -= 1
    }, 1000)
  }

  handleRegister(): void {
    const s = this.state
    // Stops a second tap from registering twice while the first request is pending.
    if (s.loginBtnLoading) return
    if (!mobile(s.phone)) return this.toast('请正确输入手机号')
    if (s.vercode === '') return this.toast('请正确输入验证码')
    if (!password(s.password)) return this.toast('请正确输入密码')
    s.loginBtnLoading = true
    this.act(
      'postUserRegisterUser',
      {
        mobile: s.phone,
        code: s.vercode,
        invite_code: s.invitationCode,
        type: 1,
        password: s.password,
        client_id: '',
        appSystem: this.appSystem,
      },
      { msg: 'both' },
    ).then(
      (res) => {
        s.loginBtnLoading = false
        const data = res.data as { userinfo?: { user_token?: unknown } } | null
        // The token has to be in place before the certification page opens.
        this.provisional(data, String(data?.userinfo?.user_token ?? ''))
        // Replaces this page instead of stacking on it, so back does not lead to a finished form.
        void this.ctx.nav.redirect(AUTH)
      },
      () => {
        // Frees the button for another try, with the fields left as typed.
        s.loginBtnLoading = false
      },
    )
  }
}
