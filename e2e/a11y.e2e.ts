/*
 * Opens the app's screens in a browser and fails when axe reports a critical or serious violation.
 * Each signed-in route test fills its template from ROUTES with record ids fetched once from the
 * demo data, signs in, opens the screen and expects an empty list of findings, so a failure shows
 * the rules and elements. Contrast is scanned apart from the other rules, so that NAMED_COLOURS is
 * excused from that one alone. Further tests cover the sign-in screen, the space its picture
 * takes, two pop-ups and some lists at desktop width.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, openRoute, signedIn } from './helpers.ts'

// the first record's id of a list answer, whatever its list field is called
function firstId(data: unknown): string {
  const d = data as Record<string, unknown> | unknown[]
  // A bare array is taken as it is; otherwise records, list and data are tried in that order. If
  // none is there, the empty list fails the check below with a readable message instead of a
  // TypeError on list[0].
  const list = (Array.isArray(d) ? d : (d.records ?? d.list ?? d.data ?? [])) as { id?: unknown }[]
  expect(list.length, 'the demo data has a record to open').toBeGreaterThan(0)
  return String(list[0].id)
}

/** ids from the demo data for the screens that open one record */
async function demoIds(request: APIRequestContext): Promise<Record<string, string>> {
  // Signs in through the API, without a page: the token from this answer goes into the headers of
  // the four list requests.
  const login = await (await request.post('/waimai/api/v1/user/login', { form: { ...DEMO, groupId: '1' } })).json()
  const headers = { TOKEN: login.data.token, 'group-id': '1' }
  const get = async (path: string, params: Record<string, string>) => {
    const body = await (await request.get(`/waimai/api${path}`, { params, headers })).json()
    // The answer's own code decides success here, and the path as message tells which list failed.
    expect(body.code, path).toBe(1)
    return firstId(body.data)
  }
  // The keys are the names used after a colon in ROUTES, so a new ":name" there needs an entry
  // here.
  return {
    order: await get('/v1/mall/order/list', { orderStatus: '1', pageNo: '1' }),
    evaluation: await get('/v1/mall/evaluate/list', { pageNo: '1', type: '' }),
    goods: await get('/v1/mall/goods/listShopGoods', { pageNo: '1', type: '1' }),
    message: await get('/v1/mall/message/systemMessageList', { page: '1', page_size: '10' }),
  }
}

/** every built screen's route; ":name" takes an id of the demo data */
const ROUTES = [
  '/pages/tab/tab01/index',
  '/pages/tab/tab02/index',
  '/pages/tab/tab03/index',
  '/pages/tab/tab04/index',
  '/pages/index/order-detail/index?id=:order',
  '/pages/index/historyorder/index',
  '/pages/index/refuse/refuse?id=:order&type=1',
  '/pages/index/refuse/refuse?id=:order&type=2',
  '/pages/shop/shop-manage/index',
  '/pages/shop/shop-classify/index',
  '/pages/shop/shop-evaluate/index',
  '/pages/shop/evaluate-reply/evaluate-reply?id=:evaluation',
  '/pages/shop/goods_add/index',
  '/pages/shop/goods_add/index?id=:goods',
  '/pages/shop/sku_manager/index?id=:goods',
  '/pages/shop/shop-detailed/index',
  '/pages/shop/index/index',
  '/pages/index/stroe_infor/stroe_infor',
  '/pages/index/stroe_pic/index?type=1',
  '/pages/index/stroe_pic/index?type=2',
  '/pages/index/store_announcement/index',
  '/pages/index/stroe_success/index',
  '/pages/index/message/message',
  '/pages/index/messlist/messlist',
  '/pages/index/messageDetail/messageDetail?id=:message',
  '/pages/index/messageorder/messageorder',
  '/pagecenter/pages/my/customer/index',
  '/pagecenter/pages/my/printer/printer',
  '/pagecenter/pages/my/printer/bindEquipment/bindEquipment',
  '/pagecenter/pages/my/printer/printerResult/printerResult',
  '/pagecenter/pages/my/time/time',
  '/pagecenter/pages/my/service/service',
  '/pagecenter/pages/my/person/index',
  '/pagecenter/pages/settings/setting/index',
  '/pagecenter/pages/settings/about-us/index',
  '/pagecenter/pages/settings/feedback/index',
  '/pagecenter/pages/settings/retroaction/index',
  '/pagecenter/pages/settings/modify-password/index',
  '/pagecenter/pages/settings/modify-mobile-step01/index',
  '/pagecenter/pages/settings/modify-mobile-step02/index',
  '/pagecenter/pages/login/agreement/index?id=0',
  '/pagecenter/pages/login/agreement/index?id=1',
  '/pagecenter/pages/login/forget-password/index',
  '/pagecenter/pages/wallet/wallet/index',
  '/pagecenter/pages/wallet/balance/index',
  '/pagecenter/pages/wallet/cash/index?money=100.00',
  '/pagecenter/pages/wallet/examine/index?type=1',
  '/pagecenter/pages/wallet/accountManag/index',
  '/pagecenter/pages/wallet/bind_account/index',
  '/pagecenter/pages/wallet/bind_account_wechat/index',
  '/pagecenter/pages/wallet/bind_account_alipay/index',
  '/pagecenter/pages/wallet/integral/index',
  '/pagecenter/pages/settings/reset-paypwd-verify-mobile/index',
  '/pagecenter/pages/settings/reset-paypwd-set/index?type=1',
  '/pagechat/pages/chat/index',
  '/pages/business/preview_video/index',
  '/pagecenter/pages/message/message/index',
  '/pagecenter/pages/message/notice-list/index',
  '/pagecenter/pages/message/notice-detail/index',
  '/pagecenter/pages/message/system-message/index',
  '/pagecenter/pages/article-detail/index?id=1',
  '/pagecenter/pages/invitation/invitation/index',
  '/pagecenter/pages/login/register/index',
  '/pages/index/wechat-login/login',
  '/pages/index/wechat-login/bindphone-wx',
  '/pagecenter/pages/login/auth/index',
  '/pagecenter/pages/login/auth-again/index',
  '/pagecenter/pages/login/auth-cate/index',
  '/pagecenter/pages/login/auth-services/index',
  '/pagecenter/pages/login/auth-services-add/index',
  '/pagecenter/pages/login/auth-services-again/index',
  '/pagecenter/pages/login/auth-wait/index',
  '/pagecenter/pages/my/master-worker/index',
  '/pagecenter/pages/my/master-worker-add/index',
  '/pagecenter/pages/my/foreman-yes/index',
  '/pagecenter/pages/my/foreman-no/index',
  '/pagecenter/pages/my/foreman-commission-detail/index',
  '/pagecenter/pages/my/retention-money/index',
  '/pagecenter/pages/my/retention-money-detail/index',
  '/pages/index/order-service/index?type=start&order_sn=SV202612230001',
  '/pages/index/evaluate/index',
]

/**
 * Texts whose colour the screens name and that cannot reach the contrast: left out of the contrast rule
 * only, each for its reason; every other rule still runs on them.
 */
const NAMED_COLOURS = [
  // the tab bar's selected text is the brand yellow "#FDD100" on white
  '.tab-bar__item.is-active',
]

/**
 * The part of an axe violation that a failed comparison prints; targets has one selector text for
 * each offending element.
 */
interface Found {
  rule: string
  impact: string
  targets: string[]
}

/**
 * Returns the critical and serious findings of two scans and drops those of lower impact. An empty
 * array means that the screen passes.
 */
async function violations(page: Page): Promise<Found[]> {
  // let the first answers and entry transitions settle; a screen that polls never goes idle
  await page.waitForLoadState('networkidle', { timeout: 1500 }).catch(() => {})
  // Runs whether the network went idle or the wait above gave up after 1.5 seconds, since its
  // timeout is swallowed.
  await page.waitForTimeout(300)
  // This scan covers the whole page with every default rule except contrast. Excluding the named
  // elements from a single scan would have hidden them from all the rules.
  const strict = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast'])
  for (const sel of NAMED_COLOURS) contrast = contrast.exclude(sel)
  const colours = await contrast.analyze()
  return [...strict.violations, ...colours.violations]
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }))
}

test('the sign-in screen, signed out: no critical or serious accessibility violation', async ({ page }) => {
  await openRoute(page, '/pagecenter/pages/login/login/index')
  expect(await violations(page)).toEqual([])
})

test('the sign-in picture keeps its space while it has not arrived, so the form does not jump', async ({ page }) => {
  // the picture never arrives: the space it takes must not depend on it
  await page.route('**/login-bg.png', (route) => route.abort())
  // The page opens only after the route is blocked; the other way round, the picture could already
  // have arrived.
  await openRoute(page, '/pagecenter/pages/login/login/index')
  const box = await page.locator('.login__bg').boundingBox()
  expect(box?.width).toBe(390)
  // (390 × 400) / 750 is 208, and precision 0 accepts a difference below 0.5, which leaves room
  // for rounding of the layout.
  expect(box?.height).toBeCloseTo((390 * 400) / 750, 0)
})

test.describe('signed in with the demo account, no critical or serious accessibility violation on', () => {
  // Still empty while the tests are being declared; beforeAll fills it before the first of them
  // runs.
  let ids: Record<string, string> = {}
  test.beforeAll(async ({ request }) => {
    ids = await demoIds(request)
  })

  // Declares one test per template and uses the template as its title, so titles do not change
  // with the ids. Playwright refuses two tests with the same title in a group, so a route may be
  // listed only once.
  for (const template of ROUTES) {
    test(template, async ({ page }) => {
      // Done inside the test because ids is empty at declaration time. With ids.order '12',
      // '/pages/index/refuse/refuse?id=:order&type=1' becomes
      // '/pages/index/refuse/refuse?id=12&type=1'.
      const route = template.replace(/:(\w+)/g, (_, name: string) => ids[name])
      await signedIn(page)
      await openRoute(page, route)
      expect(await violations(page)).toEqual([])
    })
  }
})

// the two pop-ups are opened by the screens that ask, with the options they give
test.describe('signed in, no critical or serious accessibility violation on the pop-up', () => {
  test('confirmation, from the settings sign-out', async ({ page }) => {
    await signedIn(page)
    await openRoute(page, '/pagecenter/pages/settings/setting/index')
    // exact keeps the name from also matching longer labels that contain it.
    await page.getByRole('button', { name: '退出', exact: true }).click()
    // Without this wait the scan could run before the pop-up is drawn and pass on the settings
    // screen alone.
    await expect(page.locator('section.screen[data-route="/pages/global-pop/modal/index"] [role="dialog"]')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('prompt, from adding a category', async ({ page }) => {
    await signedIn(page)
    await openRoute(page, '/pages/shop/shop-classify/index')
    await page.getByRole('button', { name: '添加分类' }).click()
    // The prompt has to be on screen before the scan, or only the category list would be checked.
    await expect(page.locator('section.screen[data-route="/pages/global-pop/prompt/index"] [role="dialog"]')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

// lists drawn on a desktop window: wider rows must not lose contrast or names
test.describe('signed in, at 1280×1000, no critical or serious accessibility violation on the list', () => {
  // Applies to this group only; the other tests keep the configured viewport.
  test.use({ viewport: { width: 1280, height: 1000 } })
  // These routes hold no ":name" part, so they are opened as written and the group needs no demo
  // ids.
  for (const route of ['/pages/tab/tab01/index', '/pages/shop/shop-manage/index', '/pages/shop/shop-evaluate/index', '/pagecenter/pages/wallet/balance/index', '/pagecenter/pages/message/notice-list/index']) {
    test(route, async ({ page }) => {
      await signedIn(page)
      await openRoute(page, route)
      expect(await violations(page)).toEqual([])
    })
  }
})
