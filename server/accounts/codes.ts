// SMS codes: one live code per number, purpose and holder. Each code allows a few
// wrong tries; across codes, wrong tries per number, purpose and holder are capped per
// rolling hour and codes per number and holder per rolling day, so asking for new codes
// buys no guesses. The holder is a known device of the number, or everyone else
// (ANYONE): strangers use up their own budget, never the owner's device's. The code
// is stored only as a hash; the SMS sink is the one place it appears.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_RESEND_SECONDS, type SmsPurpose } from '../../src/service/contract'
import { ANYONE } from '../devices'
import { prepared } from '../db/prepared'
import type { Services } from '../registry'
import { sendSms } from '../sandbox/sms'
import { MSG } from './messages'

/** What the code steps use of the app: the settings' budgets, the clock, and where the SMS goes. */
export type CodeContext = Pick<Services, 'db' | 'dataDir' | 'now' | 'smsEcho'> & {
  settings: Pick<Services['settings'], 'codeTriesPerHour' | 'codesPerDay'>
}

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = CODE_RESEND_SECONDS * 1000
const MAX_CODE_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

interface CodeRow {
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

/**
 * Creates and sends a new code, replacing any earlier one; null when sent, else the
 * refusal text. Asked again before a resend is due, while the code sent is still
 * usable, it sends nothing and answers null: the user came back to the same code.
 */
export function sendCode(
  { db, dataDir, settings, now: clock, smsEcho }: CodeContext,
  phone: string,
  purpose: SmsPurpose,
  holder = ANYONE,
): string | null {
  const now = clock()
  return db.transaction(() => {
    const last = prepared(
      db,
      'SELECT sent_at, expires_at, tries, used_at FROM sms_codes WHERE phone = ? AND purpose = ? AND holder = ?',
    ).get(phone, purpose, holder) as Pick<CodeRow, 'sent_at' | 'expires_at' | 'tries' | 'used_at'> | undefined
    if (last !== undefined && now - last.sent_at < RESEND_MS) {
      const usable = last.used_at === null && last.tries < MAX_CODE_TRIES && now < last.expires_at
      return usable ? null : MSG.tooOften
    }
    // Counts that no longer matter, of every number, go here: sending is rate-limited.
    prepared(db, 'DELETE FROM sms_sends WHERE at <= ?').run(now - DAY_MS)
    prepared(db, 'DELETE FROM code_failures WHERE at <= ?').run(now - HOUR_MS)
    const today = prepared(db, 'SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND holder = ? AND at > ?', true)
    if ((today.get(phone, holder, now - DAY_MS) as number) >= settings.codesPerDay) return MSG.dailyCodes
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    prepared(
      db,
      `INSERT INTO sms_codes (phone, purpose, holder, salt, code_hash, sent_at, expires_at, tries, used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL)
       ON CONFLICT (phone, purpose, holder) DO UPDATE SET
         salt = excluded.salt, code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0, used_at = NULL`,
    ).run(phone, purpose, holder, salt, hashCode(salt, code).toString('hex'), now, now + CODE_TTL_MS)
    prepared(db, 'INSERT INTO sms_sends (phone, holder, at) VALUES (?, ?, ?)').run(phone, holder, now)
    // Inside the transaction: if the message cannot go out, no code is recorded.
    sendSms(dataDir, smsEcho, { phone, type: purpose, code }, now)
    return null
  }).immediate()
}

/**
 * Checks a code for a number, purpose and holder; null when right, else the refusal
 * text. A wrong six-digit code counts as a try; `consume` uses a right code up.
 */
export function checkCode(
  { db, settings, now: clock }: Omit<CodeContext, 'dataDir' | 'smsEcho'>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  consume: boolean,
  holder = ANYONE,
): string | null {
  const now = clock()
  return db.transaction(() => {
    const failures = prepared(
      db,
      'SELECT COUNT(*) FROM code_failures WHERE phone = ? AND purpose = ? AND holder = ? AND at > ?',
      true,
    )
    const lastHour = failures.get(phone, purpose, holder, now - HOUR_MS) as number
    if (lastHour >= settings.codeTriesPerHour) return MSG.codeLocked
    const row = prepared(
      db,
      `SELECT salt, code_hash, sent_at, expires_at, tries, used_at FROM sms_codes
        WHERE phone = ? AND purpose = ? AND holder = ?`,
    ).get(phone, purpose, holder) as CodeRow | undefined
    if (!row) return MSG.noCode
    if (row.used_at !== null || row.tries >= MAX_CODE_TRIES) return MSG.voided
    if (now >= row.expires_at) return MSG.expired
    // Text that cannot be a code (a pasted clipboard, say) is no guess and costs no try.
    if (!/^\d{6}$/.test(code)) return MSG.wrongCode
    if (!timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))) {
      const tries = row.tries + 1
      prepared(db, 'UPDATE sms_codes SET tries = ? WHERE phone = ? AND purpose = ? AND holder = ?').run(
        tries,
        phone,
        purpose,
        holder,
      )
      prepared(db, 'INSERT INTO code_failures (phone, purpose, holder, at) VALUES (?, ?, ?, ?)').run(
        phone,
        purpose,
        holder,
        now,
      )
      if (lastHour + 1 >= settings.codeTriesPerHour) return MSG.codeLocked
      return tries >= MAX_CODE_TRIES ? MSG.tooManyTries : MSG.wrongCode
    }
    if (consume) {
      prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND holder = ?').run(
        now,
        phone,
        purpose,
        holder,
      )
    }
    return null
  }).immediate()
}
