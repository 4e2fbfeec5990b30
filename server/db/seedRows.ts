import { sql, type Insertable, type SelectQueryBuilder } from 'kysely'
import type { DB } from './database'
import type { Tables } from './tables'

/** One seed: rows of the demo data, added once in the life of a database. */
export interface Seed {
  name: string
  /** Whether the rows it would add are there already (then it is only recorded). */
  present(db: DB): Promise<boolean>
  run(db: DB): Promise<void>
}

/** Whether the query finds a row. */
export const exists = async (query: SelectQueryBuilder<Tables, any, object>): Promise<boolean> =>
  (await query.select(sql<number>`1`.as('one')).limit(1).executeTakeFirst()) !== undefined

/** The seed finds its table holding rows. */
export const hasRows = (table: keyof Tables) => (db: DB) => exists(db.selectFrom(table))

/** Inserts many rows in one statement. */
export async function insertRows<T extends keyof Tables>(db: DB, table: T, rows: Insertable<Tables[T]>[]): Promise<void> {
  if (rows.length === 0) return
  // the generic table is one of ours; the rows are typed by the caller
  await db.insertInto(table).values(rows as never).execute()
}

export const json = (value: unknown) => JSON.stringify(value)
