import { sql, type Expression, type RawBuilder } from 'kysely'
import { isPostgres, type DB } from './db/database'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment as the app shows it, in China Standard Time: "2026-12-23 18:04:05". */
export function displayTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** displayTime() in SQL, for answers shaped by the query: `ms` an integer expression. */
export function displayTimeSql(db: DB, ms: Expression<number>): RawBuilder<string> {
  const seconds = sql`cast((cast(${ms} as bigint) + ${CHINA_OFFSET_MS}) / 1000 as bigint)`
  return isPostgres(db)
    ? sql<string>`to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
    : sql<string>`strftime('%Y-%m-%d %H:%M:%S', ${seconds}, 'unixepoch')`
}
