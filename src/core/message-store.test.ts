import { describe, expect, it } from 'vitest'
import { bootApp } from '../test/app.ts'

describe('message store', () => {
  it('page 1 replaces the history, later pages go in front', async () => {
    const { ctx } = await bootApp()
    ctx.messages.addHistory({ page: 1, listData: [{ type: 1, content: 'c' }] })
    // The page is the text '2' here: the store compares after Number(), so text and number pages
    // are treated alike.
    ctx.messages.addHistory({ page: '2', listData: [{ type: 1, content: 'a' }, { type: 1, content: 'b' }] })
    expect(ctx.messages.state.historyList.map((m) => m.content)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    [1, '你好', '你好'],
    [2, 'x', '[图片]'],
    [3, 'x', '[定位]'],
    [4, 'x', '[语音]'],
    [5, 'x', '[视频]'],
    [9, 'x', '暂无消息'],
  ])('an incoming type %i message notifies with "%s" → "%s"', async (type, content, preview) => {
    const { ctx, kit } = await bootApp()
    const order: string[] = []
    // Both listeners write to one array, so the check covers the order of the two events as well
    // as their firing.
    ctx.bus.on('RECEIVED_NEW_MESSAGE', () => order.push('received'))
    ctx.bus.on('NEW_MESSAGE_NOTIFY', () => order.push('notify'))
    const m = { type, content, nickname: '客服' }
    ctx.messages.messageReceived(m)
    expect(order).toEqual(['received', 'notify'])
    expect(kit.vibrations).toBe(1)
    expect(kit.notifications).toEqual([{ title: '客服', body: preview, payload: m }])
    expect(ctx.messages.state.historyList).toHaveLength(1)
  })

  it('posts no notification while the chat is open', async () => {
    const { ctx, kit } = await bootApp()
    ctx.messages.setIsChatPage(true)
    ctx.messages.messageReceived({ type: 1, content: 'x' })
    expect(kit.notifications).toEqual([])
  })
})
