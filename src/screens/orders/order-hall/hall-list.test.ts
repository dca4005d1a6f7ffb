/*
 * Checks the hall's list bookkeeping against a simulated server whose pages move as orders leave
 * or arrive. Each test builds its own list and drives it in the order a caller must keep:
 * `advance`, then `sent`, then `arrived` or `failedAt`. The first group covers paging, removals,
 * patches, phases and failures. The second merges a fresh first page into rows already shown.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '../../../core/order-card.ts'
import { HallList, type HallListState } from './hall-list.ts'

const o = (id: number): Order => ({ id, orderStatus: 1 })
/**
 * Starts with `isEnd` true and no rows, which is why the phase before any page is 'empty' and not
 * 'idle'.
 */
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
    // Traced for one accepted card: removing 1 makes the shift 1, so `advance` goes back ceil(1 /
    // 3) = 1 page and asks for page 1 again. That now holds 2, 3, 4; only 4 is new. Pages 2 and 3
    // then bring 5 to 9.
    const all = [1, 2, 3, 4, 5, 6, 7, 8, 9]
    const gone = new Set<number>()
    const list = fresh()
    let sent = list.sent()
    list.arrived(sent, serverPage(all, gone, 1, 3), 3)
    for (const id of removedIds) {
      // Reached by the four-card row: after 1, 2 and 3 are gone, 4 is not listed yet. A shift of 3
      // makes page 1 the next to ask for, and it now starts with 4.
      if (!list.find(id)) {
        // a card of a later page: fetch it first
        list.advance()
        sent = list.sent()
        list.arrived(sent, serverPage(all, gone, sent.page, 3), Math.ceil((all.length - gone.size) / 3))
      }
      list.remove(id)
      gone.add(id)
    }
    // The guard stops after ten rounds, so a list that never reaches its end fails the expectation
    // below instead of hanging the run.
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
    // The patch and the removal each add 1 to the shift. With a page size of 2 that is one page
    // back, so the next `advance` stays on page 1.
    list.patch(2, { refundStatus: 1 })
    list.remove(1)
    list.advance()
    // Order 1 is dropped as removed and order 2 as already listed, so the stale -1 never reaches
    // the card; only 3 is appended.
    list.arrived(list.sent(), [o(1), { ...o(2), refundStatus: -1 }, o(3)], 2)
    expect(list.state.listData).toEqual([{ ...o(2), refundStatus: 1 }, o(3)])
  })

  // Each step uses the comma operator to run its calls and still return the list. In the failed
  // row more pages remain, yet 'failed' wins because the failure is tested before `isEnd`.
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
    // `advance` returns the page it left, here 1, and `failedAt` needs exactly that value to go
    // back.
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

describe('hall list: a fresh first page while the list is on screen', () => {
  // With 2 pages the fresh page is only part of the list, so shown orders missing from it stay,
  // such as 1 in the first row. With 1 or 0 pages it is the whole list, and missing ones are
  // dropped.
  it.each([
    // [shown, fresh page 1, pages, expected]
    ['a new order on top', [3, 2, 1], [4, 3, 2], 2, [4, 3, 2, 1]],
    ['an order moved into the tab between shown ones', [5, 3, 1], [5, 4, 3], 2, [5, 4, 3, 1]],
    ['the same fresh page twice adds nothing twice', [4, 3, 2, 1], [4, 3, 2], 2, [4, 3, 2, 1]],
    ['the whole list: one that left it goes', [3, 2, 1], [4, 3, 1], 1, [4, 3, 1]],
    ['the whole list, now empty', [2, 1], [], 0, []],
  ])('%s', (_name, shown, firstPage, pages, expected) => {
    const list = fresh()
    list.arrived(list.sent(), shown.map(o), 2)
    list.refreshed(firstPage.map(o), pages)
    expect(ids(list)).toEqual(expected)
  })

  it('fresh fields reach the shown card in place; a change made here and a card handled here stay', () => {
    const list = fresh()
    list.arrived(list.sent(), [o(3), o(2), o(1)], 2)
    const card = list.find(3)!
    list.patch(2, { orderStatus: 9 })
    list.remove(1)
    list.refreshed([{ ...o(3), stockUpStatus: 1 }, o(2), o(1)], 2)
    // `toBe` checks identity: the fresh fields must be written into the existing object, not put
    // in a new one.
    expect(list.find(3)).toBe(card)
    expect(card.stockUpStatus).toBe(1)
    // The local status 9 wins over the fresh 1, and order 1 stays away although the fresh page
    // still lists it.
    expect(list.state.listData).toEqual([{ ...o(3), stockUpStatus: 1 }, { ...o(2), orderStatus: 9 }])
  })

  it('after orders came in on top, the next pages lose none and bring none twice', () => {
    // the server's list, newest first, pages of 3; 10 and 11 arrive after page 1 was fetched
    const server = [9, 8, 7, 6, 5, 4, 3, 2, 1]
    // Slices the server's list at the time of the call, so the same page number gives other rows
    // after the `unshift`.
    const page = (n: number) => server.slice((n - 1) * 3, n * 3).map(o)
    const pages = () => Math.ceil(server.length / 3)
    const list = fresh()
    list.arrived(list.sent(), page(1), pages())
    server.unshift(11, 10)
    // Brings 11, 10, 9 in front of 8 and 7. Page 2 is then 8, 7, 6, of which only 6 is new, and
    // page 4 ends the list with 2, 1.
    list.refreshed(page(1), pages())
    for (let guard = 0; !list.state.isEnd && guard < 10; guard++) {
      list.advance()
      const sent = list.sent()
      list.arrived(sent, page(sent.page), pages())
    }
    expect(ids(list)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
  })
})
