import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'
import { pathList } from '../../../core/values.ts'

export const ORDER_DETAIL = '/pages/index/order-detail/index'

export const COMMENT_TABS = [
  { key: 999, name: '全部' },
  { key: 1, name: '好评' },
  { key: 2, name: '中评' },
  { key: 3, name: '差评' },
] as const

export interface WorkerComment {
  head_img?: string
  nickname?: string
  score?: unknown
  create_time?: string
  content?: string
  order_sn?: string
  /** the order the comment is about, when the service links one */
  order_id?: unknown
  id?: unknown
  service_name?: string
  address?: string
  images?: unknown
}

/** the order a comment's block opens: only one with an order id is a link */
export function commentOrderId(c: WorkerComment): string {
  const id = c.order_id ?? c.id
  const text = id === undefined || id === null ? '' : String(id).trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? text : ''
}

/** how many of the five stars are highlighted */
export function starCount(score: unknown): number {
  const n = Math.round(Number(score))
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

export const commentImages = (c: WorkerComment): string[] => pathList(c.images)

/** The customers' comments on the worker, by rating. */
export class Evaluate extends Screen<{ type: number }> {
  state = this.reactive({ type: 999 })
  readonly list = new PagingList<WorkerComment>(this.ctx, {
    api: 'getStaffGetCommentList',
    method: 'get',
    pagingListPostData: () => ({ type: this.state.type }),
  })

  protected load(): void {
    this.list.onLoad()
  }

  onReachBottom(): void {
    this.list.onReachBottom()
  }

  selectTab(type: number): void {
    if (type === this.state.type) return
    this.state.type = type
    this.list.pagingListToggle()
  }

  openOrder(c: WorkerComment): void {
    const id = commentOrderId(c)
    if (id) void this.ctx.nav.push(ORDER_DETAIL, { id })
  }
}
