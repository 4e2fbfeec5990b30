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

/** The user a token belongs to while it has not expired, else null. */
export function resolveUser(db: DB, token: string | null, now = Date.now()): User | null {
  if (!token) return null
  const row = prepared(
    db,
    `SELECT u.id, u.phone, u.nickname, u.avatar, u.role_id AS roleId
       FROM tokens k JOIN users u ON u.id = k.user_id
      WHERE k.hash = ? AND k.expires_at > ?`,
  ).get(hashToken(token), now) as User | undefined
  return row ?? null
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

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

/** Signs the user out everywhere except the session whose token hash is given. */
export function endOtherSessions(db: DB, userId: number, exceptTokenHash?: string): void {
  if (exceptTokenHash === undefined) prepared(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  else prepared(db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, exceptTokenHash)
}
