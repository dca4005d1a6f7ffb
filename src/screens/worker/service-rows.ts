import { sumMoney } from './money.ts'

/** one service area of a qualification, with the skills chosen for it */
export interface ServiceRow {
  address: string
  city: string
  area: string
  cate: string
  cateIDs: string
  money: string
}

export const newRow = (): ServiceRow => ({ address: '', city: '', area: '', cate: '', cateIDs: '', money: '0' })

/** what the skill picker answers */
export interface ChosenSkills {
  money: string
  ids: string
  names: string
  index: number | string
}

export const CHOOSE_AUTH_CATE = 'CHOOSE_AUTH_CATE'
export const AUTH_CATE = '/pagecenter/pages/login/auth-cate/index'
export const AGREEMENT = '/pagecenter/pages/login/agreement/index?id=2'
export const AGREEMENT_MISSING = '请先阅读并同意《Brellin师傅认证协议》'

/** a row read back from the stored qualification */
export function storedRow(r: Record<string, unknown>): ServiceRow {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { address: t(r.address), city: t(r.city), area: t(r.area), cate: t(r.cate), cateIDs: t(r.cateIds ?? r.cateIDs), money: t(r.money) || '0' }
}

/**
 * The region picker's answer for row `index`: the toast to show when another row has this address
 * already, else '' and the row takes the place and loses its skills.
 */
export function placeRow(rows: ServiceRow[], index: number, city: string, area: string): string {
  const address = `${city}-${area}`
  if (rows.some((r, i) => i !== index && r.address === address)) return address + '已存在'
  const row = rows[index]
  if (!row) return ''
  Object.assign(row, { city, area, address, cate: '', cateIDs: '', money: '0' })
  return ''
}

export function takeSkills(rows: ServiceRow[], chosen: ChosenSkills): void {
  const row = rows[Number(chosen.index)]
  if (!row) return
  row.cate = chosen.names
  row.cateIDs = chosen.ids
  row.money = chosen.money
}

/** the first row without a district or without skills, as the form words it; '' when all are set */
export function rowsProblem(rows: readonly ServiceRow[]): string {
  for (const [i, r] of rows.entries()) {
    if (!r.area) return `请选择第${i + 1}个服务区域分类的服务区域`
    if (!r.cateIDs) return `请选择服务区域${r.area}的服务技能`
  }
  return ''
}

export function areaFields(rows: readonly ServiceRow[]): { citys: string; areas: string; cate_id: string } {
  return { citys: rows.map((r) => r.city).join(','), areas: rows.map((r) => r.area).join(','), cate_id: rows.map((r) => r.cateIDs).join('|') }
}

export const bondTotal = (rows: readonly ServiceRow[]): string => sumMoney(rows.map((r) => r.money))
