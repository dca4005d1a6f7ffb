import dayjs from 'dayjs'
import type { ListPhase } from '../../../core/list-phase.ts'
import { PageCursor } from '../../../core/page-cursor.ts'
import { num } from '../../../core/values.ts'
import { Screen } from '../../../core/screen.ts'
import { pageAnswer } from '../page-act.ts'

export const SETTLEMENT_PAGE_SIZE = 10

export interface SettlementRecord {
  payTime?: string
  isSettlement?: number | string
  refundStatus?: number | string | null
  orderNo?: string
  shopMoney?: string | number
  [field: string]: unknown
}

export interface SettlementState {
  startTime: string
  endTime: string
  /** the page last asked for */
  pageNo: number
  detailList: SettlementRecord[]
  status: 'loadmore' | 'nomore'
  isEnd: boolean
  timeShow: boolean
  changeTime: boolean
  /** a page request is out */
  loading: boolean
}

export function settlementLabel(isSettlement: unknown, refundStatus: unknown): '已结算' | '已退款' | '待结算' {
  if (num(isSettlement) !== 1) return '待结算'
  const r = num(refundStatus)
  if (r === -1 || r === 0 || r === 2) return '已结算'
  if (r === 1) return '已退款'
  return '待结算'
}

export function pageCount(total: unknown, size = SETTLEMENT_PAGE_SIZE): number {
  const t = Number(total)
  return t > 0 ? Math.ceil(t / size) : 0
}

/** whether pages after `pageNo` exist */
export function hasMorePages(pageNo: number, total: unknown, size = SETTLEMENT_PAGE_SIZE): boolean {
  return pageNo < pageCount(total, size)
}

export interface DateRange {
  start?: Date | string | null
  end?: Date | string | null
}

/** Settlement details: the shop's share of each paid order, filtered by a date range, 10 rows a page. */
export class Settlement extends Screen<SettlementState> {
  state = this.reactive<SettlementState>({
    startTime: '',
    endTime: '',
    pageNo: 1,
    detailList: [],
    status: 'loadmore',
    isEnd: false,
    timeShow: false,
    changeTime: false,
    loading: false,
  })
  /** the next request asks for the page after the last one that arrived */
  private pages = this.reactive(new PageCursor())

  /** what the list footer draws */
  get phase(): ListPhase {
    return this.pages.phase
  }

  protected load(): void {
    this.settlementList()
  }

  /** the calendar offers the last two years up to today (settlements lie in the past) */
  calendarBounds(): { minDate: Date; maxDate: Date } {
    const today = dayjs(this.ctx.kit.timers.now()).startOf('day')
    return { minDate: today.subtract(2, 'year').toDate(), maxDate: today.toDate() }
  }

  /** asks for the next page */
  settlementList(): void {
    const s = this.state
    s.pageNo = this.pages.nextPage
    s.loading = true
    this.pages.load(
      (page) =>
        pageAnswer(
          // a refused page is silent
          this.act('settlementList', { startTime: s.startTime, endTime: s.endTime, pageNo: page, pageSize: SETTLEMENT_PAGE_SIZE }, { method: 'GET', msg: 'none' }),
        ),
      (res, page) => {
        const data = res.data.data ?? {}
        const more = hasMorePages(page, data.total)
        s.status = more ? 'loadmore' : 'nomore'
        s.isEnd = !more
        if (Array.isArray(data.records)) s.detailList.push(...data.records)
        if (!more) this.pages.end(s.detailList.length === 0)
      },
      () => {
        // also after a failure: the gesture must not spin on
        s.loading = false
        this.stopPullDownRefresh()
      },
    )
  }

  private reset(): void {
    this.pages.reset()
    this.state.pageNo = 1
    this.state.detailList = []
    this.settlementList()
  }

  onPullDownRefresh(): void {
    this.reset()
  }

  onReachBottom(): void {
    // one page at a time: a second reach-bottom while a page is out would ask for it twice
    if (this.state.isEnd || this.pages.busy) return
    this.settlementList()
  }

  onNavigationBarButtonTap(_e: { index: number }): void {
    this.state.timeShow = !this.state.timeShow
  }

  closeCalendar(): void {
    this.state.timeShow = false
  }

  /** the calendar's confirmed range */
  timeCchange(range: DateRange): void {
    if (!range.start) {
      this.toast('请选择筛选时间段')
      return
    }
    const s = this.state
    s.startTime = dayjs(range.start).format('YYYY-MM-DD')
    s.endTime = range.end ? dayjs(range.end).format('YYYY-MM-DD') : ''
    s.changeTime = !s.changeTime
    s.timeShow = false
    this.reset()
  }

  toggleHeader(): void {
    this.state.changeTime = !this.state.changeTime
  }
}
