// Vant's message pieces (spinner, toast, dialog) share a dozen small modules and their
// styles, and the screens share the components and page helpers; left to automatic
// splitting they arrive as a dozen small files, more than the browser's six connections
// take in one wave. This plugin gives each group one chunk: a group takes what its roots
// reach and no earlier group has taken, so the toast builds on the spinner's chunk and
// the dialog on both.
//
// What the entry reaches without a dynamic import is a group of its own, the first: with
// any group at all, Rolldown no longer folds the modules that the entry shares with lazy
// chunks (Vue's core) into the entry but gives them a chunk of their own, a second script
// for the first render. A group that holds the entry module is the entry chunk itself.
import type { Plugin } from 'vite'

type Info = { importedIds: readonly string[] } | null

interface Group {
  name: string
  /** The modules that start the group, as ids, or every module under one of some folders. */
  roots: readonly string[] | { under: readonly string[] }
  /** Modules (and what only they reach) left to automatic splitting: what few screens use. */
  leave?: RegExp
}

const ENTRY_GROUP = 'entry'

export function chunkGroups(options: { groups: readonly Group[] }) {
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
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      owner.clear()
      const info = (id: string) => this.getModuleInfo(id) as Info
      const all = [...this.getModuleIds()]
      const entries = all.filter((id) => this.getModuleInfo(id)?.isEntry)
      const taken = reach(entries, info, new Set())
      for (const id of taken) owner.set(id, ENTRY_GROUP)
      // Earlier groups claim first: a later group imports what it shares with them.
      for (const group of options.groups) {
        const { roots } = group
        const starts = 'under' in roots ? all.filter((id) => roots.under.some((dir) => id.startsWith(dir))) : roots
        for (const id of reach(starts, info, taken, group.leave)) {
          owner.set(id, group.name)
          taken.add(id)
        }
      }
    },
  }
  // What a group's modules import from an earlier group stays there: each takes only its own.
  const groups = [ENTRY_GROUP, ...options.groups.map((g) => g.name)].map((name) => ({
    name,
    test: (id: string) => owner.get(id) === name,
    includeDependenciesRecursively: false,
  }))
  return { plugin, groups }
}
