/*
 * Lists workers matching a submitted keyword and binds one after a confirmation. A search copies
 * the typed text into the keyword and restarts the list.
 */
import { PagingList } from '../../../core/paging-list.ts'
import { Screen } from '../../../core/screen.ts'
import type { Worker } from '../staff.ts'

/** Searches certified workers and binds one to the foreman's team. */
export class MasterWorkerAdd extends Screen<{ searchText: string; keyword: string }> {
  state = this.reactive({ searchText: '', keyword: '' })
  readonly list = new PagingList<Worker>(this.ctx, {
    api: 'postStaffServiceStaff',
    method: 'post',
    // Sends the submitted keyword, not the text still being typed, so further pages belong to the
    // same search.
    pagingListPostData: () => ({ keyword: this.state.keyword }),
  })

  protected load(): void {
    this.list.onLoad()
  }

  onReachBottom(): void {
    this.list.onReachBottom()
  }

  setSearch(v: string): void {
    this.state.searchText = String(v ?? '').trim()
  }

  search(): void {
    this.state.keyword = this.state.searchText
    this.list.pagingListToggle()
  }

  call(w: Worker): void {
    this.dial(w.mobile)
  }

  bind(w: Worker): void {
    this.ctx.globals.customShowModalPopup({
      title: `您确定要绑定师傅${w.user_nickname ?? ''}吗？`,
      success: (res: { confirm?: boolean }) => {
        if (!res.confirm) return
        // The screen goes back one second after success, leaving time to read the message; a
        // failure stays on the list.
        this.act('postStaffAddStaff', { id: w.id }, { busy: 'bind', msg: 'both' }).then(() => this.later(() => void this.ctx.nav.back(), 1000))
      },
    })
  }
}
