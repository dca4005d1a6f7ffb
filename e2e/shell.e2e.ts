/*
 * Checks the frame around the screens: which route opens with or without a session, how hash and
 * history move between routes, what requests carry and how failures end up on screen. The tests
 * that need a session get it from the helpers before opening the app. Replaced answers and request
 * waiters are set up before the navigation that triggers them, otherwise the app could ask first.
 * Network replies are replaced just where a failure is wanted.
 */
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
  // The browser reports computed colours in `rgb()` form, so the expectation has to be written
  // that way and not as a hex value.
  await expect(bar.locator('.is-active')).toHaveCSS('color', 'rgb(253, 209, 0)')
  await expect(bar).toHaveCSS('height', '50px')
  await bar.getByText('店铺管理').click()
  await expect(page).toHaveURL(/#\/pages\/tab\/tab02\/index$/)
})

test('an HTTP 500 shows 服务器错误(500)', async ({ page }) => {
  await signedIn(page)
  // The trailing `**` lets the pattern match whatever query follows the path. The hall loads its
  // list when it opens, so the failure shows without any further action.
  await page.route('**/waimai/api/v1/mall/order/list**', (route) => route.fulfill({ status: 500, body: 'oops' }))
  await page.goto('/')
  await expect(page.getByText('服务器错误(500)')).toBeVisible()
})

test('a reload reopens the route in the address bar; the browser back is a back', async ({ page }) => {
  await signedIn(page)
  await openRoute(page, '/pages/tab/tab01/index')
  // Setting the hash inside the page changes the route without loading a document and adds a
  // history entry, which is what `goBack` below returns from.
  await page.evaluate(() => (window.location.hash = '#/pages/index/order-detail/index?id=1'))
  const detail = page.locator('section.screen[data-route="/pages/index/order-detail/index"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.title-bar__title')).toHaveText('订单详情')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tab\/tab01\/index$/)
  // Going back must remove the detail screen from the page, not merely hide it.
  await expect(detail).toHaveCount(0)
  await page.evaluate(() => (window.location.hash = '#/pages/index/order-detail/index?id=1'))
  await expect(detail).toBeVisible()
  await page.reload()
  await expect(detail).toBeVisible()
})

test('requests carry the shared header record; launch asks for the version', async ({ page }) => {
  const { token } = await signedIn(page)
  // Both waiters exist before `goto`, because the two requests go out while the app starts and
  // would be missed by a later wait.
  const version = page.waitForRequest((r) => r.url().includes('/waimai/api/v1/app/version/queryLastVersion'))
  const list = page.waitForRequest((r) => r.url().includes('/waimai/api/v1/mall/order/list'))
  await page.goto('/')
  const v = new URL((await version).url())
  expect([v.searchParams.get('type'), v.searchParams.get('groupId')]).toEqual(['ios', '1'])
  const headers = (await list).headers()
  // Playwright gives header names in lower case. The token must equal the one `signedIn` returned.
  expect([headers['token'], headers['group-id'], headers['content-type']]).toEqual([token, '1', 'application/x-www-form-urlencoded'])
})

test('a route query value holding &, # or an escape reaches the request as it was', async ({ page }) => {
  await signedIn(page)
  // Each part breaks a different mistake: a raw `&` would start a second parameter, a raw `#`
  // would cut the value off, and `%41` would turn into `A` if decoded twice. Encoded it is
  // `1%26orderStatus%3D9%23x%2541`, and decoding once gives the original back.
  const value = '1&orderStatus=9#x%41'
  const detail = page.waitForRequest((r) => r.url().includes('/waimai/api/v1/mall/order/detail'))
  await page.goto(`/#/pages/index/order-detail/index?id=${encodeURIComponent(value)}`)
  const url = new URL((await detail).url())
  expect([url.searchParams.get('orderId'), url.searchParams.has('orderStatus')]).toEqual([value, false])
  // The encoded value holds just letters, digits and percent signs, so it can go into the pattern
  // without escaping.
  await expect(page).toHaveURL(new RegExp(`id=${encodeURIComponent(value)}$`))
})

test('an expired login (-201) ends the session and relaunches at sign-in', async ({ page }) => {
  await signedIn(page)
  // The HTTP status stays 200; the expiry is told by the code in the body. It is a number here and
  // a string in the next test, and both must end the session.
  await page.route('**/waimai/api/v1/mall/order/list**', (route) => route.fulfill({ json: { code: -201, msg: 'expired', data: null } }))
  await page.goto('/')
  await expect(page.getByText('登录失效 请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagecenter\/pages\/login\/login\/index$/)
  expect(await page.evaluate(() => [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')])).toEqual([null, null])
})

test('after the session ended, the browser back does not bring its screens back', async ({ page }) => {
  await signedIn(page)
  await page.route('**/waimai/api/v1/mall/order/detail**', (route) => route.fulfill({ json: { code: '-201', msg: 'expired', data: null } }))
  // Opening the hall first leaves a history entry from the session, so the later `goBack` has
  // something it could wrongly return to. The detail request is what ends the session.
  await openRoute(page, '/pages/tab/tab01/index')
  await page.evaluate(() => (window.location.hash = '#/pages/index/order-detail/index?id=1'))
  await expect(page).toHaveURL(/#\/pagecenter\/pages\/login\/login\/index$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagecenter\/pages\/login\/login\/index$/)
  await expect(page.locator('section.screen[data-route="/pagecenter/pages/login/login/index"]')).toBeVisible()
  await expect(page.locator('section.screen[data-route="/pages/tab/tab01/index"]')).toHaveCount(0)
})
