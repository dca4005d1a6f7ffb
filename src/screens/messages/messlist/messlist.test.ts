import { describe, expect, it } from 'vitest'
import { bootApp, open, settle, type Envelope } from '../../../test/app.ts'
import type { MessList } from './messlist.ts'

const page = (...rows: object[]): Envelope => ({ code: 1, data: { records: rows, last_page: 1 } })

async function openHub(order: Envelope, cancel: Envelope, system: Envelope = page({ id: 1, title: '通知', content: '<p>系统</p>', createTime: '2026-12-22 10:00:00' })) {
  const booted = await bootApp()
  booted.backend.on('systemMessageList', system)
  booted.backend.on('orderMessageList', (req) => (req.data.detailType === '-1' ? order : cancel))
  const screen = await open<MessList>(booted.ctx, '/pages/index/messlist/messlist')
  return { ...booted, screen }
}

describe('message hub', () => {
  it('asks for the newest of each kind at once and fills the three cards', async () => {
    const { ctx, backend, screen } = await openHub(
      page({ id: 7, content: '新订单', createTime: '2026-12-22 09:00:00', messageId: 1 }, { id: 6, createTime: 'x' }),
      page({ id: 9, content: '顾客已取消订单', createTime: '2026-12-21 09:00:00', messageId: 3 }),
    )
    expect(backend.calls('systemMessageList').map((r) => r.data)).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(backend.calls('orderMessageList').map((r) => r.data)).toEqual([
      { pageNo: 1, pageSize: 10, detailType: '-1' },
      { pageNo: 1, pageSize: 10, detailType: '' },
    ])
    expect([screen.state.system?.id, screen.state.order?.id, screen.state.cancel?.id]).toEqual([1, 7, 9])
    expect([screen.orderCardShown, screen.cancelCardShown]).toEqual([true, true])
    screen.openCancelled()
    await settle(ctx)
    expect([ctx.nav.top!.path, ctx.nav.top!.query]).toEqual(['/pages/index/order-detail/index', { id: '3' }])
  })

  it('without messages the system card stays empty and the order cards are hidden', async () => {
    const { screen } = await openHub(page(), { code: 0, msg: 'x' }, page())
    expect(screen.state).toEqual({ system: null, order: null, cancel: null })
    expect([screen.orderCardShown, screen.cancelCardShown]).toEqual([false, false])
  })

  it.each([
    ['openSystem', '/pages/index/message/message'],
    ['openOrders', '/pages/index/messageorder/messageorder'],
  ] as const)('%s opens %s', async (action, path) => {
    const { ctx, screen } = await openHub(page(), page())
    screen[action]()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(path)
  })
})
