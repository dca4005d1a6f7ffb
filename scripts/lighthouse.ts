// Lighthouse (mobile, simulated throttling) against the built app on the local service: sign-in, the
// order hall and an order's detail. Prints the four category scores per page and whether the app is
// installable (a manifest with its icons, and a service worker that controls the page).
//   npx vite build && npx tsx scripts/lighthouse.ts
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildService } from '../server/app.ts'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const STATIC_DIR = resolve(process.env.STATIC_DIR ?? 'dist')

const service = await buildService({ dbFile: ':memory:', dataDir: mkdtempSync(join(tmpdir(), 'quorbi-lh-')), staticDir: STATIC_DIR })
await service.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`

const login = await service.inject({ method: 'POST', url: '/waimai/api/v1/user/login', payload: { mobile: '13800138000', password: 'demo123456', groupId: 1 } })
const { token, user } = login.json().data
const order = (await service.inject({ url: '/waimai/api/v1/mall/order/list?orderStatus=1&orderType=0&pageNo=1', headers: { TOKEN: token } })).json().data.records[0]

const pages: { name: string; url: string; signedIn: boolean }[] = [
  { name: 'sign-in', url: `${origin}/#/pagecenter/pages/login/login/index`, signedIn: false },
  { name: 'hall', url: `${origin}/#/pages/tab/tab01/index`, signedIn: true },
  { name: 'detail', url: `${origin}/#/pages/index/order-detail/index?id=${order.id}`, signedIn: true },
]

const browser = await puppeteer.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] })
const results: Record<string, Record<string, number>> = {}
let installable = ''
try {
  for (const p of pages) {
    const page = await browser.newPage()
    if (p.signedIn) {
      await page.evaluateOnNewDocument(
        (t: string, u: string) => {
          localStorage.setItem('USER_TOKEN', JSON.stringify(t))
          localStorage.setItem('USER_INFO', u)
        },
        token,
        JSON.stringify(user),
      )
    }
    const run = await lighthouse(p.url, { output: 'json', logLevel: 'error', formFactor: 'mobile', throttlingMethod: 'simulate' }, undefined, page)
    const lhr = run!.lhr
    results[p.name] = Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, Math.round((c.score ?? 0) * 100)]))
    const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    if (process.env.LH_VERBOSE) for (const a of failing) console.log(`  ${p.name}: ${a.id} ${a.score} ${a.displayValue ?? ''}`)
    await page.close()
  }
  // installability, as Chromium itself judges it after the worker took control
  const page = await browser.newPage()
  // the hall keeps its order stream open, so the network is never idle: wait for the load and the worker
  await page.goto(`${origin}/#/pagecenter/pages/login/login/index`, { waitUntil: 'load' })
  await page.evaluate(() => navigator.serviceWorker?.ready)
  await page.reload({ waitUntil: 'load' })
  const cdp = await page.createCDPSession()
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
  const errors = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller)
  installable = `manifest ${manifest.url ? 'found' : 'missing'} (${manifest.errors.length} errors), service worker ${controlled ? 'controls the page' : 'missing'}, installability errors: ${errors.installabilityErrors.map((e) => e.errorId).join(', ') || 'none'}`
} finally {
  await browser.close()
  await service.close()
}

console.table(results)
console.log(installable)
