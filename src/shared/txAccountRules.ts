// The rules of a withdrawal account's fields, shared by the add-account screen
// (which filters as the user types) and the back end (which refuses what breaks them).

/** Longest bank-card number, holder name and bank name. */
export const TX_ACCOUNT_LIMITS = { card: 23, holder: 10, bank: 20 } as const

// Unified_Ideograph as of Unicode 13.0: extension A, the main block, the twelve
// unified ideographs among the compatibility block, and extensions B to G.
const IDEOGRAPH_RANGES: readonly (readonly [number, number])[] = [
  [0x3400, 0x4dbf],
  [0x4e00, 0x9ffc],
  [0xfa0e, 0xfa0f],
  [0xfa11, 0xfa11],
  [0xfa13, 0xfa14],
  [0xfa1f, 0xfa1f],
  [0xfa21, 0xfa21],
  [0xfa23, 0xfa24],
  [0xfa27, 0xfa29],
  [0x20000, 0x2a6dd],
  [0x2a700, 0x2b734],
  [0x2b740, 0x2b81d],
  [0x2b820, 0x2cea1],
  [0x2ceb0, 0x2ebe0],
  [0x30000, 0x3134a],
]

const isIdeograph = (codePoint: number): boolean =>
  IDEOGRAPH_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to)

/** Only the CJK unified ideographs of a text; unpaired surrogate halves go too. */
export function keepIdeographs(text: string): string {
  let out = ''
  for (const ch of text) if (isIdeograph(ch.codePointAt(0)!)) out += ch
  return out
}

/** Only the decimal digits 0–9 of a text. */
export const keepDigits = (text: string): string => text.replace(/[^0-9]/g, '')
