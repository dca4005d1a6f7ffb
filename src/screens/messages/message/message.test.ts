import { describe, expect, it } from 'vitest'
import { bootApp, open, settle, type RecordedRequest } from '../../../test/app.ts'
import type { Controller as MessageOrder } from '../message-order/index.ts'
import type { Message } from './message.ts'

const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `t${i}`, messageId: 40 + i }))

type Lists = Message | MessageOrder
const LISTS = [
  ['system messages', '/pages/index/message/message', 'systemMessageList', {}],
  ['order messages', '/pages/index/messageorder/messageorder', 'orderMessageList', { detailType: '' }],
] as const

describe.each(LISTS)('%s list', (_name, url, key, extra) => {
  async function openList(answer: (req: RecordedRequest) => object) {
    const booted = await bootApp()
    booted.backend.on(key, answer as never)
    const screen = await open<Lists>(booted.ctx, url)
    return { ...booted, screen }
  }

  it('pages on at the bottom until the last page, one request at a time', async () => {
    const { ctx, backend, screen } = await openList((req) => ({ code: 1, data: { records: rows(req.data.pageNo, 10), last_page: 2 } }))
    expect(screen.pages.loadingShown).toBe(true)
    screen.onReachBottom()
    screen.onReachBottom()
    await settle(ctx)
    screen.onReachBottom()
    await settle(ctx)
    expect(backend.calls(key).map((r) => r.data)).toEqual([
      { pageNo: 1, pageSize: 10, ...extra },
      { pageNo: 2, pageSize: 10, ...extra },
    ])
    expect(screen.state.rows).toHaveLength(20)
    expect(screen.state.complete).toBe(true)
    expect([screen.pages.loadingShown, screen.pages.emptyShown]).toEqual([false, false])
  })

  it.each([
    ['exactly 10 rows of one page', { records: rows(1, 10), last_page: 1 }, 10, false],
    ['no last page given counts as one page', { records: rows(1, 3) }, 3, false],
    ['an empty first page', { records: [], last_page: 0 }, 0, true],
    ['no rows at all', {}, 0, true],
  ])('%s: no spinner', async (_case, data, count, empty) => {
    const { screen } = await openList(() => ({ code: 1, data }))
    expect(screen.state.rows).toHaveLength(count)
    expect([screen.pages.loadingShown, screen.pages.emptyShown]).toEqual([false, empty])
  })

  it.each([
    ['a refused page', { code: 0, msg: 'x', data: { records: rows(1, 10), last_page: 1 } }],
    ['an HTTP error', { status: 500 }],
    ['a transport failure', new Error('offline')],
  ])('%s adds nothing, stops the spinner, shows "暂无消息" with the retry, and the retry asks that page again', async (_case, answer) => {
    const { ctx, backend, screen } = await openList((() => answer) as never)
    expect(screen.state.rows).toEqual([])
    expect([screen.pages.loadingShown, screen.pages.emptyShown, screen.pages.failedShown]).toEqual([false, true, true])
    backend.on(key, { code: 1, data: { records: rows(1, 2), last_page: 1 } })
    screen.onReachBottom()
    await settle(ctx)
    expect(backend.calls(key).map((r) => r.data.pageNo)).toEqual([1, 1])
    expect(screen.state.rows).toHaveLength(2)
    expect([screen.pages.loadingShown, screen.pages.emptyShown, screen.pages.failedShown]).toEqual([false, false, false])
  })

  it('a failed later page keeps the rows, offers the retry and continues from that page', async () => {
    const { ctx, backend, screen } = await openList((req) => ({ code: 1, data: { records: rows(req.data.pageNo, 10), last_page: 3 } }))
    backend.on(key, new Error('offline'), (req: RecordedRequest) => ({ code: 1, data: { records: rows(req.data.pageNo, 10), last_page: 3 } }))
    screen.onReachBottom()
    await settle(ctx)
    expect([screen.state.rows.length, screen.pages.loadingShown, screen.pages.emptyShown, screen.pages.failedShown]).toEqual([10, false, false, true])
    screen.onReachBottom()
    await settle(ctx)
    expect(backend.calls(key).map((r) => r.data.pageNo)).toEqual([1, 2, 2])
    expect([screen.state.rows.length, screen.pages.loadingShown]).toEqual([20, true])
  })
})

describe('list rows', () => {
  it('a system message row opens its detail', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('systemMessageList', { code: 1, data: { records: rows(1, 2), last_page: 1 } })
    const screen = await open<Message>(ctx, '/pages/index/message/message')
    screen.open(screen.state.rows[1])
    await settle(ctx)
    expect([ctx.nav.top!.path, ctx.nav.top!.query]).toEqual(['/pages/index/messageDetail/messageDetail', { id: '101' }])
  })

  it('"查看订单" opens the order the message is about; a message without one opens nothing', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('orderMessageList', { code: 1, data: { records: [...rows(1, 1), { id: 2, messageId: null }], last_page: 1 } })
    const screen = await open<MessageOrder>(ctx, '/pages/index/messageorder/messageorder')
    screen.viewOrder(screen.state.rows[1])
    await settle(ctx)
    expect(ctx.nav.top!.screen).toBe(screen)
    screen.viewOrder(screen.state.rows[0])
    await settle(ctx)
    expect([ctx.nav.top!.path, ctx.nav.top!.query]).toEqual(['/pages/index/order-detail/index', { id: '40' }])
  })
})
