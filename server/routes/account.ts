/*
 * Logs users in by mobile number and password, logs them out, and seeds two shops with one user
 * each. A login goes through the format checks, the limiter and the password check in that order,
 * and a session is created only once these have passed. Expired sessions are purged by a daily
 * timer that runs from start until the returned stop function is called.
 */
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { createLimiter } from '../limiter.ts'
import {
  accountSchema,
  createSession,
  endSession,
  findUserByMobile,
  hashPassword,
  purgeSessions,
  userRecord,
  verifyPasswordAsync,
} from '../repositories/account.ts'
import { loginBody, type LoginBody } from '../schemas/account.ts'

const DAY_MS = 24 * 3600 * 1000
export const LOGIN_LIMITED = '登录尝试过多，请稍后再试'

export const accountArea: Area = {
  name: 'account',
  schema: accountSchema,
  seed({ db, settings }) {
    // settings.now() gives milliseconds, while created_at is written in whole seconds:
    // 1700000000999 becomes 1700000000.
    const now = Math.floor(settings.now() / 1000)
    const shop = db.prepare('INSERT INTO shops (id, name, logo, mobile, address, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    shop.run(1, '小蓝鲸食堂', 'demo/logo.png', settings.demoMobile, '东区食堂一楼', now)
    // a second shop, so that every area's scoping can be seen and tested
    shop.run(2, '北门烧烤', '', '13900139000', '北门商业街', now)
    const user = db.prepare(
      'INSERT INTO users (id, shop_id, mobile, password_hash, user_nickname, head_img) VALUES (?, ?, ?, ?, ?, ?)',
    )
    user.run(1, 1, settings.demoMobile, hashPassword(settings.demoPassword), '蓝鲸店长', '')
    user.run(2, 2, '13900139000', hashPassword(settings.demoPassword), '烧烤老板', '')
  },
  start({ db, settings }) {
    // expired sessions are removed at start (by the service) and then once a day
    const timer = setInterval(() => purgeSessions(db, settings.now()), DAY_MS)
    // Without unref the pending interval would by itself keep the process from exiting.
    timer.unref()
    return () => clearInterval(timer)
  },
  routes(app, { db, settings }) {
    const limiter = createLimiter(db, settings.now, { scope: 'login' })

    app.post<{ Body: LoginBody }>('/v1/user/login', { schema: { body: loginBody }, config: { public: true } }, async (req) => {
      const { mobile, password } = req.body
      if (!/^1\d{10}$/.test(mobile)) bad('请正确输入手机号')
      if (!password) bad('请输入密码')
      const keys = [`mobile:${mobile}`, `ip:${req.ip}`]
      // Checked before the lookup and the hashing, so a login refused here costs no scrypt work.
      // The same two keys go to check, fail and reset.
      limiter.check(keys, LOGIN_LIMITED)
      const user = findUserByMobile(db, mobile)
      // an unknown number costs the same scrypt as a wrong password
      const matches = await verifyPasswordAsync(password, user?.password_hash)
      if (!user || !matches) {
        // The failure has to be recorded first, because bad throws and ends the handler; past this
        // block user is known to exist.
        limiter.fail(keys)
        bad('账号或密码错误')
      }
      limiter.reset(keys)
      const token = createSession(db, user.id, user.shop_id, settings.now())
      return ok({ token, user: userRecord(db, user) }, '登录成功')
    })

    // ends the session whose TOKEN the request carries
    app.post('/v1/user/logout', async (req) => {
      endSession(db, req.session.token)
      return ok(null, '退出成功')
    })
  },
}
