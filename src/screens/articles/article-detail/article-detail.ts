/*
 * Requests one article by the id in the query and keeps the record for the view. Once it has
 * arrived, the new reading count goes out on the bus, so a list can correct its own copy without
 * asking again.
 */
import { Screen } from '../../../core/screen.ts'

export interface ArticleDetailRecord {
  id: number | string
  title: string
  img_url: string
  type: number | string
  video_url: string
  add_time: string
  click_count: number | string
  body: string
}

/** One article (query `id`); its reading raises the count the article tab shows. */
export class ArticleDetail extends Screen<{ article: ArticleDetailRecord | null }> {
  state = this.reactive<{ article: ArticleDetailRecord | null }>({ article: null })

  protected load(query: Record<string, string>): void {
    const id = query.id
    this.act<ArticleDetailRecord>('postOperationGetArticleDetail', { id }).then(
      (res) => {
        // Without a record the article stays null and no count is announced.
        if (!res.data) return
        this.state.article = res.data
        // This id is the query's string, such as '1', even where a list holds the number 1.
        this.ctx.bus.emit('ARTICLE_VIEW', { id, clickCount: res.data.click_count })
      },
      () => {},
    )
  }
}
