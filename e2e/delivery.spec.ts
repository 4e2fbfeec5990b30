/*
 * Checks what the first load sends to the browser and what a repeat visit can draw without the
 * back end. The first test records the responses and examines their headers and the HTML. The
 * second lets one visit fill the browser's storage, then holds the API requests back during a
 * reload, so what appears before the release can't have come from a new answer.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')

test('the first render comes inside the page, compressed and without a font; the one file beside it is cached for a year', async ({ page }) => {
  const seen: Response[] = []
  // Attached before the navigation, or the earliest responses would be missing from the list.
  page.on('response', (r) => seen.push(r))
  const doc = await page.goto('/')
  await expect(home(page).locator('.home-home')).toHaveCount(6)
  await page.waitForLoadState('networkidle')

  // With no-cache the browser may keep the page but has to revalidate it before use, so a new
  // release is picked up while the script file stays cached.
  expect(doc!.headers()['cache-control']).toBe('no-cache')
  expect(doc!.headers()['content-encoding']).toMatch(/^(br|gzip)$/)
  const html = await doc!.text()
  // the page head's script, the app's script and its styles
  expect(html.match(/<script type="module">/g)).toHaveLength(1)
  expect(html.match(/<style>/g)).toHaveLength(1)
  expect(html).not.toMatch(/<link rel="stylesheet"|<script[^>]+src=/)
  expect(html).not.toContain('@font-face')
  // what the lazy chunks import from the first script: a small module, fetched beside the page
  const files = seen.filter((r) => /\.(js|css)$/.test(new URL(r.url()).pathname))
  expect(files).toHaveLength(1)
  const h = files[0].headers()
  expect(new URL(files[0].url()).pathname).toMatch(/\.js$/)
  expect(h['cache-control']).toBe('public, max-age=31536000, immutable')
  // Vary keeps a cache from handing a compressed copy to a client that didn't accept that
  // encoding.
  expect(h['vary']).toMatch(/accept-encoding/i)
  expect((await files[0].body()).length).toBeLessThan(2048)
  expect(seen.filter((r) => /\.(woff2?|ttf|otf)$/.test(new URL(r.url()).pathname))).toEqual([])
})

test('a repeat visit draws the last region, menus and rows before any answer, then the fresh ones', async ({ page }) => {
  await page.goto('/')
  await expect(home(page).locator('.home-home')).toHaveCount(6)
  const first = await home(page).locator('.home-home .place-card__name').allTextContents()
  // The stores of the first visit: the region, and the rows with the menus it drew.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The fallback to an empty object makes the poll see false and try again while the key is
        // absent.
        const shown = JSON.parse(localStorage.getItem('cla:homeLastShown') ?? '{}')
        return Boolean(localStorage.getItem('cla:positionList') && shown.list?.rows?.length && shown.navIconList)
      }),
    )
    .toBe(true)

  // The back end answers nothing until released.
  let release!: () => void
  // The executor runs at once, so release is set before the route uses the promise. The held
  // requests wait on this one promise, and a single call frees them together.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/**', async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  await expect(home(page).locator('.home-bar__name')).toHaveText('重庆主城')
  await expect(home(page).locator('.home-menu')).toHaveCount(4)
  await expect(home(page).locator('.home-home .place-card__name')).toHaveText(first)
  // the pictures follow the first frame, before any answer too
  await expect(home(page).locator('.home-home .place-card__img').first()).toHaveAttribute('src', /\/media\//)
  await expect(home(page).locator('.home-menu__icon').first()).toHaveAttribute('src', /\/media\//)
  release()
  // Accepts texts such as "<100m" or "3.2km"; "850m" or "3km" would fail.
  await expect(home(page).locator('.home-home .place-card__distance').first()).toHaveText(/^(<100m|\d+\.\dkm)$/)
  await expect(home(page).locator('.home-home .place-card__name')).toHaveText(first)
})
