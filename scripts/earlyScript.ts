// The page head's first inline script, bundled from its TypeScript source at build time;
// the build puts it into the page head (its hash is recorded with the page's other inline parts).
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'

export async function earlyScript(): Promise<{ code: string }> {
  const bundle = await rolldown({ input: resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/web/earlyHead.ts') })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return { code: output[0].code.trim() }
  } finally {
    await bundle.close()
  }
}
