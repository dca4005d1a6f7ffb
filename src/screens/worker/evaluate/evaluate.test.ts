/*
 * Tests the comment list: the order link and star helpers from tables, then tab switching and
 * opening an order in a booted app.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { commentOrderId, starCount, type Evaluate } from './evaluate.ts'

describe('comments', () => {
  // An order number alone makes no link, and an empty order_id gives none either.
  it.each([
    [{ order_id: 12 }, '12'],
    [{ id: '7', order_sn: 'SV1' }, '7'],
    [{ order_sn: 'SV1' }, ''],
    [{ order_id: '' }, ''],
  ])('the order block of %o opens order %o', (c, id) => {
    expect(commentOrderId(c)).toBe(id)
  })

  // Scores above five are capped, and a missing one gives no stars.
  it.each([
    [3, 3],
    ['5', 5],
    [9, 5],
    [undefined, 0],
  ])('score %o highlights %i stars', (score, n) => {
    expect(starCount(score)).toBe(n)
  })

  it('pages by tab and opens the order only from a comment that names one', async () => {
    const b = await bootApp({ start: '/pages/tab/tab04/index' })
    // The nickname echoes the requested type, so the rows reveal which tab they came from.
    b.backend.on('getStaffGetCommentList', (r) => ({ code: 1, data: { data: [{ nickname: `t${r.data.type}`, score: 3, order_sn: 'SV1' }], last_page: 1 } }))
    const s = await open<Evaluate>(b.ctx, '/pages/index/evaluate/index')
    s.selectTab(3)
    await settle(b.ctx)
    // Opening loads type 999; switching the tab starts again at page 1.
    expect(b.backend.calls('getStaffGetCommentList').map((r) => [r.method, r.data.type, r.data.page])).toEqual([
      ['GET', 999, 1],
      ['GET', 3, 1],
    ])
    expect(s.list.state.listData.map((c) => c.nickname)).toEqual(['t3'])
    s.openOrder(s.list.state.listData[0])
    await settle(b.ctx)
    // The comment has no order id, so the page must not change.
    expect(b.ctx.nav.top!.path).toBe('/pages/index/evaluate/index')
    s.openOrder({ order_id: 42 })
    await settle(b.ctx)
    expect(b.ctx.nav.top!.url).toBe('/pages/index/order-detail/index?id=42')
  })
})
