// SMS codes: one live code per number, purpose and holder. Each code allows a few
// wrong tries; across codes, wrong tries per number, purpose and holder are capped per
// rolling hour and codes per number and holder per rolling day, so asking for new codes
// buys no guesses. The holder is a known device of the number, or everyone else
// (ANYONE): strangers use up their own budget, never the owner's device's. The code
// is stored only as a hash; the SMS sink is the one place it appears.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_RESEND_SECONDS, type SmsPurpose } from '../../src/service/contract'
import { ANYONE } from '../devices'
import { writeTx, type DB } from '../db/index'
import type { Services } from '../registry'
import { echoSms, sendSms, type SmsMessage } from '../sandbox/sms'
import { MSG } from './messages'

/** What the code steps use of the app: the settings' budgets, the clock, and where the SMS goes. */
export type CodeContext = Pick<Services, 'db' | 'now' | 'smsEcho'> & {
  settings: Pick<Services['settings'], 'codeTriesPerHour' | 'codesPerDay'>
}

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = CODE_RESEND_SECONDS * 1000
const MAX_CODE_TRIES = 5
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

const codeOf = (db: DB, phone: string, purpose: SmsPurpose, holder: string) =>
  db
    .selectFrom('sms_codes')
    .select(['salt', 'code_hash', 'sent_at', 'expires_at', 'tries', 'used_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('holder', '=', holder)
    .executeTakeFirst()

/**
 * Creates and sends a new code, replacing any earlier one; null when sent, else the
 * refusal text. Asked again before a resend is due, while the code sent is still
 * usable, it sends nothing and answers null: the user came back to the same code.
 */
export async function sendCode(
  { db, settings, now: clock, smsEcho }: CodeContext,
  phone: string,
  purpose: SmsPurpose,
  holder = ANYONE,
): Promise<string | null> {
  const now = clock()
  // Counts that no longer matter, of every number, go here: sending is rate-limited. Outside
  // the transaction below, which counts only recent ones: on PostgreSQL a sweep of the whole
  // table inside it would cross every other sender's.
  await db.deleteFrom('sms_sends').where('at', '<=', now - DAY_MS).execute()
  await db.deleteFrom('code_failures').where('at', '<=', now - HOUR_MS).execute()
  const { refusal, sent } = await writeTx(db, async (tx): Promise<{ refusal: string | null; sent?: SmsMessage }> => {
    const last = await codeOf(tx, phone, purpose, holder)
    if (last !== undefined && now - last.sent_at < RESEND_MS) {
      const usable = last.used_at === null && last.tries < MAX_CODE_TRIES && now < last.expires_at
      return { refusal: usable ? null : MSG.tooOften }
    }
    const { today } = await tx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('today'))
      .where('phone', '=', phone)
      .where('holder', '=', holder)
      .where('at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow()
    if (today >= settings.codesPerDay) return { refusal: MSG.dailyCodes }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    const fresh = { salt, code_hash: hashCode(salt, code).toString('hex'), sent_at: now, expires_at: now + CODE_TTL_MS, tries: 0, used_at: null }
    await tx
      .insertInto('sms_codes')
      .values({ phone, purpose, holder, ...fresh })
      .onConflict((oc) => oc.columns(['phone', 'purpose', 'holder']).doUpdateSet(fresh))
      .execute()
    await tx.insertInto('sms_sends').values({ phone, holder, at: now }).execute()
    // In the same transaction: if the message cannot go out, no code is recorded.
    const message = { phone, type: purpose, code }
    await sendSms(tx, message, now)
    return { refusal: null, sent: message }
  })
  if (sent) echoSms(smsEcho, sent)
  return refusal
}

/**
 * Checks a code for a number, purpose and holder; null when right, else the refusal
 * text. A wrong six-digit code counts as a try; `consume` uses a right code up.
 */
export function checkCode(
  { db, settings, now: clock }: Omit<CodeContext, 'smsEcho'>,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  consume: boolean,
  holder = ANYONE,
): Promise<string | null> {
  const now = clock()
  return writeTx(db, async (tx) => {
    const { lastHour } = await tx
      .selectFrom('code_failures')
      .select((eb) => eb.fn.countAll<number>().as('lastHour'))
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('holder', '=', holder)
      .where('at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow()
    if (lastHour >= settings.codeTriesPerHour) return MSG.codeLocked
    const row = await codeOf(tx, phone, purpose, holder)
    if (!row) return MSG.noCode
    if (row.used_at !== null || row.tries >= MAX_CODE_TRIES) return MSG.voided
    if (now >= row.expires_at) return MSG.expired
    // Text that cannot be a code (a pasted clipboard, say) is no guess and costs no try.
    if (!/^\d{6}$/.test(code)) return MSG.wrongCode
    const thisCode = (set: { tries: number } | { used_at: number }) =>
      tx.updateTable('sms_codes').set(set).where('phone', '=', phone).where('purpose', '=', purpose).where('holder', '=', holder).execute()
    if (!timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))) {
      const tries = row.tries + 1
      await thisCode({ tries })
      await tx.insertInto('code_failures').values({ phone, purpose, holder, at: now }).execute()
      if (lastHour + 1 >= settings.codeTriesPerHour) return MSG.codeLocked
      return tries >= MAX_CODE_TRIES ? MSG.tooManyTries : MSG.wrongCode
    }
    if (consume) await thisCode({ used_at: now })
    return null
  })
}
