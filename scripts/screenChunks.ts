// One lazy chunk per screen. Each screen gets a small module that imports its page
// code and its view together, so opening it costs one round trip, not two (page code
// first, then the view it names). Screens of the first render are left out: the
// loader imports them directly into the main bundle.
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const SCREENS_ID = 'virtual:screens'
const SCREEN_PREFIX = 'virtual:screen/'

/** The screens under `srcDir/pages`, each with the page and view files it has. */
export function findScreens(srcDir: string): Map<string, { page?: string; view?: string }> {
  const screens = new Map<string, { page?: string; view?: string }>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, e.name)
      if (e.isDirectory()) walk(file)
      else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts')) {
        const route = relative(srcDir, file).split(sep).join('/').replace(/\.(ts|vue)$/, '')
        const entry = screens.get(route) ?? {}
        if (e.name.endsWith('.vue')) entry.view = file
        else entry.page = file
        screens.set(route, entry)
      }
    }
  }
  walk(join(srcDir, 'pages'))
  return screens
}

export function screenChunks(options: { srcDir: string; firstRender: readonly string[] }): Plugin {
  let screens = new Map<string, { page?: string; view?: string }>()
  return {
    name: 'screen-chunks',
    buildStart() {
      screens = findScreens(options.srcDir)
    },
    resolveId(id) {
      if (id === SCREENS_ID || id.startsWith(SCREEN_PREFIX)) return `\0${id}`
    },
    load(id) {
      if (id === `\0${SCREENS_ID}`) {
        const lines = [...screens.keys()]
          .filter((route) => !options.firstRender.includes(route))
          .sort()
          .map((route) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(SCREEN_PREFIX + route)}),`)
        return `export default {\n${lines.join('\n')}\n}\n`
      }
      if (id.startsWith(`\0${SCREEN_PREFIX}`)) {
        const route = id.slice(SCREEN_PREFIX.length + 1)
        const files = screens.get(route) ?? {}
        const part = (name: string, file?: string) =>
          file ? `export { default as ${name} } from ${JSON.stringify(file)}` : `export const ${name} = undefined`
        return `${part('Page', files.page)}\n${part('View', files.view)}\n`
      }
    },
  }
}
