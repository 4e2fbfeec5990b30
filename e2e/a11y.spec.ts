import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

// Screen readers and zoom: axe-core on the main screens, as a user reaches them.

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

const onRoute = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)

/** The critical and serious findings on the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test('home, funeral home, package and login have no critical or serious findings', async ({ page }) => {
  // the checker walks the whole page seven times; a busy machine needs longer than one journey
  test.slow()
  const found: Record<string, string[]> = {}

  await page.goto('/')
  const home = topScreen(page)
  await expect(home.locator('.home-home').first()).toBeVisible()
  found.home = await seriousFindings(page)
  // each recommendation tab draws its own layout
  const tabs = home.locator('.home-tab')
  for (let i = 1; i < (await tabs.count()); i++) {
    await tabs.nth(i).click()
    await expect(home.locator('.list-loading')).toHaveCount(0)
    found.home.push(...(await seriousFindings(page)))
  }
  await tabs.first().click()

  await home.locator('.home-menu', { hasText: '殡仪馆' }).first().click()
  await onRoute(page, 'pages/index/tabIndex/classify')
  await topScreen(page).locator('.place-card').first().click()
  await onRoute(page, 'pages/index/funeral/funeral')
  await expect(topScreen(page).locator('.funeral-hall').first()).toBeVisible()
  found.funeral = await seriousFindings(page)

  await topScreen(page).locator('.funeral-hall').first().click()
  await onRoute(page, 'pages/index/funeral/funeralHall/funeralHall')
  await topScreen(page).locator('.hall-item').first().click()
  await onRoute(page, 'pages/index/packageDetails/packageDetails')
  await expect(topScreen(page).getByText('图文展示')).toBeVisible()
  found.package = await seriousFindings(page)

  await page.goto('/#/pages/login/login')
  await onRoute(page, 'pages/login/login')
  await expect(topScreen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  found.login = await seriousFindings(page)

  expect(found).toEqual({ home: [], funeral: [], package: [], login: [] })
})

test('the page may be zoomed', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i)
})
