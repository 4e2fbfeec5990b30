/*
 * Drives the app in a real browser and checks that a refused or lost answer leaves a screen that
 * can still be used. One test opens an unknown item. Two are generated from a table of payment
 * answers faked with a network route, while orders still go to the running back end. The last two
 * work on the user name and sign in with a fresh account each, so a name left by one cannot reach
 * the other.
 */
import { test, expect } from './fixtures'
import { newAccount, screen, signedIn, signedInAccount, toast } from './accounts'

// What the screens show is what is true: refusals and lost answers leave no screen stuck or blank.

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

test('an item the back end refuses says why and goes back, instead of a blank confirm order', async ({ page }) => {
  await page.goto('/#/pages/confirmOrder/confirmOrder?id=999999')
  await expect(toast(page, '该内容不存在或已下架')).toBeVisible()
  await screen(page, 'pages/index/index')
})

for (const [what, answer] of [
  ['refused', { code: 1, msg: '订单当前状态不能支付该款项' }],
  ['lost with the network', undefined],
] as const) {
  // Runs once per table row. A row with an answer gets that JSON back, and a row with undefined
  // has its request aborted, so the toast check further down applies to the first kind only.
  test(`a payment preparation ${what} leaves confirm order usable again, for the same order`, async ({ page, request }) => {
    await signedInAccount(page, request)
    let preparations = 0
    let orders = 0
    // Both the listener and the route are set before the page is opened, so no early request
    // escapes the counts.
    page.on('request', (r) => void (r.url().endsWith('/api/navList/saveTransaction') && orders++))
    await page.route('**/api/payType/orderUniformly', (route) => {
      preparations++
      return answer ? route.fulfill({ json: answer }) : route.abort('internetdisconnected')
    })
    await page.goto('/#/pages/confirmOrder/confirmOrder?id=101')
    const confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
    await expect(confirm.locator('.co-item__name')).not.toBeEmpty()
    const submit = confirm.locator('.co-foot__submit')
    for (const tries of [1, 2]) {
      await submit.click()
      if (answer) await expect(toast(page, answer.msg)).toBeVisible()
      await expect(submit).toHaveText('提交订单')
      // Polled because the click can return before the request reaches the route. It also keeps
      // the second click from starting before the first preparation has been counted.
      await expect.poll(() => preparations).toBe(tries)
    }
    // Two taps make two preparations but one saved order: the second try has to reuse the order of
    // the first.
    expect(orders).toBe(1)
  })
}

test('a name of spaces only is refused and never reported as saved', async ({ page, request }) => {
  const { token } = await newAccount(request)
  await signedIn(page, token)
  await page.goto('/#/pages/my/personalData/personalData')
  const personal = await screen(page, 'pages/my/personalData/personalData')
  await personal.getByRole('button', { name: /昵称/ }).click()
  const name = await screen(page, 'pages/my/personalData/userName/userName')
  await name.getByPlaceholder('请输入用户名').fill('   ')
  await name.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '内容不能为空')).toBeVisible()
  await screen(page, 'pages/my/personalData/userName/userName')
})

test('a name proposed but not saved is gone after a reload', async ({ page, request }) => {
  const { token } = await newAccount(request)
  await signedIn(page, token)
  await page.goto('/#/pages/my/personalData/personalData')
  const personal = await screen(page, 'pages/my/personalData/personalData')
  const nick = personal.getByRole('button', { name: /昵称/ })
  // Read before the edit, as a fresh account's name is not known in advance. The reload has to
  // bring back exactly this text.
  const saved = (await nick.textContent())!
  await nick.click()
  const name = await screen(page, 'pages/my/personalData/userName/userName')
  await name.getByPlaceholder('请输入用户名').fill('未保存')
  await name.getByRole('button', { name: '确定' }).click()
  await expect((await screen(page, 'pages/my/personalData/personalData')).getByRole('button', { name: /昵称/ })).toContainText('未保存')
  await page.reload()
  const again = await screen(page, 'pages/my/personalData/personalData')
  await expect(again.getByRole('button', { name: /昵称/ })).toHaveText(saved)
})
