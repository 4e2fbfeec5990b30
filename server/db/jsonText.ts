// JSON text shaped by the query itself, the same bytes on SQLite and PostgreSQL:
// compact, keys in the order written. PostgreSQL's json_build_object and json_agg
// put spaces after colons and commas, so records are written out field by field.
import { sql, type Expression, type RawBuilder } from 'kysely'
import { isPostgres, type DB } from './database'

/** A text as a JSON string; both databases escape it alike (quote, backslash, control characters). */
export const jsonString = (db: DB, text: Expression<string | null>): RawBuilder<string> =>
  isPostgres(db) ? sql<string>`cast(to_json(cast(${text} as text)) as text)` : sql<string>`json_quote(${text})`

/** An integer as a JSON number. */
export const jsonInteger = (value: Expression<number | null>): RawBuilder<string> => sql<string>`cast(${value} as text)`

export interface JsonField {
  key: string
  /** The value as JSON text. */
  json: Expression<string>
  /** Left out of the record where this is not true; never on the first field. */
  when?: Expression<unknown>
}

/** A JSON object of these fields, in this order. */
export function jsonRecord(fields: JsonField[]): RawBuilder<string> {
  const parts = fields.map(({ key, json, when }, i) => {
    const part = sql`${`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`} || ${json}`
    return when ? sql`CASE WHEN ${when} THEN ${part} ELSE '' END` : part
  })
  return sql<string>`(${sql.join(parts, sql` || `)} || '}')`
}

/** The JSON array of the records of a group (an aggregate), in `order`: `[]` when there are none. */
export const jsonArrayOf = (db: DB, record: Expression<string>, order: RawBuilder<unknown>): RawBuilder<string> =>
  isPostgres(db)
    ? sql<string>`('[' || COALESCE(string_agg(${record}, ',' ORDER BY ${order}), '') || ']')`
    : sql<string>`('[' || COALESCE(group_concat(${record}, ',' ORDER BY ${order}), '') || ']')`
