/*
 * Feeds small hand-written chunks to `inlineModule`, then runs the result and loads the module
 * made by `standInModule`, so the pair is checked by behaviour as well as by text. Chunks that
 * cannot be inlined must throw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inlineModule, standInModule } from '../../scripts/inlineEntry'

const FILE = '/assets/index-abc.js'
const g = globalThis as Record<string, unknown>

// Both globals outlive a test, so they are removed before the next one runs.
afterEach(() => {
  delete g.__claEntry
  delete g.location
})

describe('the first script inline in the page', () => {
  it('resolves lazy imports and import.meta as its file would, escapes the end tag, and hands its bindings to the stand-in module', async () => {
    // Relative to FILE in /assets/, `./X.js` becomes /assets/X.js and `../other/Y.js` becomes
    // /other/Y.js; one is quoted with backticks, the other with double quotes.
    const chunk =
      'var n=1,t="名</script>";function f(){return [import(`./X.js`),import("../other/Y.js")]}' +
      'function u(){return new URL("./Z.css",import.meta.url).href}export{n as $,f as B,t as s,u};'
    const inline = inlineModule(chunk, FILE)
    expect(inline.code).not.toMatch(/<\/script/i)
    expect(inline.code).toContain('import("/assets/X.js")')
    expect(inline.code).toContain('import("/other/Y.js")')
    expect(inline.code).not.toContain('import.meta')
    expect(inline.exports.map((e) => e.exported)).toEqual(['$', 'B', 's', 'u'])

    // A page address deep in the app: had `./Z.css` been resolved against it, the result would lie
    // under /pages/my/ instead of /assets/.
    g.location = { href: 'https://app.example/pages/my/my?x=1' }
    new Function(inline.code)()
    const standIn = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(standInModule(inline.exports))}`)
    expect(standIn.$).toBe(1)
    // The escaped end tag still evaluates to the original text.
    expect(standIn.s).toBe('名</script>')
    expect(standIn.u()).toBe('https://app.example/assets/Z.css')
    expect(typeof standIn.B).toBe('function')
    expect(Object.keys(standIn).sort()).toEqual(['$', 'B', 's', 'u'])
  })

  it.each([
    ['an exported binding that changes later', 'var n=1;function f(){n=2}export{n as a,f as b};', /reassigned/],
    ['a static import', 'import{x}from"./vue.js";export{x};', /imports another/],
    ['a lazy import by a computed address', 'function f(p){return import(p)}export{f};', /computed address/],
    ['text that opens a script element', 'var t="<script>";export{t};', /<script/],
  ])('refuses a chunk with %s', (_what, chunk, why) => {
    expect(() => inlineModule(chunk, FILE)).toThrow(why)
  })
})
