import { Screen } from '../../core/screen.ts'

/** the account record the binding screens fill their fields from */
export interface AccountRecord {
  account?: string
  bankName?: string
  truename?: string
  alipay?: string
  paycode?: string
}

/** one check of a binding form: the field's value and the toast when it is empty */
export type FieldCheck = [value: string, toast: string]

/** the toast of the first empty field, or '' */
export function firstMissing(checks: FieldCheck[]): string {
  for (const [value, toast] of checks) if (!String(value ?? '').trim()) return toast
  return ''
}

/**
 * What the three binding screens share: the account record once on load, checks in order, then
 * `bindCard` with its msg whatever the code, and back 500 ms after a success.
 */
export abstract class AccountForm<S extends object> extends Screen<S> {
  protected load(): void {
    this.act<AccountRecord>('getAccountByUserId', {}, { method: 'GET' }).then((res) => this.fill(res.data ?? {}))
  }

  protected abstract fill(record: AccountRecord): void
  protected abstract checks(): FieldCheck[]
  protected abstract params(): Record<string, unknown>

  submit(): void {
    const missing = firstMissing(this.checks())
    if (missing) return this.toast(missing)
    this.act('bindCard', this.params(), { busy: 'submit', msg: 'both' }).then(() => {
      this.later(() => void this.ctx.nav.back(), 500)
    })
  }
}
