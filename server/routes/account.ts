import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { createSession, findUserByMobile, hashPassword, userRecord, verifyPassword } from '../repositories/account.ts'
import { loginBody, type LoginBody } from '../schemas/account.ts'

export const accountArea: Area = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS shops (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      user_nickname TEXT NOT NULL DEFAULT '',
      head_img TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      shop_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `,
  seed({ db, settings }) {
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
  routes(app, { db, settings }) {
    app.post<{ Body: LoginBody }>('/v1/user/login', { schema: { body: loginBody }, config: { public: true } }, async (req) => {
      const { mobile, password } = req.body
      if (!/^1\d{10}$/.test(mobile)) bad('请正确输入手机号')
      if (!password) bad('请输入密码')
      const user = findUserByMobile(db, mobile)
      if (!user || !verifyPassword(password, user.password_hash)) bad('账号或密码错误')
      const token = createSession(db, user.id, user.shop_id, settings.now())
      return ok({ token, user: userRecord(db, user) }, '登录成功')
    })
  },
}
