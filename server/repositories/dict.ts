import type { DB } from '../db.ts'
import type { DictItem } from '../schemas/dict.ts'

// The platform's dictionary: short lists of texts the screens offer (reasons for refusing ...), by code.
export const dictSchema = `
  CREATE TABLE IF NOT EXISTS dict_items (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    title TEXT NOT NULL,
    value TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS dict_items_by_code ON dict_items (code, sort);
`

/** dictionary codes: reasons for refusing an order, and for refusing a refund request */
export const REFUSE_ORDER_CODE = 'refund_reason'
export const REFUSE_REFUND_CODE = 'refuse_refund_reason'

export function insertDictItem(db: DB, code: string, title: string, sort: number, value = ''): void {
  db.prepare('INSERT INTO dict_items (code, title, value, sort) VALUES (?, ?, ?, ?)').run(code, title, value, sort)
}

export function dictItems(db: DB, code: string): DictItem[] {
  return db.prepare('SELECT id, code, title, value, sort FROM dict_items WHERE code = ? ORDER BY sort, id').all(code) as DictItem[]
}
