// Display formatters shared by every screen: money, distances, long texts, prices.

/** Splits a finite number or numeric text into sign, whole digits and decimal digits, exactly as written. */
function decimalParts(v: unknown): { negative: boolean; whole: string; frac: string } | undefined {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    text = String(v)
    // Exponent forms only occur far from money values; expand them first.
    if (/e/i.test(text)) text = Math.abs(v) >= 1e21 ? BigInt(v).toString() : v.toFixed(20)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else {
    return undefined
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  return { negative: m[1] === '-', whole: m[2], frac: m[3] ?? '' }
}

/** Shortest decimal form with exactly two decimals: "12" → "12.00", "3.5" → "3.50". */
function twoDecimals(shortest: string): string {
  const [whole, frac = ''] = shortest.split('.')
  return `${whole}.${frac.padEnd(2, '0')}`
}

/**
 * Money to two decimals, cut off on the decimal digits (never rounded, so no
 * binary error leaks in): 12.349 → "12.34", 0.29 → "0.29", 12 → "12.00".
 */
export function getFloat2(v: unknown): string {
  if (v === '' || v === null || v === undefined) return ''
  if (v === '.') return '0.00'
  const p = decimalParts(v)
  if (!p) return ''
  const whole = p.whole.replace(/^0+(?=\d)/, '') || '0'
  const frac = p.frac.slice(0, 2).replace(/0+$/, '')
  const zero = /^0*$/.test(whole + frac)
  const sign = p.negative && !zero ? '-' : ''
  return twoDecimals(`${sign}${whole}${frac ? `.${frac}` : ''}`)
}

/**
 * A value rounded to `decimals` places, halves up, on its decimal digits as written
 * (so 1.005 gives "1.01", where multiplying the double would give 1.00); written with
 * exactly that many decimals. Not a number gives undefined.
 */
export function roundHalfUp(v: unknown, decimals: number): string | undefined {
  const num = typeof v === 'number' ? v : parseFloat(String(v))
  if (!Number.isFinite(num)) return undefined
  // The point moves in the text ("1.005e2" is exactly 100.5); exponent forms are far from a tie.
  const text = String(num)
  const shifted = /e/i.test(text) ? num * 10 ** decimals : Number(`${text}e${decimals}`)
  return (Math.round(shifted) / 10 ** decimals).toFixed(decimals)
}

/**
 * A distance rounded to hundredths, halves up, written with two decimals, or rounded
 * again to one decimal in the one-decimal variant (1.249 → "1.25" → "1.3").
 * Not a number gives false.
 */
export function keepTwoDecimalFull(v: unknown, decimals: 1 | 2 = 2): string | false {
  const num = typeof v === 'number' ? v : parseFloat(String(v))
  if (Number.isNaN(num)) return false
  const two = roundHalfUp(num, 2)
  if (two === undefined) return false
  return decimals === 2 ? two : (roundHalfUp(two, 1) as string)
}

const hasDistance = (m: unknown) => m !== undefined && m !== null && m !== ''

/** "<100m" below 100 metres, else kilometres with one or two decimals and "km"; nothing without a distance. */
export function distanceText(metres: unknown, decimals: 1 | 2): string {
  if (!hasDistance(metres)) return ''
  const m = Number(metres)
  if (Number.isNaN(m)) return ''
  if (m < 100) return '<100m'
  return `${keepTwoDecimalFull(m / 1000, decimals)}km`
}

/** The home screen's rows show nothing for a distance of 0 as well. */
export function homeDistanceText(metres: unknown): string {
  return !hasDistance(metres) || Number(metres) === 0 ? '' : distanceText(metres, 1)
}

/** The search list writes kilometres after " < ". */
export function searchDistanceText(metres: unknown): string {
  const text = distanceText(metres, 2)
  return text && text !== '<100m' ? ` < ${text}` : text
}

const chars = (text: unknown): string[] => (typeof text === 'string' ? Array.from(text) : typeof text === 'number' ? Array.from(String(text)) : [])

/**
 * Cuts a long text, counted in characters:
 * 15 – the first 15, nothing appended; 26, 30 – the first n and "..." (always, but an
 * empty text stays empty); 36 – texts longer than 36 give their first 36 and "...".
 */
export function lengthText(text: unknown, variant: 15 | 26 | 30 | 36): string {
  const c = chars(text)
  switch (variant) {
    case 15:
      return c.slice(0, 15).join('')
    case 26:
    case 30:
      return c.length ? `${c.slice(0, variant).join('')}...` : ''
    case 36:
      return c.length > 36 ? `${c.slice(0, 36).join('')}...` : c.join('')
  }
}

/** Texts of 7 characters or more give their first 7 and "...". */
export function lengthTextContent(text: unknown): string {
  const c = chars(text)
  return c.length >= 7 ? `${c.slice(0, 7).join('')}...` : c.join('')
}

export interface Priced {
  amountType?: number | string
  amount?: number | string
  showAmount?: number | string
  unit?: string
}

/**
 * The price of a catalogue row as the back end sends it: amountType 1 "￥amount",
 * 2 "￥showAmount unit", 3 "面议" where the screen offers price on request, else none.
 */
export function priceText(row: Priced, negotiable = true): string {
  switch (Number(row.amountType)) {
    case 1:
      return `￥${row.amount ?? ''}`
    case 2:
      return `￥${row.showAmount ?? ''}${row.unit ?? ''}`
    case 3:
      return negotiable ? '面议' : ''
    default:
      return ''
  }
}
