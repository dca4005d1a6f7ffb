import { reactive } from 'vue'
import type { ScreenEntry, ScreenLifecycle } from '../kit/navigation.ts'
import type { AppContext } from './context.ts'
import type { Handler } from './events.ts'
import { Actions, type ActFailure, type ActOptions, type ActResult } from './action.ts'
import type { ApiKey } from './api-urls.ts'
import type { RouteTarget } from './route-paths.ts'
import type { Deferred } from './deferred.ts'

/** One disposal scope: event subscriptions and timers that end together. */
export class Scope {
  private disposers: (() => void)[] = []
  add(dispose: () => void): void {
    this.disposers.push(dispose)
  }
  dispose(): void {
    const list = this.disposers
    this.disposers = []
    for (const d of list.reverse()) {
      try {
        d()
      } catch (e) {
        console.error(e)
      }
    }
  }
  get size(): number {
    return this.disposers.length
  }
}

/** What `handleJump` reads off a control. */
export interface JumpData {
  url?: string
  type?: string
}

/**
 * A screen's controller: its state, lifecycle handlers and actions. Views render `state` and call actions.
 * Subclasses set `state` in their constructor with `this.reactive({...})`.
 */
export abstract class Screen<S extends object = object> implements ScreenLifecycle {
  abstract state: S
  readonly scope = new Scope()
  query: Record<string, string> = {}
  private visible = false
  /** the screen's requests: busy record, loading indicator, msg rule, answers dropped after unload or reset */
  readonly actions: Actions

  constructor(
    readonly ctx: AppContext,
    readonly entry: ScreenEntry,
  ) {
    this.actions = new Actions(ctx)
  }

  /** busy keys whose request is out (the view puts their buttons into the loading state) */
  get busy(): Record<string, boolean> {
    return this.actions.busy
  }

  /** sends a request of this screen; see `Actions.send` */
  protected act<D = any>(key: ApiKey, data?: Record<string, unknown>, opts?: ActOptions): Deferred<ActResult<D>, ActFailure> {
    return this.actions.send<D>(key, data, opts)
  }

  /** answers of a group's requests still out are dropped (all groups without a name) */
  protected resetActs(group?: string): void {
    this.actions.reset(group)
  }

  protected reactive<T extends object>(initial: T): T {
    return reactive(initial) as T
  }

  get isVisible(): boolean {
    return this.visible
  }

  // lifecycle: subclasses override the `load` / `show` / ... hooks; the base keeps the bookkeeping
  onLoad(query: Record<string, string>): void {
    this.query = query
    this.load(query)
  }
  onShow(): void {
    this.visible = true
    this.show()
  }
  onHide(): void {
    this.visible = false
    this.hide()
  }
  onUnload(): void {
    this.visible = false
    this.unloaded = true
    this.actions.end()
    this.unload()
    this.scope.dispose()
  }

  protected load(_query: Record<string, string>): void {}
  protected show(): void {}
  protected hide(): void {}
  protected unload(): void {}

  // shared behaviour every screen has

  /** AppEventBus subscription released when the screen unloads */
  protected on(name: string, handler: Handler): () => void {
    const off = this.ctx.bus.on(name, handler)
    this.scope.add(off)
    return off
  }

  /** a timer cleared when the screen unloads */
  protected later(fn: () => void, ms: number): number {
    const t = this.ctx.kit.timers
    const id = t.setTimeout(fn, ms)
    this.scope.add(() => t.clearTimeout(id))
    return id
  }

  protected every(fn: () => void, ms: number): number {
    const t = this.ctx.kit.timers
    const id = t.setInterval(fn, ms)
    this.scope.add(() => t.clearInterval(id))
    return id
  }

  setTitle(title: string): void {
    this.ctx.nav.setTitle(this.entry, title)
  }

  stopPullDownRefresh(): void {
    this.entry.refreshing = false
  }

  toast(title: string, opts: { icon?: 'none' | 'success' | 'error'; duration?: number; position?: 'top' | 'center' | 'bottom' } = {}): void {
    this.ctx.kit.toast({ title, icon: opts.icon ?? 'none', duration: opts.duration ?? 1500, position: opts.position })
  }

  /** offers the number in an action sheet and dials it when chosen; nothing for an empty number */
  dial(phone: unknown): void {
    const n = phone === undefined || phone === null ? '' : String(phone).trim()
    if (!n) return
    void this.ctx.kit.showActionSheet({ itemList: [n] }).then((i) => {
      if (i === 0 && this.isAlive) this.ctx.kit.makePhoneCall(n)
    })
  }

  private unloaded = false
  get isAlive(): boolean {
    return !this.unloaded
  }

  /** the declarative jump of a control with data-url / data-type */
  handleJump(data: JumpData = {}): void {
    handleJump(this.ctx, data)
  }
}

export function handleJump(ctx: AppContext, data: JumpData): void {
  // a control's data-url is written in a view; the navigator ignores a path it does not know
  const raw = data.url ?? 'back'
  if (!raw || raw === '#') return
  const url = raw as RouteTarget
  switch (data.type) {
    case 'SWITCH':
      void ctx.nav.switchTab(url)
      break
    case 'REDIRECT':
      void ctx.nav.redirect(url)
      break
    case 'RELAUNCH':
      void ctx.nav.relaunch(url)
      break
    case 'BACK':
      void ctx.nav.back()
      break
    default:
      // "back" is no route: pushing it does nothing
      void ctx.nav.push(url)
  }
}

/** A route whose screen is not built yet: it shows its title and nothing else. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  state = this.reactive({ title: this.entry.route.title })
}
