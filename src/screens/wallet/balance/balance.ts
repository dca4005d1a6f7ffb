/*
 * Lists money movements, filtered by tab and an optional date range. Each filter change writes the
 * state first and then toggles the paging list, whose post data is read from that state. Presets
 * and the picker both end in `setTimes`, and rows get their sign on the way in.
 */
import dayjs from 'dayjs'
import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'

export interface MoneyRow {
  remark?: string
  txt?: string
  create_time?: string
  change_money?: unknown
  /**
   * Added by `signRow`, which also turns `change_money` into a number without its sign.
   */
  symbol?: '+' | '-'
}

export interface BalanceState {
  tabList: { name: string; type: number }[]
  tabListCurrentIndex: number
  start_time: string
  end_time: string
  rangeVal: [string, string]
  showRange: boolean
}

/** the sign and the amount without it; 0 reads as "-" */
export function signRow(row: MoneyRow): MoneyRow {
  const n = Number(row.change_money)
  return { ...row, symbol: n > 0 ? '+' : '-', change_money: Math.abs(n) }
}

/** "本周" starts on Monday (six days back on a Sunday), "本月" on the 1st; both end today */
export function presetRange(kind: 'week' | 'month', todayMs: number): [string, string] {
  const today = dayjs(todayMs)
  // `day()` counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1 gives
  // 0, Wednesday 3 gives 2, Sunday 0 gives 6.
  const monday = today.subtract((today.day() + 6) % 7, 'day')
  const start = kind === 'week' ? monday : today.startOf('month')
  return [start.format('YYYY-MM-DD'), today.format('YYYY-MM-DD')]
}

/** a picked range "start至end" split into its two days */
export function splitRange(text: string): [string, string] {
  // Without the separator the second day falls back to ''.
  const [a = '', b = ''] = String(text).split('至')
  return [a.trim(), b.trim()]
}

/** A second balance-details list (all, income, withdrawals) with a date bar. */
export class MoneyDetail extends Screen<BalanceState> {
  state = this.reactive<BalanceState>({
    tabList: [
      { name: '全部', type: 0 },
      { name: '收入记录', type: 1 },
      { name: '提现记录', type: 2 },
    ],
    tabListCurrentIndex: 0,
    start_time: '',
    end_time: '',
    rangeVal: ['2020-01-01', dayjs(this.ctx.kit.timers.now()).format('YYYY-MM-DD')],
    showRange: false,
  })

  readonly list = new PagingList<MoneyRow>(this.ctx, {
    api: 'getStaffGetMoneyDetail',
    // A function, so the filters are read when it is called, not when the list is built; an index
    // outside the tabs counts as type 0.
    pagingListPostData: () => ({
      start_time: this.state.start_time,
      end_time: this.state.end_time,
      type: this.state.tabList[this.state.tabListCurrentIndex]?.type ?? 0,
    }),
    pagingListResponseData: (rows) => rows.map(signRow),
  })

  protected load(): void {
    this.list.onLoad()
  }

  onReachBottom(): void {
    this.list.onReachBottom()
  }

  selectTab(index: number): void {
    this.state.tabListCurrentIndex = index
    this.list.pagingListToggle()
  }

  clearTimes(): void {
    this.state.start_time = ''
    this.state.end_time = ''
    this.list.pagingListToggle()
  }

  /**
   * Both days are stored before the single toggle, so no request goes out with half a range.
   */
  private setTimes([start, end]: [string, string]): void {
    this.state.start_time = start
    this.state.end_time = end
    this.list.pagingListToggle()
  }

  chooseTimes(): void {
    void this.ctx.kit.showActionSheet({ itemList: ['本周', '本月', '自定义日期'] }).then((i) => {
      // The sheet can be answered after the screen has gone; then no state may change and nothing
      // is fetched.
      if (!this.isAlive) return
      const now = this.ctx.kit.timers.now()
      // The index follows `itemList`. The third choice only opens the picker, and the list waits
      // for `pickRange`.
      if (i === 0) this.setTimes(presetRange('week', now))
      else if (i === 1) this.setTimes(presetRange('month', now))
      else if (i === 2) this.state.showRange = true
    })
  }

  /** the date-range picker's answer, "start至end" */
  pickRange(text: string): void {
    this.state.showRange = false
    this.setTimes(splitRange(text))
  }
}
