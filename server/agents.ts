// The agent programme: levels, ports and team accounts. Roles 1–3 are the agent
// levels from highest to lowest, 4 an ordinary member. An agent opens accounts
// only for the levels below its own, each with one free port of that level.
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { PortCounters } from '../src/service/contract'
import { userIdByPhone } from './accounts/phone'
import { writeTx, type DB } from './db/index'
import { forUpdate } from './db/rowLock'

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
export async function roleName(db: DB, roleId: number): Promise<string> {
  if (roleId < 1 || roleId > 3) return '普通会员'
  const terms = await db.selectFrom('terms').select('title').where('id', '=', roleId + 4).executeTakeFirst()
  return terms?.title ?? ''
}

const freePorts = (db: DB, ownerId: number, roleId: number) =>
  db
    .selectFrom('ports')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('role_id', '=', roleId)
    .where('used_at', 'is', null)
    .orderBy('id')
    .limit(1)

export const hasFreePort = async (db: DB, ownerId: number, roleId: number): Promise<boolean> =>
  (await freePorts(db, ownerId, roleId).executeTakeFirst()) !== undefined

export async function portCounters(db: DB, ownerId: number): Promise<PortCounters> {
  const rows = await db
    .selectFrom('ports')
    .select((eb) => [
      'role_id as roleId',
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(sql`CASE WHEN used_at IS NULL THEN 1 ELSE 0 END`).as('free'),
    ])
    .where('owner_id', '=', ownerId)
    .groupBy('role_id')
    .execute()
  const of = (roleId: number) => rows.find((r) => r.roleId === roleId) ?? { total: 0, free: 0 }
  const b = of(B_ROLE)
  const c = of(C_ROLE)
  return { bNum: b.free, bTotalNum: b.total, cNum: c.free, cTotalNum: c.total, bRoleId: B_ROLE, cRoleId: C_ROLE }
}

export const roleOf = async (db: DB, userId: number): Promise<number | undefined> =>
  (await db.selectFrom('users').select('role_id').where('id', '=', userId).executeTakeFirst())?.role_id

/** What stops an agent from opening an account of `roleId` for `phone` now, or null. */
export async function openingRefusal(db: DB, leaderId: number, roleId: number, phone: string): Promise<string | null> {
  if (!canOpen((await roleOf(db, leaderId)) ?? MEMBER_ROLE, roleId)) return NOT_BELOW
  if ((await userIdByPhone(db, phone)) !== null) return PHONE_TAKEN
  if (!(await hasFreePort(db, leaderId, roleId))) return NO_PORT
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
 * write transaction, so two openings at once, in one process or two, can never
 * spend the same port. Returns the new user's id, or the refusal.
 */
export function openTeamAccount(db: DB, a: NewTeamAccount): Promise<{ id: number } | { refusal: string }> {
  return writeTx(db, async (tx) => {
    // the port read first and locked (PostgreSQL): a second opening waits here
    const port = await forUpdate(tx, freePorts(tx, a.leaderId, a.roleId)).executeTakeFirst()
    const refusal = await openingRefusal(tx, a.leaderId, a.roleId, a.phone)
    if (refusal) return { refusal }
    const nickname = a.nickName || `用户${a.phone.slice(-4)}`
    const { id } = await tx
      .insertInto('users')
      .values({ phone: a.phone, password_hash: a.passwordHash, nickname, avatar: '', role_id: a.roleId, created_at: a.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // used_at IS NULL again: a spent port is never spent twice, whatever else runs.
    const spent = await tx
      .updateTable('ports')
      .set({ used_at: a.now, used_by: id })
      .where('id', '=', port!.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) throw new Error('port already spent')
    await tx.insertInto('team_members').values({ member_id: id, leader_id: a.leaderId, via: a.via, created_at: a.now }).execute()
    return { id }
  })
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
export async function codeFor(db: DB, table: 'team_codes' | 'invite_codes', userId: number, make: () => string): Promise<string> {
  // both tables have the same two columns
  const codes = table as 'invite_codes'
  const read = async () => (await db.selectFrom(codes).select('code').where('user_id', '=', userId).executeTakeFirst())?.code
  for (;;) {
    const found = await read()
    if (found) return found
    // nothing inserted when the user got one meanwhile, or another user holds the code drawn: read, draw again
    await db
      .insertInto(codes)
      .values({ user_id: userId, code: make() })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

/** A team code: two random segments, each followed by "-"; the invited level is appended to it. */
export const makeTeamCode = (): string => `${randomText(6)}-${randomText(6)}-`

export const makeInviteCode = (): string => randomText(10)

/** The agent and the level a partner link's code names, or null when it names none. */
export async function readPartnerCode(db: DB, code: string): Promise<{ leaderId: number; roleId: number } | null> {
  const parts = code.split('-')
  if (parts.length !== 3 || !/^\d$/.test(parts[2])) return null
  const team = await db.selectFrom('team_codes').select('user_id').where('code', '=', `${parts[0]}-${parts[1]}-`).executeTakeFirst()
  return team ? { leaderId: team.user_id, roleId: Number(parts[2]) } : null
}

// Rows per INSERT: well inside both databases' limits on bound values.
const PORTS_PER_INSERT = 500

/**
 * Makes an account an agent of `level` with exactly the given free ports per lower
 * level; ports already spent stay on record.
 */
export function makeAgent(db: DB, userId: number, level: number, ports: { b: number; c: number }, now: number): Promise<void> {
  const rows = [
    ...Array.from({ length: ports.b }, () => ({ owner_id: userId, role_id: B_ROLE, created_at: now })),
    ...Array.from({ length: ports.c }, () => ({ owner_id: userId, role_id: C_ROLE, created_at: now })),
  ]
  return writeTx(db, async (tx) => {
    await tx.updateTable('users').set({ role_id: level }).where('id', '=', userId).execute()
    await tx.deleteFrom('ports').where('owner_id', '=', userId).where('used_at', 'is', null).execute()
    for (let i = 0; i < rows.length; i += PORTS_PER_INSERT) {
      await tx.insertInto('ports').values(rows.slice(i, i + PORTS_PER_INSERT)).execute()
    }
  })
}
