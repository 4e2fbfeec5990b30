import type Database from 'better-sqlite3'
import type { DB } from './index'

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The statement for this SQL, prepared once per handle: operations run the same
 * few statements on every request. With `pluck` it answers the first column
 * only; that mode sticks to a statement, so plucked ones are kept apart.
 */
export function prepared(db: DB, sql: string, pluck = false): Database.Statement {
  let bySql = statements.get(db)
  if (!bySql) statements.set(db, (bySql = new Map()))
  const key = pluck ? `pluck ${sql}` : sql
  let statement = bySql.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    if (pluck) statement.pluck()
    bySql.set(key, statement)
  }
  return statement
}

/** The error a UNIQUE column or index raises: a second writer got there first. */
export const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
