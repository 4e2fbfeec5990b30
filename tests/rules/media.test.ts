/*
 * Pins which addresses may be used as picture sources and as links. mediaSrc resolves relative
 * paths against the base and returns an empty string for what it refuses; safeHttpUrl takes
 * absolute http and https addresses only and returns undefined otherwise.
 */
import { describe, expect, it } from 'vitest'
import { mediaSrc, safeHttpUrl } from '../../src/rules/media'

const BASE = 'https://m.example.cn'

describe('mediaSrc', () => {
  // Two leading slashes count as a path under the base, not as another host. The scheme is matched
  // without regard to case but returned as written, and a leading space does not hide a refused
  // scheme.
  it.each([
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
    ['/media/a.png', `${BASE}/media/a.png`],
    ['media/a.png', `${BASE}/media/a.png`],
    ['//evil.cn/a.png', `${BASE}/evil.cn/a.png`],
    ['https://cdn.cn/a.png?x=1', 'https://cdn.cn/a.png?x=1'],
    ['HTTP://cdn.cn/a.png', 'HTTP://cdn.cn/a.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['ftp://x.cn/a.png', ''],
    ['blob:https://x.cn/1', ''],
  ])('%j → %j', (path, want) => {
    expect(mediaSrc(BASE, path)).toBe(want)
  })

  it('puts exactly one slash between base and path', () => {
    expect(mediaSrc(`${BASE}/`, '/media/a.png')).toBe(`${BASE}/media/a.png`)
    // With an empty base the path keeps its leading slash and so stays relative to the site root.
    expect(mediaSrc('', '/media/a.png')).toBe('/media/a.png')
  })
})

describe('safeHttpUrl', () => {
  // Surrounding spaces are trimmed from the result. The tab row matters because URL parsers drop
  // tabs, which would turn that text into a javascript address.
  it.each([
    ['https://x.cn/p?a=1', 'https://x.cn/p?a=1'],
    ['http://x.cn', 'http://x.cn'],
    [' https://x.cn ', 'https://x.cn'],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<p>', undefined],
    ['ftp://x.cn', undefined],
    ['/media/a.png', undefined],
    ['x.cn', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%j → %j', (url, want) => {
    expect(safeHttpUrl(url)).toBe(want)
  })
})
