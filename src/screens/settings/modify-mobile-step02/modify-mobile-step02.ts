/*
 * Takes the new number, has a code sent to it and submits both. On success the user record is
 * updated at once, in storage and in the running app, while the `userPhoneChanged` event and the
 * return follow a second later. The guards against repeated code requests come from `CodeScreen`.
 */
import { IS_DEV } from '../../../core/config.ts'
import { mobile, require } from '../../../core/rules.ts'
import { CodeScreen, COUNTDOWN_FROM, type CodeState } from '../code-screen.ts'

export interface Step02State extends CodeState {
  /** the new number as typed */
  phone: string
  vercode: string
}

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6

/** the first check the new number and its code fail, or '' */
export function step02Error(s: Pick<Step02State, 'phone' | 'vercode'>): string {
  // The number comes first, so with both fields empty the toast is about the number.
  if (!mobile(s.phone)) return '请正确输入手机号'
  if (!require(s.vercode)) return '请正确输入验证码'
  return ''
}

/** Step 2 of the mobile change: the new number and its SMS code. */
export class ModifyMobileStep02 extends CodeScreen<Step02State> {
  state = this.reactive<Step02State>({ phone: '', vercode: '', beginning: false, time: COUNTDOWN_FROM })

  get loginBtnLoading(): boolean {
    return !!this.busy.loginBtnLoading
  }

  setPhone(v: string): void {
    this.state.phone = String(v ?? '').slice(0, PHONE_MAX_LENGTH)
  }

  setVercode(v: string): void {
    this.state.vercode = String(v ?? '').slice(0, CODE_MAX_LENGTH)
  }

  handleSendVerCode(): void {
    const phone = this.state.phone
    // Unlike step 1, the number is typed here, so the final true has it checked before a code is
    // requested.
    this.sendCode(phone, { mobile: phone, type: 5, user_id: this.ctx.globals.userInfo?.id ?? '', is_test: IS_DEV }, true)
  }

  handleSubmit(): void {
    if (this.loginBtnLoading) return
    const error = step02Error(this.state)
    if (error) {
      this.toast(error)
      return
    }
    // Held in a constant because the field can still be edited during the request; the number
    // saved and announced must be the one the server accepted.
    const phone = this.state.phone
    this.act('postUserBindMobile', { step: 2, mobile: phone, code: this.state.vercode }, { busy: 'loginBtnLoading', msg: 'both' }).then(
      () => {
        const { globals, session, bus, nav } = this.ctx
        // A copy with one field replaced: the other user fields stay, and a missing record yields
        // one with just the number.
        const user = { ...(globals.userInfo ?? {}), mobile: phone }
        try {
          session.saveUser(user)
        } catch {
          globals.userInfo = user // storage full: the running app still knows the new number
        }
        // The event goes out before the return, so listeners already have the new number when the
        // page below reappears.
        this.later(() => {
          bus.emit('userPhoneChanged', { phone })
          void nav.back()
        }, 1000)
      },
      (e) => {
        // The server's own text has been shown for a refusal; a second toast would only repeat the
        // failure.
        if (e.kind !== 'refused') this.toast('修改失败')
      },
    )
  }
}
