// What the back-end operation tests share: a seeded in-memory app per test, closed
// after it, and the checks the answers are held to.
import { afterEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../../server/app'
import { issueToken } from '../../server/auth'
import type { DB } from '../../server/db/index'
import { createPasswords } from '../../server/accounts/passwords'
import { DEFAULTS } from '../../server/settings'
import type { StaffEnv } from '../../server/staff/command'
import { testDb } from './testDatabase'

export { onPostgres, testDb } from './testDatabase'

export const BAD = { code: 1, msg: '请求参数有误' }

export const keys = (o: object) => Object.keys(o).sort()

/** The lowest scrypt cost: tests that hash passwords pass it to their app. */
export const CHEAP = { scryptCost: 1024 }

/** Hashes as an app with the lowest cost would, for accounts a test puts in the database. */
export const cheapPasswords = createPasswords({ ...DEFAULTS, ...CHEAP })

/** What a staff command gets when run beside the data folder, with the default settings unless given. */
export const staffEnv = (dataDir: string, settings = DEFAULTS): StaffEnv => ({ dataDir, settings, now: () => Date.now() })

// Worked out apart from the server's haversine, by the spherical law of cosines.
export function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const r = Math.PI / 180
  const c =
    Math.sin(a.latitude * r) * Math.sin(b.latitude * r) +
    Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.cos((b.longitude - a.longitude) * r)
  return 6_371_008.8 * Math.acos(Math.min(1, c))
}

/**
 * Calls operations as the app does (JSON body, bearer token when given) and answers
 * the envelope; every answer, a refusal too, comes with HTTP 200.
 */
export function opCaller(app: FastifyInstance, prefix = '/api/') {
  return async (op: string, body?: unknown, token?: string): Promise<any> => {
    const res = await app.inject({
      method: 'POST',
      url: `${prefix}${op}`,
      payload: body === undefined ? undefined : JSON.stringify(body),
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    })
    expect(res.statusCode).toBe(200)
    return res.json()
  }
}

/**
 * Call once at the top of a test file: returns `setup()`, which builds a fresh
 * app over a new database and a `post(op, body)` under `prefix`; both are closed
 * after each test.
 */
export function serverSetup(prefix = '/api/') {
  const cleanup: (() => unknown)[] = []
  afterEach(async () => {
    while (cleanup.length) await cleanup.pop()!()
  })
  return async function setup(options: Partial<AppOptions> = {}) {
    const database = await testDb()
    const { db } = database
    const app = buildApp({ db, ...options })
    cleanup.push(async () => {
      await app.close()
      await database.close()
    })
    const post = opCaller(app, prefix)
    return { db, url: database.url, app, post, signUp: (phone: string) => signUp(db, phone) }
  }
}

/** What the sandbox SMS provider sent, oldest first. */
export const outbox = (db: DB) => db.selectFrom('sms_outbox').select(['phone', 'type', 'code', 'at']).orderBy('id').execute()

/** The latest code sent to a number (for a purpose, when given), or undefined. */
export async function lastCode(db: DB, phone: string, type?: number): Promise<string | undefined> {
  let sent = db.selectFrom('sms_outbox').select('code').where('phone', '=', phone)
  if (type !== undefined) sent = sent.where('type', '=', type)
  return (await sent.orderBy('id', 'desc').limit(1).executeTakeFirst())?.code
}

/** A new account with a sign-in token, as registration leaves it. */
export async function signUp(db: DB, phone: string): Promise<{ id: number; token: string }> {
  const { id } = await db
    .insertInto('users')
    .values({ phone, nickname: `用户${phone.slice(-4)}`, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, token: await issueToken(db, id) }
}
