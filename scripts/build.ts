// Builds the app into a fresh folder under .builds/ and then points dist/ at it in
// one step (a symbolic link replaced by rename), so a running server never serves a
// half-written or empty dist/. The previous build stays for requests under way.
import { lstatSync, mkdirSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
// A notice about a loader Vite may use one day, not about this build.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
const dist = join(root, 'dist')
const builds = join(root, '.builds')
const KEEP = 2

function swapIn(folder: string) {
  const next = `${dist}.next-${process.pid}`
  rmSync(next, { force: true })
  symlinkSync(relative(root, folder), next, 'dir')
  // A dist/ folder from before builds were swapped moves aside once.
  if (lstatSync(dist, { throwIfNoEntry: false })?.isDirectory()) renameSync(dist, join(builds, `0-before-swap-${Date.now()}`))
  renameSync(next, dist)
}

function prune(current: string) {
  const old = readdirSync(builds)
    .sort()
    .filter((name) => join(builds, name) !== current)
  for (const name of old.slice(0, Math.max(0, old.length - (KEEP - 1)))) rmSync(join(builds, name), { recursive: true, force: true })
}

export async function buildApp(options: { quiet?: boolean } = {}): Promise<void> {
  mkdirSync(builds, { recursive: true })
  // Names sort by time, so the oldest go first.
  const folder = join(builds, `${Date.now().toString(36).padStart(10, '0')}-${process.pid}`)
  try {
    await build({ root, logLevel: options.quiet ? 'warn' : 'info', build: { outDir: folder, emptyOutDir: true } })
  } catch (err) {
    rmSync(folder, { recursive: true, force: true })
    throw err
  }
  swapIn(folder)
  prune(folder)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildApp({ quiet: process.argv.includes('--quiet') })
}
