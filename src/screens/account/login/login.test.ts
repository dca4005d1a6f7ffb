/*
 * Drives sign-in through the screen's own setters and handlers and looks at what reaches the
 * backend, the globals, storage and the bus. The cases follow one attempt through its possible
 * ends: stopped by a field check, left unanswered, failed in transport, refused, accepted, or
 * accepted with storage refusing the write. The last cases cover the mask, password recovery and
 * the close control.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Login } from './login.ts'

const LOGIN = '/pagecenter/pages/login/login/index'
const USER = { id: 7, shopId: 3, mobile: '13800138000', shopName: '小蓝鲸食堂', extra: { kept: true } }

/**
 * Options passed in replace the default object as a whole, so a caller that wants to be signed out
 * with other options must give token: null itself. The returned events array is live: it collects
 * the payloads of later sign-ins.
 */
async function signInScreen(opts: Parameters<typeof bootApp>[0] = { token: null }) {
  const booted = await bootApp(opts)
  const screen = await open<Login>(booted.ctx, LOGIN)
  const events: unknown[] = []
  booted.ctx.bus.on('appLoginSuccess', (p) => events.push(p))
  return { ...booted, screen, events }
}

/**
 * Goes through the setters, so the account is cut to 11 characters just as typed input is.
 */
function type(screen: Login, account: string, password: string) {
  screen.setAccount(account)
  screen.setPassword(password)
}

describe('sign-in', () => {
  // The account rows are empty, one digit short, starting with 2, and right in length but ending
  // in a letter. The last row has a valid number, so the check gets as far as the password.
  it.each([
    ['', 'demo123456', '请正确输入手机号'],
    ['1380013800', 'demo123456', '请正确输入手机号'],
    ['23800138000', 'demo123456', '请正确输入手机号'],
    ['1380013800a', 'demo123456', '请正确输入手机号'],
    ['13800138000', '', '请正确输入密码'],
  ])('account "%s", password "%s": toast %s and nothing sent', async (account, password, text) => {
    const { ctx, kit, backend, screen } = await signInScreen()
    type(screen, account, password)
    screen.handleLogin()
    await settle(ctx)
    expect(kit.toastTexts).toEqual([text])
    expect(backend.calls('login')).toHaveLength(0)
    expect(screen.state.loginBtnLoading).toBe(false)
  })

  // Three spaces count as a password: nothing is trimmed, and neither a minimum nor a maximum
  // length applies at sign-in.
  it.each(['a', '   ', '12345678901234567890'])('sends any non-empty password unchanged: "%s"', async (password) => {
    const { ctx, backend, screen } = await signInScreen()
    backend.on('login', { code: 0, msg: '账号或密码错误' })
    type(screen, '13800138000', password)
    screen.handleLogin()
    await settle(ctx)
    expect(backend.last('login')!.method).toBe('POST')
    expect(backend.last('login')!.data).toEqual({ mobile: '13800138000', password, groupId: 1 })
  })

  it('keeps the mobile field to 11 characters', async () => {
    const { screen } = await signInScreen()
    // 15 digits go in and the first 11 stay.
    screen.setAccount('138001380001234')
    expect(screen.state.account).toBe('13800138000')
  })

  it('shows the loading state while the request is out and ignores a second tap', async () => {
    const { ctx, backend, screen } = await signInScreen()
    // This answer never arrives, which holds the screen in its loading state for the rest of the
    // test.
    backend.on('login', 'never')
    type(screen, '13800138000', 'demo123456')
    screen.handleLogin()
    expect(screen.state.loginBtnLoading).toBe(true)
    screen.handleLogin()
    await settle(ctx)
    expect(backend.calls('login')).toHaveLength(1)
    expect(screen.state.loginBtnLoading).toBe(true)
  })

  it('after a transport failure the button is usable again and the session unchanged', async () => {
    const { ctx, kit, backend, screen } = await signInScreen()
    // The two answers are used in order: the first attempt fails in transport, the second
    // succeeds.
    backend.on('login', new Error('offline'), { code: 1, data: { token: 'T2', user: USER } })
    type(screen, '13800138000', 'demo123456')
    screen.handleLogin()
    await settle(ctx)
    // The rejection handler has to clear the flag too; otherwise the button would go on showing
    // its loading state after a lost connection.
    expect(screen.state.loginBtnLoading).toBe(false)
    expect(kit.toastTexts).toEqual(['连接出错(网络异常)!'])
    expect(ctx.globals.token).toBe('')
    screen.handleLogin()
    await settle(ctx)
    expect(backend.calls('login')).toHaveLength(2)
    expect(ctx.globals.token).toBe('T2')
  })

  it('on success writes the session, announces it and switches to the hall after 1000 ms', async () => {
    // Starts with an older session, so the checks below prove that token and user are replaced,
    // not just filled in.
    const { ctx, kit, backend, screen, events } = await signInScreen({ token: 'old-token', user: { id: 1, shopId: 1 } })
    // The code is the string '1' here and must count as success like the number 1.
    backend.on('login', { code: '1', msg: '登录成功', data: { token: 'T1', user: USER } })
    type(screen, '13800138000', 'demo123456')
    screen.handleLogin()
    await settle(ctx)
    expect(screen.state.loginBtnLoading).toBe(false)
    expect(ctx.globals.token).toBe('T1')
    // The user is kept whole, including the nested extra field that the screen knows nothing
    // about.
    expect(ctx.globals.userInfo).toEqual(USER)
    expect(kit.storage.get('USER_TOKEN')).toBe('T1')
    expect(kit.storage.get('USER_INFO')).toEqual(USER)
    expect(events).toEqual([{ msg: '登录成功' }])
    // The success text travels in the event; the screen itself toasts nothing.
    expect(kit.toastTexts).toEqual([])

    // One millisecond before the delay ends the sign-in screen is still on top; the next one
    // triggers the switch.
    kit.timers.advance(999)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(LOGIN)
    kit.timers.advance(1)
    await settle(ctx)
    // A tab switch leaves the hall as the only page, so back cannot return to sign-in.
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab01/index'])
    // the hall's first requests already carry the new token
    expect(backend.last('list')!.header.TOKEN).toBe('T1')
  })

  it('on refusal toasts the server msg and keeps the fields and the session', async () => {
    const { ctx, kit, backend, screen, events } = await signInScreen()
    backend.on('login', { code: 0, msg: '账号或密码错误' })
    type(screen, '13800138000', 'wrong1')
    screen.handleLogin()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['账号或密码错误'])
    expect(screen.state).toMatchObject({ account: '13800138000', password: 'wrong1', loginBtnLoading: false })
    expect(ctx.globals.token).toBe('')
    expect(kit.storage.get('USER_TOKEN')).toBeUndefined()
    expect(events).toEqual([])
    // Well past the 1000 ms of a successful sign-in, to show that no switch was scheduled.
    kit.timers.advance(2000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(LOGIN)
  })

  it('when storage cannot be written the globals hold the session and the screen stays silent', async () => {
    const { ctx, kit, backend, screen, events } = await signInScreen()
    backend.on('login', { code: 1, data: { token: 'T3', user: USER } })
    // Set after boot, so that only the session write of this sign-in fails.
    kit.storage.failWrite = true
    type(screen, '13800138000', 'demo123456')
    screen.handleLogin()
    await settle(ctx)
    // The globals are filled although signIn throws; the screen then returns early, so neither the
    // event nor the delayed switch follows.
    expect(ctx.globals.token).toBe('T3')
    expect(ctx.globals.userInfo).toEqual(USER)
    expect(events).toEqual([])
    kit.timers.advance(2000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(LOGIN)
    expect(kit.toastTexts).toEqual([])
    // The flag is cleared before the session is written, so the early return does not leave the
    // button loading.
    expect(screen.state.loginBtnLoading).toBe(false)
  })

  it('toggles the password mask, opens password recovery, and closes back', async () => {
    const { ctx, screen } = await signInScreen()
    screen.handleTogglePasswordInputType()
    expect(screen.state.passwordInputType).toBe('text')
    screen.handleTogglePasswordInputType()
    expect(screen.state.passwordInputType).toBe('password')
    // nothing below: the close control has no effect
    screen.close()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(LOGIN)
    screen.forgetPassword()
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pagecenter/pages/login/forget-password/index')
    // The typed account is not handed over to the recovery screen.
    expect(ctx.nav.top!.query).toEqual({})
  })

  it('the close control goes back to the screen below', async () => {
    // Unlike the case above, a tab lies below the sign-in screen, so close has somewhere to go.
    const { ctx } = await bootApp({ start: '/pages/tab/tab04/index' })
    const screen = await open<Login>(ctx, LOGIN)
    screen.close()
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab04/index'])
  })
})
