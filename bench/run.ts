// Start-up, paging and memory figures of the built app in a throttled phone-sized Chromium, against the
// local service. Run with `npm run bench` (it builds the app and the minimal reference page first).
import { chromium, type Browser, type Page } from '@playwright/test'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildService } from '../server/app.ts'
import { injectAs } from '../server/test/helpers.ts'
import { addWaitingOrders } from './orders.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU = 4
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
const HALL_CARD = '[data-order-id]'
const MINIMAL_CARD = '.bench-card'

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? '/usr/bin/chromium'
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 9 values it returns s[4]; for 4 values
 * it averages s[1] and s[2].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Opens a blank page in a context of its own, prepared before any navigation: the init script runs
 * ahead of the page's scripts, so the app finds the session in storage and the observer is already
 * watching when the first card is drawn. The caller navigates, and closes the context when done.
 */
async function newPage(browser: Browser, session: { token: string; user: unknown }, selector: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(
    ([token, user, sel]) => {
      localStorage.setItem('USER_TOKEN', JSON.stringify(token))
      localStorage.setItem('USER_INFO', JSON.stringify(user))
      const w = window as unknown as { __firstCard: number }
      w.__firstCard = 0
      // The observer notes the time inside the page, so the figure is free of the delay of asking
      // from Node. The check on __firstCard keeps the first time and ignores later changes.
      // performance.now() counts from the start of the document's navigation.
      new MutationObserver(() => {
        if (!w.__firstCard && document.querySelector(sel as string)) w.__firstCard = performance.now()
      }).observe(document, { subtree: true, childList: true })
    },
    [session.token, session.user, selector] as const,
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the caller navigates, so loading and running the app's scripts are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return page
}

/**
 * Gives the milliseconds from the start of navigation to the first element matching the selector.
 * The wait only tells that the time has been noted; the figure itself is the one the observer
 * stored, so polling does not add to it. A page without a card fails after 60 seconds.
 */
async function firstCard(browser: Browser, base: string, path: string, session: { token: string; user: unknown }, selector: string): Promise<number> {
  const page = await newPage(browser, session, selector)
  await page.goto(base + path)
  await page.waitForFunction(() => (window as unknown as { __firstCard: number }).__firstCard > 0, undefined, { timeout: 60_000 })
  const t = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await page.context().close()
  return t
}

async function main() {
  const service = await buildService({ dbFile: ':memory:', staticDir: resolve('dist') })
  // Registered before listen, because Fastify takes no new plugins once it is listening. With
  // decorateReply off, this registration does not add sendFile to the reply, which Fastify refuses
  // if it is already there.
  await service.register(fastifyStatic, { root: resolve('dist-bench/minimal'), prefix: '/minimal/', decorateReply: false })
  // 20 pages of 15 cards make 300 orders, so the paging loop below can reach page 20.
  addWaitingOrders(service.deps.db, 1, 20 * 15)
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const me = await injectAs(service)
  const login = await me.call('POST', '/v1/user/login', { mobile: '13800138000', password: 'demo123456', groupId: 1 })
  const session = { token: login.data.token, user: login.data.user }

  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    // warm the server and the browser cache
    await firstCard(browser, base, '/#/pages/tab/tab01/index', session, HALL_CARD)
    await firstCard(browser, base, '/minimal/', session, MINIMAL_CARD)
    const hall: number[] = []
    const minimal: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // The two pages take turns, so a change in the machine's load during the run touches both
      // medians and not just one side of the ratio.
      hall.push(await firstCard(browser, base, '/#/pages/tab/tab01/index', session, HALL_CARD))
      minimal.push(await firstCard(browser, base, '/minimal/', session, MINIMAL_CARD))
    }
    const h = median(hall)
    const m = median(minimal)
    console.log(`first order card, CPU ${CPU}x slower, median of ${RUNS}:`)
    console.log(`  order hall      ${h.toFixed(0)} ms`)
    console.log(`  minimal page    ${m.toFixed(0)} ms`)
    console.log(`  ratio           ${(h / m).toFixed(2)} (target ≤ 1.1)`)

    // paging: the cost of appending page 2 against page 20
    const page = await newPage(browser, session, HALL_CARD)
    await page.goto(base + '/#/pages/tab/tab01/index')
    await page.waitForSelector(HALL_CARD)
    // a plain script: functions handed to the page must not carry the bundler's helpers
    const costs: number[] = await page.evaluate(`(async (sel) => {
      const body = document.querySelector('section.screen[data-route="/pages/tab/tab01/index"] .screen__body')
      const count = () => document.querySelectorAll(sel).length
      const out = []
      for (let p = 2; p <= 20; p++) {
        const before = count()
        const t0 = performance.now()
        body.scrollTop = body.scrollHeight
        body.dispatchEvent(new Event('scroll'))
        await new Promise((res, rej) => {
          const limit = t0 + 30000
          const tick = () => (count() > before ? res() : performance.now() > limit ? rej(new Error('page ' + p + ' did not arrive')) : requestAnimationFrame(tick))
          tick()
        })
        out.push(performance.now() - t0)
        // leave the end so that the next reach-bottom fires
        body.scrollTop = 0
        body.dispatchEvent(new Event('scroll'))
        await new Promise((r) => setTimeout(r, 50))
      }
      return out
    })(${JSON.stringify(HALL_CARD)})`)
    console.log(`appending a page of 15 cards (scroll to cards shown):`)
    console.log(`  page 2          ${costs[0].toFixed(0)} ms`)
    // The loop starts at page 2, so page p is at index p - 2: page 2 is costs[0] and page 20 is
    // costs[18].
    console.log(`  page 20         ${costs[18].toFixed(0)} ms`)
    console.log(`  ratio           ${(costs[18] / costs[0]).toFixed(2)} (target ≤ 2)`)

    // memory: open and close the order detail 100 times
    const cdp = await page.context().newCDPSession(page)
    // Reads the used heap after two forced collections, so that garbage waiting to be collected is
    // not taken for growth.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // One round trip from the hall to the first card's detail and back. It ends with the hall on
    // screen, which the next call needs in order to find a card.
    const cycle = async () => {
      const id = await page.locator(HALL_CARD).first().getAttribute('data-order-id')
      // the hall's order stream stays open, so the network never goes idle: wait for the detail's answer
      const answered = page.waitForResponse((r) => r.url().includes('/v1/mall/order/detail'))
      // The wait for the answer is set up before this hash change; set up afterwards, it could
      // miss a fast answer and run into its timeout.
      await page.evaluate((oid) => (location.hash = `#/pages/index/order-detail/index?id=${oid}`), id)
      await page.locator('section.screen[data-route="/pages/index/order-detail/index"]').waitFor()
      await answered
      await page.goBack()
      // Waits until the detail has left the document, so neither the next cycle nor a heap reading
      // starts with the old screen still mounted.
      await page.locator('section.screen[data-route="/pages/index/order-detail/index"]').waitFor({ state: 'detached' })
    }
    // The page was opened with a slowed CPU; this part measures memory, so full speed only
    // shortens it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // One cycle runs before the first reading, so what a first opening loads and keeps is not
    // counted as growth. The loop then starts at 1: with 100 cycles, 99 lie between the two
    // readings.
    await cycle()
    const first = await heap()
    for (let i = 1; i < CYCLES; i++) await cycle()
    const last = await heap()
    console.log(`JS heap, order detail opened and closed ${CYCLES} times:`)
    console.log(`  after the 1st   ${(first / 1024 / 1024).toFixed(2)} MB`)
    console.log(`  after the last  ${(last / 1024 / 1024).toFixed(2)} MB`)
    console.log(`  growth          ${((last - first) / 1024).toFixed(0)} KB (target < 1024 KB)`)
  } finally {
    // The browser closes first, which ends the hall's open order stream before the service shuts
    // down.
    await browser.close()
    await service.close()
  }
}

await main()
