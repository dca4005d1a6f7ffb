import { AGREEMENT_MISSING, rowsProblem, type ServiceRow } from '../service-rows.ts'

export interface QualificationForm {
  auth_type: number
  work_years: string
  team_size: string
  have_truck: number
  car_id: string | number
  car_master: string
  car_brand: string
  car_number: string
}

/** the first failing check of the qualification form, in the form's order; '' when it may be sent */
export function qualificationProblem(f: QualificationForm, rows: readonly ServiceRow[], agreed: boolean): string {
  if (String(f.work_years ?? '').trim() === '') return '请输入工龄'
  if (Number(f.auth_type) === 2 && String(f.team_size ?? '').trim() === '') return '请输入团队人数'
  if (Number(f.have_truck) === 1) {
    if (!f.car_master) return '请输入车主姓名'
    if (!f.car_brand) return '请输入车辆品牌'
    if (!f.car_number) return '请输入车牌号'
  }
  return rowsProblem(rows) || (agreed ? '' : AGREEMENT_MISSING)
}
