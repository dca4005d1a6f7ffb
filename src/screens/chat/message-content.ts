import type { Location } from '../../kit/types.ts'
import { url as urlRule } from '../../core/rules.ts'

// How the chat reads and writes a message's `content`, and which addresses from it may be used.

export const SEPARATOR = '|DIVIDINGLINE|'
/** every send goes to the platform's service account */
export const SERVICE_ACCOUNT = 100000

export const TEXT = 1
export const PICTURE = 2
export const LOCATION = 3
export const VOICE = 4
export const VIDEO = 5

/** field n of a content (missing fields read as empty) */
export function part(content: unknown, n: number): string {
  return String(content ?? '').split(SEPARATOR)[n] ?? ''
}

export function locationContent(loc: Location): string {
  const name = loc.name === '我的位置' ? '' : loc.name
  return `${loc.address}${name}${SEPARATOR}${loc.longitude}${SEPARATOR}${loc.latitude}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** 75 seconds read "01:15" */
export function durationText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** an address a picture, video or sound may load from: http(s), or a path of this app; else '' */
export function mediaSrc(value: unknown): string {
  const text = String(value ?? '').trim()
  if (/^https?:\/\//i.test(text)) return text
  if (/^\/(?!\/)/.test(text)) return text
  return ''
}

/** an avatar is an http(s) address or nothing */
export function avatarSrc(value: unknown): string {
  const text = String(value ?? '').trim()
  return /^https?:\/\/[^\s"'<>]+$/i.test(text) ? text : ''
}

/**
 * The address a tapped text opens, or '' when it is no web address. Only http(s) ever opens, so a text
 * can never run script or reach another scheme.
 */
export function textLink(text: unknown): string {
  const t = String(text ?? '').trim()
  if (!urlRule(t)) return ''
  const full = t.startsWith('http') ? t : t.startsWith('//') ? `http:${t}` : `http://${t}`
  try {
    const u = new URL(full)
    return u.protocol === 'http:' || u.protocol === 'https:' ? full : ''
  } catch {
    return ''
  }
}

/** 100 rpx above the start point, in px, is where letting go drops the recording */
export function inCancelZone(startY: number, y: number, rpxRatio: number): boolean {
  const limit = 100 / (rpxRatio > 0 ? rpxRatio : 2)
  return startY - y >= limit
}
