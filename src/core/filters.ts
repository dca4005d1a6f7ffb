import { IMG_BASE_URL } from './config.ts'

/** stored paths without a host live in the bucket */
export function assembleImgSrc(value: unknown, base: string = IMG_BASE_URL): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text.includes('http://') || text.includes('https://')) return text
  return base + text
}

export function mobileFilter(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

const two = (n: number) => String(n).padStart(2, '0')

/** "Y/M/D h:m:s"; a text with "-" is the server's own date; empty means now; else Unix seconds */
export function formatTime(value: unknown, now: number = Date.now()): string {
  if (typeof value === 'string' && value.includes('-')) return value
  // Unix seconds, never a date text: no parsing that differs between browsers
  const d = new Date(!value ? now : Number(value) * 1000)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
