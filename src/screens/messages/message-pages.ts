import { reactive } from 'vue'
import { isOk } from '../../core/api.ts'
import type { AppContext } from '../../core/context.ts'

export interface MessageRecord {
  id: number | string
  title?: string
  /** rich text for system messages, one line of text for order messages */
  content?: string
  createTime?: string
  /** on order messages: the order concerned */
  messageId?: number | string | null
  [field: string]: unknown
}

export interface MessagePagesState {
  page: number
  rows: MessageRecord[]
  complete: boolean
  empty: boolean
  /** a page request is out, or one failed and the list asks no more while it lives */
  loading: boolean
}

export const MESSAGE_PAGE_SIZE = 10

/** The paging of the two message lists: `pageNo` / `pageSize` 10, rows in `records`, `last_page`. */
export class MessagePages {
  readonly state: MessagePagesState = reactive({ page: 1, rows: [], complete: false, empty: false, loading: false })

  constructor(
    private ctx: AppContext,
    private key: 'systemMessageList' | 'orderMessageList',
    private extra: Record<string, unknown> = {},
  ) {}

  /** the spinner under the rows */
  get loadingShown(): boolean {
    const s = this.state
    return !s.complete && !s.empty
  }

  get emptyShown(): boolean {
    return this.state.complete && this.state.empty
  }

  next(): void {
    const s = this.state
    if (s.loading || s.complete || s.empty) return
    s.loading = true
    // a page that fails (any code but 1, or no answer) leaves the mark set: the list stops here
    this.ctx.http.get(this.key, { pageNo: s.page, pageSize: MESSAGE_PAGE_SIZE, ...this.extra }).then((res) => {
      if (!isOk(res)) return
      s.loading = false
      const data = res.data.data ?? {}
      const rows: MessageRecord[] = Array.isArray(data.records) ? data.records : []
      s.rows.push(...rows)
      const last = Number(data.last_page) || 1
      if (s.page >= last) s.complete = true
      if (s.page === 1 && rows.length === 0) s.empty = true
      s.page += 1
    })
  }
}

export const ORDER_DETAIL_ROUTE = '/pages/index/order-detail/index'

/** the order a message is about, when it names one */
export function openOrderOf(ctx: AppContext, message: MessageRecord | null | undefined): void {
  const id = message?.messageId
  if (id === undefined || id === null || id === '') return
  void ctx.nav.push(ORDER_DETAIL_ROUTE, { id })
}
