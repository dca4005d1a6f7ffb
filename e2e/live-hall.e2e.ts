import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import type { Service } from '../server/app.ts'
import { newDemoOrder } from '../server/seed/orders.ts'
import { ownService, signedIn } from './helpers.ts'

const HALL = '/pages/tab/tab01/index'

// A service of this file's own, so that the journeys can make orders on it when they choose and read
// nothing another journey changed.
let service: Service
let base = ''

test.beforeAll(async () => {
  ;({ service, base } = await ownService())
})

test.afterAll(async () => {
  await service?.close()
})

/** a phone signed in to the demo shop with the hall open */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; hall: Locator }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await signedIn(page)
  await page.goto(`/#${HALL}`)
  const hall = page.locator(`section.screen[data-route="${HALL}"]`)
  await expect(hall.locator('.order-card').first()).toBeVisible()
  // the stream is open once the bar says how new orders will be told
  await expect(hall.locator('.live-bar')).toBeVisible()
  return { context, page, hall }
}

const newOrder = () => newDemoOrder(service.deps.db, Date.now())!

test('a new order made by the service appears on the open hall within 5 s, and the bar shows the ring', async ({ browser }) => {
  const { context, hall } = await phone(browser)
  const bar = hall.locator('.live-bar')
  await expect(bar).toHaveText('声音未开启，点击开启')
  await bar.getByRole('button', { name: '声音未开启，点击开启' }).click()
  await expect(bar).toContainText(/新订单提醒(已开启|中)/)
  await expect(bar.getByRole('button', { name: '静音' })).toBeVisible()

  const waitingTab = hall.locator('.hall__tabs--state .count-tabs__tab', { hasText: '待接单' })
  await expect(waitingTab).toHaveText(/\(\d+\)$/)
  const before = Number((await waitingTab.innerText()).match(/\((\d+)\)$/)![1])
  const id = newOrder()
  await expect(hall.locator('.order-card').first()).toHaveAttribute('data-order-id', String(id), { timeout: 5000 })
  await expect(hall.locator(`.order-card[data-order-id="${id}"]`)).toHaveCount(1)
  await expect(bar).toContainText('新订单提醒中', { timeout: 5000 })
  await expect(waitingTab).toHaveText(`待接单(${before + 1})`, { timeout: 5000 })

  // muted for the shift, and it says so
  await bar.getByRole('button', { name: '静音' }).click()
  await expect(bar).toContainText('已静音，新订单不会响铃')
  await expect(bar.getByRole('button', { name: '取消静音' })).toBeVisible()
  await context.close()
})

test('two phones of one shop: an order accepted on one leaves the other within 5 s', async ({ browser }) => {
  const id = newOrder()
  const a = await phone(browser)
  const b = await phone(browser)
  const onA = a.hall.locator(`.order-card[data-order-id="${id}"]`)
  const onB = b.hall.locator(`.order-card[data-order-id="${id}"]`)
  await expect(onA).toBeVisible()
  await expect(onB).toBeVisible()
  const asked: string[] = []
  b.page.on('request', (r) => {
    if (r.url().includes('/mall/order/list?')) asked.push(r.url())
  })

  await onA.getByRole('button', { name: '接单', exact: true }).click()
  await expect(a.page.getByText('接单成功')).toBeVisible()
  await expect(onB).toHaveCount(0, { timeout: 5000 })
  // it left in place: the other phone's list was not reloaded from its top
  expect(asked).toEqual([])
  await a.context.close()
  await b.context.close()
})

test('offline and back: "网络已断开" within 5 s, then the bar goes and the list reloads', async ({ browser }) => {
  const { context, page, hall } = await phone(browser)
  const bar = hall.locator('.live-bar')
  await expect(bar).not.toContainText('网络已断开')

  await context.setOffline(true)
  await expect(bar).toContainText('网络已断开', { timeout: 5000 })
  await expect(bar).toContainText('无法收到新订单提醒')

  // an order that arrives while the phone cannot hear it
  const id = newOrder()
  const reload = page.waitForRequest((r) => r.url().includes('/mall/order/list?') && new URL(r.url()).searchParams.get('pageNo') === '1')
  await context.setOffline(false)
  await reload
  await expect(bar).not.toContainText('网络已断开', { timeout: 5000 })
  await expect(hall.locator(`.order-card[data-order-id="${id}"]`)).toBeVisible({ timeout: 5000 })
  await context.close()
})
