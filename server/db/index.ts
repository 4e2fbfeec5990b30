import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrations'
import { seed } from './seed'

export type DB = Database.Database

export { seed } from './seed'

/** Settings, migrations and demo data for an open handle (file or `:memory:`). */
export function prepareDatabase(db: DB): DB {
  db.pragma('foreign_keys = ON')
  // Staff commands write from another process. The busy timeout lets a write wait for
  // theirs, but only a transaction that begins IMMEDIATE can wait: a deferred one that
  // has read first fails at once. So every transaction that writes is run `.immediate()`.
  db.pragma('busy_timeout = 5000')
  // Migrate first: a file from a newer build is refused before anything changes it.
  migrate(db)
  // WAL lets readers run beside the writer; NORMAL sync is durable enough with WAL.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  seed(db)
  return db
}

/** Opens the database file, creating, migrating and seeding it as needed. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    return prepareDatabase(db)
  } catch (err) {
    db.close()
    throw err
  }
}

/** Writes the WAL back into the main file and closes the handle. */
export function closeDatabase(db: DB): void {
  if (!db.open) return
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}
