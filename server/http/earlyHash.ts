// The hash of the page's one inline script, which the build records beside index.html
// (scripts/earlyScript.ts) and the page policy allows.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where the build records the hash of the page's one inline script (scripts/earlyScript.ts). */
export const EARLY_HASH_FILE = 'early-script.sha256'

/** The hash of the built app's inline script, as the page policy names it; none without a build. */
export function earlyScriptHash(distDir: string): string | undefined {
  const file = join(distDir, EARLY_HASH_FILE)
  if (!existsSync(file)) return undefined
  const hash = readFileSync(file, 'utf8').trim()
  return /^[A-Za-z0-9+/]{43}=$/.test(hash) ? `'sha256-${hash}'` : undefined
}
