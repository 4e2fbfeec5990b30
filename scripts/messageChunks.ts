// Vant's message pieces (spinner, toast, dialog) share a dozen small modules and their
// styles, and the screens share the widgets; left to automatic splitting they arrive as
// a dozen small files, more than the browser's six connections take in one wave. This
// plugin gives each group one chunk: a group takes what its roots reach and no earlier
// group has taken, so the toast builds on the spinner's chunk and the dialog on both.
// Modules the first render already holds stay there, so no group becomes a dependency
// of the main bundle.
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

type Info = { importedIds: readonly string[] } | null

interface Group {
  name: string
  /** The modules that start the group, as ids, or every module under a folder. */
  roots: readonly string[] | { under: string }
  /** Modules (and what only they reach) left to automatic splitting: what few screens use. */
  leave?: RegExp
}

export function messageChunks(options: { groups: readonly Group[] }) {
  // Filled at the end of the module graph, read while chunks are made.
  const owner = new Map<string, string>()

  const reach = (from: readonly string[], info: (id: string) => Info, skip: ReadonlySet<string>, leave?: RegExp) => {
    const seen = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || skip.has(id) || leave?.test(id)) continue
      seen.add(id)
      stack.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }

  const plugin: Plugin = {
    name: 'message-chunks',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id) as Info
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const taken = reach(entries, info, new Set())
      // Earlier groups claim first: a later group imports what it shares with them.
      const all = [...this.getModuleIds()]
      for (const group of options.groups) {
        const roots = Array.isArray(group.roots) ? group.roots : all.filter((id) => id.startsWith((group.roots as { under: string }).under))
        for (const id of reach(roots, info, taken, group.leave)) {
          owner.set(id, group.name)
          taken.add(id)
        }
      }
    },
  }
  // What a group's modules import from the main bundle stays there: the group takes only its own.
  const groups = options.groups.map((g) => ({
    name: g.name,
    test: (id: string) => owner.get(id) === g.name,
    includeDependenciesRecursively: false,
  }))
  return { plugin, groups }
}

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
