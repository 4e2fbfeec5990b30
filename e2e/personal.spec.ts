/*
 * Walks the account pages in a real browser against a running back end. Two journeys run signed
 * out, one signs in through the form, and three start from signedInMy, which registers over HTTP,
 * plants the tokens in localStorage and hands on the phone, the my screen and the token.
 * Registered accounts use a fresh phone, so a changed password or nickname does not reach another
 * journey. The two picture helpers serve the avatar journey: one draws an oversized image, the
 * other measures what came back.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectSignedInHome, freshPhone, passwordSignIn, post, registerAccount, screen, toast } from './accounts'

// The personal centre against the real server: the my screen, the profile with an
// uploaded avatar, the password, sign-out and feedback.

const POSITION = { latitude: 29.563, longitude: 106.551 }
// The permission is granted up front, so the page can read this position without a prompt. The
// sign-out journey waits for cla:latitude and cla:longitude in storage.
test.use({ geolocation: POSITION, permissions: ['geolocation'] })

/**
 * Shared by registration, sign-in and the old-password field, which must agree. Its 11 characters
 * fit the 8 to 20 the password form asks for.
 */
const PASSWORD = 'pass-word-1'

/** A fresh account, signed in on this browser, on the my tab. */
async function signedInMy(page: Page, request: APIRequestContext) {
  const phone = freshPhone()
  await registerAccount(request, phone, PASSWORD)
  // The double cast turns off type checking for the answer: a changed response shape shows up here
  // only at run time.
  const { map } = (await post(request, 'server/loginAuth', { mobile: phone, password: PASSWORD, openId: '' })) as unknown as {
    map: { token: string; deviceToken: string }
  }
  // localStorage belongs to an origin, so the app has to be open before the keys can be written.
  await page.goto('/')
  await page.evaluate(({ token, deviceToken }) => {
    // Values are stored as JSON, so a token abc is kept as "abc" with its quotes.
    localStorage.setItem('cla:token', JSON.stringify(token))
    localStorage.setItem('cla:deviceToken', JSON.stringify(deviceToken))
  }, map)
  // The first load started without a token; the reload starts the app again with both keys in
  // place.
  await page.reload()
  await screen(page, 'pages/index/index')
  const my = await openMyTab(page)
  await expect(my.getByText(phone)).toBeVisible()
  return { phone, my, token: map.token }
}

/**
 * Needs a screen that shows the tab bar. The returned screen is what callers search in, which
 * keeps their locators off other screens.
 */
async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  return screen(page, 'pages/my/my')
}

/** A picture drawn by the browser, larger than the upload size, as PNG bytes. */
async function drawnPicture(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can return only serialisable values, so the picture
  // crosses as a data URL string and becomes a Buffer on the Node side.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    // The long side of 2000 is above the 1280 checked after the upload, so a picture stored at its
    // original size would fail the avatar journey.
    c.width = 2000
    c.height = 1500
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 2000, 1500)
    grad.addColorStop(0, '#2f4a52')
    grad.addColorStop(1, '#ffb900')
    g.fillStyle = grad
    g.fillRect(0, 0, 2000, 1500)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(1000, 750, 400, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png')
  })
  // A data URL reads "data:image/png;base64,..."; the part after the comma is the picture itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/**
 * Loads the picture in the page and measures its natural size, which CSS does not affect: 1280 by
 * 960 gives 1280. A failed load rejects, so the test fails at once instead of waiting for its
 * timeout.
 */
const longSide = (page: Page, src: string) =>
  page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve(Math.max(img.naturalWidth, img.naturalHeight))
        img.onerror = reject
        img.src = s
      }),
    src,
  )

test('the signed-out my screen leads to the login screen', async ({ page }) => {
  await page.goto('/')
  const my = await openMyTab(page)
  await expect(my.getByText('点击登录 享受更多精彩信息')).toBeVisible()
  // Checked after the sign-in prompt is visible; on a screen not yet drawn, a count of zero would
  // pass for nothing.
  await expect(my.getByText('我的钱包')).toHaveCount(0)
  await my.getByRole('button', { name: /登录\/注册/ }).click()
  await screen(page, 'pages/login/login')
})

test('after signing in, the my screen shows the account', async ({ page, request }) => {
  const phone = freshPhone()
  await registerAccount(request, phone, PASSWORD)
  await passwordSignIn(page, phone, PASSWORD)
  await expectSignedInHome(page)
  const my = await openMyTab(page)
  await expect(my.getByText(phone)).toBeVisible()
  await expect(my.getByText('您当前等级为:普通会员')).toBeVisible()
  await expect(my.getByText('代理升级')).toHaveCount(0)
  await expect(my.getByRole('button', { name: /我的钱包/ })).toBeVisible()
})

test('change the nickname and the avatar and find both after a reload', async ({ page, request }) => {
  const { my } = await signedInMy(page, request)
  // The account button is found by its name, which begins with the eleven digits of the phone.
  await my.getByRole('button', { name: /^\d{11}/ }).click()
  const personal = await screen(page, 'pages/my/personalData/personalData')

  await personal.getByRole('button', { name: /昵称/ }).click()
  const name = await screen(page, 'pages/my/personalData/userName/userName')
  await name.getByPlaceholder('请输入用户名').fill('青山')
  await name.getByRole('button', { name: '确定' }).click()
  await screen(page, 'pages/my/personalData/personalData')
  await expect(personal.getByRole('button', { name: /昵称/ })).toContainText('青山')

  await personal.getByRole('button', { name: /头像/ }).click()
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await drawnPicture(page) })
  const avatar = personal.getByRole('img', { name: '头像' })
  // A blob: address is a picture held by the browser, so this is the preview before saving. After
  // the save and reload the source must be a server path ending in .jpg, although a PNG was
  // chosen.
  await expect(avatar).toHaveAttribute('src', /^blob:/)
  await expect(page.getByRole('button', { name: '从相册中选择' })).toBeHidden()

  await personal.getByRole('button', { name: '保存' }).click()
  await screen(page, 'pages/my/my')
  await page.reload()
  const again = await screen(page, 'pages/my/my')
  const stored = again.getByRole('img', { name: '头像' })
  await expect(stored).toHaveAttribute('src', /\/media\/avatar\/[0-9a-f]{32}\.jpg$/)
  // made smaller before the upload
  expect(await longSide(page, (await stored.getAttribute('src'))!)).toBeLessThanOrEqual(1280)

  await again.getByRole('button', { name: /^\d{11}/ }).click()
  const reloaded = await screen(page, 'pages/my/personalData/personalData')
  await expect(reloaded.getByRole('button', { name: /昵称/ })).toContainText('青山')
})

test('change the password and sign in with the new one', async ({ page, request }) => {
  const { phone, my } = await signedInMy(page, request)
  await my.getByRole('button', { name: /^\d{11}/ }).click()
  const personal = await screen(page, 'pages/my/personalData/personalData')
  await personal.getByRole('button', { name: /修改密码/ }).click()
  const form = await screen(page, 'pages/my/personalData/passwrod/passwrod')
  await form.getByPlaceholder('请输入旧密码').fill(PASSWORD)
  await form.getByPlaceholder('请输入8~20位新密码').fill('brand-new-9')
  await form.getByPlaceholder('请再次输入新密码').fill('brand-new-9')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await screen(page, 'pages/my/personalData/personalData')

  // Drops the stored session, so the sign-in that follows rests on the new password and not on the
  // old token.
  await page.evaluate(() => localStorage.clear())
  await passwordSignIn(page, phone, 'brand-new-9')
  await expectSignedInHome(page)
})

test('sign out from the settings: every key gone but the device token, and the token refused', async ({ page, request }) => {
  const { my, token } = await signedInMy(page, request)
  // Polled because the position is stored at some point after the load. Other keys may be present
  // here, while the check after sign-out demands the exact list.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cla:')).sort())).toEqual(
    expect.arrayContaining(['cla:latitude', 'cla:longitude', 'cla:token']),
  )
  await my.getByRole('button', { name: /设置/ }).click()
  const settings = await screen(page, 'pages/my/setUp/setUp')
  await settings.getByRole('button', { name: /退出登录/ }).click()
  await settings.getByRole('button', { name: '确定退出' }).click()
  await screen(page, 'pages/login/login')
  await expect(toast(page, '退出成功!')).toBeVisible()
  // Read once without retrying, so it has to come after the login screen and the toast have
  // appeared.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cla:')))).toEqual(['cla:deviceToken'])
  // Uses the token kept by the test, since the browser no longer has it. This shows that the
  // server ended the session too, not just the page; polling allows the refusal to come slightly
  // later.
  const refused = () => request.post('/api/myData/getUserInfo', { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
  await expect.poll(refused).toEqual({ code: 401, msg: '请先登录' })
})

test('send feedback', async ({ page }) => {
  await page.goto('/')
  const my = await openMyTab(page)
  await my.getByRole('button', { name: /意见反馈/ }).click()
  const feedback = await screen(page, 'pages/my/feedback/feedback')
  // The empty form is sent first: it must be refused with a message and stay open, so the same
  // screen can then be filled in and sent.
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '内容不能为空')).toBeVisible()
  await feedback.getByPlaceholder('联系方式').fill('13800001111')
  await feedback.getByPlaceholder('说点什么吧... (200字以内)').fill('希望增加更多城市')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await screen(page, 'pages/my/my')
})
