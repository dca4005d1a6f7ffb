/*
 * Drives the web client in a browser against the running service, covering installation and
 * offline caching, deep links and the tablet layout. Each test signs in before openRoute goes to a
 * hash route, then finds a screen by the data-route attribute of its section. The checks read what
 * the browser holds, such as response origins, cache contents and element boxes.
 */
import { expect, test, type Response } from '@playwright/test'
import { openRoute, signedIn } from './helpers.ts'

test('installable: a manifest with its icons, and a service worker for the whole app that never serves the service', async ({ page, request, baseURL }) => {
  const res = await request.get('/manifest.webmanifest')
  expect(res.status()).toBe(200)
  const manifest = await res.json()
  expect(manifest).toMatchObject({ name: 'Quorbi商家端', display: 'standalone', theme_color: '#FDD100' })
  expect(manifest.start_url).toContain('pages/tab/tab01/index')
  const icons = manifest.icons as { sizes: string; purpose: string; src: string }[]
  // Size and purpose are joined into one string, so 512x512 has to appear twice, as "any" and as
  // "maskable". Extra icons are allowed.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const i of icons) expect((await request.get(`/${i.src}`)).headers()['content-type']).toBe('image/png')

  await signedIn(page)
  // The listener is attached before the first navigation, so the list covers the calls of the
  // first launch as well as those after the reload.
  const api: Response[] = []
  page.on('response', (r) => {
    if (r.url().includes('/waimai/api/')) api.push(r)
  })
  await openRoute(page, '/pages/tab/tab01/index')
  // The ready promise resolves once a worker is active, which the reload below depends on to come
  // up under its control.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  expect(scope).toBe(`${baseURL}/`)
  // a second launch runs under the worker: the shell may come from its cache, the service never does
  await page.reload()
  await expect(page.locator('.order-card').first()).toBeVisible()
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await page.locator('.order-card').first().click()
  await expect(page.locator('section.screen[data-route="/pages/index/order-detail/index"]')).toBeVisible()
  // A minimum count keeps the next check honest: an empty list would pass it without proving
  // anything.
  expect(api.length).toBeGreaterThan(5)
  expect(api.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  // The same guard for the caches: some files must be stored before the absence of service
  // addresses means something.
  expect(cached.length).toBeGreaterThan(3)
  expect(cached.filter((u) => /\/waimai\/api\/|\/bucket\/|\/api\//.test(u))).toEqual([])
})

test('an inner screen opened by a link has a back that opens the hall; the screen title is the document title', async ({ page }) => {
  await signedIn(page)
  await openRoute(page, '/pages/shop/shop-classify/index')
  await expect(page).toHaveTitle('分类管理')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('section.screen[data-route="/pages/tab/tab01/index"]')).toBeVisible()
  await expect(page.locator('nav.tab-bar')).toContainText('接单大厅')
})

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false })

  test('the hall keeps its list beside the chosen order, and zoom stays allowed', async ({ page }) => {
    await signedIn(page)
    await openRoute(page, '/pages/tab/tab01/index')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // The word boundary rejects maximum-scale=1 and 1.0 but lets maximum-scale=10 through.
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale=1\b/)
    const card = page.locator('.order-card').first()
    await card.click()
    const hall = page.locator('section.screen[data-route="/pages/tab/tab01/index"]')
    const detail = page.locator('section.screen[data-route="/pages/index/order-detail/index"]')
    await expect(detail).toBeVisible()
    await expect(hall).toBeVisible()
    const [h, d] = [await hall.boundingBox(), await detail.boundingBox()]
    // One pixel of slack absorbs fractional layout: a list ending at 400.6 beside a detail
    // starting at 400 still counts as side by side.
    expect(h!.x + h!.width).toBeLessThanOrEqual(d!.x + 1)
    expect(d!.width).toBeGreaterThan(400)
    // another card of the list is still there to choose
    await expect(hall.locator('.order-card').nth(1)).toBeVisible()
  })
})
