import { describe, expect, it } from 'vitest'
import { swipeDirection } from '../../src/rules/swipe'

describe('swipeDirection', () => {
  it.each([
    // sideways moves: exactly 100 is still no swipe
    [101, 0, 'right'],
    [100, 0, undefined],
    [-101, 0, 'left'],
    [-100, 0, undefined],
    [0, 0, undefined],
    // vertical moves: exactly 50 is not vertical yet
    [150, 50, 'right'],
    [-150, -50, 'left'],
    [150, 51, undefined],
    [-150, -51, undefined],
    [-300, 200, undefined],
    // a broken touch reading is no gesture
    [Number.NaN, 0, undefined],
    [200, Number.NaN, undefined],
  ])('dx %d, dy %d gives %s', (dx, dy, dir) => {
    expect(swipeDirection(dx, dy)).toBe(dir)
  })
})
