/*
 * Scans each entry of STATES with axe-core twice, at the default size and in 长辈版, and gathers the
 * critical and serious findings by state name. A state gets a browser context of its own, so
 * nothing it stores reaches the next, while one agent token serves the whole pass. Two further
 * tests check that the viewport tag leaves zooming free and that the 长辈版 choice outlives a reload
 * and a sign-out. The sign of 长辈版 throughout is the class "elder" on the root element.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ELDER_KEY, makeAgent, phoneContext, STATES } from './tour'
import { dataDir, newAccount } from './accounts'

// Screen readers, contrast and 长辈版: axe-core on every screen of the registry and the
// popups and sheets they open, at the default size and in 长辈版.

/** The critical and serious findings on the page as it stands, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

for (const elder of [false, true]) {
  test(`every screen, popup and sheet has no critical or serious finding ${elder ? 'in 长辈版' : 'at the default size'}`, async ({ browser, baseURL }) => {
    // the checker walks each of some sixty states
    test.setTimeout(400_000)
    const { token } = await makeAgent({ base: baseURL!, dataDir })
    // Collected instead of asserted state by state, so one run names all the states with findings
    // together.
    const found: Record<string, string[]> = {}
    for (const state of STATES) {
      const context = await phoneContext(browser, baseURL!, { token: state.as === 'agent' ? token : undefined, elder })
      const page = await context.newPage()
      try {
        await state.reach(page)
        // Checked before the scan: without the class, the 长辈版 pass would scan the default look and
        // report on the wrong thing.
        expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(elder)
        const findings = await seriousFindings(page)
        if (findings.length) found[state.name] = findings
      } finally {
        await context.close()
      }
    }
    expect(found).toEqual({})
  })
}

test('the page may be zoomed', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i)
})

test('the first launch offers 长辈版 once; the choice is drawn before the first screen and survives signing out', async ({ page, request }) => {
  await page.addInitScript(() => {
    // An init script runs again on each page load, so without this mark the reload below would
    // remove the key a second time. sessionStorage outlives a reload in the same tab, which limits
    // the removal to the first start.
    if (sessionStorage.getItem('started')) return
    sessionStorage.setItem('started', '1')
    localStorage.removeItem('cla-device:elderOffered')
  })
  await page.goto('/')
  const offer = page.getByRole('dialog').filter({ hasText: '长辈版' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '切换到长辈版' }).click()
  await expect(offer).toBeHidden()
  expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true)

  // On the next start the root carries the class before the app draws anything.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as { beforeDrawn: [boolean, number] }
      // Taken at DOMContentLoaded: [true, 0] means the root has the class while #app still has no
      // child.
      w.beforeDrawn = [document.documentElement.classList.contains('elder'), document.querySelector('#app')!.childElementCount]
    })
  })
  await page.reload()
  await expect(page.locator('.home-menu').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { beforeDrawn: [boolean, number] }).beforeDrawn)).toEqual([true, 0])
  await expect(page.getByRole('dialog').filter({ hasText: '长辈版' })).toHaveCount(0)
  const tab = page.getByRole('tab', { name: '首页' })
  expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(60)

  // 设置 switches it off and on; signing out keeps it.
  const { token } = await newAccount(request)
  await page.evaluate((t) => localStorage.setItem('cla:token', JSON.stringify(t)), token)
  await page.goto('/#/pages/my/setUp/setUp')
  const toggle = page.getByRole('switch', { name: '长辈版' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(false)
  // Back on before signing out, so 'true' is the value that has to survive.
  await toggle.click()
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定退出' }).click()
  await expect(page.locator('section.screen:not(.screen--hidden)')).toHaveAttribute('data-route', 'pages/login/login')
  expect(await page.evaluate((key) => [localStorage.getItem('cla:token'), localStorage.getItem(key)], ELDER_KEY)).toEqual([null, 'true'])
  expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true)
})
