/*
 * Pins how a catalogue record becomes price text and what the order bar charges. rowPrice and
 * packagePrice return segments with a role and a text, which the tests mostly compare as joined
 * text. orderAmount picks the sum due now from the same type and payment fields, and hasOrderBar
 * decides whether ordering is offered at all.
 */
import { describe, expect, it } from 'vitest'
import { hasOrderBar, orderAmount, packagePrice, rowPrice, type PriceSegment } from '../../src/rules/catalogue/packagePrice'

/**
 * The separator shows where one segment ends, so two pieces merged into one would fail. No
 * segments at all give an empty string.
 */
const text = (s: PriceSegment[]) => s.map((p) => p.text).join('|')

describe('rowPrice', () => {
  // The two amounts differ, so the text reveals which field was read.
  const base = { amount: 8800, showAmount: 120, unit: '/位' }
  // Kind 1 adds the 总价 label, after the amount for type 1 but before 面议 for type 3, and leaves it
  // out for a price per unit. The string '2' has to count as the number 2.
  it.each([
    // kind, amountType, unit, expected
    [1, 1, '/位', '￥8800|总价'],
    [2, 1, '/位', '￥8800'],
    [1, 2, '/位', '￥120|/位'],
    [2, 2, '/位', '￥120|/位'],
    [2, 2, undefined, '￥120'],
    [2, 3, '/位', '面议'],
    [1, 3, '/位', '总价|面议'],
    // any other type shows the full amount as sent
    [2, 0, '/位', '￥8800'],
    [1, '2', '/位', '￥120|/位'],
  ])('kind %s amountType %s unit %s → %s', (kind, amountType, unit, expected) => {
    expect(text(rowPrice({ ...base, amountType, unit }, kind))).toBe(expected)
  })

  it('shows amounts exactly as sent', () => {
    expect(text(rowPrice({ amountType: 1, amount: '12.50' }, 2))).toBe('￥12.50')
    expect(rowPrice({ amountType: 3, amount: 1 }, 2)).toEqual([{ role: 'ask', text: '面议' }])
  })
})

describe('packagePrice', () => {
  // Three different sums tell the full amount, the deposit and the unit price apart in the output.
  const base = { amount: 5000, earnestAmount: 500, showAmount: 300, unit: '/天' }
  // Type 2 shows deposit and total whatever the paymentType, unless the price is 面议. Types 1 and 3
  // show the full amount for paymentType 1 and the deposit for 2, followed by the unit price when
  // amountType is 2; without a unit that price is prefixed with 总价. The master flag empties types
  // 1 and 2 but not 3, and an unknown type gives nothing.
  it.each([
    // layout type, paymentType, amountType, unit, master, expected
    [2, 1, 1, '/天', false, '￥500|定金|总价 ￥5000'],
    [2, 2, 2, '/天', false, '￥500|定金|总价 ￥5000'],
    [2, 2, 3, '/天', false, '面议'],
    [2, 2, 1, '/天', true, ''],
    [1, 1, 1, '/天', false, '￥5000'],
    [1, 2, 1, '/天', false, '￥500|定金'],
    [1, 2, 2, '/天', false, '￥500|定金|￥300/天'],
    [1, 2, 2, undefined, false, '￥500|定金|总价￥300'],
    [1, 2, 2, '', false, '￥500|定金|总价￥300'],
    [1, 2, 3, '/天', false, '面议'],
    [1, 1, 1, '/天', true, ''],
    [3, 1, 1, '/天', true, '￥5000'],
    [3, 2, 2, undefined, true, '￥500|定金|总价￥300'],
    [3, 2, 3, '/天', false, '面议'],
    // each piece stands on its own condition
    [1, 1, 3, '/天', false, '￥5000|面议'],
    [4, 1, 1, '/天', false, ''],
    [undefined, 1, 1, '/天', false, ''],
  ])('type %s paymentType %s amountType %s unit %s master %s → %s', (type, paymentType, amountType, unit, master, expected) => {
    expect(text(packagePrice({ ...base, type, paymentType, amountType, unit }, master))).toBe(expected)
  })

  it('gives the deposit line and the total their own roles', () => {
    // The total is one segment, its label and sum together, so it has a single role.
    expect(packagePrice({ ...base, type: 2, paymentType: 2, amountType: 1 }, false).map((s) => s.role)).toEqual(['amount', 'label', 'total'])
  })
})

describe('order bar', () => {
  // The deposit of 500 is due for type 1 with paymentType 2. The type 3 row also has paymentType
  // 2, but its amountType 3 goes with the full 5000, and an empty record falls back to the full
  // amount too.
  it.each([
    [{ type: 1, paymentType: 1 }, 5000],
    [{ type: 1, paymentType: 2 }, 500],
    // the deposit-and-total layout shows the deposit as due now, so the bar does too
    [{ type: 2, paymentType: 1 }, 500],
    [{ type: 3, paymentType: 2, amountType: 3 }, 5000],
    [{}, 5000],
  ])('%j charges %s now', (record, expected) => {
    expect(orderAmount({ ...record, amount: 5000, earnestAmount: 500 })).toBe(expected)
  })

  // Only amountType 3, as number or string, or the master flag removes the bar; a record without
  // an amountType keeps it.
  it.each([
    [{ amountType: 1 }, false, true],
    [{ amountType: 3 }, false, false],
    [{ amountType: '3' }, false, false],
    [{}, false, true],
    [{ amountType: 1 }, true, false],
  ])('%j master %s → %s', (record, master, expected) => {
    expect(hasOrderBar(record, master)).toBe(expected)
  })
})
