/*
 * Covers three separate journeys: refusing a new order, filtering the order history by dates, and
 * reading a system message. They share route names and two small readers, one for the number in a
 * tab's label and one for an order as the service keeps it. The first two compare the screen with
 * the service's own data, so a list that merely looks right does not pass. Each test signs in
 * before it opens a route, because the session has to be in storage when the app starts.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, openRoute, signedIn, screen } from './helpers.ts'

const HALL = '/pages/tab/tab01/index'
const DETAIL = '/pages/index/order-detail/index'
const REFUSE = '/pages/index/refuse/refuse'
const HISTORY = '/pages/index/historyorder/index'

/** the second demo shop: its new orders are this journey's alone, whatever the hall's journey accepts */
const SECOND_SHOP = { mobile: '13900139000', password: DEMO.password }
/**
 * The path is taken from this module's own location, so the working directory of the run does not
 * matter.
 */
const picture = readFileSync(new URL('../public/static/demo/noodles.jpg', import.meta.url))

/**
 * `innerText()` reads once without retrying, so the label must first end in a number in brackets.
 * "待接单(12)" gives 12; a label without a count fails at the wait.
 */
async function countOf(tab: Locator): Promise<number> {
  await expect(tab).toHaveText(/\(\d+\)$/)
  return Number((await tab.innerText()).match(/\((\d+)\)$/)![1])
}

/** the service's own view of an order */
async function serviceOrder(page: Page, token: string, id: string) {
  const res = await page.request.get(`/waimai/api/v1/mall/order/detail?orderId=${id}`, { headers: { TOKEN: token, 'group-id': '1' } })
  return (await res.json()).data
}

test('refuse a new order with a reason, an explanation and a picture; the hall follows', async ({ page }) => {
  const { token } = await signedIn(page, SECOND_SHOP)
  await openRoute(page, HALL)
  const hall = screen(page, HALL)
  const waitingTab = hall.locator('.hall__tabs--state .count-tabs__tab', { hasText: '待接单' })
  const waiting = await countOf(waitingTab)
  // With no waiting order there would be no card to open, and this says so at once.
  expect(waiting).toBeGreaterThan(0)

  // open a new order
  const card = hall.locator('.order-card').filter({ has: page.getByRole('button', { name: '接单', exact: true }) }).first()
  // The id is kept now because `card` is a live query for the first order that can be accepted.
  // After the refusal it would point to a different order.
  const id = (await card.getAttribute('data-order-id'))!
  await card.locator('.order-card__kind').click()
  const detail = screen(page, DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-test="banner"]')).toContainText('#')
  await detail.locator('[data-test="bar"]').getByRole('button', { name: '拒绝接单' }).click()

  const refuse = screen(page, REFUSE)
  await expect(refuse).toBeVisible()
  await expect(refuse.locator('.title-bar__title')).toHaveText('拒绝接单')

  // the explanation is checked first
  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入拒绝理由')).toBeVisible()

  // a reason from the panel
  await refuse.locator('[data-test="reason-field"]').click()
  const row = page.locator('[data-test="reason-row"]').first()
  await expect(row).toBeVisible()
  // Read before the row is tapped, while the panel is still open, to compare with what the field
  // shows afterwards.
  const reason = (await row.innerText()).trim()
  await row.click()
  await expect(refuse.locator('[data-test="reason-field"]')).toHaveText(reason)

  // the explanation, cut at 140 characters
  const box = refuse.locator('[data-test="explanation"]')
  await box.fill('今天后厨设备检修，暂停接单')
  // The sentence is 13 characters long, counting the comma.
  await expect(refuse.locator('[data-test="counter"]')).toHaveText('13 /140')
  await box.fill('满'.repeat(150))
  await expect(refuse.locator('[data-test="counter"]')).toHaveText('140 /140')
  // Of the 150 characters the last 10 are dropped. The value is checked as well, since a counter
  // that stops at 140 would not prove that the text was cut.
  await expect(box).toHaveValue('满'.repeat(140))
  await box.fill('今天后厨设备检修，暂停接单')

  // a picture picked from a file goes through the bucket
  const chooser = page.waitForEvent('filechooser')
  await refuse.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles({ name: 'kitchen.jpg', mimeType: 'image/jpeg', buffer: picture })
  const thumb = refuse.locator('.refuse__picture img')
  await expect(thumb).toHaveCount(1)
  const src = (await thumb.getAttribute('src'))!
  // Fetching the thumbnail's address shows that the picture is stored on the server and is not
  // just a local preview.
  expect((await page.request.get(src)).status()).toBe(200)

  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已拒绝接单')).toBeVisible()
  await expect(refuse).toHaveCount(0)

  // the detail reloaded: a refused order offers nothing more
  await expect(detail).toBeVisible()
  // The reload must come first: the bar's absence is waited for, so the service is asked about the
  // order after the screen has caught up.
  await expect(detail.locator('[data-test="bar"]')).toHaveCount(0)
  const stored = await serviceOrder(page, token, id)
  // `Number()` accepts the status as a number or as digits in a string.
  expect(Number(stored.orderStatus)).toBe(9)

  // back in the hall: the order no longer waits, and the count followed
  await detail.locator('.title-bar__back').click()
  await expect(hall).toBeVisible()
  // If 5 orders waited at the start, the tab must now read "待接单(4)".
  await expect(waitingTab).toHaveText(`待接单(${waiting - 1})`)
  await expect(hall.locator(`.order-card[data-order-id="${id}"]`).getByRole('button', { name: '接单', exact: true })).toHaveCount(0)
})

test('order history: filter the completed orders by a period', async ({ page }) => {
  const { token } = await signedIn(page)
  await openRoute(page, HISTORY)
  const history = screen(page, HISTORY)
  const cards = history.locator('[data-test="history-card"]')
  // Takes the cards as they are at this moment and does not wait, so callers first wait for a card
  // or poll.
  const shownIds = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')!))
  /** the order day of each card shown, as the service keeps it */
  const daysOf = async (ids: string[]) => Promise.all(ids.map(async (id) => String((await serviceOrder(page, token, id)).createTime).slice(0, 10)))
  await expect(history.locator('.tabs .count-tabs__tab.is-active')).toHaveText(/^已完成\(\d+\)$/)
  await expect(cards.first()).toBeVisible()
  // The days of the unfiltered list are kept to show later that the chosen period leaves something
  // out.
  const unfiltered = await daysOf(await shownIds())

  await history.locator('[data-test="filter"]').click()
  const panel = page.locator('[data-test="filter-panel"]')
  await expect(panel).toBeVisible()

  // "完成" without dates
  await panel.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请选择开始时间')).toBeVisible()

  const now = new Date()
  // Starting from day 1 avoids a rollover: a month back from 31 March would be 31 February, which
  // lands in March again. In January the month index −1 becomes December of the year before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const pad = (n: number) => String(n).padStart(2, '0')
  const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  // the year, month and day wheels: each option is tapped in turn, then confirmed
  const picker = page.locator('[data-test="date-picker"]')
  const pick = async (d: Date) => {
    await expect(picker).toBeVisible()
    const parts = [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
    // Year and month are chosen before the day, because the days on offer depend on them. The
    // pattern is anchored at both ends, so an option must match in full.
    for (const [i, value] of parts.entries()) {
      const option = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      await option.dispatchEvent('click')
    }
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
  }

  // a period that ends a week ago: the newest completed orders lie after it
  const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7)
  const startText = text(prev)
  const endText = text(weekAgo)
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison works.
  // Without a later order here, the filter could do nothing and still pass.
  expect(unfiltered.some((d) => d > endText)).toBe(true)

  // an end on the 2nd of last month, then a start after it is refused
  await panel.locator('[data-test="end-date"]').click()
  // The end is set first, so that today is later than it on any day of the month. The refused
  // start must leave its field on the placeholder.
  await pick(new Date(prev.getFullYear(), prev.getMonth(), 2))
  await panel.locator('[data-test="start-date"]').click()
  await pick(now)
  await expect(page.getByText('开始时间不能大于结束时间')).toBeVisible()
  await expect(panel.locator('[data-test="start-date"]')).toHaveText('开始时间')

  // the period: from the 1st of last month to a week ago
  await panel.locator('[data-test="end-date"]').click()
  await pick(weekAgo)
  await expect(panel.locator('[data-test="end-date"]')).toHaveText(endText)
  await panel.locator('[data-test="start-date"]').click()
  await pick(prev)
  await expect(panel.locator('[data-test="start-date"]')).toHaveText(startText)

  // The start date is part of the match, so an answer to the unfiltered list cannot be taken for
  // this one. The wait begins before the click that causes it.
  const answer = page.waitForResponse((r) => r.url().includes('/v1/mall/order/history?') && r.url().includes('startTime=' + startText))
  await panel.getByRole('button', { name: '完成' }).click()
  const response = await answer
  const url = new URL(response.url())
  // Page 1 is checked because a new period has to start the list again from its top.
  expect([url.searchParams.get('startTime'), url.searchParams.get('endTime'), url.searchParams.get('pageNo')]).toEqual([startText, endText, '1'])
  await expect(panel).toBeHidden()

  // the cards shown are the period's answer, and every one was ordered within the period
  const records = ((await response.json()).data.records as { id: number }[]).map((r) => String(r.id))
  expect(records.length).toBeGreaterThan(0)
  // The old cards may still be on screen for a moment, hence the poll. Only the first
  // `records.length` cards are compared, since the list may have loaded further pages.
  await expect.poll(async () => (await shownIds()).slice(0, records.length)).toEqual(records)
  for (const day of await daysOf(await shownIds())) {
    // Both ends belong to the period: an order made on the 1st of last month passes. This loop
    // goes over all the cards shown, including those beyond the first page.
    expect(day >= startText && day <= endText, `${day} within ${startText} … ${endText}`).toBe(true)
  }
})

test('open a system message: it shows cleaned, and no script of it runs', async ({ page }) => {
  const ran: string[] = []
  // The listener is attached before any page opens, so no early output is missed. Messages that do
  // not end in "ran" are ignored.
  page.on('console', (m) => {
    if (/ran$/.test(m.text())) ran.push(m.text())
  })
  await signedIn(page)
  await openRoute(page, '/pages/index/messlist/messlist')
  await page.locator('[data-test="system-card"]').click()
  const list = screen(page, '/pages/index/message/message')
  const first = list.locator('[data-test="system-message"]').first()
  await expect(first).toBeVisible()
  const title = (await first.locator('.row__title').innerText()).trim()
  await first.click()
  const detail = screen(page, '/pages/index/messageDetail/messageDetail')
  await expect(detail.locator('.detail__title')).toHaveText(title)
  const body = detail.locator('.message-rich')
  // Checked first because an empty body would also contain none of the forbidden elements.
  await expect(body).not.toBeEmpty()
  await expect(body.locator('script, iframe, form, style, [onerror]')).toHaveCount(0)
  // Something that must not happen cannot be waited for, so a script gets a short time to run
  // before the list is checked.
  await page.waitForTimeout(300)
  expect(ran).toEqual([])
})
