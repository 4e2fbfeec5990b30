// What the first render of the home loads, with the position granted and refused:
// JavaScript and CSS as gzip bytes (the budget) and as sent on the wire, with the
// count of files; then the CSS that each detail screen adds to it.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'

const KB = 1024
const BUDGET = { js: 50 * KB, css: 20 * KB, detailCss: 6 * KB }
// Drawn: with the position, once the list has a row; without it, once the toast that
// asks for the permission is up (there is no region, so no list).
const DRAWN = { granted: '.home-home, .home-tomb, .home-card, .home-master', refused: '.van-toast' }
const POSITION = { latitude: 29.56, longitude: 106.55 }

interface Loaded {
  url: string
  kind: 'js' | 'css'
  gzip: number
  wire: number
  encoding: string
}

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`

function record(page: Page, base: string): Loaded[] {
  const loaded: Loaded[] = []
  page.on('response', async (res) => {
    const url = res.url().replace(base, '')
    const path = url.split('?')[0]
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined
    if (!kind) return
    const body = await res.body().catch(() => Buffer.alloc(0))
    const sizes = await res.request().sizes().catch(() => ({ responseBodySize: body.length }))
    const encoding = (await res.headerValue('content-encoding').catch(() => null)) ?? 'none'
    loaded.push({ url, kind, gzip: gzipSync(body, { level: 9 }).length, wire: sizes.responseBodySize, encoding })
  })
  return loaded
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

function totals(files: Loaded[], kind: 'js' | 'css') {
  const of = files.filter((f) => f.kind === kind)
  return { count: of.length, gzip: of.reduce((s, f) => s + f.gzip, 0), wire: of.reduce((s, f) => s + f.wire, 0) }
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
  return { context, page, loaded: [...loaded], live: loaded }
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
    const js = totals(run.loaded, 'js')
    const css = totals(run.loaded, 'css')
    const label = granted ? 'position granted' : 'position refused'
    console.log(`\nfirst render, ${label}:`)
    for (const f of [...run.loaded].sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${f.kind.padEnd(4)}${String(f.gzip).padStart(8)} gzip ${String(f.wire).padStart(8)} on the wire (${f.encoding})  ${f.url}`)
    // The JavaScript budget is the home's own (with the position); refused, the first toast comes on top.
    const jsBudget = granted ? ` (budget ${kb(BUDGET.js)})` : ''
    console.log(`  JavaScript ${kb(js.gzip)} gzip in ${js.count} files${jsBudget}, ${kb(js.wire)} on the wire`)
    console.log(`  CSS ${kb(css.gzip)} gzip in ${css.count} files (budget ${kb(BUDGET.css)}), ${kb(css.wire)} on the wire`)
    if ((granted && js.gzip > BUDGET.js) || css.gzip > BUDGET.css) ok = false
    if (granted) {
      firstFiles = new Set(run.loaded.map((f) => f.url))
      details = await detailAddresses(run.page)
    }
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
    console.log(`  ${d.name}: +${kb(extra.gzip)} gzip in ${extra.count} files (budget ${kb(BUDGET.detailCss)})`)
    if (extra.gzip > BUDGET.detailCss) ok = false
    await context.close()
  }
  return ok
}
