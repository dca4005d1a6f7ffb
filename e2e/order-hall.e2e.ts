/*
 * Drives the order hall in a browser, first as one journey through sign-in, accepting, tabs and
 * search, then as a paging check in a larger window. Both tests find their elements inside the
 * hall's own section and read the numbers in the tab labels as the expected state. An order is
 * followed by its id from the card's attribute, since cards leave the list as they are accepted.
 * The first test signs in through the form, the second takes a ready session from the helpers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, openRoute, signedIn } from './helpers.ts'

const HALL = '/pages/tab/tab01/index'

/**
 * Toasts and confirmation buttons are looked up on the page instead, so only what belongs to the
 * hall screen goes through this locator.
 */
function hall(page: Page): Locator {
  return page.locator(`section.screen[data-route="${HALL}"]`)
}

/** the number inside a tab's parentheses */
async function countOf(tab: Locator): Promise<number> {
  // This assertion retries until the number is rendered, whereas `innerText` below reads once.
  // Without the wait the match could be null and the `!` would hide that until the index throws. A
  // label ending in `(18)` gives 18.
  await expect(tab).toHaveText(/\(\d+\)$/)
  return Number((await tab.innerText()).match(/\((\d+)\)$/)![1])
}

test('sign in, accept a waiting order, switch tabs and search', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pagecenter\/pages\/login\/login\/index$/)
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码(6-12位数字及字母)').fill(DEMO.password)
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page).toHaveURL(new RegExp(`#${HALL}$`))

  const h = hall(page)
  await expect(h.getByText('订单大厅')).toBeVisible()
  const waitingTab = h.locator('.hall__tabs--state .count-tabs__tab', { hasText: '待接单' })
  const allTab = h.locator('.hall__tabs--kind .count-tabs__tab', { hasText: '全部' })
  const waiting = await countOf(waitingTab)
  const all = await countOf(allTab)
  // The steps below need at least one waiting order to accept.
  expect(waiting).toBeGreaterThan(0)
  await expect(h.locator('.hall__tabs--state .count-tabs__tab')).toHaveText([/^待接单\(\d+\)$/, /^备货中\(\d+\)$/, /^待配送\(\d+\)$/, /^已完成\(\d+\)$/, /^退款\(\d+\)$/])

  // accept the first waiting order
  const card = h.locator('.order-card').filter({ has: page.getByRole('button', { name: '接单', exact: true }) }).first()
  // The id has to be read before the click. `card` is evaluated anew at each use and filters on
  // the 接单 button, so after accepting it would point at the next waiting order.
  const id = await card.getAttribute('data-order-id')
  await card.getByRole('button', { name: '接单', exact: true }).click()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect(h.locator(`.order-card[data-order-id="${id}"]`)).toHaveCount(0)
  // Both labels must fall by one, because the kind tabs count within the selected state: 18
  // waiting orders become 17 in 待接单 and 全部 drops along with it.
  await expect(waitingTab).toHaveText(`待接单(${waiting - 1})`)
  await expect(allTab).toHaveText(`全部(${all - 1})`)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('接单成功')).toBeHidden()

  // the accepted order is now being prepared
  await h.locator('.hall__tabs--state .count-tabs__tab', { hasText: '备货中' }).click()
  await expect(h.locator('.hall__tabs--state .count-tabs__tab.is-active')).toHaveText(/^备货中\(\d+\)$/)
  await expect(h.locator(`.order-card[data-order-id="${id}"]`)).toBeVisible()
  await expect(h.locator('.order-card__status').first()).toHaveText('备货中')

  // kind tab: reservations only
  await h.locator('.hall__tabs--kind .count-tabs__tab', { hasText: '预约' }).click()
  await expect(h.locator('.hall__tabs--kind .count-tabs__tab.is-active')).toHaveText(/^预约\(\d+\)$/)
  const kinds = h.locator('.order-card__kind')
  await expect(kinds.first()).toBeVisible()
  // `allInnerTexts` does not wait for elements, and on an empty list the loop would pass without
  // checking anything. The visibility check above rules that out.
  for (const text of await kinds.allInnerTexts()) expect(text).toMatch(/^预约订单/)

  // search within 待接单 / 全部 by a customer's name
  await waitingTab.click()
  // The kind is still 预约 from the step before, so both tabs are set again before searching.
  await allTab.click()
  await expect(h.locator('.order-card').first()).toBeVisible()
  await h.getByRole('button', { name: '搜索' }).click()
  // An empty keyword is answered with this prompt.
  await expect(page.getByText('请输入搜索内容')).toBeVisible()
  const name = (await h.locator('.order-card__name').first().innerText()).trim()
  await h.getByPlaceholder('请输入关键字进行搜索').fill(name)
  await h.getByRole('button', { name: '搜索' }).click()
  await expect(h.locator('.order-card__name').first()).toHaveText(name)
  for (const text of await h.locator('.order-card__name').allInnerTexts()) expect(text).toContain(name)
  const found = await h.locator('.order-card').count()
  // `waiting` is the count from before the order was accepted, used here as the upper bound for
  // the search result.
  expect(found).toBeLessThan(waiting)
})

test.describe('at 1280×1000', () => {
  test.use({ viewport: { width: 1280, height: 1000 } })

  test('a page whose cards were accepted away no longer fills the window and brings the next page by itself', async ({ page }) => {
    await signedIn(page)
    await openRoute(page, HALL)
    const h = hall(page)
    const cards = h.locator('.order-card')
    const waitingTab = h.locator('.hall__tabs--state .count-tabs__tab', { hasText: '待接单' })
    // The first page holds 15 orders and 13 get accepted. With at least 18 waiting, 5 remain: the
    // two left on screen and three more that a further page has to bring.
    expect(await countOf(waitingTab)).toBeGreaterThan(17)
    await expect(cards).toHaveCount(15)
    const firstPage = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
    const asked: string[] = []
    // Registered after the first page is shown, so `asked` collects the later list requests and
    // not the one that filled the screen.
    page.on('request', (r) => {
      if (r.url().includes('/mall/order/list?')) asked.push(new URL(r.url()).searchParams.get('pageNo')!)
    })

    // accept all but two of the first page, without scrolling
    for (const id of firstPage.slice(0, 13)) {
      const card = h.locator(`.order-card[data-order-id="${id}"]`)
      await card.getByRole('button', { name: '接单', exact: true }).click()
      await expect(page.getByText('接单成功')).toBeVisible()
      await page.getByRole('button', { name: '确认' }).click()
      // Waiting for the card to go keeps the next round from clicking while the list is still
      // changing.
      await expect(card).toHaveCount(0)
    }
    // Proves that the window was not scrolled, so scrolling cannot be what triggers the next load.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // the list's end is in the window: the next orders come without a scroll or a pull-down
    await expect.poll(() => cards.count()).toBeGreaterThan(2)
    expect(asked.length).toBeGreaterThan(0)
    const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))
    // Accepting shortens the waiting list, which can shift what a page number covers. The merged
    // list must hold no id twice, keep the two untouched orders in front (indexes 13 and 14 of the
    // first page) and bring back none of the accepted ones.
    expect(new Set(shown).size).toBe(shown.length)
    expect(shown.slice(0, 2)).toEqual(firstPage.slice(13))
    for (const id of firstPage.slice(0, 13)) expect(shown).not.toContain(id)
  })
})
