// Display formatters shared by every screen: money, long texts, and (from catalogueTexts)
// distances and prices.
export * from './catalogue/catalogueTexts'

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
