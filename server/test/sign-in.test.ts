/*
 * Exercises sign-in limits, the timing of password checks and the stored sessions by injecting
 * requests into a service built inside each test. Tests about time pass in a now function that
 * reads a local variable, so minutes or days go by when the variable grows. The restart tests
 * build the service repeatedly on one database file and close each instance before building the
 * next. The shared app variable holds the current instance, which a hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { callerWithToken, DEMO, injectAs, OTHER_SHOP, testService, buildService } from './helpers.ts'
import type { Service } from '../app.ts'
import { tokenHash } from '../repositories/account.ts'

const LOGIN = '/waimai/api/v1/user/login'
const MIN = 60_000

let app: Service
afterEach(() => app?.close())

function login(who: { mobile: string; password: string }, remoteAddress = '10.0.0.1') {
  return app.inject({ method: 'POST', url: LOGIN, payload: { ...who, groupId: 1 }, remoteAddress }).then((r) => r.json())
}

describe('sign-in limiter', () => {
  it('blocks a mobile after 5 failures in 15 minutes, even with the right password, until the window passes', async () => {
    let clock = Date.parse('2025-03-14T08:00:00Z')
    app = await testService({ now: () => clock })
    for (let i = 0; i < 5; i++) {
      expect(await login({ ...DEMO, password: 'wrong' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
      // The failures fall at 08:00 to 08:04 and the clock ends at 08:05, while the first failure's
      // window ends at 08:15.
      clock += MIN
    }
    // the first failure was 5 minutes ago: 10 minutes to wait
    const blocked = await login(DEMO)
    expect(blocked).toMatchObject({ code: 0, data: null })
    expect(blocked.msg).toBe('登录尝试过多，请稍后再试（约10分钟后可再试）')
    // the count is the mobile's: another address is refused too
    expect((await login(DEMO, '10.9.9.9')).msg).toMatch(/^登录尝试过多，请稍后再试/)
    // another account from another address is not
    expect((await login(OTHER_SHOP, '10.9.9.9')).code).toBe(1)

    // At exactly 08:15 the failure of 08:00 has dropped out and four remain. The refused attempts
    // at 08:05 cannot have been counted, or this sign-in would be blocked too.
    clock += 10 * MIN
    expect((await login(DEMO)).code).toBe(1)
  })

  it('blocks an address that tries many numbers, and a success resets the count', async () => {
    const clock = Date.parse('2025-03-14T08:00:00Z')
    app = await testService({ now: () => clock })
    // Each number fails once, so no mobile comes near five and only the address count grows.
    for (let i = 0; i < 4; i++) await login({ mobile: `1310000000${i}`, password: 'x' })
    expect((await login(DEMO)).code).toBe(1)
    // reset: four more failures are allowed before the block
    for (let i = 0; i < 4; i++) expect((await login({ mobile: `1320000000${i}`, password: 'x' })).msg).toBe('账号或密码错误')
    // The fifth failure after the reset still gets the ordinary answer; the block begins with the
    // next attempt.
    expect((await login({ mobile: '13300000000', password: 'x' })).msg).toBe('账号或密码错误')
    // The clock stands still in this test, so the full 15 minutes are left.
    expect((await login(OTHER_SHOP)).msg).toMatch(/^登录尝试过多，请稍后再试（约15分钟后可再试）$/)
    expect((await login(OTHER_SHOP, '10.0.0.2')).code).toBe(1)
  })

  it('keeps its count across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbi-limit-'))
    const clock = Date.parse('2025-03-14T08:00:00Z')
    // Both builds get the same settings, so the second opens the database file the first one
    // wrote.
    const settings = { dbFile: join(dir, 'db.sqlite'), dataDir: dir, now: () => clock }
    try {
      app = await buildService(settings)
      for (let i = 0; i < 5; i++) await login({ ...DEMO, password: 'wrong' })
      await app.close()
      app = await buildService(settings)
      expect((await login(DEMO)).msg).toMatch(/^登录尝试过多/)
    } finally {
      // Close before deleting the directory that holds the database file. The hook closes the same
      // instance again, so close has to tolerate a second call.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('costs the same for an unknown number as for a wrong password', async () => {
    app = await testService()
    // Four attempts stay under the limit of five for one mobile, so each reaches the password
    // check.
    const time = async (mobile: string) => {
      const t = performance.now()
      // distinct addresses, so the limiter never steps in
      for (let i = 0; i < 4; i++) await login({ mobile, password: 'wrong' }, `10.1.${mobile.slice(-2)}.${i}`)
      return (performance.now() - t) / 4
    }
    await time('13100000099') // warm-up
    const known = await time(DEMO.mobile)
    const unknown = await time('13100000042')
    // the old path answered an unknown number in under 1 ms and a known one in about 20
    expect(Math.abs(known - unknown)).toBeLessThan(Math.max(known, unknown) * 0.5)
    // The ratio check alone would also pass for two quick answers, such as 0.8 ms and 1 ms. This
    // floor requires real work for an unknown number.
    expect(unknown).toBeGreaterThan(2)
  })

  it('does not hold an unrelated request back while sign-ins run', async () => {
    app = await testService()
    let finished = 0
    const logins = Array.from({ length: 20 }, (_, i) => login({ mobile: DEMO.mobile, password: 'wrong' }, `10.2.0.${i}`).then(() => finished++))
    const other = await app.inject({ method: 'GET', url: '/waimai/api/v1/app/version/queryLastVersion?type=android' })
    // Copied before the remaining sign-ins are awaited; afterwards the counter would always read
    // 20.
    const finishedBefore = finished
    await Promise.all(logins)
    expect(other.json().code).toBe(1)
    // with scrypt on the event loop, the unrelated request came after all twenty
    expect(finishedBefore).toBeLessThan(10)
  })
})

describe('sessions', () => {
  it('stores only a hash of the token, and logout ends the session on the service', async () => {
    app = await testService()
    const me = await injectAs(app)
    const rows = app.deps.db.prepare('SELECT token FROM sessions').all() as { token: string }[]
    expect(rows.map((r) => r.token)).toContain(tokenHash(me.token))
    expect(rows.map((r) => r.token)).not.toContain(me.token)

    // A second session of the same account, opened before the logout so that its survival can be
    // checked.
    const other = await injectAs(app)
    expect(await me.call('POST', '/v1/user/logout')).toMatchObject({ code: 1, data: null })
    expect((await me.call('GET', '/v1/client/message/unreadCount')).code).toBe('-201')
    expect((await me.call('POST', '/v1/user/logout')).code).toBe('-201')
    // only that session ended
    expect((await other.call('GET', '/v1/client/message/unreadCount')).code).toBe(1)
  })

  it('removes expired sessions and old clear tokens at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbi-sess-'))
    let clock = Date.parse('2025-03-14T08:00:00Z')
    const settings = { dbFile: join(dir, 'db.sqlite'), dataDir: dir, now: () => clock }
    try {
      app = await buildService(settings)
      const me = await injectAs(app)
      // a session written by an older version, in the clear
      app.deps.db.prepare('INSERT INTO sessions (token, user_id, shop_id, expires_at) VALUES (?, 1, 1, ?)').run('ab'.repeat(24), clock + MIN)
      await app.close()
      app = await buildService(settings)
      // The clear token had a minute left, so it was removed for its form and not its age. The row
      // that stays is the one from injectAs.
      expect(app.deps.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 })
      expect((await callerWithToken(app, me.token).call('GET', '/v1/client/message/unreadCount')).code).toBe(1)
      await app.close()
      // Both builds read this variable through now, so the next start sees a date 31 days later.
      clock += 31 * 24 * 3600 * 1000
      app = await buildService(settings)
      expect(app.deps.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
