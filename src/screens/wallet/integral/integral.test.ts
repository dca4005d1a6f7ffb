/*
 * Checks the status words, then the paging of the full details: no overlapping requests, a stop
 * after the last page, and a fresh start on a tab change.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, open, settle } from '../../../test/app.ts'
import { detailStatus, type BalanceDetails } from './integral.ts'

describe('full balance details', () => {
  it.each([
    [1, '申请中'],
    ['2', '提现通过'],
    [3, '提现拒绝'],
    [4, ''],
  ])('status %j reads %j', (status, text) => expect(detailStatus(status)).toBe(text))

  it('one page request at a time; a tab change starts again from page 1', async () => {
    const { ctx, kit, backend } = await bootApp()
    // The same one-row reply serves pages 1 and 2, which is why two rows are expected later.
    backend.on('balanceDel', { code: 1, data: { records: [{ money: '+1.00' }], last_page: 2 } })
    const s = await open<BalanceDetails>(ctx, '/pagecenter/pages/wallet/integral/index')
    expect(backend.last('balanceDel')!.data).toEqual({ pageNo: 1, pageSize: 10, type: 1, startTime: '', endTime: '' })
    const release = holdNext(kit)
    s.onReachBottom()
    s.onReachBottom()
    await settle(ctx)
    // One call from opening and one from the first scroll; the second scroll finds the cursor
    // busy.
    expect(backend.calls('balanceDel')).toHaveLength(2)
    release()
    await settle(ctx)
    expect(s.state.rows).toHaveLength(2)
    expect(s.state.cursor.phase).toBe('done')
    // The cursor is finished, so this sends nothing and the third call below belongs to the tab
    // change.
    s.onReachBottom()
    backend.on('balanceDel', { code: 1, data: { records: [], last_page: 0 } })
    s.selectTab(2)
    await settle(ctx)
    expect(backend.calls('balanceDel')).toHaveLength(3)
    expect(backend.last('balanceDel')!.data).toMatchObject({ pageNo: 1, type: 2 })
    expect(s.state.cursor.phase).toBe('empty')
  })
})
