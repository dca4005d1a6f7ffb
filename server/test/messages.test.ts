/*
 * Drives the message lists, the detail, the read marks and the unread count through injected
 * requests, as the default shop and as a second one. Each test gets a new service and caller, and
 * most compare an unread count taken at the start with the count after some action. Reading
 * happens in three ways: opening a system message, listing order messages, and posting a read by
 * type with or without an id. Listing order messages therefore has a side effect, and the order of
 * calls matters wherever counts are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callerWithToken, injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'
import { ORDER_CANCELLED, ORDER_NOTICE } from '../schemas/messages.ts'
import { newDemoOrder } from '../seed/orders.ts'

let app: Service
let me: Caller
beforeEach(async () => {
  app = await testService()
  me = await injectAs(app)
})
afterEach(() => app.close())

const SYSTEM_LIST = '/v1/mall/message/systemMessageList'
const ORDER_LIST = '/v1/mall/message/orderMessageList'
const DETAIL = '/v1/mall/message/systemMessageDetail'
const READ = '/v1/client/message/read'
const UNREAD = '/v1/client/message/unreadCount'

/**
 * The default is evaluated at each call, so it picks up the caller that the latest beforeEach
 * signed in.
 */
const unread = async (who: Caller = me) => (await who.call('GET', UNREAD, { groupId: 1 })).data as number

describe('message lists', () => {
  it('pages the system messages newest first', async () => {
    const first = await me.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 10 })
    expect(first.code).toBe(1)
    expect(first.data.records).toHaveLength(10)
    // Two pages of ten mean 11 to 20 messages, so the two pages fetched here hold the whole list
    // and can be compared with total.
    expect(first.data.last_page).toBe(2)
    const second = await me.call('GET', SYSTEM_LIST, { pageNo: 2, pageSize: 10 })
    const all = [...first.data.records, ...second.data.records]
    expect(all).toHaveLength(first.data.total)
    // An id on both pages would mean that the paging overlaps.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    const times = all.map((r) => r.createTime)
    // The times have a fixed width, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of all) {
      expect(r).toMatchObject({ id: expect.any(Number), title: expect.any(String), content: expect.any(String) })
      expect(r.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // rich text comes as the platform wrote it; the app sanitises it
    expect(all.some((r) => r.content.includes('<script>') && r.content.includes('onerror='))).toBe(true)
    // A page past the end is an empty list, not an error.
    expect((await me.call('GET', SYSTEM_LIST, { pageNo: 3, pageSize: 10 })).data.records).toEqual([])
  })

  it('filters the order messages by detailType and points each at an order', async () => {
    // An empty detailType means no filter, so this list mixes both kinds.
    const all = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 100, detailType: '' })).data
    const notices = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 100, detailType: '-1' })).data
    expect(notices.total).toBeGreaterThan(0)
    expect(notices.total).toBeLessThan(all.total)
    expect(notices.records.every((r: { detailType: number }) => r.detailType === -1)).toBe(true)
    for (const r of all.records) {
      expect(r.content).not.toBe('')
      // every order message leads to a real order of this shop
      expect((await me.call('GET', '/v1/mall/order/detail', { orderId: r.messageId })).code).toBe(1)
    }
    // A filter that is not a number is refused instead of being ignored.
    expect(await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 10, detailType: 'x' })).toMatchObject({ code: 0, msg: '参数错误：detailType' })
  })

  it('leads the unfiltered order messages with the cancellations, also when a new order arrived since', async () => {
    const now = app.deps.settings.now()
    // Dated a minute ahead, so its notice is newer than the cancellations. Sorting by time alone
    // would put it first in the mixed list and fail the test.
    newDemoOrder(app.deps.db, now + 60_000)
    const notices = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 10, detailType: '-1' })).data.records
    expect(notices[0].content).toMatch(/^您有一笔新的/)
    const all = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 100, detailType: '' })).data
    const kinds = all.records.map((r: { detailType: number }) => r.detailType)
    const cancelled = kinds.filter((k: number) => k === ORDER_CANCELLED).length
    expect(cancelled).toBeGreaterThan(0)
    // With two cancellations among five messages the expected kinds are two cancellations, then
    // three notices; any interleaving fails.
    expect(kinds).toEqual([...Array(cancelled).fill(ORDER_CANCELLED), ...Array(kinds.length - cancelled).fill(ORDER_NOTICE)])
    // each group newest first, and nothing left out
    for (const group of [all.records.slice(0, cancelled), all.records.slice(cancelled)]) {
      const times = group.map((r: { createTime: string }) => r.createTime)
      expect(times).toEqual([...times].sort().reverse())
    }
    expect(all.total).toBe(all.records.length)
    // A small page has to start with a cancellation too, so the grouping must happen before the
    // page is cut.
    const first = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 10, detailType: '' })).data.records[0]
    expect(first).toMatchObject({ title: '用户取消订单', detailType: ORDER_CANCELLED })
  })
})

describe('reading', () => {
  it('a detail marks its message read; listed order messages and read by type bring the count to zero', async () => {
    const start = await unread()
    const sys = (await me.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 100 })).data.records
    const target = sys.find((r: { isRead: number }) => r.isRead === 0)
    expect(target).toBeDefined()

    const detail = await me.call('GET', DETAIL, { id: target.id })
    expect(detail).toMatchObject({ code: 1, data: { id: target.id, title: target.title, content: target.content, createTime: target.createTime } })
    expect(await unread()).toBe(start - 1)
    // Opening the same message again must not lower the count a second time.
    await me.call('GET', DETAIL, { id: target.id })
    expect(await unread()).toBe(start - 1)

    // Listing marks these messages read, yet the answer still carries the isRead from before. That
    // is why the unread ones can be counted from the response and must equal the drop: from 9, one
    // detail and three unread order messages leave 5.
    const orders = (await me.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 100, detailType: '' })).data.records
    const unreadOrders = orders.filter((r: { isRead: number }) => r.isRead === 0).length
    expect(unreadOrders).toBeGreaterThan(0)
    expect(await unread()).toBe(start - 1 - unreadOrders)

    // Without an id the read covers the whole type. The order messages were already read by
    // listing them, so the system messages are what is left to bring the count to zero.
    expect((await me.call('POST', READ, { type: 1 })).code).toBe(1)
    expect(await unread()).toBe(0)
    const after = (await me.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 100 })).data.records
    expect(after.every((r: { isRead: number }) => r.isRead === 1)).toBe(true)
  })

  it('read with an id marks only that message', async () => {
    const start = await unread()
    const target = (await me.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 100 })).data.records.find((r: { isRead: number }) => r.isRead === 0)
    expect((await me.call('POST', READ, { type: 1, id: target.id })).data.count).toBe(1)
    expect(await unread()).toBe(start - 1)
  })

  it.each([
    ['GET', DETAIL, { id: 99999 }, '消息不存在'],
    ['GET', DETAIL, {}, '参数错误：id'],
    ['POST', READ, { type: 3 }, '参数错误：type'],
    ['POST', READ, { type: 1, id: 99999 }, '消息不存在'],
  ] as const)('%s %s %j answers a clear refusal', async (method, path, data, msg) => {
    // A missing id is a parameter error, while an id that matches nothing gets the not-found text;
    // both come as code 0.
    expect(await me.call(method, path, data)).toMatchObject({ code: 0, msg })
  })
})

describe('scoping and session', () => {
  it("another shop can neither see nor read shop 1's messages", async () => {
    const other = await injectAs(app, OTHER_SHOP)
    const mine = (await me.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 100 })).data.records
    const target = mine.find((r: { isRead: number }) => r.isRead === 0)
    const startMine = await unread()

    const theirs = (await other.call('GET', SYSTEM_LIST, { pageNo: 1, pageSize: 100 })).data.records
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((r: { id: number }) => mine.some((m: { id: number }) => m.id === r.id))).toBe(false)
    // The second shop has system messages but no order messages, so an empty list is the right
    // answer here.
    expect((await other.call('GET', ORDER_LIST, { pageNo: 1, pageSize: 100, detailType: '' })).data.records).toEqual([])

    // A foreign id gets the same answer as one that does not exist, so the reply does not reveal
    // that the message is there.
    expect(await other.call('GET', DETAIL, { id: target.id })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await other.call('POST', READ, { type: 1, id: target.id })).toMatchObject({ code: 0, msg: '消息不存在' })
    // A read by type is the widest write: it must clear this shop's count and leave the first
    // shop's as it was.
    await other.call('POST', READ, { type: 1 })
    expect(await unread(other)).toBe(0)
    expect(await unread()).toBe(startMine)
  })

  it.each([
    ['GET', SYSTEM_LIST],
    ['GET', ORDER_LIST],
    ['GET', DETAIL],
    ['POST', READ],
    ['GET', UNREAD],
  ] as const)('%s %s needs a session', async (method, path) => {
    // The id and type go along so that a parameter check cannot be what refuses the call. The
    // session code is the text '-201', while other refusals use the number 0.
    expect((await callerWithToken(app, 'nope').call(method, path, { id: 1, type: 1 })).code).toBe('-201')
  })
})
