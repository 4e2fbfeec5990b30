// `npm run bench`: builds the app, serves it on a throw-away database and runs each
// measurement against it; fails when one of them is over its budget.
import { chromium } from '@playwright/test'
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromiumPath } from './chromium'
import { benchFirstRender } from './bench-firstRender'
import { benchScreens } from './bench-screens'
import { benchSignIn } from './bench-signin'
import { benchOrders, orderAccount } from './bench-orders'
import { benchOrderLoad } from './bench-orderLoad'
import { benchDatabases } from './bench-databases'

/** BENCH_PORT, or a port that is free now, so that benches of several checkouts do not meet. */
function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Promise.resolve(Number(process.env.BENCH_PORT))
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms = 20000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start at ${url}`)
}

async function main() {
  if (!existsSync('dist/index.html')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'cla-bench-'))
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // the sign-in load comes from many clients through a proxy on loopback
      TRUST_PROXY: 'loopback',
    },
    stdio: 'ignore',
  })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const base = `http://localhost:${port}`
    await waitFor(`${base}/api/health`)
    let ok = true
    ok = (await benchFirstRender(browser, base)) && ok
    ok = (await benchScreens(browser, base)) && ok
    ok = (await benchSignIn(base)) && ok
    const owner = await orderAccount(base, dataDir)
    ok = (await benchOrders(browser, base, owner)) && ok
    ok = (await benchOrderLoad(base, owner.token)) && ok
    ok = (await (await import('./bench-readability')).benchReadability(browser, base, dataDir)) && ok
    ok = (await benchDatabases()) && ok
    if (!ok) {
      console.log('over budget')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    // The server runs in its own process group; stop all of it.
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

void main()
