// Shared input rules, named as the screens name them.

/** a mainland mobile number: 11 digits starting with 1 */
export const mobile = (v: unknown): boolean => /^1[3-9]\d{9}$/.test(String(v ?? ''))

/** shown to users as "6 to 12 digits and letters" */
export const password = (v: unknown): boolean => /^[0-9A-Za-z]{6,12}$/.test(String(v ?? ''))

export const require = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** a positive or zero amount with at most two decimals */
export const ismoney = (v: unknown): boolean => /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(String(v ?? '').trim())

export const url = (v: unknown): boolean => /^https?:\/\/[\w.-]+(:\d+)?(\/\S*)?$/.test(String(v ?? ''))

export const rules = { mobile, password, require, ismoney, url }
