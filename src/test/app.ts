// The app side's shared test helpers: a booted app on FakeKit, a scripted backend, and settle().
import { apiUrls, extraApiUrls, type ApiKey } from '../core/api-urls.ts'
import { createAppContext, startApp, type AppContext, type ScreenModule } from '../core/context.ts'
import { FakeKit } from '../kit/fake.ts'
import type { RouteDef } from '../kit/navigation.ts'
import type { RouteTarget } from '../core/route-paths.ts'
import type { TransportRequest, TransportResponse } from '../kit/types.ts'
import { routes as appRoutes } from '../app/routes.ts'
import { loadScreen as appLoadScreen } from '../app/screens.ts'

export { FakeKit }

export interface Envelope {
  code: number | string
  msg?: string
  data?: unknown
}

/** an envelope, an HTTP status, a transport failure, or no answer at all */
export type Scripted = Envelope | { status: number; body?: unknown } | Error | 'never'
export type Script = Scripted | ((req: RecordedRequest) => Scripted)

export interface RecordedRequest {
  key: ApiKey | undefined
  url: string
  path: string
  method: string
  data: Record<string, any>
  header: Record<string, string>
}

const keysByPath = new Map<string, ApiKey[]>()
for (const [k, p] of [...Object.entries(apiUrls), ...Object.entries(extraApiUrls)]) {
  keysByPath.set(p, [...(keysByPath.get(p) ?? []), k as ApiKey])
}

export class FakeBackend {
  requests: RecordedRequest[] = []
  private table = new Map<string, Script[] | Script>()

  /** answers for a key: one answer for every call, or a list used in turn (the last one repeats) */
  on(key: ApiKey, ...answers: Script[]): this {
    this.table.set(key, answers.length === 1 ? answers[0] : answers)
    return this
  }

  /** the requests made to a key */
  calls(key: ApiKey): RecordedRequest[] {
    return this.requests.filter((r) => r.key === key || (r.key && keysByPath.get(apiUrls[r.key as keyof typeof apiUrls])?.includes(key)))
  }

  last(key: ApiKey): RecordedRequest | undefined {
    const c = this.calls(key)
    return c[c.length - 1]
  }

  handle = async (req: TransportRequest): Promise<TransportResponse> => {
    const u = new URL(req.url, 'http://app.test/')
    const path = u.pathname.replace(/^\/waimai\/api/, '')
    const data: Record<string, any> = { ...req.data }
    const keys = keysByPath.get(path) ?? []
    const rec: RecordedRequest = { key: keys[0], url: req.url, path, method: req.method, data, header: req.header }
    this.requests.push(rec)
    let script: Script | Script[] | undefined
    for (const k of keys) if (this.table.has(k)) script = this.table.get(k)
    if (Array.isArray(script)) script = script.length > 1 ? script.shift() : script[0]
    const s = typeof script === 'function' ? script(rec) : (script ?? { code: 1, msg: 'ok', data: null })
    if (s === 'never') return new Promise(() => {})
    if (s instanceof Error) throw s
    if ('status' in s) return { statusCode: s.status, header: {}, data: s.body ?? '' }
    return { statusCode: 200, header: {}, data: JSON.parse(JSON.stringify(s)) }
  }
}

export interface BootOptions {
  /** a stored session (default: signed in as shop 1) */
  token?: string | null
  user?: Record<string, unknown>
  /** open the app (launch steps) at this route; false to only create the context */
  start?: string | false
  routes?: RouteDef[]
  screens?: Record<string, ScreenModule>
}

export interface Booted {
  ctx: AppContext
  kit: FakeKit
  backend: FakeBackend
}

export const DEMO_USER = { id: 1, shopId: 1, mobile: '13800138000', head_img: '', user_nickname: '蓝鲸店长', shopName: '小蓝鲸食堂' }

export async function bootApp(opts: BootOptions = {}): Promise<Booted> {
  const kit = new FakeKit()
  const backend = new FakeBackend()
  kit.transport = backend.handle
  if (opts.token !== null) {
    kit.storage.set('USER_TOKEN', opts.token ?? 'test-token')
    kit.storage.set('USER_INFO', opts.user ?? DEMO_USER)
  }
  const ctx = createAppContext(kit, {
    routes: opts.routes ?? appRoutes,
    loadScreen: (route) => (opts.screens?.[route.path] ? Promise.resolve(opts.screens[route.path]) : appLoadScreen(route)),
    loadViews: false,
  })
  if (opts.start !== false && opts.start !== undefined) await startApp(ctx, opts.start)
  return { ctx, kit, backend }
}

/** lets every answer, handler and navigation that is due run */
export async function settle(ctx?: AppContext): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    if (ctx) await ctx.nav.idle()
  }
}

/** opens a screen on top and returns its controller */
export async function open<T>(ctx: AppContext, url: string): Promise<T> {
  // tests build addresses with queries at run time; an unknown path opens nothing, and the test fails
  await ctx.nav.push(url as RouteTarget)
  await settle(ctx)
  return ctx.nav.top!.screen as T
}

/**
 * Holds back the answer of the next request until the returned release is called (the request is made
 * and recorded at once); for tests of answers that arrive late or out of order.
 */
export function holdNext(kit: FakeKit): () => void {
  const inner = kit.transport
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  kit.transport = (req) => {
    kit.transport = inner
    const answer = inner(req)
    return gate.then(() => answer)
  }
  return () => release()
}
