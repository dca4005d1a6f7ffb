import type { Storage } from '../../kit/types.ts'
import { SHOP_HANDOVER_KEYS } from '../../core/session.ts'

// The store profile screens hand pictures and the announcement to the information form through storage.
// The session removes them when it ends or another account signs in.

export const [ENVIRONMENT_IMAGE, BACKGROUND_IMAGE, NOUNCEMENT] = SHOP_HANDOVER_KEYS

/** a stored picture list, or undefined when the key is absent (an empty stored list counts) */
export function storedPictures(storage: Storage, key: typeof ENVIRONMENT_IMAGE | typeof BACKGROUND_IMAGE): string[] | undefined {
  let v: unknown
  try {
    v = storage.get(key)
  } catch {
    return undefined
  }
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) return v.map((p) => String(p ?? '')).filter(Boolean)
  return typeof v === 'string' ? v.split(',').filter(Boolean) : undefined
}

/** the stored announcement, or undefined when none was confirmed */
export function storedNotice(storage: Storage): string | undefined {
  let v: unknown
  try {
    v = storage.get(NOUNCEMENT)
  } catch {
    return undefined
  }
  return v === undefined || v === null ? undefined : String(v)
}

/** a picture field of the shop record as a list */
export function pictureField(value: unknown): string[] {
  const text = value === undefined || value === null ? '' : String(value)
  return text ? text.split(',').filter(Boolean) : []
}
