/*
 * Exercises the paging list against scripted answers: normal paging to the last page, an empty
 * list, both kinds of failure, the hooks, a reset during a request and the pull-down gesture. The
 * tests call the screen events as a screen would, then wait with settle() before reading the
 * reactive state or the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, settle, type Script } from '../test/app.ts'
import { PagingList } from './paging-list.ts'

/**
 * Rows sit at data.data with last_page beside them, the shape the list reads when no hook unwraps
 * the answer.
 */
const page = (rows: number[], last: number) => ({ code: 1, msg: 'ok', data: { data: rows.map((id) => ({ id })), last_page: last } })

/**
 * The answers are scripted before the list exists; `s` is the list's live state, so it can be read
 * again after each step.
 */
async function setup(...answers: Script[]) {
  const b = await bootApp()
  b.backend.on('balanceDel', ...answers)
  const list = new PagingList<{ id: number }>(b.ctx, { api: 'balanceDel' })
  return { ...b, list, s: list.state }
}

describe('PagingList', () => {
  it('an empty first page sets both flags and asks for nothing more', async () => {
    const { list, s, backend } = await setup(page([], 1))
    list.onLoad()
    await settle()
    expect([s.pagingListLoadedAll, s.pagingListNoListData, s.listDataLength]).toEqual([true, true, 0])
    // The empty page set the end flags, so this call returns before sending and the count stays at
    // 1.
    list.onReachBottom()
    await settle()
    expect(backend.calls('balanceDel')).toHaveLength(1)
  })

  it('pages 1 to last_page on reach-bottom, one request at a time, then stops', async () => {
    const { list, s, backend } = await setup(page([1], 3), page([2], 3), page([3], 3))
    list.onLoad()
    list.onReachBottom() // in flight: ignored
    await settle()
    list.onReachBottom()
    await settle()
    list.onReachBottom()
    await settle()
    // Page 3 has reached last_page 3, so this further call sends nothing.
    list.onReachBottom()
    await settle()
    expect(backend.calls('balanceDel').map((r) => r.data)).toEqual([
      { page: 1, page_size: 15 },
      { page: 2, page_size: 15 },
      { page: 3, page_size: 15 },
    ])
    expect(s.listData.map((r) => r.id)).toEqual([1, 2, 3])
    expect([s.pagingListLoadedAll, s.pagingListNoListData]).toEqual([true, false])
  })

  it('a failing code on page 2 keeps page 1 and ends paging until a reset', async () => {
    const { list, s, backend } = await setup(page([1], 3), { code: 0, msg: 'x' }, page([9], 1))
    list.onLoad()
    await settle()
    list.onReachBottom()
    await settle()
    // A failing code marks the list as fully loaded, unlike a transport failure; the empty flag
    // stays false because the failure came on page 2.
    expect([s.listDataLength, s.pagingListLoadedAll, s.pagingListNoListData]).toEqual([1, true, false])
    list.onReachBottom()
    await settle()
    expect(backend.calls('balanceDel')).toHaveLength(2)
    // The toggle clears the end flags and the rows and asks for page 1 again, which receives the
    // third scripted answer.
    list.pagingListToggle()
    await settle()
    expect(s.listData.map((r) => r.id)).toEqual([9])
  })

  it('a transport failure re-arms the same page', async () => {
    const { list, s, backend } = await setup(new Error('offline'), page([1], 2))
    list.onLoad()
    await settle()
    // The page number did not advance and the lock is open again, so the next reach-bottom repeats
    // page 1.
    expect(s.pagingListAllowLoadMore).toBe(true)
    list.onReachBottom()
    await settle()
    expect(backend.calls('balanceDel').map((r) => r.data.page)).toEqual([1, 1])
    expect(s.listData).toHaveLength(1)
  })

  it('hooks shape the request and the answer', async () => {
    const b = await bootApp()
    b.backend.on('balanceDel', { code: 1, data: { inner: { data: [{ id: 1 }, { id: 2 }], last_page: 1 } } })
    const list = new PagingList(b.ctx, {
      api: 'balanceDel',
      method: 'post',
      // The hook's fields are merged last, so its page_size of 20 replaces the default 15 while
      // page stays 1.
      pagingListPostData: () => ({ page_size: 20, type: 3 }),
      pagingListBeforeResponseData: (res) => res.data.data.inner,
      // Runs on the rows already taken from `inner`; row 1 is dropped and only row 2 reaches the
      // list.
      pagingListResponseData: (rows) => rows.filter((r) => r.id > 1),
    })
    list.onLoad()
    await settle()
    expect(b.backend.last('balanceDel')).toMatchObject({ method: 'POST', data: { page: 1, page_size: 20, type: 3 } })
    expect(list.state.listData).toEqual([{ id: 2 }])
  })

  it('drops the answer of a request that a reset made obsolete', async () => {
    let release!: () => void
    const b = await bootApp()
    const slow = new Promise<void>((r) => (release = r))
    let n = 0
    b.kit.transport = async () => {
      // The number is taken before the wait, so the slow call still knows it was the first after
      // `n` has moved on to 2.
      const mine = ++n
      if (mine === 1) await slow
      return { statusCode: 200, header: {}, data: mine === 1 ? page([1, 2], 2) : page([7], 1) }
    }
    const list = new PagingList(b.ctx, { api: 'balanceDel' })
    list.onLoad()
    // The toggle reopens the lock although the first request is still out, so a second one goes
    // off at once.
    list.pagingListToggle()
    await settle()
    release()
    await settle()
    expect(list.state.listData.map((r: any) => r.id)).toEqual([7])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('pull-down with allowOnloadGetList %s reloads %i times and always ends the gesture', async (allow, calls) => {
    const { ctx, backend } = await bootApp()
    backend.on('balanceDel', page([1], 1))
    const list = new PagingList(ctx, { api: 'balanceDel', allowOnloadGetList: allow })
    let stopped = 0
    // The gesture must end once in both cases: after the reload, or directly when loading is
    // switched off.
    list.onPullDownRefresh(() => stopped++)
    await settle()
    expect([backend.calls('balanceDel').length, stopped]).toEqual([calls, 1])
  })
})
