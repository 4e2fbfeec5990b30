import { sql, type RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../server/db/index'
import { jsonString } from '../../server/db/jsonText'
import { money, moneySql } from '../../server/money'
import { displayTime, displayTimeSql } from '../../server/time'
import { testDb, type TestDb } from './testDatabase'

// Answers shaped by a query format money, moments and texts exactly as the app's own formatters.
describe('formatters in SQL', () => {
  let database: TestDb
  beforeAll(async () => {
    database = await testDb()
  })
  afterAll(() => database.close())

  // the value as a 64-bit integer column holds it
  const inSql = async (expr: (db: DB, v: RawBuilder<number>) => RawBuilder<string>, value: number) => {
    const { db } = database
    const { rows } = await sql<{ v: string }>`SELECT ${expr(db, sql<number>`cast(${value} as bigint)`)} AS v`.execute(db)
    return rows[0].v
  }

  it('formats fen as money() does', async () => {
    for (const fen of [0, 1, 5, 10, 99, 100, 101, 1234, 100000, 123456789, -1, -5, -100, -1234, 9007199254740991])
      expect([fen, await inSql((_db, v) => moneySql(v), fen)]).toEqual([fen, money(fen)])
  })

  it('formats moments as displayTime() does', async () => {
    for (const ms of [0, 999, 1000, 57_599_999, 57_600_000, 1_798_000_000_123, Date.UTC(2026, 11, 31, 15, 59, 59, 999)])
      expect([ms, await inSql(displayTimeSql, ms)]).toEqual([ms, displayTime(ms)])
  })

  it('writes texts as JSON.stringify does', async () => {
    const texts = ['plain', '引号"和\\反斜杠', 'a\nb\tc\r', '\b\f', '\u0001\u001f\u007f', '\u2028\u2029', '😀', '</script>', "it's", '']
    for (const text of texts) {
      const { rows } = await sql<{ v: string }>`SELECT ${jsonString(database.db, sql<string>`${text}`)} AS v`.execute(database.db)
      expect([text, rows[0].v]).toEqual([text, JSON.stringify(text)])
    }
  })
})
