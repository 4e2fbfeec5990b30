// How an item is offered and so how it is ordered: the one price rule from the detail
// to the charge. An item whose detail offers a deposit is a deposit item (kind 2, paid by
// deposit: the deposit now, the balance later); every other item is paid in full.
import { offersDeposit } from '../../src/service/contract'
import { money } from '../money'

/** The price columns of a catalogue item, as stored. */
export interface PricedItem {
  /** The price layout, which is also the kind of item: 2 the deposit item. */
  priceType: number
  paymentType: number
  amountType: number
  amountCents: number
  earnestCents: number
}

/** What the detail, confirm order and the order take an item to be. */
export interface Offer {
  kind: number
  payType: number
  earnestCents: number
}

const DEPOSIT_KIND = 2

/** A deposit is part of its price: above 0 and below the price. */
const depositFits = (item: PricedItem) => item.earnestCents > 0 && item.earnestCents < item.amountCents

/**
 * The item as it is offered and ordered. A deposit the price cannot hold (none, or at
 * or above the price) is no deposit: the item is then paid in full, and its detail says so.
 */
export function offerOf(item: PricedItem): Offer {
  // a price on request is never ordered: it is shown as it is stored
  if (item.amountType === 3) return { kind: item.priceType, payType: item.paymentType, earnestCents: 0 }
  if (offersDeposit({ type: item.priceType, paymentType: item.paymentType, amountType: item.amountType }) && depositFits(item)) {
    return { kind: DEPOSIT_KIND, payType: 2, earnestCents: item.earnestCents }
  }
  return { kind: item.priceType === DEPOSIT_KIND ? 1 : item.priceType, payType: 1, earnestCents: 0 }
}

/**
 * Why a catalogue item would be shown one way and charged another, or null when it is
 * consistent: the seed holds only items for which `offerOf` changes nothing.
 */
export function offerProblem(item: PricedItem): string | null {
  if (item.amountType === 3) {
    return item.amountCents || item.earnestCents ? 'is priced on request (面议) but carries a price or a deposit' : null
  }
  if (item.amountCents <= 0) return 'has no price'
  const deposit = offersDeposit({ type: item.priceType, paymentType: item.paymentType, amountType: item.amountType })
  if (!deposit) return item.earnestCents ? `is paid in full but carries a deposit of ${money(item.earnestCents)}` : null
  if (item.priceType !== DEPOSIT_KIND || item.paymentType !== 2) {
    return `offers a deposit but is not a deposit item (layout ${item.priceType}, payment scheme ${item.paymentType}; a deposit item has both 2)`
  }
  if (!depositFits(item)) return `has a deposit of ${money(item.earnestCents)}, which is not above 0 and below its price ${money(item.amountCents)}`
  return null
}
