import type { DB } from '../db.ts'
import { insertDictItem, REFUSE_ORDER_CODE, REFUSE_REFUND_CODE } from '../repositories/dict.ts'

/** reasons offered for refusing an order (dictionary "refund_reason") */
export const REFUSE_ORDER_REASONS = ['商品已售罄', '店铺太忙，无法及时出餐', '超出配送范围', '即将打烊，暂停接单', '其他原因']
/** reasons offered for refusing a refund request */
export const REFUSE_REFUND_REASONS = ['商品已出餐，无法取消', '商品无质量问题', '已与顾客协商一致', '订单已送达，顾客已签收', '其他原因']

export function seedDict(db: DB): void {
  REFUSE_ORDER_REASONS.forEach((t, i) => insertDictItem(db, REFUSE_ORDER_CODE, t, i + 1))
  REFUSE_REFUND_REASONS.forEach((t, i) => insertDictItem(db, REFUSE_REFUND_CODE, t, i + 1))
}
