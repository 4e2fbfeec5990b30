// What journeys that start with an account share: a new account made through the
// back end, its token put where the app keeps it, and the staff commands.
import { randomInt } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const dataDir = process.env.E2E_DATA_DIR
if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts')

// 19x numbers are not among the demo accounts; parallel journeys each draw their own.
export const freshPhone = () => `19${String(randomInt(0, 1e9)).padStart(9, '0')}`

function smsCodes(phone: string, type: number): string[] {
  try {
    return readFileSync(join(dataDir!, 'sms-outbox.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { phone: string; type: number; code: string })
      .filter((m) => m.phone === phone && m.type === type)
      .map((m) => m.code)
  } catch {
    return []
  }
}

/** The latest code sent to a number for a purpose, waiting for it to arrive. */
export async function smsCode(phone: string, type: number): Promise<string> {
  let code = ''
  await expect
    .poll(() => (code = smsCodes(phone, type).at(-1) ?? ''), { message: `SMS to ${phone} (type ${type})` })
    .toMatch(/^\d{6}$/)
  return code
}

export async function api<T = Record<string, unknown>>(request: APIRequestContext, path: string, body?: unknown, token?: string) {
  const res = await request.post(`/api/${path}`, {
    data: body ?? {},
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  const json = (await res.json()) as { code: number; msg: string } & T
  expect(json, `${path}: ${json.msg}`).toMatchObject({ code: 0 })
  return json
}

/** A registered account and its sign-in token. */
export async function signUp(request: APIRequestContext, password = 'pass-word-1') {
  const phone = freshPhone()
  await api(request, 'code/getCode', { phone, type: 1 })
  const code = await smsCode(phone, 1)
  const res = await api<{ map: { token: string } }>(request, 'register/registered', { code, mobile: phone, password, openId: '' })
  return { phone, password, token: res.map.token }
}

/** Opens the app signed in with the token, as a sign-in would have left it. */
export async function signedIn(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('cla:token', JSON.stringify(t)), token)
}

/** `npm run ops -- …` on the journeys' data folder; returns what it printed. */
export function ops(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/staff/main.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  }).trim()
}

/** A finger pulling the element down from its top, as a pull-down refresh needs. */
export async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

export const screen = async (page: Page, route: string) => {
  const s = page.locator(`section.screen:not(.screen--hidden)`)
  await expect(s).toHaveAttribute('data-route', route)
  return s
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
