import { mobile } from '../../core/rules.ts'
import { Screen } from '../../core/screen.ts'

// The SMS-code button shared by the screens that prove a mobile number: password recovery and both
// steps of the mobile change. One request at a time, then a countdown that refuses another.

export const COUNTDOWN_FROM = 60

export interface CodeState {
  beginning: boolean
  time: number
}

export function codeButtonText(s: CodeState): string {
  return s.beginning ? `倒计时${s.time}s` : '获取验证码'
}

/** one second of the countdown; false once it has ended (the button reads "获取验证码" again) */
export function tick(s: CodeState): boolean {
  if (s.time === 0) {
    s.beginning = false
    s.time = COUNTDOWN_FROM
    return false
  }
  s.time -= 1
  return true
}

export abstract class CodeScreen<S extends CodeState> extends Screen<S> {
  /** true while the code request is out */
  get verCodeBtnLoading(): boolean {
    return !!this.busy.verCodeBtnLoading
  }

  /**
   * Asks the service to send a code to `phone`. The number is checked first (when `check`), so the
   * toast shows also during a countdown; a running countdown then refuses the tap.
   */
  protected sendCode(phone: string, data: Record<string, unknown>, check: boolean): void {
    if (this.verCodeBtnLoading) return
    if (check && !mobile(phone)) {
      this.toast('请正确输入手机号')
      return
    }
    if (this.state.beginning) return
    this.act('aliSend', data, { busy: 'verCodeBtnLoading' }).then(() => {
      this.toast(`验证码已发送至手机${phone}请注意查收`)
      this.startCountdown()
    })
  }

  private startCountdown(): void {
    this.state.beginning = true
    this.state.time = COUNTDOWN_FROM
    const timers = this.ctx.kit.timers
    const id = this.every(() => {
      if (!tick(this.state)) timers.clearInterval(id)
    }, 1000)
  }
}
