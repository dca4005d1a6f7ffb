/*
 * Follows feedback from the form's checks through picture upload and submission to the history
 * list. The screens run in a booted app with scripted backend answers, a stubbed picture picker
 * and a clock that moves only through `kit.timers.advance`, so the delayed return to the settings
 * page can be tested exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { feedbackTypeLabel } from '../feedback-types.ts'
import { feedbackError, type Feedback } from './feedback.ts'
import type { Retroaction } from '../retroaction/index.ts'

const SETTING = '/pagecenter/pages/settings/setting/index'
const FEEDBACK = '/pagecenter/pages/settings/feedback/index'
const HISTORY = '/pagecenter/pages/settings/retroaction/index'

/** a fresh upload policy per file: keys fb/1.jpg, fb/2.jpg ... */
function policies() {
  // The counter lives in the closure, so each policy request gets a new number and the picture ids
  // reveal the upload order.
  let n = 0
  return () => ({ code: 1, data: { host: 'http://app.test/bucket', fileName: `fb/${++n}.jpg`, policy: 'p', accessid: 'a', signature: 's' } })
}

async function openForm() {
  const booted = await bootApp({ start: '/pages/tab/tab04/index' })
  // The settings page goes underneath the form, so a successful submit has a known page to go back
  // to.
  await open(booted.ctx, SETTING)
  const screen = await open<Feedback>(booted.ctx, FEEDBACK)
  booted.backend.on('queryAutograph', policies())
  return { ...booted, screen }
}

describe('feedback form', () => {
  // The blank row shows that spaces alone do not count as content. The last row shows that the
  // contact may be any text, not just a phone number.
  it.each([
    ['', '13800138000', '请输入反馈内容'],
    ['  ', '13800138000', '请输入反馈内容'],
    ['打印机断线', '', '请输入手机号或微信号'],
    ['打印机断线', 'wx-abc', ''],
  ])('content "%s", contact "%s" → "%s"', (content, contact, text) => {
    expect(feedbackError({ content, contact })).toBe(text)
  })

  it('without pictures sends imgUrl as the empty text and the chosen kind', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    backend.on('feedbackSubmit', { code: 1, msg: '提交成功' })
    // The argument is a position in the list, not a code: index 2 is the third kind, sent as
    // `feedbackType` 3.
    screen.handleChooseFeedbackType(2)
    screen.setContent('希望加一个夜间模式')
    screen.setContact('13800138000')
    screen.handleSubmit()
    // The loading flag is set as soon as the request starts, so the second `handleSubmit` below is
    // ignored and one call is recorded.
    expect(screen.submitBtnLoading).toBe(true)
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.calls('feedbackSubmit')).toHaveLength(1)
    expect(backend.last('feedbackSubmit')!.data).toEqual({ feedbackType: 3, imgUrl: '', content: '希望加一个夜间模式', contactWay: '13800138000' })
    expect(kit.toastTexts).toEqual(['提交成功'])
    // The form goes back one second after success; settling alone does not move this clock.
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(SETTING)
  })

  it('pictures: the picker offers what is left, the add tile goes at 3, a deleted middle one keeps the order, ids are joined by ","', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    const pick = vi.spyOn(kit, 'chooseImage')
    // Two pictures for three places: the picker is offered 3 and one place stays free.
    kit.pickedImages = ['blob:a', 'blob:b']
    screen.handleUploadImage()
    await settle(ctx)
    expect(pick.mock.calls[0][0].count).toBe(3)
    expect(screen.state.images.map((i) => i.id)).toEqual(['fb/1.jpg', 'fb/2.jpg'])
    // nothing goes to the feedback endpoint while pictures upload
    expect(backend.calls('feedbackSubmit')).toHaveLength(0)

    // The picker is offered 3 - 2 = 1 but still hands over two files. The form keeps just the
    // first, so no fourth id appears.
    kit.pickedImages = ['blob:c', 'blob:d']
    screen.handleUploadImage()
    await settle(ctx)
    expect(pick.mock.calls[1][0].count).toBe(1)
    expect(screen.state.images.map((i) => i.id)).toEqual(['fb/1.jpg', 'fb/2.jpg', 'fb/3.jpg'])
    expect(screen.canAddImage).toBe(false)
    // With no place left the handler returns before reaching the picker, hence still two calls.
    screen.handleUploadImage()
    expect(pick).toHaveBeenCalledTimes(2)

    // Index 1 is the middle picture; the first and third keep their order, and that order is what
    // gets sent.
    screen.handleDeleteImageItem(1)
    expect(screen.state.images.map((i) => i.id)).toEqual(['fb/1.jpg', 'fb/3.jpg'])
    expect(screen.canAddImage).toBe(true)

    screen.setContent('截图见附件')
    screen.setContact('13800138000')
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.last('feedbackSubmit')!.data.imgUrl).toBe('fb/1.jpg,fb/3.jpg')
  })

  it('a refusal or a transport failure keeps the form', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    // The first submit meets the refusal and the second the transport error.
    backend.on('feedbackSubmit', { code: 0, msg: '反馈内容不得超过500个字' }, new Error('offline'))
    screen.setContent('x')
    screen.setContact('1')
    screen.handleSubmit()
    await settle(ctx)
    screen.handleSubmit()
    await settle(ctx)
    // The refusal yields one toast, the server's text. The transport failure yields two: the
    // general connection message and then the form's own.
    expect(kit.toastTexts).toEqual(['反馈内容不得超过500个字', '连接出错(网络异常)!', '提交失败'])
    // Twice the delay used after a success, to prove that no return was scheduled.
    kit.timers.advance(2000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(FEEDBACK)
    expect(screen.state).toMatchObject({ content: 'x', contact: '1' })
  })

  it('the title-bar button opens the history, which lists the answer in its order with kind labels', async () => {
    const { ctx, backend, screen } = await openForm()
    const list = [
      { content: '新的', feedbackType: '2', createTime: '2026-03-02 10:00:00' },
      { content: '旧的', feedbackType: 1, createTime: '2026-03-01 09:00:00' },
    ]
    backend.on('feedbackHistory', { code: 1, data: list })
    screen.onNavigationBarButtonTap()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(HISTORY)
    const history = ctx.nav.top!.screen as Retroaction
    expect(backend.last('feedbackHistory')!.method).toBe('GET')
    // The entries are kept exactly as received, so '2' stays text in the state.
    expect(history.state).toEqual({ list, loaded: true })
    expect(history.state.list.map((e) => feedbackTypeLabel(e.feedbackType))).toEqual(['功能异常', '性能体验'])
  })
})

describe('feedback history', () => {
  it.each([
    [1, '性能体验'],
    ['3', '产品建议'],
    [4, ''],
    [undefined, ''],
  ])('kind %s reads "%s"', (code, label) => {
    expect(feedbackTypeLabel(code)).toBe(label)
  })

  // Each answer sits in an array of its own because `it.each` spreads a row into the test's
  // arguments. `loaded` must turn true on failure too, or the page could not tell an empty list
  // from one still loading.
  it.each([[{ code: 0, msg: '失败' }], [new Error('offline')]])('a failed load (%s) shows the empty state', async (answer) => {
    const { ctx, backend } = await bootApp({ start: '/pages/tab/tab04/index' })
    backend.on('feedbackHistory', answer)
    const history = await open<Retroaction>(ctx, HISTORY)
    expect(history.state).toEqual({ list: [], loaded: true })
  })
})
