// The identity certification record, as the form sends it and the service answers it.

export const PICTURE_FIELDS = ['head_img', 'idcard_front', 'idcard_reverse', 'hold_idcard'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

export interface Certification {
  head_img: string
  name: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  hold_idcard: string
  address: string
  address_desc: string
  mobile: string
}

export const CERT_FIELDS = ['head_img', 'name', 'idcard_no', 'idcard_front', 'idcard_reverse', 'hold_idcard', 'address', 'address_desc', 'mobile'] as const

export function emptyCertification(): Certification {
  return { head_img: '', name: '', idcard_no: '', idcard_front: '', idcard_reverse: '', hold_idcard: '', address: '', address_desc: '', mobile: '' }
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** copies a stored record into the form; false when there is none (no work photo yet) */
export function takeOver(into: Certification, ids: Record<PictureField, string>, stored: unknown): boolean {
  const rec = (stored ?? {}) as Record<string, unknown>
  if (!text(rec.head_img)) return false
  for (const f of CERT_FIELDS) into[f] = text(rec[f])
  for (const f of PICTURE_FIELDS) ids[f] = text(rec[`${f}_id`])
  return true
}
