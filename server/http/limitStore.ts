// The counts of the per-client limits, kept in the database (table rate_limits) so
// that every server process on it counts the same client's requests together.
import type { DB } from '../db/index'

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void

// Windows that ended are removed now and then, not on every request.
const SWEEP_MS = 60_000

/**
 * A store for @fastify/rate-limit over the database. Each request is one atomic
 * upsert that starts a new window when the old one has ended, so parallel requests
 * on any process are all counted. Keys must name the window they count in (the
 * limits' key generators do), as every window shares the one table.
 */
export function databaseStore(db: DB) {
  let swept = 0

  const hit = async (key: string, timeWindow: number) => {
    const now = Date.now()
    if (now - swept >= SWEEP_MS) {
      swept = now
      await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute()
    }
    const row = await db
      .insertInto('rate_limits')
      .values({ key, count: 1, reset_at: now + timeWindow })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('rate_limits.reset_at', '<=', now).then(1).else(eb('rate_limits.count', '+', 1)).end(),
          reset_at: eb.case().when('rate_limits.reset_at', '<=', now).then(now + timeWindow).else(eb.ref('rate_limits.reset_at')).end(),
        })),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow()
    return { current: row.count, ttl: row.reset_at - now }
  }

  return class DatabaseStore {
    incr(key: string, done: Done, timeWindow: number): void {
      hit(key, timeWindow).then((result) => done(null, result), done)
    }

    // Every window counts in the one table under keys of its own.
    child(): DatabaseStore {
      return this
    }
  }
}
