/*
 * Drives the message hub through its summary request, its event subscription and the answering of
 * binding requests. Each case opens the hub on a scripted backend; later answers are swapped in
 * with `on` before the action that should meet them.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Modal } from '../../popups/modal/index.ts'
import type { Hub } from './hub.ts'

const HUB = '/pagecenter/pages/message/message/index'
/**
 * One open request (status 0) and one accepted (1); the empty texts and the zero count exercise
 * the placeholders.
 */
const SUMMARY = {
  chat: { message_content: '', time: '' },
  notice: '新版服务规范上线',
  system_message: '',
  order_msg: '',
  order_msg_time: '',
  unread_message_number: 0,
  bind_list: [
    { id: 5, title: '工长绑定申请', content: '工长 王建国', create_time: '2025-03-14 10:00', bind_status: 0 },
    { id: 6, title: '工长绑定申请', content: '工长 李明', create_time: '2025-03-11 10:00', bind_status: 1 },
  ],
  comment: [],
}

async function boot(summary: Record<string, unknown> = SUMMARY) {
  const b = await bootApp({ start: '/pages/tab/tab02/index' })
  b.backend.on('getStaffGetMyMessage', { code: 1, data: summary })
  const s = await open<Hub>(b.ctx, HUB)
  return { ...b, s }
}

describe('notice hub', () => {
  it('empty system and chat lines read "暂无消息"; no badge at 0; the count goes into staffPublicStatus', async () => {
    const { s, ctx } = await boot()
    expect(s.state).toMatchObject({ notice: '新版服务规范上线', systemLine: '暂无消息', unread: 0 })
    expect(s.chatLine).toBe('暂无消息')
    expect(ctx.globals.staffPublicStatus).toEqual({ unread_message_number: 0 })
  })

  it('keeps what it showed when a later summary is refused; a page of system messages makes it recount', async () => {
    const { s, ctx, backend } = await boot({ ...SUMMARY, system_message: '认证已通过', unread_message_number: 2, chat: { message_content: '您好', time: '03-14 10:00' } })
    expect(s.state).toMatchObject({ systemLine: '认证已通过', unread: 2 })
    expect(s.chatLine).toBe('您好')
    // From here the summary is refused, so the unchanged values below were kept and not fetched
    // again.
    backend.on('getStaffGetMyMessage', { code: 0, msg: '失败' })
    s.getMessage()
    await settle(ctx)
    expect(s.state).toMatchObject({ systemLine: '认证已通过', unread: 2 })

    backend.on('getStaffGetMyMessage', { code: 1, data: { ...SUMMARY, unread_message_number: 0 } })
    backend.on('getOperationGetSystemMsgList', { code: 1, data: { data: [{ content: '认证已通过', create_time: '2025-03-14', is_read: 0 }], last_page: 1 } })
    // Counted before opening the list, so the one extra call is the hub's recount on the event.
    const before = backend.calls('getStaffGetMyMessage').length
    await open(ctx, '/pagecenter/pages/message/system-message/index')
    expect(backend.last('getOperationGetSystemMsgList')!.data).toEqual({ page: 1, page_size: 15 })
    expect(backend.calls('getStaffGetMyMessage')).toHaveLength(before + 1)
    expect(s.state.unread).toBe(0)
    expect(ctx.globals.staffPublicStatus.unread_message_number).toBe(0)
  })

  it('accepting a request asks first, shows the msg and takes its buttons away; a refusal keeps them', async () => {
    const { s, ctx, kit, backend } = await boot()
    // Two answers used in turn: the first attempt is refused, the second accepted.
    backend.on('postStaffEditStaff', { code: 0, msg: '该申请已处理' }, { code: 1, msg: '已同意绑定' })
    // The question opens as a screen of its own, so it is taken from the top of the navigation
    // stack once things settle.
    const confirm = async (question: string) => {
      await settle(ctx)
      const modal = ctx.nav.top!.screen as Modal
      expect(modal.state.content).toBe(question)
      modal.handleClick('confirm')
      await settle(ctx)
    }
    s.answerBind(s.state.bind_list[0], 2)
    await confirm('确定拒绝工长绑定？')
    expect(kit.toastTexts).toEqual(['该申请已处理'])
    // The service refused the call, so the row stays open and can be answered again.
    expect(s.state.bind_list[0].bind_status).toBe(0)

    s.answerBind(s.state.bind_list[0], 1)
    await confirm('确定同意工长绑定？')
    expect(backend.calls('postStaffEditStaff').map((r) => r.data)).toEqual([
      { id: 5, type: 2 },
      { id: 5, type: 1 },
    ])
    expect(kit.toastTexts.at(-1)).toBe('已同意绑定')
    // Only the first row changed, from 0 to 1; the second was 1 from the start.
    expect(s.state.bind_list.map((b) => b.bind_status)).toEqual([1, 1])
  })

  it('stops listening when it unloads', async () => {
    const { ctx, backend } = await boot()
    await ctx.nav.back()
    await settle(ctx)
    const before = backend.calls('getStaffGetMyMessage').length
    // The event that made the hub recount earlier must cause no request once the screen is gone.
    ctx.bus.emit('SYSTEM_MESSAGE_LIST_READ')
    await settle(ctx)
    expect(backend.calls('getStaffGetMyMessage')).toHaveLength(before)
  })
})
