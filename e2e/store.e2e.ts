/*
 * Walks through the store tab's sub-screens: goods, categories and evaluations in one journey,
 * then the settlement list in a desktop window. Sub-screens open on top of the tab, so the first
 * test closes each one before moving to the next area. Changes made on screen are confirmed by
 * asking the service directly with the session's token. The paging checks rely on how many rows
 * are shown before and after an action.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, signedIn, screen } from './helpers.ts'

const TAB = '/pages/tab/tab02/index'
const GOODS = '/pages/shop/shop-manage/index'
const CATEGORIES = '/pages/shop/shop-classify/index'
const EVALUATIONS = '/pages/shop/shop-evaluate/index'
const REPLY = '/pages/shop/evaluate-reply/evaluate-reply'
/**
 * Looks for the button inside the named screen, because the screens beneath may have a title bar
 * of their own.
 */
const back = (page: Page, route: string) => screen(page, route).locator('.title-bar__back').click()

test('from the store tab: a goods off the shelf, a new category, an answered evaluation', async ({ page }) => {
  const { token } = await signedIn(page)
  // Direct requests do not pass through the app, so they have to bring the token and group
  // themselves.
  const headers = { TOKEN: token, 'group-id': '1' }
  await openRoute(page, TAB)
  const tab = screen(page, TAB)
  await expect(tab.locator('.store__card')).toContainText('今日营业统计')
  await expect(tab.locator('.store__num').first()).toHaveText(/^¥\d/)

  // goods list: the first goods on the shelf goes off it, and the service keeps it so
  await tab.getByRole('button', { name: '商品管理' }).click()
  const goods = screen(page, GOODS)
  await expect(goods.locator('.goods__menu-item').first()).toHaveText('热卖')
  const row = goods.locator('.goods__row', { has: page.getByRole('button', { name: '下架', exact: true }) }).first()
  // The id is read before the click, since `row` selects by the 下架 button and would move on to
  // another goods once that button changes to 上架. `same` stays on this one.
  const id = await row.getAttribute('data-goods')
  const name = await row.locator('.goods__name').innerText()
  await row.getByRole('button', { name: '下架', exact: true }).click()
  const same = goods.locator(`.goods__row[data-goods="${id}"]`)
  await expect(same.getByRole('button', { name: '上架', exact: true })).toBeVisible()
  await expect(same.locator('.goods__off')).toBeVisible()
  const found = await (await page.request.get('/waimai/api/v1/mall/goods/listShopGoods', { params: { pageNo: '1', type: '1', keywords: name }, headers })).json()
  // The search goes by name, which other goods may contain too, so the id picks the record. It is
  // compared as text because the attribute is a string.
  expect(found.data.records.find((g: { id: number }) => String(g.id) === id).goodsStatus).toBe(20)

  // a new category, typed into the prompt, shows up in the goods list's menu on return
  await goods.getByRole('button', { name: '管理分类' }).click()
  const cats = screen(page, CATEGORIES)
  await cats.getByRole('button', { name: '添加分类' }).click()
  const prompt = screen(page, '/pages/global-pop/prompt/index')
  await expect(prompt.locator('.pop-title')).toHaveText('添加分类')
  // Confirming the empty field must bring the message and leave the prompt open, as the name is
  // typed into that same prompt next.
  await prompt.locator('.pop-btn--confirm').click()
  await expect(page.getByText('请输入分类名称').last()).toBeVisible()
  await prompt.getByPlaceholder('请输入分类名称').fill('深夜食堂')
  await prompt.locator('.pop-btn--confirm').click()
  await expect(prompt).toHaveCount(0)
  await expect(cats.locator('.classify__name', { hasText: '深夜食堂' })).toBeVisible()
  await back(page, CATEGORIES)
  await expect(goods.locator('.goods__menu-item', { hasText: '深夜食堂' })).toBeVisible()

  // an evaluation answered from the list; the list starts again after the reply screen closes
  await back(page, GOODS)
  await tab.getByRole('button', { name: '评价管理' }).click()
  const list = screen(page, EVALUATIONS)
  await expect(list.getByRole('button', { name: /^全部/ })).toHaveText(/^全部 \d+$/)
  // a second page first, so that starting again shows
  const cards = list.locator('.eval-card')
  await expect(cards.first()).toBeVisible()
  // Bringing the footer into view makes the list load on. Two pages are needed because with a
  // single page a restarted list would look the same as before.
  await list.locator('.list-footer').scrollIntoViewIfNeeded()
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20)
  const shown = await cards.count()
  await cards.first().scrollIntoViewIfNeeded()
  await cards.first().getByRole('button', { name: '回复' }).click()
  const reply = screen(page, REPLY)
  await expect(page).toHaveURL(/evaluate-reply\?id=\d+$/)
  // The id is taken from the address, as the check against the service at the end needs it.
  const evaluationId = /id=(\d+)$/.exec(page.url())![1]
  await expect(reply.locator('.title-bar__title')).toHaveText('评论回复')
  const text = '感谢您的评价，欢迎常来'
  await reply.getByPlaceholder('请输入').fill(text)
  // The counter follows the text length: these 11 characters show as `11/600`.
  await expect(reply.locator('.reply__counter')).toHaveText(`${text.length}/600`)
  // Created before the submit so that the reload is not missed. It sees requests from now on, so
  // the first load of page 1 does not count, and the page number tells it from a footer loading
  // page 2.
  const again = page.waitForRequest((r) => r.url().includes('/v1/mall/evaluate/list') && new URL(r.url()).searchParams.get('pageNo') === '1', { timeout: 7_000 })
  await reply.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('回复成功')).toBeVisible()
  await expect(reply).toHaveCount(0)
  // page 1 is asked for again and replaces what was shown (the footer may go on to page 2 by itself)
  await (await again).response()
  await expect(cards.first()).toBeVisible()
  // rows appended to the old list would show up within a frame or two
  await page.waitForTimeout(500)
  // With 20 shown before, a restarted list has 10 cards, or 20 if the footer already went on.
  // Appending page 1 to the old list would give 30, which is not below 20 + 10.
  expect(await cards.count()).toBeLessThan(shown + 10)
  expect(await cards.count()).toBeGreaterThanOrEqual(10)
  const stored = await (await page.request.get('/waimai/api/v1/mall/evaluate/detail', { params: { goodsEvaluateId: evaluationId }, headers })).json()
  expect(stored.data.replyContent).toBe(text)
})

test('settlements on a desktop window: a first page shorter than the window goes on loading', async ({ page }) => {
  // The size is set before the app opens, so the first page is laid out in the tall window from
  // the start.
  await page.setViewportSize({ width: 1280, height: 1000 })
  await signedIn(page)
  await openRoute(page, TAB)
  await screen(page, TAB).getByRole('button', { name: '查看明细' }).click()
  const rows = screen(page, '/pages/shop/shop-detailed/index').locator('.settlement__row')
  await expect(rows.first()).toBeVisible()
  // Nothing scrolls here, so rows beyond the first ten can come only from the list loading on by
  // itself.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
})
