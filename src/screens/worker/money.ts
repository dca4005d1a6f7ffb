// Money on the worker screens: amounts are added and split in whole cents, so 0.1 + 0.2 is 0.30 and
// never 0.30000000000000004.

/** cents of an amount text or number ("150.5" → 15050); NaN when it is no amount */
export function toCents(v: unknown): number {
  if (v === null || v === undefined) return NaN
  const text = String(v).trim()
  const m = /^(-)?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN
  const frac = (m[3] ?? '').padEnd(3, '0')
  // the third decimal rounds half up, as a price with more digits would
  let cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  if (m[1]) cents = -cents
  return cents
}

/** the text of an amount in cents, with two decimals ("150.50") */
export function fromCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00'
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** the sum of amounts with two decimals; what is no amount counts as nothing */
export function sumMoney(values: readonly unknown[]): string {
  let total = 0
  for (const v of values) {
    const c = toCents(v)
    if (Number.isFinite(c)) total += c
  }
  return fromCents(total)
}

/** an amount with two decimals, split at "." into its whole and fractional parts */
export function splitMoney(v: unknown): [string, string] {
  const c = toCents(v)
  const [whole, frac] = fromCents(Number.isFinite(c) ? c : 0).split('.')
  return [whole, frac]
}

/** a movement row's sign and absolute amount: "+" above zero, "-" otherwise (zero too) */
export function signed<R extends { change_money?: unknown }>(row: R): R & { symbol: '+' | '-'; change_money: string } {
  const n = Number(row.change_money)
  const text = String(row.change_money ?? '').trim().replace(/^[-+]/, '')
  return { ...row, symbol: n > 0 ? '+' : '-', change_money: text }
}

/**
 * The amount field of the withdrawal form, reused for money typed on these screens: with "." followed by
 * something, at most the whole part plus 3 characters; otherwise at most 12 characters.
 */
export function limitAmount(text: string): string {
  const t = String(text ?? '')
  const dot = t.indexOf('.')
  if (dot >= 0 && t.length > dot + 1) return t.slice(0, dot + 3)
  return t.slice(0, 12)
}
