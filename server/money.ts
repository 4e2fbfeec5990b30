// Money is whole fen on the server; yuan texts exist only at the edges.

const YUAN_RE = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/**
 * Fen from a yuan amount as the app sends it: a text or a number with at most two
 * decimals. Null for anything else (negative, three decimals, exponent, not finite).
 */
export function parseYuan(value: string | number): number | null {
  // String() of a number gives its shortest round-trip form, so 0.1 + 0.2 is refused
  // as the 17-digit value it is rather than rounded into 0.30.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = YUAN_RE.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as a yuan text with two decimals: 1234 → "12.34". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a number of yuan, for answers that carry a number: 1234 → 12.34. */
export const yuanNumber = (fen: number): number => Number(yuan(fen))

/** The time as the app shows it: "2026-12-23 09:05:00", in China Standard Time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
