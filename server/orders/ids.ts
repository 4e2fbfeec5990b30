import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { displayTime } from '../time'

const randomDigits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

/**
 * A new order id: the day, then 16 random digits, so ids say nothing about how many
 * orders there are and cannot be guessed.
 */
export async function newTransactionId(db: DB, now: number): Promise<string> {
  const day = displayTime(now).slice(0, 10).replaceAll('-', '')
  for (;;) {
    const id = `${day}${randomDigits(16)}`
    if (!(await db.selectFrom('orders').select('id').where('transaction_id', '=', id).executeTakeFirst())) return id
  }
}

const SPAN = 8_000_000_000_000_000n
const LOW = 1_000_000_000_000_000n

/** A new payment record id: random, 16 digits, below 2^53 so it stays exact in JSON. */
export async function newPaymentId(db: DB): Promise<number> {
  for (;;) {
    const id = Number((randomBytes(8).readBigUInt64BE() % SPAN) + LOW)
    if (!(await db.selectFrom('payments').select('id').where('id', '=', id).executeTakeFirst())) return id
  }
}
