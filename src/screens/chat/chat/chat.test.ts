/*
 * Drives the chat screen through a booted test app whose backend, timers, recorder, player and
 * pickers are fakes. boot prepares the answers and opens the page; the tests then call the methods
 * a view would call, advance the fake clock and compare requests, toasts and state. Time moves
 * only through kit.timers.advance, and settle lets pending promises finish, so a poll needs both:
 * the advance sends it, the settle brings its answer in. The order of the two matters wherever a
 * delayed scroll or a poll is checked.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle, type RecordedRequest } from '../../../test/app.ts'
import { KitError } from '../../../kit/types.ts'
import type { Chat } from './chat.ts'
import { POLL_MS } from './chat.ts'

const URL = '/pagechat/pages/chat/index'
const SERVICE = { id: 1001, nickname: '平台客服' }
/**
 * Spelled out here instead of imported, so a changed separator in the message format makes these
 * tests fail.
 */
const S = '|DIVIDINGLINE|'

/** rows of a history page, newest first as the service sends them */
const rows = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => ({ id: from - i, from_id: i % 2 ? 100000 : 1, type: 1, content: `m${from - i}`, send_time: 1700000000 }))

/**
 * The default history of three rows is shorter than a page, so it counts as complete straight
 * away. Each signed upload gets the next key, k1, k2 and so on, which lets a test tell from a
 * message's address which file it carries. sent reduces the send requests to pairs of type and
 * content.
 */
async function boot(history: unknown[] = rows(3, 1)) {
  const b = await bootApp({ start: '/pages/tab/tab02/index' })
  let key = 0
  b.backend
    .on('getOperationGetServiceId', { code: 1, data: SERVICE })
    .on('getOperationGetChatList', { code: 1, data: { data: history } })
    .on('getOperationGetNewChatMessages', { code: 1, data: [] })
    .on('postOperationOrvauiChatSendMessage', (r: RecordedRequest) => ({ code: 1, msg: '发送成功', data: [{ id: 900, ...r.data }] }))
    .on('queryAutograph', () => ({ code: 1, data: { host: 'http://bucket.test', fileName: `k${++key}`, policy: 'p', accessid: 'a', signature: 's' } }))
  const s = await open<Chat>(b.ctx, URL)
  const sent = () => b.backend.calls('postOperationOrvauiChatSendMessage').map((r) => [Number(r.data.type), r.data.content])
  return { ...b, s, sent }
}

describe('chat: opening and history', () => {
  // The rows arrive as 3, 2, 1 and are stored as 1, 2, 3. The scroll to the newest row waits 50
  // ms, so the clock has to be advanced before scrollIntoView is checked.
  it('asks for the service once, then page 1; the store holds it oldest first and the chat counts as open', async () => {
    const { s, ctx, kit, backend } = await boot()
    expect(backend.calls('getOperationGetServiceId')).toHaveLength(1)
    expect(backend.last('getOperationGetChatList')!.data).toEqual({ page: 1, user_id: 1, service_id: 1001, limit: 30 })
    expect(ctx.globals.CUSTOMER_INFO).toEqual(SERVICE)
    expect(s.history.map((m) => m.id)).toEqual([1, 2, 3])
    // fewer than 30 rows: the history is complete, a scroll to the top asks for nothing
    expect(s.state).toMatchObject({ complete: true, page: 2, loading: false })
    s.onScrollTop()
    expect(backend.calls('getOperationGetChatList')).toHaveLength(1)
    expect(ctx.messages.state.isChatPage).toBe(true)
    kit.timers.advance(50)
    expect(s.state.scrollIntoView).toBe('list-item3')
  })

  it('pages older history in front and scrolls to the row above the old top; a refusal stops the paging', async () => {
    // Thirty rows fill a page exactly, so the chat must assume there is more and leave complete
    // false.
    const { s, kit, backend } = await boot(rows(60, 31))
    expect(s.state.complete).toBe(false)
    backend.on('getOperationGetChatList', { code: 1, data: { data: rows(30, 11) } }, { code: 0, msg: '查询失败' })
    s.onScrollTop()
    await settle()
    kit.timers.advance(50)
    expect(backend.last('getOperationGetChatList')!.data.page).toBe(2)
    // Page 2 brings ids 30 to 11 in front of 31 to 60, fifty rows in all. Its newest row, 30, sits
    // right above the old top, and that is the row scrolled to.
    expect(s.history.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 11))
    expect(s.state).toMatchObject({ complete: true, scrollIntoView: 'list-item30', scrollAlign: 'start' })

    const again = await boot(rows(60, 31))
    again.backend.on('getOperationGetChatList', { code: 0, msg: '查询失败' })
    again.s.onScrollTop()
    await settle()
    again.s.onScrollTop()
    await settle()
    // The two calls are page 1 and the refused page 2. The second scroll to the top adds none,
    // because a refusal leaves the loading flag set.
    expect(again.backend.calls('getOperationGetChatList')).toHaveLength(2)
    expect(again.kit.toastTexts).toEqual([])
    expect(again.s.history).toHaveLength(30)
  })

  // The service record and the rows outlive the screen, while the new screen starts again at page
  // 1. That is why the scroll asks for page 1, and why row 1, absent from the new answer, is gone
  // afterwards.
  it('a second opening in the run asks nothing until scrolled to the top, then page 1 replaces the stored history', async () => {
    const { ctx, backend } = await boot()
    await ctx.nav.back()
    await settle(ctx)
    expect(ctx.messages.state.isChatPage).toBe(false)
    const before = backend.requests.length
    const s = await open<Chat>(ctx, URL)
    expect(backend.requests.slice(before).filter((r) => r.key !== 'getOperationGetNewChatMessages')).toEqual([])
    expect(s.history.map((m) => m.id)).toEqual([1, 2, 3])
    backend.on('getOperationGetChatList', { code: 1, data: { data: rows(4, 2) } })
    s.onScrollTop()
    await settle(ctx)
    expect(backend.last('getOperationGetChatList')!.data.page).toBe(1)
    expect(s.history.map((m) => m.id)).toEqual([2, 3, 4])
  })

  // Without the record the opening steps are not run: no listener, no recorder, no open-chat mark.
  // Touching the voice button must then be harmless. Text still goes because its receiver is a
  // fixed account and not the id of the missing record.
  it('without a service record: its msg, no history, no recording, but text still goes', async () => {
    const b = await bootApp({ start: '/pages/tab/tab02/index' })
    b.backend.on('getOperationGetServiceId', { code: 0, msg: '客服不在线' })
    const s = await open<Chat>(b.ctx, URL)
    expect(b.kit.toastTexts).toEqual(['客服不在线'])
    expect(b.backend.calls('getOperationGetChatList')).toHaveLength(0)
    expect(b.ctx.messages.state.isChatPage).toBe(false)
    expect(b.ctx.bus.listenerCount('RECEIVED_NEW_MESSAGE')).toBe(0)
    expect(b.kit.recorders).toHaveLength(0)
    s.toggleAudio()
    s.touchStart([{ clientY: 300 }])
    s.toggleAudio()
    s.setText('在吗')
    s.sendText()
    await settle()
    expect(b.backend.calls('postOperationOrvauiChatSendMessage')).toHaveLength(1)
  })
})

describe('chat: sending', () => {
  // Blank text is stopped before any request, yet the spaces and the line break around real text
  // are sent untouched. The list stays at three rows: the answer goes out on the bus and ends up
  // in MESSAGE_QUEUE, and the screen adds nothing by itself.
  it('sends the text as typed with the fixed fields, relays the answer, and does not add it to the list itself', async () => {
    const { s, ctx, backend } = await boot()
    s.setText('   ')
    expect(s.canSend).toBe(false)
    s.sendText()
    s.toggleMore()
    s.setText(' 你好[微笑]\n ')
    expect(s.canSend).toBe(true)
    s.sendText()
    await settle()
    expect(backend.calls('postOperationOrvauiChatSendMessage').map((r) => r.data)).toEqual([
      { to_id: 100000, from_id: 1, nickname: '蓝鲸店长', avatar: '', msg_type: 2, type: 1, content: ' 你好[微笑]\n ' },
    ])
    expect(s.state).toMatchObject({ messageContent: '', showMore: false, showFace: false })
    expect(ctx.globals.MESSAGE_QUEUE).toEqual([expect.objectContaining({ id: 900, content: ' 你好[微笑]\n ' })])
    expect(s.history).toHaveLength(3)
  })

  // The input is emptied when the request leaves, not when it is answered, so a refusal does not
  // bring the text back.
  it('a refused send shows its msg; the text is already cleared', async () => {
    const { s, kit, backend } = await boot()
    backend.on('postOperationOrvauiChatSendMessage', { code: 0, msg: '消息内容不能超过300字' })
    s.setText('x')
    s.sendText()
    await settle()
    expect(kit.toastTexts).toEqual(['消息内容不能超过300字'])
    expect(s.state.messageContent).toBe('')
  })

  it('three album pictures go as three picture messages in the order picked; a failed one is left out', async () => {
    const { s, kit, sent } = await boot()
    kit.pickedImages = ['blob:a', 'blob:b', 'blob:c']
    // Refusing the second file leaves a gap in the keys: k1 and k3 are sent, k2 is not, and the
    // order of picking holds.
    kit.uploadAnswer = async (req) => ({ statusCode: req.filePath === 'blob:b' ? 403 : 200, data: '' })
    s.toggleMore()
    s.choosePictures('album')
    await settle()
    expect(kit.imageOptions.at(-1)).toMatchObject({ count: 9, sourceType: ['album'] })
    expect(kit.toastTexts).toEqual(['上传失败，请重试'])
    expect(sent()).toEqual([
      [2, 'http://bucket.test/k1'],
      [2, 'http://bucket.test/k3'],
    ])
    expect(s.state.showMore).toBe(false)
    // The fake still offers three pictures here; the check is on the options passed to the picker,
    // one picture from the camera.
    s.choosePictures('camera')
    await settle()
    expect(kit.imageOptions.at(-1)).toMatchObject({ count: 1, sourceType: ['camera'] })
  })

  it('a video of at most 15 s goes with its poster; a longer one is refused by the picker with its message', async () => {
    const { s, kit, sent } = await boot()
    // Sixteen seconds is one over the limit handed to the picker, which fails, so nothing is
    // uploaded. Fifteen is still allowed.
    kit.pickedVideo = { tempFilePath: 'blob:long', duration: 16 }
    s.chooseVideo()
    await settle()
    expect(kit.toastTexts).toEqual(['视频时长不能超过15秒'])
    expect(kit.uploads).toHaveLength(0)
    kit.pickedVideo = { tempFilePath: 'blob:v', duration: 15 }
    s.chooseVideo()
    await settle()
    expect(kit.videoOptions.at(-1)).toEqual({ sourceType: ['album'], maxDuration: 15 })
    // The poster comes first and the video second, both built from the one uploaded file k1.
    // Opening a video relies on this order.
    expect(sent()).toEqual([[5, `http://bucket.test/k1?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast${S}http://bucket.test/k1`]])
  })

  // The content is address, longitude, latitude. The name '我的位置' is left out, while a real place
  // name is appended to the address.
  it.each([
    [{ name: '我的位置', address: '东区食堂', longitude: 113.32, latitude: 23.09 }, `东区食堂${S}113.32${S}23.09`],
    [{ name: '二号门', address: '东区', longitude: 1.5, latitude: 2.5 }, `东区二号门${S}1.5${S}2.5`],
  ])('a chosen location %o is sent as %s', async (loc, content) => {
    const { s, kit, sent } = await boot()
    kit.pickedLocation = loc
    s.chooseLocation()
    await settle()
    expect(sent()).toEqual([[3, content]])
  })

  it('a picker that fails says why; one that is cancelled says nothing', async () => {
    const { s, kit, sent } = await boot()
    kit.pickedLocation = new KitError('未获得定位权限')
    s.chooseLocation()
    // The second argument marks the error as a cancel, which must stay silent; the location error
    // before it has to show its text.
    kit.pickedImages = new KitError('已取消', true)
    s.choosePictures('album')
    await settle()
    expect(kit.toastTexts).toEqual(['未获得定位权限'])
    expect(sent()).toEqual([])
  })
})

describe('chat: voice', () => {
  // Plays one press from touch to delivered file. The seconds are counted by the fake clock,
  // moveTo is the finger's final height after starting at 500, and end chooses between letting go
  // and a cancel by the system.
  async function recording(seconds: number, moveTo?: number, end: 'end' | 'cancel' = 'end') {
    const b = await boot()
    const rec = b.kit.recorders[0]!
    b.s.toggleAudio()
    b.s.touchStart([{ clientY: 500 }])
    // The recorder reports its start separately from the touch, so the recording state is expected
    // only from here on.
    rec.started()
    expect(b.s.state).toMatchObject({ recording: true, voiceTis: '松开结束', recordLength: 0 })
    b.kit.timers.advance(seconds * 1000)
    if (moveTo !== undefined) b.s.touchMove([{ clientY: moveTo }])
    // A copy is needed, since letting go resets the live state before the test can look at it.
    const during = { ...b.s.state }
    if (end === 'end') b.s.touchEnd()
    else b.s.touchCancel()
    expect(b.s.state).toMatchObject({ recording: false, voiceTis: '按住说话', recordTis: '手指上滑 取消发送' })
    // The file arrives after the finger has left, as the last step, and it is this call that
    // decides whether anything is sent.
    rec.stopped('blob:voice')
    await settle()
    return { ...b, rec, during }
  }

  // Seventy-five ticks of one second become 01:15, joined to the uploaded file's address.
  it('a 75 s recording is uploaded and sent with 01:15', async () => {
    const { rec, sent, s } = await recording(75)
    expect(rec.calls).toEqual(['start:mp3', 'stop'])
    expect(sent()).toEqual([[4, `http://bucket.test/k1${S}01:15`]])
    expect(s.state.willStop).toBe(false)
  })

  // From 500 to 450 is a slide of exactly 50 px and cancels; to 451 it is 49 px and the recording
  // is sent. The border itself belongs to the cancel zone.
  it('the cancel zone: 50 px up (100 rpx on a 375 px screen) drops it, less sends it', async () => {
    const dropped = await recording(3, 450)
    expect(dropped.during).toMatchObject({ willStop: true, recordTis: '松开手指 取消发送' })
    expect(dropped.sent()).toEqual([])
    expect(dropped.kit.uploads).toEqual([])
    const kept = await recording(3, 451)
    expect(kept.during).toMatchObject({ willStop: false, recordTis: '手指上滑 取消发送' })
    expect(kept.sent()).toEqual([[4, `http://bucket.test/k1${S}00:03`]])
  })

  // At 0.9 s the counter has not ticked once and the length is 0. The system's cancel drops even
  // five seconds, wherever the finger was.
  it('under one second, or cancelled by the system, nothing is sent', async () => {
    expect((await recording(0.9)).sent()).toEqual([])
    expect((await recording(5, undefined, 'cancel')).sent()).toEqual([])
  })

  // A second finger keeps the recorder from being started at all. With one finger it is started,
  // but a failure before it opens leaves recording false.
  it('two fingers start nothing; a refused microphone says so', async () => {
    const { s, kit } = await boot()
    const rec = kit.recorders[0]!
    s.toggleAudio()
    s.touchStart([{ clientY: 1 }, { clientY: 2 }])
    expect(rec.calls).toEqual([])
    s.touchStart([{ clientY: 1 }])
    rec.failed('未获得麦克风权限，无法录音')
    expect(kit.toastTexts).toEqual(['未获得麦克风权限，无法录音'])
    expect(s.state.recording).toBe(false)
  })

  // The player is made when the chat opens and reused for each voice. It gets the part before the
  // separator, the address without the length.
  it('one player: a tap plays the voice and marks it, the end clears the mark', async () => {
    const { s, kit } = await boot([{ id: 7, from_id: 100000, type: 4, content: `http://bucket.test/v${S}00:05` }])
    s.playVoice(s.history[0])
    await settle()
    expect(s.state.playMsgid).toBe(7)
    expect(kit.players).toHaveLength(1)
    expect(kit.players[0].played).toEqual(['http://bucket.test/v'])
    kit.players[0].ended()
    expect(s.state.playMsgid).toBeNull()
  })
})

describe('chat: messages', () => {
  // Of the three texts only the https address is opened; a script address and plain words do
  // nothing. The long press on a picture brings up no menu, so a single action sheet is recorded.
  it('a text that is a web address opens as http(s) only; a long press copies it', async () => {
    const { s, kit } = await boot()
    s.tapText({ type: 1, content: 'https://shop.test/a' })
    s.tapText({ type: 1, content: 'javascript:alert(1)' })
    s.tapText({ type: 1, content: '你好' })
    expect(kit.opened).toEqual(['https://shop.test/a'])
    kit.actionSheetAnswer = 0
    s.longPress({ type: 1, content: '复制我' })
    s.longPress({ type: 2, content: 'http://x' })
    await settle()
    expect(kit.actionSheets).toEqual([['复制']])
    expect(kit.copied).toEqual(['复制我'])
    expect(kit.toastTexts).toEqual(['复制成功'])
  })

  // The content holds the longitude before the latitude, and the map must receive them under the
  // right names: 113.5 is the longitude.
  it('a video opens the player with u; a location opens the map', async () => {
    const { s, ctx, kit } = await boot()
    s.openVideo({ type: 5, content: `http://b.test/c.jpg${S}http://b.test/v.mp4` })
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pages/business/preview_video/index?u=http%3A%2F%2Fb.test%2Fv.mp4')
    expect((ctx.nav.top!.screen.state as { src: string }).src).toBe('http://b.test/v.mp4')
    s.openMap({ type: 3, content: `东区${S}113.5${S}23.5` })
    expect(kit.mapsOpened).toEqual([{ latitude: 23.5, longitude: 113.5, name: '东区', address: '东区' }])
  })

  // Follows the polling through its stops and starts. after_id is the highest stored id, 3 at
  // first and 10 once the greeting is in, so the same row is not asked for again.
  it('while open and in view, what the service wrote arrives within one poll: vibrates, no notification, scrolls to it', async () => {
    const { s, ctx, kit, backend } = await boot()
    const greeting = { id: 10, from_id: 100000, to_id: 1, type: 1, content: '您好', nickname: '平台客服', send_time: 1700000100 }
    backend.on('getOperationGetNewChatMessages', { code: 1, data: [greeting] }, { code: 1, data: [] })
    kit.timers.advance(POLL_MS)
    await settle(ctx)
    expect(backend.last('getOperationGetNewChatMessages')!.data).toEqual({ service_id: 1001, after_id: 3 })
    expect(s.history.map((m) => m.id)).toEqual([1, 2, 3, 10])
    expect(kit.vibrations).toBe(1)
    expect(kit.notifications).toEqual([])
    // The scroll to a received row is delayed by 30 ms to let the list render it.
    kit.timers.advance(30)
    expect(s.state.scrollIntoView).toBe('list-item10')
    kit.timers.advance(POLL_MS)
    await settle(ctx)
    expect(backend.last('getOperationGetNewChatMessages')!.data.after_id).toBe(10)
    expect(s.history).toHaveLength(4)

    // hidden: no more asking; unloaded: nothing either
    const asked = backend.calls('getOperationGetNewChatMessages').length
    s.onHide()
    kit.timers.advance(POLL_MS * 3)
    await settle(ctx)
    expect(backend.calls('getOperationGetNewChatMessages')).toHaveLength(asked)
    // Coming back does not ask at once; one full interval has to pass first.
    s.onShow()
    kit.timers.advance(POLL_MS)
    await settle(ctx)
    expect(backend.calls('getOperationGetNewChatMessages')).toHaveLength(asked + 1)
    // the page in the background asks nothing until it is back
    kit.goBackground()
    kit.timers.advance(POLL_MS * 3)
    await settle(ctx)
    expect(backend.calls('getOperationGetNewChatMessages')).toHaveLength(asked + 1)
    kit.goForeground()
    kit.timers.advance(POLL_MS)
    await settle(ctx)
    expect(backend.calls('getOperationGetNewChatMessages')).toHaveLength(asked + 2)
    // Leaving the page has to end both the polling and the listener for new messages, otherwise a
    // closed chat would keep working.
    await ctx.nav.back()
    await settle(ctx)
    kit.timers.advance(POLL_MS * 3)
    await settle(ctx)
    expect(backend.calls('getOperationGetNewChatMessages')).toHaveLength(asked + 2)
    expect(ctx.bus.listenerCount('RECEIVED_NEW_MESSAGE')).toBe(0)
  })
})
