// Mobile numbers: the shape an account's number has, and the account that holds one.
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'

const PHONE_RE = /^1[3-9]\d{9}$/
export const isPhone = (s: string): boolean => PHONE_RE.test(s)

export function userIdByPhone(db: DB, phone: string): number | null {
  const id = prepared(db, 'SELECT id FROM users WHERE phone = ?', true).get(phone) as number | undefined
  return id ?? null
}
