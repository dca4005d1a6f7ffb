import type { Order } from '../../../core/order-card.ts'
import type { ListPhase } from '../../../core/list-phase.ts'

/** the part of the hall's state the list bookkeeping keeps */
export interface HallListState {
  page: number
  isEnd: boolean
  status: 'loadmore' | 'nomore'
  listData: Order[]
  /** a list request of the current reset is out */
  listLoading: boolean
}

const key = (id: unknown) => String(id)

/**
 * The hall's list: pages appended in order, cards removed or changed here since the last reset (a later
 * page must not bring them back stale), and where the next page continues once cards left the server's
 * list (later orders moved up onto pages already fetched).
 */
export class HallList {
  private removed = new Set<string>()
  private patched = new Map<string, Partial<Order>>()
  /** orders that left the server's list since the pages were fetched */
  private shift = 0
  /** the server's page size, learnt from a first page that was not the last */
  private pageSize = 0
  /** the page the last failed request asked for was not taken */
  failed = false

  constructor(readonly state: HallListState) {}

  get phase(): ListPhase {
    const s = this.state
    if (s.listLoading) return 'loading'
    if (this.failed) return 'failed'
    if (!s.isEnd) return 'idle'
    return s.listData.length ? 'done' : 'empty'
  }

  reset(): void {
    this.removed.clear()
    this.patched.clear()
    this.shift = 0
    this.failed = false
    this.state.page = 1
    this.state.listData = []
    this.state.listLoading = false
  }

  /** moves `page` to the next one to ask for; the page before it is what a failure goes back to */
  advance(): number {
    const prev = this.state.page
    const back = this.shift > 0 && this.pageSize > 0 ? Math.ceil(this.shift / this.pageSize) : 0
    this.state.page = Math.max(1, prev + 1 - back)
    return prev
  }

  /** a request for `state.page` goes out; what it needs to know when it answers */
  sent(): { page: number; shift: number } {
    this.state.listLoading = true
    return { page: this.state.page, shift: this.shift }
  }

  /** the page request failed: `page` goes back to `fallback`, so that page is asked for again */
  failedAt(fallback?: number): void {
    this.state.listLoading = false
    this.failed = true
    if (fallback !== undefined) this.state.page = fallback
  }

  arrived(sent: { page: number; shift: number }, records: Order[], pages: number): void {
    const s = this.state
    s.listLoading = false
    this.failed = false
    if (sent.page === 1 && pages > 1) this.pageSize = records.length
    const more = sent.page < pages
    s.isEnd = !more
    s.status = more ? 'loadmore' : 'nomore'
    // the moves made before this page was asked for are in it already
    this.shift = Math.max(0, this.shift - sent.shift)
    this.append(records)
  }

  find(id: unknown): Order | undefined {
    return this.state.listData.find((o) => key(o.id) === key(id))
  }

  /** the card left the list here (accepted, prepared, deleted ...) */
  remove(id: unknown): void {
    const list = this.state.listData
    const i = list.findIndex((o) => key(o.id) === key(id))
    if (i >= 0) list.splice(i, 1)
    this.removed.add(key(id))
    this.shift++
  }

  /** the card's state changed here; it also left the server's list of the current tab */
  patch(id: unknown, patch: Partial<Order>): void {
    if (id === undefined || id === null || id === '') return
    const card = this.find(id)
    if (card) Object.assign(card, patch)
    this.patched.set(key(id), { ...this.patched.get(key(id)), ...patch })
    this.shift++
  }

  /**
   * A fresh first page arrived while the list is on screen (an order came in or changed elsewhere): the
   * orders not shown yet take their place among the shown ones, shown ones take the fresh fields, and
   * nothing moves that the merchant is looking at. When the fresh page is the whole list, cards that left
   * it go too (a change heard without its order, e.g. a count that dropped).
   */
  refreshed(records: Order[], pages: number): void {
    const s = this.state
    const rows = records.filter((r) => r && typeof r === 'object' && !this.removed.has(key(r.id)))
    const fresh = new Map(rows.map((r) => [key(r.id), r]))
    // a first page that is the last one is the whole list
    const whole = pages <= 1
    if (whole) {
      for (const o of [...s.listData]) if (!fresh.has(key(o.id))) this.remove(o.id)
      s.isEnd = true
      s.status = 'nomore'
    }
    const list = s.listData
    let added = 0
    let insertAt = 0
    let pending: Order[] = []
    const flush = (before: number) => {
      if (!pending.length) return
      list.splice(before, 0, ...pending)
      added += pending.length
      pending = []
    }
    for (const r of rows) {
      const k = key(r.id)
      const patch = this.patched.get(k)
      const row = patch ? { ...r, ...patch } : r
      const card = list.find((o) => key(o.id) === k)
      if (!card) {
        pending.push(row)
        continue
      }
      flush(list.indexOf(card))
      Object.assign(card, row)
      insertAt = list.indexOf(card) + 1
    }
    flush(insertAt)
    // orders added on top push the server's list down: fewer have moved up since the pages were fetched
    if (added) this.shift = Math.max(0, this.shift - added)
  }

  /** appends in order; an order already listed or removed here is not added twice */
  private append(records: Order[]): void {
    const list = this.state.listData
    const listed = new Set(list.map((o) => key(o.id)))
    for (const r of records) {
      if (!r || typeof r !== 'object') continue
      const k = key(r.id)
      if (listed.has(k) || this.removed.has(k)) continue
      listed.add(k)
      const patch = this.patched.get(k)
      list.push(patch ? { ...r, ...patch } : r)
    }
  }
}
