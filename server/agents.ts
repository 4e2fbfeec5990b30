// The agent programme: levels, ports and team accounts. Roles 1–3 are the agent
// levels from highest to lowest, 4 an ordinary member. An agent opens accounts
// only for the levels below its own, each with one free port of that level.
import { randomInt } from 'node:crypto'
import type { PortCounters } from '../src/service/contract'
import { userIdByPhone } from './accounts/phone'
import type { DB } from './db/index'
import { isUniqueViolation, prepared } from './db/prepared'

export const MEMBER_ROLE = 4
/** The roles a new second-level and third-level account receives. */
export const B_ROLE = 2
export const C_ROLE = 3

export const NO_PORT = '开通代理商端口额度不足'
export const NOT_BELOW = '只能开通低于您等级的代理商'
export const PHONE_TAKEN = '该手机号已注册'

/** Whether an agent of `own` may open or invite accounts of `target`. */
export const canOpen = (own: number, target: number): boolean =>
  (own === 1 || own === 2) && (target === B_ROLE || target === C_ROLE) && target > own

/** The level's title as the app shows it: the title of its level terms (types 5–7). */
export function roleName(db: DB, roleId: number): string {
  if (roleId < 1 || roleId > 3) return '普通会员'
  const title = prepared(db, 'SELECT title FROM terms WHERE id = ?', true).get(roleId + 4) as string | undefined
  return title ?? ''
}

const freePort = (db: DB, ownerId: number, roleId: number) =>
  prepared(db, 'SELECT id FROM ports WHERE owner_id = ? AND role_id = ? AND used_at IS NULL ORDER BY id LIMIT 1', true).get(
    ownerId,
    roleId,
  ) as number | undefined

export const hasFreePort = (db: DB, ownerId: number, roleId: number): boolean => freePort(db, ownerId, roleId) !== undefined

export function portCounters(db: DB, ownerId: number): PortCounters {
  const rows = prepared(
    db,
    `SELECT role_id AS roleId, COUNT(*) AS total, SUM(used_at IS NULL) AS free
       FROM ports WHERE owner_id = ? GROUP BY role_id`,
  ).all(ownerId) as { roleId: number; total: number; free: number }[]
  const of = (roleId: number) => rows.find((r) => r.roleId === roleId) ?? { total: 0, free: 0 }
  const b = of(B_ROLE)
  const c = of(C_ROLE)
  return { bNum: b.free, bTotalNum: b.total, cNum: c.free, cTotalNum: c.total, bRoleId: B_ROLE, cRoleId: C_ROLE }
}

export const roleOf = (db: DB, userId: number): number | undefined =>
  prepared(db, 'SELECT role_id FROM users WHERE id = ?', true).get(userId) as number | undefined

/** What stops an agent from opening an account of `roleId` for `phone` now, or null. */
export function openingRefusal(db: DB, leaderId: number, roleId: number, phone: string): string | null {
  if (!canOpen(roleOf(db, leaderId) ?? MEMBER_ROLE, roleId)) return NOT_BELOW
  if (userIdByPhone(db, phone) !== null) return PHONE_TAKEN
  if (!hasFreePort(db, leaderId, roleId)) return NO_PORT
  return null
}

export interface NewTeamAccount {
  leaderId: number
  roleId: number
  phone: string
  nickName: string
  /** scrypt hash of the default password; null for an account that signs in by SMS code. */
  passwordHash: string | null
  /** 1 opened in the app, 2 joined through a partner invitation. */
  via: 1 | 2
  now: number
}

/**
 * Opens a team account and spends one free port of its level for it, all in one
 * immediate transaction, so two openings at once can never spend the same port.
 * Returns the new user's id, or the refusal.
 */
export function openTeamAccount(db: DB, a: NewTeamAccount): { id: number } | { refusal: string } {
  return db.transaction(() => {
    const refusal = openingRefusal(db, a.leaderId, a.roleId, a.phone)
    if (refusal) return { refusal }
    const port = freePort(db, a.leaderId, a.roleId)!
    const nickname = a.nickName || `用户${a.phone.slice(-4)}`
    const id = Number(
      prepared(
        db,
        'INSERT INTO users (phone, password_hash, nickname, avatar, role_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(a.phone, a.passwordHash, nickname, '', a.roleId, a.now).lastInsertRowid,
    )
    // used_at IS NULL again: a spent port is never spent twice, whatever else runs.
    const spent = prepared(db, 'UPDATE ports SET used_at = ?, used_by = ? WHERE id = ? AND used_at IS NULL').run(a.now, id, port)
    if (spent.changes !== 1) throw new Error('port already spent')
    prepared(db, 'INSERT INTO team_members (member_id, leader_id, via, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      a.leaderId,
      a.via,
      a.now,
    )
    return { id }
  }).immediate()
}

// Letters and digits that cannot be mistaken for one another when read aloud or copied.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const LOWER = 'abcdefghjkmnpqrstuvwxyz'

export const randomText = (length: number, alphabet = ALPHABET): string =>
  Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('')

/** A default password of ten letters and digits, shown once to the agent who opened the account. */
export const defaultPassword = (): string => randomText(10, ALPHABET + LOWER)


/**
 * The code kept for a user in `table` (team_codes or invite_codes), made on first
 * use: random, never a counter, so codes cannot be guessed from one another.
 */
export function codeFor(db: DB, table: 'team_codes' | 'invite_codes', userId: number, make: () => string): string {
  const read = () => prepared(db, `SELECT code FROM ${table} WHERE user_id = ?`, true).get(userId) as string | undefined
  const found = read()
  if (found) return found
  for (;;) {
    try {
      prepared(db, `INSERT INTO ${table} (user_id, code) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING`).run(userId, make())
      return read()!
    } catch (err) {
      // Another user holds the same code: draw again.
      if (!isUniqueViolation(err)) throw err
    }
  }
}

/** A team code: two random segments, each followed by "-"; the invited level is appended to it. */
export const makeTeamCode = (): string => `${randomText(6)}-${randomText(6)}-`

export const makeInviteCode = (): string => randomText(10)

/** The agent and the level a partner link's code names, or null when it names none. */
export function readPartnerCode(db: DB, code: string): { leaderId: number; roleId: number } | null {
  const parts = code.split('-')
  if (parts.length !== 3 || !/^\d$/.test(parts[2])) return null
  const leaderId = prepared(db, 'SELECT user_id FROM team_codes WHERE code = ?', true).get(`${parts[0]}-${parts[1]}-`) as
    | number
    | undefined
  return leaderId === undefined ? null : { leaderId, roleId: Number(parts[2]) }
}

/**
 * Makes an account an agent of `level` with exactly the given free ports per lower
 * level; ports already spent stay on record.
 */
export function makeAgent(db: DB, userId: number, level: number, ports: { b: number; c: number }, now: number): void {
  db.transaction(() => {
    prepared(db, 'UPDATE users SET role_id = ? WHERE id = ?').run(level, userId)
    prepared(db, 'DELETE FROM ports WHERE owner_id = ? AND used_at IS NULL').run(userId)
    const add = prepared(db, 'INSERT INTO ports (owner_id, role_id, created_at) VALUES (?, ?, ?)')
    for (let i = 0; i < ports.b; i++) add.run(userId, B_ROLE, now)
    for (let i = 0; i < ports.c; i++) add.run(userId, C_ROLE, now)
  }).immediate()
}
