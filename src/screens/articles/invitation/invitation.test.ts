/*
 * Runs the invitation page in a booted test app with a faked backend and kit. Each test sets the
 * answer the kit will give, calls the page's methods, lets pending promises settle, and then reads
 * what the kit recorded and what the state shows.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { KitError } from '../../../kit/types.ts'
import type { InvitationPage } from './invitation.ts'

const INVITE = { title: '邀请', href: 'http://app.test/#/r?invite=Q1', summary: '一起接单', logo: 'http://app.test/logo.png', code_image: 'http://app.test/bucket/demo/invite-code.png' }

/**
 * The backend answer must be in place before the page opens, because opening it already asks for
 * the invitation.
 */
async function boot() {
  const b = await bootApp({ start: '/pages/tab/tab02/index' })
  b.backend.on('getOperationShareCode', { code: 1, data: INVITE })
  const s = await open<InvitationPage>(b.ctx, '/pagecenter/pages/invitation/invitation/index')
  return { ...b, s }
}

describe('invitation', () => {
  it('shares through the share sheet where WeChat is absent, else copies the address with a toast', async () => {
    const { s, kit } = await boot()
    expect(s.state.invitation).toEqual(INVITE)
    s.openShare()
    s.share('friend')
    await settle()
    expect(s.state.showShare).toBe(false)
    expect(kit.shared).toEqual([{ title: '邀请', text: '一起接单', url: INVITE.href }])
    expect(kit.toastTexts).toEqual([])

    // With the answer 'copied' the user sees no sheet, so the toast is the sign that something
    // happened.
    kit.shareAnswer = 'copied'
    s.share('moments')
    await settle()
    expect(kit.copied).toEqual([INVITE.href])
    expect(kit.toastTexts).toEqual(['链接已复制，快去分享吧'])

    // A cancelled share adds no toast: the count stays at the one left by the copy before.
    kit.shareAnswer = new KitError('已取消分享', true)
    s.share('moments')
    await settle()
    expect(kit.toastTexts).toHaveLength(1)
  })

  it.each([
    ['a stored picture', { statusCode: 200, tempFilePath: 'blob:d' }, null, '保存成功', ['blob:d']],
    ['a refused save', { statusCode: 200, tempFilePath: 'blob:d' }, new KitError('x'), '保存失败', []],
    ['a download answered 404', { statusCode: 404, tempFilePath: '' }, null, '保存失败', []],
    ['no answer at all', new Error('offline'), null, '保存失败', []],
  ])('saving the code picture: %s reads %s', async (_what, download, saveError, text, saved) => {
    const { s, kit } = await boot()
    kit.downloadAnswer = download
    kit.saveAnswer = saveError
    s.saveImage()
    expect(s.state.saving).toBe(true)
    // The second call comes while the first is still saving and is ignored, which is why one
    // download is expected below.
    s.saveImage()
    await settle()
    expect(kit.downloads).toEqual([INVITE.code_image])
    expect(kit.toastTexts).toEqual([text])
    expect(kit.savedImages).toEqual(saved)
    expect(s.state.saving).toBe(false)
  })
})
