import type { LiveOrderEvent } from '../../../core/live-orders.ts'

/** the state tabs whose list holds an order of this `orderStatus` (refund state aside) */
const TAB_STATES: Record<number, readonly number[]> = { 1: [1], 2: [2], 3: [3, 4, 5, 6], 8: [7, 8] }

/**
 * Whether an order of a heard change still belongs to the state tab's list. The change carries only the
 * order's state, so the refund tab (any order with a refund) keeps what it shows.
 */
export function stillInTab(tab: number, ev: Pick<LiveOrderEvent, 'type' | 'orderStatus'>): boolean {
  if (tab === -2) return true
  // a cancellation request moves the order to the refund tab
  if (ev.type === 'refund') return false
  return TAB_STATES[tab]?.includes(Number(ev.orderStatus)) ?? false
}

/** whether the tab's list may have gained or changed an order through this change (its first page is asked for again) */
export function concernsTab(tab: number, ev: LiveOrderEvent): boolean {
  // a change heard without its order (polled counts) is about the waiting orders
  if (!ev.orderId) return tab === 1
  if (tab === -2) return true
  return stillInTab(tab, ev)
}
