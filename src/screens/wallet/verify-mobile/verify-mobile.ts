import { Screen } from '../../../core/screen.ts'
import { PAY_PASSWORD_PROOF } from '../pay-password/index.ts'

export const PAY_PASSWORD_EVENT = 'changePayPwd'

export interface VerifyState {
  phone: string
  vercode: string
  beginning: boolean
  time: number
}

/** "138****8000"; a user without a number sees "****" alone */
export function maskMobile(phone: string): string {
  const p = String(phone ?? '')
  return p ? `${p.slice(0, 3)}****${p.slice(-4)}` : '****'
}

/** the code button's text */
export function codeButtonText(s: Pick<VerifyState, 'beginning' | 'time'>): string {
  return s.beginning ? `倒计时${s.time}s` : '获取验证码'
}

// the code travels in a GET query: no cache may keep the answer or the address
const NO_STORE = { header: { 'Cache-Control': 'no-store' } }

/** The SMS check before a forgotten withdrawal password is set anew. */
export class VerifyMobile extends Screen<VerifyState> {
  state = this.reactive<VerifyState>({ phone: '', vercode: '', beginning: false, time: 60 })
  private ticker: number | null = null

  protected load(): void {
    this.state.phone = String(this.ctx.globals.userInfo?.mobile ?? '')
  }

  setCode(text: string): string {
    this.state.vercode = String(text ?? '').replace(/\D/g, '').slice(0, 6)
    return this.state.vercode
  }

  sendCode(): void {
    if (this.busy.code || this.state.beginning) return
    const phone = this.state.phone
    this.act('aliSend', { mobile: phone, event: PAY_PASSWORD_EVENT, groupId: 1 }, { busy: 'code' }).then(() => {
      this.toast(`验证码已发送至手机${phone}请注意查收`)
      this.startCountdown()
    })
  }

  private startCountdown(): void {
    this.state.beginning = true
    this.state.time = 60
    this.ticker = this.every(() => {
      if (this.state.time === 0) {
        if (this.ticker !== null) this.ctx.kit.timers.clearInterval(this.ticker)
        this.ticker = null
        this.state.beginning = false
        this.state.time = 60
      } else this.state.time -= 1
    }, 1000)
  }

  verify(): void {
    if (this.busy.verify) return
    const captcha = this.state.vercode
    if (!captcha) return this.toast('请正确输入验证码')
    this.act('testPayPsd', { mobile: this.state.phone, event: PAY_PASSWORD_EVENT, captcha }, { method: 'GET', busy: 'verify', options: NO_STORE }).then(
      () => {
        this.toast('验证成功')
        // the pad sends the verified code with the new password; it never rides in an address
        this.ctx.globals[PAY_PASSWORD_PROOF] = { captcha, event: PAY_PASSWORD_EVENT }
        this.later(() => void this.ctx.nav.redirect('/pagecenter/pages/settings/reset-paypwd-set/index?type=1'), 1000)
      },
      (f) => {
        if (f.kind === 'transport') this.toast('验证失败')
      },
    )
  }
}
