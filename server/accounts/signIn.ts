// Sign-in: the password lockout, and the tokens a successful sign-in hands out.
import { issueToken } from '../auth'
import { ANYONE, trustDevice } from '../devices'
import { prepared } from '../db/prepared'
import type { Services } from '../registry'

type LoginContext = Pick<Services, 'db' | 'now'>
type SignInContext = LoginContext & { settings: Pick<Services['settings'], 'deviceTokenDays'> }

// ---------------------------------------------------------------------------
// Sign-in lockout: five failures in a row lock the number's password sign-in for
// fifteen minutes, for the holder that made them: a known device of the number
// counts its own failures, everyone else shares one count.
// ---------------------------------------------------------------------------

const MAX_LOGIN_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

/**
 * Counts a sign-in attempt before the password is checked, so parallel guesses
 * cannot slip past the limit; true when the attempt may go ahead.
 */
export function beginLogin({ db, now: clock }: LoginContext, phone: string, holder = ANYONE): boolean {
  const now = clock()
  return db.transaction(() => {
    const row = prepared(
      db,
      'SELECT failures, last_at, locked_until FROM login_failures WHERE phone = ? AND holder = ?',
    ).get(phone, holder) as FailureRow | undefined
    if (row && row.locked_until > now) return false
    // Failures older than the lock time no longer count.
    const stale = !row || row.locked_until !== 0 || now - row.last_at >= LOCK_MS
    const failures = (stale ? 0 : row.failures) + 1
    if (failures > MAX_LOGIN_FAILURES) {
      prepared(db, 'UPDATE login_failures SET locked_until = ? WHERE phone = ? AND holder = ?').run(
        now + LOCK_MS,
        phone,
        holder,
      )
      return false
    }
    prepared(
      db,
      `INSERT INTO login_failures (phone, holder, failures, last_at, locked_until) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, holder) DO UPDATE SET
         failures = excluded.failures, last_at = excluded.last_at, locked_until = 0`,
    ).run(phone, holder, failures, now)
    return true
  }).immediate()
}

/** After a failed check: true when this failure locked the number. */
export function loginFailed({ db, now: clock }: LoginContext, phone: string, holder = ANYONE): boolean {
  const now = clock()
  const failures = prepared(db, 'SELECT failures FROM login_failures WHERE phone = ? AND holder = ?', true).get(
    phone,
    holder,
  ) as number | undefined
  if ((failures ?? 0) < MAX_LOGIN_FAILURES) return false
  prepared(db, 'UPDATE login_failures SET locked_until = ? WHERE phone = ? AND holder = ?').run(
    now + LOCK_MS,
    phone,
    holder,
  )
  return true
}

/** After an attempt whose password was never checked (the server was busy): it does not count. */
export function loginNotChecked({ db }: LoginContext, phone: string, holder = ANYONE): void {
  prepared(
    db,
    `UPDATE login_failures SET failures = failures - 1
      WHERE phone = ? AND holder = ? AND failures > 0 AND locked_until = 0`,
  ).run(phone, holder)
}

/** After a right password, the holder's failures; after a reset (holder left out), everyone's. */
export function clearLoginFailures({ db, now: clock }: LoginContext, phone: string, holder?: string): void {
  const now = clock()
  if (holder === undefined) prepared(db, 'DELETE FROM login_failures WHERE phone = ?').run(phone)
  else prepared(db, 'DELETE FROM login_failures WHERE phone = ? AND holder = ?').run(phone, holder)
  // Keep the table small: rows of numbers nobody has tried for a while.
  prepared(db, 'DELETE FROM login_failures WHERE locked_until < ? AND last_at < ?').run(
    now,
    now - LOCK_MS,
  )
}

// Tokens

/**
 * A fresh token for the user (earlier ones stay valid until they expire), and the
 * device token the app keeps for its next sign-ins.
 */
export function signIn(
  { db, now: clock, settings }: SignInContext,
  userId: number,
  device: string | null,
): { token: string; deviceToken: string } {
  const now = clock()
  prepared(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  return { token: issueToken(db, userId, now), deviceToken: trustDevice(db, userId, device, now, settings.deviceTokenDays) }
}
