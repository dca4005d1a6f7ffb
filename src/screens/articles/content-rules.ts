// Display and tap rules of the article screens.

/** a count above 10000 reads in units of ten thousand: 12345 → "1.23W" */
export function transformNumber(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n)) return '0'
  if (n > 10000) return `${(n / 10000).toFixed(2)}W`
  return String(n)
}

export interface Banner {
  thumb: string
  name: string
  /** 0 no link, 2 an article, any other value a web link */
  type: number | string
  article_id?: number | string
  href?: string
}

export type BannerTarget = { kind: 'none' } | { kind: 'article'; id: string } | { kind: 'web'; url: string }

/** what a banner tap opens; a link opens only as an http(s) address */
export function bannerTarget(b: Banner): BannerTarget {
  const type = Number(b.type)
  if (type === 0) return { kind: 'none' }
  if (type === 2) return b.article_id === undefined || b.article_id === '' ? { kind: 'none' } : { kind: 'article', id: String(b.article_id) }
  const href = String(b.href ?? '').trim()
  return /^https?:\/\/[^\s]+$/i.test(href) ? { kind: 'web', url: href } : { kind: 'none' }
}
