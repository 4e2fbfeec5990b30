// Sign-in: the password lockout, and the tokens a successful sign-in hands out.
import { issueToken } from '../auth'
import { ANYONE, trustDevice } from '../devices'
import { writeTx, type DB } from '../db/index'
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

const failuresOf = (db: DB, phone: string, holder: string) =>
  db.selectFrom('login_failures').where('phone', '=', phone).where('holder', '=', holder)

const lockOf = (db: DB, phone: string, holder: string, until: number) =>
  db.updateTable('login_failures').set({ locked_until: until }).where('phone', '=', phone).where('holder', '=', holder).execute()

/**
 * Counts a sign-in attempt before the password is checked, so parallel guesses
 * cannot slip past the limit; true when the attempt may go ahead.
 */
export function beginLogin({ db, now: clock }: LoginContext, phone: string, holder = ANYONE): Promise<boolean> {
  const now = clock()
  return writeTx(db, async (tx) => {
    const row = await failuresOf(tx, phone, holder).select(['failures', 'last_at', 'locked_until']).executeTakeFirst()
    if (row && row.locked_until > now) return false
    // Failures older than the lock time no longer count.
    const stale = !row || row.locked_until !== 0 || now - row.last_at >= LOCK_MS
    const failures = (stale ? 0 : row.failures) + 1
    if (failures > MAX_LOGIN_FAILURES) {
      await lockOf(tx, phone, holder, now + LOCK_MS)
      return false
    }
    await tx
      .insertInto('login_failures')
      .values({ phone, holder, failures, last_at: now, locked_until: 0 })
      .onConflict((oc) => oc.columns(['phone', 'holder']).doUpdateSet({ failures, last_at: now, locked_until: 0 }))
      .execute()
    return true
  })
}

/** After a failed check: true when this failure locked the number. */
export function loginFailed({ db, now: clock }: LoginContext, phone: string, holder = ANYONE): Promise<boolean> {
  const now = clock()
  return writeTx(db, async (tx) => {
    const row = await failuresOf(tx, phone, holder).select('failures').executeTakeFirst()
    if ((row?.failures ?? 0) < MAX_LOGIN_FAILURES) return false
    await lockOf(tx, phone, holder, now + LOCK_MS)
    return true
  })
}

/** After an attempt whose password was never checked (the server was busy): it does not count. */
export async function loginNotChecked({ db }: LoginContext, phone: string, holder = ANYONE): Promise<void> {
  await db
    .updateTable('login_failures')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('phone', '=', phone)
    .where('holder', '=', holder)
    .where('failures', '>', 0)
    .where('locked_until', '=', 0)
    .execute()
}

/** After a right password, the holder's failures; after a reset (holder left out), everyone's. */
export async function clearLoginFailures({ db, now: clock }: LoginContext, phone: string, holder?: string): Promise<void> {
  const now = clock()
  let clear = db.deleteFrom('login_failures').where('phone', '=', phone)
  if (holder !== undefined) clear = clear.where('holder', '=', holder)
  await clear.execute()
  // Keep the table small: rows of numbers nobody has tried for a while. Apart from the
  // clearing above, as nothing depends on both.
  await db.deleteFrom('login_failures').where('locked_until', '<', now).where('last_at', '<', now - LOCK_MS).execute()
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
): Promise<{ token: string; deviceToken: string }> {
  const now = clock()
  return writeTx(db, async (tx) => {
    await tx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    return { token: await issueToken(tx, userId, now), deviceToken: await trustDevice(tx, userId, device, now, settings.deviceTokenDays) }
  })
}
