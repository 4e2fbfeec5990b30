// The back end's settings, read from the environment once at start. Every limit
// that guards sign-in is one of them; server/README.md lists them with their defaults.

/** Fastify's trustProxy: off, every peer, or the proxies' addresses. */
export type TrustProxy = boolean | string

export interface Settings {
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const hour = 60 * 60 * 1000
  return {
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
