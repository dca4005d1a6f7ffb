// What an order card shows and offers, as pure decisions on the order's fields; shared by the hall,
// the history, the detail and the order messages.
import { filterOrderStatus, num } from './order-status.ts'

export interface OrderGoodsLine {
  goodsPicture?: string
  goodsName?: string
  price?: string | number
  skuName?: string
  num?: string | number
}

export interface Order {
  id: number | string
  orderNo?: string
  orderNumber?: string | number
  orderType?: number | string
  subscribeTime?: string
  orderStatus?: number | string
  refundStatus?: number | string
  stockUpStatus?: number | string
  receiverName?: string
  receiverMobile?: string
  receiverAddress?: string
  riderNickname?: string
  riderMobile?: string
  riderAvatar?: string
  orderGoodsList?: OrderGoodsLine[]
  orderNum?: string | number
  payMoney?: string | number
  [field: string]: unknown
}

export type ButtonKey = 'refuse' | 'accept' | 'detail' | 'callRider' | 'delete' | 'callPlatform' | 'agreeRefund' | 'refuseRefund' | 'prepared' | 'collected'

export interface OrderButton {
  key: ButtonKey
  text: string
  /** the tap also reaches the card (which opens the order detail) */
  toCard: boolean
}

const has = (list: number[], v: number) => list.includes(v)

/** the footer buttons of a card, in their order, each under its condition */
export function orderButtons(order: Order): OrderButton[] {
  const O = num(order.orderStatus)
  const R = num(order.refundStatus)
  const S = num(order.stockUpStatus)
  const K = num(order.orderType)
  const refundAsked = S === 1 || (has([7, 8], O) && R === 0)
  const rows: [boolean, ButtonKey, string, boolean?][] = [
    [O === 1, 'refuse', '拒绝接单'],
    [O === 1, 'accept', '接单'],
    [has([-1, 2, 6, 7], O), 'detail', '查看详情', true],
    [has([4, 5], O) && R === -1, 'callRider', '联系骑手', true],
    [O === 8 && R !== 0, 'delete', '删除订单'],
    [(O === 9 && R === 1) || R === 2, 'callPlatform', '联系平台'],
    [refundAsked, 'agreeRefund', '同意退款'],
    [refundAsked, 'refuseRefund', '拒绝退款'],
    [K === 3 && R === -1 && O === 2 && has([0, 3], S), 'prepared', '备货完成'],
    [O === 6 && K === 3, 'collected', '确认取餐'],
  ]
  return rows.filter(([shown]) => shown).map(([, key, text, toCard]) => ({ key, text, toCard: !!toCard }))
}

export function kindText(orderType: unknown): string {
  const K = num(orderType)
  return K === 1 ? '外卖订单' : K === 3 ? '预约订单' : K === 2 ? '堂食订单' : ''
}

/** what follows the kind text: the reserved time, nothing for dine-in, else "(立即送出)" */
export function kindSuffix(order: Order): string {
  const K = num(order.orderType)
  if (K === 3) return String(order.subscribeTime ?? '')
  if (K === 2) return ''
  return '(立即送出)'
}

/** the status text at the card's right: the selected state tab's name unless delivering or waiting */
export function cardStatusText(order: Order, ordertype: string): string {
  const O = num(order.orderStatus)
  return O === 5 ? '配送中' : O === 6 ? '待取货' : ordertype
}

export function showsRider(order: Order): boolean {
  const O = num(order.orderStatus)
  return has([4, 5, 6, 7], O) && num(order.orderType) !== 3 && num(order.refundStatus) === -1 && num(order.stockUpStatus) === 0
}

export function isReservation(order: Order): boolean {
  return num(order.orderType) === 3
}

export interface CardView {
  kind: string
  kindSuffix: string
  status: string
  reservation: boolean
  showsRider: boolean
  label: string
  buttons: OrderButton[]
}

export function cardView(order: Order, ordertype: string): CardView {
  return {
    kind: kindText(order.orderType),
    kindSuffix: kindSuffix(order),
    status: cardStatusText(order, ordertype),
    reservation: isReservation(order),
    showsRider: showsRider(order),
    label: filterOrderStatus(order),
    buttons: orderButtons(order),
  }
}

/** "待接单(3)"; the parentheses stay empty until the count has arrived */
export function countLabel(name: string, count: unknown): string {
  return `${name}(${count === undefined || count === null ? '' : String(count)})`
}
