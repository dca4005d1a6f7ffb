/*
 * Requests the banners and the first list page at load, and the worker's counts whenever the tab
 * is shown with a signed-in user. PagingList runs the list and its state is exposed as part of the
 * screen's own. The counts are also kept in the globals, so a later show can draw them before the
 * new answer arrives. An event from the article screen updates a single row in place.
 */
import { PagingList } from '../../../core/paging-list.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { bannerTarget, type Banner } from '../content-rules.ts'

export interface Article {
  id: number | string
  title: string
  img_url: string
  /** 1 picture, 2 video */
  type: number | string
  video_url?: string
  author: string
  add_time: string
  click_count: number | string
}

export interface ArticleTabState {
  ads: Banner[]
  avatar: string
  today_order_number: number
  unread_message_number: number
  list: PagingList<Article>['state']
}

/** The article tab: banners, the worker's counts in the header, and the paged article list. */
export class ArticleTab extends Screen<ArticleTabState> {
  /**
   * Must stay above state: field initialisers run from top to bottom, and state reads
   * this.paging.state.
   */
  readonly paging = new PagingList<Article>(this.ctx, {
    api: 'postOperationGetColumnArticleList',
    method: 'post',
    pagingListPostData: () => ({ category_id: 0 }),
  })
  state = this.reactive<ArticleTabState>({ ads: [], avatar: '', today_order_number: 0, unread_message_number: 0, list: this.paging.state })

  protected load(): void {
    this.act<Banner[]>('postOperationGetAds', { typeid: 1 }, { msg: 'none' }).then(
      (res) => (this.state.ads = Array.isArray(res.data) ? res.data : []),
      () => {},
    )
    // Both ids are turned into strings because the event carries the query's '1' while a row may
    // hold the number 1. An article not among the loaded rows is ignored.
    this.on('ARTICLE_VIEW', (p: { id?: unknown; clickCount?: unknown } = {}) => {
      const a = this.state.list.listData.find((x) => String(x.id) === String(p.id))
      if (a && p.clickCount !== undefined) a.click_count = p.clickCount as number
    })
    this.paging.onLoad()
  }

  /**
   * Needs both parts of the session; a token without user info counts as signed out.
   */
  private get signedIn(): boolean {
    return !!this.ctx.globals.token && !!this.ctx.globals.userInfo
  }

  protected show(): void {
    if (!this.signedIn) return
    this.state.avatar = String(this.ctx.globals.userInfo?.head_img ?? '')
    // Counts already held in the globals are shown first, then replaced by the answer to the
    // request below.
    const known = this.ctx.globals.staffPublicStatus
    if (known) this.takeCounts(known)
    this.getStaffPublic()
  }

  private takeCounts(s: { unread_message_number?: unknown; today_order_number?: unknown }): void {
    // Counts may arrive as text or not at all: '3' becomes 3, while undefined or non-numeric text
    // becomes 0.
    this.state.unread_message_number = Number(s.unread_message_number) || 0
    this.state.today_order_number = Number(s.today_order_number) || 0
  }

  getStaffPublic(): void {
    this.act('getStaffGetStaffPublic', {}, { method: 'GET', msg: 'none', latest: true }).then(
      (res) => {
        // Stored as received; takeCounts does the conversion each time the counts are read back.
        this.ctx.globals.staffPublicStatus = res.data
        this.takeCounts(res.data ?? {})
      },
      () => {},
    )
  }

  onPullDownRefresh(): void {
    // The callback that ends the gesture belongs to the list; the counts are fetched alongside and
    // do not hold it open.
    this.paging.onPullDownRefresh(() => this.stopPullDownRefresh())
    if (this.signedIn) this.getStaffPublic()
  }

  onReachBottom(): void {
    this.paging.onReachBottom()
  }

  tapBanner(b: Banner): void {
    const t = bannerTarget(b)
    // A target of another kind matches neither branch, so tapping a banner of type 0 has no
    // effect.
    if (t.kind === 'article') this.openArticle(t.id)
    else if (t.kind === 'web') this.ctx.kit.openUrl(t.url)
  }

  openArticle(id: number | string): void {
    void this.ctx.nav.push(route('pagecenter/pages/article-detail/index'), { id })
  }

  openHub(): void {
    void this.ctx.nav.push(route('pagecenter/pages/message/message/index'))
  }
}
