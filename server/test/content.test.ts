/*
 * Checks what the app shows besides orders: the notice hub, system messages, binding requests,
 * platform notices, articles, banners and the invitation. Each test starts from fresh seeded data,
 * so exact titles and counts can be expected. Several tests depend on the order of their calls,
 * because listing messages marks them read, answering a request closes it and opening an article
 * raises its counter.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'

let app: Service
let me: Caller

beforeEach(async () => {
  // The fixed clock is what lets the tests expect dates of 2025-03-14.
  app = await testService({ now: () => Date.parse('2025-03-14T08:00:00Z') })
  me = await injectAs(app)
})
afterEach(async () => {
  await app.close()
  rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
})

describe('notice hub', () => {
  it('sums up the worker own messages; listing the system messages reads them', async () => {
    const hub = await me.call('GET', '/v1/staff/getMyMessage')
    expect(hub.code).toBe(1)
    expect(hub.data).toMatchObject({
      notice: '寒假期间平台配送时间调整',
      system_message: '您的实名认证已通过审核',
      unread_message_number: 2,
      order_msg: expect.stringContaining('完成率'),
      order_msg_time: expect.stringMatching(/^2025-03-14 \d{2}:\d{2}$/),
      chat: { message_content: expect.stringContaining('[微笑]'), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) },
    })
    // The open request comes first; the test for answering a binding takes its id from this
    // position.
    expect(hub.data.bind_list.map((b: { bind_status: number }) => b.bind_status)).toEqual([0, 1])
    expect(hub.data.comment).toEqual([expect.objectContaining({ title: '客户评价提醒', time: expect.any(String), content: expect.any(String) })])

    const first = await me.call('GET', '/v1/operation/getSystemMsgList', { page: 1, page_size: 2 })
    // Three messages at two a page make two pages.
    expect(first.data).toMatchObject({ last_page: 2, total: 3 })
    // This answer still shows both as unread, although the same call marks them read. The effect
    // appears in the next request, so a client can highlight what is new.
    expect(first.data.data.map((m: { is_read: number }) => m.is_read)).toEqual([0, 0])
    // Opening the list brought the count from 2 to 0, and the public summary must report the same
    // number.
    expect((await me.call('GET', '/v1/staff/getMyMessage')).data.unread_message_number).toBe(0)
    expect((await me.call('GET', '/v1/staff/getStaffPublic')).data).toEqual({ unread_message_number: 0, today_order_number: 3 })
    const again = await me.call('GET', '/v1/operation/getSystemMsgList', { page: 1, page_size: 2 })
    expect(again.data.data.map((m: { is_read: number }) => m.is_read)).toEqual([1, 1])

    // the other account's messages stay unread
    const other = await injectAs(app, OTHER_SHOP)
    expect((await other.call('GET', '/v1/staff/getStaffPublic')).data.unread_message_number).toBe(1)
  })

  it('answers an open binding request once, and only the worker own', async () => {
    const open = (await me.call('GET', '/v1/staff/getMyMessage')).data.bind_list[0]
    const other = await injectAs(app, OTHER_SHOP)
    // To a stranger the request does not exist, rather than being forbidden. It has to stay open
    // after this, or the worker's own answer below would fail.
    expect(await other.call('POST', '/v1/staff/editStaff', { id: open.id, type: 1 })).toMatchObject({ code: 0, msg: '绑定申请不存在' })
    // Types 1 and 2 are the answers in use; type 3 is refused and must leave the request open for
    // the next line.
    expect(await me.call('POST', '/v1/staff/editStaff', { id: open.id, type: 3 })).toMatchObject({ code: 0 })
    expect(await me.call('POST', '/v1/staff/editStaff', { id: open.id, type: 1 })).toMatchObject({ code: 1, msg: '已同意绑定' })
    // Once agreed to, a request cannot be turned down any more, and the status read afterwards is
    // still 1.
    expect(await me.call('POST', '/v1/staff/editStaff', { id: open.id, type: 2 })).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect((await me.call('GET', '/v1/staff/getMyMessage')).data.bind_list[0].bind_status).toBe(1)
  })

  it('pages the platform notices with their rich text', async () => {
    const res = await me.call('GET', '/v1/operation/getNoticeList', { page: 1, page_size: 15 })
    expect(res.data.last_page).toBe(1)
    expect(res.data.data[0]).toEqual({
      id: expect.any(Number),
      title: '寒假期间平台配送时间调整',
      img_url: 'demo/shop-front.jpg',
      content: expect.stringContaining('<p>'),
      create_time: expect.stringMatching(/^2025-03-14 \d{2}:\d{2}$/),
    })
  })
})

describe('articles', () => {
  it('lists articles, banners and counts a read', async () => {
    const list = await me.call('POST', '/v1/operation/getColumnArticleList', { page: 1, page_size: 2, category_id: 0 })
    // Five articles at two a page give three pages, the last one holding a single article.
    expect(list.data).toMatchObject({ last_page: 3, total: 5 })
    const first = list.data.data[0]
    expect(first).toMatchObject({ title: '上门服务的十个好习惯', type: 1, author: '平台运营', click_count: 12345, add_time: expect.any(String) })
    // The list leaves the rich text out; it comes with the detail.
    expect(first.body).toBeUndefined()

    const read = await me.call('POST', '/v1/operation/getArticleDetail', { id: first.id })
    // The answer already counts the read that fetched it: 12345 in the list, 12346 here.
    expect(read.data).toMatchObject({ id: first.id, click_count: 12346, body: expect.stringContaining('<p>') })
    expect(await me.call('POST', '/v1/operation/getArticleDetail', { id: 999 })).toMatchObject({ code: 0, msg: '文章不存在' })

    const ads = await me.call('POST', '/v1/operation/getAds', { typeid: 1 })
    expect(ads.data.map((a: { type: number }) => a.type)).toEqual([0, 2, 1])
    // The banner of type 2 points at an article by its id, while the last one, of type 1, carries
    // an outside address.
    expect(ads.data[1].article_id).toBe(first.id)
    expect(ads.data[2].href).toMatch(/^https:\/\//)
  })

  it('gives the invitation with a code picture the bucket serves', async () => {
    const res = await me.call('GET', '/v1/operation/shareCode')
    expect(res.data).toMatchObject({ title: expect.any(String), summary: expect.any(String), href: expect.stringMatching(/^http:\/\/.+invite=/) })
    // The picture comes as a full address, of which the injected request needs just the path.
    const pic = await app.inject({ method: 'GET', url: new URL(res.data.code_image).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })
})
