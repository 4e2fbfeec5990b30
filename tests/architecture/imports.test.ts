/*
 * Reads the source list once, then each test picks some of those files by path and looks through
 * their imports for ones its rule forbids. The tests expect an empty list, so a failure prints the
 * offending files or edges themselves.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT, cycles, importsOf, sourceFiles } from './importGraph'

// The layering rules of the project (see the folder READMEs), checked on every file.
const files = sourceFiles('src', 'server', 'scripts')
/**
 * Curried so that it serves as a file filter as well as a check on `i.file`; a package import has
 * no file and so is inside no folder.
 */
const inside = (folder: string) => (f: string | undefined): boolean => !!f && f.startsWith(folder)
/**
 * `of` picks the importing files, `bad` judges each import and also gets its importer; the spec is
 * reported as written in the source.
 */
const violations = (of: (f: string) => boolean, bad: (i: ReturnType<typeof importsOf>[number], f: string) => boolean) =>
  files.filter(of).flatMap(f => importsOf(f).filter(i => bad(i, f)).map(i => `${f} → ${i.spec}`))

const isView = (f: string) => f.endsWith('.vue') || inside('src/components/')(f)
const isPageCode = (f: string) => f.endsWith('.ts') && (inside('src/pages/')(f) || inside('src/pageHelpers/')(f))
/**
 * Keeps the closing slash: "src/pages/my/my.ts" gives "src/pages/my/", so a screen may import from
 * its own folder and the folders below it.
 */
const screenFolder = (f: string) => f.slice(0, f.lastIndexOf('/') + 1)
/**
 * Needs the dot after the name and runs on the raw text, so a mention such as `window.` in a
 * comment counts too.
 */
const DOM = /\b(document|window|localStorage|sessionStorage|navigator)\s*\./

describe('imports', () => {
  it('page objects and their helpers import no Vue, no Vant, no DOM and no other screen', () => {
    expect(violations(isPageCode, i => i.spec === 'vue' || i.spec.startsWith('vant') || i.spec.startsWith('@vue/'))).toEqual([])
    expect(files.filter(isPageCode).filter(f => DOM.test(readFileSync(join(ROOT, f), 'utf8')))).toEqual([])
    expect(
      violations(
        f => isPageCode(f) && inside('src/pages/')(f),
        (i, f) => inside('src/pages/')(i.file) && !i.file!.startsWith(screenFolder(f)),
      ),
    ).toEqual([])
  })

  it('pure rules import only other rules and the shared contract', () => {
    expect(
      violations(inside('src/rules/'), i => !!i.file && !inside('src/rules/')(i.file) && !inside('src/shared/')(i.file) && i.file !== 'src/service/contract.ts'),
    ).toEqual([])
    expect(violations(inside('src/rules/'), i => !i.file && !i.spec.startsWith('.') && i.spec !== 'dompurify')).toEqual([])
  })

  it('views import no service values', () => {
    // Types may come from the service folder, since they are erased at build time.
    expect(violations(isView, i => inside('src/service/')(i.file) && !i.typeOnly)).toEqual([])
  })

  it('only the loader imports screens', () => {
    // `typeOnly` is not consulted here, so even a type import of a screen counts.
    expect(violations(f => !inside('src/pages/')(f) && f !== 'src/shell/loader.ts', i => inside('src/pages/')(i.file))).toEqual([])
  })

  it('the server takes from the app only the shared contract and rules', () => {
    const allowed = (f: string) => f === 'src/service/contract.ts' || inside('src/shared/')(f)
    expect(violations(inside('server/'), i => inside('src/')(i.file) && !allowed(i.file!))).toEqual([])
  })

  it('has no import circles', () => {
    // A circle is listed with its first file repeated at the end, as in a, b, a.
    expect(cycles(files)).toEqual([])
  })
})
