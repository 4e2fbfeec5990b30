// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify walks the tree through APIs that happy-dom gets wrong,
// which would let everything through and prove nothing.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '../../src/components/RichText.vue'
import { fillImages } from '../../src/rules/richText'

// Hostile rich texts, several crafted against the picture rewrite, which puts
// `img style="…"` (with its own quotes) wherever the letters "img" stand.
const HOSTILE: [string, string][] = [
  ['handler on a picture', '<img src="/media/a.png" onerror="alert(1)">'],
  ['"img" in an attribute text', '<p title="img onerror=alert(1) x">text</p><img src="/media/a.png">'],
  ['"img" in a link target', '<a href="https://ok.cn/img" title="x onfocus=alert(1) autofocus">x</a>'],
  ['a src breaking out of its quotes', `<img src='x" onerror="alert(1)' alt="img">`],
  ['a javascript: link', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
  ['a script behind a phone link', '<a href="tel:1;javascript:alert(1)">x</a><a href="tel:javascript:alert(1)">y</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>'],
  ['srcset with a script address', '<img src="/media/a.png" srcset="javascript:alert(1) 1x">'],
  ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['a frame', '<iframe src="javascript:alert(1)"></iframe>'],
  ['a form', '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">x</button></form>'],
  ['a script', '<p>a</p><script>alert(1)</script>'],
  ['mutation through math and style', '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>'],
  ['a covering style', '<p style="position:fixed;inset:0;background:#fff">look here</p>'],
  ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
]

/** What may not survive: any handler, any style, any script address, any script or frame. */
function leftovers(root: Element): string[] {
  const found: string[] = []
  // querySelectorAll returns descendants only, so the root is put in front: a style or handler on
  // the component's own root element counts as a leftover too.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (['script', 'iframe', 'frame', 'object', 'embed', 'style'].includes(el.localName)) found.push(`<${el.localName}>`)
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${el.localName} ${a.name}`)
      if (a.name === 'style') found.push(`${el.localName} style`)
      // Values are read after parsing, so `&#106;avascript:` already stands here as `javascript:`.
      // The first pattern tests the start of the value and skips leading whitespace, as in `
      // JaVaScRiPt:alert(1)`. The second drops whitespace and searches the whole value, which
      // catches an address further in, such as `tel:1;javascript:alert(1)`.
      if (/^\s*(javascript|vbscript|data):/i.test(a.value) || /javascript:/i.test(a.value.replace(/\s/g, ''))) {
        found.push(`${el.localName} ${a.name}=${a.value}`)
      }
    }
  }
  return found
}

describe('RichText with hostile input', () => {
  // Each entry runs twice, with the rewrite off and on, so 15 entries give 30 tests. The html
  // comes last in the tuple because the title takes just the first two values.
  it.each(HOSTILE.flatMap(([name, html]) => [[name, false, html] as const, [name, true, html] as const]))(
    '%s (picture rewrite: %s)',
    (_name, fillImages, html) => {
      // In this callback fillImages is the boolean from the tuple and hides the imported function.
      // With it on, even the style that the rewrite itself writes into pictures has to be gone,
      // since leftovers reports any style attribute.
      const view = mount(RichText, { props: { html, fillImages } })
      expect(leftovers(view.element as Element)).toEqual([])
      view.unmount()
    },
  )

  it('keeps ordinary formatting, lists, pictures and safe links', () => {
    const html = '<ul><li>一</li></ul><ol><li>二</li></ol><img src="/media/a.png"><a href="https://ok.cn/p">链接</a>'
    const view = mount(RichText, { props: { html, fillImages: true } })
    const root = view.element as Element
    expect(root.querySelectorAll('li')).toHaveLength(2)
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/media/a.png')
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener')
    // Filling shows as a class on the root; an inline style there would fail the hostile cases
    // above.
    expect(root.classList.contains('rich-text--fill')).toBe(true)
  })

  it('keeps a phone number as a link to call, in this window; drops any other tel: address', () => {
    const html = '<a href="tel:023-6851-2201">023-6851-2201</a><a href="tel:+86 abc">x</a>'
    // Both links must still exist here: the refused address loses its href while its element
    // stays. Were the element dropped, `bad` would be undefined and the last check would throw.
    const [call, bad] = (mount(RichText, { props: { html, fillImages: false } }).element as Element).querySelectorAll('a')
    expect([call.getAttribute('href'), call.getAttribute('target')]).toEqual(['tel:023-6851-2201', null])
    expect(bad.hasAttribute('href')).toBe(false)
  })
})

const STYLED = 'img style="width:100%; height:auto; display:block;"'

describe('fillImages', () => {
  it('rewrites every "img", wherever it stands, case as written', () => {
    // The replacement goes by letters, not by tags: `imgur` becomes STYLED followed by `ur`, while
    // upper-case `IMG` is left alone.
    expect(fillImages('<p><img src="/a.png"><IMG src="/b.png"> imgur</p>')).toBe(
      `<p><${STYLED} src="/a.png"><IMG src="/b.png"> ${STYLED}ur</p>`,
    )
    expect(fillImages('<img/><img>')).toBe(`<${STYLED}/><${STYLED}>`)
  })

  it('gives an empty text for a missing content', () => {
    expect(fillImages(undefined)).toBe('')
    expect(fillImages(null)).toBe('')
    expect(fillImages('')).toBe('')
  })
})
