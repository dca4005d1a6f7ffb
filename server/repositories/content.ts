/*
 * Reads the service-worker content out of SQLite and shapes it for the screens, turning stored
 * milliseconds into minute-precision text and wrapping lists in a common page object. Queries on a
 * worker's own rows filter by user_id, while notices, articles and banners are shared by everyone.
 * Two of the reads also write: listing system messages marks them read, and opening an article
 * raises its click count. Answering a binding request is the one change a worker makes directly.
 */
import dayjs from 'dayjs'
import type { DB } from '../db.ts'
import { BIND_OPEN, type Page } from '../schemas/content.ts'

// Content of the service-worker screens: platform notices, a worker's system messages, foremen's binding
// requests and evaluation notes, articles and banners.
export const contentSchema = `
  CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS staff_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS staff_messages_by_user ON staff_messages (user_id, created_at);
  CREATE TABLE IF NOT EXISTS bind_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    bind_status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS staff_comments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS staff_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    today_order_number INTEGER NOT NULL DEFAULT 0,
    order_msg TEXT NOT NULL DEFAULT '',
    order_msg_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL DEFAULT 1,
    title TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 1,
    video_url TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    click_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ads (
    id INTEGER PRIMARY KEY,
    typeid INTEGER NOT NULL,
    thumb TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 0,
    article_id INTEGER NOT NULL DEFAULT 0,
    href TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
`

/**
 * Null and 0 both give an empty text, so an unset time shows as blank. The format uses the
 * server's local time zone.
 */
const minute = (ms: number | null) => (ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : '')

/**
 * last_page is at least 1 even for an empty list: 0 rows give 1, and 21 rows at 10 a page give 3.
 */
function paged<T>(rows: T[], total: number, page: number, size: number): Page<T> {
  return { data: rows, total, current_page: page, per_page: size, last_page: Math.max(1, Math.ceil(total / size)) }
}

/**
 * The SQL must name its result `n`, and `args` must follow the order of its placeholders.
 */
const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

export function noticePage(db: DB, page: number, size: number) {
  // The id breaks ties between equal created_at values, so rows keep a fixed order and do not move
  // between pages from one query to the next.
  const rows = db
    .prepare('SELECT id, title, img_url, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(size, (page - 1) * size) as { id: number; title: string; img_url: string; content: string; created_at: number }[]
  const list = rows.map((r) => ({ id: r.id, title: r.title, img_url: r.img_url, content: r.content, create_time: minute(r.created_at) }))
  return paged(list, count(db, 'SELECT COUNT(*) AS n FROM notices'), page, size)
}

/** A page of the worker's system messages, as they stood; the rows listed count as read from now on. */
export function staffMessagePage(db: DB, userId: number, page: number, size: number) {
  const rows = db
    .prepare('SELECT id, content, is_read, created_at FROM staff_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, size, (page - 1) * size) as { id: number; content: string; is_read: number; created_at: number }[]
  const mark = db.prepare('UPDATE staff_messages SET is_read = 1 WHERE id = ? AND user_id = ?')
  // Only the rows of this page are marked, so messages on later pages stay in the
  // unreadStaffMessages count until they are listed themselves.
  for (const r of rows) if (!r.is_read) mark.run(r.id, userId)
  // Built from the rows fetched before the update: a message listed for the first time still shows
  // is_read 0 here, and 1 the next time.
  const list = rows.map((r) => ({ id: r.id, content: r.content, is_read: r.is_read, create_time: minute(r.created_at) }))
  return paged(list, count(db, 'SELECT COUNT(*) AS n FROM staff_messages WHERE user_id = ?', userId), page, size)
}

export function unreadStaffMessages(db: DB, userId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM staff_messages WHERE user_id = ? AND is_read = 0', userId)
}

/**
 * Sorted like noticePage, so this is the title of the first row on page one; empty when there are
 * no notices.
 */
export function newestNotice(db: DB): string {
  const r = db.prepare('SELECT title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').get() as { title: string } | undefined
  return r?.title ?? ''
}

export function newestStaffMessage(db: DB, userId: number): string {
  // Reading the newest text does not mark it as read; only staffMessagePage does that.
  const r = db.prepare('SELECT content FROM staff_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as
    | { content: string }
    | undefined
  return r?.content ?? ''
}

export function bindRequests(db: DB, userId: number) {
  const rows = db
    .prepare('SELECT id, title, content, bind_status, created_at FROM bind_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; title: string; content: string; bind_status: number; created_at: number }[]
  return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, bind_status: r.bind_status, create_time: minute(r.created_at) }))
}

/** Answers an open request of this worker; false when there is no such open request. */
export function answerBindRequest(db: DB, userId: number, id: number, status: number): 'done' | 'missing' | 'answered' {
  const r = db.prepare('SELECT bind_status FROM bind_requests WHERE id = ? AND user_id = ?').get(id, userId) as { bind_status: number } | undefined
  // Another worker's request is answered like an unknown id, because the lookup needs both the id
  // and the user to match.
  if (!r) return 'missing'
  if (r.bind_status !== BIND_OPEN) return 'answered'
  // The status is stored as given, so the caller decides which values are allowed. Repeating the
  // open state in the WHERE keeps the update from replacing an answer already stored.
  db.prepare('UPDATE bind_requests SET bind_status = ? WHERE id = ? AND user_id = ? AND bind_status = ?').run(status, id, userId, BIND_OPEN)
  return 'done'
}

export function staffComments(db: DB, userId: number) {
  const rows = db
    .prepare('SELECT title, content, created_at FROM staff_comments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { title: string; content: string; created_at: number }[]
  // The time goes out as `time` here, not as `create_time` as in the other lists.
  return rows.map((r) => ({ title: r.title, content: r.content, time: minute(r.created_at) }))
}

export function staffProfile(db: DB, userId: number) {
  const r = db.prepare('SELECT today_order_number, order_msg, order_msg_at FROM staff_profiles WHERE user_id = ?').get(userId) as
    | { today_order_number: number; order_msg: string; order_msg_at: number | null }
    | undefined
  // A worker without a profile row gets 0 and empty texts, so callers need no separate case for
  // it.
  return { today_order_number: r?.today_order_number ?? 0, order_msg: r?.order_msg ?? '', order_msg_time: minute(r?.order_msg_at ?? null) }
}

interface ArticleRow {
  id: number
  title: string
  img_url: string
  type: number
  video_url: string
  author: string
  body: string
  click_count: number
  created_at: number
}

/**
 * Lists pass false to leave the body out, since articlePage selects whole rows and would otherwise
 * send every text along with its title.
 */
function article(r: ArticleRow, withBody: boolean) {
  const a = {
    id: r.id,
    title: r.title,
    img_url: r.img_url,
    type: r.type,
    video_url: r.video_url,
    author: r.author,
    add_time: minute(r.created_at),
    click_count: r.click_count,
  }
  return withBody ? { ...a, body: r.body } : a
}

export function articlePage(db: DB, categoryId: number, page: number, size: number) {
  // Category 0 means all categories. The condition and its argument are built as a pair and used
  // for both the page and the count, so the total matches the filter.
  const where = categoryId ? 'WHERE category_id = ?' : ''
  const args = categoryId ? [categoryId] : []
  const rows = db
    .prepare(`SELECT * FROM articles ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as ArticleRow[]
  return paged(
    rows.map((r) => article(r, false)),
    count(db, `SELECT COUNT(*) AS n FROM articles ${where}`, ...args),
    page,
    size,
  )
}

/** The article, counted as read once more. */
export function readArticle(db: DB, id: number) {
  // The update comes first and doubles as the existence check: no changed row means no such
  // article. The select after it then returns the raised count, so an article at 7 clicks comes
  // back with 8.
  const changed = db.prepare('UPDATE articles SET click_count = click_count + 1 WHERE id = ?').run(id).changes
  if (!changed) return undefined
  return article(db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow, true)
}

export function adsOf(db: DB, typeid: number) {
  // Rows with the same `sort` follow in id order; a typeid without banners gives an empty list.
  return db.prepare('SELECT id, thumb, name, type, article_id, href FROM ads WHERE typeid = ? ORDER BY sort, id').all(typeid) as {
    id: number
    thumb: string
    name: string
    type: number
    article_id: number
    href: string
  }[]
}
