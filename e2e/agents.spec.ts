/*
 * Follows agents and the people they invite from both sides: the agent's screens run in the test's
 * page, and the invited person's in a separate browser context with no token. The `agent` helper
 * prepares the account through the API and the staff command before the first page load, because
 * the token is planted by an init script. QR pictures are decoded from their pixels, and the link
 * found in them is what the second browser opens, so the code on screen is tested as well as the
 * address. Afterwards the tests return to the agent's screens to see ports, team or invitation
 * count change.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { freshPhone, newAccount, post, screen, signedIn, staff, toast } from './accounts'
import { test, expect } from './fixtures'

// Agents build a team and invite customers and partners by QR code; the invited
// people accept in a browser of their own, without signing in.

const POSITION = { latitude: 29.563, longitude: 106.551 }
test.use({ geolocation: POSITION, permissions: ['geolocation'] })

/** A new account, made an agent of `level` with free ports by the staff command, signed in on `page`. */
async function agent(page: Page, request: APIRequestContext, level: 1 | 2 | 3 | 4, ports: [number, number] = [0, 0]) {
  const { phone, token } = await newAccount(request)
  // The two ports are the free level-2 and level-3 accounts, in that order: [1, 0] shows as 1/1
  // and 0/0 on the agent screen. For level 4 the command is skipped and the account stays as
  // registration left it. The command runs synchronously, so the level is set before the page
  // opens.
  if (level < 4) expect(staff('make-agent', phone, String(level), ...ports.map(String))).toContain(`level-${level} agent`)
  await signedIn(page, token)
  return { phone, token }
}

/** Reads the drawn QR picture back the way a phone camera would. */
async function decodeQr(area: Locator): Promise<string> {
  const img = area.getByRole('img', { name: '邀请二维码' })
  await expect(img).toBeVisible()
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture can be drawn; drawing earlier could leave the canvas blank and the
    // code unreadable.
    await el.decode()
    const canvas = document.createElement('canvas')
    // The natural size, not the size on screen, so no scaling blurs the squares of the code.
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // As one byte string: an array of numbers this long is slow to hand across on a busy machine.
    let bytes = ''
    // Spreading the whole array into one call could exceed the engine's limit on arguments, so it
    // goes in pieces of 32768 bytes. A picture of 200 by 200 has 160000 bytes, four per pixel, and
    // takes five rounds. Each byte becomes one character up to 255, the range btoa accepts.
    for (let i = 0; i < data.data.length; i += 0x8000) bytes += String.fromCharCode(...data.data.subarray(i, i + 0x8000))
    return { width: data.width, height: data.height, data: btoa(bytes) }
  })
  // Undoes the base64 and gives jsQR the same bytes, four per pixel, together with the width and
  // height they belong to.
  const found = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)
  expect(found, 'a readable QR code').not.toBeNull()
  return found!.data
}

/** Opens a scanned link the way the invited person does: in a phone browser of their own, signed out. */
async function openElsewhere(browser: Browser, url: string) {
  // A new context has its own empty storage, so the agent's token is not there. Without a base URL
  // only a complete address can be opened, which proves that the link works by itself.
  const context = await browser.newContext({ ...test.info().project.use, baseURL: undefined })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the page is opened, so errors thrown during the first load are caught too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(url)
  return { page, errors, close: () => context.close() }
}

test('a level-1 agent opens a level-2 account and sees its data once', async ({ page, request }) => {
  await agent(page, request, 1, [1, 0])
  await page.goto('/#/pages/my/myAgent/myAgent?type=2&roleId=1')
  const mine = await screen(page, 'pages/my/myAgent/myAgent')
  await expect(mine.locator('.agent__level')).toHaveText(/^\s*您当前等级为:\s*一级代理\s*$/)
  await expect(mine.locator('.agent__counter')).toHaveText(['1/1二级代理端口', '0/0三级代理端口'])
  await expect(mine.getByRole('button', { name: /剩余免费端口\s*1\/1/ })).toHaveAttribute('aria-pressed', 'true')

  const phone = freshPhone()
  // Numbers from freshPhone have eleven digits; the first ten make one that is too short and must
  // be refused.
  await mine.getByPlaceholder('请输入号码').fill(phone.slice(0, 10))
  await mine.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await mine.getByPlaceholder('请输入姓名').fill('李新')
  await mine.getByPlaceholder('请输入号码').fill(phone)
  await mine.getByRole('button', { name: '提交' }).click()

  const done = await screen(page, 'pages/my/agentSuccess/agentSuccess')
  await expect(done).toContainText('账号创建成功')
  const values = done.locator('.success__row dd')
  await expect(values).toHaveText(['李新', '二级代理', phone, /^[A-Za-z0-9]{10}$/])
  // The password is shown on this screen only, so it is read here for the sign-in that follows.
  const password = (await values.nth(3).textContent())!
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cla:teamData'))).toBeNull()
  // The new member signs in with the default password.
  await post(request, 'server/loginAuth', { mobile: phone, password, openId: '' })

  // Back on the agent screen the port is spent and the member is in the team.
  await done.locator('.title-bar').getByRole('button').first().click()
  await screen(page, 'pages/my/myAgent/myAgent')
  // The first figure is what is left and the second the total: opening one account turns 1/1 into
  // 0/1.
  await expect(mine.locator('.agent__counter').first()).toHaveText('0/1二级代理端口')
  // The same route serves both views: type=2 gave the form for opening an account, type=1 gives
  // the team list.
  await page.goto('/#/pages/my/myAgent/myAgent?type=1&roleId=1')
  const team = await screen(page, 'pages/my/myAgent/myAgent')
  await expect(team.locator('.agent__member')).toHaveText(['李新二级代理'])
  await expect(team.locator('.agent__footer')).toHaveText('我是有底线的')

  // Opened again, the account-created screen has nothing left to show.
  await page.goto('/#/pages/my/agentSuccess/agentSuccess')
  const again = await screen(page, 'pages/my/agentSuccess/agentSuccess')
  await expect(again.locator('.success__row dd')).toHaveText(['', '', '', ''])
  await again.getByRole('button', { name: '完成' }).click()
  await screen(page, 'pages/my/my')
})

test('back while the account is being opened waits, and its one-time password is shown and leaves the phone', async ({ page, request }) => {
  await agent(page, request, 1, [1, 0])
  await page.goto('/#/pages/my/myAgent/myAgent?type=2&roleId=1')
  const mine = await screen(page, 'pages/my/myAgent/myAgent')
  await expect(mine.locator('.agent__counter').first()).toHaveText('1/1二级代理端口')
  // The answer is held until back has been tried.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The route is in place before the form is sent, so the request waits on `held` and the
  // submission stays under way until release() is called.
  await page.route('**/api/myData/saveTeamsUser', async (route) => {
    await held
    await route.continue()
  })
  await mine.getByPlaceholder('请输入姓名').fill('王五')
  await mine.getByPlaceholder('请输入号码').fill(freshPhone())
  await mine.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交中')).toBeVisible()
  await page.goBack()
  // Leaves time for a wrong step back to happen. Checked at once, the screen would still be the
  // old one and the next line would pass too early.
  await page.waitForTimeout(300)
  await screen(page, 'pages/my/myAgent/myAgent')
  release()

  const done = await screen(page, 'pages/my/agentSuccess/agentSuccess')
  await expect(done.locator('.success__row dd').nth(3)).toHaveText(/^[A-Za-z0-9]{10}$/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cla:teamData'))).toBeNull()
})

test("the agent's partner QR link, opened in another browser, joins the team", async ({ page, request, browser }) => {
  await agent(page, request, 1, [1, 2])
  await page.goto('/#/pages/my/myAgentToUseCode/myAgentToUseCode?roleId=1')
  const code = await screen(page, 'pages/my/myAgentToUseCode/myAgentToUseCode')
  await expect(code.locator('.use-code__heading')).toHaveText('合作商邀请二维码')
  await expect(code).toContainText('请被邀请人扫码')
  const link = await decodeQr(code)
  const origin = new URL(page.url()).origin
  // The code is two groups of six characters and the level, as in ABC234-XYZ567-2, and the level
  // comes again as state=2.
  expect(link).toMatch(
    new RegExp(`^${origin}/#/pages/recommended/invitePartner/invitePartner\\?code=[A-Z2-9]{6}-[A-Z2-9]{6}-2&state=2&type=app$`),
  )

  // The third-level card gives a new link carrying role 3 in both places; the second-level
  // code is gone at once, while the new team code is still on its way.
  let release = () => {}
  // The level-2 link has been read already, so holding answers from here on delays only the code
  // for the card tapped next.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/recommended/getTeamsCode', async (route) => {
    await held
    await route.continue()
  })
  await code.getByRole('button', { name: /剩余免费端口\s*2\/2/ }).click()
  await expect(code.locator('.use-code__heading')).toHaveText('业务商邀请二维码')
  // While the answer is held, the heading has changed but no picture may be shown; otherwise
  // someone could scan the level-2 code under the level-3 heading.
  await expect(code.getByRole('img', { name: '邀请二维码' })).toHaveCount(0)
  release()
  await expect.poll(() => decodeQr(code)).toMatch(/-3&state=3&type=app$/)

  // This is the level-2 link read before the switch. It must still work after the level-3 code was
  // drawn, and it makes the partner a 二级代理 below.
  const invited = await openElsewhere(browser, link)
  const partner = await screen(invited.page, 'pages/recommended/invitePartner/invitePartner')
  await expect(partner.locator('.title-bar')).toHaveCount(0)
  await expect(partner).toContainText('澄岚安')
  await expect(partner.locator('h1')).toHaveText('合作商邀请')
  const phone = freshPhone()
  await partner.getByPlaceholder('请输入姓名').fill('王合伙')
  await partner.getByPlaceholder('请输入手机号').fill(phone)
  await partner.getByRole('button', { name: '接受邀请' }).click()
  await expect(toast(invited.page, '加入团队成功')).toBeVisible()
  await expect(partner.getByRole('button', { name: '下载APP' })).toBeVisible()
  expect(invited.errors).toEqual([])
  await invited.close()

  await page.goto('/#/pages/my/myAgent/myAgent?type=1&roleId=1')
  const team = await screen(page, 'pages/my/myAgent/myAgent')
  await expect(team.locator('.agent__member')).toHaveText(['王合伙二级代理'])
  // Accepting the invitation spends the agent's port just as opening the account by hand does.
  await expect(team.locator('.agent__counter').first()).toHaveText('0/1二级代理端口')
})

test("a customer link accepted by a new number raises the inviter's count", async ({ page, request, browser }) => {
  await agent(page, request, 4)
  await page.goto('/#/pages/recommended/recommended')
  const tab = await screen(page, 'pages/recommended/recommended')
  await expect(tab.locator('.recommend__count-number')).toHaveText('0')
  await expect(tab.locator('.recommend__rules h2')).toHaveText('邀请规则')
  const link = await decodeQr(tab)
  // A customer link has one code of ten characters and no state, unlike the partner link.
  expect(link).toMatch(new RegExp(`^${new URL(page.url()).origin}/#/pages/recommended/inviter/inviter\\?code=[A-Z2-9]{10}&type=app$`))

  const invited = await openElsewhere(browser, link)
  const share = await screen(invited.page, 'pages/recommended/inviter/inviter')
  await expect(share.locator('.title-bar')).toHaveText('分享')
  const phone = freshPhone()
  await share.getByPlaceholder('请输入手机号').fill(phone)
  await share.getByRole('button', { name: '接受邀请' }).click()
  await expect(share.getByRole('button', { name: '下载APP' })).toBeVisible()
  await expect(share).toContainText('或点击右上角 "···" 图标, 使用浏览器打开')
  expect(invited.errors).toEqual([])
  await invited.close()

  // The count is read again on every return to the tab; the code stays the same.
  const src = await tab.getByRole('img', { name: '邀请二维码' }).getAttribute('src')
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '推荐' }).click()
  await expect(tab.locator('.recommend__count-number')).toHaveText('1')
  expect(await tab.getByRole('img', { name: '邀请二维码' }).getAttribute('src')).toBe(src)

  await tab.getByRole('button', { name: /邀请的人/ }).click()
  const people = await screen(page, 'pages/recommended/invitePeople/invitePeople')
  // The list shows the first three and last four digits: 19012345678 appears as 190****5678.
  await expect(people.locator('.invitee__name')).toHaveText([`${phone.slice(0, 3)}****${phone.slice(-4)}`])
})

test('with no ports left, creating an account offers to buy ports', async ({ page, request }) => {
  await agent(page, request, 2, [0, 0])
  await page.goto('/#/pages/my/myAgent/myAgent?type=2&roleId=2')
  const mine = await screen(page, 'pages/my/myAgent/myAgent')
  // A level-2 agent gets one port card, where the level-1 agent had one for each of two levels.
  await expect(mine.getByRole('button', { name: /剩余免费端口/ })).toHaveCount(1)
  // A complete number, so the form passes its own check and the answer is about the ports.
  await mine.getByPlaceholder('请输入号码').fill(freshPhone())
  await mine.getByRole('button', { name: '提交' }).click()
  const popup = mine.getByRole('dialog')
  await expect(popup.locator('h2')).toHaveText('购买端口')
  await expect(popup).toContainText('开通代理商端口额度不足')
  await expect(popup.getByRole('button', { name: '一键拨号' })).toBeVisible()
  await popup.getByRole('button', { name: '取消' }).click()
  await expect(popup).toHaveCount(0)

  await mine.getByRole('button', { name: '使用二维码申请 >' }).click()
  const code = await screen(page, 'pages/my/myAgentToUseCode/myAgentToUseCode')
  await expect(code).toContainText('您的端口额度已用完')
  await expect(code).toContainText('请联系平台购买')
  // With no port to give away there must be no code to scan, only the advice to buy.
  await expect(code.getByRole('img', { name: '邀请二维码' })).toHaveCount(0)
})
