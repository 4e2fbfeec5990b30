// Price layouts of the orderable items: the row price of a hall's packages and a
// cemetery's products, and the price block of the package detail. Amounts are shown
// exactly as the back end sends them.

import { offersDeposit, type Money } from '../../service/contract'

/**
 * One piece of a price: `amount` a "￥" figure, `label` a small word beside it
 * ("总价", "定金", a unit), `total` the secondary total line, `ask` the on-request text.
 */
export interface PriceSegment {
  role: 'amount' | 'label' | 'total' | 'ask'
  text: string
}

export interface RowPriced {
  amountType?: number | string
  amount?: Money
  showAmount?: Money
  unit?: string
}

export interface ItemPriced extends RowPriced {
  /** Price layout: 1 or 3 by payment type, 2 deposit and total. */
  type?: number | string
  /** 1 paid in full, 2 paid by deposit. */
  paymentType?: number | string
  earnestAmount?: Money
}

export const NEGOTIABLE = '面议'

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const yuan = (v: unknown) => `￥${shown(v)}`
const noUnit = (unit: unknown) => unit === undefined || unit === null || unit === ''

/**
 * A row of a hall (kind 1) or cemetery (kind 2) list: "￥" with `showAmount` for a
 * per-unit price, else with `amount`; a hall's rows that are not per unit carry "总价";
 * per-unit rows carry their unit; price on request shows "面议" and no figure.
 */
export function rowPrice(row: RowPriced, kind: number): PriceSegment[] {
  const amountType = Number(row.amountType)
  const out: PriceSegment[] = []
  if (amountType !== 3) out.push({ role: 'amount', text: yuan(amountType === 2 ? row.showAmount : row.amount) })
  if (kind === 1 && amountType !== 2) out.push({ role: 'label', text: '总价' })
  if (amountType === 2 && !noUnit(row.unit)) out.push({ role: 'label', text: shown(row.unit) })
  if (amountType === 3) out.push({ role: 'ask', text: NEGOTIABLE })
  return out
}

/**
 * The price block of the package detail, by the record's layout `type`:
 * - 2 (items only): deposit with "定金" and the line "总价 ￥amount", or "面议";
 * - 3 (items and masters) and 1 (items only): by payment type, each piece on its own
 *   condition, so several can stand together;
 * - anything else: no block (an empty list).
 */
export function packagePrice(record: ItemPriced, isMaster: boolean): PriceSegment[] {
  const layout = Number(record.type)
  const amountType = Number(record.amountType)
  const paymentType = Number(record.paymentType)
  const out: PriceSegment[] = []
  if (layout === 2 && !isMaster) {
    if (amountType === 3) return [{ role: 'ask', text: NEGOTIABLE }]
    out.push({ role: 'amount', text: yuan(record.earnestAmount) })
    out.push({ role: 'label', text: '定金' })
    out.push({ role: 'total', text: `总价 ￥${shown(record.amount)}` })
    return out
  }
  if (layout === 3 || (layout === 1 && !isMaster)) {
    if (paymentType === 1) out.push({ role: 'amount', text: yuan(record.amount) })
    if (paymentType === 2 && amountType !== 3) {
      out.push({ role: 'amount', text: yuan(record.earnestAmount) })
      out.push({ role: 'label', text: '定金' })
    }
    if (amountType === 3) out.push({ role: 'ask', text: NEGOTIABLE })
    if (paymentType === 2 && amountType === 2) {
      const unit = shown(record.unit)
      out.push({ role: 'total', text: `${noUnit(record.unit) ? '总价' : ''}￥${shown(record.showAmount)}${unit}` })
    }
  }
  return out
}

/** What the order bar shows: the deposit of an item offered with one, else the full price (the back end's rule too). */
export function orderAmount(record: ItemPriced): Money {
  const v = offersDeposit(record) ? record.earnestAmount : record.amount
  return v ?? ''
}

/** Items priced on request cannot be ordered from the detail; masters never. */
export function hasOrderBar(record: ItemPriced, isMaster: boolean): boolean {
  return !isMaster && Number(record.amountType) !== 3
}
