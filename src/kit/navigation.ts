import { reactive, markRaw, shallowReactive } from 'vue'
import type { HistoryPort } from './types.ts'

// The stack of open screens. A screen below the top keeps its state; its show handler runs again when it
// comes back. Tab screens live on once opened (until a relaunch) and sit at the bottom of the stack.

export interface TitleButton {
  text?: string
  /** an icon name of the widget library */
  icon?: string
  /** the name an icon-only button is read out by */
  label?: string
}

export interface RouteDef {
  /** "pages/tab/tab01/index" (no leading slash) */
  path: string
  /** "" for none */
  title: string
  tab?: boolean
  ownTopBar?: boolean
  pullDown?: boolean
  titleButton?: TitleButton
  /** the screen below stays visible (pop-ups) */
  transparent?: boolean
  animation?: 'fade' | 'none'
  noSwipeBack?: boolean
}

export interface ScreenLifecycle {
  state: object
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(e: { index: number }): void
}

export interface ScreenEntry {
  key: number
  route: RouteDef
  /** "/pages/index/order-detail/index" */
  path: string
  query: Record<string, string>
  /** the route with its query, as the address bar shows it */
  url: string
  title: string
  refreshing: boolean
  screen: ScreenLifecycle
  /** the view, once loaded */
  view: unknown
}

export type ScreenFactory = (route: RouteDef, entry: ScreenEntry) => Promise<{ screen: ScreenLifecycle; view: unknown }>

/** a route path with or without its leading slash and query; `P` is the app's table of paths */
export type NavTarget<P extends string = string> = P | `/${P}` | `${P}?${string}` | `/${P}?${string}`


export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '')
}

export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const p = '/' + normalizePath(path)
  if (!query) return p
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${p}?${parts.join('&')}` : p
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath = '', ...rest] = url.split('?')
  const search = rest.join('?')
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { path: normalizePath(rawPath), query }
}

export class Navigator<P extends string = string> {
  /** the open screens, bottom first */
  readonly stack: ScreenEntry[] = shallowReactive([])
  /** tab screens that are alive but not shown */
  readonly tabCache: Map<string, ScreenEntry> = reactive(new Map()) as Map<string, ScreenEntry>
  private routes = new Map<string, RouteDef>()
  private nextKey = 1
  private opening = new Set<string>()
  /** where a back from the only open screen leads (a screen opened by a reload or a link); none by default */
  homeFor: (entry: ScreenEntry) => NavTarget<P> | null = () => null
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    routes: readonly RouteDef[],
    private factory: ScreenFactory,
    private history?: HistoryPort,
  ) {
    for (const r of routes) this.routes.set(r.path, r)
    history?.onBack((route, stale) => void this.run(() => (stale ? this.holdAddressBar() : this.followAddressBar(route))))
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(normalizePath(path))
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** the open screens, bottom first; each entry's `path` reads like "/pages/tab/tab01/index" */
  currentPages(): ScreenEntry[] {
    return [...this.stack]
  }

  /** every live entry (for the view: the stack plus the cached tabs) */
  alive(): ScreenEntry[] {
    const inStack = new Set(this.stack)
    return [...this.stack, ...[...this.tabCache.values()].filter((e) => !inStack.has(e))]
  }

  /** resolves when every navigation asked for so far has happened */
  idle(): Promise<unknown> {
    return this.queue
  }

  push(url: NavTarget<P>, query?: Record<string, unknown>): Promise<void> {
    const target = query ? buildUrl(parseUrl(url).path, { ...parseUrl(url).query, ...query }) : url
    // one open per tap: the same address asked for again while it is on its way, or while it is the
    // screen on top (the first tap already opened it), is ignored
    const key = buildUrl(parseUrl(target).path, parseUrl(target).query)
    if (this.opening.has(key) || this.top?.url === key) return this.queue.then(() => undefined)
    this.opening.add(key)
    const done = () => void this.opening.delete(key)
    return this.run(async () => {
      const { path } = parseUrl(target)
      const route = this.route(path)
      if (!route) return
      if (route.tab) return this.doSwitchTab(target)
      await this.open(target, 'push')
    }).finally(done)
  }

  redirect(url: NavTarget<P>, query?: Record<string, unknown>): Promise<void> {
    const target = query ? buildUrl(parseUrl(url).path, { ...parseUrl(url).query, ...query }) : url
    return this.run(async () => {
      if (!this.route(parseUrl(target).path)) return
      const old = this.stack.pop()
      if (old) this.dispose(old)
      await this.open(target, 'replace', false)
    })
  }

  switchTab(url: NavTarget<P>): Promise<void> {
    return this.run(() => this.doSwitchTab(url))
  }

  relaunch(url: NavTarget<P>, query?: Record<string, unknown>): Promise<void> {
    return this.reopen(url, query, true)
  }

  /** the first screen of a run: like a relaunch, but the address bar's history stays this session's */
  launch(url: NavTarget<P>): Promise<void> {
    return this.reopen(url, undefined, false)
  }

  private reopen(url: NavTarget<P>, query: Record<string, unknown> | undefined, newSession: boolean): Promise<void> {
    const target = query ? buildUrl(parseUrl(url).path, { ...parseUrl(url).query, ...query }) : url
    return this.run(() => this.reopenNow(target, newSession))
  }

  private async reopenNow(target: string, newSession = false): Promise<void> {
    const route = this.route(parseUrl(target).path)
    if (!route) return
    while (this.stack.length) this.dispose(this.stack.pop()!)
    for (const tab of [...this.tabCache.values()]) this.dispose(tab)
    this.tabCache.clear()
    if (newSession) this.history?.restart()
    if (route.tab) await this.doSwitchTab(target)
    else await this.open(target, 'replace', false)
  }

  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const only = this.stack.length === 1 ? this.top : undefined
      const home = only && this.homeFor(only)
      if (home) return this.reopenNow(home)
      this.doBack(delta, true)
    })
  }

  /** a title set at run time, for the given screen */
  setTitle(entry: ScreenEntry, title: string): void {
    entry.title = title
  }

  private run<T>(op: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(op, op)
    this.queue = next.catch((e) => console.error(e))
    return next
  }

  /** back past a relaunch: the ended session's screens do not come back; the address stays on the top */
  private holdAddressBar(): void {
    const top = this.top
    if (top) this.history?.push(top.url)
  }

  /** the address bar moved by itself (the browser's back, or a typed address) */
  private async followAddressBar(route: string): Promise<void> {
    const at = route ? this.stack.map((e) => e.url).lastIndexOf(buildUrl(parseUrl(route).path, parseUrl(route).query)) : -1
    if (at >= 0 && at < this.stack.length - 1) return this.doBack(this.stack.length - 1 - at, false)
    if (at === this.stack.length - 1) return
    const target = route && this.route(parseUrl(route).path)
    if (!target) {
      // an address we cannot follow: a plain back, when there is one
      if (this.stack.length > 1) this.doBack(1, false)
      return
    }
    if (target.tab) return this.doSwitchTab(route)
    await this.open(route, 'replace')
  }

  private doBack(delta: number, moveHistory: boolean): void {
    const n = Math.min(delta, this.stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) this.dispose(this.stack.pop()!)
    if (moveHistory) this.history?.back(n)
    this.top?.screen.onShow?.()
  }

  private async doSwitchTab(url: string): Promise<void> {
    const { path } = parseUrl(url)
    const route = this.route(path)
    if (!route?.tab) return
    const current = this.top
    // close everything above the tabs
    while (this.stack.length && !this.stack[this.stack.length - 1].route.tab) this.dispose(this.stack.pop()!)
    const shownTab = this.stack.pop()
    const cached = this.tabCache.get(route.path)
    if (shownTab && shownTab !== cached) {
      if (current === shownTab) shownTab.screen.onHide?.()
    }
    if (cached) {
      this.stack.push(cached)
      this.history?.replace(cached.url)
      if (current !== cached) cached.screen.onShow?.()
      return
    }
    await this.open(url, 'replace', false, current && current === shownTab)
  }

  private async open(url: string, how: 'push' | 'replace', hideBelow = true, alreadyHidden = false): Promise<void> {
    const { path, query } = parseUrl(url)
    const route = this.route(path)!
    const entry = reactive({
      key: this.nextKey++,
      route,
      path: '/' + route.path,
      query,
      url: buildUrl(route.path, query),
      title: route.title,
      refreshing: false,
      screen: null as unknown as ScreenLifecycle,
      view: null as unknown,
    }) as ScreenEntry
    const made = await this.factory(route, entry)
    entry.screen = markRaw(made.screen) as ScreenLifecycle
    entry.view = made.view ? markRaw(made.view as object) : null
    const below = this.top
    if (hideBelow && below && !alreadyHidden) below.screen.onHide?.()
    this.stack.push(entry)
    if (route.tab) this.tabCache.set(route.path, entry)
    if (how === 'push') this.history?.push(entry.url)
    else this.history?.replace(entry.url)
    entry.screen.onLoad?.(query)
    entry.screen.onShow?.()
  }

  private dispose(entry: ScreenEntry): void {
    if (entry.route.tab) this.tabCache.delete(entry.route.path)
    try {
      entry.screen.onUnload?.()
    } catch (e) {
      console.error(e)
    }
  }
}
