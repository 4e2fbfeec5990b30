import { sql } from 'kysely'
import { isPostgres, type DB } from './database'

// Any number of ours, the same in every process: the key of PostgreSQL's advisory lock.
const SETUP_LOCK = 0x5e7_0b00

/**
 * Runs the schema's migrations or the seed in one transaction that one process at a
 * time may hold: SQLite's BEGIN IMMEDIATE takes the write lock, and on PostgreSQL an
 * advisory lock held to the end of the transaction makes a second starting process
 * wait, then find the work done.
 */
export async function setupTx<T>(db: DB, work: (tx: DB) => Promise<T>): Promise<T> {
  const locked = async (tx: DB) => {
    if (isPostgres(tx)) await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(tx)
    return work(tx)
  }
  return db.isTransaction ? locked(db) : db.transaction().execute(locked)
}
