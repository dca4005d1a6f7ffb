/*
 * Leaves loading to a `PagingList` and passes the screen's load and bottom events on to it.
 */
import { PagingList } from '../../../core/paging-list.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'

export interface Notice {
  id?: number | string
  title: string
  create_time: string
  img_url: string
  content: string
}

/** The platform's notices, page by page; a row opens its detail. */
export class NoticeList extends Screen<{ list: PagingList<Notice>['state'] }> {
  readonly paging = new PagingList<Notice>(this.ctx, { api: 'getOperationGetNoticeList', method: 'get' })
  /**
   * Shares the pager's own state object, so `paging` has to be declared first.
   */
  state = { list: this.paging.state }

  protected load(): void {
    this.paging.onLoad()
  }

  onReachBottom(): void {
    this.paging.onReachBottom()
  }

  openNotice(n: Notice): void {
    // Set before navigating, because the detail screen reads it once, in its `load`.
    this.ctx.globals.NOTICE_DETAIL = n
    void this.ctx.nav.push(route('pagecenter/pages/message/notice-detail/index'))
  }
}
