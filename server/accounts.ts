// Accounts: password hashes, SMS codes, sign-in lockout and tokens. Everything
// secret is stored only as a hash; the SMS sink is the one place a code appears.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { CODE_RESEND_SECONDS, type SmsPurpose } from '../src/service/contract'
import { charCount } from '../src/service/textRules'
import { issueToken } from './auth'
import { ANYONE, trustDevice } from './devices'
import type { DB } from './db/index'
import { prepared } from './db/prepared'
import { ok } from './registry'
import { sendSms } from './sandbox/sms'
import { readSettings } from './settings'
import { workQueue } from './workQueue'

const settings = readSettings()

/** Settings of this module, from the environment; tests lower the cost and drive the clock. */
export const accountSettings = {
  /** scrypt's N for new hashes (r 8, p 1); stored hashes keep their own. */
  scryptCost: settings.scryptCost,
  scryptConcurrency: settings.scryptConcurrency,
  scryptQueue: settings.scryptQueue,
  codeTriesPerHour: settings.codeTriesPerHour,
  codesPerDay: settings.codesPerDay,
  now: (): number => Date.now(),
}

const PHONE_RE = /^1[3-9]\d{9}$/
export const isPhone = (s: string): boolean => PHONE_RE.test(s)

export const MSG = {
  badPhone: '请输入正确的手机号',
  badPassword: '密码长度为8~20位',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  tooOften: '请求过于频繁，请稍后再试',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  voided: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrongLogin: '手机号或密码错误',
  // The lock holds the password only: saying so keeps its owner from being shut out.
  locked: '密码错误次数过多，请15分钟后再试，或使用验证码登录、找回密码',
  codeLocked: '验证码错误次数过多，请1小时后再试',
  dailyCodes: '验证码发送次数已达上限，请24小时后再试',
} as const

/** A success envelope with a text the app shows. */
export const success = <P extends object>(msg: string, payload: P) => ({ ...ok(payload), msg })

export const passwordOk = (pw: string): boolean => charCount(pw) >= 8 && charCount(pw) <= 20

// ---------------------------------------------------------------------------
// Passwords: scrypt$N$r$p$salt$key, salt and key in base64
// ---------------------------------------------------------------------------

const KEY_LEN = 32

// Each run takes 128 MiB and a thread of the pool that static files use too, so only
// a few run at once and a bounded number wait; beyond that the caller is told "busy".
const scryptRuns = workQueue(() => ({
  concurrency: accountSettings.scryptConcurrency,
  queue: accountSettings.scryptQueue,
}))

export const scryptLoad = () => scryptRuns.load

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs about 128·N·r·p bytes; Node's default cap (32 MiB) is below N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r * p }
  return scryptRuns.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LEN, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const N = accountSettings.scryptCost
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, 8, 1)
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * Checks a password against a stored hash. An account without a usable hash costs
 * one run all the same, so the time taken does not tell such accounts apart.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  const usable =
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    // A damaged row must not make us allocate without bound.
    [N, r, p].every(Number.isInteger) &&
    N >= 2 && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 4 &&
    expected.length === KEY_LEN
  if (!usable) {
    await burnPasswordCheck(password)
    return false
  }
  const key = await derive(password, Buffer.from(parts[4], 'base64'), N, r, p)
  return timingSafeEqual(key, expected)
}

/** One scrypt run at the current cost, as a real check takes, for a number without an account. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await derive(password, randomBytes(16), accountSettings.scryptCost, 8, 1)
}

// ---------------------------------------------------------------------------
// SMS codes: one live code per number, purpose and holder. Each code allows a few
// wrong tries; across codes, wrong tries per number, purpose and holder are capped per
// rolling hour and codes per number and holder per rolling day, so asking for new codes
// buys no guesses. The holder is a known device of the number, or everyone else
// (ANYONE): strangers use up their own budget, never the owner's device's.
// ---------------------------------------------------------------------------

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

export function userIdByPhone(db: DB, phone: string): number | null {
  const id = prepared(db, 'SELECT id FROM users WHERE phone = ?', true).get(phone) as number | undefined
  return id ?? null
}

/**
 * Creates and sends a new code, replacing any earlier one; null when sent, else the
 * refusal text. Asked again before a resend is due, while the code sent is still
 * usable, it sends nothing and answers null: the user came back to the same code.
 */
export function sendCode(
  db: DB,
  dataDir: string,
  phone: string,
  purpose: SmsPurpose,
  holder = ANYONE,
): string | null {
  const now = accountSettings.now()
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
    if ((today.get(phone, holder, now - DAY_MS) as number) >= accountSettings.codesPerDay) return MSG.dailyCodes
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
    sendSms(dataDir, { phone, type: purpose, code }, now)
    return null
  }).immediate()
}

/**
 * Checks a code for a number, purpose and holder; null when right, else the refusal
 * text. A wrong six-digit code counts as a try; `consume` uses a right code up.
 */
export function checkCode(
  db: DB,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  consume: boolean,
  holder = ANYONE,
): string | null {
  const now = accountSettings.now()
  return db.transaction(() => {
    const failures = prepared(
      db,
      'SELECT COUNT(*) FROM code_failures WHERE phone = ? AND purpose = ? AND holder = ? AND at > ?',
      true,
    )
    const lastHour = failures.get(phone, purpose, holder, now - HOUR_MS) as number
    if (lastHour >= accountSettings.codeTriesPerHour) return MSG.codeLocked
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
      if (lastHour + 1 >= accountSettings.codeTriesPerHour) return MSG.codeLocked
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
export function beginLogin(db: DB, phone: string, holder = ANYONE): boolean {
  const now = accountSettings.now()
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
export function loginFailed(db: DB, phone: string, holder = ANYONE): boolean {
  const now = accountSettings.now()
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
export function loginNotChecked(db: DB, phone: string, holder = ANYONE): void {
  prepared(
    db,
    `UPDATE login_failures SET failures = failures - 1
      WHERE phone = ? AND holder = ? AND failures > 0 AND locked_until = 0`,
  ).run(phone, holder)
}

/** After a right password, the holder's failures; after a reset (holder left out), everyone's. */
export function clearLoginFailures(db: DB, phone: string, holder?: string): void {
  if (holder === undefined) prepared(db, 'DELETE FROM login_failures WHERE phone = ?').run(phone)
  else prepared(db, 'DELETE FROM login_failures WHERE phone = ? AND holder = ?').run(phone, holder)
  // Keep the table small: rows of numbers nobody has tried for a while.
  prepared(db, 'DELETE FROM login_failures WHERE locked_until < ? AND last_at < ?').run(
    accountSettings.now(),
    accountSettings.now() - LOCK_MS,
  )
}

// ---------------------------------------------------------------------------
// Tokens
// ---------------------------------------------------------------------------

/**
 * A fresh token for the user (earlier ones stay valid until they expire), and the
 * device token the app keeps for its next sign-ins.
 */
export function signIn(db: DB, userId: number, device: string | null): { token: string; deviceToken: string } {
  const now = accountSettings.now()
  prepared(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  return { token: issueToken(db, userId, now), deviceToken: trustDevice(db, userId, device, now) }
}

