// The account that holds a mobile number (its shape is the shared phone rule).
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'

export function userIdByPhone(db: DB, phone: string): number | null {
  const id = prepared(db, 'SELECT id FROM users WHERE phone = ?', true).get(phone) as number | undefined
  return id ?? null
}
