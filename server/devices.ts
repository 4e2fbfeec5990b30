// Device tokens: what lets a phone that signed in to a number before keep its way in
// while strangers flood that number. The server gives one out at every sign-in, the
// app sends it in a header on every request, and the codes, code tries and password
// failures of a device that holds one for the number are counted apart from the rest.
import { randomBytes } from 'node:crypto'
import { hashToken } from './auth'
import { writeTx, type DB } from './db/index'

export const DEVICE_HEADER = 'x-device-token'

const DAY_MS = 24 * 60 * 60 * 1000

/** Whoever is not a known device of the number shares this holder. */
export const ANYONE = ''

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/

/** The device token a request carries, when it has the shape of one. */
export function deviceTokenOf(header: string | string[] | undefined): string | null {
  return typeof header === 'string' && TOKEN_RE.test(header) ? header : null
}

/** A device that signed in to some account and whose token has not expired. */
export async function isKnownDevice(db: DB, token: string | null, now: number): Promise<boolean> {
  if (!token) return false
  const row = await db
    .selectFrom('device_tokens')
    .select('user_id')
    .where('hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Whose budget a sign-in step for this number counts in: the device's own when it
 * signed in to the number's account before, else everyone else's.
 */
export async function holderFor(db: DB, token: string | null, phone: string, now: number): Promise<string> {
  if (!token) return ANYONE
  const hash = hashToken(token)
  const known = await db
    .selectFrom('device_tokens as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select('d.user_id')
    .where('d.hash', '=', hash)
    .where('u.phone', '=', phone)
    .where('d.expires_at', '>', now)
    .limit(1)
    .executeTakeFirst()
  return known === undefined ? ANYONE : hash
}

/**
 * After a sign-in: the device token to keep. A device that already holds a valid one
 * keeps it, now also for this account; any other gets a new one. It stays valid for
 * `days` (the setting DEVICE_TOKEN_DAYS) after this sign-in.
 */
export function trustDevice(db: DB, userId: number, sent: string | null, now: number, days: number): Promise<string> {
  return writeTx(db, async (tx) => {
    const token = sent && (await isKnownDevice(tx, sent, now)) ? sent : randomBytes(32).toString('base64url')
    await tx.deleteFrom('device_tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    const expires_at = now + days * DAY_MS
    await tx
      .insertInto('device_tokens')
      .values({ hash: hashToken(token), user_id: userId, expires_at })
      .onConflict((oc) => oc.columns(['hash', 'user_id']).doUpdateSet({ expires_at }))
      .execute()
    return token
  })
}
