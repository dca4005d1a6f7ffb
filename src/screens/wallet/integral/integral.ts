import dayjs from 'dayjs'
import { PageCursor } from '../../../core/page-cursor.ts'
import { Screen } from '../../../core/screen.ts'
import type { Movement } from '../wallet/index.ts'

export interface IntegralState {
  /** 1 income, 2 withdrawals */
  is_check: number
  starTime: string
  endTime: string
  rows: Movement[]
  cursor: PageCursor
  showCalendar: boolean
}

/** the framed status word of a withdrawal row in the full details */
export function detailStatus(status: unknown): string {
  return ({ 1: '申请中', 2: '提现通过', 3: '提现拒绝' } as Record<number, string>)[Number(status)] ?? ''
}

/** The full balance details: income or withdrawals, an optional date range, page by page. */
export class BalanceDetails extends Screen<IntegralState> {
  state = this.reactive<IntegralState>({ is_check: 1, starTime: '', endTime: '', rows: [], cursor: new PageCursor(), showCalendar: false })

  protected load(): void {
    this.getList()
  }

  onReachBottom(): void {
    this.getList()
  }

  getList(): void {
    const c = this.state.cursor
    if (c.busy || c.finished) return
    const { is_check, starTime, endTime } = this.state
    c.load(
      (page) => this.ctx.http.get('balanceDel', { pageNo: page, pageSize: 10, type: is_check, startTime: starTime, endTime }),
      (res, page) => {
        const data = res.data.data ?? {}
        const rows = Array.isArray(data.records) ? data.records : []
        this.state.rows.push(...rows)
        const last = Number(data.last_page) || 1
        if (page >= last) c.end(this.state.rows.length === 0)
        else if (page === 1 && this.state.rows.length === 0) c.end(true)
      },
    )
  }

  private restart(): void {
    this.state.cursor.reset()
    this.state.rows = []
    this.getList()
  }

  selectTab(tab: number): void {
    this.state.is_check = tab
    this.restart()
  }

  openCalendar(): void {
    this.state.showCalendar = true
  }

  /** the range calendar's choice */
  pickRange(start: Date, end: Date): void {
    this.state.showCalendar = false
    this.state.starTime = dayjs(start).format('YYYY-MM-DD')
    this.state.endTime = dayjs(end).format('YYYY-MM-DD')
    this.restart()
  }

  /** the calendar reaches back to the platform's first year, and up to today */
  calendarBounds(): { minDate: Date; maxDate: Date } {
    return { minDate: new Date(2017, 0, 1), maxDate: dayjs(this.ctx.kit.timers.now()).endOf('day').toDate() }
  }

  back(): void {
    void this.ctx.nav.back()
  }
}
