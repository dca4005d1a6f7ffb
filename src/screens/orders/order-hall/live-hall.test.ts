import { describe, expect, it } from 'vitest'
import type { LiveOrderEvent } from '../../../core/live-orders.ts'
import { concernsTab, stillInTab } from './live-hall.ts'

const ev = (type: LiveOrderEvent['type'], orderStatus: number, orderId = 7): LiveOrderEvent => ({ type, orderId, orderNo: 'NO7', orderStatus })

describe('which tab a heard order change concerns', () => {
  it.each([
    // [tab, change, still in the tab's list, the tab's first page asked again]
    [1, ev('new', 1), true, true],
    [1, ev('changed', 2), false, false],
    [1, ev('cancel', -1), false, false],
    [1, ev('refund', 1), false, false],
    [2, ev('auto', 2), true, true],
    [2, ev('changed', 2), true, true],
    [2, ev('new', 1), false, false],
    [3, ev('changed', 5), true, true],
    [8, ev('changed', 8), true, true],
    [8, ev('refund', 8), false, false],
    [-2, ev('changed', 8), true, true],
    // heard without its order (the polled counts): the waiting list looks again, the others wait
    [1, ev('changed', 0, 0), false, true],
    [2, ev('new', 1, 0), false, false],
  ])('tab %s, %o', (tab, change, stays, asks) => {
    expect(stillInTab(tab, change)).toBe(stays)
    expect(concernsTab(tab, change)).toBe(asks)
  })
})
