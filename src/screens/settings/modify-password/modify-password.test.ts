/*
 * Checks the login password form at two levels: the pure check function against a table of inputs,
 * then the screen booted in a test app with a scripted backend and a hand-driven clock. The
 * sending tests fill the fields, submit, let pending work settle, and then read the requests, the
 * toasts and the page on top. The order matters: backend answers are registered before the submit
 * that uses them, and the clock moves after the answer has settled.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { passwordChangeError, type ModifyPassword } from './modify-password.ts'

const SETTING = '/pagecenter/pages/settings/setting/index'
const MODIFY = '/pagecenter/pages/settings/modify-password/index'

/**
 * Opens the settings menu first, so that going back from the form has a known page to land on.
 */
async function openForm() {
  const booted = await bootApp({ start: '/pages/tab/tab04/index' })
  await open(booted.ctx, SETTING)
  const screen = await open<ModifyPassword>(booted.ctx, MODIFY)
  return { ...booted, screen }
}

function fill(screen: ModifyPassword, oldPassword: string, password: string, passwordConfirm: string) {
  screen.setField('oldPassword', oldPassword)
  screen.setField('password', password)
  screen.setField('passwordConfirm', passwordConfirm)
}

describe('login password change: checks in order', () => {
  // Rows that break several rules at once pin the order: with old '' and new 'abc' against confirm
  // 'x', the old password is reported, not the form or the mismatch.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['', 'abc', 'x', '请输入旧密码'],
    ['x', '', '', '请输入新密码'],
    ['x', '   ', '   ', '请输入新密码'],
    ['x', 'abc12', 'abc12', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['x', 'abc 1234', 'abc 1234', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['x', 'abc12345', 'abc12346', '新密码与确认密码不同步，请检查后重试'],
    // the old password is not checked for form
    ['?', 'abc12345', 'abc12345', ''],
    [' ', 'abc12345', 'abc12345', ''],
  ])('old "%s", new "%s", confirm "%s" → "%s"', (oldPassword, password, passwordConfirm, text) => {
    expect(passwordChangeError({ oldPassword, password, passwordConfirm })).toBe(text)
  })

  it('a refused form sends nothing', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    fill(screen, 'demo123456', 'abc12345', 'abc12346')
    screen.handleSubmit()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['新密码与确认密码不同步，请检查后重试'])
    expect(backend.calls('forgetPassword')).toHaveLength(0)
  })
})

describe('login password change: sending', () => {
  it('sends the old password and the new one twice, toasts the msg and goes back after 1000 ms', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    backend.on('forgetPassword', { code: 1, msg: '修改成功' })
    fill(screen, 'demo123456', 'abc12345', 'abc12345')
    screen.handleSubmit()
    expect(screen.submitBtnLoading).toBe(true)
    // This second tap comes while the first request is pending, so the busy flag must swallow it;
    // one call is expected below.
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.calls('forgetPassword')).toHaveLength(1)
    expect(backend.last('forgetPassword')!.data).toEqual({ security_code: 'demo123456', password: 'abc12345', password_code: 'abc12345', groupId: 1 })
    expect(screen.submitBtnLoading).toBe(false)
    expect(kit.toastTexts).toEqual(['修改成功'])
    // The back timer starts once the answer is in, so at 999 ms the form is still on top and one
    // more millisecond closes it.
    kit.timers.advance(999)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(MODIFY)
    kit.timers.advance(1)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(SETTING)
  })

  it('a refusal shows its msg and stays; a transport failure shows "修改失败"', async () => {
    const { ctx, kit, backend, screen } = await openForm()
    // Two answers in order: the first submit gets the refusal, the second the transport error.
    backend.on('forgetPassword', { code: 0, msg: '旧密码错误' }, new Error('offline'))
    fill(screen, 'wrong', 'abc12345', 'abc12345')
    screen.handleSubmit()
    await settle(ctx)
    screen.handleSubmit()
    await settle(ctx)
    // The refusal gives one toast, the transport failure two: the general network text and then
    // the screen's own.
    expect(kit.toastTexts).toEqual(['旧密码错误', '连接出错(网络异常)!', '修改失败'])
    // Well past the 1000 ms of a successful change, which shows that neither failure started the
    // back timer.
    kit.timers.advance(2000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(MODIFY)
    expect(screen.state).toMatchObject({ oldPassword: 'wrong', password: 'abc12345', passwordConfirm: 'abc12345' })
    expect(screen.submitBtnLoading).toBe(false)
  })

  it('each eye flips its own field; fields keep at most 12 characters', async () => {
    const { screen } = await openForm()
    screen.handleTogglePasswordInputType('password')
    expect(screen.state.inputStatus).toEqual({ oldPassword: true, password: false, passwordConfirm: true })
    screen.setField('oldPassword', '1234567890123')
    expect(screen.state.oldPassword).toBe('123456789012')
  })
})
