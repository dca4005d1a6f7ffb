import type { DB } from '../server/db.ts'
import { newDemoOrder } from '../server/seed/orders.ts'

/** enough waiting orders for many pages of the hall */
export function addWaitingOrders(db: DB, _shopId: number, n: number): void {
  const now = Date.now()
  let seed = 42
  const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  db.transaction(() => {
    for (let i = 0; i < n; i++) newDemoOrder(db, now - i * 1000, rand)
  })()
}
