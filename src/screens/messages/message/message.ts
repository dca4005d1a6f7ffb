import { Screen } from '../../../core/screen.ts'
import { MessagePages, type MessagePagesState, type MessageRecord } from '../message-pages.ts'

/** `pages/index/message/message`: the system messages, page by page. */
export class Message extends Screen<MessagePagesState> {
  readonly pages = new MessagePages(this.ctx, 'systemMessageList')
  state = this.pages.state

  protected load(): void {
    this.pages.next()
  }

  onReachBottom(): void {
    this.pages.next()
  }

  open(row: MessageRecord): void {
    void this.ctx.nav.push('/pages/index/messageDetail/messageDetail', { id: row.id })
  }
}
