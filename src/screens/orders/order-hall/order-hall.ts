import type { ListPhase } from '../../../core/list-phase.ts'
import { LIVE_COUNTS, LIVE_ORDER, LIVE_RECONNECTED, type LiveOrderEvent } from '../../../core/live-orders.ts'
import { cardView, countLabel, type ButtonKey, type CardView, type Order } from '../../../core/order-card.ts'
import { num } from '../../../core/order-status.ts'
import { Screen } from '../../../core/screen.ts'
import { HallList } from './hall-list.ts'
import { concernsTab, stillInTab } from './live-hall.ts'

export interface Tab {
  name: string
  type: number
}

export const DETAIL_URL = '/pages/index/order-detail/index'
export const REFUSE_URL = '/pages/index/refuse/refuse'
export const MESSAGES_URL = '/pages/index/messlist/messlist'

/** which field of `orderNum` / `categoriesNum` each tab shows */
export const STATE_COUNT_KEYS: Record<number, string> = { 1: 'orderCount1', 2: 'orderCount2', 3: 'orderCount3', 8: 'orderCount8', [-2]: 'orderRefundCount' }
export const KIND_COUNT_KEYS: Record<number, string> = { 0: 'all', 1: 'waimai', 2: 'tangshi', 3: 'yuding' }

export interface HallState {
  menu_type: number
  menu_type2: number
  ordertype: string
  menu: Tab[]
  navs: Tab[]
  orderNum: Record<string, unknown>
  categoriesNum: Record<string, unknown>
  searchName: string
  page: number
  isEnd: boolean
  status: 'loadmore' | 'nomore'
  listData: Order[]
  newNum: number
  aboutUs: Record<string, unknown>
  show: boolean
  tipsShow: boolean
  tipsContent: string
  orderId: number | string
  /** a list request of the current reset is out */
  listLoading: boolean
}

const key = (id: unknown) => String(id)

/** The order hall: the shop's orders by state and kind, with counts and the actions each order allows. */
export class OrderHall extends Screen<HallState> {
  state = this.reactive<HallState>({
    menu_type: 1,
    menu_type2: 0,
    ordertype: '待接单',
    menu: [
      { name: '待接单', type: 1 },
      { name: '备货中', type: 2 },
      { name: '待配送', type: 3 },
      { name: '已完成', type: 8 },
      { name: '退款', type: -2 },
    ],
    navs: [
      { name: '全部', type: 0 },
      { name: '外卖', type: 1 },
      { name: '预约', type: 3 },
      { name: '堂食', type: 2 },
    ],
    orderNum: {},
    categoriesNum: {},
    searchName: '',
    page: 1,
    isEnd: true,
    status: 'loadmore',
    listData: [],
    newNum: 0,
    aboutUs: {},
    show: false,
    tipsShow: false,
    tipsContent: '是否同意用户退款?',
    orderId: '',
    listLoading: false,
  })

  /** the list's bookkeeping: pages, cards changed here, where the next page continues */
  readonly list = this.reactive(new HallList(this.state))
  /** the text-less indicator of a tab change; the list answer closes it */
  private tabLoading = false
  /** stockUpStatus of the order the refund confirmation is about, as it was when asked */
  private refundStock = NaN
  private countsSent = 0
  private countsShown = 0
  /** what the current list was reset with: its later pages and live refreshes keep to it, whatever is typed since */
  private listQuery = { orderStatus: 1, orderType: 0, searchName: '' }
  /** a change was heard while the app was in the background: the list catches up when it comes back */
  private staleWhileHidden = false

  // lifecycle

  protected load(): void {
    this.on('refuseOrder', (id) => {
      this.list.patch(id, { orderStatus: 9 })
      if (this.isVisible) this.orderCount()
    })
    this.on('refusalToRefund', () => {
      if (this.isVisible) this.recountAndReset()
    })
    this.on('toRefund', (id) => {
      this.list.patch(id, { refundStatus: 1 })
      if (this.isVisible) this.orderCount()
    })
    this.on('haveMeal', () => {
      if (this.isVisible) this.recountAndReset()
    })
    this.on(LIVE_ORDER, (ev) => this.liveOrder(ev as LiveOrderEvent))
    this.on(LIVE_COUNTS, (rec) => {
      if (this.isVisible && rec && typeof rec === 'object') this.showCounts(rec as Record<string, unknown>)
    })
    this.on(LIVE_RECONNECTED, () => {
      if (this.isVisible && this.ctx.kit.live.visible()) this.recountAndReset()
    })
    this.scope.add(this.ctx.kit.live.onVisibility((v) => this.appVisible(v)))
    this.orderCount()
  }

  protected show(): void {
    this.staleWhileHidden = false
    this.ctx.kit.live.keepAwake(true)
    this.reset()
    this.getAbout()
    this.getList()
    this.getNewNum()
    this.orderCount()
  }

  protected hide(): void {
    this.ctx.kit.live.keepAwake(false)
  }

  protected unload(): void {
    this.ctx.kit.live.keepAwake(false)
  }

  // live changes: the counts follow at once; the list of the tab concerned follows in place (its scroll
  // place and any open pop-up stay); another tab's list waits for its show

  private liveOrder(ev: LiveOrderEvent): void {
    if (!this.isVisible || !ev || typeof ev !== 'object') return
    // the running live service counts after every change it hears (LIVE_COUNTS); ask only without it
    if (!this.ctx.live.counting) this.orderCount()
    if (!this.ctx.kit.live.visible()) {
      this.staleWhileHidden = true
      return
    }
    const tab = this.listQuery.orderStatus
    const card = ev.orderId ? this.list.find(ev.orderId) : undefined
    // taken, refused or cancelled elsewhere: the card leaves as it does when handled here
    if (card && !stillInTab(tab, ev)) this.list.remove(card.id)
    else if (card || concernsTab(tab, ev)) this.liveRefresh()
  }

  private appVisible(visible: boolean): void {
    if (!visible || !this.isVisible || !this.staleWhileHidden) return
    this.staleWhileHidden = false
    this.orderCount()
    this.liveRefresh()
  }

  /** the first page again; new orders take their place among the cards shown, none twice */
  private liveRefresh(): void {
    this.act('list', { ...this.listQuery, pageNo: 1 }, { method: 'GET', group: 'live', latest: true, msg: 'none' }).then((res) => {
      const data = (res.data ?? {}) as { records?: unknown; pages?: unknown }
      if (!Array.isArray(data.records)) return
      this.list.refreshed(data.records as Order[], num(data.pages))
    })
  }

  onPullDownRefresh(): void {
    this.reset()
    this.getList()
    this.orderCount()
  }

  /** also the footer's `more`: by itself while in view, or a tap on "加载失败，点击重试" */
  onReachBottom(): void {
    if (this.state.isEnd || this.state.listLoading) return
    this.getList(this.list.advance())
  }

  // the list

  private reset(): void {
    this.resetActs('list')
    this.resetActs('live')
    const { menu_type, menu_type2, searchName } = this.state
    this.listQuery = { orderStatus: menu_type, orderType: menu_type2, searchName }
    this.list.reset()
  }

  resetList(): void {
    this.reset()
    this.getList()
  }

  private recountAndReset(): void {
    this.orderCount()
    this.resetList()
  }

  /** asks for `page`; on failure the page goes back to `fallback`, so no page is skipped */
  getList(fallback?: number): void {
    const sent = this.list.sent()
    this.act('list', { ...this.listQuery, pageNo: sent.page }, { method: 'GET', group: 'list', msg: 'none' }).then(
      (res) => {
        this.listAnswered()
        const data = (res.data ?? {}) as { records?: unknown; pages?: unknown }
        const records = Array.isArray(data.records) ? (data.records as Order[]) : []
        this.list.arrived(sent, records, num(data.pages))
      },
      () => {
        this.listAnswered()
        this.list.failedAt(fallback)
      },
    )
  }

  private listAnswered(): void {
    this.endTabLoading()
    this.stopPullDownRefresh()
  }

  // counts and the header

  /** the state counts, then the kind counts of the selected state */
  orderCount(): void {
    // every answer applies in turn (each asks for its kind counts), but one older than an answer
    // already shown is stale: not "newest only", which would drop the first of load's and show's
    const seq = ++this.countsSent
    this.act('orderCount', {}, { method: 'GET', group: 'counts', msg: 'none' }).then((res) => {
      if (seq < this.countsShown) return
      this.countsShown = seq
      this.state.orderNum = (res.data ?? {}) as Record<string, unknown>
      this.orderCountByStatus()
    })
  }

  /** counts answered to the live service: newer than any of the hall's own still on its way */
  private showCounts(rec: Record<string, unknown>): void {
    this.countsShown = ++this.countsSent
    this.state.orderNum = rec
    this.orderCountByStatus()
  }

  orderCountByStatus(): void {
    const asked = this.state.menu_type
    this.act('orderCountByStatus', { orderStatus: asked }, { method: 'GET', group: 'kinds', latest: true, msg: 'none' }).then((res) => {
      // the kinds of a state tab that is no longer selected are not shown under another
      if (asked !== this.state.menu_type) return
      this.state.categoriesNum = (res.data ?? {}) as Record<string, unknown>
    })
  }

  /** a local change is newer than any count answer still on its way */
  private lowerCountsAtOnce(): void {
    this.resetActs('counts')
    this.resetActs('kinds')
    const lower = (rec: Record<string, unknown>, field: string) => {
      const n = num(rec[field])
      if (Number.isFinite(n)) rec[field] = Math.max(0, n - 1)
    }
    lower(this.state.orderNum, 'orderCount1')
    lower(this.state.categoriesNum, 'all')
  }

  getNewNum(): void {
    this.act('unreadCount', { groupId: 1 }, { method: 'GET', msg: 'none' }).then((res) => {
      const n = num(res.data)
      this.state.newNum = Number.isFinite(n) ? n : 0
    })
  }

  getAbout(): void {
    this.act('getAbout', {}, { method: 'GET', msg: 'none' }).then((res) => {
      const about = res.data
      this.state.aboutUs = about && typeof about === 'object' ? (about as Record<string, unknown>) : {}
    })
  }

  // tabs and search

  stateTabLabel(tab: Tab): string {
    return countLabel(tab.name, this.state.orderNum[STATE_COUNT_KEYS[tab.type]])
  }

  kindTabLabel(tab: Tab): string {
    return countLabel(tab.name, this.state.categoriesNum[KIND_COUNT_KEYS[tab.type]])
  }

  menuTap(tab: Tab): void {
    this.startTabLoading()
    this.state.menu_type = tab.type
    this.state.ordertype = tab.name
    this.orderCountByStatus()
    this.resetList()
    this.orderCount()
  }

  menuTap2(tab: Tab): void {
    this.startTabLoading()
    this.state.menu_type2 = tab.type
    this.resetList()
  }

  setSearchName(value: string): void {
    this.state.searchName = String(value ?? '')
  }

  searchOrder(): void {
    if (this.state.searchName === '') {
      this.toast('请输入搜索内容')
      return
    }
    this.resetList()
  }

  emptyContent(): void {
    if (this.state.searchName === '') return
    this.state.searchName = ''
    this.resetList()
  }

  // the cards

  private cards = new WeakMap<object, { sig: string; view: CardView }>()

  /** the card's texts and buttons, kept per order while the fields they come from stay the same, so that
   *  appending a page does not redraw every card already shown */
  card(order: Order): CardView {
    const sig = [this.state.ordertype, order.orderType, order.orderStatus, order.refundStatus, order.stockUpStatus, order.subscribeTime].join('|')
    const hit = this.cards.get(order)
    if (hit && hit.sig === sig) return hit.view
    const view = cardView(order, this.state.ordertype)
    this.cards.set(order, { sig, view })
    return view
  }

  /** an action of this card is out */
  isBusy(order: Order): boolean {
    return !!this.busy[key(order.id)]
  }

  /** the load-more footer is drawn above 3 cards only */
  get showFooter(): boolean {
    return this.state.listData.length > 3
  }

  /**
   * How the footer is there: drawn; or, with 3 cards or fewer while pages remain, kept in the layout
   * unseen, so that a list whose cards left it still asks for its next page when its end is in view;
   * a failed page is offered again in either case.
   */
  get footer(): 'shown' | 'unseen' | 'none' {
    const p = this.footerPhase
    if (this.showFooter || p === 'failed') return 'shown'
    return p === 'idle' || p === 'loading' ? 'unseen' : 'none'
  }

  get footerPhase(): ListPhase {
    return this.list.phase
  }

  get showEmpty(): boolean {
    return this.state.listData.length === 0 && !this.state.listLoading
  }

  openDetail(order: Order): void {
    void this.ctx.nav.push(DETAIL_URL, { id: order.id })
  }

  openMessages(): void {
    void this.ctx.nav.push(MESSAGES_URL)
  }

  refuse(order: Order, type: 1 | 2): void {
    void this.ctx.nav.push(REFUSE_URL, { id: order.id, type })
  }

  tapButton(which: ButtonKey, order: Order): void {
    switch (which) {
      case 'refuse':
        return this.refuse(order, 1)
      case 'accept':
        return this.getOrders(order)
      case 'detail':
        // the tap reaches the card, which opens the detail
        return
      case 'callRider':
        this.callRider(order)
        return
      case 'delete':
        return this.deleteOrder(order)
      case 'callPlatform':
        this.callPlatform()
        return
      case 'agreeRefund':
        return this.askRefund(order)
      case 'refuseRefund':
        return this.refuse(order, 2)
      case 'prepared':
        return this.stockCompleted(order)
      case 'collected':
        return this.reserveOrderReceive(order)
    }
  }

  callCustomer(order: Order): void {
    this.dial(order.receiverMobile)
  }

  callRider(order: Order): void {
    this.dial(order.riderMobile)
  }

  callPlatform(): void {
    this.dial(this.state.aboutUs.customerService)
  }

  closeOverlay(): void {
    this.state.show = false
  }

  // actions: one request at a time per card (its id is the busy key)

  /** accept (the platform calls it `mrchantOrders`) */
  getOrders(order: Order): void {
    const id = order.id
    this.act('mrchantOrders', { orderId: id }, { busy: key(id), loading: '接单中' }).then(() => {
      this.state.show = true
      this.list.remove(id)
      this.lowerCountsAtOnce()
      this.orderCount()
    })
  }

  askRefund(order: Order): void {
    this.state.orderId = order.id
    this.refundStock = num(order.stockUpStatus)
    this.state.tipsShow = true
  }

  closeTips(): void {
    this.state.tipsShow = false
  }

  /** "同意" of the refund confirmation */
  toRefund(): void {
    const id = this.state.orderId
    this.state.tipsShow = false
    if (id === '') return
    const stockAtAsk = this.refundStock
    this.act('refund', { orderId: id, type: 1 }, { busy: key(id), loading: '退款中', msg: 'both' }).then(() => {
      const card = this.list.find(id)
      const stock = card ? num(card.stockUpStatus) : stockAtAsk
      if (stock === 1) this.list.remove(id)
      else this.list.patch(id, { refundStatus: 1 })
      this.orderCount()
    })
  }

  /** a reservation is prepared (`issueOrder`) */
  stockCompleted(order: Order): void {
    const id = order.id
    this.act('issueOrder', { orderId: id }, { busy: key(id), loading: '提交中' }).then(() => {
      this.toast('出餐成功')
      this.list.remove(id)
      this.orderCount()
    })
  }

  /** a reservation was collected */
  reserveOrderReceive(order: Order): void {
    const id = order.id
    this.act('reserveOrderReceive', { orderId: id }, { busy: key(id), msg: 'none' }).then(() => {
      this.toast('确认取餐成功')
      this.list.remove(id)
      this.orderCount()
    })
  }

  deleteOrder(order: Order): void {
    const id = order.id
    this.act('deleteOrder', { orderId: id }, { busy: key(id), msg: 'success' }).then(() => {
      this.orderCount()
      this.list.remove(id)
    })
  }

  // helpers

  /** `loading: ''` of an action would open nothing, so the tab's text-less indicator is kept here */
  private startTabLoading(): void {
    this.tabLoading = true
    this.ctx.kit.showLoading({ title: '', mask: true })
  }

  private endTabLoading(): void {
    if (!this.tabLoading) return
    this.tabLoading = false
    this.ctx.kit.hideLoading()
  }

}
