import dayjs from 'dayjs'
import type { ListPhase } from '../../../core/list-phase.ts'
import { countLabel } from '../../../core/order-card.ts'
import { num } from '../../../core/order-status.ts'
import { Screen } from '../../../core/screen.ts'

export interface HistoryTab {
  name: string
  type: number | ''
}

export interface HistoryCounts {
  completeCount?: unknown
  refundCount?: unknown
  cancelCount?: unknown
  detailOrderCount: { all?: unknown; waimai?: unknown; tangshi?: unknown; yuding?: unknown }
}

export interface HistoryCard {
  id: number | string
  orderType?: unknown
  orderStatus?: unknown
  refundStatus?: unknown
  stockUpStatus?: unknown
  subscribeTime?: unknown
  receiverMobile?: unknown
  [field: string]: any
}

export interface HistoryState {
  menu_type: number
  ordertype: string
  menu: HistoryTab[]
  menu_type2: number | ''
  navs: HistoryTab[]
  /** the kinds of the filter panel */
  kinds: HistoryTab[]
  searchName: string
  startTime: string
  endTime: string
  timeType: 1 | 2 | ''
  pageNo: number
  isEnd: boolean
  listData: HistoryCard[]
  historyOrderNum: HistoryCounts
  show: boolean
  timeShow: boolean
  /** a page request is out */
  loading: boolean
}

export const PAGE_SIZE = 15

const STATE_COUNT: Record<number, keyof HistoryCounts> = { 8: 'completeCount', [-2]: 'refundCount', [-1]: 'cancelCount' }
const KIND_COUNT: Record<string, keyof HistoryCounts['detailOrderCount']> = { '': 'all', '1': 'waimai', '2': 'tangshi', '3': 'yuding' }

/** "已完成(3)"; a count that has not arrived shows empty parentheses */
export function stateTabText(tab: HistoryTab, counts: HistoryCounts): string {
  const key = STATE_COUNT[Number(tab.type)]
  return countLabel(tab.name, key ? counts[key] : undefined)
}

export function kindTabText(tab: HistoryTab, counts: HistoryCounts): string {
  const key = KIND_COUNT[String(tab.type)]
  return countLabel(tab.name, key ? counts.detailOrderCount?.[key] : undefined)
}

export function historyKindText(order: { orderType?: unknown; subscribeTime?: unknown }): string {
  switch (num(order.orderType)) {
    case 1:
      return '外卖订单(立即送达)'
    case 2:
      return '堂食订单' + (order.subscribeTime ?? '')
    case 3:
      return '预约订单'
    default:
      return ''
  }
}

/** "YYYY-M-D" (with or without leading zeros) as a comparable day number, or NaN */
function dayValue(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : NaN
}

/**
 * The date picker's confirmation: the toast that refuses the date, or null when it may be taken.
 * The same day for both ends is allowed.
 */
export function dateChoiceProblem(timeType: 1 | 2 | '', date: string, startTime: string, endTime: string): string | null {
  if (timeType === 1 && endTime && dayValue(endTime) < dayValue(date)) return '开始时间不能大于结束时间'
  if (timeType === 2 && startTime && dayValue(startTime) > dayValue(date)) return '结束时间不能大于开始时间'
  return null
}

/** "完成": both ends are needed */
export function filterProblem(startTime: string, endTime: string): string | null {
  if (!startTime) return '请选择开始时间'
  if (!endTime) return '请选择结束时间'
  return null
}

const DETAIL_ROUTE = '/pages/index/order-detail/index'

/** `pages/index/historyorder/index`: finished orders by state, kind, text and period. */
export class HistoryOrder extends Screen<HistoryState> {
  state = this.reactive<HistoryState>({
    menu_type: 8,
    ordertype: '已完成',
    menu: [
      { name: '已完成', type: 8 },
      { name: '已退款', type: -2 },
      { name: '已取消', type: -1 },
    ],
    menu_type2: '',
    navs: [
      { name: '全部', type: '' },
      { name: '外卖', type: 1 },
      { name: '预约', type: 3 },
      { name: '堂食', type: 2 },
    ],
    kinds: [
      { name: '全部', type: '' },
      { name: '外卖', type: 1 },
      { name: '堂食', type: 2 },
      { name: '预定', type: 3 },
    ],
    searchName: '',
    startTime: '',
    endTime: '',
    timeType: '',
    pageNo: 1,
    isEnd: false,
    listData: [],
    historyOrderNum: { detailOrderCount: { all: 0 } },
    show: false,
    timeShow: false,
    loading: false,
  })
  /** the last page that arrived */
  private loaded = 0
  /** orders deleted here since they were fetched: the server's later pages moved up by as many rows */
  private shift = 0
  private failed = false

  protected show(): void {
    this.resetList()
    this.historyCount()
  }

  onPullDownRefresh(): void {
    this.resetList()
  }

  /** also the footer's `more` (by itself while in view, or a tap after a failure) */
  onReachBottom(): void {
    const s = this.state
    if (s.isEnd || s.loading) return
    this.getList()
  }

  get phase(): ListPhase {
    const s = this.state
    if (s.loading) return 'loading'
    if (this.failed) return 'failed'
    if (!s.isEnd) return 'idle'
    return s.listData.length ? 'done' : 'empty'
  }

  getList(): void {
    const s = this.state
    // continue from where the list really is: rows deleted here pulled later rows onto fetched pages
    const page = Math.max(1, this.loaded + 1 - Math.ceil(this.shift / PAGE_SIZE))
    const shiftAtSend = this.shift
    s.pageNo = page
    s.loading = true
    this.failed = false
    const query = {
      orderStatus: s.menu_type,
      orderType: s.menu_type2,
      pageNo: page,
      pageSize: PAGE_SIZE,
      searchName: s.searchName,
      startTime: s.startTime,
      endTime: s.endTime,
      historyed: '1',
    }
    this.act('history', query, { method: 'GET', group: 'list', msg: 'none' }).then(
      (res) => {
        this.listAnswered()
        const data = (res.data ?? {}) as { records?: unknown; pages?: unknown }
        s.isEnd = !(page < Number(data.pages ?? 0))
        this.loaded = page
        this.shift = Math.max(0, this.shift - shiftAtSend)
        if (Array.isArray(data.records)) this.append(data.records as HistoryCard[])
      },
      () => {
        this.listAnswered()
        this.failed = true
      },
    )
  }

  private listAnswered(): void {
    this.state.loading = false
    this.stopPullDownRefresh()
  }

  /** a page fetched again after a deletion repeats rows already listed */
  private append(records: HistoryCard[]): void {
    const list = this.state.listData
    const listed = new Set(list.map((o) => String(o.id)))
    for (const r of records) {
      if (listed.has(String(r?.id))) continue
      listed.add(String(r.id))
      list.push(r)
    }
  }

  resetList(): void {
    const s = this.state
    this.resetActs('list')
    this.loaded = 0
    this.shift = 0
    this.failed = false
    s.pageNo = 1
    s.isEnd = false
    s.loading = false
    s.listData = []
    this.getList()
  }

  historyCount(): void {
    const s = this.state
    const query = { startTime: s.startTime, endTime: s.endTime, orderStatus: s.menu_type, historyed: '1' }
    this.act('historyCount', query, { method: 'GET', latest: true, msg: 'none' }).then((res) => {
      if (res.data) s.historyOrderNum = { detailOrderCount: {}, ...res.data }
    })
  }

  stateTabText(tab: HistoryTab): string {
    return stateTabText(tab, this.state.historyOrderNum)
  }

  kindTabText(tab: HistoryTab): string {
    return kindTabText(tab, this.state.historyOrderNum)
  }

  menuTap(tab: HistoryTab): void {
    this.state.menu_type = Number(tab.type)
    this.state.ordertype = tab.name
    this.resetList()
    this.historyCount()
  }

  menuTap2(tab: HistoryTab): void {
    this.state.menu_type2 = tab.type
    this.historyCount()
    this.resetList()
  }

  // top row

  back(): void {
    void this.ctx.nav.back()
  }

  setSearch(text: string): void {
    if (text === this.state.searchName) return // no change of the text
    this.state.searchName = text
    this.resetList()
  }

  clearSearch(): void {
    this.state.searchName = ''
    this.resetList()
  }

  toggleFilter(): void {
    this.state.show = !this.state.show
  }

  closeFilter(): void {
    this.state.show = false
  }

  // filter panel

  filterKind(tab: HistoryTab): void {
    this.state.menu_type2 = tab.type
    this.resetList()
  }

  openDate(which: 1 | 2): void {
    this.state.timeType = which
    this.state.timeShow = true
  }

  closeDate(): void {
    this.state.timeShow = false
  }

  /** the date picker's bounds: ten years back, up to today */
  get dateBounds(): { min: Date; max: Date } {
    const now = dayjs(this.ctx.kit.timers.now())
    return { min: now.subtract(10, 'year').startOf('year').toDate(), max: now.endOf('day').toDate() }
  }

  /** the date the picker opens on: the end it is choosing, when set */
  get pickerDate(): Date | null {
    const s = this.state
    const text = s.timeType === 1 ? s.startTime : s.timeType === 2 ? s.endTime : ''
    const d = text ? dayjs(text) : null
    return d && d.isValid() ? d.toDate() : null
  }

  /** the year, month and day columns the picker opens on: that date, or today */
  get pickerValues(): string[] {
    const { min, max } = this.dateBounds
    let d = dayjs(this.pickerDate ?? max)
    if (d.isBefore(min)) d = dayjs(min)
    if (d.isAfter(max)) d = dayjs(max)
    return d.format('YYYY-MM-DD').split('-')
  }

  /** the picker's columns (year, month, day) or a date text, joined by "-" as the picker gives them */
  confirmDate(date: string[] | string): void {
    const s = this.state
    const text = Array.isArray(date) ? date.join('-') : date
    s.timeShow = false
    const problem = dateChoiceProblem(s.timeType, text, s.startTime, s.endTime)
    if (problem) {
      this.toast(problem)
      return
    }
    if (s.timeType === 1) s.startTime = text
    else if (s.timeType === 2) s.endTime = text
  }

  resetFilter(): void {
    this.state.menu_type2 = ''
    this.state.startTime = ''
    this.state.endTime = ''
  }

  filterOrder(): void {
    const problem = filterProblem(this.state.startTime, this.state.endTime)
    if (problem) {
      this.toast(problem)
      return
    }
    this.resetList()
    this.state.show = false
  }

  // cards

  openDetail(order: HistoryCard): void {
    void this.ctx.nav.push(DETAIL_ROUTE, { id: order.id })
  }

  callCustomer(order: HistoryCard): void {
    this.dial(order.receiverMobile)
  }

  deleteOrder(order: HistoryCard): void {
    const id = String(order.id)
    this.act('deleteOrder', { orderId: order.id }, { busy: `delete:${id}`, msg: 'success' }).then(() => {
      // found by id: the list may have changed while the request was out
      const i = this.state.listData.findIndex((o) => String(o.id) === id)
      if (i < 0) return
      this.state.listData.splice(i, 1)
      this.shift++
    })
  }
}
