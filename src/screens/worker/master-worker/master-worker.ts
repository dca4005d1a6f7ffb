/*
 * Serves two uses of one worker list: managing the team, and choosing who gets an order when the
 * page is opened with a `type`. Search and tab changes alter the list's query and then restart it,
 * and a confirmed freeze, thaw or removal does the same. Assignment runs from `openAssign` through
 * the amount check to the request, then announces the order number on the bus and goes back.
 */
import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'
import { limitAmount } from '../money.ts'
import { assignProblem, workerActions, type AssignPrice, type Worker, type WorkerAction } from '../staff.ts'

export const BIND_URL = '/pagecenter/pages/my/master-worker-add/index'
export const ASSIGN_WORDER_SUCCESS = 'ASSIGN_WORDER_SUCCESS'

/**
 * The Record type makes the compiler demand a question and a request key for each WorkerAction, so
 * a new action cannot be added without both.
 */
const ASK: Record<WorkerAction, { title: (name: string) => string; key: 'getStaffFrozenStaff' | 'getStaffDeleteStaff' | 'getStaffThawStaff' }> = {
  freeze: { title: (n) => `您确定要冻结师傅${n}吗？`, key: 'getStaffFrozenStaff' },
  delete: { title: (n) => `您确定要删除师傅${n}吗？`, key: 'getStaffDeleteStaff' },
  thaw: { title: (n) => `您确定要解冻师傅${n}吗？`, key: 'getStaffThawStaff' },
}

export interface MasterWorkerState {
  /**
   * 'default' for plain management, otherwise the `type` from the page's query.
   */
  mode: string
  order_sn: string
  searchText: string
  keyword: string
  tab: number
  tabs: { key: number; name: string }[]
  /**
   * Stays null in default mode and until the order's pay has arrived.
   */
  price: AssignPrice | null
  /**
   * The worker being assigned; null means that no assignment is open.
   */
  assignTo: Worker | null
  amount: string
}

/** The foreman's workers: search, all or frozen, freeze / thaw / remove, or pick one to assign an order to. */
export class MasterWorker extends Screen<MasterWorkerState> {
  state = this.reactive<MasterWorkerState>({
    mode: 'default',
    order_sn: '',
    searchText: '',
    keyword: '',
    tab: 0,
    tabs: [
      { key: 0, name: '全部()' },
      { key: 1, name: '已冻结()' },
    ],
    price: null,
    assignTo: null,
    amount: '',
  })
  readonly list = new PagingList<Worker>(this.ctx, {
    api: 'getStaffGetStaffList',
    method: 'get',
    pagingListPostData: () => ({ keyword: this.state.keyword, type: this.state.tab }),
    // One answer carries both the rows and the tab counts, so the counts are taken out here and
    // the rest is reshaped for the list. With `all` 12 and `dj_num` 3 the tabs read "全部(12)" and
    // "已冻结(3)"; a missing count leaves the brackets empty, and a `list` that is no array counts as
    // no rows.
    pagingListBeforeResponseData: (res) => {
      const d = res.data?.data ?? {}
      this.state.tabs[0].name = `全部(${d.all ?? ''})`
      this.state.tabs[1].name = `已冻结(${d.dj_num ?? ''})`
      return { data: Array.isArray(d.list) ? d.list : [], last_page: d.last_page }
    },
  })

  protected load(query: Record<string, string>): void {
    // `||` rather than `??`, so an empty `type` also means default mode.
    this.state.mode = query.type || 'default'
    this.state.order_sn = query.order_sn ?? ''
    if (query.type) {
      this.act<AssignPrice>('getStaffOrderConfirmMoney', { order_sn: this.state.order_sn }, { method: 'GET' }).then((res) => {
        this.state.price = res.data ?? null
      })
    }
    this.list.onLoad()
  }

  onReachBottom(): void {
    this.list.onReachBottom()
  }

  actionsOf = workerActions

  setSearch(v: string): void {
    this.state.searchText = String(v ?? '').trim()
  }

  search(): void {
    this.state.keyword = this.state.searchText
    this.list.pagingListToggle()
  }

  selectTab(key: number): void {
    // Tapping the current tab again does not reload the list.
    if (key === this.state.tab) return
    this.state.tab = key
    this.list.pagingListToggle()
  }

  openBind(): void {
    void this.ctx.nav.push(BIND_URL)
  }

  call(w: Worker): void {
    this.dial(w.mobile)
  }

  ask(w: Worker, action: WorkerAction): void {
    const a = ASK[action]
    this.ctx.globals.customShowModalPopup({
      title: a.title(String(w.user_nickname ?? '')),
      success: (res: { confirm?: boolean }) => {
        if (!res.confirm) return
        // The busy key carries the worker's id, so each worker has a key of its own. The list
        // restarts afterwards because rows and counts may both have changed.
        this.act(a.key, { id: w.id }, { method: 'GET', msg: 'both', busy: `worker:${w.id}` }).then(() => this.list.pagingListToggle())
      },
    })
  }

  openAssign(w: Worker): void {
    this.state.assignTo = w
    // Clears what was typed for the worker chosen before.
    this.state.amount = ''
  }

  closeAssign(): void {
    this.state.assignTo = null
  }

  setAmount(v: string): void {
    this.state.amount = limitAmount(v)
  }

  confirmAssign(): void {
    const s = this.state
    // Ignores a second tap while the request runs, and a call with no worker chosen.
    if (this.busy.assign || !s.assignTo) return
    const problem = assignProblem(s.amount, s.price)
    if (problem) return this.toast(problem)
    // An empty amount stands for the order's standard pay; a typed "80" is sent as "80".
    const money = s.amount !== '' ? s.amount : (s.price?.remuneration ?? '')
    this.act('postStaffOrderAppointStaff', { order_sn: s.order_sn, staff_id: s.assignTo.id, money }, { method: 'GET', busy: 'assign', msg: 'both' }).then(() => {
      // Announced before leaving, so listeners hear of the assignment while this screen is still
      // open.
      this.ctx.bus.emit(ASSIGN_WORDER_SUCCESS, s.order_sn)
      s.assignTo = null
      this.later(() => void this.ctx.nav.back(), 1000)
    })
  }

  /** "无需调整，直接确认": the standard pay */
  confirmStandard(): void {
    // Must come before the confirmation, which falls back to the standard pay only when the amount
    // is empty.
    this.state.amount = ''
    this.confirmAssign()
  }
}
