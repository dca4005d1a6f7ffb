import { isOk } from './api.ts'
import { Generation } from './generation.ts'
import type { ListPhase } from './list-phase.ts'
import type { HttpResponse, HttpResult } from './http.ts'

/**
 * Paging by page number for lists that page on their own (`pageNo`): the next page is the one after the
 * last page that arrived with code 1, so a failed page is asked for again, never skipped; a reset drops
 * every answer still on its way, so rows never arrive twice or from an older list.
 */
export class PageCursor {
  private gen = new Generation()
  private loaded = 0
  /** a page request is out */
  busy = false
  /** the list's phase; `end()` marks the last page (make the cursor reactive to draw it) */
  phase: ListPhase = 'idle'

  /** the page the next request asks for */
  get nextPage(): number {
    return this.loaded + 1
  }

  reset(): void {
    this.gen.next()
    this.loaded = 0
    this.busy = false
    this.phase = 'idle'
  }

  /** the last page arrived: `empty` when the list has no rows at all */
  end(empty: boolean): void {
    this.phase = empty ? 'empty' : 'done'
  }

  /** every page has arrived (or the list is empty): no more requests */
  get finished(): boolean {
    return this.phase === 'done' || this.phase === 'empty'
  }

  /**
   * Asks for the next page with `send`. For an answer or failure that is still current, `settled` runs
   * first; then, for code 1 only, the page counts as arrived and `arrived` runs.
   */
  load(send: (page: number) => HttpResult, arrived: (res: HttpResponse, page: number) => void, settled?: () => void): void {
    const page = this.nextPage
    const current = this.gen.ticket()
    this.busy = true
    this.phase = 'loading'
    send(page).then(
      (res) => {
        if (!current()) return
        this.busy = false
        if (!isOk(res)) {
          this.phase = 'failed'
          settled?.()
          return
        }
        this.phase = 'idle'
        settled?.()
        this.loaded = page
        arrived(res, page)
      },
      () => {
        if (!current()) return
        this.busy = false
        this.phase = 'failed'
        settled?.()
      },
    )
  }
}
