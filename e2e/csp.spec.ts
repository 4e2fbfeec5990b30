/*
 * Walks the app through its main screens in a browser while collecting refusals of the content
 * security policy, and expects none; a second test expects the policy to refuse framing.
 * watchPolicy has to run before the first navigation, and the array it returns keeps filling as
 * the test goes on, so it is judged at the end. A loopback server shared by both tests plays the
 * foreign site.
 */
import type { Page } from '@playwright/test'
import { test, expect, openWebAddress, otherSite, topScreen } from './fixtures'

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

let site: Awaited<ReturnType<typeof otherSite>>
test.beforeAll(async () => void (site = await otherSite('<h1>外部网页</h1>')))
test.afterAll(() => site.close())

/** Every refusal of the page's content security policy, from the event and the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line))
  // Init scripts run in a new document before the page's own scripts, so refusals during start-up
  // are heard too. The exposed function also outlasts navigations, which lets one array cover
  // several page loads.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (s: string) => void }).reportViolation
      report(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  // One refusal may land in the array twice, by event and by console; the tests ask only for none
  // or for at least one.
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) violations.push(m.text())
  })
  return violations
}

const onRoute = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)

test('the app runs under its content security policy', async ({ page }) => {
  const violations = await watchPolicy(page)
  const response = await page.goto('/')
  // Without this check a missing policy would pass, since nothing would be refused.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  const home = page.locator('section.screen[data-route="pages/index/index"]')
  await expect(home.locator('.home-home').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  // a detail screen with a carousel, then an article in rich text
  await home.locator('.home-menu, .home-grid__item', { hasText: '殡仪馆' }).first().click()
  await onRoute(page, 'pages/index/tabIndex/classify')
  await topScreen(page).locator('.place-card').first().click()
  await onRoute(page, 'pages/index/funeral/funeral')
  await page.waitForLoadState('networkidle')
  await page.goto('/')
  await home.locator('.home-menu, .home-grid__item', { hasText: '殡葬百科' }).first().click()
  await topScreen(page).locator('.case3-card').first().click()
  await onRoute(page, 'pages/index/detailsDetails/detailsDetails')
  await expect(topScreen(page).locator('.rich-text')).not.toBeEmpty()

  // rich text: inline styles are dropped by the sanitiser, the widget's own styles still apply
  const content = '<p style="color: rgb(1, 2, 3)">说明</p><img src="/media/company/logo.svg" style="width:100%">'
  await page.goto('/')
  await onRoute(page, 'pages/index/index')
  // Written while home is open and before the hash changes: the hash change opens the advertising
  // screen without reloading the document.
  await page.evaluate((c) => localStorage.setItem('cla:adParam', JSON.stringify({ jumpMode: 3, content: c })), content)
  await page.evaluate(() => (location.hash = '#/pages/index/advertising/advertising'))
  await onRoute(page, 'pages/index/advertising/advertising')
  // The pattern needs at least one character, so an absent and an empty style attribute both pass.
  await expect(topScreen(page).locator('.rich-text p')).not.toHaveAttribute('style', /./)
  await expect(topScreen(page).locator('.rich-text img')).toHaveCSS('display', 'block')

  // The order counts: the loop ends on the registration screen, whose form the next steps fill in.
  for (const route of ['pages/login/login', 'pages/registered/registered']) {
    await page.goto(`/#/${route}`)
    await onRoute(page, route)
    await page.waitForLoadState('networkidle')
  }
  // the registration dialog (a popup) and the agreement it links to
  await topScreen(page).getByPlaceholder('请输入手机号').fill('13700001111')
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  await topScreen(page).getByRole('dialog').getByRole('button', { name: '《用户注册协议》' }).click()
  await onRoute(page, 'pages/agreement/agreement')
  await page.waitForLoadState('networkidle')

  await openWebAddress(page, site.url)
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('外部网页')

  expect(violations).toEqual([])
})

test('no other site can frame the app', async ({ page, baseURL }) => {
  const violations = await watchPolicy(page)
  await page.setContent(`<iframe src="${baseURL}/"></iframe>`)
  // The refusal arrives some time after the frame is inserted, hence the poll.
  await expect.poll(() => violations.some((v) => /frame-ancestors/.test(v))).toBe(true)
})
