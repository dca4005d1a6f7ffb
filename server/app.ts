/*
 * Assembles the HTTP service from its areas: it opens the database, creates the tables, seeds an
 * empty one, then registers hooks and routes. A request under the API prefix passes the session
 * check, the number check and schema validation before its handler runs. Errors thrown on the way
 * end in one handler that answers with the common envelope. The areas share one deps object
 * holding the database and the settings.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './db.ts'
import { registerCompression, registerWeb } from './web.ts'
import { ApiError, fail } from './envelope.ts'
import type { AreaDeps, ServiceSettings } from './area.ts'
import { areas } from './areas.ts'
import { findSession, purgeSessions } from './repositories/account.ts'
import { LIMITER_SCHEMA } from './limiter.ts'
import { badNumberField } from './validation.ts'

export const API_PREFIX = '/waimai/api'
/** Largest request body; uploads are multipart and bounded by their own file limit. */
export const BODY_LIMIT = 1024 * 1024

/**
 * Fills in what the caller left out. An explicit false or 0 is kept, so seed: false really turns
 * seeding off. An in-memory database gets a new temporary folder, which keeps its uploads apart
 * from those in 'data'.
 */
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
    liveHeartbeatMs: over.liveHeartbeatMs,
    now: over.now ?? (() => Date.now()),
  }
}

export interface Service extends FastifyInstance {
  deps: AreaDeps
}

/**
 * Returns a service that is ready but not listening: the caller calls listen, or sends requests
 * with inject. Closing it also stops the background work and the database.
 */
export async function buildService(over: Partial<ServiceSettings> = {}): Promise<Service> {
  const settings = defaultSettings(over)
  const db = openDatabase(settings.dbFile)
  const deps: AreaDeps = { db, settings }

  db.exec(LIMITER_SCHEMA)
  for (const area of areas) if (area.schema) db.exec(area.schema)
  purgeSessions(db, settings.now())
  // Counted after the schemas have run, so the table exists. A database file that already holds a
  // shop is not seeded again on restart.
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n === 0
  if (settings.seed && fresh) {
    // One transaction covers the seeds, so if one area fails no shop is left behind and the next
    // start seeds again.
    db.transaction(() => {
      for (const area of areas) area.seed?.(deps)
    })()
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // a request line or headers too large for the parser still get the envelope
    clientErrorHandler(err, socket) {
      if (!socket.writable) return socket.destroy()
      const code = (err as { code?: string }).code
      const status = code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
      const body = JSON.stringify(fail(status === 431 ? '请求内容过大' : '请求错误'))
      // The response is written by hand because no reply object exists at this point. The length
      // is counted in bytes: 请求错误 is 4 characters but 12 bytes in UTF-8.
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  }) as unknown as Service
  app.decorate('deps', deps)
  // Stays null on public routes, since the session hook returns before setting it.
  app.decorateRequest('session', null as never)

  // A GET that changes data is never run for a HEAD.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'HEAD' && req.routeOptions.config?.changes) {
      return reply.code(405).header('Allow', 'GET, POST').send(fail('请求方式错误'))
    }
  })

  await registerCompression(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })

  // Business and input errors answer the envelope; only the unexpected is a 500, and never with a trace.
  app.setErrorHandler((err: unknown, req, reply) => {
    // Business errors travel with HTTP status 200; the client tells them apart by the code in the
    // body.
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    const e = err as { validation?: { instancePath?: string; params?: Record<string, unknown>; message?: string }[]; statusCode?: number; code?: string }
    if (e.validation) {
      // Validation stops at the first error, so one entry is enough. A missing property gives its
      // name; otherwise the path is used, so "/mobile" becomes "mobile".
      const v = e.validation[0]
      const field = (v?.params?.missingProperty as string | undefined) ?? v?.instancePath?.replace(/^\//, '') ?? ''
      return reply.code(200).send(fail(field ? `参数错误：${field}` : '参数错误'))
    }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('文件过大'))
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail('请求内容过大'))
    // a malformed or cut-off form upload is the caller's fault, whatever the parser calls it
    if (req.isMultipart()) return reply.code(400).send(fail('上传内容有误，请重新上传'))
    // Other client errors keep their status, but their text is replaced by a general message.
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(e.statusCode).send(fail('请求错误'))
    console.error(err)
    return reply.code(500).send(fail('服务器错误'))
  })

  await app.register(
    async (api) => {
      // Hooks on this scoped instance cover the prefixed routes only. Those added by rootRoutes
      // sit on the outer app and do not pass the token check.
      api.addHook('preValidation', async (req, reply) => {
        if (req.routeOptions.config?.public) return
        const token = String(req.headers['token'] ?? '')
        const session = token ? findSession(db, token, settings.now()) : undefined
        // Sending the reply here ends the request, so neither the number check nor the handler
        // runs without a session.
        if (!session) return reply.code(200).send(fail('登录失效，请重新登录', '-201'))
        req.session = session
      })
      // numbers are checked as sent, before the validator's coercion could read "0x10" or true as one
      api.addHook('preValidation', async (req) => {
        const schema = req.routeOptions.schema
        if (!schema) return
        const field = badNumberField(schema.querystring, req.query) ?? badNumberField(schema.body, req.body)
        if (field) throw new ApiError(`参数错误：${field}`)
      })
      for (const area of areas) await area.routes?.(api, deps)
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
    },
    { prefix: API_PREFIX },
  )
  for (const area of areas) await area.rootRoutes?.(app, deps)

  // hash routing: the app itself only needs / and its assets
  await registerWeb(app, settings.staticDir)

  // Areas without background work yield undefined and are filtered out, leaving just the stop
  // functions.
  const stops = areas.map((a) => a.start?.(deps)).filter((s): s is () => void => !!s)
  app.addHook('onClose', async () => {
    // The stops run before the database closes, so a timer cannot fire on a closed connection.
    for (const stop of stops) stop()
    db.close()
  })
  return app
}
