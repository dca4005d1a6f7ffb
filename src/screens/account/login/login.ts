import type { UserInfo } from '../../../core/globals.ts'
import { route } from '../../../core/route-paths.ts'
import { mobile } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'

export const HALL_URL = route('pages/tab/tab01/index')
export const FORGET_PASSWORD_URL = route('pagecenter/pages/login/forget-password/index')
export const ACCOUNT_MAX_LENGTH = 11

export interface LoginState {
  account: string
  password: string
  passwordInputType: 'password' | 'text'
  loginBtnLoading: boolean
}

/** Sign-in with the shop account's mobile number and password. */
export class Login extends Screen<LoginState> {
  state = this.reactive<LoginState>({
    account: '',
    password: '',
    passwordInputType: 'password',
    loginBtnLoading: false,
  })

  setAccount(value: string): void {
    this.state.account = String(value ?? '').slice(0, ACCOUNT_MAX_LENGTH)
  }

  setPassword(value: string): void {
    this.state.password = String(value ?? '')
  }

  handleTogglePasswordInputType(): void {
    this.state.passwordInputType = this.state.passwordInputType === 'password' ? 'text' : 'password'
  }

  forgetPassword(): void {
    void this.ctx.nav.push(FORGET_PASSWORD_URL)
  }

  close(): void {
    this.handleJump({ type: 'BACK' })
  }

  handleLogin(): void {
    const { account, password } = this.state
    if (!mobile(account)) {
      this.toast('请正确输入手机号')
      return
    }
    // no format check here: any non-empty password goes to the service
    if (password === '') {
      this.toast('请正确输入密码')
      return
    }
    this.state.loginBtnLoading = true
    // a refusal toasts the service's msg; fields and session stay
    // a second tap while the first request is out sends nothing (busy key)
    this.act('login', { mobile: account, password, groupId: 1 }, { busy: 'login' }).then(
      (res) => {
        this.state.loginBtnLoading = false
        const payload = (res.data ?? {}) as { token?: unknown; user?: UserInfo }
        try {
          this.ctx.session.signIn(String(payload.token ?? ''), payload.user ?? {})
        } catch {
          // storage refused: the globals hold the session, the screen stays as it is
          return
        }
        this.ctx.bus.emit('appLoginSuccess', { msg: '登录成功' })
        this.later(() => void this.ctx.nav.switchTab(HALL_URL), 1000)
      },
      () => {
        this.state.loginBtnLoading = false
      },
    )
  }
}
