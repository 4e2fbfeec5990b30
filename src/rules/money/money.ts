// Exact money arithmetic on the decimal digits, so no binary fraction ever shows.

import type { Money } from '../../service/contract'
import { fenText } from '../../shared/money'

/** The amount as whole fen, or undefined when it is not a plain decimal number. Digits past the fen are cut. */
function toFen(v: Money | null | undefined): bigint | undefined {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? v.toFixed(4) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const fen = BigInt(m[2] || '0') * 100n + BigInt(((m[3] ?? '') + '00').slice(0, 2))
  return m[1] ? -fen : fen
}

/** A unit price times a quantity, as yuan with two decimals; empty when the price is not a number. */
export function moneyTimes(amount: Money | null | undefined, quantity: number): string {
  const fen = toFen(amount)
  return fen === undefined ? '' : fenText(fen * BigInt(Math.max(0, Math.trunc(quantity))))
}
