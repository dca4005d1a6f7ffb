/*
 * Provides a money log filtered by period, along with the date helpers it uses. A choice from the
 * action sheet or range picker ends in set(), which stores the bounds and reloads the list. The
 * list reads those bounds from the shared reactive state when it builds a request.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { ApiKey } from '../../core/api-urls.ts'
import type { AppContext } from '../../core/context.ts'
import { PagingList } from '../../core/paging-list.ts'
import { signed } from './money.ts'

export const RANGE_ITEMS = ['本周', '本月', '自定义日期']
const DAY = 'YYYY-MM-DD'

/** Monday of this week (a Sunday belongs to the week that began six days before) to today */
export function thisWeek(now: number): [string, string] {
  const d = dayjs(now)
  // day() counts from Sunday as 0, so this is the number of days since Monday: Sunday gives (0 +
  // 6) % 7 = 6, Wednesday gives 2.
  const back = (d.day() + 6) % 7
  return [d.subtract(back, 'day').format(DAY), d.format(DAY)]
}

export function thisMonth(now: number): [string, string] {
  const d = dayjs(now)
  return [d.startOf('month').format(DAY), d.format(DAY)]
}

/** the range picker's text "start至end" */
export function splitRange(text: string): [string, string] {
  // "2024-01-01至2024-01-31" gives both dates; without the separator the end is ''.
  const [a = '', b = ''] = String(text ?? '').split('至')
  return [a.trim(), b.trim()]
}

export const RANGE_MIN = '2017-01-01'
export const RANGE_MAX = '2050-12-31'
export const rangePreset = (now: number): [string, string] => ['2020-01-01', dayjs(now).format(DAY)]


export interface MoneyRow {
  remark?: string
  create_time?: string
  symbol: '+' | '-'
  change_money: string
}

/** A money log by period: the date bar, its action sheet and range picker over a PagingList. */
export class DateLog {
  readonly state
  readonly list: PagingList<MoneyRow>

  constructor(
    private ctx: AppContext,
    api: ApiKey,
  ) {
    // Both bounds start empty, so no period is set at first; rangeVal is merely the picker's
    // preset.
    this.state = reactive({ start_time: '', end_time: '', rangeVal: rangePreset(ctx.kit.timers.now()), showRange: false })
    this.list = new PagingList<MoneyRow>(ctx, {
      api,
      method: 'get',
      // A function, so that each request sees the current bounds instead of those at construction.
      pagingListPostData: () => ({ start_time: this.state.start_time, end_time: this.state.end_time }),
      pagingListResponseData: (rows) => rows.map((r) => signed(r)),
    })
  }

  private set([start, end]: [string, string]): void {
    this.state.start_time = start
    this.state.end_time = end
    // Must come after both assignments, because the reload reads them.
    this.list.pagingListToggle()
  }

  clear(): void {
    this.set(['', ''])
  }

  async choose(): Promise<void> {
    const i = await this.ctx.kit.showActionSheet({ itemList: RANGE_ITEMS })
    // Read after the sheet closes, so the period ends on the day of the choice.
    const now = this.ctx.kit.timers.now()
    if (i === 0) this.set(thisWeek(now))
    else if (i === 1) this.set(thisMonth(now))
    else if (i === 2) this.state.showRange = true
  }

  /** the range picker's result, "start至end" */
  confirmRange(text: string): void {
    this.state.showRange = false
    this.set(splitRange(text))
  }
}
