// Reading the values the service sends.

/** the service sends numbers as numbers or as numeric text; absent or empty is no number at all */
export function num(v: unknown): number {
  if (v === null || v === undefined) return NaN
  if (typeof v === 'string' && v.trim() === '') return NaN
  return Number(v)
}

/** a stored text of paths joined by "," (or a list): one entry per non-empty part, kept as stored */
export function pathList(text: unknown): string[] {
  if (text === undefined || text === null) return []
  const parts = Array.isArray(text) ? text.map(String) : String(text).split(',')
  return parts.filter((p) => p.trim() !== '')
}
