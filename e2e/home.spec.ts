/*
 * Follows the home screen with the position granted, with it not granted, and with a simulated
 * block in the browser. The screen shows the same region name in the three cases, so the tests
 * tell them apart by what is left in localStorage: a real position leaves latitude and cityNameKey
 * behind, while the fallback leaves only positionList of these. The other tests start from a
 * loaded home screen and follow its paging, rows, advertisement and tabs.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

/**
 * Found by route, so it still matches when another screen covers home; topScreen skips hidden
 * screens.
 */
const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')
/**
 * The key is passed as an argument because the callback runs in the page and can't see variables
 * of the test. The result is the raw stored text or null, so a stored string still has its JSON
 * quotes and needs parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`cla:${k}`), key)

async function scrollToEnd(page: Page) {
  await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('with a position inside the 重庆 region', () => {
  test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

  test('shows the region, banners, menus, advertisement, tabs and rows with distances', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home-bar__name')).toHaveText('重庆主城')
    await expect(home(page).locator('.home-banner img').first()).toBeVisible()
    await expect(home(page).locator('.home-menu')).toHaveCount(4)
    await expect(home(page).locator('.home-grid__item').first()).toBeVisible()
    await expect(home(page).locator('.home-ad__img')).toBeVisible()
    await expect(home(page).locator('.home-tab').first()).toHaveText('殡仪馆')
    await expect(home(page).locator('.home-home')).toHaveCount(6)
    await expect(home(page).locator('.home-home .place-card__distance').first()).toHaveText(/^(<100m|\d+\.\dkm)$/)
    await expect(home(page).locator('.home-dial__phone')).not.toBeEmpty()
    expect(JSON.parse((await stored(page, 'positionList'))!).areaName).toBe('重庆主城')
    expect(JSON.parse((await stored(page, 'cityNameKey'))!)).toBe('重庆主城')
    // A missing key would become 0 and fail. The default precision accepts a difference below
    // 0.005.
    expect(Number(await stored(page, 'latitude'))).toBeCloseTo(29.5628)
  })

  test('reaching the bottom appends the next page, then ends with the footer', async ({ page }) => {
    await page.goto('/')
    const rows = home(page).locator('.home-home')
    await expect(rows).toHaveCount(6)
    await scrollToEnd(page)
    // count() reads the number at once without waiting, so the poll gives the next page time to
    // arrive.
    await expect.poll(() => rows.count()).toBeGreaterThan(6)
    const all = await rows.count()
    await scrollToEnd(page)
    await expect(home(page).locator('.home-footer')).toHaveText('我是有底线的')
    // The footer has been awaited by now, so loading has ended. Equal counts mean the second
    // scroll added no rows, which holds as long as the test data fits in two pages.
    expect(await rows.count()).toBe(all)
  })

  test('a funeral-home row opens its detail with its id', async ({ page }) => {
    await page.goto('/')
    const first = home(page).locator('.home-home').first()
    // Read before the click, while home is still on top, to compare with the title that the click
    // stores.
    const name = await first.locator('.place-card__name').textContent()
    await first.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/funeral/funeral')
    await expect(page).toHaveURL(/#\/pages\/index\/funeral\/funeral\?id=\d+$/)
    expect(JSON.parse((await stored(page, 'typeOneTitle'))!)).toBe(name)
  })

  test('an advertisement banner opens its screen and going back leaves no adParam', async ({ page }) => {
    await page.goto('/')
    // The advertisement image is a banner of jump mode 3 that does not turn away.
    await home(page).locator('.home-ad').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/advertising/advertising')
    await expect(topScreen(page).locator('.title-bar')).toHaveText('广告详情')
    // Checked before going back as well; otherwise the null afterwards could mean that the key was
    // not written at all.
    expect(await stored(page, 'adParam')).not.toBeNull()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await stored(page, 'adParam')).toBeNull()
  })

  test('switching tabs loads their lists', async ({ page }) => {
    await page.goto('/')
    await home(page).locator('.home-tab', { hasText: '公墓' }).click()
    await expect(home(page).locator('.home-tomb').first()).toBeVisible()
    await home(page).locator('.home-tab', { hasText: '风水师' }).click()
    await expect(home(page).locator('.home-master').first()).toBeVisible()
  })
})

test.describe('with the position refused', () => {
  // This block grants no geolocation permission, unlike the one above. The region name alone would
  // not show that the fallback was used, so the absent latitude and cityNameKey are checked too.
  test('falls back to the fixed position and its region, storing no position', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).locator('.home-bar__name')).toHaveText('重庆主城')
    await expect(home(page).locator('.home-home').first()).toBeVisible()
    expect(await stored(page, 'latitude')).toBeNull()
    expect(await stored(page, 'cityNameKey')).toBeNull()
    expect(await stored(page, 'positionList')).not.toBeNull()
  })
})

test.describe('in a browser whose location permission is blocked', () => {
  test.beforeEach(async ({ page }) => {
    // What a browser answers once the user chose "block": denied, and every position refused.
    await page.addInitScript(() => {
      // Bound to its object, since the native method throws when called without its receiver. The
      // copy is needed to answer queries for other permissions after the replacement.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (d) =>
        d.name === 'geolocation' ? Promise.resolve({ state: 'denied', name: 'geolocation', onchange: null } as unknown as PermissionStatus) : query(d)
      // The success callback is left uncalled. Code 1 equals PERMISSION_DENIED in the same object,
      // as in a real refusal, and the optional call allows for a caller that gave no error
      // callback.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    })
  })

  test('home still shows the fallback region, its tabs and list, cold and on a repeat visit', async ({ page }) => {
    // The cold visit starts with empty storage, the repeat one with the positionList of the first.
    // The init script applies again on reload, so both are refused. The visit name is passed as
    // the message to show which round failed.
    for (const visit of ['cold', 'repeat']) {
      if (visit === 'cold') await page.goto('/')
      else await page.reload()
      // the shell's own message: no toast code is fetched for it
      await expect(page.getByRole('alert').filter({ hasText: '请授权应用使用定位权限' }), visit).toBeVisible()
      await expect(home(page).locator('.home-bar__name'), visit).toHaveText('重庆主城')
      await expect(home(page).locator('.home-tab').first(), visit).toHaveText('殡仪馆')
      await expect(home(page).locator('.home-home'), visit).toHaveCount(6)
      expect(await stored(page, 'latitude')).toBeNull()
      expect(await stored(page, 'longitude')).toBeNull()
      expect(await stored(page, 'cityNameKey')).toBeNull()
      expect(await stored(page, 'positionList')).not.toBeNull()
    }
  })
})
