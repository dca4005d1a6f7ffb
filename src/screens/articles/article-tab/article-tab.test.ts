/*
 * Runs the article tab against scripted answers, from its first requests to banner taps, an opened
 * article and a pull-down refresh. One helper prepares the backend and opens the tab, so each case
 * starts with the list, banners and counts already loaded. Request counts matter as much as state
 * here, since they show what was or was not fetched again.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { ArticleTab } from './article-tab.ts'

const TAB = '/pages/tab/tab03/index'
const DETAIL = '/pagecenter/pages/article-detail/index'
const article = (id: number, clicks: number) => ({ id, title: `文章${id}`, img_url: 'demo/a.jpg', type: 1, author: '平台', add_time: '2025-03-14 10:00', click_count: clicks })

/**
 * Starts on another tab so that the answers are in place before the article tab sends its
 * requests. The detail answer is for article 1 with a count of 10001, one above the 10000 in the
 * list.
 */
async function boot() {
  const b = await bootApp({ start: '/pages/tab/tab02/index' })
  b.backend
    .on('postOperationGetAds', {
      code: 1,
      data: [
        { thumb: 'a.jpg', name: '招募', type: 0, article_id: 0, href: 'https://a.test' },
        { thumb: 'b.jpg', name: '文章', type: 2, article_id: 2, href: '' },
        { thumb: 'c.jpg', name: '外链', type: 1, article_id: 0, href: 'https://rules.test/x' },
      ],
    })
    .on('postOperationGetColumnArticleList', { code: 1, data: { data: [article(1, 10000), article(2, 9999)], last_page: 1 } })
    .on('getStaffGetStaffPublic', { code: 1, data: { unread_message_number: 2, today_order_number: 3 } })
    .on('postOperationGetArticleDetail', { code: 1, data: { ...article(1, 10001), video_url: '', body: '<p>x</p>' } })
  const s = await open<ArticleTab>(b.ctx, TAB)
  return { ...b, s }
}

describe('article tab', () => {
  it('loads banners, the first page with category 0, and the worker counts into staffPublicStatus', async () => {
    const { s, ctx, backend } = await boot()
    expect(backend.last('postOperationGetAds')!.data).toEqual({ typeid: 1 })
    expect(backend.last('postOperationGetColumnArticleList')!).toMatchObject({ method: 'POST', data: { page: 1, page_size: 15, category_id: 0 } })
    expect(s.state.ads).toHaveLength(3)
    expect(s.state).toMatchObject({ unread_message_number: 2, today_order_number: 3 })
    expect(ctx.globals.staffPublicStatus).toEqual({ unread_message_number: 2, today_order_number: 3 })
  })

  it('a banner: type 0 does nothing, 2 opens its article, another type opens its http(s) link', async () => {
    const { s, ctx, kit } = await boot()
    s.tapBanner(s.state.ads[0])
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(TAB)
    expect(kit.opened).toEqual([])
    // The article banner is tapped last because it puts the detail screen on top, while the other
    // two leave the tab where it is.
    s.tapBanner(s.state.ads[2])
    expect(kit.opened).toEqual(['https://rules.test/x'])
    s.tapBanner(s.state.ads[1])
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe(`${DETAIL}?id=2`)
  })

  it('opening an article raises its count on the tab without reloading the list', async () => {
    const { s, ctx, backend } = await boot()
    s.openArticle(1)
    await settle(ctx)
    // The id was pushed as the number 1 and comes back from the query as a string.
    expect(backend.last('postOperationGetArticleDetail')!.data).toEqual({ id: '1' })
    expect((ctx.nav.top!.screen.state as { article: { click_count: number } }).article.click_count).toBe(10001)
    // Only article 1 changes, from 10000 to 10001, which also shows that the string id '1' finds
    // the numeric 1 in the list.
    expect(s.state.list.listData.map((a) => a.click_count)).toEqual([10001, 9999])
    expect(backend.calls('postOperationGetColumnArticleList')).toHaveLength(1)
  })

  it('pull-down refresh restarts the list and the counts, and ends the gesture', async () => {
    const { s, ctx, backend } = await boot()
    // Raised by hand in place of the real gesture, so the check at the end can see it cleared.
    s.entry.refreshing = true
    s.onPullDownRefresh()
    await settle(ctx)
    expect(backend.calls('postOperationGetColumnArticleList')).toHaveLength(2)
    expect(backend.calls('getStaffGetStaffPublic')).toHaveLength(2)
    // Two rows, not four: the refreshed page replaces the old one.
    expect(s.state.list.listData).toHaveLength(2)
    expect(s.entry.refreshing).toBe(false)
  })
})
