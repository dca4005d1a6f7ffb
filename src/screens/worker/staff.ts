import { ismoney } from '../../core/rules.ts'
import { toCents } from './money.ts'

/** a worker of the lists */
export interface Worker {
  id: number | string
  head_img?: string
  user_nickname?: string
  mobile?: string
  areas?: string
  status?: unknown
}

export type WorkerAction = 'freeze' | 'delete' | 'thaw'

/** an active worker can be frozen or removed; a frozen one only thawed */
export const workerActions = (w: Worker): WorkerAction[] => (Number(w.status) === 1 ? ['freeze', 'delete'] : ['thaw'])

export const ACTION_TEXT: Record<WorkerAction, string> = { freeze: '冻结', delete: '删除', thaw: '解冻' }

/** "138****8000": the first three digits, four stars, the last four */
export function maskMobile(m: unknown): string {
  const s = m === undefined || m === null ? '' : String(m)
  return s.length >= 7 ? `${s.slice(0, 3)}****${s.slice(-4)}` : s
}

export interface AssignPrice {
  remuneration?: unknown
  order_money?: unknown
  commission_money?: unknown
  max_order_money?: unknown
}

/** the assignment's checks on the typed pay; '' when it may be sent */
export function assignProblem(amount: string, price: AssignPrice | null): string {
  if (amount === '') return ''
  if (!ismoney(amount)) return '请正确输入支付指派师傅费用'
  const max = toCents(price?.max_order_money)
  if (Number.isFinite(max) && toCents(amount) > max) return '最大金额不可超过' + String(price?.max_order_money)
  if (toCents(amount) === 0) return '支付指派师傅费用不能为0'
  return ''
}
