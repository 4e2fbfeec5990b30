// The amount a user types for a further payment.

/** A whole number without a leading 0, or 0 or such a number with one or two decimals. */
export const AMOUNT_PATTERN = /^(?:[1-9]\d*|0\.\d{1,2}|[1-9]\d*\.\d{1,2})$/

// On the way to 0.5 or 12.34 the text passes through these; they are kept while typing only.
const ON_THE_WAY = /^(?:0|0\.|[1-9]\d*\.)$/

/** What the field keeps after a change: a whole amount, a form on the way to one, else nothing. */
export function keptAmount(text: string): string {
  return AMOUNT_PATTERN.test(text) || ON_THE_WAY.test(text) ? text : ''
}

export type AmountCheck = 'empty' | 'zero' | 'unfinished' | 'ok'

/** Whether a kept text may be paid: empty, zero ("0", "0.", "0.00"), unfinished ("12."), or a whole amount. */
export function checkAmount(text: string): AmountCheck {
  if (text === '') return 'empty'
  if (/^0(?:\.0{0,2})?$/.test(text)) return 'zero'
  return AMOUNT_PATTERN.test(text) ? 'ok' : 'unfinished'
}
