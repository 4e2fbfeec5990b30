// The project's import graph, read from the sources as text: enough to check the
// layering rules without a bundler.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export const ROOT = resolve(__dirname, '../..')

export interface Import {
  /** As written in the source. */
  spec: string
  /** The project file it names (root-relative), or undefined for a package. */
  file?: string
  /** `import type` / `export type`: erased at build time. */
  typeOnly: boolean
}

const SOURCE = /\.(ts|vue|mjs)$/
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

export function sourceFiles(...folders: string[]): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name.startsWith('.')) continue
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(relative(ROOT, path))
    }
  }
  for (const folder of folders) walk(join(ROOT, folder))
  return out.sort()
}

function resolveFile(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined
  const base = resolve(ROOT, dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(ROOT, candidate)
  }
  return undefined
}

/** A Vue file's imports are those of its script blocks. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(m => m[1]).join('\n')
}

export function importsOf(file: string): Import[] {
  const text = scriptOf(file, readFileSync(join(ROOT, file), 'utf8'))
  const found: Import[] = []
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4]
    const typeOnly = !!m[2] || /^\s*(import|export)\s+\{[^}]*\}/.test(m[0]) && allTypeNames(m[0])
    found.push({ spec, file: resolveFile(file, spec), typeOnly })
  }
  return found
}

// `import { type A, type B } from` is as type-only as `import type { A, B } from`.
function allTypeNames(statement: string): boolean {
  const names = statement.slice(statement.indexOf('{') + 1, statement.indexOf('}')).split(',').map(s => s.trim()).filter(Boolean)
  return names.length > 0 && names.every(n => n.startsWith('type '))
}

/** Every cycle of value imports (type-only imports are erased and can't form one at run time). */
export function cycles(files: string[]): string[][] {
  const edges = new Map(files.map(f => [f, importsOf(f).filter(i => i.file && !i.typeOnly).map(i => i.file!)]))
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    stack.push(f)
    for (const next of edges.get(f) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) visit(f)
  return found
}
