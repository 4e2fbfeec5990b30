/*
 * Walks the catalogue from the home menu or the search down to a detail, an article or the order
 * screen, with the position fixed by the test. Each step waits for the route of the top screen
 * before touching it, since `topScreen` locators mean whatever is on top at that moment. Where a
 * test needs a district or a name that exists, it asks the API first and then looks for the same
 * entry on screen. Paths that end in an order share orderFromPackage, which checks that the
 * package id is carried over.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

/**
 * Found by its route and not by being on top, unlike the two helpers below.
 */
const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')
const onRoute = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)
const title = (page: Page) => topScreen(page).locator('.title-bar__text')

async function openHomeMenu(page: Page, name: string) {
  await page.goto('/')
  await expect(home(page).locator('.home-home').first()).toBeVisible()
  // An entry may sit in the large menu or in the grid, so both are searched and the first that
  // contains the name is tapped.
  await home(page).locator('.home-menu, .home-grid__item', { hasText: name }).first().click()
}

/** A sideways swipe, as the finger moves it: touch start, then touch end further along. */
async function swipe(target: Locator, dx: number) {
  await target.evaluate((el, move) => {
    // The finger starts at x = 200 and lifts at 200 + dx with y fixed, so -150 ends at 50 and 150
    // ends at 350.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(200)], changedTouches: [touch(200)] }))
    // On touchend no finger is left on the glass: `touches` is empty and the last position is in
    // `changedTouches`.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(200 + move)] }))
  }, dx)
}

/** A row that can be ordered: price on request ("面议") has no order bar. */
const orderable = (page: Page) => topScreen(page).locator('.hall-item').filter({ hasNotText: '面议' }).first()

async function orderFromPackage(page: Page) {
  await onRoute(page, 'pages/index/packageDetails/packageDetails')
  // The route and its query sit behind the "#", where searchParams does not look. Removing "#/"
  // turns /#/pages/x?id=7 into /pages/x?id=7, and the id reads as 7. The route wait above comes
  // first, or the address could still be the previous screen's.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')
  expect(id).toMatch(/^\d+$/)
  await topScreen(page).getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, 'pages/confirmOrder/confirmOrder')
  // The order screen must carry the same id; the closing $ allows nothing after it.
  await expect(page).toHaveURL(new RegExp(`#/pages/confirmOrder/confirmOrder\\?id=${id}$`))
}

test('funeral homes: a district, a home, a hall, a package, then the order', async ({ page, request }) => {
  // A district of the region that has funeral homes.
  const region = await (await request.post('/api/Home/getInviteLogInfo', { data: { location: '106.5516,29.5628' } })).json()
  let district: { id: number; name: string } | undefined
  // Tries the districts in order and stops at the first with at least one entry, so the chip
  // tapped later leads to a list that is not empty.
  for (const d of region.areasList as { id: number; name: string }[]) {
    const res = await (
      await request.post('/api/navList/queryList', {
        data: { province: region.province, city: region.city, areas: [d.id], page: 1, pageSize: 6, type: 1 },
      })
    ).json()
    if (res.result.list.length) {
      district = d
      break
    }
  }
  // Stops here with a clear cause when no district has a funeral home; the lines below rely on the
  // value being set.
  expect(district).toBeDefined()

  await openHomeMenu(page, '殡仪馆')
  await onRoute(page, 'pages/index/tabIndex/classify')
  await expect(title(page)).toHaveText('殡仪馆')
  await topScreen(page).locator('.classify-bar__toggle').click()
  await topScreen(page).locator('.classify-chip', { hasText: district!.name }).click()
  // The bar shows the chosen district, which confirms the filter before the first card is tapped.
  await expect(topScreen(page).locator('.classify-bar__chip')).toHaveText(district!.name)
  const home1 = topScreen(page).locator('.place-card').first()
  await expect(home1).toBeVisible()
  await home1.click()

  await onRoute(page, 'pages/index/funeral/funeral')
  await expect(title(page)).not.toBeEmpty()
  await topScreen(page).locator('.funeral-hall').first().click()

  await onRoute(page, 'pages/index/funeral/funeralHall/funeralHall')
  await orderable(page).click()
  await orderFromPackage(page)
})

test('a cemetery leads to one of its products', async ({ page }) => {
  await openHomeMenu(page, '公墓陵园')
  await onRoute(page, 'pages/index/tabIndex/classify')
  await topScreen(page).locator('.place-card').first().click()
  // A cemetery opens the product list directly, without the funeral home screen in between.
  await onRoute(page, 'pages/index/funeral/funeralHall/funeralHall')
  await expect(topScreen(page).locator('.hall-item').first()).toBeVisible()
  await orderable(page).click()
  await orderFromPackage(page)
})

test("the feng-shui menu leads to a master's profile without an order bar", async ({ page }) => {
  await openHomeMenu(page, '阴阳风水')
  await onRoute(page, 'pages/index/funeral/funeralHall/funeralHall')
  const master = topScreen(page).locator('.hall-master').first()
  // Read before the tap, because afterwards the top screen is the profile and this locator would
  // search there.
  const name = (await master.locator('.hall-master__title').textContent())!.trim()
  await master.click()
  await onRoute(page, 'pages/index/packageDetails/packageDetails')
  await expect(title(page)).toHaveText('产品详情')
  await expect(topScreen(page).locator('.pkg-head__title')).toHaveText(name)
  // Comes after the name has appeared: on a screen still loading, the button would be missing in
  // any case.
  await expect(topScreen(page).getByRole('button', { name: '立即下单' })).toHaveCount(0)
})

test('transport swipes between its sub-categories', async ({ page }) => {
  await openHomeMenu(page, '遗体运输')
  await onRoute(page, 'pages/index/transport/transport')
  const tabs = topScreen(page).locator('.transport-tab')
  // A second tab must exist, or the swipe would have nowhere to go.
  await expect(tabs.nth(1)).toBeVisible()
  const selected = topScreen(page).locator('.transport-tab--on')
  const first = await selected.textContent()
  await expect(topScreen(page).locator('.goods-card').first()).toBeVisible()
  await swipe(topScreen(page).locator('.transport'), -150)
  await expect(selected).not.toHaveText(first!)
  const second = await selected.textContent()
  // 100 pixels are too few to change the tab, so the second stays selected; 150 in the same
  // direction, just below, go back to the first.
  await swipe(topScreen(page).locator('.transport'), 100)
  await expect(selected).toHaveText(second!)
  await swipe(topScreen(page).locator('.transport'), 150)
  await expect(selected).toHaveText(first!)
})

for (const menu of ['殡葬百科', '政策法规']) test(`an article opens from the ${menu} list`, async ({ page }) => {
  await openHomeMenu(page, menu)
  await onRoute(page, 'pages/index/case3/case3')
  const card = topScreen(page).locator('.case3-card').first()
  await expect(card).toBeVisible()
  // Trimmed and kept from the list, since the article's title bar must show the same heading.
  const heading = (await card.locator('.case3-card__title').textContent())?.trim()
  await card.click()
  await onRoute(page, 'pages/index/detailsDetails/detailsDetails')
  await expect(title(page)).toHaveText(heading!)
  await expect(topScreen(page).locator('.rich-text')).not.toBeEmpty()
})

test("a search for a funeral home's name opens its detail", async ({ page, request }) => {
  const found = await (
    await request.post('/api/navList/queryList', {
      data: { longitude: 106.5516, latitude: 29.5628, province: '重庆市', city: '重庆市', areas: 500100, page: 1, pageSize: 1, type: 1 },
    })
  ).json()
  // The name comes from the server's own first result, so the search looks for a home that exists
  // in this run's data.
  const name: string = found.result.list[0].name
  await page.goto('/')
  await home(page).locator('.home-bar__search').click()
  await onRoute(page, 'pages/search/search')
  await topScreen(page).locator('.search-bar__input').fill(name)
  await topScreen(page).getByRole('button', { name: '搜索' }).click()
  const row = topScreen(page).locator('.search-row', { hasText: name }).first()
  // Confirms the kind of the row, since another sort of entry could contain the same name.
  await expect(row.locator('.search-row__kind')).toHaveText('安乐堂')
  await row.click()
  await onRoute(page, 'pages/index/funeral/funeral')
  await expect(title(page)).toHaveText(name)
})

test('search → funeral home → hall with its packages, and the full description, as from the home menu', async ({ page, request }) => {
  const found = await (
    await request.post('/api/navList/queryList', {
      data: { longitude: 106.5516, latitude: 29.5628, province: '重庆市', city: '重庆市', areas: 500100, page: 1, pageSize: 1, type: 1 },
    })
  ).json()
  const name: string = found.result.list[0].name
  // The carousel's pictures are slow to come: the screen must stay usable meanwhile.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set before the first page load, so no carousel picture gets through until release() is called
  // at the end.
  await page.route('**/media/funeral/**', async (route) => {
    await held
    await route.continue()
  })

  await page.goto('/')
  await home(page).locator('.home-bar__search').click()
  await onRoute(page, 'pages/search/search')
  const field = topScreen(page).locator('.search-bar__input')
  await expect(field).toHaveAttribute('maxlength', '50')
  await expect(field).toHaveAttribute('enterkeyhint', 'search')
  await field.fill(name)
  // Sends the search with the Enter key; the test above uses the button.
  await field.press('Enter')
  const row = topScreen(page).locator('.search-row', { hasText: name }).first()
  await expect(row.locator('.search-row__kind')).toHaveText('安乐堂')
  // measured from where the user is, not from the fixed position a thousand kilometres away
  const km = Number(/<\s*([\d.]+)km/.exec((await row.locator('.search-row__distance').textContent()) ?? '')?.[1] ?? '0')
  expect(km).toBeLessThan(100)
  await row.click()

  await onRoute(page, 'pages/index/funeral/funeral')
  // Shows that the pictures are still pending, and the tap on the next line must work all the
  // same.
  await expect(page.locator('.passive-loading')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '查看详情' }).click()
  await onRoute(page, 'pages/index/detailsDetails/detailsDetails')
  await expect(topScreen(page).locator('.rich-text')).not.toBeEmpty()
  // its phone number is a link to call
  await expect(topScreen(page).locator('.rich-text a[href^="tel:"]')).toHaveAttribute('href', /^tel:[\d-]+$/)
  await page.goBack()
  await onRoute(page, 'pages/index/funeral/funeral')

  await topScreen(page).locator('.funeral-hall').first().click()
  await onRoute(page, 'pages/index/funeral/funeralHall/funeralHall')
  await expect(topScreen(page).getByText('厅堂面积：')).toBeVisible()
  await expect(topScreen(page).locator('.hall-item').first()).toBeVisible()
  // A row shows either an amount in ￥ or 面议, and both are valid here.
  await expect(topScreen(page).locator('.hall-item__price').first()).toContainText(/￥|面议/)
  // Lets the waiting picture requests go on, now that the whole path has been walked without them.
  release()
})
