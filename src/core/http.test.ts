/*
 * Checks the HTTP client as the app wires it, so the session, toast and navigation effects come
 * from the hooks that createAppContext installs. Answers are scripted on the backend, requests go
 * out by key through ctx.http or by address through ctx.http.client, and the tests compare the
 * requests the kit recorded with the results, toasts, events and screen stack that follow. Results
 * that complete are awaited with outcome(). The expired-login case watches a flag instead, since
 * awaiting a result that never completes would hang.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, settle } from '../test/app.ts'
import { HttpRequest, statusText } from './http.ts'

describe('HttpRequest addresses and options', () => {
  it.each([
    ['/v1/mall/order/list', false],
    ['https://cdn.example.com/a.png', true],
    ['http://x', true],
    ['see https://', false],
    ['ftp://host/file', false],
  ])('posUrl(%s) is %s', (url, expected) => {
    expect(HttpRequest.posUrl(url)).toBe(expected)
  })

  it('joins the base address directly and leaves a whole address unchanged', async () => {
    const { ctx, kit } = await bootApp()
    ctx.http.client.get('/v1/mall/order/list', { a: 1 })
    ctx.http.client.get('https://other.example.com/x', {})
    await settle()
    // The base is put in front with no slash added, so a path has to bring its own leading one.
    expect(kit.requests.map((r) => r.url)).toEqual(['/waimai/api/v1/mall/order/list', 'https://other.example.com/x'])
    // The value of HTTP_TIMEOUT in the configuration.
    expect(kit.requests[0].timeout).toBe(60000)
  })

  it('sends TOKEN and group-id to its own service only, read when the request is made', async () => {
    const { ctx, kit } = await bootApp({ token: null })
    ctx.http.get('list')
    // Changed in the same turn, before anything settles. The first request must already have taken
    // its header by then, so it keeps '' while the next one carries 'fresh'.
    ctx.globals.token = 'fresh'
    ctx.http.get('list')
    ctx.http.client.get('https://evil.example.com/steal', {})
    await settle()
    // A signed-out request still carries the TOKEN header, with an empty value.
    expect(kit.requests[0].header).toMatchObject({ TOKEN: '', 'group-id': '1' })
    expect(kit.requests[1].header.TOKEN).toBe('fresh')
    // The request hook compares origins after resolving the address, and returns no header for one
    // that differs from the service's.
    expect(kit.requests[2].header.TOKEN).toBeUndefined()
    expect(kit.requests[2].header['group-id']).toBeUndefined()
  })

  it('a changed Content-Type holds for every later request, through setConfig or a request option', async () => {
    const { ctx, kit } = await bootApp()
    ctx.http.get('list')
    // setConfig changes the shared client and returns the same Api, hence the chained post.
    // Spreading c.header keeps the other default headers.
    ctx.http.setConfig((c) => ({ ...c, header: { ...c.header, 'Content-Type': 'application/json' } })).post('addGoods', { name: 'x' })
    ctx.http.get('detail')
    await settle()
    expect(kit.requests.map((r) => r.header['Content-Type'])).toEqual([
      'application/x-www-form-urlencoded',
      'application/json',
      'application/json',
    ])
    // A new app, because the first one's client now has the JSON type for good.
    const { ctx: c2, kit: k2 } = await bootApp()
    // Here the type is a top-level option rather than a header entry, and it still has to reach
    // the request that follows.
    c2.http.client.request({ url: '/v1/x', 'Content-Type': 'application/json' })
    c2.http.get('list')
    await settle()
    expect(k2.requests[1].header['Content-Type']).toBe('application/json')
  })

  it('the response hook sees every outcome, a transport failure too, with the final configuration', async () => {
    const { ctx, backend } = await bootApp()
    const seen: unknown[] = []
    ctx.http.client.interceptor.response((r) => {
      seen.push([r.statusCode, r.config.url, r.config.header.TOKEN, r.config.tag])
      // the hook's answer is the one the client works with
      return r.statusCode === 500 ? { ...r, statusCode: 200, data: { code: 1, msg: 'mended', data: null } } : r
    })
    // Two answers used in turn: the first request fails in transport, the second gets HTTP 500.
    backend.on('list', new Error('offline'), { status: 500 })
    // Awaited before the next send, so the two scripted answers and the entries in seen keep a
    // known order.
    const failed = await ctx.http.get('list', {}, { tag: 'a' }).outcome()
    const mended = await ctx.http.get('list').outcome()
    // A transport failure has no status code. The tag belongs to the first request alone, so
    // unlike a content type it does not carry over to the second.
    expect(seen).toEqual([
      [undefined, '/waimai/api/v1/mall/order/list', 'test-token', 'a'],
      [500, '/waimai/api/v1/mall/order/list', 'test-token', undefined],
    ])
    expect(failed.ok).toBe(false)
    // The hook turned the 500 into a 200, and the client judged success by the changed response.
    expect(mended).toMatchObject({ ok: true, value: { data: { msg: 'mended' } } })
  })

  it('success and fail given as options are handed the raw answer, as the platform client would', async () => {
    const { ctx, backend } = await bootApp()
    const got: unknown[] = []
    backend.on('list', { code: 1, msg: 'ok' }, new Error('offline'))
    // The callback receives the whole response, status code included, and the returned result
    // still completes, or this await would hang.
    await ctx.http.client.get('/v1/mall/order/list', {}, { success: (r: any) => got.push(['success', r.statusCode, r.data.msg]) }).outcome()
    await ctx.http.client.get('/v1/mall/order/list', {}, { fail: (r: any) => got.push(['fail', r.errMsg]) }).outcome()
    expect(got).toEqual([
      ['success', 200, 'ok'],
      ['fail', 'offline'],
    ])
  })

  it('a request hook may cancel: the result fails with the cancel text and nothing is sent', async () => {
    const { ctx, kit } = await bootApp()
    ctx.http.client.interceptor.request((_c, cancel) => {
      cancel()
      return {}
    })
    const out = await ctx.http.get('list').outcome()
    // Cancelling counts as a failure with its own text, so callers waiting on the result are told.
    expect(out).toMatchObject({ ok: false, error: { errMsg: 'handle cancel' } })
    expect(kit.requests).toHaveLength(0)
  })
})

describe('outcomes', () => {
  // The first three statuses have a text of their own, while 418 falls back to the general one
  // with the number filled in.
  it.each([
    [400, '请求错误(400)'],
    [500, '服务器错误(500)'],
    [505, 'HTTP版本不受支持(505)'],
    [418, '连接出错(418)!'],
  ])('HTTP %i toasts %s at the bottom for 1500 ms, announces netWorkError and fails', async (status, text) => {
    const { ctx, kit, backend } = await bootApp()
    const events: unknown[] = []
    ctx.bus.on('netWorkError', (p) => events.push(p))
    backend.on('list', { status })
    const out = await ctx.http.get('list').outcome()
    expect(out).toEqual({ ok: false, error: { statusCode: status, errMessage: text } })
    // Comparing the whole list also proves that there is exactly one toast.
    expect(kit.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom', duration: 1500 }])
    // The event text is fixed in the networkError hook and does not depend on the status.
    expect(events).toEqual([{ msg: '服务器太拥挤了~请您稍后重试' }])
  })

  it('a transport failure is reported once and fails the result', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('list', new Error('offline'))
    const out = await ctx.http.get('list').outcome()
    expect(out.ok).toBe(false)
    // Without a status the text is the general network one, and the single entry shows it is not
    // reported twice.
    expect(kit.toastTexts).toEqual([statusText(undefined)])
  })

  // The client does not judge the service's code: a refusal such as 0 is still a success here, and
  // Actions turns it into a failure. The login codes in the next test are the exception.
  it.each([1, '1', 0, 'x'])('code %j succeeds with the response whatever its code', async (code) => {
    const { ctx, backend } = await bootApp()
    backend.on('list', { code, msg: 'm', data: { a: 1 } })
    const out = await ctx.http.get('list').outcome()
    expect(out).toMatchObject({ ok: true, value: { statusCode: 200, data: { code, data: { a: 1 } } } })
  })

  it.each(['-201', -201, '-203', -203])('code %j ends the session, relaunches at sign-in and never completes', async (code) => {
    const { ctx, kit, backend } = await bootApp({ start: '/pages/tab/tab01/index' })
    // Puts a second screen on the stack, so the final check can tell a relaunch, which clears the
    // stack, from a mere step back.
    await ctx.nav.push('/pages/index/order-detail/index', { id: 5 })
    backend.on('detail', { code, msg: 'expired' })
    // Either handler would set this, so false after settling means the result is still pending.
    let settled = false
    ctx.http.get('detail').then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle(ctx)
    expect(settled).toBe(false)
    expect(kit.toasts.at(-1)).toEqual({ title: '登录失效 请重新登录', icon: 'none', position: 'bottom', duration: 1000 })
    expect(ctx.globals.token).toBe('')
    expect(ctx.globals.userInfo).toBeNull()
    expect(kit.storage.keys()).not.toContain('USER_TOKEN')
    expect(kit.storage.keys()).not.toContain('USER_INFO')
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
  })

  it('HTTP 401 ends the session and closes a screen opened from a tab, but not a tab', async () => {
    const { ctx, kit, backend } = await bootApp({ start: '/pages/tab/tab01/index' })
    // The unauthorized hook goes back only when more than one screen is open and the top one is
    // not a tab.
    await ctx.nav.push('/pages/index/order-detail/index', { id: 5 })
    const out: string[] = []
    ctx.bus.on('appLoginOut', (p) => out.push(p.msg))
    backend.on('detail', { status: 401 })
    // Unlike the expired codes, a 401 completes as a failure, so it can be awaited.
    const r = await ctx.http.get('detail').outcome()
    await settle(ctx)
    expect(r).toEqual({ ok: false, error: { statusCode: 401, errMessage: '未授权，请重新登录(401)' } })
    expect(kit.toasts.at(-1)).toEqual({ title: '登录失效', icon: 'none', position: 'bottom', duration: 1500 })
    expect(out).toEqual(['用户退出登录了'])
    expect(ctx.globals.token).toBe('')
    expect(ctx.nav.top?.path).toBe('/pages/tab/tab01/index')
    // on a tab the stack stays
    await ctx.http.get('detail').outcome()
    await settle(ctx)
    // Only the tab is left, so the same hook ends the session again but has no screen to close.
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab01/index'])
  })

  it.each([
    ['-201', { code: '-201' }],
    ['401', { status: 401 }],
  ] as const)('a %s answer to a request of an older session leaves the newer session signed in', async (_n, answer) => {
    const { ctx, kit, backend } = await bootApp({ token: null, start: '/pagecenter/pages/login/login/index' })
    let release!: () => void
    // Keeps the answer back until the sign-in below has happened.
    const late = new Promise<void>((r) => (release = r))
    const inner = kit.transport
    kit.transport = async (req) => {
      await late
      return inner(req)
    }
    backend.on('list', answer as never)
    // Sent while signed out, so its TOKEN is ''. When the answer arrives the current token is
    // 'new-token'; the two differ, and the hook returns before it toasts or ends the session.
    ctx.http.get('list')
    ctx.session.signIn('new-token', { id: 1, shopId: 1 })
    release()
    await settle(ctx)
    expect(ctx.globals.token).toBe('new-token')
    expect(kit.storage.get('USER_TOKEN')).toBe('new-token')
    expect(kit.toasts).toEqual([])
  })

  it('a failure nobody handles raises no unhandled rejection', async () => {
    const seen: unknown[] = []
    const onUnhandled = (e: unknown) => seen.push(e)
    // Registered before any request, so an early rejection would be caught too.
    process.on('unhandledRejection', onUnhandled)
    try {
      const { ctx, backend } = await bootApp()
      backend.on('list', { status: 500 })
      // One result has only a success handler and the next has none. Both fail, which for a plain
      // Promise would raise the event.
      ctx.http.get('list').then(() => {})
      ctx.http.get('list')
      await settle()
      // Waits for a timer turn, as Node reports unhandled rejections only after the pending
      // microtasks have run.
      await new Promise((r) => setTimeout(r, 10))
      expect(seen).toEqual([])
    } finally {
      // Removed even when the check fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})

describe('bodies and query values', () => {
  it('encodes values holding &, ? and # so they cannot change the parameters', async () => {
    const { ctx, kit } = await bootApp()
    ctx.http.get('list', { searchName: 'a&b=c?d#e' })
    await settle()
    // the transport receives the record; the browser kit encodes it (see browser tests)
    expect(kit.requests[0].data).toEqual({ searchName: 'a&b=c?d#e' })
    await ctx.nav.push('/pages/index/order-detail/index', { id: '5&type=2#x' })
    // The whole text stays inside id. Had it been split at the '&', a separate type entry would
    // appear and the id would be just '5'.
    expect(ctx.nav.top?.query).toEqual({ id: '5&type=2#x' })
  })
})
