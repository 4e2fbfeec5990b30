import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
let dir = ''
let child: ChildProcess | undefined
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

it('starts on the given port and data folder, answers, and stops cleanly on SIGTERM', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)))
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 15_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/[^\s"]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    proc.stdout.on('data', onData)
    proc.stderr.on('data', onData)
  })
  expect(output.match(/listening on/g)).toHaveLength(1)

  const res = await fetch(`${url}/api/myData/getCompanyMessage`, { method: 'POST' })
  expect((await res.json()).code).toBe(0)
  expect(existsSync(join(dir, 'app.db'))).toBe(true)

  proc.kill('SIGTERM')
  expect(await exited).toBe(0)
  expect(existsSync(join(dir, 'app.db-wal'))).toBe(false)
}, 30_000)

it('npm start on a port in use says so in one line and builds nothing', async () => {
  dir = mkdtempSync(join(tmpdir(), 'main-test-'))
  const holder = createServer().listen(0, '127.0.0.1')
  await new Promise((r) => holder.once('listening', r))
  const port = (holder.address() as AddressInfo).port
  try {
    const { code, output } = await runToEnd(['scripts/start.ts'], { PORT: String(port), DATA_DIR: dir })
    expect(code).toBe(1)
    expect(output).toBe(`Port ${port} is already in use: stop the program that holds it, or start with PORT=<another port>.\n`)
  } finally {
    holder.close()
  }
}, 30_000)

/** Runs an entry point (the .ts arguments from the root) to its end: its exit code and all it printed. */
async function runToEnd(args: string[], env: Record<string, string>) {
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), ...args.map((a) => (a.endsWith('.ts') ? join(root, a) : a))], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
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
  expect(existsSync(join(dir, 'app.db'))).toBe(false)
}, 30_000)
