// The one inline script of the page, bundled from its TypeScript source at build time;
// the build puts it into the page head and records its hash beside index.html, where
// the server's page policy reads it.
import { createHash } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'

export { EARLY_HASH_FILE } from '../server/http/earlyHash'

export async function earlyScript(): Promise<{ code: string; hash: string }> {
  const bundle = await rolldown({ input: resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/web/earlyHead.ts') })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    const code = output[0].code.trim()
    return { code, hash: createHash('sha256').update(code).digest('base64') }
  } finally {
    await bundle.close()
  }
}
