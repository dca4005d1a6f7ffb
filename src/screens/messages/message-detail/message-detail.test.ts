import { describe, expect, it } from 'vitest'
import { bootApp, open } from '../../../test/app.ts'
import type { MessageDetail } from './message-detail.ts'

describe('message detail', () => {
  it('shows the message and marks messages read with the type alone', async () => {
    const { ctx, backend } = await bootApp()
    backend.on('systemMessageDetail', { code: 1, data: { id: 4, title: '五一假期营业安排', createTime: '2026-12-20 08:00:00', content: '<p>正常营业</p>' } })
    const screen = await open<MessageDetail>(ctx, '/pages/index/messageDetail/messageDetail?id=4')
    expect(backend.last('systemMessageDetail')!.data).toEqual({ id: '4' })
    expect(backend.calls('read').map((r) => [r.method, r.data])).toEqual([['POST', { type: 1 }]])
    expect(screen.state).toEqual({ id: '4', title: '五一假期营业安排', createTime: '2026-12-20 08:00:00', content: '<p>正常营业</p>' })
  })

  it('a refused detail leaves the page empty and shows nothing', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('systemMessageDetail', { code: 0, msg: '消息不存在' })
    const screen = await open<MessageDetail>(ctx, '/pages/index/messageDetail/messageDetail?id=99')
    expect(screen.state).toMatchObject({ title: '', content: '' })
    expect(kit.toastTexts).toEqual([])
  })
})
