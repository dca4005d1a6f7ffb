import { isOk } from '../../../core/api.ts'
import { Screen } from '../../../core/screen.ts'
import { MESSAGE_PAGE_SIZE, openOrderOf, type MessageRecord } from '../message-pages.ts'

export interface HubState {
  /** the newest system message */
  system: MessageRecord | null
  /** the newest order message of the "订单消息" card */
  order: MessageRecord | null
  /** the newest message of the "用户取消订单" card */
  cancel: MessageRecord | null
}

/** `pages/index/messlist/messlist`: the newest message of each kind, and the way to each list. */
export class MessList extends Screen<HubState> {
  state = this.reactive<HubState>({ system: null, order: null, cancel: null })

  protected load(): void {
    this.first('systemMessageList', {}, 'system')
    this.first('orderMessageList', { detailType: '-1' }, 'order')
    this.first('orderMessageList', { detailType: '' }, 'cancel')
  }

  private first(key: 'systemMessageList' | 'orderMessageList', extra: Record<string, unknown>, card: keyof HubState): void {
    this.ctx.http.get(key, { pageNo: 1, pageSize: MESSAGE_PAGE_SIZE, ...extra }).then((res) => {
      if (!isOk(res)) return
      const rows = res.data.data?.records
      if (Array.isArray(rows) && rows.length) this.state[card] = rows[0]
    })
  }

  get orderCardShown(): boolean {
    return !!this.state.order?.createTime
  }

  get cancelCardShown(): boolean {
    return !!this.state.cancel?.createTime
  }

  openSystem(): void {
    void this.ctx.nav.push('/pages/index/message/message')
  }

  openOrders(): void {
    void this.ctx.nav.push('/pages/index/messageorder/messageorder')
  }

  openCancelled(): void {
    openOrderOf(this.ctx, this.state.cancel)
  }
}
