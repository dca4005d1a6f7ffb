import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'

export interface SystemMessage {
  id?: number | string
  content: string
  create_time: string
  /** 0 unread */
  is_read: number | string
}

/** The worker's system messages; every page that arrives tells an open hub to recount. */
export class SystemMessages extends Screen<{ list: PagingList<SystemMessage>['state'] }> {
  readonly paging = new PagingList<SystemMessage>(this.ctx, { api: 'getOperationGetSystemMsgList', method: 'get' })
  state = { list: this.paging.state }

  private read = () => this.ctx.bus.emit('SYSTEM_MESSAGE_LIST_READ')

  protected load(): void {
    this.paging.pagingListGetLists(this.read)
  }

  onReachBottom(): void {
    this.paging.pagingListGetLists(this.read)
  }
}
