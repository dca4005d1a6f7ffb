import { expect, test } from '@playwright/test'
import { openRoute, signedIn } from './helpers.ts'

test('without a session the app opens the sign-in route', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pagecenter\/pages\/login\/login\/index$/)
  await expect(page.locator('section.screen[data-route="/pagecenter/pages/login/login/index"]')).toBeVisible()
})

test('with a session the order hall shows the tab bar, and tabs switch', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/tab\/tab01\/index$/)
  const bar = page.locator('nav.tab-bar')
  await expect(bar).toHaveText(/接单大厅\s*店铺管理\s*我的/)
  await expect(bar.locator('.is-active')).toHaveText('接单大厅')
  await expect(bar.locator('.is-active')).toHaveCSS('color', 'rgb(253, 209, 0)')
  await expect(bar).toHaveCSS('height', '50px')
  await bar.getByText('店铺管理').click()
  await expect(page).toHaveURL(/#\/pages\/tab\/tab02\/index$/)
})

test('an HTTP 500 shows 服务器错误(500)', async ({ page }) => {
  await signedIn(page)
  await page.route('**/waimai/api/v1/mall/order/list**', (route) => route.fulfill({ status: 500, body: 'oops' }))
  await page.goto('/')
  await expect(page.getByText('服务器错误(500)')).toBeVisible()
})

test('a reload reopens the route in the address bar; the browser back is a back', async ({ page }) => {
  await signedIn(page)
  await openRoute(page, '/pages/tab/tab01/index')
  await page.evaluate(() => (window.location.hash = '#/pages/index/order-detail/index?id=1'))
  const detail = page.locator('section.screen[data-route="/pages/index/order-detail/index"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.title-bar__title')).toHaveText('订单详情')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tab\/tab01\/index$/)
  await expect(detail).toHaveCount(0)
  await page.evaluate(() => (window.location.hash = '#/pages/index/order-detail/index?id=1'))
  await expect(detail).toBeVisible()
  await page.reload()
  await expect(detail).toBeVisible()
})
