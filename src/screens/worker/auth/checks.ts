import { idcard, phone } from '../checks.ts'
import type { Certification } from '../certification.ts'

/** the first failing check of the certification form, in the form's order; '' when all pass */
export function certificationProblem(f: Certification, underReview: boolean): string {
  if (!f.head_img) return '请上传工装头像'
  if (!f.name) return '请输入真实姓名'
  if (!idcard(f.idcard_no)) return '请正确输入身份证号'
  if (!f.idcard_front) return '请上传身份证人像面照片'
  if (!f.idcard_reverse) return '请上传身份证国徽面照片'
  if (underReview && !f.hold_idcard) return '请上传手持身份证照片'
  if (!f.address) return '请选择居住地址'
  if (!f.address_desc) return '请输入详细地址'
  if (!f.mobile) return '请输入联系方式'
  if (!phone(f.mobile)) return '请正确输入联系方式'
  return ''
}
