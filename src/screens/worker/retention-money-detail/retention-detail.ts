import { Screen } from '../../../core/screen.ts'
import { DateLog } from '../date-bar.ts'

/** The bond log by period, under the bond last seen on the bond page. */
export class RetentionDetail extends Screen<{ money: string }> {
  state = this.reactive({ money: '0' })
  readonly log = new DateLog(this.ctx, 'getStaffGetBondLog')

  protected load(): void {
    const cash = this.ctx.globals.CASH_SETTINGS
    this.state.money = cash && cash.money !== undefined && cash.money !== null && cash.money !== '' ? String(cash.money) : '0'
    this.log.list.onLoad()
  }

  onReachBottom(): void {
    this.log.list.onReachBottom()
  }
}
