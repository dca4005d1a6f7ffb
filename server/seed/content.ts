/*
 * Fills the content tables with fixed demo rows through prepared inserts, one statement for each
 * table, reused where a table gets several rows. Each created_at is an offset back from a single
 * reading of settings.now(), so the rows keep the same distances from one another whenever the
 * seed runs. Nothing looks for rows that are already there, so the code expects to run once on a
 * fresh database.
 */
import type { AreaDeps } from '../area.ts'

const HOUR = 3600 * 1000

/** Notices, a worker's messages and requests, articles and banners for the demo accounts. */
export function seedContent({ db, settings }: AreaDeps): void {
  const now = settings.now()
  const notice = db.prepare('INSERT INTO notices (title, img_url, content, created_at) VALUES (?, ?, ?, ?)')
  notice.run(
    '寒假期间平台配送时间调整',
    'demo/shop-front.jpg',
    '<p>寒假期间（1月10日至2月20日）平台配送时间调整为 <strong>10:00-20:00</strong>。</p><p>如有疑问请联系平台客服。</p>',
    now - 2 * HOUR,
  )
  notice.run(
    '新版服务规范上线',
    'demo/shop-inside.jpg',
    '<p>为提升服务质量，平台发布了新版服务规范，请各位师傅认真阅读。</p><img src="/bucket/demo/shop-inside.jpg" alt="">',
    now - 30 * HOUR,
  )

  const message = db.prepare('INSERT INTO staff_messages (user_id, content, is_read, created_at) VALUES (?, ?, ?, ?)')
  message.run(1, '您的实名认证已通过审核', 0, now - HOUR)
  message.run(1, '您的质保金已到账', 0, now - 5 * HOUR)
  message.run(1, '欢迎加入平台，请先完善个人资料', 1, now - 48 * HOUR)
  message.run(2, '欢迎加入平台', 0, now - HOUR)

  // User 1 gets one request in bind_status 0 and one in 1, user 2 only one in 0, so both values
  // can be seen under a single account.
  const bind = db.prepare('INSERT INTO bind_requests (user_id, title, content, bind_status, created_at) VALUES (?, ?, ?, ?, ?)')
  bind.run(1, '工长绑定申请', '工长 王建国 申请将您绑定到他的团队', 0, now - 3 * HOUR)
  bind.run(1, '工长绑定申请', '工长 李明 申请将您绑定到他的团队', 1, now - 72 * HOUR)
  bind.run(2, '工长绑定申请', '工长 赵强 申请将您绑定到他的团队', 0, now - 3 * HOUR)

  db.prepare('INSERT INTO staff_comments (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
    1,
    '客户评价提醒',
    '您有一条新的五星好评：师傅很专业，准时上门',
    now - 6 * HOUR,
  )
  db.prepare('INSERT INTO staff_profiles (user_id, today_order_number, order_msg, order_msg_at) VALUES (?, ?, ?, ?)').run(
    1,
    3,
    '您近7天的订单完成率为82%，低于90%将影响派单',
    now - 4 * HOUR,
  )

  const article = db.prepare(
    'INSERT INTO articles (category_id, title, img_url, type, video_url, author, body, click_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const bodies = [
    ['上门服务的十个好习惯', 'demo/shop-inside.jpg', 12345],
    ['如何提高好评率', 'demo/evaluate1.jpg', 10000],
    ['新手师傅入门指南', 'demo/shop-front.jpg', 9999],
    ['冬季安全作业须知', 'demo/food1.jpg', 10001],
    ['与顾客沟通的技巧', 'demo/food2.jpg', 356],
  ] as const
  // The list runs from newest to oldest: the first article is 24 hours old, the fifth 120 hours.
  bodies.forEach(([title, img, clicks], i) =>
    article.run(1, title, img, 1, '', '平台运营', `<p>${title}</p><p>认真做好每一次服务，是赢得口碑的关键。</p>`, clicks, now - (i + 1) * 24 * HOUR),
  )

  // The second banner carries article_id 1 and the title of the first article above. That link
  // holds only while this article receives id 1, so it has to stay first in the list and the table
  // has to be empty beforehand.
  const ad = db.prepare('INSERT INTO ads (typeid, thumb, name, type, article_id, href, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  ad.run(1, 'demo/shop-front.jpg', '师傅招募中', 0, 0, '', 1)
  ad.run(1, 'demo/shop-inside.jpg', '上门服务的十个好习惯', 2, 1, '', 2)
  ad.run(1, 'demo/food3.jpg', '平台服务规范', 1, 0, 'https://www.example.com/service-rules', 3)
}
