/*
 * Shows one paged log: loading the screen starts its list, and reaching the bottom is handed to
 * that same list.
 */
import { Screen } from '../../../core/screen.ts'
import { DateLog } from '../date-bar.ts'

/** The commission log by period. */
export class CommissionDetail extends Screen<Record<string, never>> {
  state = this.reactive({})
  readonly log = new DateLog(this.ctx, 'getStaffGetCommissionLog')

  protected load(): void {
    this.log.list.onLoad()
  }

  onReachBottom(): void {
    this.log.list.onReachBottom()
  }
}
