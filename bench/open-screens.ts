// How long the order detail, the order history and the goods editor take to open from the hall, with the
// CPU slowed 4× at a phone viewport: from the address change to the screen showing its data. Median of 7.
//   npx vite build && npx tsx bench/open-screens.ts        (STATIC_DIR=<folder> for another build)
import { chromium, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { buildService } from '../server/app.ts'

const CPU = 4
const RUNS = 7
/**
 * Takes the middle element without averaging, which suits an odd count: for 7 runs the index is
 * Math.floor(3.5) = 3, the 4th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const service = await buildService({ dbFile: ':memory:', staticDir: resolve(process.env.STATIC_DIR ?? 'dist') })
await service.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`
/**
 * inject hands the request to the service without going through the network, so the token and the
 * record ids are known before a browser starts.
 */
const login = (await service.inject({ method: 'POST', url: '/waimai/api/v1/user/login', payload: { mobile: '13800138000', password: 'demo123456', groupId: 1 } })).json().data
const token = login.token as string
const order = (await service.inject({ url: '/waimai/api/v1/mall/order/list?orderStatus=1&orderType=0&pageNo=1', headers: { TOKEN: token } })).json().data.records[0]
const goods = (await service.inject({ url: '/waimai/api/v1/mall/goods/listHotGoods?pageNo=1&shopId=1', headers: { TOKEN: token } })).json().data
/**
 * The rows may sit under records, under list, or be the answer itself.
 */
const goodsId = (goods.records ?? goods.list ?? goods)[0]?.id

const screens: { name: string; route: string; ready: (p: Page) => Promise<unknown> }[] = [
  { name: 'order detail', route: `/pages/index/order-detail/index?id=${order.id}`, ready: (p) => p.locator('section.screen[data-route="/pages/index/order-detail/index"]').getByText('订单信息').waitFor() },
  { name: 'order history', route: '/pages/index/historyorder/index', ready: (p) => p.locator('section.screen[data-route="/pages/index/historyorder/index"]').getByText('删除订单').first().waitFor() },
  {
    name: 'goods editor',
    route: `/pages/shop/goods_add/index?id=${goodsId}`,
    // What an input holds is a property, not text in the page, so a text locator would not find
    // it. The editor counts as ready once its first input has a value.
    ready: (p) => p.waitForFunction(() => !!(document.querySelector('section.screen[data-route="/pages/shop/goods_add/index"] input') as HTMLInputElement | null)?.value),
  },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const s of screens) {
    const times: number[] = []
    // Counts from 0 up to and including RUNS: 8 passes, of which pass 0 is not recorded, leaving 7
    // times.
    for (let i = 0; i <= RUNS; i++) {
      // A context for each pass keeps stored data and page state from carrying over to the next
      // one. Setting BLOCK_SW to any non-empty text stops service workers from registering.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: process.env.BLOCK_SW ? 'block' : 'allow' })
      await context.addInitScript(
        ([t, u]) => {
          localStorage.setItem('USER_TOKEN', JSON.stringify(t))
          localStorage.setItem('USER_INFO', JSON.stringify(u))
        },
        [token, login.user] as const,
      )
      const page = await context.newPage()
      await page.goto(`${base}/#/pages/tab/tab01/index`)
      await page.locator('.order-card').first().waitFor()
      const cdp = await context.newCDPSession(page)
      // The slowdown starts only after the hall shows a card, so loading the hall runs at full
      // speed and stays out of the figure.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
      const t0 = Date.now()
      // Only the hash changes, so the document stays loaded and the time covers a move inside the
      // running app.
      await page.evaluate((r) => (location.hash = `#${r}`), s.route)
      await s.ready(page)
      // the first run warms the server and the browser's cache
      if (i > 0) times.push(Date.now() - t0)
      await context.close()
    }
    console.log(`${s.name.padEnd(14)} ${median(times)} ms (median of ${RUNS})`)
  }
} finally {
  await browser.close()
  await service.close()
}
