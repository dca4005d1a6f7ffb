/*
 * Starts the service from environment variables, with fallbacks such as port 8080 and the data
 * directory, and prints the demo sign-in once it is listening.
 */
import { resolve } from 'node:path'
import { buildService } from './app.ts'

const env = process.env
const port = Number(env.PORT ?? 8080)
const dataDir = env.DATA_DIR ?? 'data'
const service = await buildService({
  dbFile: env.DATA_FILE ?? `${dataDir}/quorbi.sqlite`,
  dataDir,
  staticDir: resolve(env.STATIC_DIR ?? 'dist'),
  demoMobile: env.DEMO_MOBILE,
  demoPassword: env.DEMO_PASSWORD,
  bucketSecret: env.BUCKET_SECRET,
  newOrderIntervalMs: env.NEW_ORDER_INTERVAL_MS === undefined ? 90_000 : Number(env.NEW_ORDER_INTERVAL_MS),
})
await service.listen({ port, host: env.HOST ?? '0.0.0.0' })
/**
 * The mobile comes from the built service's settings, so it shows the value in use even when
 * DEMO_MOBILE is unset.
 */
const s = service.deps.settings
console.log(`Quorbi商家端 running at http://localhost:${port}/`)
console.log(`Demo sign-in: mobile ${s.demoMobile}, password ${env.DEMO_PASSWORD ? '(from DEMO_PASSWORD)' : s.demoPassword}`)
