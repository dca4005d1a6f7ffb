import { isOk } from './api.ts'
import { Generation } from './generation.ts'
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

  /** the page the next request asks for */
  get nextPage(): number {
    return this.loaded + 1
  }

  reset(): void {
    this.gen.next()
    this.loaded = 0
    this.busy = false
  }

  /**
   * Asks for the next page with `send`. For an answer or failure that is still current, `settled` runs
   * first; then, for code 1 only, the page counts as arrived and `arrived` runs.
   */
  load(send: (page: number) => HttpResult, arrived: (res: HttpResponse, page: number) => void, settled?: () => void): void {
    const page = this.nextPage
    const current = this.gen.ticket()
    this.busy = true
    send(page).then(
      (res) => {
        if (!current()) return
        this.busy = false
        settled?.()
        if (!isOk(res)) return
        this.loaded = page
        arrived(res, page)
      },
      () => {
        if (!current()) return
        this.busy = false
        settled?.()
      },
    )
  }
}
