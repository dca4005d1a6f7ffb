/*
 * Verifies the number already on the user's record, so the phone is never typed here. The
 * inherited `sendCode` handles the SMS request and countdown, and `handleSubmit` sends the code
 * and moves on to the second step.
 */
import { IS_DEV } from '../../../core/config.ts'
import { mobileFilter } from '../../../core/filters.ts'
import { require } from '../../../core/rules.ts'
import { CodeScreen, COUNTDOWN_FROM, type CodeState } from '../code-screen.ts'

export interface Step01State extends CodeState {
  phone: string
  vercode: string
}

export const CODE_MAX_LENGTH = 6

/** Step 1 of the mobile change: prove control of the current number with an SMS code. */
export class ModifyMobileStep01 extends CodeScreen<Step01State> {
  state = this.reactive<Step01State>({ phone: '', vercode: '', beginning: false, time: COUNTDOWN_FROM })

  get loginBtnLoading(): boolean {
    return !!this.busy.loginBtnLoading
  }

  /** "当前手机： " and the number with its middle hidden */
  get phoneText(): string {
    return `当前手机： ${mobileFilter(this.state.phone)}`
  }

  protected show(): void {
    // Without a user record the number becomes '', not "undefined".
    this.state.phone = String(this.ctx.globals.userInfo?.mobile ?? '')
  }

  setVercode(v: string): void {
    // Cuts pasted text as well: "1234567" is kept as "123456".
    this.state.vercode = String(v ?? '').slice(0, CODE_MAX_LENGTH)
  }

  handleSendVerCode(): void {
    const phone = this.state.phone
    // The final false skips the number check and its toast, as the user could not correct the
    // number here. The loading and countdown guards still apply.
    this.sendCode(phone, { mobile: phone, type: 4, user_id: this.ctx.globals.userInfo?.id ?? '', is_test: IS_DEV }, false)
  }

  handleSubmit(): void {
    if (this.loginBtnLoading) return
    if (!require(this.state.vercode)) {
      this.toast('请正确输入验证码')
      return
    }
    // After a second with the success message, `redirect` replaces this page, so going back from
    // step 2 leads to the page before step 1.
    this.act('postUserBindMobile', { mobile: this.state.phone, code: this.state.vercode, step: 1 }, { busy: 'loginBtnLoading', msg: 'both' }).then(
      () => this.later(() => void this.ctx.nav.redirect('/pagecenter/pages/settings/modify-mobile-step02/index'), 1000),
      (e) => {
        if (e.kind !== 'refused') this.toast('验证失败')
      },
    )
  }
}
