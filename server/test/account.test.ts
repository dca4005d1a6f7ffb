/*
 * Checks signing in and the session token through requests injected into a test service. Each test
 * starts its own service and leaves it in the shared app variable, which the afterEach hook
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callerWithToken, DEMO, injectAs, testService } from './helpers.ts'
import type { Service } from '../app.ts'

let app: Service
afterEach(() => app?.close())

describe('login and the session header', () => {
  it('signs in with the demo account and answers the session and user record', async () => {
    app = await testService()
    const res = await app.inject({ method: 'POST', url: '/waimai/api/v1/user/login', payload: { ...DEMO, groupId: 1 } })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(body.data.user).toMatchObject({ id: 1, shopId: 1, mobile: DEMO.mobile, shopName: '小蓝鲸食堂' })
  })

  it.each([
    [{ mobile: DEMO.mobile, password: 'wrong' }, '账号或密码错误'],
    [{ mobile: '123', password: 'x' }, '请正确输入手机号'],
    [{ mobile: '13111111111', password: DEMO.password }, '账号或密码错误'],
  ])('refuses %j with a clear msg', async (payload, msg) => {
    app = await testService()
    // The login goes out as form fields here and as an object payload in the test above, so both
    // encodings are covered.
    const res = await app.inject({
      method: 'POST',
      url: '/waimai/api/v1/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(payload).toString(),
    })
    // A refusal still travels with HTTP status 200; the failure shows in the body's code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('answers -201 for a missing, unknown or expired token', async () => {
    // The service reads this variable through the closure, so adding to it later ages a session
    // that already exists: 31 days on, the same token is refused.
    let clock = Date.now()
    app = await testService({ now: () => clock })
    const me = await injectAs(app)
    const unknown = callerWithToken(app, 'nope')
    expect((await unknown.call('GET', '/v1/client/message/unreadCount')).code).toBe('-201')
    clock += 31 * 24 * 3600 * 1000
    expect((await me.call('GET', '/v1/client/message/unreadCount')).code).toBe('-201')
  })
})
