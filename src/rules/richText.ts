import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'

const PICTURE_STYLE = 'img style="width:100%; height:auto; display:block;"'

/**
 * The picture rewrite: every "img" in the text gets a style that makes pictures
 * fill the width and keep their proportions. Deliberately plain text replacement,
 * as the back end's rich texts expect; sanitising afterwards keeps it harmless (and
 * drops the style, which the rich-text widget applies itself).
 */
export function fillImages(html: unknown): string {
  return typeof html === 'string' ? html.split('img').join(PICTURE_STYLE) : ''
}

// Attributes that make the browser fetch or follow an address.
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']

/** A phone number to call: digits and dashes, an optional leading "+". */
const TEL_LINK = /^tel:\+?[0-9][0-9-]{2,23}$/

/** http(s) and server-relative addresses only; mailto:, data:, javascript: and the rest are refused (tel: apart). */
function isHttpOrRelative(value: string): boolean {
  try {
    const { protocol } = new URL(value, 'https://relative.invalid/')
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function createSanitizer(win: WindowLike): DOMPurify {
  const purify = createDOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A link to a phone number is a call the user taps; any other address must be the web's.
    const tel = node.localName === 'a' && TEL_LINK.test(node.getAttribute('href') ?? '')
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name)
      if (value !== null && !(tel && name === 'href') && !isHttpOrRelative(value)) node.removeAttribute(name)
    }
    const srcset = node.getAttribute('srcset')
    if (srcset !== null && !srcset.split(',').every((c) => isHttpOrRelative(c.trim().split(/\s+/)[0] ?? ''))) {
      node.removeAttribute('srcset')
    }
    if (node.localName === 'a' && !tel) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener')
    }
  })
  return purify
}

const sanitizers = new WeakMap<object, DOMPurify>()

/**
 * Cleans HTML from the back end for display: formatting, pictures and links stay;
 * scripts, event handlers, inline styles, frames, embedded objects and non-http addresses
 * (but phone numbers to call) go.
 * `win` defaults to the browser's window.
 */
export function sanitizeHtml(html: string, win: WindowLike = window): string {
  let purify = sanitizers.get(win)
  if (!purify) {
    purify = createSanitizer(win)
    sanitizers.set(win, purify)
  }
  // Without a usable DOM DOMPurify hands the input back untouched; show nothing instead.
  if (!purify.isSupported) return ''
  return purify.sanitize(html, {
    FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style', 'base', 'link', 'meta'],
    // Inline styles could cover the screen or hide what a text says; the widget styles pictures itself.
    FORBID_ATTR: ['style'],
  })
}
