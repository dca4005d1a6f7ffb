/*
 * Walks the shop owner's tab through its settings in one long journey and checks each change on
 * the screen, in the service's own answers, or in both. A short order timer runs behind it, so the
 * effect of the opening and auto-accept switches is seen in the order counts and not just in the
 * switches. The steps share one page and one shop: auto-accept is turned off again before the
 * hours are set, and the printer is unbound at the end. Requests and pages use the full address of
 * the journey's own service.
 */
import { expect, test } from '@playwright/test'
import type { Service } from '../server/app.ts'
import { DEMO, ownService, screen } from './helpers.ts'

// The order flow needs the demo timer running, which the shared service has off: this journey runs
// against a service of its own, with a new order every few hundred milliseconds.
const PORT = Number(process.env.E2E_PORT ?? 4317) + 97
/**
 * With `E2E_PORT` unset the port is 4317 + 97 = 4414. The number must be known up front, since
 * this address is built before the service starts.
 */
const BASE = `http://127.0.0.1:${PORT}`
const TAB = '/pages/tab/tab04/index'
const INFO = '/pages/index/stroe_infor/stroe_infor'
const NOTICE = '/pages/index/store_announcement/index'
const NONE = '/pagecenter/pages/my/printer/printer'
const BIND = '/pagecenter/pages/my/printer/bindEquipment/bindEquipment'
const RESULT = '/pagecenter/pages/my/printer/printerResult/printerResult'

let service: Service
test.beforeAll(async () => {
  ;({ service } = await ownService({ newOrderIntervalMs: 300 }, PORT))
})
// `?.` covers a start that failed before `service` was assigned, so the first error is not hidden
// by a second one.
test.afterAll(async () => {
  await service?.close()
})


test('mine tab: closed receives no order, auto-accept receives it accepted, hours, minimum, announcement, printer', async ({ page }) => {
  // The fixed waits and the many screens add up, so the limit is raised for this test alone.
  test.setTimeout(60_000)
  // The login is done here because `signedIn` posts to a relative path, which would go to the
  // configured base address and not to this service.
  const login = await (await page.request.post(`${BASE}/waimai/api/v1/user/login`, { form: { ...DEMO, groupId: '1' } })).json()
  expect(login.code).toBe(1)
  const headers = { TOKEN: login.data.token, 'group-id': '1' }
  // Returns just the `data` part of the answer; `code` is not looked at, so a refused call shows
  // up in the caller's comparison.
  const api = async (path: string, params: Record<string, string> = {}) =>
    (await (await page.request.get(`${BASE}/waimai/api${path}`, { params, headers })).json()).data
  const counts = async () => {
    const c = await api('/v1/mall/order/orderCount')
    return { waiting: c.orderCount1 as number, accepted: c.orderCount2 as number }
  }
  await page.addInitScript(
    ([token, user]) => {
      // The script runs again at each page load. The check keeps a session that is already stored
      // from being overwritten.
      if (!window.localStorage.getItem('USER_TOKEN')) {
        window.localStorage.setItem('USER_TOKEN', JSON.stringify(token))
        window.localStorage.setItem('USER_INFO', JSON.stringify(user))
      }
    },
    [login.data.token, login.data.user] as const,
  )

  await page.goto(`${BASE}/#${TAB}`)
  const tab = screen(page, TAB)
  await expect(tab.locator('.mine__name')).toHaveText('小蓝鲸食堂')
  const business = tab.getByRole('switch', { name: '营业状态' })
  const auto = tab.getByRole('switch', { name: '自动接单' })
  await expect(business).toHaveAttribute('aria-checked', 'true')
  await expect(auto).toHaveAttribute('aria-checked', 'false')
  await expect(tab.locator('[data-row="hours"]')).toContainText('01:00-24:00')

  // closed: the timer keeps ticking, and no order arrives
  await business.click()
  await expect(business).toHaveAttribute('aria-checked', 'false')
  // The baseline below is read after the service itself reports the shop closed; an order made
  // between the click and that moment would otherwise break the comparison.
  await expect.poll(async () => (await api('/v1/mall/shopInfo/setting')).isOpen).toBe(0)
  const closed = await counts()
  // At one tick every 300 ms this spans about five ticks, any of which would raise a count if the
  // shop still took orders.
  await page.waitForTimeout(1500)
  expect(await counts()).toEqual(closed)

  // open with automatic acceptance: new orders arrive accepted, none waits
  await business.click()
  await expect(business).toHaveAttribute('aria-checked', 'true')
  await auto.click()
  await expect(auto).toHaveAttribute('aria-checked', 'true')
  await expect.poll(async () => (await api('/v1/mall/shopInfo/setting')).shopTaking).toBe(1)
  // Again read after the setting has reached the service. An order that arrived earlier would be
  // waiting, and is then part of the baseline.
  const before = await counts()
  await expect.poll(async () => (await counts()).accepted, { timeout: 5000 }).toBeGreaterThan(before.accepted)
  // The accepted count has already grown here, so an unchanged waiting count means that the new
  // orders skipped the waiting state.
  expect((await counts()).waiting).toBe(before.waiting)
  await auto.click()
  await expect(auto).toHaveAttribute('aria-checked', 'false')

  // hours from the wheels
  await tab.locator('[data-row="hours"]').click()
  const wheels = page.getByRole('dialog', { name: '设置营业时间' })
  await expect(wheels).toBeVisible()
  const columns = wheels.locator('.van-picker-column')
  // an option off the wheel's window is chosen by its own tap, as the wheel scrolls to it
  await columns.nth(0).getByText('10:00', { exact: true }).dispatchEvent('click')
  await columns.nth(1).getByText('23:00', { exact: true }).dispatchEvent('click')
  // Lets both wheels finish scrolling before the choice is confirmed.
  await page.waitForTimeout(400)
  await wheels.getByRole('button', { name: '确定' }).click()
  await expect(tab.locator('[data-row="hours"]')).toContainText('10:00-23:00')
  expect(await api('/v1/mall/shopInfo/setting')).toMatchObject({ openTime: '10:00', closeTime: '23:00' })

  // minimum order
  await tab.locator('[data-row="minimum"]').click()
  const minimum = page.getByRole('dialog', { name: '设置起送价格' })
  await minimum.getByPlaceholder('请输入金额').fill('15')
  await minimum.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The amount typed as "15" comes back with two decimals.
  await expect(tab.locator('[data-row="minimum"]')).toContainText('15.00元')

  // announcement: typed on its screen, sent with the profile's save, shown again on the profile
  const text = `今日新品半价${Date.now() % 1000}`
  await tab.getByRole('button', { name: '店铺资料' }).click()
  const info = screen(page, INFO)
  await expect(info.locator('input[name="shopName"]')).toHaveValue('小蓝鲸食堂')
  await info.getByRole('button', { name: '店铺公告' }).click()
  await screen(page, NOTICE).getByPlaceholder('输入店铺公告内容').fill(text)
  await screen(page, NOTICE).getByRole('button', { name: '确认' }).click()
  await expect(screen(page, NOTICE)).toHaveCount(0)
  // Read before the save, as the reference for the pictures that must survive it.
  const before2 = await api('/v1/mall/shopApply/selectShop', { shopId: '1' })
  await info.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(info).toHaveCount(0)
  const after = await api('/v1/mall/shopApply/selectShop', { shopId: '1' })
  expect(after.notice).toBe(text)
  // pictures nobody touched are still the shop's
  expect([after.banner, after.facadeImage]).toEqual([before2.banner, before2.facadeImage])
  await tab.getByRole('button', { name: '店铺资料' }).click()
  await info.getByRole('button', { name: '店铺公告' }).click()
  await expect(screen(page, NOTICE).getByPlaceholder('输入店铺公告内容')).toHaveValue(text)
  // One step back leaves the announcement screen, the second leaves the profile.
  await page.goBack()
  await page.goBack()
  await expect(tab).toBeVisible()

  // printer: bind, see it with the key masked, unbind
  await tab.getByRole('button', { name: '打印设置' }).click()
  const none = screen(page, NONE)
  await expect(none.getByText('暂无打印机')).toBeVisible()
  await expect(none.locator('.explain__body')).toContainText('SN码')
  await none.getByRole('button', { name: '立即绑定' }).click()
  const bind = screen(page, BIND)
  await bind.getByPlaceholder('请输入打印机名称').fill('前台打印机')
  await bind.getByPlaceholder('请输入SN码').fill('918500123456')
  await bind.getByPlaceholder('请输入K码').fill('Ab12Cd34')
  await bind.getByRole('button', { name: '立即绑定' }).click()
  const result = screen(page, RESULT)
  await expect(result.locator('[data-field="printerName"]')).toHaveText('前台打印机')
  await expect(result.locator('[data-field="printerSn"]')).toHaveText('918500123456')
  // The last four of the key's eight characters stay readable: "Ab12Cd34" becomes "****Cd34". The
  // next check makes sure the full key is nowhere else on the screen.
  await expect(result.locator('[data-field="printerKey"]')).toHaveText('****Cd34')
  await expect(result).not.toContainText('Ab12Cd34')
  await result.getByRole('button', { name: '解除绑定' }).click()
  await expect(page.getByText('解绑成功')).toBeVisible()
  await expect(result).toHaveCount(0)
  await expect(tab).toBeVisible()
  // The service must have dropped the binding too, not just the result screen.
  expect((await api('/v1/mall/shopInfo/setting')).isBindingPrinter).toBe(0)
})
