import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildService, type Service } from '../app.ts'
import type { ServiceSettings } from '../area.ts'
import { insertOrder, type NewOrder } from '../repositories/orders.ts'
import { insertSpecItem } from '../repositories/goods.ts'

export { buildService }

export const DEMO = { mobile: '13800138000', password: 'demo123456' }
export const OTHER_SHOP = { mobile: '13900139000', password: 'demo123456' }

export interface Caller {
  token: string
  get(path: string, query?: Record<string, unknown>): Promise<LightMyRequestResponse>
  post(path: string, body?: Record<string, unknown>, opts?: { json?: boolean }): Promise<LightMyRequestResponse>
  /** parsed envelope of a GET or POST */
  call(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>, opts?: { json?: boolean }): Promise<{ code: unknown; msg: string; data: any }>
}

export async function testService(over: Partial<ServiceSettings> = {}): Promise<Service> {
  return buildService({ dbFile: ':memory:', ...over })
}

function form(body: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(body).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]),
  ).toString()
}

/** Signs in as the given account and returns a caller that sends its TOKEN (paths are below /waimai/api). */
export async function injectAs(app: Service, who: { mobile: string; password: string } = DEMO): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/waimai/api/v1/user/login', payload: { ...who, groupId: 1 } })
  const body = res.json()
  if (body.code != 1) throw new Error(`login failed: ${body.msg}`)
  return callerWithToken(app, body.data.token)
}

export function callerWithToken(app: Service, token: string): Caller {
  const headers = { TOKEN: token, 'group-id': '1' }
  const c: Caller = {
    token,
    get: (path, query = {}) =>
      app.inject({ method: 'GET', url: `/waimai/api${path}`, query: stringify(query), headers }),
    post: (path, body = {}, opts = {}) => {
      const o: InjectOptions = opts.json
        ? { method: 'POST', url: `/waimai/api${path}`, payload: body, headers }
        : {
            method: 'POST',
            url: `/waimai/api${path}`,
            payload: form(body),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          }
      return app.inject(o)
    },
    call: async (method, path, data = {}, opts) => {
      const res = method === 'GET' ? await c.get(path, data) : await c.post(path, data, opts)
      return res.json()
    },
  }
  return c
}

function stringify(q: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

export type FormPart = string | { filename: string; content: Buffer; type?: string }

/** A multipart/form-data body with the parts in the given order (the bucket needs its fields before the file). */
export function multipart(parts: [string, FormPart][]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quorbi${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, part] of parts) {
    if (typeof part === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A tiny valid PNG (1×1), for upload tests. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** Fixture: puts an order straight into the database; by default a waiting takeaway of shop 1, one goods at ¥10, placed now. */
export function placeOrder(app: Service, o: Partial<NewOrder> = {}): number {
  return insertOrder(app.deps.db, {
    shopId: 1,
    orderType: 1,
    orderStatus: 1,
    createdAt: app.deps.settings.now(),
    receiver: { name: '测试顾客', mobile: '13800000000', address: '东区1号楼101室' },
    lines: [{ goodsName: '测试商品', goodsPicture: 'demo/food1.jpg', priceCents: 1000, skuName: '', num: 1 }],
    ...o,
  })
}

/**
 * Fixture: the largest goods a save allows (20 specs of 50 attributes, 1,000 SKUs), built from the shop's own
 * spec list; `skus` and `specs` make it smaller or larger. Answers the editor's JSON body.
 */
export function largestGoods(app: Service, shopId = 1, size: { specs?: number; values?: number; skus?: number } = {}) {
  const { specs: specCount = 20, values: valueCount = 50, skus: skuCount = 1000 } = size
  const db = app.deps.db
  const now = app.deps.settings.now()
  const category = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as { id: number }
  const specs = db.transaction(() =>
    Array.from({ length: specCount }, (_, i) => {
      const specId = insertSpecItem(db, shopId, null, `规格${i}`, now)
      const values = Array.from({ length: valueCount }, (_, j) => ({ id: insertSpecItem(db, shopId, specId, `值${i}-${j}`, now), name: `值${i}-${j}` }))
      return { specId, name: `规格${i}`, values }
    }),
  )()
  const specManyJson = specs.map((s) => ({
    spec_id: s.specId,
    spec_name: s.name,
    value: s.values.map((v) => ({ spec_value_id: v.id, spec_id: s.specId, spec_name: v.name, spec_value_name: v.name })),
  }))
  // distinct combinations: the first two specs count up, the rest stay on their first attribute
  const skuList = Array.from({ length: skuCount }, (_, k) => {
    const picked = specs.map((s, i) => s.values[i === 0 ? k % valueCount : i === 1 ? Math.floor(k / valueCount) % valueCount : 0]!)
    return { attrValueItems: picked.map((v) => v.id).join(','), skuName: '', price: '12.5' }
  })
  return { goodsName: '大规格商品', goodsPrice: '12', categoryId: category.id, specType: 20, specManyJson, skuList }
}
