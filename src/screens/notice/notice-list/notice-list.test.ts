/*
 * Checks paging through the platform's notices and the hand-over of one notice to its detail
 * screen through a shared global, with and without a value in it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { NoticeList } from './notice-list.ts'

const LIST = '/pagecenter/pages/message/notice-list/index'
const DETAIL = '/pagecenter/pages/message/notice-detail/index'
const notice = (i: number) => ({ id: i, title: `公告${i}`, create_time: '2025-03-14 10:00', img_url: 'demo/a.jpg', content: `<p>第${i}条</p>` })

describe('platform notices', () => {
  it('pages the notices, then a row opens its detail through NOTICE_DETAIL', async () => {
    const b = await bootApp({ start: '/pages/tab/tab02/index' })
    // Two pages, 15 notices and then one, with `last_page` 2 ending the list.
    b.backend.on(
      'getOperationGetNoticeList',
      { code: 1, data: { data: Array.from({ length: 15 }, (_, i) => notice(i + 1)), last_page: 2 } },
      { code: 1, data: { data: [notice(16)], last_page: 2 } },
    )
    const s = await open<NoticeList>(b.ctx, LIST)
    expect(s.state.list.phase).toBe('idle')
    s.onReachBottom()
    await settle(b.ctx)
    // A third request must not follow: page 2 was the last, so the calls stay at 1 and 2.
    s.onReachBottom()
    await settle(b.ctx)
    expect(b.backend.calls('getOperationGetNoticeList').map((r) => r.data.page)).toEqual([1, 2])
    expect(s.state.list.phase).toBe('done')
    // Index 15 is the sixteenth notice, the only one from page 2.
    s.openNotice(s.state.list.listData[15])
    await settle(b.ctx)
    expect(b.ctx.nav.top!.path).toBe(DETAIL)
    expect((b.ctx.nav.top!.screen.state as { notice: unknown }).notice).toEqual(notice(16))
  })

  it('the detail without a stored notice shows nothing', async () => {
    const b = await bootApp({ start: '/pages/tab/tab02/index' })
    await settle(b.ctx)
    const before = b.backend.requests.length
    const s = await open<{ state: { notice: unknown } }>(b.ctx, DETAIL)
    expect(s.state.notice).toBeNull()
    // The detail screen works from the global alone and asks the backend nothing.
    expect(b.backend.requests).toHaveLength(before)
  })
})
