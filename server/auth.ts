import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db/index'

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
export async function resolveUser(db: DB, token: string | null, now = Date.now()): Promise<User | null> {
  if (!token) return null
  const hash = hashToken(token)
  const row = await db
    .selectFrom('tokens as k')
    .innerJoin('users as u', 'u.id', 'k.user_id')
    .select(['u.id', 'u.phone', 'u.nickname', 'u.avatar', 'u.role_id as roleId', 'k.expires_at as expiresAt'])
    .where('k.hash', '=', hash)
    .where('k.expires_at', '>', now)
    .executeTakeFirst()
  if (!row) return null
  const { expiresAt, ...user } = row
  if (now + TOKEN_TTL_MS - expiresAt >= RENEW_AFTER_MS) {
    await db.updateTable('tokens').set({ expires_at: now + TOKEN_TTL_MS }).where('hash', '=', hash).execute()
  }
  return user
}

/** Creates a sign-in token for a user and returns it; only its hash is stored. */
export async function issueToken(db: DB, userId: number, now = Date.now(), ttlMs = TOKEN_TTL_MS): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.insertInto('tokens').values({ hash: hashToken(token), user_id: userId, expires_at: now + ttlMs, created_at: now }).execute()
  return token
}

/**
 * Signs the account out everywhere but the session whose token hash is given
 * (`OpContext.tokenHash` of the request): after a change or reset of the password.
 */
export async function endOtherSessions(db: DB, userId: number, exceptTokenHash?: string | null): Promise<void> {
  let sessions = db.deleteFrom('tokens').where('user_id', '=', userId)
  if (exceptTokenHash) sessions = sessions.where('hash', '<>', exceptTokenHash)
  await sessions.execute()
}
