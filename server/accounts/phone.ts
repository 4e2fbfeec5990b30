// The account that holds a mobile number (its shape is the shared phone rule).
import type { DB } from '../db/index'

export async function userIdByPhone(db: DB, phone: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  return row?.id ?? null
}
