// The hashes of the page's inline scripts and styles, which the build records beside
// index.html (scripts/inlineEntry.ts) and the page policy allows: nothing else inline runs.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Where the build records the hashes of the page's inline scripts and styles. */
export const INLINE_HASHES_FILE = 'inline-hashes.json'

/** CSP source expressions (`'sha256-…'`) for the page's inline scripts and styles. */
export interface InlineHashes {
  script: string[]
  style: string[]
}

const NONE: InlineHashes = { script: [], style: [] }
const SHA256 = /^[A-Za-z0-9+/]{43}=$/

function read(file: string): InlineHashes {
  try {
    const recorded = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<keyof InlineHashes, unknown>>
    const sources = (list: unknown) =>
      Array.isArray(list) && list.every((h) => typeof h === 'string' && SHA256.test(h)) ? list.map((h: string) => `'sha256-${h}'`) : []
    return { script: sources(recorded.script), style: sources(recorded.style) }
  } catch {
    return NONE
  }
}

/**
 * The hashes of the built app's inline scripts and styles, as the page policy names them
 * (none without a build). Every build has its own, and a build may replace `dist/` under
 * a running server: the file is read again whenever it is another file than last time.
 */
export function inlineHashes(distDir: string): () => InlineHashes {
  const file = join(distDir, INLINE_HASHES_FILE)
  let seen = ''
  let hashes = NONE
  return () => {
    const s = statSync(file, { throwIfNoEntry: false })
    const id = s ? `${s.ino}:${s.mtimeMs}:${s.size}` : ''
    if (id !== seen) {
      seen = id
      hashes = s ? read(file) : NONE
    }
    return hashes
  }
}
