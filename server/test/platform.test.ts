/*
 * Checks two endpoints of a running service: the version query, which answers even with an empty
 * token, and the contact record, which needs a valid session. Each test keeps its service in the
 * shared `app`, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callerWithToken, injectAs, testService } from './helpers.ts'
import type { Service } from '../app.ts'
import { putSetting } from '../repositories/platform.ts'

let app: Service
afterEach(() => app?.close())

describe('version query and platform contact', () => {
  it('answers the latest version of a type without a session', async () => {
    app = await testService()
    const anyone = callerWithToken(app, '')
    const latest = await anyone.call('GET', '/v1/app/version/queryLastVersion', { type: 'ios', groupId: 1 })
    expect(latest).toMatchObject({ code: 1, data: { type: 'ios', groupId: 1, versionName: '11.0.3', versionCode: 1103 } })
    expect(latest.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // A type with no version is a success with null data, while leaving the type out is a
    // parameter error with code 0.
    expect(await anyone.call('GET', '/v1/app/version/queryLastVersion', { type: 'harmony', groupId: 1 })).toMatchObject({ code: 1, data: null })
    expect(await anyone.call('GET', '/v1/app/version/queryLastVersion', { groupId: 1 })).toMatchObject({ code: 0, msg: '参数错误：type' })
  })

  it('answers the contact record from the settings, to a signed-in shop only', async () => {
    app = await testService()
    const me = await injectAs(app)
    const about = await me.call('GET', '/v1/userRider/queryContactUs')
    expect(about.code).toBe(1)
    expect(Object.keys(about.data).sort()).toEqual(['address', 'companyName', 'customerService', 'customerTime', 'email', 'website'])
    expect(about.data.customerService).toMatch(/^[\d-]+$/)
    expect(Object.values(about.data).every((v) => typeof v === 'string' && v.length > 0)).toBe(true)

    // The setting is written straight to the database behind the running service, so the next
    // answer shows that the record is not held from the first call.
    putSetting(app.deps.db, 'customerService', '400-111-2222')
    expect((await me.call('GET', '/v1/userRider/queryContactUs')).data.customerService).toBe('400-111-2222')

    // The session refusal is the string '-201', unlike the numeric 0 and 1, and toBe would fail on
    // a number.
    expect((await callerWithToken(app, 'nope').call('GET', '/v1/userRider/queryContactUs')).code).toBe('-201')
  })
})
