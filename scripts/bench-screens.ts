// Each screen's first open against its repeat open, at 150 ms round trips: a first
// open fetches the screen's code and CSS, which should come in the same wave as its
// data (target: first open within 1.5× the repeat open) for seven screens. Each is tapped open
// from the one before it, timed from the tap to its content being drawn.
import { devices, type Browser, type Page } from '@playwright/test'

const RTT_MS = 150
// A fast mobile line: what is measured is the waves of round trips, not the bytes.
const DOWN_BPS = 10_000_000
const TARGET = 1.5
const RUNS = 3

interface Step {
  name: string
  /** What to tap on the screen below, and what the opened screen draws once it has its data. */
  tap: string
  text?: string
  route: string
  drawn: string
}

const HOME = 'pages/index/index'
const chains: Step[][] = [
  [
    { name: 'funeral-home detail', tap: '.home-home', route: 'pages/index/funeral/funeral', drawn: '.funeral-hall' },
    { name: 'hall detail', tap: '.funeral-hall', route: 'pages/index/funeral/funeralHall/funeralHall', drawn: '.hall-item' },
    { name: 'package detail', tap: '.hall-item', route: 'pages/index/packageDetails/packageDetails', drawn: '.pkg-price' },
  ],
  [{ name: 'funeral-home list', tap: '.home-menu', text: '殡仪馆', route: 'pages/index/tabIndex/classify', drawn: '.place-card' }],
  [{ name: 'transport', tap: '.home-menu', text: '遗体运输', route: 'pages/index/transport/transport', drawn: '.goods-card' }],
  [
    { name: 'encyclopedia', tap: '.home-grid__item', text: '殡葬百科', route: 'pages/index/case3/case3', drawn: '.case3-card' },
    { name: 'article', tap: '.case3-card', route: 'pages/index/detailsDetails/detailsDetails', drawn: '.rich-text > *' },
  ],
]

const top = (route: string) => `section.screen[data-route="${route}"]:not(.screen--hidden)`

/** Taps in the page and resolves with the time until `drawn` is on the opened screen and painted. */
function tapUntilDrawn(page: Page, tap: string, text: string | undefined, drawn: string): Promise<number> {
  // Sent as text: the runner's transform would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find((el) => el.textContent.includes(${JSON.stringify(text ?? '')}))
    const start = performance.now()
    target.click()
    const poll = () => {
      if (document.querySelector(${JSON.stringify(drawn)})) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - start)
        channel.port2.postMessage(0)
      } else requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })`) as Promise<number>
}

async function openChain(browser: Browser, base: string, chain: Step[]) {
  const first: number[][] = chain.map(() => [])
  const repeat: number[][] = chain.map(() => [])
  for (let run = 0; run < RUNS; run++) {
    // Without the service worker: its cache would serve the first open, and its own downloads share the line.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      geolocation: { latitude: 29.56, longitude: 106.55 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await page.goto(base)
    await page.locator(top(HOME)).locator('.home-home').first().waitFor()
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: DOWN_BPS / 8, uploadThroughput: DOWN_BPS / 16 })
    for (const [i, step] of chain.entries()) {
      const drawn = `${top(step.route)} ${step.drawn}`
      first[i].push(await tapUntilDrawn(page, `${top(i ? chain[i - 1].route : HOME)} ${step.tap}`, step.text, drawn))
      await page.waitForLoadState('networkidle')
      // Back and in again: the code is there now, the data is asked again.
      await page.goBack()
      await page.locator(top(i ? chain[i - 1].route : HOME)).waitFor()
      await page.waitForLoadState('networkidle')
      repeat[i].push(await tapUntilDrawn(page, `${top(i ? chain[i - 1].route : HOME)} ${step.tap}`, step.text, drawn))
      await page.waitForLoadState('networkidle')
    }
    await context.close()
  }
  return chain.map((step, i) => ({ name: step.name, first: first[i], repeat: repeat[i] }))
}

export async function benchScreens(browser: Browser, base: string): Promise<boolean> {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`\nfirst open against repeat open, ${RTT_MS} ms round trips, ${DOWN_BPS / 1e6} Mbit/s (median of ${RUNS}, target ${TARGET}×):`)
  let ok = true
  for (const chain of chains) {
    for (const r of await openChain(browser, base, chain)) {
      const ratio = median(r.first) / median(r.repeat)
      const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
      console.log(`  ${r.name.padEnd(20)} first ${median(r.first).toFixed(0)} ms [${ms(r.first)}], repeat ${median(r.repeat).toFixed(0)} ms [${ms(r.repeat)}], ${ratio.toFixed(2)}×`)
      if (ratio > TARGET) ok = false
    }
  }
  return ok
}
