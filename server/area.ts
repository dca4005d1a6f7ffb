import type { FastifyInstance } from 'fastify'
import type { DB } from './db.ts'

export interface ServiceSettings {
  /** SQLite file, or ':memory:' */
  dbFile: string
  /** where uploaded files are kept */
  dataDir: string
  /** built app to serve at / (optional) */
  staticDir?: string
  /** fill a new database with demo data */
  seed: boolean
  demoMobile: string
  demoPassword: string
  /** HMAC key of the upload policies; random per process unless set */
  bucketSecret: string
  /** demo: a new order arrives every N ms (0 = off) */
  newOrderIntervalMs: number
  /** heartbeat of the order push stream, in ms (tests shorten it) */
  liveHeartbeatMs?: number
  /** the clock, in ms; tests may fix it */
  now: () => number
}

export interface Session {
  token: string
  userId: number
  shopId: number
}

export interface AreaDeps {
  db: DB
  settings: ServiceSettings
}

/**
 * One area of the platform: its tables, its demo rows and its routes.
 * `routes` is registered under the prefix /waimai/api; every route there needs a valid TOKEN
 * unless its route config says `{ public: true }`. A GET route that changes data says `{ changes: true }`,
 * so that a HEAD request is refused instead of running it.
 */
export interface Area {
  name: string
  /** idempotent DDL (CREATE TABLE IF NOT EXISTS ...) */
  schema?: string
  /** demo rows; runs once, on a database that has no shop yet, after every area's schema */
  seed?(deps: AreaDeps): void
  /** routes under /waimai/api */
  routes?(app: FastifyInstance, deps: AreaDeps): void | Promise<void>
  /** routes at the root (bucket, direct upload, files) */
  rootRoutes?(app: FastifyInstance, deps: AreaDeps): void | Promise<void>
  /** background work (demo timers); returns its stop */
  start?(deps: AreaDeps): () => void
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session
  }
  interface FastifyContextConfig {
    public?: boolean
    /** a GET route that changes data: a HEAD request never runs it */
    changes?: boolean
  }
}
