import { apiPath, type ApiKey } from './api-urls.ts'
import type { HttpRequest, HttpResult, RequestConfig, RequestOptions } from './http.ts'

/** The instance `http` as screens use it: endpoints by their key, never by a path written out. */
export class Api {
  constructor(readonly client: HttpRequest) {}

  get<D = any>(key: ApiKey, data?: Record<string, unknown>, options?: RequestOptions): HttpResult<D> {
    return this.client.get<D>(apiPath(key), data, options)
  }

  post<D = any>(key: ApiKey, data?: Record<string, unknown>, options?: RequestOptions): HttpResult<D> {
    return this.client.post<D>(apiPath(key), data, options)
  }

  /** a lasting change of the client's configuration (the goods editor switches to JSON) */
  setConfig(change: (config: RequestConfig) => RequestConfig): this {
    this.client.setConfig(change)
    return this
  }
}

/** code 1, as a number or a text */
export function isOk(res: { data?: { code?: unknown } } | undefined): boolean {
  return res?.data?.code == 1
}
