import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/index'
import { prepared } from './db/prepared'

/** The signed-in user as operations see it. */
export interface User {
  id: number
  phone: string
  nickname: string
  avatar: string
  roleId: number
}

/** Tokens are kept only as this hash, so a copy of the database signs nobody in. */
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000
// A token's deadline moves on use, but at most once in this time, so that reading
// it is not a write on every request.
const RENEW_AFTER_MS = 60 * 60 * 1000

/**
 * The user a token belongs to while it has not expired, else null. A token expires
 * once it has not been used for TOKEN_TTL_MS; each use moves its deadline on.
 */
export function resolveUser(db: DB, token: string | null, now = Date.now()): User | null {
  if (!token) return null
  const hash = hashToken(token)
  const row = prepared(
    db,
    `SELECT u.id, u.phone, u.nickname, u.avatar, u.role_id AS roleId, k.expires_at AS expiresAt
       FROM tokens k JOIN users u ON u.id = k.user_id
      WHERE k.hash = ? AND k.expires_at > ?`,
  ).get(hash, now) as (User & { expiresAt: number }) | undefined
  if (!row) return null
  const { expiresAt, ...user } = row
  if (now + TOKEN_TTL_MS - expiresAt >= RENEW_AFTER_MS) {
    prepared(db, 'UPDATE tokens SET expires_at = ? WHERE hash = ?').run(now + TOKEN_TTL_MS, hash)
  }
  return user
}

/** Creates a sign-in token for a user and returns it; only its hash is stored. */
export function issueToken(db: DB, userId: number, now = Date.now(), ttlMs = TOKEN_TTL_MS): string {
  const token = randomBytes(32).toString('base64url')
  prepared(db, 'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now + ttlMs,
    now,
  )
  return token
}

/**
 * Signs the account out everywhere but the session whose token hash is given
 * (`OpContext.tokenHash` of the request): after a change or reset of the password.
 */
export function endOtherSessions(db: DB, userId: number, exceptTokenHash?: string | null): void {
  if (exceptTokenHash) {
    prepared(db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, exceptTokenHash)
  } else {
    prepared(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  }
}
