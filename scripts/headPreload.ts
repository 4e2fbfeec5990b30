// Without a position the home's first message is a toast: the page head names its files
// in a meta tag, so that they start while the app's script downloads, in one wave.
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * Names, in a meta tag the page head reads, the files of the chunk that holds `root`
 * and of what it imports (the main bundle aside), with their CSS: without a position the
 * home's first message is a toast, and the head starts these while the app's script
 * downloads instead of after it.
 */
export function headPreload(options: { root: string; meta: string }): Plugin {
  return {
    name: 'head-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const start = chunks.find((c) => c.moduleIds.includes(options.root))
        if (!start) return
        const files = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css)
          for (const dep of chunk.imports) {
            const next = byFile.get(dep)
            if (next) visit(next)
          }
        }
        visit(start)
        const content = [...files].map((f) => `/${f}`).join(' ')
        return [{ tag: 'meta', attrs: { name: options.meta, content }, injectTo: 'head-prepend' }]
      },
    },
  }
}
