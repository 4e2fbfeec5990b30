// Amounts are whole fen everywhere on the server; a text with two decimals only in an answer.
export { money } from '../ops/lists'

/** The most one further payment may be: 1,000,000.00 yuan. */
export const MAX_PAYMENT_FEN = 100_000_000

// What a user may type: 12, 0.5, 12.3, 12.34 (no leading zero, at most two decimals).
const TYPED_AMOUNT = /^(?:[1-9][0-9]*|0)(?:\.[0-9]{1,2})?$/

/**
 * Fen of an amount typed in yuan, or undefined when the text is not one. Read
 * digit by digit, never through a float, so "0.1" and "0.2" are 10 and 20 fen.
 */
export function fenOfYuan(text: string): number | undefined {
  if (!TYPED_AMOUNT.test(text)) return undefined
  // the pattern lets 0 stand only before decimals; "0.00" is an amount, refused later as 0
  if (text === '0') return undefined
  const [whole, decimals = ''] = text.split('.')
  // more digits than any allowed amount: too large, whatever the rest says
  if (whole.length > 9) return Number.MAX_SAFE_INTEGER
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}
