// The back end's settings, read from the environment once by the entry points (the
// server, `npm start`, the staff commands) and handed to everything else; no other
// module reads the environment. server/README.md lists them with their defaults.
import { resolve } from 'node:path'

/** Fastify's trustProxy: off, every peer, or the proxies' addresses. */
export type TrustProxy = boolean | string

export interface Settings {
  /** Where the server listens. */
  port: number
  host: string
  /** The SQLite database (unless DATABASE_URL names a PostgreSQL one) and, unless MEDIA_DIR is set, the uploads. */
  dataDir: string
  /** A `postgres://` address: the data lives there instead of DATA_DIR/app.db. */
  databaseUrl?: string
  /** Uploaded pictures; unset, DATA_DIR/uploads. Every server process must see the same folder. */
  mediaDir?: string
  /** Server processes on the port; more than one on PostgreSQL only. */
  workers: number
  /** Pino's level for the server's log. */
  logLevel: string
  /** The inviter's cash-back on an invited customer's payments, in basis points (500 is 5 %). */
  cashbackRateBp: number
  /** The sandbox payment key; unset, one made once and kept in the database. */
  paySandboxKey?: string
  /** The newest version the app is offered; unset, the app's own, so no update shows. */
  appVersionNum?: string
  appVersionUrl: string
  /** 1 when the offered update must be installed. */
  appVersionForce: 0 | 1
  appVersionRemark: string
  /** scrypt's N for new password hashes. */
  scryptCost: number
  /** scrypt runs at once; the others wait. */
  scryptConcurrency: number
  /** scrypt runs that may wait; beyond them the answer is "busy". */
  scryptQueue: number
  /** Wrong code tries per number and purpose within a rolling hour. */
  codeTriesPerHour: number
  /** Codes sent to one number within a rolling day. */
  codesPerDay: number
  /** Limited operations per client address and kind of limit, per minute and per hour. */
  rateLimitPerMinute: number
  rateLimitPerHour: number
  /**
   * The same for all clients of one address range (IPv4 /24, IPv6 /64) together;
   * unset, four times the per-client budget.
   */
  rateLimitRangePerMinute?: number
  rateLimitRangePerHour?: number
  /** Days a device token stays valid after the device last signed in with it. */
  deviceTokenDays: number
  /** Where the client address comes from behind a proxy. */
  trustProxy: TrustProxy
  /** Time for a whole request to arrive, and for an idle connection, in milliseconds. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
}

export const DEFAULTS: Settings = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: resolve('./data'),
  workers: 1,
  logLevel: 'warn',
  cashbackRateBp: 500,
  // a web app installs by loading itself again
  appVersionUrl: '/',
  appVersionForce: 0,
  appVersionRemark: '优化使用体验，修复已知问题。',
  scryptCost: 2 ** 17,
  scryptConcurrency: 2,
  scryptQueue: 16,
  codeTriesPerHour: 10,
  codesPerDay: 10,
  rateLimitPerMinute: 5,
  rateLimitPerHour: 30,
  deviceTokenDays: 180,
  trustProxy: false,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim()
  if (!value) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`)
  }
  return n
}

const optionalWhole = (env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined =>
  env[name]?.trim() ? whole(env, name, 0, min, max) : undefined

/** Clients of one address range share a budget this many times one client's, unless set. */
export const RANGE_FACTOR = 4

function scryptCost(env: NodeJS.ProcessEnv): number {
  const n = whole(env, 'SCRYPT_COST', DEFAULTS.scryptCost, 2 ** 10, 2 ** 20)
  if ((n & (n - 1)) !== 0) throw new Error(`SCRYPT_COST must be a power of two from 1024 to 1048576, got "${n}"`)
  return n
}

/** Off unless set: a forwarded address from an untrusted peer would let any client pick its own. */
function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const value = env.TRUST_PROXY?.trim() ?? ''
  if (value === '' || value === 'false' || value === '0') return false
  if (value === 'true') return true
  // addresses, CIDR ranges or the names proxy-addr knows (loopback, linklocal, uniquelocal)
  return value
}

export function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULTS.port
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`)
  return port
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(env: NodeJS.ProcessEnv): string {
  const value = env.LOG_LEVEL?.trim()
  if (!value) return DEFAULTS.logLevel
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`)
  return value
}

// A fraction from 0 to 1 with at most four decimals, so the rate is whole basis points.
const RATE_TEXT = /^(0|1)(?:\.(\d{1,4}))?$/

/**
 * The cash-back rate in basis points from `CASHBACK_RATE` (a fraction: 0.05 is 5 %,
 * 0 turns cash-back off). Read without floats; anything else stops the start.
 */
export function cashbackRateBp(env: NodeJS.ProcessEnv): number {
  const value = env.CASHBACK_RATE?.trim()
  if (!value) return DEFAULTS.cashbackRateBp
  const m = RATE_TEXT.exec(value)
  const bp = m ? Number(m[1]) * 10_000 + Number((m[2] ?? '').padEnd(4, '0')) : -1
  if (bp < 0 || bp > 10_000) {
    throw new Error(`CASHBACK_RATE must be a fraction from 0 to 1 with at most four decimals (0.05 for 5 %), got "${value}"`)
  }
  return bp
}

function appVersionForce(env: NodeJS.ProcessEnv): 0 | 1 {
  const force = env.APP_VERSION_FORCE?.trim() || '0'
  if (force !== '0' && force !== '1') throw new Error(`APP_VERSION_FORCE must be 1 or 0, got "${force}"`)
  return force === '1' ? 1 : 0
}

const POSTGRES_URL = /^postgres(?:ql)?:\/\//

/** A PostgreSQL address, or unset; the value is never repeated, as it may hold a password. */
function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.DATABASE_URL?.trim()
  if (!value) return undefined
  if (!POSTGRES_URL.test(value)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address')
  try {
    new URL(value)
  } catch {
    throw new Error('DATABASE_URL is not a valid address')
  }
  return value
}

/** Where the data lives, for a log line: the PostgreSQL host and database without user or password, or the folder. */
export function dataPlace(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  if (!settings.databaseUrl) return settings.dataDir
  const url = new URL(settings.databaseUrl)
  return `PostgreSQL ${url.host}${url.pathname}`
}

/** Every setting from the environment given; a bad value throws, naming its variable. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const hour = 60 * 60 * 1000
  return {
    port: readPort(env.PORT),
    host: env.HOST || DEFAULTS.host,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : DEFAULTS.dataDir,
    databaseUrl: databaseUrl(env),
    mediaDir: env.MEDIA_DIR?.trim() ? resolve(env.MEDIA_DIR.trim()) : undefined,
    workers: whole(env, 'WORKERS', DEFAULTS.workers, 1, 256),
    logLevel: logLevel(env),
    cashbackRateBp: cashbackRateBp(env),
    paySandboxKey: env.PAY_SANDBOX_KEY || undefined,
    appVersionNum: env.APP_VERSION_NUM?.trim() || undefined,
    appVersionUrl: env.APP_VERSION_URL?.trim() || DEFAULTS.appVersionUrl,
    appVersionForce: appVersionForce(env),
    appVersionRemark: env.APP_VERSION_REMARK ?? DEFAULTS.appVersionRemark,
    scryptCost: scryptCost(env),
    scryptConcurrency: whole(env, 'SCRYPT_CONCURRENCY', DEFAULTS.scryptConcurrency, 1, 64),
    scryptQueue: whole(env, 'SCRYPT_QUEUE', DEFAULTS.scryptQueue, 0, 100_000),
    codeTriesPerHour: whole(env, 'CODE_TRIES_PER_HOUR', DEFAULTS.codeTriesPerHour, 1, 1_000_000),
    codesPerDay: whole(env, 'CODES_PER_DAY', DEFAULTS.codesPerDay, 1, 1_000_000),
    rateLimitPerMinute: whole(env, 'RATE_LIMIT_PER_MINUTE', DEFAULTS.rateLimitPerMinute, 1, 1_000_000),
    rateLimitPerHour: whole(env, 'RATE_LIMIT_PER_HOUR', DEFAULTS.rateLimitPerHour, 1, 1_000_000),
    rateLimitRangePerMinute: optionalWhole(env, 'RATE_LIMIT_RANGE_PER_MINUTE', 1, 1_000_000),
    rateLimitRangePerHour: optionalWhole(env, 'RATE_LIMIT_RANGE_PER_HOUR', 1, 1_000_000),
    deviceTokenDays: whole(env, 'DEVICE_TOKEN_DAYS', DEFAULTS.deviceTokenDays, 1, 3650),
    trustProxy: trustProxy(env),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs, 1, hour),
    connectionTimeoutMs: whole(env, 'CONNECTION_TIMEOUT_MS', DEFAULTS.connectionTimeoutMs, 1, hour),
  }
}

/** For the entry points: the settings, or one line naming the bad variable and exit code 1. */
export function settingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return readSettings(env)
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`)
    process.exit(1)
  }
}
