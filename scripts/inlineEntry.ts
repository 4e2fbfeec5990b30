// The app's first script and its styles come inside the page: on a phone network every
// file the page names costs a round trip after the page, and the first screen waited for
// it. The lazy chunks import what they share with the first script (Vue's core, the
// shell) from its file; that file becomes a small module that hands them the page's own
// bindings, which the inline script publishes once it has run. Then the hashes of all
// inline scripts and styles are recorded for the server's page policy. The worker's launch
// page names the same script and styles as files (see src/worker/launchPage.ts).
import { createHash } from 'node:crypto'
import MagicString from 'magic-string'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import { parseAst, type Plugin } from 'vite'
import { INLINE_HASHES_FILE } from '../server/http/inlineHashes'
import { LAUNCH_PAGE } from '../src/worker/launchPage'

// Where the inline script leaves its exports for the module that stands in its file.
const GLOBAL = '__claEntry'
// What `import.meta` reads in the inline script: the address of the file it stands for,
// against which its lazy files are resolved.
const META = '__claEntryMeta'

type Node = { type: string; start: number; end: number; [key: string]: unknown }
type Specifier = { local: { name: string }; exported: { type: string; name?: string; value?: string } }

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64')

function* walk(node: unknown): Generator<Node> {
  if (Array.isArray(node)) for (const n of node) yield* walk(n)
  else if (node && typeof node === 'object') {
    if (typeof (node as Node).type === 'string') yield node as Node
    for (const [key, value] of Object.entries(node)) if (key !== 'type' && value && typeof value === 'object') yield* walk(value)
  }
}

/** The names a pattern (of an assignment, a for-in/of head) writes to. */
function written(pattern: unknown, out: string[] = []): string[] {
  const p = pattern as Node | null
  if (!p) return out
  if (p.type === 'Identifier') out.push(p.name as string)
  else if (p.type === 'ObjectPattern') for (const q of p.properties as Node[]) written(q.type === 'RestElement' ? q.argument : q.value, out)
  else if (p.type === 'ArrayPattern') for (const e of p.elements as Node[]) written(e, out)
  else if (p.type === 'AssignmentPattern') written(p.left, out)
  else if (p.type === 'RestElement') written(p.argument, out)
  return out
}

/**
 * The entry chunk as an inline module script: its lazy imports by absolute address,
 * `import.meta` as the address of its file, and its exports published on a global.
 * Throws where the chunk holds what an inline script cannot do the same way.
 */
export function inlineModule(code: string, fileUrl: string): { code: string; exports: { exported: string; local: string }[] } {
  const fail = (why: string) => {
    throw new Error(`inline first script: ${why}`)
  }
  for (const name of [GLOBAL, META]) if (code.includes(name)) fail(`the chunk already uses ${name}`)
  const ast = parseAst(code) as unknown as { body: Node[] }
  const out = new MagicString(code)
  const at = (n: Node, text: string) => {
    // Positions must be string offsets (the chunk holds Chinese texts).
    if (code.slice(n.start, n.end) !== text) fail(`unexpected source at ${n.start}: ${code.slice(n.start, n.start + 40)}`)
  }
  let exports: Specifier[] = []
  const writes = new Set<string>()
  const topVars = new Set<string>()
  for (const s of ast.body) {
    if (s.type === 'ImportDeclaration' || s.type === 'ExportAllDeclaration') fail('the chunk imports another at its start')
    if (s.type === 'ExportNamedDeclaration') {
      if (s.declaration || s.source) fail('an export the page cannot hand on')
      exports = s.specifiers as Specifier[]
      const published = exports.map((e) => `${JSON.stringify(e.exported.name ?? e.exported.value)}:${e.local.name}`).join(',')
      out.overwrite(s.start, s.end, `globalThis.${GLOBAL}=Object.freeze({${published}});`)
    }
    if (s.type === 'VariableDeclaration') for (const d of s.declarations as Node[]) for (const n of written(d.id)) topVars.add(n)
  }
  for (const n of walk(ast.body)) {
    if (n.type === 'MetaProperty') {
      at(n, 'import.meta')
      out.overwrite(n.start, n.end, META)
    } else if (n.type === 'ImportExpression') {
      const source = n.source as Node & { value?: unknown; expressions?: unknown[]; quasis?: { value: { cooked: string } }[] }
      const spec =
        source.type === 'Literal' && typeof source.value === 'string'
          ? source.value
          : source.type === 'TemplateLiteral' && source.expressions?.length === 0
            ? source.quasis![0].value.cooked
            : fail('a lazy import by a computed address')
      const url = new URL(spec as string, new URL(fileUrl, 'http://app'))
      out.overwrite(source.start, source.end, JSON.stringify(url.pathname))
    } else if (n.type === 'AssignmentExpression') written(n.left).forEach((w) => writes.add(w))
    else if (n.type === 'UpdateExpression') written(n.argument).forEach((w) => writes.add(w))
    else if ((n.type === 'ForInStatement' || n.type === 'ForOfStatement') && (n.left as Node).type !== 'VariableDeclaration')
      written(n.left).forEach((w) => writes.add(w))
  }
  // The stand-in module copies each binding once, so none may change later. Checked by
  // name over the whole chunk, which errs on the safe side.
  for (const e of exports) if (topVars.has(e.local.name) && writes.has(e.local.name)) fail(`exported binding ${e.local.name} is reassigned`)
  out.prepend(`const ${META}={url:new URL(${JSON.stringify(fileUrl)},location.href).href};`)
  let text = out.toString()
  // In a script element "</script" ends it, and "<script" after a "<!--" would keep the
  // next "</script>" from ending it; the first is written "<\/script" (the same text in a
  // string or pattern), the second the chunk may not hold.
  if (/<script/i.test(text)) fail('the chunk holds "<script", which would change how the page reads it')
  text = text.replace(/<\/(script)/gi, '<\\/$1')
  return { code: text, exports: exports.map((e) => ({ exported: (e.exported.name ?? e.exported.value)!, local: e.local.name })) }
}

/** The module that stands in the entry's file for the lazy chunks: the inline script's bindings. */
export function standInModule(exports: readonly { exported: string }[]): string {
  const names = exports.map((e, i) => ({ local: `b${i}`, exported: e.exported }))
  const reads = names.map((n) => `${n.local}=e[${JSON.stringify(n.exported)}]`).join(',')
  const list = names.map((n) => `${n.local} as ${/^[A-Za-z_$][\w$]*$/.test(n.exported) ? n.exported : JSON.stringify(n.exported)}`).join(',')
  return `const e=globalThis.${GLOBAL}${reads ? ',' + reads : ''};export{${list}};\n`
}

/** The texts of a page's inline scripts or styles (those without a src), as the page policy hashes them. */
export const inlineTexts = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))].filter((m) => !/\ssrc=/.test(m[1] ?? '')).map((m) => m[2])

export function inlineEntry(): Plugin {
  let base = '/'
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    configResolved: (c) => void (base = c.base),
    // After Vite has written the lazy imports' preload lists into the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const page = bundle['index.html'] as OutputAsset | undefined
        const entries = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        if (!page || entries.length !== 1) this.error('inline first script: one page and one entry expected')
        const entry = entries[0]
        let html = String(page.source)
        const tag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`
        if (!html.includes(tag)) this.error(`inline first script: ${tag} is not in the page`)
        const inline = inlineModule(entry.code, `${base}${entry.fileName}`)
        // Every lazy chunk imports the stand-in: fetched with the page, it adds no wave to a screen's first open.
        const standIn = `<link rel="modulepreload" crossorigin href="${base}${entry.fileName}">`
        // The launch page: the same script as a file of its own, beside the page's style sheets.
        const scriptFile = `assets/${createHash('sha256').update(inline.code).digest('hex').slice(0, 8)}.js`
        const launch = html.replace(tag, () => `<script type="module" crossorigin src="${base}${scriptFile}"></script>${standIn}`)
        this.emitFile({ type: 'asset', fileName: scriptFile, source: inline.code })
        this.emitFile({ type: 'asset', fileName: LAUNCH_PAGE, source: launch })
        const css = (entry as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set<string>()
        for (const file of css) {
          const link = `<link rel="stylesheet" crossorigin href="${base}${file}">`
          const sheet = String((bundle[file] as OutputAsset).source)
          if (!html.includes(link) || /<\/style/i.test(sheet)) this.error(`inline first script: cannot inline ${file}`)
          html = html.replace(link, () => `<style>${sheet}</style>`)
        }
        html = html.replace(tag, () => `<script type="module">${inline.code}</script>${standIn}`)
        page.source = html
        entry.code = standInModule(inline.exports)
        const hashes = { script: inlineTexts(html, 'script').map(sha256), style: inlineTexts(html, 'style').map(sha256) }
        this.emitFile({ type: 'asset', fileName: INLINE_HASHES_FILE, source: JSON.stringify(hashes) })
      },
    },
  }
}
