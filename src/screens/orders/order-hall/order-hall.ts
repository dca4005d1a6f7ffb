import { isOk } from '../../../core/api.ts'
import type { HttpResponse } from '../../../core/http.ts'
import { Generation } from '../../../core/generation.ts'
import { num } from '../../../core/order-status.ts'
import type { RouteTarget } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { cardView, tabLabel, type ButtonKey, type CardView, type Order } from './order-card.ts'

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
  /** orders whose action request is out, by id */
  busy: Record<string, true>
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
    busy: {},
  })

  private gen = new Generation()
  /** counts: each request is numbered; an answer older than one already applied is stale */
  private countSent = 0
  private countApplied = 0
  private kindSent = 0
  private kindApplied = 0
  /** orders removed or changed here since the last reset; a later answer must not bring them back stale */
  private removed = new Set<string>()
  private patched = new Map<string, Partial<Order>>()
  /** orders that left the server's list since the pages were fetched: later pages start earlier by this much */
  private shift = 0
  /** the server's page size, learnt from a first page that was not the last */
  private pageSize = 0
  private loadingOwner: string | null = null
  private opening = false
  /** stockUpStatus of the order the refund confirmation is about, as it was when asked */
  private refundStock = NaN

  // lifecycle

  protected load(): void {
    this.on('refuseOrder', (id) => {
      this.patchCard(id, { orderStatus: 9 })
      if (this.isVisible) this.orderCount()
    })
    this.on('refusalToRefund', () => {
      if (this.isVisible) this.recountAndReset()
    })
    this.on('toRefund', (id) => {
      this.patchCard(id, { refundStatus: 1 })
      if (this.isVisible) this.orderCount()
    })
    this.on('haveMeal', () => {
      if (this.isVisible) this.recountAndReset()
    })
    this.orderCount()
  }

  protected show(): void {
    this.reset()
    this.getAbout()
    this.getList()
    this.getNewNum()
    this.orderCount()
  }

  onPullDownRefresh(): void {
    this.reset()
    this.getList()
    this.orderCount()
  }

  onReachBottom(): void {
    if (this.state.isEnd || this.state.listLoading) return
    const prev = this.state.page
    // cards that left the list moved later orders up onto pages already fetched: fetch from there again
    const back = this.shift > 0 && this.pageSize > 0 ? Math.ceil(this.shift / this.pageSize) : 0
    this.state.page = Math.max(1, prev + 1 - back)
    this.getList(prev)
  }

  // the list

  private reset(): void {
    this.gen.next()
    this.removed.clear()
    this.patched.clear()
    this.shift = 0
    this.state.page = 1
    this.state.listData = []
    this.state.listLoading = false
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
    const current = this.gen.ticket()
    const page = this.state.page
    const shiftAtSend = this.shift
    const { menu_type, menu_type2, searchName } = this.state
    this.state.listLoading = true
    this.ctx.http.get('list', { orderStatus: menu_type, orderType: menu_type2, searchName, pageNo: page }).then(
      (res) => {
        if (!current()) return
        this.listAnswered()
        if (!isOk(res)) {
          if (fallback !== undefined) this.state.page = fallback
          return
        }
        const data = (res.data.data ?? {}) as { records?: unknown; pages?: unknown }
        const records = Array.isArray(data.records) ? (data.records as Order[]) : []
        const pages = num(data.pages)
        if (page === 1 && pages > 1) this.pageSize = records.length
        const more = page < pages
        this.state.isEnd = !more
        this.state.status = more ? 'loadmore' : 'nomore'
        this.shift = Math.max(0, this.shift - shiftAtSend)
        this.append(records)
      },
      () => {
        if (!current()) return
        this.listAnswered()
        if (fallback !== undefined) this.state.page = fallback
      },
    )
  }

  private listAnswered(): void {
    this.state.listLoading = false
    this.unblock('list')
    this.stopPullDownRefresh()
  }

  /** appends in order; an order already listed or removed here is not added twice */
  private append(records: Order[]): void {
    const listed = new Set(this.state.listData.map((o) => key(o.id)))
    for (const r of records) {
      if (!r || typeof r !== 'object') continue
      const k = key(r.id)
      if (listed.has(k) || this.removed.has(k)) continue
      listed.add(k)
      const patch = this.patched.get(k)
      this.state.listData.push(patch ? { ...r, ...patch } : r)
    }
  }

  private find(id: unknown): Order | undefined {
    return this.state.listData.find((o) => key(o.id) === key(id))
  }

  private removeCard(id: unknown): void {
    const i = this.state.listData.findIndex((o) => key(o.id) === key(id))
    if (i >= 0) this.state.listData.splice(i, 1)
    this.removed.add(key(id))
    this.shift++
  }

  private patchCard(id: unknown, patch: Partial<Order>): void {
    if (id === undefined || id === null || id === '') return
    const card = this.find(id)
    if (card) Object.assign(card, patch)
    this.patched.set(key(id), { ...this.patched.get(key(id)), ...patch })
    this.shift++
  }

  // counts and the header

  /** the state counts, then the kind counts of the selected state */
  orderCount(): void {
    const seq = ++this.countSent
    this.ctx.http.get('orderCount').then((res) => {
      if (seq <= this.countApplied || !isOk(res)) return
      this.countApplied = seq
      this.state.orderNum = (res.data.data ?? {}) as Record<string, unknown>
      this.orderCountByStatus()
    })
  }

  orderCountByStatus(): void {
    const seq = ++this.kindSent
    const asked = this.state.menu_type
    this.ctx.http.get('orderCountByStatus', { orderStatus: asked }).then((res) => {
      // the kinds of a state tab that is no longer selected are not shown under another
      if (seq <= this.kindApplied || asked !== this.state.menu_type || !isOk(res)) return
      this.kindApplied = seq
      this.state.categoriesNum = (res.data.data ?? {}) as Record<string, unknown>
    })
  }

  /** a local change is newer than any count answer still on its way */
  private lowerCountsAtOnce(): void {
    this.countApplied = this.countSent
    this.kindApplied = this.kindSent
    const lower = (rec: Record<string, unknown>, field: string) => {
      const n = num(rec[field])
      if (Number.isFinite(n)) rec[field] = Math.max(0, n - 1)
    }
    lower(this.state.orderNum, 'orderCount1')
    lower(this.state.categoriesNum, 'all')
  }

  getNewNum(): void {
    this.ctx.http.get('unreadCount', { groupId: 1 }).then((res) => {
      if (!isOk(res)) return
      const n = num(res.data.data)
      this.state.newNum = Number.isFinite(n) ? n : 0
    })
  }

  getAbout(): void {
    this.ctx.http.get('getAbout').then((res) => {
      if (!isOk(res)) return
      const about = res.data.data
      this.state.aboutUs = about && typeof about === 'object' ? (about as Record<string, unknown>) : {}
    })
  }

  // tabs and search

  stateTabLabel(tab: Tab): string {
    return tabLabel(tab.name, this.state.orderNum[STATE_COUNT_KEYS[tab.type]])
  }

  kindTabLabel(tab: Tab): string {
    return tabLabel(tab.name, this.state.categoriesNum[KIND_COUNT_KEYS[tab.type]])
  }

  menuTap(tab: Tab): void {
    this.block('list', '')
    this.state.menu_type = tab.type
    this.state.ordertype = tab.name
    this.orderCountByStatus()
    this.resetList()
    this.orderCount()
  }

  menuTap2(tab: Tab): void {
    this.block('list', '')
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

  isBusy(order: Order): boolean {
    return !!this.state.busy[key(order.id)]
  }

  get showFooter(): boolean {
    return this.state.listData.length > 3
  }

  get showEmpty(): boolean {
    return this.state.listData.length === 0 && !this.state.listLoading
  }

  openDetail(order: Order): void {
    this.go(DETAIL_URL, { id: order.id })
  }

  openMessages(): void {
    this.go(MESSAGES_URL)
  }

  refuse(order: Order, type: 1 | 2): void {
    this.go(REFUSE_URL, { id: order.id, type })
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
        void this.callRider(order)
        return
      case 'delete':
        return this.deleteOrder(order)
      case 'callPlatform':
        void this.callPlatform()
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

  callCustomer(order: Order): Promise<void> {
    return this.callNumber(order.receiverMobile)
  }

  callRider(order: Order): Promise<void> {
    return this.callNumber(order.riderMobile)
  }

  callPlatform(): Promise<void> {
    return this.callNumber(this.state.aboutUs.customerService)
  }

  closeOverlay(): void {
    this.state.show = false
  }

  // actions

  /** accept */
  getOrders(order: Order): void {
    const id = order.id
    if (!this.claim(id)) return
    const owner = `accept:${key(id)}`
    this.block(owner, '接单中')
    this.ctx.http.post('mrchantOrders', { orderId: id }).then(
      (res) => {
        this.done(id, owner)
        if (!isOk(res)) return this.toastMsg(res)
        this.state.show = true
        this.removeCard(id)
        this.lowerCountsAtOnce()
        this.orderCount()
      },
      () => this.done(id, owner),
    )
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
    if (id === '' || !this.claim(id)) return
    const stockAtAsk = this.refundStock
    const owner = `refund:${key(id)}`
    this.block(owner, '退款中')
    this.ctx.http.post('refund', { orderId: id, type: 1 }).then(
      (res) => {
        this.done(id, owner)
        this.toastMsg(res)
        if (!isOk(res)) return
        const card = this.find(id)
        const stock = card ? num(card.stockUpStatus) : stockAtAsk
        if (stock === 1) this.removeCard(id)
        else this.patchCard(id, { refundStatus: 1 })
        this.orderCount()
      },
      () => this.done(id, owner),
    )
  }

  /** a reservation is prepared */
  stockCompleted(order: Order): void {
    const id = order.id
    if (!this.claim(id)) return
    const owner = `prepared:${key(id)}`
    this.block(owner, '提交中')
    this.ctx.http.post('issueOrder', { orderId: id }).then(
      (res) => {
        this.done(id, owner)
        if (!isOk(res)) return this.toastMsg(res)
        this.toast('出餐成功')
        this.removeCard(id)
        this.orderCount()
      },
      () => this.done(id, owner),
    )
  }

  /** a reservation was collected */
  reserveOrderReceive(order: Order): void {
    const id = order.id
    if (!this.claim(id)) return
    this.ctx.http.post('reserveOrderReceive', { orderId: id }).then(
      (res) => {
        this.release(id)
        if (!isOk(res)) return
        this.toast('确认取餐成功')
        this.removeCard(id)
        this.orderCount()
      },
      () => this.release(id),
    )
  }

  deleteOrder(order: Order): void {
    const id = order.id
    if (!this.claim(id)) return
    this.ctx.http.post('deleteOrder', { orderId: id }).then(
      (res) => {
        this.release(id)
        if (!isOk(res)) return
        this.toastMsg(res)
        this.orderCount()
        this.removeCard(id)
      },
      () => this.release(id),
    )
  }

  // helpers

  private claim(id: unknown): boolean {
    const k = key(id)
    if (this.state.busy[k]) return false
    this.state.busy[k] = true
    return true
  }

  private release(id: unknown): void {
    delete this.state.busy[key(id)]
  }

  private done(id: unknown, owner: string): void {
    this.release(id)
    this.unblock(owner)
  }

  /** a blocking indicator; only the one who showed it closes it, so a list answer cannot end "接单中" */
  private block(owner: string, title: string): void {
    this.loadingOwner = owner
    this.ctx.kit.showLoading({ title, mask: true })
  }

  private unblock(owner: string): void {
    if (this.loadingOwner !== owner) return
    this.loadingOwner = null
    this.ctx.kit.hideLoading()
  }

  private toastMsg(res: HttpResponse): void {
    const msg = res.data?.msg
    if (msg !== undefined && msg !== null && String(msg) !== '') this.toast(String(msg))
  }

  private async callNumber(number: unknown): Promise<void> {
    const n = number === undefined || number === null ? '' : String(number).trim()
    if (!n) return
    const i = await this.ctx.kit.showActionSheet({ itemList: [n] })
    if (i === 0) this.ctx.kit.makePhoneCall(n)
  }

  /** one navigation at a time, so a double tap opens one screen */
  private go(path: RouteTarget, query?: Record<string, unknown>): void {
    if (this.opening) return
    this.opening = true
    const end = () => {
      this.opening = false
    }
    this.ctx.nav.push(path, query).then(end, end)
  }
}
