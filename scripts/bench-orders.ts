// The order list under load: an account with 1000 paid orders, 4× CPU slowdown. Prints
// the time from the tap on the "订单" tab to the cards being drawn, and of switching
// between the list's state tabs (target below 100 ms), to a tab for the first time and
// to one shown before.
import { devices, type Browser, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { latestCode } from '../e2e/outbox'

const ORDERS = 1000
const SLOWDOWN = 4
const SWITCHES = 6
const RUNS = 3
const TARGET_MS = 100

async function waitFor(check: () => Promise<boolean>, what: string, ms = 20000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** A registered, signed-in account; the code is read from the sandbox SMS outbox in the server's database. */
async function signedIn(base: string, dataDir: string): Promise<{ phone: string; token: string }> {
  const call = async (path: string, body: unknown) => {
    const res = (await (await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      code: number
      msg: string
      map?: { token: string }
    }
    if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
    return res
  }
  const phone = `199${String(Date.now()).slice(-8)}`
  await call('code/getCode', { phone, type: 1 })
  let code = ''
  await waitFor(async () => {
    code = await latestCode(dataDir, phone, 1)
    return code !== ''
  }, 'the registration code')
  await call('register/registered', { code, mobile: phone, password: 'bench-pass-1', openId: '' })
  const signIn = await call('server/loginAuth', { mobile: phone, password: 'bench-pass-1', openId: '' })
  return { phone, token: signIn.map!.token }
}

/**
 * Taps in the page itself and resolves with the time until each selector is drawn: they
 * are looked for before each frame, and the frame that first has one counts once painted.
 */
function tapUntilDrawn(page: Page, tap: string, ...selectors: string[]): Promise<number[]> {
  // Sent as text: the runner's transform would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const selectors = ${JSON.stringify(selectors)}
    const times = selectors.map(() => 0)
    const start = performance.now()
    document.querySelector(${JSON.stringify(tap)}).click()
    const poll = () => {
      const found = selectors.map((s, i) => !times[i] && document.querySelector(s))
      // A message posted in a frame's callback is handled once that frame has been painted.
      if (found.some(Boolean)) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          found.forEach((f, i) => f && (times[i] = performance.now() - start))
          if (times.every(Boolean)) resolve(times)
        }
        channel.port2.postMessage(0)
      }
      if (!selectors.every((s, i) => times[i] || found[i])) requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })`) as Promise<number[]>
}

const ORDER_SCREEN = 'section.screen[data-route="pages/order/order"]'
const tabOf = (label: string) => `.tab-bar button[aria-selected]:nth-child(${['首页', '推荐', '订单', '我的'].indexOf(label) + 1})`
const stateTab = (i: number) => `${ORDER_SCREEN} .orders-tabs__tab:nth-child(${i + 1})`
const drawnTab = (i: number) => `${ORDER_SCREEN} [data-shown-tab="${i}"] .order-card`
// The tab's own answer has replaced what was drawn at once.
const answeredTab = (i: number) => `${ORDER_SCREEN} [data-shown-tab="${i}"][aria-busy="false"] .order-card`

/** A signed-in account with 1000 paid orders, on the bench's server and its data folder. */
export async function orderAccount(base: string, dataDir: string): Promise<{ token: string }> {
  const { phone, token } = await signedIn(base, dataDir)
  execFileSync('node_modules/.bin/tsx', ['server/staff/main.ts', 'orders', phone, String(ORDERS)], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  return { token }
}

/** False when a tab switch is over target. */
export async function benchOrders(browser: Browser, base: string, { token }: { token: string }): Promise<boolean> {
  const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: { latitude: 29.56, longitude: 106.55 }, permissions: ['geolocation'] })
  try {
    await context.addInitScript((t) => localStorage.setItem('cla:token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)

    // Each run starts the app afresh: the first visit of "订单", then the first switch to "进行中".
    const opens: number[] = []
    const firstSwitches: number[] = []
    const firstAnswers: number[] = []
    let drawn = 0
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(base)
      await page.waitForSelector('section.screen[data-route="pages/index/index"]:not(.screen--hidden)')
      await page.waitForLoadState('networkidle')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
      opens.push(...(await tapUntilDrawn(page, tabOf('订单'), answeredTab(0))))
      drawn = await page.locator(`${ORDER_SCREEN} .order-card`).count()
      const [switched, answered] = await tapUntilDrawn(page, stateTab(1), drawnTab(1), answeredTab(1))
      firstSwitches.push(switched)
      firstAnswers.push(answered)
    }
    // Then back and forth between two tabs already seen.
    const switches: number[] = []
    for (let i = 0; i < SWITCHES; i++) {
      const to = i % 2 === 0 ? 0 : 1
      switches.push(...(await tapUntilDrawn(page, stateTab(to), drawnTab(to))))
      // Its own answer replaces what was drawn; the next tap comes once that is in.
      await page.waitForLoadState('networkidle')
    }
    // How much of a first switch is the request itself (server and transfer, not slowed down).
    const requests = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/orderData/orderList'))
      .map((e) => [e.responseEnd - e.startTime, e.encodedBodySize])`)) as [number, number][]

    const ms = (n: number) => `${n.toFixed(0)} ms`
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const line = (xs: number[]) => `median ${ms(median(xs))}, worst ${ms(Math.max(...xs))} [${xs.map(ms).join(', ')}]`
    const [wait, bytes] = requests.at(-1) ?? [0, 0]
    console.log(`\norder list, ${ORDERS} orders, ${SLOWDOWN}× CPU slowdown (${drawn} cards drawn at a time)`)
    console.log(`  tap on "订单" → cards drawn (first visit): ${line(opens)}`)
    console.log(`  state tab switch → cards drawn, first switch after opening: ${line(firstSwitches)} (target ${TARGET_MS} ms)`)
    console.log(`    … until the tab's own answer replaced them: ${line(firstAnswers)}`)
    console.log(`  state tab switch → cards drawn, back and forth: ${line(switches)} (target ${TARGET_MS} ms)`)
    console.log(`  the orderList request alone: ${ms(wait)} (${(bytes / 1024).toFixed(0)} KB on the wire)`)
    const within = median(firstSwitches) <= TARGET_MS && median(switches) <= TARGET_MS
    if (!within) console.log('  tab switch over target')
    return within
  } finally {
    await context.close()
  }
}
