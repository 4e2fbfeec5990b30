// One lazy chunk per screen. Each screen gets a small module that imports its page
// code and its view together, so opening it costs one round trip, not two (page code
// first, then the view it names). The screens of the first render are not given to
// this plugin: the loader imports them directly into the main bundle.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const SCREENS_ID = 'virtual:screens'
const SCREEN_PREFIX = 'virtual:screen/'

/** `routes`: the lazily loaded screens; route pages/a/b lives in `srcDir`/pages/a/b.ts and .vue. */
export function screenChunks(options: { srcDir: string; routes: readonly string[] }): Plugin {
  const routes = new Set(options.routes)
  const file = (route: string, ext: string) => {
    const path = join(options.srcDir, `${route}.${ext}`)
    return existsSync(path) ? path : undefined
  }
  return {
    name: 'screen-chunks',
    resolveId(id) {
      if (id === SCREENS_ID || id.startsWith(SCREEN_PREFIX)) return `\0${id}`
    },
    load(id) {
      if (id === `\0${SCREENS_ID}`) {
        const lines = [...routes].map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(SCREEN_PREFIX + r)}),`)
        return `export default {\n${lines.join('\n')}\n}\n`
      }
      if (id.startsWith(`\0${SCREEN_PREFIX}`)) {
        const route = id.slice(SCREEN_PREFIX.length + 1)
        const part = (name: string, path?: string) =>
          path ? `export { default as ${name} } from ${JSON.stringify(path)}` : `export const ${name} = undefined`
        return `${part('Page', file(route, 'ts'))}\n${part('View', file(route, 'vue'))}\n`
      }
    },
  }
}
