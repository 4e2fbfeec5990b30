/*
 * Checks that telHref turns a phone number, given as text or as a number, into a tel: link with
 * its spaces removed, and gives the empty text for input it refuses.
 */
import { describe, expect, it } from 'vitest'
import { telHref } from '../../src/pageHelpers/hotline'

describe('telHref', () => {
  it.each([
    ['023-6000000', 'tel:023-6000000'],
    [' 400 600 0000 ', 'tel:4006000000'],
    ['+8613912345678', 'tel:+8613912345678'],
    [13912345678, 'tel:13912345678'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    ['023;600', ''],
    ['12', ''],
  ])('%j → %j', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })
})
