// How readable and tappable every screen is, at the default size and in 长辈版: the
// smallest text, the share of text below the line (14 px, 18 px in 长辈版), the main
// targets below the line (44 px, 60 px in 长辈版), and whether the page scrolls sideways
// or cuts text off on a 320 px screen, with the text at 200 % and at a 195 px viewport.
// Targets: no target below the line, no sideways scrolling, no 长辈版 text below 18 px.
import type { Browser, Page } from '@playwright/test'
import { makeAgent, phoneContext, STATES, type State, type Tour } from '../e2e/tour'

/**
 * What `measure` returns from the page at the phone's own viewport, before any resizing.
 */
interface Figures {
  /**
   * In px; 0 when no visible text was found.
   */
  minFont: number
  /**
   * A fraction from 0 to 1, weighted by characters and not by elements: 30 small characters out of
   * 600 give 0.05, printed as 5%.
   */
  below: number
  targets: number
  /** Targets below the line, for the log. */
  small: string[]
  sideways: boolean
}

/**
 * One screen in one mode. Either `error` is set and the measurements are absent, or the
 * measurements are set and `error` is absent; the printing loop relies on this when it reads
 * `figures`.
 */
interface Row {
  name: string
  mode: 'default' | '长辈版'
  figures?: Figures
  s320?: boolean
  s200?: boolean
  s195?: boolean
  /** Whether the text grew with the phone's text size. */
  grows?: boolean
  error?: string
}

/** Measured in the page: sent as text, as the runner's transform would add helpers the page lacks. */
const measure = (textLine: number, targetLine: number) => `(() => {
  const vw = document.documentElement.clientWidth
  const visible = (el) => {
    const s = getComputedStyle(el)
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  // the top screen, and overlays mounted outside it
  const roots = [document.querySelector('section.screen:not(.screen--hidden)'), document.querySelector('.tab-bar'),
    ...document.querySelectorAll('body > .van-overlay, body > .van-popup, body > .van-toast, body > [role="dialog"], body > div > .van-popup')].filter(Boolean)
  let chars = 0, small = 0, minFont = Infinity
  const seen = new Set()
  for (const root of roots) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent.replace(/\\s+/g, '')
      const el = n.parentElement
      if (!t || !el || seen.has(n) || el.closest('[aria-hidden="true"], script, style, noscript') || !visible(el)) continue
      seen.add(n)
      const size = parseFloat(getComputedStyle(el).fontSize)
      chars += t.length
      if (size < ${textLine} - 0.01) small += t.length
      minFont = Math.min(minFont, size)
    }
  }
  const targets = []
  const SEL = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], .van-cell--clickable, .van-stepper__minus, .van-stepper__plus'
  for (const root of roots) {
    for (const el of root.querySelectorAll(SEL)) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue
      // a control inside running text is sized by its line
      if (el.closest('p, li, .rich-text') && getComputedStyle(el).display.startsWith('inline') && el.closest('p, li, .rich-text') !== el) continue
      // a field inside its label is reached anywhere on the label
      const box = (/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) && el.closest('label')) || el
      const r = box.getBoundingClientRect()
      if (r.bottom < 0 || r.top > innerHeight * 4) continue
      // the hit area may be larger than the drawing: a pseudo-element laid over it
      const hit = getComputedStyle(box, '::after')
      const grown = hit.content !== 'none' && hit.position === 'absolute'
      const w = Math.max(r.width, grown ? parseFloat(hit.width) || 0 : 0)
      const h = Math.max(r.height, grown ? parseFloat(hit.height) || 0 : 0)
      if (w < ${targetLine} - 0.5 || h < ${targetLine} - 0.5) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 24)
        targets.push(name + ' ' + Math.round(w) + '×' + Math.round(h))
      }
    }
  }
  const scroller = document.querySelector('section.screen:not(.screen--hidden) .screen__scroll')
  const sideways = (scroller && scroller.scrollWidth > scroller.clientWidth + 1) || document.documentElement.scrollWidth > vw + 1
  return { minFont: minFont === Infinity ? 0 : minFont, below: chars ? small / chars : 0, targets: targets.length, small: targets, sideways: Boolean(sideways) }
})()`

/** Whether text pokes out past the screen's edge, or the page scrolls sideways, as it stands. */
const overflows = `(() => {
  const vw = document.documentElement.clientWidth
  const scroller = document.querySelector('section.screen:not(.screen--hidden) .screen__scroll')
  if ((scroller && scroller.scrollWidth > scroller.clientWidth + 1) || document.documentElement.scrollWidth > vw + 1) return true
  const screen = document.querySelector('section.screen:not(.screen--hidden)')
  if (!screen) return false
  for (const el of screen.querySelectorAll('*')) {
    if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue
    const r = el.getBoundingClientRect()
    if (!r.width || (r.right <= vw + 1 && r.left >= -1)) continue
    // a strip that scrolls sideways on its own (tabs, chips) keeps its text in reach
    let strip = false
    for (let a = el.parentElement; a && a !== screen && !strip; a = a.parentElement) strip = /auto|scroll/.test(getComputedStyle(a).overflowX) && !a.classList.contains('screen__scroll')
    if (!strip) return true
  }
  return false
})()`

/** The mean size of the top screen's text, by character. */
const bodySize = `(() => {
  const screen = document.querySelector('section.screen:not(.screen--hidden)')
  const walk = document.createTreeWalker(screen ?? document.body, NodeFilter.SHOW_TEXT)
  let chars = 0, sum = 0
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = n.textContent.trim().length
    if (!t || !n.parentElement) continue
    chars += t
    sum += t * parseFloat(getComputedStyle(n.parentElement).fontSize)
  }
  return chars ? sum / chars : 16
})()`

/**
 * Resizes the page, optionally scales the browser's default font, then runs `overflows` on the
 * result. The new viewport is left in place, so a caller that needs the earlier width must read it
 * beforehand and pass it in.
 */
async function sidewaysAt(page: Page, width: number, fontScale: number): Promise<{ out: boolean; grew: boolean }> {
  // Playwright has CDP sessions for Chromium only, so this bench cannot run on another engine.
  const cdp = await page.context().newCDPSession(page)
  // Taken before the resize and the font change, as the reference that `grew` is compared with.
  const base = (await page.evaluate(bodySize)) as number
  await page.setViewportSize({ width, height: 800 })
  // the phone's text size: the browser's default font, as a phone's setting sets it
  if (fontScale !== 1) await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * fontScale, fixed: 13 * fontScale } })
  // Gives the page time to lay out again, and to run any resize handlers, before it is measured.
  await page.waitForTimeout(250)
  const out = (await page.evaluate(overflows)) as boolean
  // Doubling the default font takes rem text from a mean of 16 px to 32 px, over the 24 px mark,
  // while text fixed in px stays at 16 and gives false. The 1.5 leaves room for screens where part
  // of the text is fixed. At scale 1 this is false without measuring, so it says nothing there.
  const grew = fontScale !== 1 && ((await page.evaluate(bodySize)) as number) > base * 1.5
  // The same page is measured again at other widths, so the default sizes have to be back before
  // the next call.
  if (fontScale !== 1) await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
  await cdp.detach()
  return { out, grew }
}

/**
 * Opens one screen in a context of its own and measures it. A failure in reaching or measuring the
 * screen becomes a row with `error`, so the remaining screens still run.
 */
async function measureState(browser: Browser, tour: Tour, state: State, token: string, elder: boolean): Promise<Row> {
  const mode = elder ? '长辈版' : 'default'
  // Only states marked for an agent get the token; the others open signed out.
  const context = await phoneContext(browser, tour.base, { token: state.as === 'agent' ? token : undefined, elder })
  const page = await context.newPage()
  try {
    await state.reach(page)
    // Read before `sidewaysAt` changes it: the 200 % check needs the phone's own width.
    const viewport = page.viewportSize()!
    // Must come before the narrow checks, which leave the page at another size.
    const figures = (await page.evaluate(measure(elder ? 18 : 14, elder ? 60 : 44))) as Figures
    // The three checks share one page and each changes its viewport, so they run one after another
    // and not in parallel.
    const s320 = (await sidewaysAt(page, 320, 1)).out
    const text200 = await sidewaysAt(page, viewport.width, 2)
    const s195 = (await sidewaysAt(page, 195, 1)).out
    return { name: state.name, mode, figures, s320, s200: text200.out, s195, grows: text200.grew }
  } catch (e) {
    // Playwright errors run over many lines; the first, cut to 80 characters, keeps the table to
    // one line per row.
    return { name: state.name, mode, error: String(e).split('\n')[0].slice(0, 80) }
  } finally {
    await context.close()
  }
}

/**
 * `?` stands for a check that has no result, as distinct from one that passed.
 */
const yes = (b?: boolean) => (b === undefined ? '?' : b ? 'YES' : 'no')

/** Prints one line per screen and mode; answers whether every target is met. */
export async function benchReadability(browser: Browser, base: string, dataDir: string): Promise<boolean> {
  const tour = { base, dataDir }
  // One agent account serves all the signed-in states in both modes.
  const { token } = await makeAgent(tour)
  const rows: Row[] = []
  const POOL = 4
  // Functions, not running promises: a screen opens only when a worker calls its job. Each state
  // gives two neighbouring jobs, default and then 长辈版.
  const jobs = STATES.flatMap((s) => [false, true].map((elder) => () => measureState(browser, tour, s, token, elder)))
  // Filled by job index, so the table keeps the order of `STATES` whichever screen finishes first.
  const results: Row[] = new Array(jobs.length)
  let next = 0
  await Promise.all(
    Array.from({ length: POOL }, async () => {
      while (next < jobs.length) {
        // Nothing is awaited between the check of `next` and this increment, so two workers cannot
        // take the same job.
        const i = next++
        results[i] = await jobs[i]()
      }
    }),
  )
  rows.push(...results)
  console.log('readability: screen | mode | smallest text | share below 14/18 px | targets below 44/60 px | sideways at 320 px / 200 % text / 195 px | text grows at 200 %')
  let ok = true
  for (const r of rows) {
    if (r.error) {
      console.log(`  ${r.name.padEnd(22)} ${r.mode.padEnd(7)} not reached: ${r.error}`)
      ok = false
      continue
    }
    const f = r.figures!
    // The share of small text is printed but not judged, and the smallest size counts only in 长辈版:
    // 12 px passes in default mode, 17 px fails in 长辈版.
    const good = f.targets === 0 && r.grows !== false && !r.s320 && !r.s200 && !r.s195 && (r.mode === 'default' || f.minFont >= 18)
    ok &&= good
    // With READABILITY_VERBOSE set, the names and sizes of the targets below the line follow the
    // row.
    console.log(
      `  ${r.name.padEnd(22)} ${r.mode.padEnd(7)} ${`${f.minFont}px`.padStart(6)} ${`${Math.round(f.below * 100)}%`.padStart(5)} ${String(f.targets).padStart(4)}   ${yes(r.s320)}/${yes(r.s200)}/${yes(r.s195)}  ${yes(r.grows)}${good ? '' : '  ✗'}${process.env.READABILITY_VERBOSE && f.small.length ? `\n      ${f.small.join('; ')}` : ''}`,
    )
  }
  return ok
}

// `tsx scripts/bench-readability.ts` against a running server: BENCH_BASE and its DATA_DIR.
if (process.argv[1]?.endsWith('bench-readability.ts')) {
  // Loaded here because the top of the file imports only types from Playwright; a caller of
  // `benchReadability` brings its own browser.
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: (await import('./chromium')).chromiumPath() })
  // `finally` closes the browser on success and on failure, and passes the result or the error
  // through.
  const ok = await benchReadability(browser, process.env.BENCH_BASE ?? 'http://localhost:8080', process.env.DATA_DIR ?? 'data').finally(() => browser.close())
  if (!ok) process.exitCode = 1
}
