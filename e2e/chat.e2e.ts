/*
 * Drives one chat conversation in the browser and checks it twice: live, while messages are sent,
 * and again after a reload, when what shows comes from the stored history. The bodies of the send
 * requests are collected in `sent`, so the wording on screen and the wording that went to the
 * service are compared separately. The item count taken at the start is the baseline for the final
 * count and for the position of the greeting.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signedIn } from './helpers.ts'

const CHAT = '/pagechat/pages/chat/index'
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test('chat: a text with an emoji and a picture are kept in the history, and the service answers by itself', async ({ page }) => {
  await signedIn(page)
  const sent: string[] = []
  page.on('request', (r) => {
    // A body is recorded when its request leaves, so `sent[0]` is the text and `sent[1]` the
    // picture. A request without a body is stored as an empty string.
    if (r.url().includes('/orvaui/chat/sendMessage')) sent.push(r.postData() ?? '')
  })
  await openRoute(page, CHAT)
  const chat = page.locator(`section.screen[data-route="${CHAT}"]`)
  const items = chat.locator('.chat__item')
  await expect(items.first()).toBeVisible()
  // `count()` does not wait, so the first item must be visible before the baseline is read.
  const before = await items.count()

  // text with an emoji from the panel
  await chat.getByPlaceholder('你想说什么').fill('你好')
  await chat.getByRole('button', { name: '表情' }).click()
  await chat.getByRole('button', { name: '[微笑]', exact: true }).click()
  await expect(chat.getByPlaceholder('你想说什么')).toHaveValue('你好[微笑]')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByPlaceholder('你想说什么')).toHaveValue('')
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeHidden()

  // a picture from the album, through the bucket
  await chat.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => sent.length).toBe(2)
  expect(new URLSearchParams(sent[0]).get('content')).toBe('你好[微笑]')
  expect(new URLSearchParams(sent[1]).get('content')).toMatch(/\/bucket\/merchant\/1\/\d{8}\/[0-9a-f]{24}$/)

  // the customer service's greeting arrives while nothing is touched
  const greeting = items.filter({ hasText: '您好，我是平台客服' })
  await expect(greeting).toHaveCount(1, { timeout: 6000 })
  await expect(greeting.locator('img[alt="[微笑]"]')).toBeVisible()

  await page.reload()
  // Three more than the baseline: the text, the greeting and the picture.
  await expect(items).toHaveCount(before + 3)
  const mine = chat.locator('.chat__item--own')
  const text = mine.filter({ hasText: '你好' }).last()
  // The emoji is drawn as an image and adds no text, so "你好[微笑]" reads as "你好" here.
  await expect(text.locator('.chat__text')).toHaveText('你好')
  const face = text.locator('.chat__text img[alt="[微笑]"]')
  await expect(face).toHaveAttribute('src', /\/front\/face\/jweixiao\.gif$/)
  expect(await face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const picture = mine.last().locator('.chat__picture img')
  await expect(picture).toHaveAttribute('src', /\/bucket\/merchant\//)
  // An unfinished load gives false and a broken image gives 0; only the loaded 1×1 picture gives
  // 1.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  // in the order they were stored: the greeting answered the first message
  await expect(items.nth(before + 1)).toContainText('您好，我是平台客服')
})
