import type { FastifyBaseLogger } from 'fastify'
import type { Envelope, Group, OpName, Reply, ReqOf } from '../src/service/contract'
import type { User } from './auth'
import type { Passwords } from './accounts/passwords'
import type { DB } from './db/index'
import type { SmsEcho } from './sandbox/sms'
import type { ReadArgs, ReadJob } from './db/readJobs'
import type { Readers } from './db/readers'
import type { Schema } from './schema'
import type { Settings } from './settings'

/** What one app shares with every operation: its database, folder, settings, clock and hashing queue. */
export interface Services {
  db: DB
  dataDir: string
  settings: Settings
  /** The time now in milliseconds; tests drive it. */
  now: () => number
  passwords: Passwords
  /** Shows each sandbox SMS as a console line; silent unless the app was built with one. */
  smsEcho: SmsEcho
  /** Where the large reads run (db/readers.ts): worker threads, or the app's own connection. */
  readers: Readers
}

/** What a handler gets: the validated body, the caller and the back end's resources. */
export interface OpContext<Req, U extends User | null> extends Services {
  body: Req
  /** The signed-in user; for operations without `auth` it is null when nobody is signed in. */
  user: U
  /** SHA-256 of the request's token when it signed someone in: `endOtherSessions` keeps this session. */
  tokenHash: string | null
  /** The device token the request carries (well-formed, not yet checked): see devices.ts. */
  device: string | null
  log: FastifyBaseLogger
}

type Result<R> = R | Promise<R>

type BodyPart<Req> = [Req] extends [void]
  ? { body?: undefined }
  : { /** Checked before the handler runs; typed against the contract's request. */ body: Schema<Req> }

type AuthPart<Req, Res> =
  | { auth: true; handler: (ctx: OpContext<Req, User>) => Result<Res> }
  | { auth?: false; handler: (ctx: OpContext<Req, User | null>) => Result<Res> }

/**
 * The per-client limit an operation falls under; each kind has its own budget per
 * client address, shared by every operation of that kind:
 * - `sms`: sends an SMS;
 * - `secret`: checks a password or an SMS code;
 * - `signup`: creates an account or accepts an invitation;
 * - `upload`: stores a file (the avatar upload, a route of its own).
 */
export type LimitKind = 'sms' | 'secret' | 'signup' | 'upload'

interface CommonPart {
  limit?: LimitKind
}

export type OpSpec<Req, Res> = BodyPart<Req> & AuthPart<Req, Res> & CommonPart

/** An operation with its types erased, as the app registers it. */
export interface AnyOp {
  body?: Schema<unknown>
  auth?: boolean
  limit?: LimitKind
  // `never` lets every typed handler fit; the app calls it with a checked context.
  handler: (ctx: OpContext<never, never>) => Result<Envelope>
}

export interface OpGroup {
  group: string
  ops: Record<string, AnyOp>
}

/**
 * Declares the operations of one contract group. Each handler's body and result
 * are checked against the contract; an operation may be declared once only.
 */
export function defineOps<G extends Group, O extends OpName<G>>(
  group: G,
  // Keyed by the names given (not a Partial over all names), so each handler's
  // context is typed from its entry.
  ops: { [K in O]: OpSpec<ReqOf<G, K>, Reply<G, K>> },
): OpGroup {
  return { group, ops: ops as unknown as Record<string, AnyOp> }
}

export const ok = <P extends object>(payload: P): Envelope & P => ({ code: 0, msg: 'success', ...payload })

/** A reply that a reader thread reads, serialises and compresses (db/readers.ts); the app sends it as it comes. */
export class ReadReply {
  constructor(
    readonly job: ReadJob,
    readonly args: readonly unknown[],
  ) {}
}

/** Typed as the reply the job answers, so a handler may answer with it. */
export const readReply = <R, J extends ReadJob = ReadJob>(job: J, ...args: ReadArgs<J>): R => new ReadReply(job, args) as unknown as R

export const refuse = (msg: string, code = 1): Envelope => ({ code, msg })
