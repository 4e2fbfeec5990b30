// The database a back-end test runs on: a fresh in-memory SQLite one, or, in the
// PostgreSQL run, a fresh database copied from the migrated and seeded template
// that the run's global setup made (testTemplate.ts).
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { inject } from 'vitest'
import { closeDb, postgresDb, sqliteDb, type DB } from '../../server/db/database'
import { prepareDatabase } from '../../server/db/index'
import { databaseAt, onServer } from '../../scripts/throwawayPostgres'

export const onPostgres = process.env.TEST_BACKEND === 'postgres'

export { databaseAt, onServer }

export interface TestDb {
  db: DB
  /** The PostgreSQL address of this database (for a second process), or undefined on SQLite. */
  url?: string
  close(): Promise<void>
}

/** A new database with the schema and the demo data. */
export async function testDb(): Promise<TestDb> {
  if (!onPostgres) {
    const db = await prepareDatabase(sqliteDb(new Database(':memory:')))
    return { db, close: () => closeDb(db) }
  }
  const server = inject('pgServer')
  const name = `t_${randomBytes(6).toString('hex')}`
  // names are ours, never from outside: hex only
  await onServer(server, `CREATE DATABASE ${name} TEMPLATE ${inject('pgTemplate')}`)
  const url = databaseAt(server, name)
  const db = postgresDb(url, 4)
  return {
    db,
    url,
    close: async () => {
      await closeDb(db)
      await onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgServer: string
    pgTemplate: string
  }
}
