/*
 * Fills the database with demo data for service workers: vehicle types, skills, an area agent, a
 * team, orders, comments and money records. The order of steps matters. Profile rows must exist
 * before the certify update fills them, and the ids returned by createWorkerAccount are what the
 * bindings, orders, comments and money records refer to. All times count back from one reading of
 * settings.now(), so the records keep their distances from each other.
 */
import type { AreaDeps } from '../area.ts'
import { hashPassword } from '../repositories/account.ts'
import { createWorkerAccount, logMoney } from '../repositories/worker.ts'

/** the demo worker who signs in to report services and read comments */
export const DEMO_WORKER = { mobile: '13700137001', password: 'demo123456' }

const CARS = [
  ['小型面包车', '载重1吨以内，适合小件搬运'],
  ['厢式货车', '载重1-3吨，适合家具家电'],
  ['平板货车', '载重3吨以上，适合建材'],
]

/**
 * Tuple order follows the INSERT's columns, because each row is spread straight into run(). The
 * last number is in cents, so 5050 means 50.50.
 */
const SKILLS: [number, string, string, string, number][] = [
  [1, '家电服务', '空调', '空调安装', 10000],
  [1, '家电服务', '空调', '空调维修', 5050],
  [1, '家电服务', '洗衣机', '洗衣机维修', 5000],
  [1, '家电服务', '热水器', '热水器安装', 8000],
  [2, '家具服务', '家具安装', '床类安装', 6000],
  [2, '家具服务', '家具安装', '柜类安装', 6000],
  [2, '家具服务', '搬运', '同城搬运', 3000],
]

const WORKERS: [string, string][] = [
  ['13700137001', '张师傅'],
  ['13700137002', '李师傅'],
  ['13700137003', '王师傅'],
  ['13700137004', '赵师傅'],
  ['13700137005', '钱师傅'],
]

export function seedWorkers({ db, settings }: AreaDeps): void {
  const now = settings.now()
  const day = 24 * 3600 * 1000
  const car = db.prepare('INSERT INTO worker_cars (name, description) VALUES (?, ?)')
  for (const [n, d] of CARS) car.run(n, d)
  const skill = db.prepare('INSERT INTO worker_skills (top_id, top_name, group_name, name, auth_money_cents) VALUES (?, ?, ?, ?, ?)')
  for (const s of SKILLS) skill.run(...s)

  // An UPDATE changes nothing when the user has no profile row, so the row has to be there before
  // certify runs.
  const certify = db.prepare(
    `UPDATE worker_profiles SET real_status = 1, service_status = 1, name = ?, mobile = ?, address = '浙江省-杭州市-西湖区',
       address_desc = '文三路1号', work_years = '5', bond_cents = ?, auth_type = ?, is_agent = ?, commission_cents = ? WHERE user_id = ?`,
  )
  const area = db.prepare("INSERT INTO worker_areas (user_id, kind, city, area, cate_ids, money_cents) VALUES (?, ?, '杭州市', ?, ?, ?)")

  // the demo shop's owner is also an area agent with a team
  db.prepare('INSERT OR IGNORE INTO worker_profiles (user_id) VALUES (1)').run()
  certify.run('蓝鲸店长', settings.demoMobile, 50000, 2, 1, 12850, 1)
  area.run(1, 'agent', '西湖区', '1,2', 15050)
  area.run(1, 'agent', '拱墅区', '5,6,7', 15000)
  area.run(1, 'service', '西湖区', '1,2', 15050)

  // only the first worker can sign in; the others exist to be listed, bound and assigned
  const ids = WORKERS.map(([mobile, name], i) => {
    const id = createWorkerAccount(db, mobile, '', now, i === 0 ? hashPassword(settings.demoPassword) : '!')
    certify.run(name, mobile, 20000, 1, 0, 0, id)
    // Areas alternate by index: workers 0, 2 and 4 serve 西湖区, workers 1 and 3 serve 拱墅区.
    area.run(id, 'service', i % 2 ? '拱墅区' : '西湖区', '1,3', 15000)
    return id
  })
  // The foreman is fixed to user 1. The first worker gets status 1 and the second status 0, while
  // the other three have no binding.
  const bind = db.prepare('INSERT INTO worker_staff (staff_id, foreman_id, status, created_at) VALUES (?, 1, ?, ?)')
  bind.run(ids[0], 1, now - 3 * day)
  bind.run(ids[1], 0, now - 2 * day)

  const order = db.prepare(
    `INSERT INTO worker_orders (order_sn, foreman_id, staff_id, kind, service_name, address, money_cents, staff_pay_cents, status, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first three orders have no staff member and no staff pay. The two assigned ones leave the
  // foreman 500 cents each: 20000 - 19500 and 15000 - 14500, the same amounts the commission
  // records below carry.
  order.run('SV202612230001', null, 1, '空调安装', '杭州市西湖区文三路88号', 30000, null, 0, now - day)
  order.run('SV202612230002', null, 2, '同城搬运', '杭州市拱墅区湖墅南路12号', 45000, null, 0, now - day / 2)
  order.run('SV202612230003', null, 1, '洗衣机维修', '杭州市西湖区学院路5号', 12000, null, 0, now - day / 3)
  order.run('SV202612220001', ids[0], 1, '热水器安装', '杭州市西湖区古墩路7号', 20000, 19500, 1, now - 2 * day)
  order.run('SV202612220002', ids[0], 1, '空调维修', '杭州市西湖区天目山路3号', 15000, 14500, 2, now - 2 * day)

  const comment = db.prepare(
    'INSERT INTO worker_comments (staff_id, order_sn, nickname, head_img, score, content, images, service_name, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  comment.run(ids[0], 'SV202612200001', '小周', '', 5, '师傅很专业，安装得很快', 'demo/food1.jpg', '空调安装', '杭州市西湖区文三路20号', now - 5 * day)
  comment.run(ids[0], 'SV202612190001', '阿敏', '', 3, '准时到达，收尾一般', '', '洗衣机维修', '杭州市西湖区学院路9号', now - 6 * day)
  comment.run(ids[0], 'SV202612180001', '老陈', '', 1, '迟到了一个小时', '', '同城搬运', '杭州市拱墅区莫干山路1号', now - 7 * day)

  // The index sets the age, so the entries lie one, two and three days back, and the amounts add
  // up to 0: 500 + 500 - 1000.
  for (const [i, [remark, cents]] of ([['订单SV202612220001分佣', 500], ['订单SV202612220002分佣', 500], ['分佣提现', -1000]] as const).entries())
    logMoney(db, 1, 'commission', remark, cents, now - (i + 1) * day)
  // Both bond amounts repeat the bond_cents given to certify: 50000 for user 1 and 20000 for a
  // worker.
  logMoney(db, 1, 'bond', '质保金充值', 50000, now - 10 * day)
  logMoney(db, ids[0], 'bond', '认证质保金', 20000, now - 8 * day)
}
