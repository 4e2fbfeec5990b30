// The texts of a catalogue row, its distance and its price: apart from the other
// formatters, since the home's first render draws them.

/**
 * A value rounded to `decimals` places, halves up, on its decimal digits as written
 * (so 1.005 gives "1.01", where multiplying the double would give 1.00); written with
 * exactly that many decimals. Not a number gives undefined.
 */
function roundHalfUp(v: unknown, decimals: number): string | undefined {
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
