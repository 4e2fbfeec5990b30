/*
 * Follows a visitor who meets the sign-in step in the middle of something: sending an order,
 * opening a tab, or loading the wallet with a dead token. Each journey goes through login or
 * registration and must return to the screen it left, with its choices kept or its content loaded.
 * The later two prepare their account first, using registerAccount and a staff command, so there
 * is known data to find after sign-in.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshPhone, registerAccount, screen, smsCode, staff, toast } from './accounts'

// Signed out, every path that needs an account leads to sign-in and back to where it started.

test.use({ geolocation: { latitude: 29.5628, longitude: 106.5516 }, permissions: ['geolocation'] })

/**
 * The code is entered on on-screen keys, one awaited tap per digit, which keeps the order:
 * "402913" takes six taps. The exact match keeps a digit from also matching a longer button name
 * that contains it.
 */
async function tapCode(code: Locator, digits: string) {
  for (const d of digits) await code.getByRole('button', { name: d, exact: true }).click()
}

test('a signed-out order registers a new account above confirm order and goes out as it was chosen', async ({ page }) => {
  await page.goto('/')
  const home = await screen(page, 'pages/index/index')
  await home.locator('.home-menu, .home-grid__item', { hasText: '殡葬用品' }).first().click()
  await (await screen(page, 'pages/index/transport/transport')).locator('.goods-card', { hasText: '真丝寿衣七件套' }).click()
  await (await screen(page, 'pages/index/packageDetails/packageDetails')).getByRole('button', { name: '立即下单' }).click()

  // Reassigned each time the journey comes back to this screen, so the route is checked again
  // before the next tap.
  let confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await confirm.getByRole('tab', { name: '无需配送' }).click()
  // One tap takes the quantity to the 2 expected after registration. Together with the delivery
  // choice and the note, it is the state that must outlive the detour.
  await confirm.getByRole('button', { name: '增加' }).click()
  await confirm.getByRole('button', { name: '备注' }).click()
  const note = await screen(page, 'pages/confirmOrder/note/note')
  await note.locator('textarea').fill('请在上午送达')
  await note.getByRole('button', { name: '保存' }).click()
  confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  // Back from the login screen is back on the order; the next tap asks again.
  let login = await screen(page, 'pages/login/login')
  await page.goBack()
  confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  login = await screen(page, 'pages/login/login')

  const phone = freshPhone()
  await login.getByRole('button', { name: '新用户注册' }).click()
  const reg = await screen(page, 'pages/registered/registered')
  // Types key by key, so the field receives the key events of real typing instead of one finished
  // value.
  await reg.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await reg.getByRole('button', { name: '获取验证码' }).click()
  // Arguments are evaluated from left to right, so the code screen is open before the SMS is
  // looked up.
  await tapCode(await screen(page, 'pages/code/code'), await smsCode(phone, 1))
  const set = await screen(page, 'pages/setPassword/setPassword')
  await set.getByPlaceholder('请输入8~20位字符').fill('first-pass-1')
  await set.getByRole('button', { name: '完成' }).click()

  // Registration ends on the order, not on home or login, and the account is signed in: the submit
  // below goes straight to payment.
  confirm = await screen(page, 'pages/confirmOrder/confirmOrder')
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(confirm.getByRole('tab', { name: '无需配送' })).toHaveAttribute('aria-selected', 'true')
  await expect(confirm.getByLabel('数量')).toHaveText('2')
  await expect(confirm.locator('.co-note__text')).toHaveText('请在上午送达')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('dialog', { name: /沙箱支付$/ })).toBeVisible()
})

test('signed out, the orders and recommend tabs offer sign-in and show their content after it', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'pass-word-1')
  // Creates the order that the single order card after sign-in stands for.
  staff('orders', phone, '1')
  await page.goto('/')
  await screen(page, 'pages/index/index')

  await page.getByRole('tab', { name: '推荐' }).click()
  const recommend = await screen(page, 'pages/recommended/recommended')
  await expect(recommend.getByText('登录后邀请亲友')).toBeVisible()
  // Signed out, the tab must show its offer in place of a loading text. Likewise, the orders tab
  // must not claim the list is empty when it cannot know.
  await expect(recommend.getByText('加载中.....')).toHaveCount(0)

  await page.getByRole('tab', { name: '订单' }).click()
  let orders = await screen(page, 'pages/order/order')
  await expect(orders.getByText('登录后查看订单')).toBeVisible()
  await expect(orders.getByText('暂无订单')).toHaveCount(0)
  await orders.getByRole('button', { name: '登录/注册' }).click()

  const login = await screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('pass-word-1')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  orders = await screen(page, 'pages/order/order')
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.getByText('登录后查看订单')).toHaveCount(0)

  // Signing in happened from the orders tab, so this shows that the recommend tab, already opened
  // signed out, updates without a page reload.
  await page.getByRole('tab', { name: '推荐' }).click()
  await expect((await screen(page, 'pages/recommended/recommended')).locator('canvas, img').first()).toBeVisible()
  await expect(page.getByText('登录后邀请亲友')).toHaveCount(0)
})

test('a screen whose token the server no longer knows offers sign-in and loads after it', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'pass-word-1')
  // Books the amount the wallet must show as 12.00, along with its one record.
  staff('cashback', phone, '12')
  // Runs again on every full page load, so a reload after sign-in would put the dead token back.
  // The journey therefore has to stay within one load.
  await page.addInitScript(() => localStorage.setItem('cla:token', JSON.stringify('no-such-token')))
  await page.goto('/#/pages/my/myWallet/myWallet')
  const wallet = await screen(page, 'pages/my/myWallet/myWallet')
  await wallet.getByRole('button', { name: '登录/注册' }).click()
  const login = await screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('pass-word-1')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await screen(page, 'pages/my/myWallet/myWallet')
  // The locator from before sign-in still works, because Playwright looks the element up anew at
  // each use.
  await expect(wallet.getByText('12.00', { exact: true })).toBeVisible()
  await expect(wallet.locator('.wallet-record')).toHaveCount(1)
})
