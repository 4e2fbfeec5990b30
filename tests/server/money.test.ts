/*
 * Checks the conversion between yuan as typed and whole fen, in both directions, and the display
 * of timestamps in China Standard Time.
 */
import { describe, expect, it } from 'vitest'
import { money, parseYuan, yuanNumber } from '../../server/money'
import { displayTime } from '../../server/time'

// Null means refused. The sum 0.1 + 0.2 is 0.30000000000000004, more than two decimals, so it is
// refused, while 150.05 passes.
describe('money in fen', () => {
  it.each([
    ['150', 15000],
    ['150.5', 15050],
    [150.05, 15005],
    ['0.1', 10],
    ['0.00', 0],
    [0.1 + 0.2, null],
    ['99.999', null],
    ['1.2.3', null],
    ['1.', null],
    ['.5', null],
    ['0', null],
    [0, null],
    ['012', null],
    ['-5', null],
    ['1e3', null],
    [' 5', null],
    ['', null],
    [Infinity, null],
    ['9999999999999.99', 999_999_999_999_999],
    ['99999999999999', Infinity],
  ])('%j yuan is %s fen', (value, fen) => expect(parseYuan(value)).toBe(fen))

  it('writes fen back as two decimals, with the sign', () => {
    // -5 fen must keep its sign although its yuan part is zero.
    expect([0, 5, 1234, 10000000, -5, -1234].map(money)).toEqual(['0.00', '0.05', '12.34', '100000.00', '-0.05', '-12.34'])
    expect(yuanNumber(28007)).toBe(280.07)
  })
})

// China is eight hours ahead of UTC, so 10:04:05 shows as 18:04:05.
describe('display time', () => {
  it.each([
    [Date.UTC(2026, 11, 23, 10, 4, 5), '2026-12-23 18:04:05'],
    // past midnight in China while still the day before in UTC
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('%s shows as %s in China Standard Time', (ms, text) => expect(displayTime(ms)).toBe(text))
})
