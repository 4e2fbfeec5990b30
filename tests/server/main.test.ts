/*
 * Runs the program's entry points as real child processes and judges them by what they print, how
 * they exit and which files they leave. There are two ways in: `startServer` returns once the
 * listening line appears and leaves the process running for the test to stop, while `runToEnd`
 * waits for the exit and returns the code with the whole output. Both record their process in
 * `child`, and tests record their temporary folder in `dir`; the hook after each test cleans up
 * from these two variables, so a test can have only one such process alive at a time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it, vi } from 'vitest'
import { onPostgres, testDb } from './testDatabase'

const root = fileURLToPath(new URL('../..', import.meta.url))
let dir = ''
let child: ChildProcess | undefined
afterEach(() => {
  // A test that fails midway leaves its server running. `exitCode` stays null until the process
  // exits by itself, so one that has already stopped normally is left alone.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts the server with these settings and waits for its one listening line. Node runs
 * it itself, with tsx as a loader, so that a signal reaches it without a relay between.
 */
async function startServer(env: Record<string, string>) {
  // Later entries win: the blank DATABASE_URL and WORKERS hide whatever the developer's shell has
  // set, and the test's own `env` overrides them in turn. PORT 0 lets the system pick a free port,
  // so the address has to be read from the output.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', WORKERS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  // Listened for from the start, so an exit that happens before the test awaits it is not missed.
  // The code is null after death by a signal, so a test expecting 0 also rules that out.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)))
  let output = ''
  // These two listeners must be registered before `onData`: Node calls listeners in the order they
  // were added, so `output` already holds the new chunk when `onData` searches it.
  proc.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  proc.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    // Shorter than the 30 seconds of the tests, so a server that fails to start is reported with
    // all it printed rather than as a bare test timeout.
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 20_000)
    const onData = () => {
      // Searches all the text so far, not the latest chunk, because a line may arrive in pieces.
      const m = /listening on (http:\/\/[^\s"]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    proc.stdout.on('data', onData)
    proc.stderr.on('data', onData)
  })
  // `output` is a function so that callers read the text as it stands at that moment; a plain
  // string would stay as it was when the server started listening.
  return { proc, url, exited, output: () => output }
}

const answers = async (url: string) => (await (await fetch(`${url}/api/myData/getCompanyMessage`, { method: 'POST' })).json()).code === 0

it('starts on the given port and data folder, answers, and stops cleanly on SIGTERM', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const { proc, url, exited, output } = await startServer({ DATA_DIR: dir })
  expect(output().match(/listening on/g)).toHaveLength(1)

  expect(await answers(url)).toBe(true)
  expect(existsSync(join(dir, 'app.db'))).toBe(true)

  proc.kill('SIGTERM')
  expect(await exited).toBe(0)
  // SQLite removes its write-ahead file when the last connection closes properly, so a leftover
  // one would mean the database was not closed before the exit.
  expect(existsSync(join(dir, 'app.db-wal'))).toBe(false)
}, 30_000)

it('stays one process on SQLite when more are asked for, and says so in one line', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const { proc, url, exited, output } = await startServer({ DATA_DIR: dir, WORKERS: '3' })
  // Without the `m` flag `^` matches only at the very start, so this line has to come before all
  // other output.
  expect(output()).toMatch(/^WORKERS=3 needs PostgreSQL \(DATABASE_URL\): on SQLite the server runs as one process\.\n/)
  expect(output().match(/listening on/g)).toHaveLength(1)
  expect(await answers(url)).toBe(true)
  expect(descendants(proc.pid!)).toEqual([])
  proc.kill('SIGTERM')
  expect(await exited).toBe(0)
}, 30_000)

/** The server processes (of server/main.ts, not tools such as esbuild) started under `pid`, children first. */
function descendants(pid: number): number[] {
  // `--ppid` lists direct children only, hence the recursion below, and the `=` after each column
  // name drops the header. With no children the output has no matching line and the result is
  // empty.
  const out = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' }).stdout
  const children = out
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(.*)$/.exec(l))
    .filter((m) => m && m[2].includes('server/main.ts'))
    .map((m) => Number(m![1]))
  return children.flatMap((c) => [c, ...descendants(c)])
}

it.runIf(onPostgres)('serves the port from WORKERS processes on PostgreSQL, starts again one that dies, and stops them all', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const database = await testDb()
  try {
    const { proc, url, exited, output } = await startServer({ DATA_DIR: dir, DATABASE_URL: database.url!, WORKERS: '3' })
    expect(output().match(/listening on/g)).toHaveLength(1)
    expect(output()).toContain(', 3 processes)')
    // the address's password never shows; no SQLite file is made
    expect(output()).not.toContain(database.url!)
    expect(existsSync(join(dir, 'app.db'))).toBe(false)
    expect((await Promise.all(Array.from({ length: 12 }, () => answers(url)))).every(Boolean)).toBe(true)

    // Asked anew on each call, since the set of processes changes once one is killed.
    const workers = () => descendants(proc.pid!)
    expect(workers()).toHaveLength(3)
    const [victim] = workers()
    process.kill(victim, 'SIGKILL')
    await vi.waitFor(() => expect(output()).toContain('a server process stopped (SIGKILL); starting another'), { timeout: 10_000 })
    // The log line comes before the replacement is necessarily visible to `ps`, so this polls too.
    // Leaving out the victim's id keeps it from being counted as one of the three.
    await vi.waitFor(() => expect(workers().filter((p) => p !== victim)).toHaveLength(3), { timeout: 15_000 })
    expect(await answers(url)).toBe(true)

    // Taken before the signal: once the parent is gone, its surviving children could no longer be
    // found through its id.
    const all = descendants(proc.pid!)
    proc.kill('SIGTERM')
    expect(await exited).toBe(0)
    expect(all.filter((p) => existsSync(`/proc/${p}`))).toEqual([])
    // Counted again at the end, so the replacement process must not have announced itself with a
    // second line.
    expect(output().match(/listening on/g)).toHaveLength(1)
  } finally {
    await database.close()
  }
}, 60_000)

it('npm start on a port in use says so in one line and builds nothing', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const holder = createServer().listen(0, '127.0.0.1')
  // `address()` has no port to give until the socket is listening.
  await new Promise((r) => holder.once('listening', r))
  const port = (holder.address() as AddressInfo).port
  try {
    const { code, output } = await runToEnd(['scripts/start.ts'], { PORT: String(port), DATA_DIR: dir })
    expect(code).toBe(1)
    // Compares the whole output, so a single line from a build step would fail the test.
    expect(output).toBe(`Port ${port} is already in use: stop the program that holds it, or start with PORT=<another port>.\n`)
  } finally {
    holder.close()
  }
}, 30_000)

/** Runs an entry point (the .ts arguments from the root) to its end: its exit code and all it printed. */
async function runToEnd(args: string[], env: Record<string, string>) {
  // Only the `.ts` arguments become absolute paths; words such as `cashback` and `1` pass through
  // unchanged.
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), ...args.map((a) => (a.endsWith('.ts') ? join(root, a) : a))], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  let output = ''
  proc.stdout.on('data', (c: Buffer) => (output += c.toString()))
  proc.stderr.on('data', (c: Buffer) => (output += c.toString()))
  const code = await new Promise<number | null>((resolve) => proc.on('exit', resolve))
  return { code, output }
}

it.each([
  ['npm start', ['scripts/start.ts']],
  ['a staff command', ['server/staff/main.ts', 'cashback', '13800000000', '1']],
])('%s with a DATA_DIR that is a file says so in one line, naming the path and the cause, and builds nothing', async (_n, args) => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const file = join(dir, 'not-a-folder')
  writeFileSync(file, 'x')
  // Two ways a file can stand in the way: as the folder itself, or as a parent of it. The message
  // has to repeat the path exactly as it was given.
  for (const [dataDir, cause] of [
    [file, 'it is a file, not a folder'],
    [join(file, 'data'), 'part of the path is a file, not a folder'],
  ]) {
    const { code, output } = await runToEnd(args, { DATA_DIR: dataDir })
    expect(code).toBe(1)
    expect(output).toBe(
      `DATA_DIR ${dataDir} cannot be used: ${cause}. Free some space, fix the folder, or start with DATA_DIR=<another folder>.\n`,
    )
  }
}, 30_000)

it.each([
  ['the server', ['server/main.ts']],
  ['a staff command', ['server/staff/main.ts', 'cashback', '13800000000', '1']],
])('%s with a bad setting says which in one line and starts nothing', async (_n, args) => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const { code, output } = await runToEnd(args, { DATA_DIR: dir, CASHBACK_RATE: '5%' })
  expect(code).toBe(1)
  expect(output).toBe('CASHBACK_RATE must be a fraction from 0 to 1 with at most four decimals (0.05 for 5 %), got "5%"\n')
  // No database file means the settings were checked before the database was opened.
  expect(existsSync(join(dir, 'app.db'))).toBe(false)
}, 30_000)
