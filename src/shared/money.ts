// The text of an amount, the same in the server's answers and on the screens.

/** Whole fen as yuan with two decimals: 1234 → "12.34", -5 → "-0.05". */
export function fenText(fen: bigint | number): string {
  const f = typeof fen === 'bigint' ? fen : BigInt(Math.round(fen))
  const abs = f < 0n ? -f : f
  return `${f < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}
