/*
 * Exercises the merchant's chat with customer service: sending, history, polling for new messages,
 * refusals and the separation between merchants. Every test gets a fresh service with a stopped
 * clock and a signed-in caller, and its data directory is removed afterwards. Files go through the
 * real upload steps first, because a picture message is accepted only for a file that was stored.
 * The expected counts build on the two messages the conversation starts with.
 */
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectAs, multipart, OTHER_SHOP, PNG_1PX, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'
import { GREETING } from '../routes/chat.ts'

let app: Service
let me: Caller
/**
 * Joins the parts of one content string: place name and two coordinates for a location, address
 * and length for a voice message, snapshot and file for a video.
 */
const S = '|DIVIDINGLINE|'
const LIST = '/v1/operation/getChatList'
const SEND = '/v1/operation/orvaui/chat/sendMessage'
const NEW = '/v1/operation/getNewChatMessages'

beforeEach(async () => {
  app = await testService({ now: () => Date.parse('2025-03-14T08:00:00Z') })
  me = await injectAs(app)
})
afterEach(async () => {
  await app.close()
  // The directory goes after the service has closed, so nothing is still using it; force keeps a
  // missing directory from failing the hook.
  rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
})

/** stores a file in the bucket the way the app does and returns its public address */
async function stored(who: Caller = me, content: Buffer = PNG_1PX): Promise<string> {
  // The first request answers the object key and the signed fields, which the form must hand back
  // as they came for the bucket to take the file.
  const p = (await who.call('POST', '/v1/common/ossqueryAutograph')).data
  const res = await app.inject({
    method: 'POST',
    url: '/bucket',
    ...multipart([
      ['key', p.fileName],
      ['policy', p.policy],
      ['OSSAccessKeyId', p.accessid],
      ['success_action_status', '200'],
      ['signature', p.signature],
      ['file', { filename: 'a.png', content, type: 'image/png' }],
    ]),
  })
  expect(res.statusCode).toBe(200)
  return `${p.host}/${p.fileName}`
}

/**
 * The defaults make a valid message from user 1 to the service. The over object is spread last, so
 * it can replace any field, even type and content.
 */
const send = (type: number, content: string, over: Record<string, unknown> = {}) =>
  me.call('POST', SEND, { to_id: 100000, from_id: 1, nickname: '蓝鲸店长', avatar: '', msg_type: 2, type, content, ...over })

/**
 * The service id is asked for with the same caller, while userId is free, so a test can ask for a
 * conversation that belongs to someone else.
 */
async function history(page = 1, who = me, userId = 1) {
  const service = (await who.call('GET', '/v1/operation/getServiceId')).data
  return who.call('POST', LIST, { page, user_id: userId, service_id: service.id, limit: 30 })
}

describe('chat', () => {
  it('names the customer service and pages the conversation newest first', async () => {
    const service = await me.call('GET', '/v1/operation/getServiceId')
    expect(service.code).toBe(1)
    expect(service.data).toMatchObject({ id: expect.any(Number), nickname: '平台客服' })
    expect(service.data.avatar).toMatch(/^http:\/\/.+\/bucket\/demo\//)

    const page = await history()
    expect(page.code).toBe(1)
    const rows = page.data.data
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatchObject({ from_id: 100000, to_id: 1, type: 1, content: expect.stringContaining('[微笑]') })
    expect(rows[1]).toMatchObject({ from_id: 1, to_id: 100000, type: 1, msg_type: 2 })
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'from_id', 'type', 'content', 'avatar', 'send_time', 'nickname']))
    expect(rows[0].id).toBeGreaterThan(rows[1].id)
    expect((await history(2)).data.data).toEqual([])
  })

  it('stores every kind of message the app sends and gives it back in the history; the first one of a run is greeted', async () => {
    const picture = await stored()
    const voice = await stored()
    const video = await stored()
    const cases: [number, string][] = [
      [1, '  你好[微笑]\n第二行 '],
      [2, picture],
      [3, `东区食堂一楼${S}113.324520${S}23.099994`],
      [4, `${voice}${S}01:15`],
      [5, `${video}?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast${S}${video}`],
    ]
    for (const [type, content] of cases) {
      // The false nickname and avatar must not be taken over: the answer shows the account's own
      // nickname and an empty avatar.
      const res = await send(type, content, { nickname: '<b>冒充</b>', avatar: 'javascript:alert(1)' })
      expect(res.code, res.msg).toBe(1)
      expect(res.data).toEqual([expect.objectContaining({ type, content, from_id: 1, to_id: 100000, nickname: '蓝鲸店长', avatar: '' })])
    }
    // The history comes newest first; reversed, it lines up with the order of sending. All eight
    // rows fit on one page of 30.
    const rows = (await history()).data.data.reverse()
    // slice(1) drops the message user 1 already had in the conversation before this test.
    const mine = rows.filter((r: { from_id: number }) => r.from_id === 1).slice(1)
    expect(mine.map((r: { type: number; content: string }) => [r.type, r.content])).toEqual(cases)
    // the greeting follows the first message only
    const greetings = rows.filter((r: { content: string }) => r.content === GREETING)
    expect(greetings).toHaveLength(1)
    // Oldest first, the rows are two existing messages at 0 and 1, the first one sent at 2 and the
    // greeting at 3.
    expect(rows.indexOf(greetings[0])).toBe(3)
  })

  it('hands an open chat only what the service wrote after the newest message it has', async () => {
    const before = (await history()).data.data
    const newest = before[0].id
    // The clock stands still in these tests, so the id, not the time, marks what is new.
    expect((await me.call('GET', NEW, { service_id: 1001, after_id: newest })).data).toEqual([])
    await send(1, '在吗')
    const fresh = (await me.call('GET', NEW, { service_id: 1001, after_id: newest })).data
    // The caller's own 在吗 is newer too, but is left out; the greeting alone comes back.
    expect(fresh).toEqual([expect.objectContaining({ from_id: 100000, to_id: 1, type: 1, content: GREETING })])
    expect(fresh[0].avatar).toMatch(/^http/)
    expect((await me.call('GET', NEW, { service_id: 1001, after_id: fresh[0].id })).data).toEqual([])
  })

  it.each([
    ['an empty text', { type: 1, content: '   ' }, '消息内容不能为空'],
    ['a text over 300 characters', { type: 1, content: '字'.repeat(301) }, '消息内容不能超过300字'],
    ['an unknown kind', { type: 9, content: 'x' }, '消息类型不正确'],
    ['a picture from elsewhere', { type: 2, content: 'https://elsewhere.test/a.png' }, '图片不存在，请重新上传'],
    ['a picture that was never stored', { type: 2, content: 'http://localhost/bucket/merchant/1/20250314/aaaaaaaaaaaaaaaaaaaaaaaa' }, '图片不存在，请重新上传'],
    ['a script address as picture', { type: 2, content: 'javascript:alert(1)' }, '图片不存在，请重新上传'],
    ['a location without coordinates', { type: 3, content: '东区' }, '位置坐标不正确'],
    ['a voice without its length', { type: 4, content: 'http://localhost/bucket/demo/logo.png' }, '语音时长格式不正确'],
    ['another sender', { from_id: 2 }, '发送人与登录账号不符'],
    ['another receiver', { to_id: 1001 }, '接收人不存在'],
  ])('refuses %s', async (_what, over, msg) => {
    const res = await send(1, 'x', over)
    expect(res).toMatchObject({ code: 0, msg })
    // The total stays at the two starting messages, so a refused message is neither stored nor
    // greeted.
    expect((await history()).data.total).toBe(2)
  })

  it("keeps each merchant to their own conversation and files", async () => {
    const other = await injectAs(app, OTHER_SHOP)
    expect((await history(1, other, 1)).msg).toBe('只能查看自己的会话')
    // Shop 2 passes its own user id here and finds an empty conversation, so the two messages
    // belong to user 1 alone.
    expect((await history(1, other, 2)).data.data).toEqual([])
    // a picture another shop stored is not this merchant's to send
    const theirs = await stored(other)
    expect((await send(2, theirs)).msg).toBe('图片不存在，请重新上传')
    // Sent without a session header, the request must fail on the login before the conversation is
    // looked at.
    const res = await app.inject({ method: 'POST', url: `/waimai/api${LIST}`, payload: { page: 1, user_id: 1, service_id: 1001 } })
    expect(res.json().code).toBe('-201')
  })
})
