import type { Kit } from '../kit/types.ts'
import { Navigator, type RouteDef, type ScreenEntry } from '../kit/navigation.ts'
import { Api } from './api.ts'
import type { RoutePath, RouteTarget } from './route-paths.ts'
import { API_BASE_URL, LIVE_MODE, LOGIN_PAGE_URL } from './config.ts'
import { LiveOrders } from './live-orders.ts'
import { AppEventBus } from './events.ts'
import { createGlobals, type Globals } from './globals.ts'
import { HttpRequest } from './http.ts'
import { MessageStore } from './message-store.ts'
import { installPopups } from './popups.ts'
import { PlaceholderScreen, type Screen } from './screen.ts'
import { Session } from './session.ts'

export interface AppContext {
  kit: Kit
  http: Api
  bus: AppEventBus
  globals: Globals
  session: Session
  nav: Navigator<RoutePath>
  messages: MessageStore
  /** new orders as they happen, the ring and the connection state (started by the app, not by tests) */
  live: LiveOrders
}

export interface ScreenModule {
  Controller: new (ctx: AppContext, entry: ScreenEntry) => Screen
  /** the view, loaded lazily with the screen */
  View?: () => Promise<{ default: unknown }>
}

export interface AppOptions {
  routes: readonly RouteDef[]
  /** the screen module of a route; undefined for a route whose screen is not built yet */
  loadScreen: (route: RouteDef) => Promise<ScreenModule> | undefined
  /** tests skip the views */
  loadViews?: boolean
}

const TAB_PATHS = ['/pages/tab/tab01/index', '/pages/tab/tab02/index', '/pages/tab/tab03/index', '/pages/tab/tab04/index', '/pages/tab/tab05/index']

function originOf(kit: Kit, url: string): string {
  try {
    return new URL(kit.resolveUrl(url)).origin
  } catch {
    return ''
  }
}

/** Start-up steps 1 to 3: globals, session, router, http, pop-ups. */
export function createAppContext(kit: Kit, options: AppOptions): AppContext {
  const globals = createGlobals()
  const session = new Session(globals, kit.storage)
  session.restore()
  const bus = new AppEventBus()
  const messages = new MessageStore(kit, bus)
  const ctx = {} as AppContext

  const nav = new Navigator<RoutePath>(
    options.routes,
    async (route, entry) => {
      const mod = await options.loadScreen(route)
      const Controller = mod?.Controller ?? PlaceholderScreen
      const screen = new Controller(ctx, entry)
      let view: unknown = null
      if (options.loadViews !== false && mod?.View) view = (await mod.View()).default
      return { screen, view }
    },
    kit.history,
  )

  // an inner screen opened by a reload or a link has nothing below it: its back opens the hall
  nav.homeFor = (e) => (e.route.tab || e.route.transparent || e.path === LOGIN_PAGE_URL ? null : ENTRY_URL)

  // An answer to a request sent with an older session must not end the newer one that a sign-in has
  // started since: its result still never completes, but the merchant stays signed in.
  let ended: string | null = null
  const staleSession = (config: { header?: Record<string, string> }) => {
    const sent = config.header?.TOKEN
    return sent !== undefined && globals.token !== '' && sent !== globals.token
  }

  const client = new HttpRequest(kit, {
    unauthorized(config) {
      if (staleSession(config)) return
      kit.toast({ title: '登录失效', icon: 'none', position: 'bottom', duration: 1500 })
      session.end()
      bus.emit('appLoginOut', { msg: '用户退出登录了' })
      const pages = nav.currentPages()
      const top = pages[pages.length - 1]
      if (pages.length > 1 && top && !TAB_PATHS.includes(top.path)) void nav.back()
    },
    expired(config) {
      // the other answers to requests of a session already ended here add no second toast or relaunch
      if (staleSession(config) || (ended !== null && config.header?.TOKEN === ended && globals.token === '')) return
      ended = config.header?.TOKEN ?? ''
      kit.toast({ title: '登录失效 请重新登录', icon: 'none', position: 'bottom', duration: 1000 })
      session.end()
      void nav.relaunch(LOGIN_PAGE_URL)
    },
    networkError(text) {
      kit.toast({ title: text, icon: 'none', position: 'bottom', duration: 1500 })
      bus.emit('netWorkError', { msg: '服务器太拥挤了~请您稍后重试' })
    },
  })
  client.setConfig((c) => ({ ...c, baseUrl: API_BASE_URL }))
  const serviceOrigin = originOf(kit, API_BASE_URL)
  client.interceptor.request((config) => {
    // the session goes only to our own service, never to a whole address on another host
    if (originOf(kit, config.url ?? '') !== serviceOrigin) return {}
    return { header: { ...config.header, TOKEN: globals.token, 'group-id': String(globals.groupID) } }
  })
  client.interceptor.response((r) => r)

  const http = new Api(client)
  const live = new LiveOrders(kit, kit.live, http, bus, globals, LIVE_MODE, API_BASE_URL)
  Object.assign(ctx, { kit, http, bus, globals, session, nav, messages, live })
  installPopups(ctx)
  return ctx
}

export const ENTRY_URL = '/pages/tab/tab01/index' as const

/**
 * Opens the first screen (the entry screen, or the address bar's route after a reload) and runs the
 * launch steps: version query, message relay, sign-in check, bar heights.
 */
export async function startApp(ctx: AppContext, initialUrl?: string): Promise<void> {
  const { kit, globals, nav, bus, session, messages } = ctx
  const asked = initialUrl && nav.route(initialUrl.split('?')[0]) ? initialUrl : ENTRY_URL
  // without a stored token the sign-in screen takes the first screen's place at once, so the first screen
  // sends no requests that could only be refused as an expired login
  const signedOut = !session.hasStoredToken()
  const first = (signedOut ? LOGIN_PAGE_URL : asked) as RouteTarget
  const firstRoute = nav.route(first.split('?')[0])!
  if (firstRoute.tab) await nav.switchTab(first)
  else await nav.launch(first)

  ctx.http.get('queryLastVersion', { type: 'ios', groupId: 1 })
  bus.on('GLOBAL_SEND_MESSAGE', (list: unknown) => {
    if (Array.isArray(list)) for (const m of list) globals.MESSAGE_QUEUE.push(m)
  })
  kit.onHide(() => bus.emit('APP_HIDE', { msg: 'app hide' }))
  try {
    const info = await kit.systemInfo()
    messages.setPlatform(info.platform)
    globals.mixinStatusHeight = info.statusBarHeight
    globals.StatusBar = info.statusBarHeight
    globals.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 44 : 45)
    globals.rpxRatio = 750 / info.screenWidth
  } catch {
    // no system information: the defaults stay
  }
}
