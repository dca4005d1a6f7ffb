/*
 * Runs registration against a fake phone and backend: field checks, the SMS code with its
 * countdown, and the outcome of sending the form. Time is advanced by hand, so the countdown is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Register } from './register.ts'

/**
 * Starts without a token, as a visitor who is not signed in would.
 */
async function screen() {
  const b = await bootApp({ token: null, start: '/pages/tab/tab04/index' })
  const s = await open<Register>(b.ctx, '/pagecenter/pages/login/register/index')
  return { ...b, s }
}

describe('registration', () => {
  // Each row breaks one field and leaves the others valid, so the expected toast shows which check
  // stopped the form. The first number has ten digits, and the last password fails on its
  // underscore.
  it.each([
    ['1380013800', '1234', 'abc123', '请正确输入手机号'],
    ['13800138000', '', 'abc123', '请正确输入验证码'],
    ['13800138000', '1234', 'abc', '请正确输入密码'],
    ['13800138000', '1234', 'abc_123', '请正确输入密码'],
  ])('%s / %s / %s: %s and nothing sent', async (phone, code, password, text) => {
    const { kit, backend, s } = await screen()
    Object.assign(s.state, { phone, vercode: code, password })
    s.handleRegister()
    expect(kit.toastTexts).toEqual([text])
    expect(backend.calls('postUserRegisterUser')).toHaveLength(0)
  })

  it('the code button sends once, counts down from 60 and is usable again after it', async () => {
    const { ctx, kit, backend, s } = await screen()
    s.setPhone('13800138000')
    s.handleSendVerCode()
    // Dropped because the first request is still pending; the single recorded call proves it.
    s.handleSendVerCode()
    await settle(ctx)
    expect(backend.calls('aliSend').map((r) => r.data)).toEqual([{ mobile: '13800138000', type: 1, user_id: '', is_test: 0 }])
    expect(kit.toastTexts).toEqual(['验证码已发送至手机13800138000请注意查收'])
    kit.timers.advance(1000)
    expect(s.codeButtonText).toBe('倒计时59s')
    // The request is over by now, so it is the running countdown that blocks this tap.
    s.handleSendVerCode()
    await settle(ctx)
    expect(backend.calls('aliSend')).toHaveLength(1)
    // Sixty more ticks are just enough: 59 bring the count from 59 to 0, and the next one finds 0
    // and frees the button.
    kit.timers.advance(60_000)
    expect(s.codeButtonText).toBe('获取验证码')
  })

  it('sends the form with an empty invitation, shows the msg and opens the certification with a provisional token', async () => {
    const { ctx, kit, backend, s } = await screen()
    Object.assign(s.state, { phone: '13800138000', vercode: '123456', password: 'abc123' })
    backend.on('postUserRegisterUser', { code: 1, msg: '注册成功', data: { userinfo: { user_token: 'NEW' } } })
    s.handleRegister()
    await settle(ctx)
    expect(backend.last('postUserRegisterUser')!.data).toEqual({ mobile: '13800138000', code: '123456', invite_code: '', type: 1, password: 'abc123', client_id: '', appSystem: 2 })
    expect(kit.toastTexts).toEqual(['注册成功'])
    expect(ctx.globals.token).toBe('NEW')
    // The token works for the session but is not written to storage, which is what makes it
    // provisional.
    expect(kit.storage.get('USER_TOKEN')).toBeUndefined()
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/auth/index')
    // The registration page must be gone from the stack, so going back from certification cannot
    // return to it.
    expect(ctx.nav.currentPages().map((e) => e.path)).not.toContain('/pagecenter/pages/login/register/index')
  })

  it('a refusal shows its msg and keeps the screen', async () => {
    const { ctx, kit, backend, s } = await screen()
    Object.assign(s.state, { phone: '13800138000', vercode: '000000', password: 'abc123' })
    backend.on('postUserRegisterUser', { code: 0, msg: '验证码错误' })
    s.handleRegister()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['验证码错误'])
    // A refusal has to release the button, or the user could not try again.
    expect(s.state.loginBtnLoading).toBe(false)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/register/index')
  })
})
