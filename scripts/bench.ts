// Measures what the first render of the home screen loads: JavaScript and CSS, gzip bytes.
import { chromium, devices } from '@playwright/test'
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchSignIn } from './bench-signin'

const BUDGET = { js: 80 * 1024, css: 25 * 1024 }
const port = Number(process.env.BENCH_PORT ?? 8093)

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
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
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'cla-bench-')),
      LOG_LEVEL: 'warn',
      // the sign-in load comes from many clients through a proxy on loopback
      TRUST_PROXY: 'loopback',
    },
    stdio: 'ignore',
  })
  try {
    const base = `http://localhost:${port}`
    await waitFor(`${base}/api/health`)
    const browser = await chromium.launch({ executablePath: browserPath() })
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      geolocation: { latitude: 29.56, longitude: 106.55 },
      permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const loaded: { url: string; kind: 'js' | 'css'; gzip: number }[] = []
    page.on('response', async (res) => {
      const url = res.url()
      const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : undefined
      if (!kind) return
      const body = await res.body().catch(() => Buffer.alloc(0))
      loaded.push({ url: url.replace(base, ''), kind, gzip: gzipSync(body, { level: 9 }).length })
    })
    await page.goto(base)
    await page.waitForSelector('section.screen[data-route="pages/index/index"]:not(.screen--hidden)')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await browser.close()

    const total = (k: 'js' | 'css') => loaded.filter((l) => l.kind === k).reduce((s, l) => s + l.gzip, 0)
    for (const l of loaded.sort((a, b) => b.gzip - a.gzip)) console.log(`${l.kind.padEnd(4)}${String(l.gzip).padStart(8)}  ${l.url}`)
    const js = total('js')
    const css = total('css')
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
    console.log(`\nhome first render: JavaScript ${js} B (${kb(js)}) of ${kb(BUDGET.js)}, CSS ${css} B (${kb(css)}) of ${kb(BUDGET.css)} (gzip)`)
    if (js > BUDGET.js || css > BUDGET.css) {
      console.log('over budget')
      process.exitCode = 1
    }
    if (!(await benchSignIn(base))) process.exitCode = 1
  } finally {
    // The server runs in its own process group; stop all of it.
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  }
}

void main()
