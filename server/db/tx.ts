import type { DB } from './database'
import { isPostgres } from './database'

// PostgreSQL answers these when two serializable transactions cross; the loser is
// run again from the start, after a random pause that grows with each loss, so that
// writers crowding one row spread out instead of colliding again in step.
const RETRIED = new Set(['40001', '40P01'])
const TRIES = 16
const MAX_PAUSE_MS = 250

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in one write transaction and answers what it answers. SQLite takes the
 * write lock at the start (BEGIN IMMEDIATE), so writers take turns. PostgreSQL runs
 * it serializable, which makes every rule read and checked inside it hold across
 * processes; a transaction that lost a race is retried, so `work` must do nothing
 * outside the database that cannot be done twice. Inside a transaction already, it
 * joins that one.
 */
export async function writeTx<T>(db: DB, work: (tx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  if (!isPostgres(db)) return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (err) {
      if (attempt >= TRIES || !RETRIED.has((err as { code?: string }).code ?? '')) throw err
      await pause(Math.random() * Math.min(MAX_PAUSE_MS, 2 ** attempt))
    }
  }
}

/** The error a UNIQUE column or index raises: a second writer got there first. */
export const isUniqueViolation = (err: unknown): boolean => {
  const code = (err as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
