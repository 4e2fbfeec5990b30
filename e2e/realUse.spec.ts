/*
 * Checks how the app behaves when it is reloaded, backed out of or cut off from the network. The
 * helpers find the top screen by its data-route, and openFuneralHome builds the path home, list,
 * detail that the reload and back tests start from. One group runs with the service worker, which
 * must answer an offline reload; another blocks it, so screen scripts have to come over the
 * network and can be made to fail. A separate test reads the manifest and its icons.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

// Reloads, the back button over something open, and lost networks.

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

const HOME = 'pages/index/index'
const FUNERAL = 'pages/index/funeral/funeral'
/**
 * Returns the retrying assertion, so callers must await it; without await a wrong route would go
 * unnoticed at that step.
 */
const onRoute = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)
/**
 * Limited to the home screen's section, so the same words on another screen are not tapped. A name
 * may match more than one entry, hence the first.
 */
const menu = (page: Page, name: string) =>
  page.locator(`section.screen[data-route="${HOME}"]`).locator('.home-menu, .home-grid__item', { hasText: name }).first()
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })

/**
 * Leaves two screens above home, the list and the detail. Waiting for a hall means the detail's
 * content has arrived, not just its frame.
 */
async function openFuneralHome(page: Page) {
  await page.goto('/')
  await menu(page, '殡仪馆').click()
  await onRoute(page, 'pages/index/tabIndex/classify')
  await topScreen(page).locator('.place-card').first().click()
  await onRoute(page, FUNERAL)
  await expect(topScreen(page).locator('.funeral-hall').first()).toBeVisible()
}

test.describe('with the service worker', () => {
  test('a reload on the funeral-home detail opens it above home; back leads home', async ({ page }) => {
    await openFuneralHome(page)
    // Read before the reload, as the first place in the list is not fixed here and the reloaded
    // detail must show the same title.
    const title = await topScreen(page).locator('.title-bar__text').textContent()
    await page.reload()
    await onRoute(page, FUNERAL)
    await expect(topScreen(page).locator('.title-bar__text')).toHaveText(title!)
    await expect(topScreen(page).locator('.funeral-hall').first()).toBeVisible()
    // The list opened on the way is not restored by the reload, so one back goes from the detail
    // to home.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await onRoute(page, HOME)
    await expect(page.locator('nav.tab-bar')).toBeVisible()
  })

  test('back closes the map sheet and leaves the screen under it', async ({ page }) => {
    await openFuneralHome(page)
    await topScreen(page).locator('.place-address').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('选择地图应用')
    // This back must be used up by the sheet alone: the route stays on the detail, and a second
    // back is needed to reach the list.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await onRoute(page, FUNERAL)
    // The next back closes the screen, as it would have without the sheet.
    await page.goBack()
    await onRoute(page, 'pages/index/tabIndex/classify')
    // The district panel, drawn by the screen itself, closes on back the same way.
    await topScreen(page).locator('.classify-bar__toggle').click()
    await expect(topScreen(page).locator('.classify-panel')).toBeVisible()
    await page.goBack()
    // The panel and its dimming must leave the DOM, not just be hidden; a dimming layer left
    // behind could still cover the list.
    await expect(topScreen(page).locator('.classify-panel')).toHaveCount(0)
    await expect(topScreen(page).locator('.classify-dim')).toHaveCount(0)
    await onRoute(page, 'pages/index/tabIndex/classify')
  })

  test('a reload without a network still opens the app, and no answer of the back end was kept', async ({ page, context }) => {
    await page.goto('/')
    await onRoute(page, HOME)
    await expect(page.locator('.home-menu, .home-grid__item').first()).toBeVisible()
    // A non-null controller means the worker now handles this page's requests. Going offline
    // earlier could leave the reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await context.setOffline(true)
    await page.reload()
    await onRoute(page, HOME)
    await expect(page.locator('nav.tab-bar')).toBeVisible()
    // The worker's launch page names the first script as a file, which the browser keeps compiled.
    const modules = await page.evaluate(() => Array.from(document.scripts).filter((s) => s.type === 'module').map((s) => new URL(s.src || location.href).pathname))
    expect(modules).toEqual([expect.stringMatching(/^\/assets\/[0-9a-f]{8}\.js$/)])
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
      return urls
    })
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([])
  })
})

test('installable: a manifest with PNG icons of 192 and 512 px, and an apple-touch icon', async ({ page, request }) => {
  await page.goto('/')
  const manifest = await (await request.get((await page.locator('link[rel="manifest"]').getAttribute('href'))!)).json()
  expect(manifest).toMatchObject({ name: '澄岚安', start_url: '/', display: 'standalone' })
  const icons = manifest.icons as { src: string; sizes: string; type: string }[]
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  const touch = (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!
  // The touch icon joins the manifest's icons, so each of them must be served as a PNG.
  for (const src of [...icons.map((i) => i.src), touch]) {
    const res = await request.get(src)
    expect(res.headers()['content-type']).toBe('image/png')
  }
})

test.describe('before the service worker has the files', () => {
  // Blocking the worker keeps its cache from answering, so setOffline really cuts off the code of
  // a screen not opened yet.
  test.use({ serviceWorkers: 'block' })

  test('an offline tap on a menu says so; online the same tap opens the list', async ({ page, context }) => {
    await page.goto('/')
    await expect(menu(page, '殡仪馆')).toBeVisible()
    await context.setOffline(true)
    await expect(banner(page)).toBeVisible()
    await menu(page, '殡仪馆').click()
    await expect(page.getByRole('alert')).toHaveText('网络不可用，请稍后重试')
    // The failed tap must leave the user on home, ready for the same tap once the network is back.
    await onRoute(page, HOME)
    await context.setOffline(false)
    await expect(banner(page)).toBeHidden()
    await menu(page, '殡仪馆').click()
    await onRoute(page, 'pages/index/tabIndex/classify')
    await expect(topScreen(page).locator('.place-card').first()).toBeVisible()
  })

  test('a screen whose code failed to arrive opens on the next tap', async ({ page }) => {
    await page.goto('/')
    await expect(menu(page, '殡仪馆')).toBeVisible()
    // the first render's script is in; every script asked for now is a screen's
    const chunk = /\/assets\/[^/]+\.js$/
    // Aborts the scripts while the browser still counts as online, which is a different failure
    // from the offline test above.
    await page.route(chunk, (r) => r.abort())
    await menu(page, '殡仪馆').click()
    await expect(page.getByRole('alert')).toHaveText('网络不可用，请稍后重试')
    await onRoute(page, HOME)
    await page.unroute(chunk)
    // The second tap has to request the script again; if the app held on to the first failure, the
    // list would stay closed until a reload.
    await menu(page, '殡仪馆').click()
    await onRoute(page, 'pages/index/tabIndex/classify')
    await expect(topScreen(page).locator('.place-card').first()).toBeVisible()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await onRoute(page, HOME)
  })
})
