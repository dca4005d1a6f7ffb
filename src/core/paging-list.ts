/*
 * Loads a list page by page into reactive state and derives from its flags the phase that a footer
 * shows. Screen events lead to one request method, whose guard allows a single current request and
 * none after the end. A successful answer passes through the optional hooks, is appended and
 * advances the page. A reset empties the list and invalidates older requests through the
 * generation ticket before it loads page 1 again.
 */
import { reactive } from 'vue'
import type { ApiKey } from './api-urls.ts'
import type { AppContext } from './context.ts'
import type { HttpResponse } from './http.ts'
import { Generation } from './generation.ts'
import type { ListPhase } from './list-phase.ts'

export interface PagingListState<Row> {
  allowOnloadGetList: boolean
  minixPagingListsApi: ApiKey | ''
  pageingListApiMethod: 'get' | 'post'
  /**
   * The page the next request asks for; it advances only after an answer with code 1.
   */
  pagingListPage: number
  /**
   * Serves as the lock: false while the current request is out.
   */
  pagingListAllowLoadMore: boolean
  pagingListLoadedAll: boolean
  /**
   * Set only when page 1 leaves the list without rows.
   */
  pagingListNoListData: boolean
  listData: Row[]
  readonly listDataLength: number
  /** the last page request failed (transport or HTTP error); cleared by the next request */
  pagingListFailed: boolean
  /** what the footer draws */
  readonly phase: ListPhase
}

/**
 * For a request the hooks run in this order: extra parameters before sending, then on code 1 the
 * payload choice, then the row conversion.
 */
export interface PagingListHooks<Row> {
  pagingListPostData?: () => Record<string, unknown>
  pagingListBeforeResponseData?: (res: HttpResponse) => any
  pagingListResponseData?: (rows: any[]) => Row[]
}

/** The paging behaviour of a list screen that sends `page` and `page_size`; the screen owns one. */
export class PagingList<Row = any> {
  readonly state: PagingListState<Row>
  private gen = new Generation()

  /**
   * `hooks` defaults to `options`, so a screen can pass settings and hooks in one object.
   */
  constructor(
    private ctx: AppContext,
    options: { api?: ApiKey; method?: 'get' | 'post'; allowOnloadGetList?: boolean } & PagingListHooks<Row> = {},
    private hooks: PagingListHooks<Row> = options,
  ) {
    // The getters read through the reactive `state`, so whatever draws them updates when the flags
    // or rows change.
    const state = reactive({
      allowOnloadGetList: options.allowOnloadGetList ?? true,
      minixPagingListsApi: options.api ?? '',
      pageingListApiMethod: options.method ?? 'get',
      pagingListPage: 1,
      pagingListAllowLoadMore: true,
      pagingListLoadedAll: false,
      pagingListNoListData: false,
      listData: [] as Row[],
      pagingListFailed: false,
      get listDataLength(): number {
        return state.listData.length
      },
      // The order of the tests decides: the end flags win over the lock, and 'failed' shows only
      // once no request is out.
      get phase(): ListPhase {
        if (state.pagingListNoListData) return 'empty'
        if (state.pagingListLoadedAll) return state.listData.length ? 'done' : 'empty'
        if (!state.pagingListAllowLoadMore) return 'loading'
        return state.pagingListFailed ? 'failed' : 'idle'
      },
    })
    this.state = state as PagingListState<Row>
  }

  /** `afterFailure` runs on a transport failure or HTTP error (the pull-down gesture must end then too) */
  pagingListGetLists(after?: () => void, afterFailure?: () => void): void {
    const s = this.state
    if (!s.pagingListAllowLoadMore || s.pagingListLoadedAll || s.pagingListNoListData) return
    if (!s.minixPagingListsApi) return
    s.pagingListAllowLoadMore = false
    s.pagingListFailed = false
    // The hook's fields come last and override page or page_size when they share a name.
    const params = { page: s.pagingListPage, page_size: this.ctx.globals.PAGE_SIZE, ...(this.hooks.pagingListPostData?.() ?? {}) }
    const current = this.gen.ticket()
    const call = s.pageingListApiMethod === 'post' ? this.ctx.http.post : this.ctx.http.get
    // The method was taken off its object, so `call` hands it `http` as `this` again.
    call.call(this.ctx.http, s.minixPagingListsApi, params).then(
      (res) => {
        if (!current()) return // a reset made this answer obsolete
        // Loose equality also accepts the code as text "1".
        if (res.data?.code == 1) {
          let payload: any = res.data.data
          if (this.hooks.pagingListBeforeResponseData) payload = this.hooks.pagingListBeforeResponseData(res)
          let rows: any[] = Array.isArray(payload?.data) ? payload.data : []
          // A missing last_page counts as 0, so paging ends after this page.
          const last = Number(payload?.last_page ?? 0)
          if (this.hooks.pagingListResponseData) rows = this.hooks.pagingListResponseData(rows)
          s.listData.push(...(rows as Row[]))
          s.pagingListAllowLoadMore = true
          if (s.pagingListPage >= last) s.pagingListLoadedAll = true
          // Counts rows after the hooks, so a first page filtered down to nothing is also empty.
          if (s.pagingListPage === 1 && s.listData.length === 0) s.pagingListNoListData = true
          s.pagingListPage += 1
        } else {
          s.pagingListAllowLoadMore = true
          // A failing code ends paging; only a toggle starts it again.
          s.pagingListLoadedAll = true
          if (s.pagingListPage === 1 && s.listData.length === 0) s.pagingListNoListData = true
        }
        after?.()
      },
      () => {
        // An obsolete failure must not open the lock of the newer request.
        if (current()) {
          s.pagingListAllowLoadMore = true
          s.pagingListFailed = true
        }
        afterFailure?.()
      },
    )
  }

  pagingListToggle(after?: () => void, afterFailure?: () => void): void {
    const s = this.state
    // Must come before the new request takes its ticket, so that only older requests become
    // obsolete.
    this.gen.next()
    s.pagingListPage = 1
    // Opens the lock even with a request out; otherwise the guard would refuse the reload.
    s.pagingListAllowLoadMore = true
    s.pagingListLoadedAll = false
    s.pagingListNoListData = false
    s.pagingListFailed = false
    // Empties the array in place, so holders of the reactive list keep the same one.
    s.listData.splice(0)
    this.pagingListGetLists(after, afterFailure)
  }

  // screen events
  onLoad(): void {
    if (this.state.allowOnloadGetList) this.pagingListGetLists()
  }
  onReachBottom(): void {
    this.pagingListGetLists()
  }
  onPullDownRefresh(stop: () => void): void {
    if (this.state.allowOnloadGetList) this.pagingListToggle(stop, stop)
    else stop()
  }
}
