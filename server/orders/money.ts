// Amounts are whole fen everywhere on the server; a text with two decimals only in an answer.

/** The most one further payment may be: 1,000,000.00 yuan. */
export const MAX_PAYMENT_FEN = 100_000_000
