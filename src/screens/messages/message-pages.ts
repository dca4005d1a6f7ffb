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
  /** a page request is out */
  loading: boolean
  /** the last page request failed; the next reach-bottom tries again */
  failed: boolean
}

export const MESSAGE_PAGE_SIZE = 10

/** The paging of the two message lists: `pageNo` / `pageSize` 10, rows in `records`, `last_page`. */
export class MessagePages {
  readonly state: MessagePagesState = reactive({ page: 1, rows: [], complete: false, empty: false, loading: false, failed: false })

  constructor(
    private ctx: AppContext,
    private key: 'systemMessageList' | 'orderMessageList',
    private extra: Record<string, unknown> = {},
  ) {}

  /** the spinner under the rows */
  get loadingShown(): boolean {
    const s = this.state
    return !s.complete && !s.empty && !s.failed
  }

  get emptyShown(): boolean {
    return this.state.complete && this.state.empty
  }

  next(): void {
    const s = this.state
    if (s.loading || s.complete || s.empty) return
    s.loading = true
    s.failed = false
    this.ctx.http.get(this.key, { pageNo: s.page, pageSize: MESSAGE_PAGE_SIZE, ...this.extra }).then(
      (res) => {
        s.loading = false
        if (!isOk(res)) {
          s.failed = true
          return
        }
        const data = res.data.data ?? {}
        const rows: MessageRecord[] = Array.isArray(data.records) ? data.records : []
        s.rows.push(...rows)
        const last = Number(data.last_page) || 1
        if (s.page >= last) s.complete = true
        if (s.page === 1 && rows.length === 0) s.empty = true
        s.page += 1
      },
      () => {
        s.loading = false
        s.failed = true
      },
    )
  }
}

export const ORDER_DETAIL_ROUTE = '/pages/index/order-detail/index'

/** the order a message is about, when it names one */
export function openOrderOf(ctx: AppContext, message: MessageRecord | null | undefined): void {
  const id = message?.messageId
  if (id === undefined || id === null || id === '') return
  void ctx.nav.push(ORDER_DETAIL_ROUTE, { id })
}
