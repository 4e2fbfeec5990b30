// The rules of free text that people type (names, nicknames, addresses, notes,
// feedback, account names), shared by the screens, which drop what breaks them as it
// is typed, and the back end, which refuses it.
//
// Lengths count characters as a person sees them: code points, so an emoji or a rare
// ideograph outside the basic plane counts once, not as two UTF-16 halves.
//
// Control characters (C0 with NUL, DEL, C1) and the bidirectional embeddings,
// overrides and isolates are never part of such a text: they are invisible and can
// make a name read as something else (U+202E turns what follows around). A text of
// several lines keeps its line breaks.

/** The longest name or nickname, in characters as shown. */
export const MAX_NAME = 20

/** The characters no typed text may hold; a line break is allowed in texts of several lines. */
const FORBIDDEN = '\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069'
const FORBIDDEN_IN_LINE = '\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069'

const forbidden = (multiline: boolean) => (multiline ? FORBIDDEN : FORBIDDEN_IN_LINE)
const dropLines = new RegExp(`[${FORBIDDEN}]`, 'gu')
const dropLine = new RegExp(`[${FORBIDDEN_IN_LINE}]`, 'gu')

/** The length of a text in characters as shown (code points). */
export const charCount = (text: string): number => {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The text cut to at most `max` characters as shown; a character is never split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  return Array.from(text).slice(0, max).join('')
}

/** The text without the characters it may not hold; CR LF and CR become LF in a text of several lines. */
export function cleanText(text: string, multiline = false): string {
  if (!multiline) return text.replace(dropLine, '')
  return text.replace(/\r\n?/g, '\n').replace(dropLines, '')
}

/** What a screen keeps of a typed text: cleaned, then cut to its limit. */
export const typedText = (text: string, max: number, multiline = false): string => cutText(cleanText(text, multiline), max)

/** The JSON-schema pattern (a Unicode regular expression) that the back end holds such a text to. */
export const cleanTextPattern = (multiline = false): string => `^[^${forbidden(multiline)}]*$`
