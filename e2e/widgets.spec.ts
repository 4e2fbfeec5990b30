/*
 * Checks how the app shows content it did not write: a foreign web page in a frame and stored
 * advertisement HTML. The web-address tests share one small local site, started before them and
 * closed after them, and cover the frame, the ways in and the refused schemes. The advertisement
 * test puts hostile HTML in the device store, opens the screen by its hash, inspects what is left
 * and goes back.
 */
import { test, expect, openWebAddress, otherSite, topScreen } from './fixtures'

const WEB_URL = 'pages/webUrl/webUrl'
const AD = 'pages/index/advertising/advertising'

test.describe('web-address screen', () => {
  // On a heavily loaded machine the other site's frame now and then never loads (seen in CI
  // before this journey changed); one more try until the cause is found.
  test.describe.configure({ retries: 1 })
  // Filled in by beforeAll, so it is undefined while the tests are being declared. Read site.url
  // inside a test body only.
  let site: Awaited<ReturnType<typeof otherSite>>
  test.beforeAll(async () => void (site = await otherSite('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"></svg>')))
  test.afterAll(() => site.close())

  test('shows an http address in a sandboxed frame filling the area under the title bar', async ({ page }) => {
    const address = site.url
    await openWebAddress(page, address)
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', WEB_URL)
    await expect(screen.locator('.title-bar')).toHaveText('跳转')
    const frame = screen.locator('iframe')
    await expect(frame).toHaveAttribute('src', address)
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(page.frameLocator('iframe').locator('svg')).toBeVisible()
    const box = await frame.boundingBox()
    const viewport = page.viewportSize()!
    // The title bar takes the top 44 pixels and the frame the rest: in a window 800 high it starts
    // at 44 and is 756 high.
    expect(box).toMatchObject({ x: 0, y: 44, width: viewport.width, height: viewport.height - 44 })
  })

  test('opens from a banner only: an address typed or linked in the page leaves it closed', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The address is encoded so that its own colon and slashes stay inside the url parameter. With
    // the real site used here, a closed screen cannot be put down to a bad address.
    await page.evaluate((hash) => (location.hash = hash), `#/${WEB_URL}?url=${encodeURIComponent(site.url)}`)
    await page.evaluate(() => (location.hash = '#/pages/index/web_view/web_view?url=https%3A%2F%2Fexample.com'))
    // Nothing is expected to happen, so there is no event to wait for. Without the pause the
    // checks could pass before the app had reacted to the new hash.
    await page.waitForTimeout(300)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('refuses an address that is not http(s)', async ({ page }) => {
    // Goes in by the same helper as the http address above, so the scheme is what makes the
    // difference.
    await openWebAddress(page, 'javascript:alert(1)')
    const screen = topScreen(page)
    await expect(screen.getByText('无法打开该地址')).toBeVisible()
    await expect(screen.locator('iframe')).toHaveCount(0)
  })
})

test('advertisement screen shows the stored content sanitised and removes it on back', async ({ page }) => {
  // Every piece that could run code sets __hit to its own number, so a value found later tells
  // which one got through: 1 and 2 are image handlers, 3 a script, 4 and 5 links.
  const content = [
    '<p style="color: rgb(1, 2, 3)">标题<b>粗</b></p>',
    '<img src="/media/company/logo.svg" onerror="window.__hit=1">',
    '<img src="/nowhere.png" onerror="window.__hit=2">',
    '<script>window.__hit=3</script>',
    '<a href="https://example.com/p">外链</a>',
    '<a href="javascript:window.__hit=4">坏链</a>',
    '<img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">',
    '<iframe src="/media/company/logo.svg"></iframe>',
    '<svg><a xlink:href="javascript:window.__hit=5"><text>s</text></a></svg>',
    '<style>body{display:none}</style>',
    '<ul><li>第一条</li></ul>',
  ].join('')
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The store belongs to the app's origin, so a page of the app has to be open before this write,
  // and the write has to come before the hash change that opens the screen.
  await page.evaluate((c) => localStorage.setItem('cla:adParam', JSON.stringify({ jumpMode: 3, content: c })), content)
  await page.evaluate((r) => (location.hash = `#/${r}`), AD)

  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', AD)
  await expect(screen.locator('.title-bar')).toHaveText(/广告详情/)
  const rich = screen.locator('.rich-text')
  // Inline styles are dropped; the rewritten pictures still fill the width.
  await expect(rich.locator('p')).not.toHaveAttribute('style', /./)
  await expect(rich.locator('p')).not.toHaveCSS('color', 'rgb(1, 2, 3)')
  const pictures = rich.locator('img')
  // The logo, the missing picture and the data: picture all keep their tags. The positions used
  // below rely on that order.
  await expect(pictures).toHaveCount(3)
  await expect(pictures.nth(0)).not.toHaveAttribute('style', /./)
  // The width is measured once, without retrying, so the picture has to finish loading first.
  await expect(pictures.nth(0)).toHaveJSProperty('complete', true)
  expect((await pictures.nth(0).boundingBox())?.width).toBeGreaterThan(300)
  // The data: picture keeps its tag but loses its address.
  await expect(pictures.nth(2)).not.toHaveAttribute('src', /./)
  // Lists keep what the UI library's reset takes away.
  await expect(rich.locator('ul')).toHaveCSS('list-style-type', 'disc')
  expect(parseFloat(await rich.locator('ul').evaluate((el) => getComputedStyle(el).paddingLeft))).toBeGreaterThan(10)
  const links = rich.locator('a')
  await expect(links.nth(0)).toHaveAttribute('href', 'https://example.com/p')
  await expect(links.nth(0)).toHaveAttribute('rel', 'noopener')
  await expect(links.nth(0)).toHaveAttribute('target', '_blank')
  await expect(links.nth(1)).not.toHaveAttribute('href', /./)
  const html = await rich.innerHTML()
  // Searches the markup itself, in either case of letters, for what should have been removed. The
  // next check adds that none of it ran, which markup alone cannot show, as a handler could fire
  // and then be removed.
  expect(html).not.toMatch(/script|onerror|__hit|iframe|data:|display:none/i)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  // Side margins: the text does not touch the screen's edges.
  const textBox = (await rich.locator('p').boundingBox())!
  expect(textBox.x).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/advertising.png' })

  await screen.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Going back must also clear the stored advertisement: a missing key reads as null.
  expect(await page.evaluate(() => localStorage.getItem('cla:adParam'))).toBeNull()
})
