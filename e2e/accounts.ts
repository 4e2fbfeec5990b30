// Accounts for the journeys: numbers, SMS codes from the sandbox outbox in the run's
// database, accounts made through the back end, staff commands on the run's
// database, and the sign-in screen.
import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, topScreen } from './fixtures'
import { latestCode } from './outbox'

export const dataDir = process.env.E2E_DATA_DIR ?? ''
if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts')

/** The latest code sent to a number for a purpose, waiting for it to arrive. */
export async function smsCode(phone: string, type: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => (code = await latestCode(dataDir, phone, type)), { message: `SMS to ${phone} (type ${type})` })
    .toMatch(/^\d{6}$/)
  return code
}

// Parallel tests each use their own number; 19x numbers are not among the demo accounts.
export const freshPhone = () => `19${String(randomInt(0, 1e9)).padStart(9, '0')}`

/** Calls an operation (signed in with `token` when given) and expects it to succeed. */
export async function post<T = Record<string, unknown>>(request: APIRequestContext, path: string, body: unknown, token?: string) {
  const res = await request.post(`/api/${path}`, { data: body, headers: token ? { authorization: `Bearer ${token}` } : {} })
  const json = (await res.json()) as { code: number; msg: string } & T
  expect(json, `${path}: ${json.msg}`).toMatchObject({ code: 0 })
  return json
}

/** An account made through the back end, for journeys that start signed out with one; answers its token. */
export async function registerAccount(request: APIRequestContext, phone: string, password: string): Promise<string> {
  await post(request, 'code/getCode', { phone, type: 1 })
  const code = await smsCode(phone, 1)
  const res = await post<{ map: { token: string } }>(request, 'register/registered', { code, mobile: phone, password, openId: '' })
  return res.map.token
}

/** A fresh number registered with the usual password. */
export async function newAccount(request: APIRequestContext): Promise<{ phone: string; token: string }> {
  const phone = freshPhone()
  return { phone, token: await registerAccount(request, phone, 'pass-word-1') }
}

/** Runs `npm run ops -- <args>` against the run's database and answers what it printed. */
export function staff(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/staff/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })
}

/** A new account, signed in before the app starts: its token is in the store the app reads. */
export async function signedInAccount(page: Page, request: APIRequestContext) {
  const phone = freshPhone()
  const password = 'pass-word-1'
  await registerAccount(request, phone, password)
  const res = await post<{ map: { token: string } }>(request, 'server/loginAuth', { mobile: phone, password, openId: '' })
  const token = res.map.token
  await page.addInitScript((t) => {
    if (!localStorage.getItem('cla:token')) localStorage.setItem('cla:token', JSON.stringify(t))
  }, token)
  return { phone, password, token }
}

/** The screen on top, once the address names it too: a reload right after then lands on it. */
export const screen = async (page: Page, route: string) => {
  const s = topScreen(page)
  await expect(s).toHaveAttribute('data-route', route)
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`))
  return s
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export async function expectSignedInHome(page: Page) {
  await screen(page, 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cla:token'))).toMatch(/\S/)
}

export async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login')
  return screen(page, 'pages/login/login')
}

export async function passwordSignIn(page: Page, phone: string, password: string) {
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens the app signed in with the token, as a sign-in would have left it. */
export async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('cla:token', JSON.stringify(t)), token)
}

/** A finger pulling the element down from near its top, as a pull-down refresh needs. */
export async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}
