/*
 * Pins the display rules for numbers, distances, texts and prices, and the paging rule of lists.
 * The number helpers differ on purpose in the tables: getFloat2 cuts digits off while
 * keepTwoDecimalFull rounds, and the distance texts build on rounded kilometres. The paging
 * helpers decide whether to fetch and how new rows join the old ones.
 */
import { describe, expect, it } from 'vitest'
import {
  distanceText, getFloat2, homeDistanceText, keepTwoDecimalFull, lengthText, lengthTextContent, priceText, searchDistanceText,
} from '../../src/rules/format'
import { FOOTER_END, FOOTER_LOADING, reachEnd, withPage } from '../../src/rules/paging'

describe('getFloat2', () => {
  // Cuts toward zero, so 12.349 gives 12.34 and -1.239 gives -1.23. Multiplying by 100 and
  // flooring would fail here: 0.29 * 100 is 28.999999999999996 and would show 0.28. A result of
  // zero loses its minus sign, and text that is no number gives an empty string.
  it.each([
    ['', ''],
    ['.', '0.00'],
    [12, '12.00'],
    [3.5, '3.50'],
    [0, '0.00'],
    [7.1, '7.10'],
    [0.29, '0.29'],
    [1.13, '1.13'],
    [12.349, '12.34'],
    ['12.349', '12.34'],
    ['0.299999', '0.29'],
    ['12.', '12.00'],
    ['.5', '0.50'],
    ['007.10', '7.10'],
    [-1.239, '-1.23'],
    ['-0.001', '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['abc', ''],
    [null, ''],
  ])('%j gives %j', (v, out) => expect(getFloat2(v)).toBe(out))
})

describe('keepTwoDecimalFull and distance texts', () => {
  // Ties go up by the decimal digits as written: 1.005 gives 1.01, where toFixed(2) gives 1.00,
  // and -1.005 goes up to -1.00. One decimal behaves as two roundings, so 1.249 becomes 1.25 and
  // then 1.3. Input that is no number gives false, not a string.
  it.each([
    [1.25, 2, '1.25'],
    [1.25, 1, '1.3'],
    [1.15, 1, '1.2'],
    [1.005, 2, '1.01'],
    [1.015, 2, '1.02'],
    [-1.005, 2, '-1.00'],
    [0.995, 1, '1.0'],
    [1e-7, 2, '0.00'],
    [0.64, 2, '0.64'],
    [0.64, 1, '0.6'],
    [1.249, 1, '1.3'],
    [12, 2, '12.00'],
    ['x', 2, false],
  ] as const)('%j with %d decimals gives %j', (v, d, out) => expect(keepTwoDecimalFull(v, d)).toBe(out))

  // Below 100 metres the texts share one fixed form, except that home shows nothing for 0. At 1249
  // metres one decimal gives 1.3km, by way of 1.25. Only search puts " < " before the kilometres.
  it.each([
    [99, '<100m', '<100m', '<100m', '<100m'],
    [100, '0.1km', '0.10km', '0.1km', ' < 0.10km'],
    [640, '0.6km', '0.64km', '0.6km', ' < 0.64km'],
    [1240, '1.2km', '1.24km', '1.2km', ' < 1.24km'],
    [1249, '1.3km', '1.25km', '1.3km', ' < 1.25km'],
    [1200, '1.2km', '1.20km', '1.2km', ' < 1.20km'],
    [1005, '1.0km', '1.01km', '1.0km', ' < 1.01km'],
    [1015, '1.0km', '1.02km', '1.0km', ' < 1.02km'],
    [1150, '1.2km', '1.15km', '1.2km', ' < 1.15km'],
    [2345.5, '2.4km', '2.35km', '2.4km', ' < 2.35km'],
    [12000, '12.0km', '12.00km', '12.0km', ' < 12.00km'],
    [0, '<100m', '<100m', '', '<100m'],
    [undefined, '', '', '', ''],
  ])('%j m: %j, %j, home %j, search %j', (m, one, two, home, search) => {
    expect(distanceText(m, 1)).toBe(one)
    expect(distanceText(m, 2)).toBe(two)
    expect(homeDistanceText(m)).toBe(home)
    expect(searchDistanceText(m)).toBe(search)
  })
})

describe('lengthText and lengthTextContent', () => {
  // Forty characters, longer than the largest limit of 36, so each limit really cuts it.
  const long = '一二三四五六七八九十'.repeat(4)
  // The number selects a rule and not just a length. 15 cuts without dots, 26 adds dots even to a
  // text of five characters, and 36 adds them only when something was cut, so exactly 36
  // characters stay as they are.
  it.each([
    [15, long, long.slice(0, 15)],
    [15, '短', '短'],
    [26, '宁静安乐堂', '宁静安乐堂...'],
    [26, '', ''],
    [26, long, `${long.slice(0, 26)}...`],
    [30, long, `${long.slice(0, 30)}...`],
    [36, long, `${long.slice(0, 36)}...`],
    [36, long.slice(0, 36), long.slice(0, 36)],
    [36, undefined, ''],
  ] as const)('variant %d', (n, text, out) => expect(lengthText(text, n)).toBe(out))

  // Dots start at exactly seven characters, although nothing is cut there. The emoji row requires
  // counting by code point: slicing seven UTF-16 units would split the fourth emoji.
  it.each([
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六七...'],
    ['一二三四五六七八', '一二三四五六七...'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
  ])('content %j', (text, out) => expect(lengthTextContent(text)).toBe(out))
})

describe('priceText', () => {
  // Type 1 shows amount; type 2 shows showAmount with the unit if there is one; type 3 shows 面议
  // only when the flag allows it; type 4 gives an empty string even with an amount.
  it.each([
    [{ amountType: 1, amount: 2800 }, true, '￥2800'],
    [{ amountType: 2, showAmount: '120', unit: '/天' }, true, '￥120/天'],
    [{ amountType: 2, showAmount: 99 }, true, '￥99'],
    [{ amountType: 3 }, true, '面议'],
    [{ amountType: 3 }, false, ''],
    [{ amountType: 4, amount: 1 }, true, ''],
  ])('%j', (row, negotiable, out) => expect(priceText(row, negotiable)).toBe(out))
})

describe('list footer rule', () => {
  it('past the last page shows the end and fetches nothing; before it fetches the next page', () => {
    expect(reachEnd(1, 1)).toEqual({ page: 2, footer: FOOTER_END, fetch: false })
    expect(reachEnd(1, 3)).toEqual({ page: 2, footer: FOOTER_LOADING, fetch: true })
    expect(reachEnd(2, '3')).toEqual({ page: 3, footer: FOOTER_LOADING, fetch: true })
    // The predicate receives the page already raised: 2 >= 2 ends the list, while the old page 1
    // would not. The default rule still fetches when the raised page equals the total, as 3 of '3'
    // does above.
    expect(reachEnd(1, 2, (p, t) => p >= t)).toEqual({ page: 2, footer: FOOTER_END, fetch: false })
  })

  it('page 1 replaces the rows, later pages append', () => {
    expect(withPage([1, 2], [3], 1)).toEqual([3])
    expect(withPage([1, 2], [3], 2)).toEqual([1, 2, 3])
    // A missing row list appends nothing and keeps the rows already shown.
    expect(withPage([1], undefined, 2)).toEqual([1])
  })
})
