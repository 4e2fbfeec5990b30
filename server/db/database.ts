// The one query layer of the back end: Kysely over SQLite (better-sqlite3, one file in
// DATA_DIR, the default) or PostgreSQL (`pg`, when DATABASE_URL names one). Every
// module takes a `DB`, which is the database or the transaction it runs in.
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import type Pg from 'pg'
import type { Tables } from './tables'

export type DB = Kysely<Tables>

export type DbKind = 'sqlite' | 'postgres'

/** Which database a handle (or a transaction on it) speaks to. */
export const dbKind = (db: DB): DbKind => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

export const isPostgres = (db: DB): boolean => dbKind(db) === 'postgres'

// Every integer column is 64-bit on PostgreSQL (fen, milliseconds), and sums and
// counts come back as int8 or numeric: all are whole numbers well inside 2^53.
const asNumber = (text: string) => Number(text)
const INT8 = 20
const NUMERIC = 1700
const typesOf = (pg: typeof Pg) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
})

// Loaded only for PostgreSQL: the SQLite default (a staff command above all) starts without it.
const loadPg = () => createRequire(import.meta.url)('pg') as typeof Pg

/** A pool on the database a `postgres://` address names. */
export function postgresDb(url: string, max = 10): DB {
  const pg = loadPg()
  const pool = new pg.Pool({ connectionString: url, max, types: typesOf(pg) })
  // An idle client losing its server must not end the process; the next query reconnects.
  pool.on('error', () => {})
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

/**
 * SQLite through one better-sqlite3 handle. Statements are prepared once per SQL
 * text, and a transaction begins IMMEDIATE: the staff commands write from another
 * process, and only a transaction that takes the write lock first can wait for theirs.
 */
class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, Database.Statement>()
  constructor(readonly handle: Database.Database) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let statement = this.#statements.get(query.sql)
    if (!statement) {
      statement = this.handle.prepare(query.sql)
      this.#statements.set(query.sql, statement)
    }
    const params = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(params) as R[] }
    const { changes, lastInsertRowid } = statement.run(params)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used')
  }
}

class SqliteDriver implements Driver {
  readonly #connection: SqliteConnection
  // One handle: a query waits for the one before it, and a transaction holds it throughout.
  #queue: Promise<void> = Promise.resolve()

  constructor(handle: Database.Database) {
    this.#connection = new SqliteConnection(handle)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    let release!: () => void
    const previous = this.#queue
    this.#queue = new Promise((resolve) => (release = resolve))
    await previous
    ;(this.#connection as SqliteConnection & { release?: () => void }).release = release
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    ;(connection as SqliteConnection & { release?: () => void }).release?.()
  }

  async destroy(): Promise<void> {}
}

class BetterSqliteDialect implements Dialect {
  constructor(readonly handle: Database.Database) {}
  createDriver = () => new SqliteDriver(this.handle)
  createQueryCompiler = () => new SqliteQueryCompiler()
  createAdapter = () => new SqliteAdapter()
  createIntrospector = (db: Kysely<unknown>) => new SqliteIntrospector(db)
}

const handles = new WeakMap<DB, Database.Database>()

/** The query layer over an open better-sqlite3 handle (a file or `:memory:`). */
export function sqliteDb(handle: Database.Database): DB {
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new BetterSqliteDialect(handle) })
  handles.set(db, handle)
  return db
}

/** The SQLite handle under a query layer made by `sqliteDb`, for what only SQLite has (pragmas, the file's name). */
export const sqliteHandle = (db: DB): Database.Database | undefined => handles.get(db)

/** Opens a SQLite file, creating its folder. */
export function sqliteFile(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  return sqliteDb(new Database(file))
}

/** Where the data lives: the PostgreSQL that `databaseUrl` names, else `app.db` in the data folder. */
export function connect(options: { databaseUrl?: string; sqliteFile: string; poolSize?: number }): DB {
  return options.databaseUrl ? postgresDb(options.databaseUrl, options.poolSize) : sqliteFile(options.sqliteFile)
}

/** Ends the pool, or writes the WAL back into the SQLite file and closes it. */
export async function closeDb(db: DB): Promise<void> {
  const handle = sqliteHandle(db)
  if (handle) {
    if (!handle.open) return
    if (!handle.memory) handle.pragma('wal_checkpoint(TRUNCATE)')
    handle.close()
    return
  }
  await db.destroy()
}
