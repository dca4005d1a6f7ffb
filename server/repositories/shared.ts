import dayjs from 'dayjs'
import { bad } from '../envelope.ts'

// Helpers every area shares, so that money, times, pages, texts, ids and picture addresses are read
// and answered one way across the service:
//   yuan(cents) → "12.50"                 parseMoney(v) → { cents } | 'empty' | 'malformed'
//   stamp(ms) → "YYYY-MM-DD HH:mm:ss"     (null/undefined → "")
//   pageOf(rows, total, pageNo, size)     offsetOf(pageNo, size)   pageArgs(pageNo, pageSize, default)
//   cleanText(v) trims white space, NUL and zero-width characters; name(v, rule) / optionalText(v, max, msg)
//   decimalId(v) / optionalId(v, msg) / requiredId(v, msg): decimal integers only ("0x10", "1e3", true refused)
//   isPictureAddress(s) / pictureList(v, max, msg): bucket keys or http(s) addresses, 512 characters each
// Functions named after a refusal (`name`, `optionalId`, ...) throw the envelope's code 0 with the given msg.

// ---- money: stored in integer cents, answered as the text the screens show ----

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export type Money = { cents: number } | 'empty' | 'malformed'

/** Largest amount a field takes: 99,999,999.99 yuan stays an exact integer of cents. */
const MONEY_RE = /^(-?)(\d{1,8})(?:\.(\d{1,2}))?$/

/**
 * Yuan with at most two decimals, as typed on the phone ("12", "12.5", 12.5); the sign is kept so the
 * caller can word its own refusal. Only texts and numbers are money: a boolean or an object is malformed.
 */
export function parseMoney(v: unknown): Money {
  if (v === undefined || v === null) return 'empty'
  if (typeof v !== 'string' && typeof v !== 'number') return 'malformed'
  const s = cleanText(String(v))
  if (!s) return 'empty'
  const m = MONEY_RE.exec(s)
  if (!m) return 'malformed'
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return { cents: m[1] ? -cents : cents }
}

// ---- time ----

export function stamp(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

// ---- paging ----

export interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

/** Highest page number and page size a list takes; beyond them SQLite's offset would overflow. */
export const MAX_PAGE_NO = 100_000
export const MAX_PAGE_SIZE = 100

export function offsetOf(pageNo: number, pageSize: number): number {
  return (pageNo - 1) * pageSize
}

export function pageOf<T>(records: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  return { records, total, pages: Math.ceil(total / pageSize), current: pageNo, size: pageSize }
}

/** Page number and size from loose input (texts or numbers); out of range or not a decimal integer is refused. */
export function pageArgs(pageNo: unknown, pageSize: unknown, fallbackSize: number, maxSize = MAX_PAGE_SIZE): { pageNo: number; pageSize: number } {
  const no = optionalId(pageNo, '页码有误') ?? 1
  if (no > MAX_PAGE_NO) bad('页码有误')
  const size = optionalId(pageSize, '每页条数有误') ?? fallbackSize
  return { pageNo: no, pageSize: Math.min(size, maxSize) }
}

// ---- texts ----

// NUL and other control characters, zero-width spaces and joiners, the word joiner and the byte-order mark
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200D\u2060\uFEFF]/g

/** A text as stored: invisible characters removed and white space trimmed; a non-text gives "". */
export function cleanText(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return ''
  return String(v).replace(INVISIBLE, '').trim()
}

/** Length as the merchant counts it (a character outside the BMP is one). */
export function chars(s: string): number {
  return [...s].length
}

export interface NameRule {
  /** refusal when nothing visible is left */
  empty: string
  max: number
  /** refusal when over `max` characters */
  long: string
}

/** A required name: cleaned, then refused when empty or longer than its field allows. */
export function name(v: unknown, rule: NameRule): string {
  const s = cleanText(v)
  if (!s) bad(rule.empty)
  if (chars(s) > rule.max) bad(rule.long)
  return s
}

/** An optional text: cleaned; "" when absent; refused when longer than `max`. */
export function optionalText(v: unknown, max: number, longMsg: string): string {
  const s = cleanText(v)
  if (chars(s) > max) bad(longMsg)
  return s
}

// ---- ids ----

const DECIMAL_ID = /^\d{1,15}$/

/** A positive decimal integer; undefined for absent or empty; 'malformed' for anything else. */
export function decimalId(v: unknown): number | undefined | 'malformed' {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : 'malformed'
  if (typeof v !== 'string') return 'malformed'
  const s = v.trim()
  if (s === '') return undefined
  if (!DECIMAL_ID.test(s) || Number(s) <= 0) return 'malformed'
  return Number(s)
}

/** A positive id, or undefined for "none"; anything else is refused with `msg`. */
export function optionalId(v: unknown, msg: string): number | undefined {
  const id = decimalId(v)
  if (id === 'malformed') bad(msg)
  return id
}

export function requiredId(v: unknown, msg: string): number {
  return optionalId(v, msg) ?? bad(msg)
}

// ---- picture addresses ----

export const PICTURE_MAX_CHARS = 512

const BUCKET_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i

/** A key of this service's bucket ("merchant/1/20240101/ab12.png") or an http(s) address; nothing else. */
export function isPictureAddress(s: string): boolean {
  if (!s || s.length > PICTURE_MAX_CHARS) return false
  if (WEB_ADDRESS.test(s)) return !s.includes(',')
  return BUCKET_KEY.test(s) && !s.split('/').some((p) => p === '..' || p.includes('..'))
}

/**
 * Picture addresses joined by "," (or a list of them); blanks are dropped, each must be a picture address,
 * and at most `max` of them. Answers them joined by ",".
 */
export function pictureList(v: unknown, max: number, countMsg: string, badMsg = '图片地址不合法'): string {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : bad(badMsg)
  // a list longer than any field allows is refused before each part is looked at
  if (raw.length > max * 4 + 8) bad(countMsg)
  const parts = raw.map((p) => (typeof p === 'string' ? cleanText(p) : bad(badMsg))).filter(Boolean)
  if (parts.length > max) bad(countMsg)
  if (parts.some((p) => !isPictureAddress(p))) bad(badMsg)
  return parts.join(',')
}
