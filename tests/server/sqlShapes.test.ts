import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { money, moneySql } from '../../server/money'
import { displayTime, displayTimeSql } from '../../server/time'

// Answers shaped by a query format money and moments exactly as the app's own formatters.
describe('formatters in SQL', () => {
  const db = new Database(':memory:')
  const inSql = (expr: (v: string) => string, value: number) => db.prepare(`SELECT ${expr('$v')}`).pluck().get({ v: value })

  it('formats fen as money() does', () => {
    for (const fen of [0, 1, 5, 10, 99, 100, 101, 1234, 100000, 123456789, -1, -5, -100, -1234, 9007199254740991])
      expect([fen, inSql(moneySql, fen)]).toEqual([fen, money(fen)])
  })

  it('formats moments as displayTime() does', () => {
    for (const ms of [0, 999, 1000, 57_599_999, 57_600_000, 1_798_000_000_123, Date.UTC(2026, 11, 31, 15, 59, 59, 999)])
      expect([ms, inSql(displayTimeSql, ms)]).toEqual([ms, displayTime(ms)])
  })
})
