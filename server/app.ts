import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './db.ts'
import { ApiError, fail } from './envelope.ts'
import type { AreaDeps, ServiceSettings } from './area.ts'
import { areas } from './areas.ts'
import { findSession } from './repositories/account.ts'

export const API_PREFIX = '/waimai/api'

export function defaultSettings(over: Partial<ServiceSettings> = {}): ServiceSettings {
  const dbFile = over.dbFile ?? ':memory:'
  return {
    dbFile,
    dataDir: over.dataDir ?? (dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'quorbi-')) : 'data'),
    staticDir: over.staticDir,
    seed: over.seed ?? true,
    demoMobile: over.demoMobile ?? '13800138000',
    demoPassword: over.demoPassword ?? 'demo123456',
    bucketSecret: over.bucketSecret ?? randomBytes(24).toString('hex'),
    newOrderIntervalMs: over.newOrderIntervalMs ?? 0,
    now: over.now ?? (() => Date.now()),
  }
}

export interface Service extends FastifyInstance {
  deps: AreaDeps
}

export async function buildService(over: Partial<ServiceSettings> = {}): Promise<Service> {
  const settings = defaultSettings(over)
  const db = openDatabase(settings.dbFile)
  const deps: AreaDeps = { db, settings }

  for (const area of areas) if (area.schema) db.exec(area.schema)
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n === 0
  if (settings.seed && fresh) {
    db.transaction(() => {
      for (const area of areas) area.seed?.(deps)
    })()
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  }) as unknown as Service
  app.decorate('deps', deps)
  app.decorateRequest('session', null as never)

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })

  // Business and input errors answer the envelope; only the unexpected is a 500, and never with a trace.
  app.setErrorHandler((err: unknown, _req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    const e = err as { validation?: { instancePath?: string; params?: Record<string, unknown>; message?: string }[]; statusCode?: number; code?: string }
    if (e.validation) {
      const v = e.validation[0]
      const field = (v?.params?.missingProperty as string | undefined) ?? v?.instancePath?.replace(/^\//, '') ?? ''
      return reply.code(200).send(fail(field ? `参数错误：${field}` : '参数错误'))
    }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('文件过大'))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(e.statusCode).send(fail('请求错误'))
    console.error(err)
    return reply.code(500).send(fail('服务器错误'))
  })

  await app.register(
    async (api) => {
      api.addHook('preValidation', async (req, reply) => {
        if (req.routeOptions.config?.public) return
        const token = String(req.headers['token'] ?? '')
        const session = token ? findSession(db, token, settings.now()) : undefined
        if (!session) return reply.code(200).send(fail('登录失效，请重新登录', '-201'))
        req.session = session
      })
      for (const area of areas) await area.routes?.(api, deps)
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
    },
    { prefix: API_PREFIX },
  )
  for (const area of areas) await area.rootRoutes?.(app, deps)

  if (settings.staticDir && existsSync(settings.staticDir)) {
    // hash routing: the app itself only needs / and its assets
    await app.register(fastifyStatic, { root: settings.staticDir, prefix: '/', wildcard: false })
  }

  const stops = areas.map((a) => a.start?.(deps)).filter((s): s is () => void => !!s)
  app.addHook('onClose', async () => {
    for (const stop of stops) stop()
    db.close()
  })
  return app
}
