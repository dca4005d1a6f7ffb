/*
 * Sends the app's HTTP requests through the kit and gives each one of three endings: resolved,
 * rejected or left pending. The configuration is built in layers: client defaults, then the call's
 * options, then whatever the request hook returns. The answer passes the response hook and is
 * judged twice, first by HTTP status and then by the service's own code in the body. A status
 * other than 200 and the two expiry codes are also reported to the session ender.
 */
import type { Kit, Method } from '../kit/types.ts'
import { Deferred } from './deferred.ts'
import { HTTP_TIMEOUT } from './config.ts'

/**
 * The service's own verdict, separate from the HTTP status: a 200 answer can still carry a failing
 * code. As `code` may be a number or a string, compare it loosely.
 */
export interface ApiResponse<D = any> {
  code: number | string
  msg: string
  data: D
}

export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  method: Method
  dataType: string
  responseType: string
  url?: string
  data?: Record<string, unknown>
  [extra: string]: unknown
}

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: Method
  baseUrl?: string
  dataType?: string
  header?: Record<string, string>
  'Content-Type'?: string
  [extra: string]: unknown
}

export interface HttpResponse<D = any> {
  statusCode: number
  header: Record<string, string>
  data: ApiResponse<D>
  config: RequestConfig
}

/**
 * The first shape follows an answer or a transport failure, the second a cancel from the request
 * hook. The message key differs between them, so check which one is present.
 */
export type HttpFailure = { statusCode: number; errMessage: string } | { errMsg: string; config: RequestConfig }

/**
 * Runs synchronously before sending, and the fields it returns override the merged ones. The
 * address is already joined by then, so returning only a new `baseUrl` does not change where the
 * request goes.
 */
export type RequestHook = (config: RequestConfig, cancel: (text?: string) => void) => Partial<RequestConfig>
export type ResponseHook = (response: HttpResponse) => HttpResponse

export type HttpResult<D = any> = Deferred<HttpResponse<D>, HttpFailure>

export const STATUS_TEXTS: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** A transport failure has no status; it reads "连接出错(网络异常)!". */
export function statusText(status: number | undefined): string {
  if (status === undefined) return '连接出错(网络异常)!'
  // A status outside the table still gets a readable text: 418 gives "连接出错(418)!".
  return STATUS_TEXTS[status] ?? `连接出错(${status})!`
}

/** What the client needs from the rest of the app when a response ends the session. */
export interface SessionEnder {
  /** HTTP 401; `config` is the request's final configuration */
  unauthorized(config: RequestConfig): void
  /** codes -201 / -203 */
  expired(config: RequestConfig): void
  /** an HTTP error other than 401 */
  networkError(text: string): void
}

const noop = () => {}

export class HttpRequest {
  config: RequestConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success: noop,
    fail: noop,
    complete: noop,
  }

  private requestHook: RequestHook = () => ({})
  private responseHook: ResponseHook = (r) => r

  constructor(
    private kit: Kit,
    private ender: SessionEnder,
  ) {}

  static posUrl(url: string): boolean {
    return /(http|https):\/\/([\w.]+\/?)\S*/.test(url)
  }

  /**
   * The returned object replaces the whole configuration, so `change` must carry over every field
   * it wants to keep.
   */
  setConfig(change: (config: RequestConfig) => RequestConfig): this {
    this.config = change(this.config)
    return this
  }

  /**
   * There is one hook per direction: registering another replaces the previous one, and a call
   * without a hook leaves it in place.
   */
  readonly interceptor = {
    request: (hook?: RequestHook) => {
      if (hook) this.requestHook = hook
    },
    response: (hook?: ResponseHook) => {
      if (hook) this.responseHook = hook
    },
  }

  /**
   * The named arguments come after the spread and win over the same keys in `options`. Even an
   * omitted `data` does: `options.data` is then ignored and {} is sent.
   */
  get<D = any>(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): HttpResult<D> {
    return this.request<D>({ ...options, url, data, method: 'GET' })
  }

  post<D = any>(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): HttpResult<D> {
    return this.request<D>({ ...options, url, data, method: 'POST' })
  }

  request<D = any>(options: RequestOptions = {}): HttpResult<D> {
    const baseUrl = options.baseUrl ?? this.config.baseUrl
    const dataType = options.dataType ?? this.config.dataType
    const rawUrl = options.url ?? ''
    // A full http(s) address is used as given; anything else is appended to the base as is, with
    // no slash added, so "/a" on base "B" becomes "B/a".
    const url = HttpRequest.posUrl(rawUrl) ? rawUrl : baseUrl + rawUrl
    const data = options.data ?? {}
    // without a header of its own, the request shares (and may change) the client's record
    const header = options.header ?? this.config.header
    const method = options.method ?? this.config.method
    if (options['Content-Type']) header['Content-Type'] = options['Content-Type']

    const result = new Deferred<HttpResponse<D>, HttpFailure>()
    // every answer and every transport failure ends in this request's own completion handler
    const complete = (raw: RawAnswer) => this.complete(result, raw, final)
    // The resolved values come last, so an undefined `method` or `header` in the options cannot
    // erase the default. A caller's own `complete` is replaced here too.
    const merged: RequestConfig = { ...this.config, ...options, complete, baseUrl, dataType, url, data, header, method }
    let cancelled = false
    const cancel = (text = 'handle cancel') => {
      cancelled = true
      result.reject({ errMsg: text, config: merged })
    }
    const final: RequestConfig = { ...merged, ...this.requestHook(merged, cancel) }
    // The flag is read once, so only a cancel made while the hook runs keeps the request from
    // being sent.
    if (cancelled) return result

    this.kit
      .request({
        url: final.url!,
        method: final.method,
        header: final.header,
        data: final.data ?? {},
        dataType: final.dataType,
        responseType: final.responseType,
        timeout: HTTP_TIMEOUT,
      })
      .then(
        (res) => {
          const raw = { statusCode: res.statusCode, header: res.header, data: res.data as ApiResponse }
          // The callback runs before completion, and an exception in it is logged, so the result
          // still settles.
          callQuietly(final.success, raw)
          complete(raw)
        },
        (error: unknown) => {
          const raw = { errMsg: error instanceof Error ? error.message : String(error) }
          callQuietly(final.fail, raw)
          complete(raw)
        },
      )
    return result
  }

  private complete<D>(result: HttpResult<D>, raw: RawAnswer, final: RequestConfig): void {
    // The hook sees transport failures too, where `statusCode` and `data` are absent and only
    // `errMsg` is set.
    const response = this.responseHook({ ...raw, config: final } as HttpResponse)
    const status: number | undefined = response?.statusCode
    // Only exactly 200 counts as success; a 204 is rejected and reported like any other error.
    if (status !== 200) {
      const text = statusText(status)
      if (status === 401) this.ender.unauthorized(final)
      else this.ender.networkError(text)
      result.reject({ statusCode: status as number, errMessage: text })
      return
    }
    const code = (response.data as ApiResponse | undefined)?.code
    // Loose comparison matches both -201 and "-201". Other codes resolve, so callers must check
    // `code` themselves.
    if (code == '-201' || code == '-203') {
      this.ender.expired(final)
      return // never completes: the app restarts at sign-in
    }
    result.resolve(response as HttpResponse<D>)
  }
}

/** what the transport reported: an answer, or a failure without any status */
type RawAnswer = { statusCode: number; header: Record<string, string>; data: ApiResponse } | { statusCode?: undefined; errMsg: string }

function callQuietly(fn: unknown, arg: unknown): void {
  if (typeof fn !== 'function') return
  try {
    fn(arg)
  } catch (e) {
    console.error(e)
  }
}
