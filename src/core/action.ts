import { reactive } from 'vue'
import type { ApiKey } from './api-urls.ts'
import type { AppContext } from './context.ts'
import { Deferred } from './deferred.ts'
import type { ApiResponse, HttpFailure, HttpResponse, RequestOptions } from './http.ts'
import { Latest } from './latest.ts'

/** Which of the service's `msg` texts a request shows as a toast. */
export type MsgRule = 'fail' | 'success' | 'both' | 'none'

export interface ActOptions {
  /** 'POST' unless given */
  method?: 'GET' | 'POST'
  /** while a request with this busy key is out, another one with the same key sends nothing */
  busy?: string | number
  /** a blocking loading indicator for this request ('' for one without text); only its own answer closes it */
  loading?: string
  /** default 'fail': a refusal shows its `msg`, a success shows nothing */
  msg?: MsgRule
  /** the toast of a refusal without a `msg` (default: none) */
  failText?: string
  /** answers are dropped after `resetActs(group)` (or `resetActs()` for every group) */
  group?: string
  /** only the newest request of this group applies (older answers are dropped) */
  latest?: boolean
  /** extra request options (a header, a content type) */
  options?: RequestOptions
}

/** Why an action did not succeed: a refusal (code other than 1) or no usable answer at all. */
export type ActFailure =
  | { kind: 'refused'; code: unknown; msg: string; data: unknown; response: HttpResponse }
  | { kind: 'http'; status: number }
  | { kind: 'transport' }

/** the answer of a successful action: the envelope (code 1), with the whole response beside it */
export type ActResult<D = any> = ApiResponse<D> & { response: HttpResponse<D> }

/** the text of a service `msg` worth showing, or '' */
export function msgText(msg: unknown): string {
  if (typeof msg !== 'string' && typeof msg !== 'number') return ''
  return String(msg).trim()
}

// One loading indicator is on screen at a time; it belongs to the request that opened it last.
const loadingOwners = new WeakMap<object, symbol>()

/**
 * The one way a screen acts: it sends the request and owns the busy record, the loading indicator, the
 * msg rule and the dropping of answers that arrive after the screen unloaded or a reset it was told of.
 */
export class Actions {
  /** busy keys whose request is out; the view reads it */
  readonly busy: Record<string, boolean> = reactive({})
  private alive = true
  private latests = new Map<string, Latest>()
  private generations = new Map<string, number>()
  private epoch = 0

  constructor(private ctx: AppContext) {}

  isBusy(key: string | number): boolean {
    return !!this.busy[String(key)]
  }

  private latest(name: string): Latest {
    let g = this.latests.get(name)
    if (!g) this.latests.set(name, (g = new Latest()))
    return g
  }

  /** answers of the group's requests still out are dropped; with no name, every group's */
  reset(group?: string): void {
    if (group === undefined) {
      this.epoch++
      for (const g of this.latests.values()) g.drop()
      return
    }
    this.generations.set(group, (this.generations.get(group) ?? 0) + 1)
    this.latests.get(group)?.drop()
  }

  /** the screen unloaded: nothing that arrives later shows or changes anything */
  end(): void {
    this.alive = false
    this.reset()
    for (const k of Object.keys(this.busy)) delete this.busy[k]
    this.closeLoading()
  }

  private loadingToken: symbol | null = null

  private openLoading(title: string): symbol {
    const token = Symbol(title)
    loadingOwners.set(this.ctx.kit, token)
    this.loadingToken = token
    this.ctx.kit.showLoading({ title, mask: true })
    return token
  }

  private closeLoading(token: symbol | null = this.loadingToken): void {
    if (token && loadingOwners.get(this.ctx.kit) === token) {
      loadingOwners.delete(this.ctx.kit)
      this.ctx.kit.hideLoading()
    }
    if (token === this.loadingToken) this.loadingToken = null
  }

  private toast(text: string): void {
    if (text) this.ctx.kit.toast({ title: text, icon: 'none', duration: 1500 })
  }

  /**
   * Sends the request of `key`. The result succeeds with the envelope on code 1 and fails with an
   * `ActFailure` otherwise; it never completes when the request was not sent (busy), or when the answer
   * was dropped (unload, reset, a newer request of a `latest` group).
   */
  send<D = any>(key: ApiKey, data: Record<string, unknown> = {}, opts: ActOptions = {}): Deferred<ActResult<D>, ActFailure> {
    const out = new Deferred<ActResult<D>, ActFailure>()
    if (!this.alive) return out
    const busyKey = opts.busy === undefined ? undefined : String(opts.busy)
    if (busyKey !== undefined && this.busy[busyKey]) return out
    if (busyKey !== undefined) this.busy[busyKey] = true

    const groupName = opts.group ?? (opts.latest ? `latest:${key}` : '')
    const ticket = this.groupTicket(groupName)
    const newest = opts.latest ? this.latest(groupName).take() : () => true
    const current = () => ticket() && newest()
    // an empty text still opens the indicator (a spinner without words)
    const loading = opts.loading !== undefined ? this.openLoading(opts.loading) : null
    const rule = opts.msg ?? 'fail'

    const settle = (): boolean => {
      const applies = this.alive && current()
      if (busyKey !== undefined && this.alive) delete this.busy[busyKey]
      // the indicator is closed by its own answer even when the answer itself is dropped
      if (loading) this.closeLoading(loading)
      return applies
    }

    const method = opts.method ?? 'POST'
    const req = method === 'GET' ? this.ctx.http.get<D>(key, data, opts.options) : this.ctx.http.post<D>(key, data, opts.options)
    req.then(
      (res) => {
        if (!settle()) return
        const body = (res.data ?? {}) as ApiResponse<D>
        const text = msgText(body.msg)
        if (body.code == 1) {
          if (rule === 'success' || rule === 'both') this.toast(text)
          out.resolve(Object.assign({}, body, { response: res }) as ActResult<D>)
        } else {
          if (rule === 'fail' || rule === 'both') this.toast(text || opts.failText || '')
          else if (opts.failText) this.toast(opts.failText)
          out.reject({ kind: 'refused', code: body.code, msg: text, data: body.data, response: res })
        }
      },
      (e: HttpFailure) => {
        if (!settle()) return
        // the HTTP client has already reported it
        const status = 'statusCode' in e ? e.statusCode : undefined
        out.reject(typeof status === 'number' ? { kind: 'http', status } : { kind: 'transport' })
      },
    )
    return out
  }

  private groupTicket(name: string): () => boolean {
    const at = this.generations.get(name) ?? 0
    const epoch = this.epoch
    return () => this.epoch === epoch && (this.generations.get(name) ?? 0) === at
  }
}
