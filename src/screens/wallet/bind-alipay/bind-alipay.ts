/*
 * Supplies the Alipay side of the shared binding form: the fields it fills, the ones it requires
 * and the request it sends. Loading, submitting and leaving are inherited.
 */
import { AccountForm, type AccountRecord, type FieldCheck } from '../account-form.ts'

export interface BindAlipayState {
  alipayNumber: string
  alipayName: string
}

/** Binds the Alipay account and the holder's legal name. */
export class BindAlipay extends AccountForm<BindAlipayState> {
  state = this.reactive<BindAlipayState>({ alipayNumber: '', alipayName: '' })

  protected fill(a: AccountRecord): void {
    // A missing field must become '', since the text "undefined" would pass the empty check.
    this.state.alipayNumber = String(a.alipay ?? '')
    this.state.alipayName = String(a.truename ?? '')
  }

  protected checks(): FieldCheck[] {
    return [
      [this.state.alipayNumber, '请输入支付宝账号'],
      [this.state.alipayName, '请输入支付宝真实姓名'],
    ]
  }

  protected params(): Record<string, unknown> {
    return { alipay: this.state.alipayNumber, truename: this.state.alipayName, type: 1 }
  }
}
