import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
