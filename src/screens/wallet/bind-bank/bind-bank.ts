/*
 * Supplies the bank card side of the shared binding form. The account record fills three fields,
 * all three are required, and they go back under the record's own names with type 3. Loading and
 * submitting are inherited.
 */
import { AccountForm, type AccountRecord, type FieldCheck } from '../account-form.ts'

export interface BindBankState {
  cardNum: string
  branchNum: string
  userName: string
}

/** Binds the bank card: number, branch and holder's name. */
export class BindBank extends AccountForm<BindBankState> {
  state = this.reactive<BindBankState>({ cardNum: '', branchNum: '', userName: '' })

  protected fill(a: AccountRecord): void {
    this.state.cardNum = String(a.account ?? '')
    this.state.branchNum = String(a.bankName ?? '')
    this.state.userName = String(a.truename ?? '')
  }

  protected checks(): FieldCheck[] {
    // The order decides the toast: with everything empty, only the card number is asked for.
    return [
      [this.state.cardNum, '请输入银行卡号'],
      [this.state.branchNum, '请输入分行名称'],
      [this.state.userName, '请输入姓名'],
    ]
  }

  protected params(): Record<string, unknown> {
    return { account: this.state.cardNum, bankName: this.state.branchNum, truename: this.state.userName, type: 3 }
  }
}
