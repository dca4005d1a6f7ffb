/*
 * Shows one order and carries out what can be done with it: phone calls, picture previews,
 * agreeing to a cancellation, deleting, and reporting it prepared or received. `load` takes the id
 * from the query, and the order requests send it. The detail answer passes through
 * `normalizeDetails` into `state.details`, from which the layout, the label and the previews are
 * derived. Agreeing and deleting go through a dialog: an ask method sets `types`, then
 * `confirmTips` picks the request. These requests share the busy key "order" and announce success
 * on the bus.
 */
import { assembleImgSrc } from '../../../core/filters.ts'
import { filterOrderStatus } from '../../../core/order-status.ts'
import { Screen } from '../../../core/screen.ts'
import { detailLayout, splitPictures, type DetailLayout, type DetailOrder } from './layout.ts'

export interface Evaluation {
  shopScores?: unknown
  serviceScores?: unknown
  foodScores?: unknown
  content?: string
  image?: string
  /** `image` split at "," */
  imageList: string[]
  [field: string]: unknown
}

export interface OrderDetails extends DetailOrder {
  id?: unknown
  orderGoodsList?: Record<string, any>[]
  evaluateOrderVOList: Evaluation[]
  /** `refundVoucher` of the refund record, split */
  refundVoucherList: string[]
  /** `refusePictures`, split */
  refusePictureList: string[]
}

export interface OrderDetailState {
  orderId: string
  /**
   * null until the first detail answer with data; the getters and previews must cope with that.
   */
  details: OrderDetails | null
  aboutUs: { customerService?: string; [field: string]: unknown }
  tipsShow: boolean
  tipsContent: string
  /** 1 agreeing to the customer's request, 2 deleting */
  types: number | ''
  count: number
}

const REFUSE_ROUTE = '/pages/index/refuse/refuse'

/**
 * The spread comes first so that the three derived lists win over fields of the same name in the
 * answer. A missing or non-array evaluation list becomes [], and a null entry still yields an
 * object with an `imageList`, so readers can index the lists without checks.
 */
export function normalizeDetails(data: Record<string, any>): OrderDetails {
  const evaluations = Array.isArray(data.evaluateOrderVOList) ? data.evaluateOrderVOList : []
  return {
    ...data,
    evaluateOrderVOList: evaluations.map((e: Record<string, any>) => ({ ...e, imageList: splitPictures(e?.image) })),
    refundVoucherList: data.refundRecord ? splitPictures(data.refundRecord.refundVoucher) : [],
    refusePictureList: splitPictures(data.refusePictures),
  }
}

/** `pages/index/order-detail/index`: one order in full, with the actions its state allows. */
export class OrderDetail extends Screen<OrderDetailState> {
  state = this.reactive<OrderDetailState>({
    orderId: '',
    details: null,
    aboutUs: {},
    tipsShow: false,
    tipsContent: '是否同意用户取消申请',
    types: '',
    count: 5,
  })

  /**
   * `orderId` must be set before `getOrderDetail`, which reads it at once. The 'refuseOrder'
   * listener ignores the event's payload and reloads whichever order this screen shows.
   */
  protected load(query: Record<string, string>): void {
    this.state.orderId = query.id ?? ''
    this.getOrderDetail()
    this.getAbout()
    this.on('refuseOrder', () => this.getOrderDetail())
  }

  get layout(): DetailLayout | null {
    return this.state.details ? detailLayout(this.state.details) : null
  }

  get label(): string {
    return filterOrderStatus(this.state.details)
  }

  getOrderDetail(): void {
    // only the newest answer counts: a reload may overtake an earlier one
    this.act('detail', { orderId: this.state.orderId }, { method: 'GET', latest: true, msg: 'none' }).then((res) => {
      if (res.data) this.state.details = normalizeDetails(res.data)
    })
  }

  getAbout(): void {
    this.act('getAbout', {}, { method: 'GET', msg: 'none' }).then((res) => {
      if (res.data) this.state.aboutUs = res.data
    })
  }

  // calls: the rider and the customer are dialled at once, the platform through the sheet

  callRider(): void {
    const m = this.state.details?.riderMobile
    if (m) this.ctx.kit.makePhoneCall(String(m))
  }

  callCustomer(): void {
    const m = this.state.details?.receiverMobile
    if (m) this.ctx.kit.makePhoneCall(String(m))
  }

  contactPlatform(): void {
    this.dial(this.state.aboutUs.customerService)
  }

  copyOrderNo(): void {
    const no = this.state.details?.orderNo
    // Tests only for a missing number, so 0 would still be copied.
    if (no === undefined || no === null) return
    this.ctx.kit.setClipboard(String(no)).catch(() => {})
  }

  // pictures

  previewVouchers(index: number): void {
    const list = this.state.details?.refundVoucherList ?? []
    // The mapping keeps order and length, so `index` points at the same picture in `urls` as in
    // the stored list.
    this.ctx.kit.previewImage({ urls: list.map((p) => assembleImgSrc(p)), current: index })
  }

  previewRefusePictures(index: number): void {
    const list = this.state.details?.refusePictureList ?? []
    this.ctx.kit.previewImage({ urls: list.map((p) => assembleImgSrc(p)), current: index })
  }

  /** the tapped evaluation's own pictures, at the tapped one */
  previewEvaluation(evaluation: number, index: number): void {
    const list = this.state.details?.evaluateOrderVOList[evaluation]?.imageList ?? []
    this.ctx.kit.previewImage({ urls: list.map((p) => assembleImgSrc(p)), current: index })
  }

  // actions

  openRefuse(type: 1 | 2): void {
    // Until the details are loaded the id from the query stands in for `details.id`.
    void this.ctx.nav.push(REFUSE_ROUTE, { id: this.state.details?.id ?? this.state.orderId, type })
  }

  /**
   * Only prepares the dialog; nothing is sent until `confirmTips`. `types` and the text must
   * change together, since the text is what the user agrees to and `types` decides what happens.
   */
  askAgree(): void {
    this.state.types = 1
    this.state.tipsContent = '是否同意用户取消申请'
    this.state.tipsShow = true
  }

  askDelete(): void {
    this.state.types = 2
    this.state.tipsContent = '确认删除该订单吗？'
    this.state.tipsShow = true
  }

  closeTips(): void {
    this.state.tipsShow = false
  }

  /**
   * Any value other than 1 leads to deletion, so `askAgree` or `askDelete` must have run before
   * the dialog can be confirmed.
   */
  confirmTips(): void {
    if (this.state.types === 1) this.toRefund()
    else this.deleteOrderType()
  }

  // one action at a time (busy key "order"); a code other than 1 changes nothing and shows nothing
  toRefund(): void {
    // The dialog closes only once the request has succeeded, and the reload then fetches the
    // order's new state.
    this.act('refund', { orderId: this.state.orderId, type: 1 }, { busy: 'order', msg: 'success' }).then(() => {
      this.state.tipsShow = false
      this.ctx.bus.emit('toRefund', this.state.orderId)
      this.getOrderDetail()
    })
  }

  deleteOrderType(): void {
    this.act('delete', { orderId: this.state.orderId }, { method: 'GET', busy: 'order', msg: 'success' }).then(() => {
      this.state.tipsShow = false
      // Sends the same event as `toRefund`, so a listener cannot tell the two apart by name. The
      // details are not loaded again, as the order has just been deleted.
      this.ctx.bus.emit('toRefund', this.state.orderId)
    })
  }

  stockCompleted(): void {
    this.act('issueOrder', { orderId: this.state.orderId }, { busy: 'order', msg: 'none' }).then(() => {
      this.toast('出餐成功')
      // `reserveOrderReceive` emits 'haveMeal' too, with the same payload: a listener learns which
      // order moved on, not by which action.
      this.ctx.bus.emit('haveMeal', this.state.orderId)
      this.getOrderDetail()
    })
  }

  reserveOrderReceive(): void {
    this.act('reserveOrderReceive', { orderId: this.state.orderId }, { busy: 'order', msg: 'none' }).then(() => {
      this.toast('确认收获成功')
      this.ctx.bus.emit('haveMeal', this.state.orderId)
      this.getOrderDetail()
    })
  }

  /** an action's request is out: its buttons wait */
  get acting(): boolean {
    // True during any of the four requests sent with busy key "order", so one running action holds
    // back the others as well.
    return !!this.busy.order
  }
}
