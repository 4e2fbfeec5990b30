/*
 * Drives sign-in by password and by code, registration and password reset through the screens,
 * with accounts prepared over the API where a journey needs an existing one. Each test draws a
 * fresh number, so codes and accounts of parallel tests do not mix. A code journey first asks for
 * the code on screen, then waits for the code screen, and only then polls the outbox by number and
 * type: 1 for registration, 2 for sign-in, 3 for a reset. Most journeys end in expectSignedInHome,
 * which wants the home tab on top and a stored token.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, topScreen } from './fixtures'
import { expectSignedInHome, freshPhone, openLogin, passwordSignIn, registerAccount, screen, smsCode, toast } from './accounts'

// Sign-in, registration and password journeys against the real server. Codes are
// read from the sandbox SMS outbox in the run's data folder.

// With a position the home tab raises no toast of its own over the sign-in's.
const POSITION = { latitude: 29.563, longitude: 106.551 }
test.use({ geolocation: POSITION, permissions: ['geolocation'] })

async function tapCode(code: Locator, digits: string) {
  // The keys are tapped one after another, in the order of the digits; the exact name keeps a
  // digit from also matching a longer button name that contains it.
  for (const d of digits) await code.getByRole('button', { name: d, exact: true }).click()
}

/** A number registered through the back end, and the sign-in screen switched to codes. */
async function codeSignIn(page: Page, request: APIRequestContext) {
  const phone = freshPhone()
  // Registering uses up a type 1 code for this number. The sign-in code is type 2, so a later
  // smsCode(phone, 2) cannot pick up the registration code by mistake.
  await registerAccount(request, phone, 'pass-word-1')
  const login = await openLogin(page)
  await login.getByRole('button', { name: '短信验证码登录' }).click()
  return { phone, login }
}

/** A code sign-in asked for: on the code screen, with the code that was sent. */
async function askSignInCode(page: Page, request: APIRequestContext) {
  const { phone, login } = await codeSignIn(page, request)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const code = await screen(page, 'pages/code/code')
  // Read after the code screen has opened; smsCode polls until six digits are there, so a message
  // that arrives late does no harm.
  return { code, right: await smsCode(phone, 2) }
}

test('register a new number and land signed in on the home tab', async ({ page }) => {
  const phone = freshPhone()
  const login = await openLogin(page)
  await expect(login.locator('.title-bar')).toHaveCount(0)
  await login.getByRole('button', { name: '新用户注册' }).click()

  const reg = await screen(page, 'pages/registered/registered')
  await expect(reg.locator('.title-bar')).toHaveText('手机快速注册')
  const field = reg.getByPlaceholder('请输入手机号')
  await expect(field).toBeFocused()
  // A tap low on the screen, well away from the form's controls, keeps the keyboard.
  const area = (await reg.boundingBox())!
  // The point is the middle of the width and 40 pixels above the bottom edge of the screen
  // element.
  await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height - 40)
  await expect(field).toBeFocused()
  const button = reg.getByRole('button', { name: '下一步' })
  // The background colour tells whether the form is ready: grey while the field is empty, near
  // black once a whole number has been typed.
  await expect(button).toHaveCSS('background-color', 'rgb(107, 113, 119)')
  await field.pressSequentially(phone)
  await expect(button).toHaveCSS('background-color', 'rgb(34, 34, 34)')
  await button.click()

  const popup = reg.getByRole('dialog')
  await expect(popup).toContainText('【请您注意】如果您不同意任何条约条款，请您停止注册。')
  await expect(popup.getByRole('button', { name: '《用户注册协议》' })).toHaveCSS('color', 'rgb(143, 96, 0)')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toHaveCount(0)
  await reg.getByRole('button', { name: '获取验证码' }).click()

  const code = await screen(page, 'pages/code/code')
  await expect(code.locator('.title-bar')).toHaveText('手机快速注册')
  await expect(code).toContainText('59s')
  await tapCode(code, await smsCode(phone, 1))

  const set = await screen(page, 'pages/setPassword/setPassword')
  await expect(set.locator('.title-bar')).toHaveText('手机快速注册')
  // "short" has five characters, under the minimum of eight, so the screen stays and shows the
  // hint. "first-pass-1" has twelve and goes through on the same screen.
  await set.getByPlaceholder('请输入8~20位字符').fill('short')
  await set.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '请输入8~20位字符')).toBeVisible()
  await set.getByPlaceholder('请输入8~20位字符').fill('first-pass-1')
  await set.getByRole('button', { name: '完成' }).click()
  await expectSignedInHome(page)
  await expect(toast(page, '注册成功')).toBeVisible()
})

test('accepting the user agreement brings the number back', async ({ page }) => {
  const phone = freshPhone()
  await page.goto('/#/pages/registered/registered')
  const reg = await screen(page, 'pages/registered/registered')
  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByRole('dialog').getByRole('button', { name: '《用户注册协议》' }).click()
  const agreement = await screen(page, 'pages/agreement/agreement')
  await expect(agreement.locator('.title-bar')).toHaveText('用户协议')
  await agreement.getByRole('button', { name: '我已阅读并同意' }).click()
  // `reg` is a locator for whichever screen is on top and is looked up anew at each use. This wait
  // makes sure that it means the registration screen again, not the agreement.
  await screen(page, 'pages/registered/registered')
  await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await expect(reg.getByRole('dialog')).toHaveCount(0)
  await expect(reg.getByRole('button', { name: '获取验证码' })).toBeVisible()
})

test('sign in by password', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'pass-word-1')
  await passwordSignIn(page, phone, 'wrong-pass')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // A refused password must leave the user on the sign-in screen, ready for the second attempt.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
  await passwordSignIn(page, phone, 'pass-word-1')
  await expectSignedInHome(page)
  await expect(toast(page, '登录成功')).toBeVisible()
})

test('sign in by code', async ({ page, request }) => {
  const { phone, login } = await codeSignIn(page, request)
  // Switching to codes takes the password field away altogether; it is not merely left empty.
  await expect(login.getByPlaceholder('请输入密码')).toHaveCount(0)
  const ask = login.getByRole('button', { name: '获取验证码' })
  await expect(ask).toHaveCSS('background-color', 'rgb(107, 113, 119)')
  await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await expect(ask).toHaveCSS('background-color', 'rgb(34, 34, 34)')
  await ask.click()

  const code = await screen(page, 'pages/code/code')
  await expect(code.locator('.title-bar')).toHaveText('验证码登录')
  await tapCode(code, await smsCode(phone, 2))
  await expectSignedInHome(page)
  await expect(toast(page, '登录成功')).toBeVisible()
})

test('reset the password and sign in with the new one', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'old-pass-word')
  const login = await openLogin(page)
  await login.getByRole('button', { name: '忘记密码' }).click()

  const forgot = await screen(page, 'pages/forgotPassword/forgotPassword')
  await expect(forgot.locator('.title-bar')).toHaveText('忘记密码')
  await forgot.getByPlaceholder('请输入手机号').fill(phone)
  await forgot.getByRole('button', { name: '下一步' }).click()

  const code = await screen(page, 'pages/code/code')
  await expect(code.locator('.title-bar')).toHaveText('忘记密码')
  // Type 3 is the reset code; with type 1 the poll would find the code that registerAccount used.
  await tapCode(code, await smsCode(phone, 3))

  const set = await screen(page, 'pages/setPassword/setPassword')
  await expect(set.locator('.title-bar')).toHaveText('忘记密码')
  await set.getByPlaceholder('请输入8~20位字符').fill('new-pass-word')
  await set.getByRole('button', { name: '完成' }).click()
  await expectSignedInHome(page)
  await expect(toast(page, '密码重置成功')).toBeVisible()

  // The reset has already signed the user in. Clearing the store removes that token, so the token
  // found after the next sign-in comes from the new password.
  await page.evaluate(() => localStorage.clear())
  await passwordSignIn(page, phone, 'new-pass-word')
  await expectSignedInHome(page)
  await expect(toast(page, '登录成功')).toBeVisible()
})

test('a wrong code shows the refusal and keeps the six entries', async ({ page, request }) => {
  const { code, right } = await askSignInCode(page, request)
  // Adds one to the last digit and wraps at ten, so the code keeps six digits and always differs:
  // 482913 becomes 482914, and 482919 becomes 482910.
  const wrong = right.slice(0, 5) + String((Number(right[5]) + 1) % 10)
  await tapCode(code, wrong)
  await expect(toast(page, '验证码错误')).toBeVisible()
  // Spreading the string gives one expected text per cell, so this checks the number of cells and
  // their order as well as the digits.
  await expect(code.locator('[data-cell]')).toHaveText([...wrong])
  // A seventh key changes nothing; "x" and the right digit sign in.
  await tapCode(code, '1')
  await expect(code.locator('[data-cell]')).toHaveText([...wrong])
  // The wrong code shares its first five digits with the right one, so deleting one entry and
  // tapping the last right digit completes it.
  await code.getByRole('button', { name: '删除' }).click()
  await tapCode(code, right[5])
  await expectSignedInHome(page)
})

test.describe('with clipboard access', () => {
  // This list replaces the one at the top of the file, so geolocation has to be named again beside
  // the clipboard permissions.
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

  test('a long press offers the paste bubble, which submits the copied code', async ({ page, request }) => {
    const { code, right } = await askSignInCode(page, request)
    await page.evaluate((c) => navigator.clipboard.writeText(c), right)
    const cells = code.getByRole('group', { name: '验证码' })
    const box = (await cells.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down for 700 ms without moving, which the screen has to take as a long
    // press and not as a tap.
    await page.waitForTimeout(700)
    await page.mouse.up()
    const bubble = code.getByRole('button', { name: '粘贴' })
    await expect(bubble).toBeVisible()
    await bubble.click()
    await expect(bubble).toHaveCount(0)
    await expectSignedInHome(page)
    await expect(toast(page, '登录成功')).toBeVisible()
  })
})

test('a second tap on "登录" while it is under way sends nothing more', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, 'pass-word-1')
  let sent = 0
  let answer = () => {}
  // The promise runs its function at once, so `answer` already resolves it before any request can
  // reach the route below.
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/api/server/loginAuth', async (route) => {
    // Counted on arrival, before the wait, so a second request would show up even while the first
    // is still held.
    sent++
    await answered
    await route.continue()
  })
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill('pass-word-1')
  const button = login.getByRole('button', { name: '登录', exact: true })
  await button.click()
  // Waiting for the busy state ensures that the two extra clicks fall inside the running sign-in
  // and not before it has begun.
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await button.click()
  await button.click()
  answer()
  await expectSignedInHome(page)
  // Read after the home tab is up, when the whole sign-in is over.
  expect(sent).toBe(1)
})

test('back from the code screen and asking again for the same number opens it again', async ({ page, request }) => {
  const { code } = await askSignInCode(page, request)
  await expect(code.getByText('59s')).toBeVisible()
  await page.goBack()
  const login = await screen(page, 'pages/login/login')
  // The number is not typed again: the form must still hold it, and still be in code mode, after
  // coming back.
  await login.getByRole('button', { name: '获取验证码' }).click()
  await screen(page, 'pages/code/code')
  // Checked once the code screen is open, so the second request has had its outcome and the
  // refusal would have had its chance to appear.
  await expect(toast(page, '请求过于频繁')).toHaveCount(0)
})
