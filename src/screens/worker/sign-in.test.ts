/*
 * Checks where a worker's sign-in leads. The first table calls signInOutcome directly; the
 * remaining tests run the WeChat login screen in a booted, signed-out app with a scripted phone
 * and backend. They follow an answer into a stored session, a provisional login, a refusal popup
 * or the phone binding. Delayed steps wait on the kit's timers, so a test must advance them and
 * settle before looking at the navigation.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../test/app.ts'
import { signInOutcome } from './sign-in.ts'
import type { WechatLogin } from './wechat-login/wechat-login.ts'
import type { BindPhone } from './bindphone-wx/bindphone-wx.ts'

/**
 * The one method the tests need from the popup's screen, which they reach through the top of the
 * navigation stack.
 */
type Modal = { handleClick(type: 'confirm' | 'cancel'): void }

const WX = '/pages/index/wechat-login/login'
const BIND = '/pages/index/wechat-login/bindphone-wx'

describe('sign-in outcome', () => {
  // The rows pin the order of the checks as well as the results. With real_status 0 and
  // service_status -1, the test for -1 comes before the one for 0, so the services form opens and
  // not the waiting page. String statuses match too, since the comparison goes through Number().
  it.each([
    [{ real_status: 1, service_status: 1 }, { kind: 'full' }],
    [{ real_status: '1', service_status: '1' }, { kind: 'full' }],
    [{ real_status: 2, service_status: 2, reason: '照片模糊' }, { kind: 'modal', title: '您的实名认证审核被拒绝,拒绝原因：照片模糊', url: '/pagecenter/pages/login/auth/index?type=again&sp=login' }],
    [{ real_status: 1, service_status: 2, service_reason: '技能不符' }, { kind: 'modal', title: '您的服务认证审核被拒绝,拒绝原因：技能不符', url: '/pagecenter/pages/login/auth-services/index?type=again' }],
    [{ real_status: -1, service_status: -1 }, { kind: 'open', url: '/pagecenter/pages/login/auth/index' }],
    [{ real_status: 0, service_status: -1 }, { kind: 'open', url: '/pagecenter/pages/login/auth-services/index' }],
    [{ real_status: 0, service_status: 1 }, { kind: 'open', url: '/pagecenter/pages/login/auth-wait/index' }],
    [{ real_status: 1, service_status: 0 }, { kind: 'open', url: '/pagecenter/pages/login/auth-wait/index' }],
  ])('%o → %o', (info, outcome) => {
    expect(signInOutcome(info)).toEqual(outcome)
  })
})

/**
 * Runs one whole sign-in attempt against the given backend answer. An empty opts.code makes the
 * phone's login call reject, while leaving it out yields 'LOGIN-CODE'. The helper settles but
 * advances no timer, so delayed navigation is still pending when it returns.
 */
async function wechat(answer: unknown, opts: { code?: string } = {}) {
  const b = await bootApp({ token: null, start: '/pages/tab/tab04/index' })
  Object.assign(b.kit, {
    wechatGrant: async (kind: string) => ({ errMsg: `${kind}:ok`, iv: 'IV', encryptedData: 'ENC', userInfo: { nickName: '小王' } }),
    wechatLogin: async () => (opts.code === '' ? Promise.reject(new Error('no code')) : { code: opts.code ?? 'LOGIN-CODE' }),
  })
  b.backend.on('postUserGetMiniUser', answer as never)
  const s = await open<WechatLogin>(b.ctx, WX)
  const events: unknown[] = []
  // Subscribed before authorize(), since the event is emitted during the sign-in and would
  // otherwise be missed.
  b.ctx.bus.on('appLoginSuccess', (p) => events.push(p))
  await s.authorize()
  await settle(b.ctx)
  return { ...b, s, events }
}

describe('WeChat sign-in', () => {
  // The wechat() helper is not used here, so the kit keeps its own grant behaviour; wechatGrant()
  // turns a thrown error into a failed result.
  it('a refused grant ends silently; the browser has no grant to give', async () => {
    const b = await bootApp({ token: null, start: '/pages/tab/tab04/index' })
    const s = await open<WechatLogin>(b.ctx, WX)
    await s.authorize()
    await settle(b.ctx)
    expect(b.backend.calls('postUserGetMiniUser')).toHaveLength(0)
    expect(b.kit.toastTexts).toEqual([])
    // The attempt must not leave a loading indicator behind.
    expect(b.kit.loading).toBeNull()
  })

  it('without a login code: the toast and no request', async () => {
    const { backend, kit } = await wechat({ code: 1 }, { code: '' })
    expect(backend.calls('postUserGetMiniUser')).toHaveLength(0)
    expect(kit.toastTexts).toEqual(['获取小程序登录码失败，请重试~'])
  })

  // Status 1 for both certifications is the one outcome that calls session.signIn(), which is why
  // token and account are expected in storage here.
  it('both certifications approved: the session is stored and the hall opens after 1000 ms', async () => {
    const info = { user_token: 'WT', real_status: 1, service_status: 1, id: 9 }
    const { ctx, kit, backend, events } = await wechat({ code: 1, msg: '登录成功', data: { userinfo: info } })
    expect(backend.last('postUserGetMiniUser')!.data).toEqual({ code: 'LOGIN-CODE', iv: 'IV', encryptedData: 'ENC' })
    expect(kit.storage.get('USER_TOKEN')).toBe('WT')
    expect(kit.storage.get('USER_INFO')).toEqual(info)
    expect(events).toEqual([{ msg: '登录成功' }])
    // signedIn() puts the switch to the hall on a 1000 ms timer, so the clock has to be moved by
    // hand.
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab01/index')
  })

  it('under review: a provisional token in memory only, the waiting page on top', async () => {
    const data = { userinfo: { user_token: 'PT', real_status: 1, service_status: 0 } }
    const { ctx, kit } = await wechat({ code: 1, msg: 'ok', data })
    expect(ctx.globals.token).toBe('PT')
    // The whole answer data is kept, not just the userinfo inside it.
    expect(ctx.globals.tempUserLoginInfo).toEqual(data)
    expect(ctx.globals.userInfo).toBeNull()
    expect(kit.storage.get('USER_TOKEN')).toBeUndefined()
    // The waiting page is pushed, so the login page stays beneath it.
    expect(ctx.nav.currentPages().map((e) => e.path).slice(-2)).toEqual([WX, '/pagecenter/pages/login/auth-wait/index'])
  })

  // real_status 2 is tested before service_status 2, so one popup appears and its title carries
  // `reason`, not `service_reason`.
  it('both refused: only the identity modal; "重新认证" opens the form 300 ms later', async () => {
    const { ctx, kit } = await wechat({ code: 1, data: { userinfo: { user_token: 'PT', real_status: 2, service_status: 2, reason: '不清晰' } } })
    const modal = ctx.nav.top!.screen as unknown as Modal
    expect(ctx.globals.customShowModelPopupOptions).toMatchObject({ title: '您的实名认证审核被拒绝,拒绝原因：不清晰', cancelText: '忽略', confirmText: '重新认证' })
    modal.handleClick('confirm')
    await settle(ctx)
    // The form is opened by a timer started on confirm, so the time is advanced after the click
    // has settled.
    kit.timers.advance(300)
    await settle(ctx)
    expect(ctx.nav.top!.url).toBe('/pagecenter/pages/login/auth/index?type=again&sp=login')
  })

  // The number 666 leads to the binding page; the string '666' is handled as an ordinary failure
  // and shows its message.
  it.each([
    [666, true],
    ['666', false],
  ])('answer code %o asks for the phone binding: %s', async (code, binds) => {
    const { ctx, kit } = await wechat({ code, msg: '请绑定手机号', data: { result: { openid: 'OID', session_key: 'SECRET', unionid: 'UID' } } })
    kit.timers.advance(400)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(binds ? BIND : WX)
    expect(kit.toastTexts).toEqual(binds ? [] : ['请绑定手机号'])
    // the session key never reaches storage
    expect(kit.storage.keys().some((k) => JSON.stringify(kit.storage.get(k)).includes('SECRET'))).toBe(false)
  })

  it('the binding sends the profile hand-over once, then forgets it, and replaces itself', async () => {
    const { ctx, kit, backend } = await wechat({ code: 666, data: { result: { openid: 'OID', session_key: 'SECRET', unionid: 'UID' } } })
    // Set before bind() runs, which sends it as invite_code.
    kit.storage.set('WINE_USER_INVITE_CODE', 'INV9')
    kit.timers.advance(400)
    await settle(ctx)
    const bind = ctx.nav.top!.screen as BindPhone
    backend.on('postUserBindMiniMobile', { code: 1, msg: '绑定成功', data: { userinfo: { user_token: 'PT', real_status: -1, service_status: -1 } } })
    await bind.bind()
    await settle(ctx)
    const sent = backend.last('postUserBindMiniMobile')!.data
    expect(sent).toMatchObject({ encryptedData: 'ENC', iv: 'IV', invite_code: 'INV9', code: 'LOGIN-CODE' })
    // wxinfo travels as a JSON string that merges the profile, the grant's fields, the login code
    // and the ids from the 666 answer.
    expect(JSON.parse(sent.wxinfo)).toEqual({ nickName: '小王', code: 'LOGIN-CODE', iv: 'IV', encryptedData: 'ENC', openid: 'OID', session_key: 'SECRET', unionid: 'UID' })
    expect(kit.toastTexts).toEqual(['绑定成功'])
    expect(ctx.globals.WECHAT_TEMP_USER_INFO).toBeNull()
    // The form sits directly above the login page: the binding page was replaced, so going back
    // cannot return to it.
    expect(ctx.nav.currentPages().map((e) => e.path).slice(-2)).toEqual([WX, '/pagecenter/pages/login/auth/index'])
  })
})
