import { describe, expect, it } from 'vitest'
import type { Order } from '../../../core/order-card.ts'
import { HallList, type HallListState } from './hall-list.ts'

const o = (id: number): Order => ({ id, orderStatus: 1 })
const fresh = (): HallList => new HallList({ page: 1, isEnd: true, status: 'loadmore', listData: [], listLoading: false } as HallListState)
const ids = (l: HallList) => l.state.listData.map((r) => r.id)

/** the server's list as pages of `size`; `gone` left it since */
const serverPage = (all: number[], gone: Set<number>, page: number, size: number) =>
  all.filter((id) => !gone.has(id)).slice((page - 1) * size, page * size).map(o)

describe('hall list: where the next page continues', () => {
  it.each([
    // [what happens on page 1 (size 3 of 9 orders), orders removed here, expected rows after all pages]
    ['nothing removed', [], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['one card accepted', [1], [2, 3, 4, 5, 6, 7, 8, 9]],
    ['a whole page accepted', [1, 2, 3], [4, 5, 6, 7, 8, 9]],
    ['four cards, across two pages', [1, 2, 3, 4], [5, 6, 7, 8, 9]],
  ])('%s: none lost, none twice', (_name, removedIds, expected) => {
    const all = [1, 2, 3, 4, 5, 6, 7, 8, 9]
    const gone = new Set<number>()
    const list = fresh()
    let sent = list.sent()
    list.arrived(sent, serverPage(all, gone, 1, 3), 3)
    for (const id of removedIds) {
      if (!list.find(id)) {
        // a card of a later page: fetch it first
        list.advance()
        sent = list.sent()
        list.arrived(sent, serverPage(all, gone, sent.page, 3), Math.ceil((all.length - gone.size) / 3))
      }
      list.remove(id)
      gone.add(id)
    }
    for (let guard = 0; !list.state.isEnd && guard < 10; guard++) {
      list.advance()
      sent = list.sent()
      list.arrived(sent, serverPage(all, gone, sent.page, 3), Math.ceil((all.length - gone.size) / 3))
    }
    expect(ids(list)).toEqual(expected)
  })

  it('a patched card keeps its change when a later page lists it again, and a removed one stays away', () => {
    const list = fresh()
    list.arrived(list.sent(), [o(1), o(2)], 2)
    list.patch(2, { refundStatus: 1 })
    list.remove(1)
    list.advance()
    list.arrived(list.sent(), [o(1), { ...o(2), refundStatus: -1 }, o(3)], 2)
    expect(list.state.listData).toEqual([{ ...o(2), refundStatus: 1 }, o(3)])
  })

  it.each([
    ['before any page', (l: HallList) => l, 'empty'],
    ['a request out', (l: HallList) => (l.sent(), l), 'loading'],
    ['more pages', (l: HallList) => (l.arrived(l.sent(), [o(1)], 2), l), 'idle'],
    ['the last page, with rows', (l: HallList) => (l.arrived(l.sent(), [o(1)], 1), l), 'done'],
    ['the last page, none', (l: HallList) => (l.arrived(l.sent(), [], 0), l), 'empty'],
    ['a failed page', (l: HallList) => (l.arrived(l.sent(), [o(1)], 2), l.advance(), l.sent(), l.failedAt(1), l), 'failed'],
  ] as const)('phase %s: %s', (_name, step, phase) => {
    expect(step(fresh()).phase).toBe(phase)
  })

  it('a failed page goes back so the same page is asked again; a reset clears the failure', () => {
    const list = fresh()
    list.arrived(list.sent(), [o(1)], 3)
    const back = list.advance()
    list.sent()
    list.failedAt(back)
    expect([list.state.page, list.phase]).toEqual([1, 'failed'])
    list.advance()
    expect(list.state.page).toBe(2)
    list.reset()
    expect([list.state.page, list.state.listData, list.failed]).toEqual([1, [], false])
  })
})
