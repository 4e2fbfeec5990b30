/*
 * Tests the frame around the screens: the tab bar, the title bar, and how the address hash and
 * browser history follow the screen on top. The tabs table drives the switching test, pairing each
 * label with the route its click must show. Screens above a tab are opened by setting the hash
 * directly, so these tests need no links or data of the screens themselves.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

const tabBar = (page: Page) => page.locator('nav.tab-bar')

/**
 * Order matters: the labels are compared with the tab bar from left to right.
 */
const tabs = [
  { label: '首页', route: 'pages/index/index' },
  { label: '推荐', route: 'pages/recommended/recommended' },
  { label: '订单', route: 'pages/order/order' },
  { label: '我的', route: 'pages/my/my' },
]

test.describe('launch', () => {
  // Declares two tests, one per value, so each launch has its own page and storage.
  for (const signedIn of [false, true]) {
    test(`ends on the home tab ${signedIn ? 'with' : 'without'} a stored token`, async ({ page }) => {
      if (signedIn) {
        // The init script runs before the app's own scripts, so the token is already there at
        // first launch. It is an arbitrary string, and launch must still end on home.
        await page.addInitScript(() => localStorage.setItem('cla:token', JSON.stringify('some-token')))
      }
      await page.goto('/')
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      const home = tabBar(page).getByRole('tab', { name: '首页' })
      await expect(home).toHaveAttribute('aria-selected', 'true')
      await expect(home).toHaveCSS('color', 'rgb(34, 34, 34)')
      await expect(tabBar(page).getByRole('tab', { name: '推荐' })).toHaveCSS('color', 'rgb(112, 112, 112)')
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    })
  }
})

test('switches between the four tabs, the tab bar 50 px high', async ({ page }) => {
  await page.goto('/')
  const bar = page.locator('nav.tab-bar')
  await expect(bar).toBeVisible()
  // boundingBox does not retry on its value, so the bar is awaited as visible first.
  expect((await bar.boundingBox())?.height).toBe(50)
  await expect(tabBar(page).getByRole('tab')).toHaveText(tabs.map((t) => t.label))
  // Home is already selected at launch, so it goes last: recommend, order, my, then home, and each
  // click is a real change.
  for (const t of [...tabs.slice(1), tabs[0]]) {
    await tabBar(page).getByRole('tab', { name: t.label }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', t.route)
    await expect(tabBar(page).getByRole('tab', { name: t.label })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(new RegExp(`#/${t.route}$`))
  }
  // The recommend and order tabs draw the shell's title bar; home and my do not.
  await tabBar(page).getByRole('tab', { name: '订单' }).click()
  await expect(topScreen(page).locator('.title-bar')).toHaveText('我的订单')
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page).locator('.title-bar')).toHaveCount(0)
})

test('a screen opened on top closes with the browser back button', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByRole('tab', { name: '推荐' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/recommended/recommended')
  // Setting the hash adds a history entry without reloading the page; that entry is what goBack
  // removes below.
  await page.evaluate(() => (location.hash = '#/pages/my/setUp/setUp'))
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/setUp/setUp')
  await expect(topScreen(page).locator('.title-bar')).toContainText('设置')
  // The tab bar belongs to the tab screens: it must be gone while another screen lies on top, and
  // return after back.
  await expect(page.locator('nav.tab-bar')).toHaveCount(0)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/recommended/recommended')
  await expect(page).toHaveURL(/#\/pages\/recommended\/recommended$/)
  await expect(page.locator('nav.tab-bar')).toBeVisible()
})

test('the title bar back control closes the screen on top', async ({ page }) => {
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/my/feedback/feedback'))
  await expect(topScreen(page).locator('.title-bar')).toContainText('意见反馈')
  // The in-app control must end in the same state as browser back, with both the screen and the
  // hash on home.
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a deep link launches on its screen with its query', async ({ page }) => {
  await page.goto('/#/pages/recommended/inviter/inviter?code=ABC&type=app')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/recommended/inviter/inviter')
  await expect(topScreen(page).locator('.title-bar')).toHaveText('分享')
  // The query has to survive launch, since a reload or shared link has just the address to go by.
  await expect(page).toHaveURL(/#\/pages\/recommended\/inviter\/inviter\?code=ABC&type=app$/)
  // A root screen offers no back control: the back action leaves the app.
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
})

test('the back action on a tab screen leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, so that leaving it can be observed.
  await page.goto('about:blank')
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
  // One back after a tab switch must reach about:blank. If switching tabs left an extra entry
  // behind, this would land on home instead.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
