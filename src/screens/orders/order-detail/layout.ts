import { num } from '../../../core/order-status.ts'
import { pathList } from '../../../core/values.ts'

// What the order detail shows for an order: every block and button that depends on its state.

export type RefundButton = 'contact' | 'refuseRefund' | 'agreeRefund'
export type BarButton = 'refuse' | 'prepared' | 'collected' | 'delete'

export interface DetailLayout {
  /** "#07" */
  serial: string
  kindText: string
  /** "  立即送出" or the reserved time */
  kindExtra: string
  refund: {
    show: boolean
    amount: boolean
    explain: boolean
    /** the merchant refused: reason and pictures */
    refused: boolean
    buttons: RefundButton[]
  }
  evaluations: boolean
  rider: boolean
  /** the customer line of a reservation (masked mobile) instead of name, mobile and address */
  reservation: boolean
  pickupCode: boolean
  packing: boolean
  coupon: boolean
  paymentText: string
  /** the bottom bar stands for these states, whether or not it holds a button */
  barShown: boolean
  bar: BarButton[]
}

export interface DetailOrder {
  orderNumber?: unknown
  orderStatus?: unknown
  refundStatus?: unknown
  stockUpStatus?: unknown
  orderType?: unknown
  subscribeTime?: unknown
  couponMoney?: unknown
  paymentType?: unknown
  refundRecord?: { refundMoney?: unknown; refundExplain?: unknown; [field: string]: unknown } | null
  [field: string]: unknown
}

const KIND: Record<number, string> = { 1: '外卖订单', 3: '预约订单', 2: '食堂订单' }
const PAYMENT: Record<number, string> = { 1: '余额', 2: '支付宝', 3: '微信' }

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

export function serialText(orderNumber: unknown): string {
  const n = num(orderNumber)
  if (Number.isNaN(n)) return '#' + (orderNumber ?? '')
  return '#' + (n < 10 && n >= 0 ? '0' + n : String(orderNumber))
}

export function detailLayout(o: DetailOrder): DetailLayout {
  const O = num(o.orderStatus)
  const R = num(o.refundStatus)
  const S = num(o.stockUpStatus)
  const K = num(o.orderType)

  const refundButtons: RefundButton[] = []
  if (R === 0) refundButtons.push('contact')
  if (S === 1) refundButtons.push('refuseRefund', 'agreeRefund')
  if (R === 1 || R === 2) refundButtons.push('contact')

  const barShown = [1, 2, 3, 5].includes(O)
  const bar: BarButton[] = []
  if (barShown) {
    if (O === 1) bar.push('refuse')
    if (O === 2 && K === 3 && S === 0) bar.push('prepared')
    if (O === 5 && K === 3) bar.push('collected')
    if (O === 8 || O === 9 || R === 1) bar.push('delete')
  }

  const rec = o.refundRecord
  return {
    serial: serialText(o.orderNumber),
    kindText: KIND[K] ?? '',
    kindExtra: K === 1 ? '  立即送出' : K === 3 ? String(o.subscribeTime ?? '') : '',
    refund: {
      show: !!rec,
      amount: !!rec && filled(rec.refundMoney),
      explain: !!rec && filled(rec.refundExplain),
      refused: R === 2,
      buttons: rec ? refundButtons : [],
    },
    evaluations: O === 8,
    rider: [4, 5, 7, 8].includes(O) && K !== 3,
    reservation: K === 3,
    pickupCode: (O === 6 || O === 7) && K === 3,
    packing: K === 1,
    coupon: filled(o.couponMoney) && num(o.couponMoney) !== 0,
    paymentText: PAYMENT[num(o.paymentType)] ?? '',
    barShown,
    bar,
  }
}

/** comma-joined picture paths as a list; empty parts are no pictures */
export const splitPictures = pathList
