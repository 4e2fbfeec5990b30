// Device tokens: what lets a phone that signed in to a number before keep its way in
// while strangers flood that number. The server gives one out at every sign-in, the
// app sends it in a header on every request, and the codes, code tries and password
// failures of a device that holds one for the number are counted apart from the rest.
import { randomBytes } from 'node:crypto'
import { hashToken } from './auth'
import type { DB } from './db/index'
import { prepared } from './db/prepared'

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
export function isKnownDevice(db: DB, token: string | null, now: number): boolean {
  if (!token) return false
  const row = prepared(db, 'SELECT 1 FROM device_tokens WHERE hash = ? AND expires_at > ?', true).get(hashToken(token), now)
  return row !== undefined
}

/**
 * Whose budget a sign-in step for this number counts in: the device's own when it
 * signed in to the number's account before, else everyone else's.
 */
export function holderFor(db: DB, token: string | null, phone: string, now: number): string {
  if (!token) return ANYONE
  const hash = hashToken(token)
  const known = prepared(
    db,
    `SELECT 1 FROM device_tokens d JOIN users u ON u.id = d.user_id
      WHERE d.hash = ? AND u.phone = ? AND d.expires_at > ?`,
    true,
  ).get(hash, phone, now)
  return known === undefined ? ANYONE : hash
}

/**
 * After a sign-in: the device token to keep. A device that already holds a valid one
 * keeps it, now also for this account; any other gets a new one. It stays valid for
 * `days` (the setting DEVICE_TOKEN_DAYS) after this sign-in.
 */
export function trustDevice(db: DB, userId: number, sent: string | null, now: number, days: number): string {
  const token = sent && isKnownDevice(db, sent, now) ? sent : randomBytes(32).toString('base64url')
  prepared(db, 'DELETE FROM device_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  prepared(
    db,
    `INSERT INTO device_tokens (hash, user_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (hash, user_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(hashToken(token), userId, now + days * DAY_MS)
  return token
}
