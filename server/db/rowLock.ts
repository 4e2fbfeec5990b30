import type { SelectQueryBuilder } from 'kysely'
import { isPostgres, type DB } from './database'

/**
 * A read of rows the transaction is about to change, locked on PostgreSQL: a second
 * writer of the same rows waits at this first read and, serializable, is retried from
 * there at once, before it does any other work. SQLite's writers already take turns.
 */
export const forUpdate = <D, T extends keyof D, O>(db: DB, query: SelectQueryBuilder<D, T, O>): SelectQueryBuilder<D, T, O> =>
  isPostgres(db) ? query.forUpdate() : query
