/*
 * Checks start-up, navigation and the display filters through the assembled app on a fake
 * platform. A test either builds a context on FakeKit and awaits startApp, or lets bootApp do so,
 * then drives ctx.nav, ctx.bus or the kit's history and compares the resulting stack. Work that is
 * started without being awaited needs settle(ctx) before the assertions.
 */
import type { RouteDef } from '../kit/navigation.ts'
import { describe, expect, it } from 'vitest'
import { bootApp, settle, FakeKit } from '../test/app.ts'
import { createAppContext, startApp } from './context.ts'
import { routes } from '../app/routes.ts'
import { Screen, handleJump } from './screen.ts'
import { assembleImgSrc, formatTime, mobileFilter } from './filters.ts'
import { apiUrls } from './api-urls.ts'
import { TAB_BAR } from '../app/routes.ts'

/**
 * A screen that counts its own hooks: a revived screen keeps its counters, while a rebuilt one
 * starts again from zero.
 */
class Probe extends Screen<{ shows: number; loads: number }> {
  state = this.reactive({ shows: 0, loads: 0 })
  events: string[] = []
  protected load() {
    this.state.loads++
    // Subscribing through `on` ties the handler to the screen's scope, which the unload test below
    // depends on.
    this.on('ping', () => this.events.push('ping'))
  }
  protected show() {
    this.state.shows++
  }
}
const probe = { Controller: Probe }

describe('configuration', () => {
  it('has the 75 endpoints with their shared and look-alike paths', () => {
    // The exact count makes an endpoint that is added or dropped by accident fail here.
    expect(Object.keys(apiUrls)).toHaveLength(75)
    // Two keys share one path on purpose, while the two receiveOrder paths differ only in the
    // shopInfo or order segment and must not be merged.
    expect(apiUrls.setting).toBe(apiUrls.bindingSetting)
    expect(apiUrls.receiveOrder).toBe('/v1/mall/shopInfo/receiveOrder')
    expect(apiUrls.mrchantOrders).toBe('/v1/mall/order/receiveOrder')
  })
  it('has the 79 routes, the video player the chat opens, and the three tabs', () => {
    const table: RouteDef[] = [...routes]
    // The 79 routes and the video player make 80; the set of the same size shows that no path is
    // registered twice.
    expect(table).toHaveLength(80)
    expect(new Set(table.map((r) => r.path)).size).toBe(80)
    expect(table.map((r) => r.path)).toContain('pages/business/preview_video/index')
    // toEqual compares order too, so the tab routes must stand in the table in the order of the
    // tab bar.
    expect(table.filter((r) => r.tab).map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath))
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['接单大厅', '店铺管理', '我的'])
  })
})

describe('start-up', () => {
  // With the 24px status bar, 68 is 24 + 44 on android and 69 is 24 + 45 on ios.
  it.each([
    ['android', 68],
    ['ios', 69],
  ])('bar heights on %s with a 24px status bar: CustomBar %i', async (platform, custom) => {
    const kit = new FakeKit()
    kit.info = { statusBarHeight: 24, screenWidth: 375, windowHeight: 800, platform }
    kit.transport = async () => ({ statusCode: 200, header: {}, data: { code: 1 } })
    const ctx = createAppContext(kit, { routes, loadScreen: () => undefined, loadViews: false })
    await startApp(ctx)
    expect([ctx.globals.StatusBar, ctx.globals.CustomBar, ctx.globals.rpxRatio]).toEqual([24, custom, 2])
    expect(ctx.messages.state.platform).toBe(platform)
  })

  // The corrupt value goes straight into the backing map, past `set`; the second row makes reads
  // fail; the third stores a token that is a string but empty.
  it.each([
    ['corrupt', (k: FakeKit) => k.storage.data.set('USER_TOKEN', '{not json')],
    ['unreadable', (k: FakeKit) => (k.storage.failRead = true)],
    ['empty', (k: FakeKit) => k.storage.set('USER_TOKEN', '')],
  ])('%s storage starts signed out at the sign-in screen', async (_name, spoil) => {
    const kit = new FakeKit()
    // Storage has to be spoiled before startApp, which restores the session from it.
    spoil(kit)
    kit.transport = async () => ({ statusCode: 200, header: {}, data: { code: 1 } })
    const ctx = createAppContext(kit, { routes, loadScreen: () => undefined, loadViews: false })
    await startApp(ctx)
    expect(ctx.globals.token).toBe('')
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
  })

  it('without a token the sign-in screen opens at once: the hall asks for nothing that must be refused', async () => {
    const { ctx, backend } = await bootApp({ token: null, start: '/pages/tab/tab01/index' })
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
    // The whole request list is compared, so one request from the hall would fail the test.
    expect(backend.requests.map((r) => r.key)).toEqual(['queryLastVersion'])
  })

  it('several expired-login answers of one session give one toast and one relaunch', async () => {
    const { ctx, kit, backend } = await bootApp({ start: '/pages/tab/tab02/index' })
    backend.on('list', { code: '-201' })
    const relaunch = ctx.nav.relaunch.bind(ctx.nav)
    let relaunches = 0
    // The wrapper counts the call and passes it on. The original is bound first because it is
    // called without its navigator.
    ctx.nav.relaunch = (...a) => (relaunches++, relaunch(...a))
    // None of the three is awaited, so they are out together and all refusals fall into the same
    // session.
    ctx.http.get('list')
    ctx.http.get('list')
    ctx.http.get('list')
    await settle(ctx)
    // Filtering by text keeps other toasts out of the count.
    expect(kit.toastTexts.filter((t) => t === '登录失效 请重新登录')).toHaveLength(1)
    expect(relaunches).toBe(1)
  })

  it('restores a stored session and reopens the address bar route after a reload', async () => {
    const { ctx } = await bootApp({ start: '/pages/index/order-detail/index?id=7' })
    expect(ctx.globals.token).toBe('test-token')
    expect(ctx.globals.userInfo?.shopId).toBe(1)
    expect(ctx.nav.top?.path).toBe('/pages/index/order-detail/index')
    expect(ctx.nav.top?.query).toEqual({ id: '7' })
  })

  it('relays GLOBAL_SEND_MESSAGE into MESSAGE_QUEUE and announces APP_HIDE', async () => {
    const { ctx, kit } = await bootApp({ start: '/pages/tab/tab01/index' })
    const hides: unknown[] = []
    ctx.bus.on('APP_HIDE', (p) => hides.push(p))
    // The payload is a list whose items are appended one by one, and the second emit adds behind
    // the first: a, b, then c.
    ctx.bus.emit('GLOBAL_SEND_MESSAGE', [{ type: 1, content: 'a' }, { type: 2, content: 'b' }])
    ctx.bus.emit('GLOBAL_SEND_MESSAGE', [{ type: 1, content: 'c' }])
    kit.goBackground()
    expect(ctx.globals.MESSAGE_QUEUE.map((m: any) => m.content)).toEqual(['a', 'b', 'c'])
    expect(hides).toEqual([{ msg: 'app hide' }])
  })
})

describe('screen stack', () => {
  // Both tabs and the detail route get a Probe. Routes outside this map, such as shop-manage, are
  // checked by path only.
  const screens = { 'pages/index/order-detail/index': probe, 'pages/tab/tab01/index': probe, 'pages/tab/tab02/index': probe }

  it('keeps a screen below the top alive and runs its show handler when it comes back', async () => {
    const { ctx, kit } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    const hall = ctx.nav.top!.screen as Probe
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    expect(kit.history.entries.at(-1)).toBe('/pages/index/order-detail/index?id=1')
    await ctx.nav.back()
    expect(ctx.nav.top!.screen).toBe(hall)
    // The hall is shown once on opening and once more after the back, but loaded only once.
    expect(hall.state).toEqual({ shows: 2, loads: 1 })
    expect(kit.history.current()).toBe('/pages/tab/tab01/index')
  })

  it("the browser's back is a back; a screen that unloaded no longer reacts", async () => {
    const { ctx, kit } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    const detail = ctx.nav.top!.screen as Probe
    ctx.bus.emit('ping')
    kit.history.pressBack()
    await settle(ctx)
    ctx.bus.emit('ping')
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab01/index')
    // Two pings were sent; the second came after the unload had disposed the scope, so the detail
    // screen recorded just the first.
    expect(detail.events).toEqual(['ping'])
    expect(ctx.bus.listenerCount('ping')).toBe(1) // the hall's own
  })

  it('a double tap opens a screen once; after back the same address opens again', async () => {
    const { ctx } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    // The query object and the written query give the same address, `?id=1`, so the second push
    // counts as a repeat even while the first is still under way.
    void ctx.nav.push('/pages/index/order-detail/index', { id: 1 })
    void ctx.nav.push('/pages/index/order-detail/index?id=1')
    await settle(ctx)
    // a second tap that lands after the first screen opened is ignored too
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    expect(ctx.nav.stack.map((e) => e.url)).toEqual(['/pages/tab/tab01/index', '/pages/index/order-detail/index?id=1'])
    // another order is another address
    await ctx.nav.push('/pages/index/order-detail/index?id=2')
    await ctx.nav.back()
    await ctx.nav.back()
    // The two backs removed id=2 and then id=1, so this address is no longer on the stack and may
    // open again.
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    expect(ctx.nav.stack.map((e) => e.url)).toEqual(['/pages/tab/tab01/index', '/pages/index/order-detail/index?id=1'])
  })

  it('switching tabs closes the screens above the tabs and keeps each tab alive', async () => {
    const { ctx } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    const hall = ctx.nav.top!.screen as Probe
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    await ctx.nav.switchTab('/pages/tab/tab02/index')
    // The hall is not listed while another tab is shown, yet its screen is kept: the switch back
    // finds the same instance, loaded once.
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab02/index'])
    await ctx.nav.switchTab('/pages/tab/tab01/index')
    expect(ctx.nav.top!.screen).toBe(hall)
    expect(hall.state.loads).toBe(1)
  })

  // Each row starts from the hall with order-detail on top. Without a url the jump pushes "back",
  // which is no route, so `{}` leaves the stack as it was; "#" returns before any navigation.
  // REDIRECT replaces the top entry, and RELAUNCH leaves only the new one.
  it.each([
    [{ type: 'BACK' }, ['/pages/tab/tab01/index']],
    [{}, ['/pages/tab/tab01/index', '/pages/index/order-detail/index']],
    [{ url: '#' }, ['/pages/tab/tab01/index', '/pages/index/order-detail/index']],
    [{ url: '/pages/shop/shop-manage/index' }, ['/pages/tab/tab01/index', '/pages/index/order-detail/index', '/pages/shop/shop-manage/index']],
    [{ url: '/pages/shop/shop-manage/index', type: 'REDIRECT' }, ['/pages/tab/tab01/index', '/pages/shop/shop-manage/index']],
    [{ url: '/pages/tab/tab02/index', type: 'SWITCH' }, ['/pages/tab/tab02/index']],
    [{ url: '/pages/shop/shop-manage/index', type: 'RELAUNCH' }, ['/pages/shop/shop-manage/index']],
  ])('handleJump %j', async (data, stack) => {
    const { ctx } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    handleJump(ctx, data)
    // handleJump returns nothing to await, so the navigation it started is given time to finish.
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(stack)
  })

  it('after a relaunch the browser back does not bring the ended session back', async () => {
    const { ctx, kit } = await bootApp({ start: '/pages/tab/tab01/index', screens })
    await ctx.nav.push('/pages/index/order-detail/index?id=1')
    await ctx.nav.relaunch('/pagecenter/pages/login/login/index')
    // Stack and browser history are both checked afterwards, since the address bar could move back
    // while the stack stayed.
    kit.history.pressBack()
    await settle(ctx)
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pagecenter/pages/login/login/index'])
    expect(kit.history.current()).toBe('/pagecenter/pages/login/login/index')
  })

  it('back on the only screen opens the hall; back on the hall itself does nothing', async () => {
    const { ctx } = await bootApp({ start: '/pages/index/order-detail/index?id=1', screens })
    // The detail screen was opened by its address and has nothing below it, so back falls to the
    // hall instead of emptying the stack.
    await ctx.nav.back()
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab01/index'])
    await ctx.nav.back()
    expect(ctx.nav.currentPages().map((e) => e.path)).toEqual(['/pages/tab/tab01/index'])
  })
})

describe('display filters', () => {
  // A value with an http address anywhere in it stays as it is, even when text comes before the
  // address. Undefined and empty values give the bare base.
  it.each([
    ['demo/a.jpg', 'B/demo/a.jpg'],
    ['https://cdn.x/a.jpg', 'https://cdn.x/a.jpg'],
    ['x http://y', 'x http://y'],
    [undefined, 'B/'],
    ['', 'B/'],
  ])('assembleImgSrc(%j)', (v, out) => expect(assembleImgSrc(v, 'B/')).toBe(out))

  // Only eleven digits in a row are masked, keeping the first three and the last four; ten digits,
  // twelve digits or dashes pass unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['138-0013-8000', '138-0013-8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
  ])('mobileFilter(%s)', (v, out) => expect(mobileFilter(v)).toBe(out))

  it('formatTime keeps a server date, formats seconds with two-digit fields, and 0 as now', () => {
    expect(formatTime('2024-01-05 10:00:00')).toBe('2024-01-05 10:00:00')
    // Built from local date parts, so the expected text holds in any time zone. Month 0 is
    // January.
    const local = new Date(2024, 0, 5, 8, 3, 9).getTime()
    expect(formatTime(local / 1000)).toBe('2024/01/05 08:03:09')
    // The second argument is the current time in milliseconds, whereas the first is in seconds;
    // zero falls back to it.
    expect(formatTime(0, local)).toBe('2024/01/05 08:03:09')
  })
})
