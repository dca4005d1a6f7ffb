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
  /** the last page request failed; the next reach-bottom or the footer's tap asks again */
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

  /** the spinner under the rows, while more may come */
  get loadingShown(): boolean {
    const s = this.state
    return !s.complete && !s.empty && !s.failed
  }

  /** "暂无消息": the first page came empty, or could not be had */
  get emptyShown(): boolean {
    const s = this.state
    return (s.complete && s.empty) || (s.failed && s.rows.length === 0)
  }

  get failedShown(): boolean {
    return this.state.failed
  }

  next(): void {
    const s = this.state
    if (s.loading || s.complete || s.empty) return
    s.loading = true
    s.failed = false
    const fail = () => {
      // the same page is asked for again on the next reach-bottom or a tap on the footer
      s.loading = false
      s.failed = true
    }
    this.ctx.http.get(this.key, { pageNo: s.page, pageSize: MESSAGE_PAGE_SIZE, ...this.extra }).then((res) => {
      if (!isOk(res)) return fail()
      s.loading = false
      const data = res.data.data ?? {}
      const rows: MessageRecord[] = Array.isArray(data.records) ? data.records : []
      s.rows.push(...rows)
      const last = Number(data.last_page) || 1
      if (s.page >= last) s.complete = true
      if (s.page === 1 && rows.length === 0) s.empty = true
      s.page += 1
    }, fail)
  }
}

export const ORDER_DETAIL_ROUTE = '/pages/index/order-detail/index'

/** the order a message is about, when it names one */
export function openOrderOf(ctx: AppContext, message: MessageRecord | null | undefined): void {
  const id = message?.messageId
  if (id === undefined || id === null || id === '') return
  void ctx.nav.push(ORDER_DETAIL_ROUTE, { id })
}
