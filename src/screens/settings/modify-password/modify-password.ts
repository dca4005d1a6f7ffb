/*
 * Holds the login password form: field state, the checks before sending, and the request itself.
 * Input goes through `setField` into the reactive state, `handleSubmit` runs `passwordChangeError`
 * on that state, and a form without an error is sent. The busy flag set by the request is what
 * blocks a second submit.
 */
import { password, require } from '../../../core/rules.ts'
import { Screen } from '../../../core/screen.ts'

export type PasswordField = 'oldPassword' | 'password' | 'passwordConfirm'

export interface ModifyPasswordState {
  oldPassword: string
  password: string
  passwordConfirm: string
  /** per field: true = masked */
  inputStatus: Record<PasswordField, boolean>
}

export const PASSWORD_MAX_LENGTH = 12

export const PASSWORD_FIELDS: readonly { field: PasswordField; label: string; placeholder: string }[] = [
  { field: 'oldPassword', label: '旧密码', placeholder: '请输入当前密码' },
  { field: 'password', label: '新密码', placeholder: '请输入新密码(6-12位数字及字母) ' },
  { field: 'passwordConfirm', label: '确认新密码', placeholder: '请确认新密码(6-12位数字及字母) ' },
]

/** the first check the form fails, or '' when it may be sent; the old password is not checked for form */
export function passwordChangeError(s: Pick<ModifyPasswordState, PasswordField>): string {
  // Compared with '' directly, so a single space counts as filled in, unlike the new password
  // below, where blanks are refused.
  if (s.oldPassword === '') return '请输入旧密码'
  if (!require(s.password)) return '请输入新密码'
  if (!password(s.password)) return '请输入正确格式的新密码（6-12位数字加字母）'
  if (s.password !== s.passwordConfirm) return '新密码与确认密码不同步，请检查后重试'
  return ''
}

/** Changing the login password with the current one. */
export class ModifyPassword extends Screen<ModifyPasswordState> {
  state = this.reactive<ModifyPasswordState>({
    oldPassword: '',
    password: '',
    passwordConfirm: '',
    inputStatus: { oldPassword: true, password: true, passwordConfirm: true },
  })

  get submitBtnLoading(): boolean {
    return !!this.busy.submitBtnLoading
  }

  setField(field: PasswordField, value: string): void {
    // Null or undefined becomes '', and longer input is cut: '1234567890123' is kept as
    // '123456789012'.
    this.state[field] = String(value ?? '').slice(0, PASSWORD_MAX_LENGTH)
  }

  handleTogglePasswordInputType(field: PasswordField): void {
    this.state.inputStatus[field] = !this.state.inputStatus[field]
  }

  handleSubmit(): void {
    if (this.submitBtnLoading) return
    const error = passwordChangeError(this.state)
    if (error) {
      this.toast(error)
      return
    }
    // This local `password` hides the imported rule of the same name for the rest of the method.
    const { oldPassword, password } = this.state
    this.act(
      'forgetPassword',
      { security_code: oldPassword, password, password_code: password, groupId: 1 },
      { busy: 'submitBtnLoading', msg: 'both' },
    ).then(
      () => this.later(() => void this.ctx.nav.back(), 1000),
      (e) => {
        // A refusal has already shown the service's msg through `msg: 'both'`, so a second toast
        // would only cover it.
        if (e.kind !== 'refused') this.toast('修改失败')
      },
    )
  }
}
