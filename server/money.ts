// Money is whole fen on the server; yuan texts exist only at the edges.
import { sql, type Expression, type RawBuilder } from 'kysely'
import { fenText } from '../src/shared/money'

// No leading zeros, a lone 0 only before decimals, at most two decimals.
const TYPED_YUAN = /^(0(?=\.)|[1-9]\d*)(?:\.(\d{1,2}))?$/

/**
 * Fen of a yuan amount as the app sends it: a text, or a number with at most two
 * decimals. Read digit by digit, never through a float, so "0.1" is 10 fen. Null
 * for anything else (a lone 0, negative, three decimals, exponent, spaces);
 * Infinity for an amount too large to count exactly, so every maximum refuses it.
 */
export function parseYuan(value: string | number): number | null {
  // String() of a number gives its shortest round-trip form, so 0.1 + 0.2 is refused
  // as the 17-digit value it is rather than rounded into 0.30.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const m = TYPED_YUAN.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : Infinity
}

/** Fen as the app shows amounts, two decimals: 1234 → "12.34", -5 → "-0.05". */
export const money = (fen: number): string => fenText(fen)

/**
 * money() in SQL, for answers shaped by the query: `fen` an integer expression (a sum
 * too, which PostgreSQL makes a numeric). The same SQL on SQLite and PostgreSQL.
 */
export function moneySql(fen: Expression<number>): RawBuilder<string> {
  const whole = sql`abs(cast(${fen} as bigint))`
  return sql<string>`(CASE WHEN ${fen} < 0 THEN '-' ELSE '' END || cast(${whole} / 100 as text) || '.'
    || CASE WHEN ${whole} % 100 < 10 THEN '0' ELSE '' END || cast(${whole} % 100 as text))`
}

/** Fen as a number of yuan, for answers that carry a number: 1234 → 12.34. */
export const yuanNumber = (fen: number): number => Number(money(fen))
