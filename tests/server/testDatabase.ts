// The database a back-end test runs on: a fresh in-memory SQLite one, or, in the
// PostgreSQL run, a fresh database copied from the migrated and seeded template
// that the run's global setup made (testTemplate.ts).
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import pg from 'pg'
import { inject } from 'vitest'
import { closeDb, postgresDb, sqliteDb, type DB } from '../../server/db/database'
import { prepareDatabase } from '../../server/db/index'

export const onPostgres = process.env.TEST_BACKEND === 'postgres'

/** The address of database `name` on the server `url` names. */
export const databaseAt = (url: string, name: string): string => {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

/** Runs one statement on the server's maintenance connection (CREATE / DROP DATABASE take no transaction). */
export async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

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
