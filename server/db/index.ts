import { closeDb, connect, sqliteHandle, type DB } from './database'
import { migrate } from './migrations'
import { seed } from './seed'

export type { DB } from './database'
export { isPostgres, dbKind } from './database'
export { writeTx, isUniqueViolation } from './tx'
export { seed } from './seed'

/** Migrations and demo data for an open database (a SQLite file, `:memory:` or PostgreSQL). */
export async function prepareDatabase(db: DB): Promise<DB> {
  // Migrate first: a database from a newer build is refused before anything changes it.
  await migrate(db)
  const handle = sqliteHandle(db)
  if (handle) {
    // WAL lets readers run beside the writer; NORMAL sync is durable enough with WAL.
    handle.pragma('journal_mode = WAL')
    handle.pragma('synchronous = NORMAL')
  }
  await seed(db)
  return db
}

/** Opens the database (PostgreSQL when `databaseUrl` is given, else the SQLite file), creating, migrating and seeding it as needed. */
export async function openDatabase(options: { databaseUrl?: string; sqliteFile: string; poolSize?: number }): Promise<DB> {
  const db = connect(options)
  try {
    return await prepareDatabase(db)
  } catch (err) {
    await closeDb(db)
    throw err
  }
}

export { closeDb as closeDatabase }
