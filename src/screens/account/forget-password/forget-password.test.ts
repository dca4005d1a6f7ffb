/*
 * Exercises password recovery from the field checks to the return to sign-in. The checks are
 * called directly, while the code button and the reset run in a booted app with scripted answers.
 * Time moves only through kit.timers, so the countdown and the delayed return can be pinned to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import { codeButtonText } from '../../settings/code-screen.ts'
import { resetError, type ForgetPassword } from './forget-password.ts'

const LOGIN = '/pagecenter/pages/login/login/index'
const FORGET = '/pagecenter/pages/login/forget-password/index'

/**
 * Sign-in is the start screen and recovery is pushed on top of it, so a later back has a screen to
 * land on. The token is null because recovery is used signed out.
 */
async function openRecovery() {
  const booted = await bootApp({ token: null, start: LOGIN })
  const screen = await open<ForgetPassword>(booted.ctx, FORGET)
  return { ...booted, screen }
}

describe('password recovery: checks', () => {
  // Each row breaks one field, and the earlier field wins when several could fail. The password
  // rows reject 5 and 13 characters and accept 8; a code of one character is enough to pass.
  it.each([
    ['', '1', 'abc12345', '请正确输入手机号'],
    ['1380013800', '1', 'abc12345', '请正确输入手机号'],
    ['13800138000', '', 'abc12345', '请正确输入验证码'],
    ['13800138000', '1', 'abc12', '请正确输入密码'],
    ['13800138000', '1', 'abc123456789x', '请正确输入密码'],
    ['13800138000', '1', 'abc12345', ''],
  ])('phone "%s", code "%s", password "%s" → "%s"', (phone, vercode, password, text) => {
    expect(resetError({ phone, vercode, password })).toBe(text)
  })
})

describe('password recovery: the code button', () => {
  it('sends one request for two quick taps, then counts down from 60 to 0 and is ready again at 61 s', async () => {
    const { ctx, kit, backend, screen } = await openRecovery()
    backend.on('aliSend', { code: 1, msg: '发送成功' })
    screen.setField('phone', '13800138000')
    screen.handleSendVerCode()
    // The flag is already up before the request is answered, which is what stops the second tap
    // below.
    expect(screen.verCodeBtnLoading).toBe(true)
    screen.handleSendVerCode()
    await settle(ctx)
    expect(backend.calls('aliSend')).toHaveLength(1)
    expect(backend.last('aliSend')!.data).toEqual({ mobile: '13800138000', event: 'forget', groupId: 1 })
    expect(kit.toastTexts).toEqual(['验证码已发送至手机13800138000请注意查收'])
    // The countdown starts on the accepted answer and shows 60 before the first tick.
    expect(codeButtonText(screen.state)).toBe('倒计时60s')

    kit.timers.advance(1000)
    expect(codeButtonText(screen.state)).toBe('倒计时59s')
    // during the countdown a valid number does nothing, an invalid one is still told
    screen.handleSendVerCode()
    screen.setField('phone', '138')
    screen.handleSendVerCode()
    await settle(ctx)
    expect(backend.calls('aliSend')).toHaveLength(1)
    expect(kit.toastTexts.at(-1)).toBe('请正确输入手机号')

    // Together with the first second this makes 60 s, so the text reads 0s. That zero stays for
    // one more full second: at 60 999 ms it is still shown, and at 61 000 ms the button resets and
    // time returns to 60.
    kit.timers.advance(59_000)
    expect(codeButtonText(screen.state)).toBe('倒计时0s')
    kit.timers.advance(999)
    expect(codeButtonText(screen.state)).toBe('倒计时0s')
    kit.timers.advance(1)
    expect(codeButtonText(screen.state)).toBe('获取验证码')
    expect(screen.state.time).toBe(60)
    // A finished countdown must leave no timer running.
    expect(kit.timers.count).toBe(0)
  })

  it('a refused request shows its msg and starts no countdown', async () => {
    const { ctx, kit, backend, screen } = await openRecovery()
    backend.on('aliSend', { code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    screen.setField('phone', '13800138000')
    screen.handleSendVerCode()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['验证码发送过于频繁，请稍后再试'])
    // A refusal leaves the button free for another try at once, with neither countdown nor loading
    // state in its way.
    expect(screen.state.beginning).toBe(false)
    expect(screen.verCodeBtnLoading).toBe(false)
  })

  it('an unloaded screen counts no further', async () => {
    const { ctx, kit, backend, screen } = await openRecovery()
    backend.on('aliSend', { code: 1 })
    screen.setField('phone', '13800138000')
    screen.handleSendVerCode()
    await settle(ctx)
    // Going back before the first tick unloads the screen; its timer must go with it, so time
    // stays at 60 after five more seconds.
    await ctx.nav.back()
    kit.timers.advance(5000)
    expect(screen.state.time).toBe(60)
    expect(kit.timers.count).toBe(0)
  })
})

describe('password recovery: reset', () => {
  it('sends the form, toasts the msg, announces the reset and goes back to sign-in after 1000 ms', async () => {
    const { ctx, kit, backend, screen } = await openRecovery()
    const events: unknown[] = []
    // The event carries no payload; 'none' stands in for undefined so the list still shows that it
    // fired once.
    ctx.bus.on('SET_LOGIN_PASSWORD_SUCCESS', (p) => events.push(p ?? 'none'))
    backend.on('forgetPwd', { code: 1, msg: '密码重置成功' })
    screen.setField('phone', '13800138000')
    screen.setField('vercode', '123456')
    screen.setField('password', 'abc12345')
    screen.handleSubmit()
    // The second submit falls while the first request is out and must send nothing.
    screen.handleSubmit()
    await settle(ctx)
    expect(backend.calls('forgetPwd')).toHaveLength(1)
    expect(backend.last('forgetPwd')!.data).toEqual({ mobile: '13800138000', captcha: '123456', password: 'abc12345', event: 'forget', groupId: 1 })
    expect(kit.toastTexts).toEqual(['密码重置成功'])
    expect(events).toEqual(['none'])
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual([LOGIN])
  })

  it('a refusal keeps the fields and the screen', async () => {
    const { ctx, kit, backend, screen } = await openRecovery()
    backend.on('forgetPwd', { code: 0, msg: '验证码错误' })
    screen.setField('phone', '13800138000')
    screen.setField('vercode', '000000')
    screen.setField('password', 'abc12345')
    screen.handleSubmit()
    await settle(ctx)
    // Twice the delay of a successful reset, so a return wrongly scheduled after a refusal would
    // show up here.
    kit.timers.advance(2000)
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['验证码错误'])
    expect(ctx.nav.top!.path).toBe(FORGET)
    expect(screen.state).toMatchObject({ phone: '13800138000', vercode: '000000', password: 'abc12345' })
  })
})
