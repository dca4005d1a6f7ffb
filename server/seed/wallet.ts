import type { AreaDeps } from '../area.ts'
import { balanceCents, bindAccount, insertWithdrawal, setWithdrawDay } from '../repositories/wallet.ts'

const DAY = 24 * 3600 * 1000

/** Demo money: withdrawals any day, and a few past withdrawals in each review state beside the orders' income. */
export function seedWallet({ db, settings }: AreaDeps): void {
  setWithdrawDay(db, 8)
  const now = settings.now()
  const past = [
    { cents: 20000, status: 2, days: 12 },
    { cents: 5000, status: 3, days: 6, memo: '账号姓名与填写姓名不符，请重新提交' },
    { cents: 8800, status: 1, days: 1 },
  ]
  for (const w of past) {
    // never more than the completed orders earned
    if (balanceCents(db, 1) < w.cents) break
    insertWithdrawal(db, { shopId: 1, type: 3, cents: w.cents, status: w.status, memo: w.memo, createdAt: now - w.days * DAY })
  }
  bindAccount(db, 2, { account: '6222020200112233445', bank_name: '工商银行北门支行', truename: '王烧烤' })
}
