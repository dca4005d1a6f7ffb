import { Screen } from '../../../core/screen.ts'
import { MessagePages, openOrderOf, type MessagePagesState, type MessageRecord } from '../message-pages.ts'

/** `pages/index/messageorder/messageorder`: the order messages, page by page; "查看订单" opens the order. */
export class MessageOrder extends Screen<MessagePagesState> {
  readonly pages = new MessagePages(this.ctx, 'orderMessageList', { detailType: '' })
  state = this.pages.state

  protected load(): void {
    this.pages.next()
  }

  onReachBottom(): void {
    this.pages.next()
  }

  viewOrder(row: MessageRecord): void {
    openOrderOf(this.ctx, row)
  }
}
