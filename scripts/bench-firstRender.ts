// What the first render of the home loads, with the position granted and refused:
// JavaScript and CSS as bytes on the wire (brotli), exactly, with the count of files; the
// page carries the first script and its styles inside it, counted as their text alone in
// brotli (budgets 50 KB JS and 20 KB CSS on both paths, at most one file of each, all that loads
// until the home settles); then the CSS that each detail screen
// adds to it; then how far the home and the funeral-home detail move while they fill
// in on a throttled first visit (CLS, target 0.02).
import { brotliCompressSync, constants } from 'node:zlib'
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { inlineTexts } from './inlineEntry'

const KB = 1024
const BUDGET = { js: 50 * KB, css: 20 * KB, detailCss: 6 * KB, cls: 0.02 }
const ROWS = '.home-home, .home-tomb, .home-card, .home-master'
// Drawn: once the list has a row; without the position, or once the message about it is up.
const DRAWN = { granted: ROWS, refused: `${ROWS}, .shell-toast` }
const POSITION = { latitude: 29.56, longitude: 106.55 }

interface Loaded {
  url: string
  kind: 'js' | 'css'
  wire: number
  encoding: string
  /** Written inside the page, not a file of its own. */
  inPage?: true
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`

const brotli = (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/** The scripts and styles written inside a page, each as its text alone would come in brotli. */
function inlineParts(html: string): Loaded[] {
  const parts = (tag: 'script' | 'style', kind: 'js' | 'css') =>
    inlineTexts(html, tag).map((text, i): Loaded => ({ url: `(in the page: ${tag} ${i + 1})`, kind, wire: brotli(text), encoding: 'br, alone', inPage: true }))
  return [...parts('script', 'js'), ...parts('style', 'css')]
}

function record(page: Page, base: string): Loaded[] {
  const loaded: Loaded[] = []
  page.on('response', async (res) => {
    const url = res.url().replace(base, '')
    const path = url.split('?')[0]
    if (res.request().resourceType() === 'document') {
      loaded.push(...inlineParts(await res.text().catch(() => '')))
      return
    }
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined
    if (!kind) return
    // The body as it came over the network, still compressed.
    const sizes = await res.request().sizes().catch(() => ({ responseBodySize: 0 }))
    const encoding = (await res.headerValue('content-encoding').catch(() => null)) ?? 'none'
    loaded.push({ url, kind, wire: sizes.responseBodySize, encoding })
  })
  return loaded
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

function totals(files: Loaded[], kind: 'js' | 'css') {
  const of = files.filter((f) => f.kind === kind)
  return { count: of.length, wire: of.reduce((s, f) => s + f.wire, 0) }
}

async function newContext(browser: Browser, granted: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: POSITION,
    permissions: granted ? ['geolocation'] : [],
  })
  // Every start but the very first: the one-time offer of 长辈版 has been answered.
  await context.addInitScript(() => localStorage.setItem('cla-device:elderOffered', 'true'))
  return context
}

async function firstRender(browser: Browser, base: string, granted: boolean) {
  const context = await newContext(browser, granted)
  const page = await context.newPage()
  const loaded = record(page, base)
  await page.goto(base)
  await page.locator(granted ? DRAWN.granted : DRAWN.refused).first().waitFor({ timeout: 30000 })
  await settle(page)
  return { context, page, loaded: [...loaded] }
}

/** Walks home → funeral home → hall → package and returns each screen's address. */
async function detailAddresses(page: Page): Promise<{ name: string; url: string }[]> {
  const top = page.locator('section.screen:not(.screen--hidden)')
  const here = async (name: string, route: string) => {
    await top.and(page.locator(`[data-route="${route}"]`)).waitFor()
    return { name, url: page.url() }
  }
  await page.locator('.home-home').first().click()
  const funeral = await here('funeral-home detail', 'pages/index/funeral/funeral')
  await top.locator('.funeral-hall').first().click()
  const hall = await here('hall detail', 'pages/index/funeral/funeralHall/funeralHall')
  await top.locator('.hall-item').first().click()
  const pack = await here('package detail', 'pages/index/packageDetails/packageDetails')
  return [funeral, hall, pack]
}

export async function benchFirstRender(browser: Browser, base: string): Promise<boolean> {
  let ok = true
  let firstFiles = new Set<string>()
  let details: { name: string; url: string }[] = []
  for (const granted of [true, false]) {
    const run = await firstRender(browser, base, granted)
    const label = granted ? 'position granted' : 'position refused'
    console.log(`\nfirst render, ${label}:`)
    for (const f of [...run.loaded].sort((a, b) => b.wire - a.wire))
      console.log(`  ${f.kind.padEnd(4)}${bytes(f.wire).padStart(10)} on the wire (${f.encoding})  ${f.url}`)
    // Everything the home loads until it settles, on either path (the refusal's message is the shell's own).
    if (granted) firstFiles = new Set(run.loaded.map((f) => f.url))
    const js = totals(run.loaded, 'js')
    const css = totals(run.loaded, 'css')
    const jsFiles = run.loaded.filter((f) => f.kind === 'js' && !f.inPage).length
    const cssFiles = run.loaded.filter((f) => f.kind === 'css' && !f.inPage).length
    console.log(`  JavaScript ${bytes(js.wire)}, in the page and ${jsFiles} file(s) (budget ${bytes(BUDGET.js)}, at most one file)`)
    console.log(`  CSS ${bytes(css.wire)}, in the page and ${cssFiles} file(s) (budget ${bytes(BUDGET.css)}, at most one file)`)
    if (js.wire > BUDGET.js || css.wire > BUDGET.css || jsFiles > 1 || cssFiles > 1) {
      console.log('  over budget')
      ok = false
    }
    if (granted) details = await detailAddresses(run.page)
    await run.context.close()
  }

  // Each detail screen opened by its address: the CSS it loads beyond the first render.
  console.log('\ndetail screens, CSS beyond the first render:')
  for (const d of details) {
    const context = await newContext(browser, true)
    const page = await context.newPage()
    const loaded = record(page, base)
    await page.goto(d.url)
    await settle(page)
    const extra = totals(loaded.filter((f) => !firstFiles.has(f.url)), 'css')
    console.log(`  ${d.name}: +${bytes(extra.wire)} in ${extra.count} files (budget ${bytes(BUDGET.detailCss)})`)
    if (extra.wire > BUDGET.detailCss) ok = false
    await context.close()
  }

  // A first visit over a slow phone network: how far what is drawn moves as the answers come in.
  console.log(`\nlayout shift on a throttled first visit (CLS, target ${BUDGET.cls}):`)
  const funeral = details.find((d) => d.name === 'funeral-home detail')
  for (const [name, url] of [['home', base], ['funeral-home detail', funeral?.url ?? '']] as const) {
    if (!url) continue
    const shift = await layoutShift(browser, url)
    console.log(`  ${name}: ${shift.total.toFixed(3)}${shift.moved ? ` (moved: ${shift.moved})` : ''}`)
    if (shift.total > BUDGET.cls) ok = false
  }
  return ok
}

/** The sum of all layout shifts (at least the CLS) until the screen has settled, with what moved most. */
async function layoutShift(browser: Browser, url: string): Promise<{ total: number; moved: string }> {
  const context = await newContext(browser, true)
  const page = await context.newPage()
  // Sent as text: the runner's transform would add helpers the page does not have.
  await page.addInitScript(`
    window.__shift = { total: 0, moved: {} }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue
        window.__shift.total += e.value
        for (const s of e.sources || []) {
          const el = s.node instanceof Element ? s.node : s.node && s.node.parentElement
          const name = el ? el.tagName.toLowerCase() + '.' + (el.getAttribute('class') || '').split(' ').join('.') : '?'
          window.__shift.moved[name] = (window.__shift.moved[name] || 0) + e.value
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  `)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Lighthouse's mobile network and CPU
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 188744, uploadThroughput: 86400 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForLoadState('networkidle', { timeout: 60000 })
  await page.waitForTimeout(1000)
  const shift = (await page.evaluate('window.__shift')) as { total: number; moved: Record<string, number> }
  await context.close()
  const moved = Object.entries(shift.moved)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([n, v]) => `${n} ${v.toFixed(3)}`)
    .join(', ')
  return { total: shift.total, moved }
}
