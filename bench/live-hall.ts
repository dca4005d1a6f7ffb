// The live hall's figures, in a phone-sized Chromium against the local service:
// - latency: an order made on the service until its card is on an open hall, median over 20 orders;
// - memory: an hour of an open hall with a new order every 30 s, compressed to 120 orders at a short
//   interval: JS heap after a forced collection, before and after.
// Run: npx tsx bench/live-hall.ts (after a build; STATIC_DIR names the build folder, default dist)
import { chromium, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildService } from '../server/app.ts'
import { newDemoOrder } from '../server/seed/orders.ts'

const LATENCY_ORDERS = 20
const HOUR_ORDERS = 120
const INTERVAL_MS = Number(process.env.BENCH_LIVE_INTERVAL_MS ?? 250)
const HALL = '/pages/tab/tab01/index'

const chromiumPath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? '/usr/bin/chromium'
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const mb = (bytes: number) => (bytes / 1048576).toFixed(2)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const service = await buildService({ dbFile: ':memory:', staticDir: resolve(process.env.STATIC_DIR ?? 'dist') })
await service.listen({ port: 0, host: '127.0.0.1' })
const address = service.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const db = service.deps.db

const login = await fetch(`${base}/waimai/api/v1/user/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ mobile: '13800138000', password: 'demo123456', groupId: '1' }),
})
const session = ((await login.json()) as { data: { token: string; user: unknown } }).data

const browser = await chromium.launch({ executablePath: chromiumPath })

async function openHall(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('USER_TOKEN', JSON.stringify(token))
      localStorage.setItem('USER_INFO', JSON.stringify(user))
    },
    [session.token, session.user] as const,
  )
  const page = await context.newPage()
  await page.goto(`${base}/#${HALL}`)
  await page.waitForSelector('[data-order-id]')
  // the stream is open when the service hears a change: wait for the bar and a first order heard
  await page.waitForSelector('.live-bar')
  const warm = newDemoOrder(db, Date.now())!
  await page.waitForSelector(`[data-order-id="${warm}"]`, { timeout: 10_000 })
  return page
}

try {
  // latency
  const page = await openHall()
  const took: number[] = []
  for (let i = 0; i < LATENCY_ORDERS; i++) {
    const t0 = performance.now()
    const id = newDemoOrder(db, Date.now())!
    await page.waitForSelector(`[data-order-id="${id}"]`, { timeout: 10_000 })
    took.push(performance.now() - t0)
    await sleep(300)
  }
  await page.context().close()
  const m = median(took)
  console.log(`live hall: new order on the service → card on an open hall, median of ${LATENCY_ORDERS}: ${m.toFixed(0)} ms (max ${Math.max(...took).toFixed(0)} ms; target < 2000 ms)`)

  // memory over a compressed hour
  const hall = await openHall()
  const cdp = await hall.context().newCDPSession(hall)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(200)
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const before = await heap()
  // a second hour tells a leak (it grows again) from what the first one only warmed up
  const rounds = Number(process.env.BENCH_LIVE_ROUNDS ?? 1)
  for (let round = 1; round <= rounds; round++) {
    const start = await heap()
    let last = 0
    for (let i = 0; i < HOUR_ORDERS; i++) {
      last = newDemoOrder(db, Date.now())!
      await sleep(INTERVAL_MS)
    }
    await hall.waitForSelector(`[data-order-id="${last}"]`, { timeout: 10_000 })
    await sleep(1000)
    const after = await heap()
    const cards = await hall.locator('[data-order-id]').count()
    console.log(
      `live hall, hour ${round}: ${HOUR_ORDERS} new orders every ${INTERVAL_MS} ms (one per 30 s, compressed), ${cards} cards shown: JS heap ${mb(start)} → ${mb(after)} MB, growth ${mb(after - start)} MB (target < 2 MB)`,
    )
    // what remains once the list is back at its first page: what the hour left beyond its cards
    await hall.locator('.hall__tabs--state .count-tabs__tab', { hasText: '备货中' }).click()
    await hall.locator('.hall__tabs--state .count-tabs__tab', { hasText: '待接单' }).click()
    await hall.waitForFunction(() => document.querySelectorAll('[data-order-id]').length === 15)
    await sleep(500)
    const reset = await heap()
    console.log(`live hall, hour ${round}: the list back at its first page (15 cards): JS heap ${mb(reset)} MB, ${mb(reset - before)} MB above the start`)
  }
  await hall.context().close()
} finally {
  await browser.close()
  await service.close()
}
