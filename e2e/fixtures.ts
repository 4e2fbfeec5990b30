import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every journey fails on an uncaught error in the page, and on a file or connection
 * the app asked for that its own policy blocked (such as a font of another site).
 * (Hostile texts that the sanitiser parses are reported as blocked handlers; those
 * are the policy doing its work and don't count.)
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const errors: string[] = []
    const blocked: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // The first-launch offer of 长辈版 is answered: journeys start on the screens as they are.
    await page.addInitScript(() => {
      try {
        if (localStorage.getItem('cla-device:elderOffered') === null) localStorage.setItem('cla-device:elderOffered', 'true')
      } catch {
        // a sandboxed frame has no store
      }
    })
    page.on('console', (m) => {
      if (m.type() === 'error' && /^(Loading|Connecting to) .* violates .*Content Security Policy/.test(m.text())) blocked.push(m.text())
    })
    await use(page)
    expect(errors, 'uncaught page errors').toEqual([])
    expect(blocked, 'requests blocked by the page policy').toEqual([])
  },
})

export { expect }

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)')

/**
 * A page of another site on loopback, for the web-address screen to frame: the app's
 * own answers forbid framing.
 */
export async function otherSite(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/**
 * Opens the web-address screen the one way the app does: a home banner of jump mode 1,
 * here the only banner, whose address is the given one.
 */
export async function openWebAddress(page: Page, address: string): Promise<void> {
  await page.route('**/api/Home/getIndexBanner', async (route) => {
    if ((route.request().postDataJSON() as { type?: number })?.type !== 1) return route.fallback()
    const banner = { image: '/company/logo.svg', jumpMode: 1, url: address, module: 0, commType: 0, id: 0, title: '网页', content: '' }
    await route.fulfill({ json: { code: 0, msg: 'success', list: [banner] } })
  })
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // the launch has settled: its switch to the home tab would close a screen opened meanwhile,
  // and the service worker has taken the page (a screen whose files were asked for while it
  // took over could wait for ever: noted, not yet mended)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller))
  await topScreen(page).locator('.home-banner__img').first().click()
  await page.unroute('**/api/Home/getIndexBanner')
}
