// A number flooded by strangers from many addresses still lets its owner's device in:
// the device that signed in before holds a device token, and its codes, code tries
// and password failures are counted apart from everyone else's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../server/app'
import type { DB } from '../../server/db/index'
import { CHEAP, cheapPasswords, lastCode as sentCode, testDb } from './setup'

const PHONE = '13812345678'
const PASSWORD = 'Quiet-lake-42'
const OWNER = '127.0.0.1'
const STRANGERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`)
const LOCKED = '密码错误次数过多，请15分钟后再试，或使用验证码登录、找回密码'
const DAILY = '验证码发送次数已达上限，请24小时后再试'
const TOO_OFTEN = { code: 429, msg: '操作过于频繁，请稍后再试' }

const cleanup: (() => unknown)[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
})

afterEach(async () => {
  vi.useRealTimers()
  while (cleanup.length) await cleanup.pop()!()
})

const addAccount = async (db: DB, phone: string) =>
  db
    .insertInto('users')
    .values({ phone, password_hash: await cheapPasswords.hash(PASSWORD), nickname: `用户${phone.slice(-4)}`, created_at: Date.now() })
    .execute()

async function setup() {
  const database = await testDb()
  const { db } = database
  // the defaults: five limited calls a minute and thirty an hour per client
  const app = buildApp({ db, settings: { ...CHEAP, rateLimitPerMinute: 5, rateLimitPerHour: 30 } })
  cleanup.push(async () => {
    await app.close()
    await database.close()
  })
  await addAccount(db, PHONE)
  const call = async (op: string, body: unknown, from: string, device?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${op}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...(device ? { 'x-device-token': device } : {}) },
      payload: JSON.stringify(body),
    })
    return res.json() as { code: number; msg: string; map?: { token: string; deviceToken?: string } }
  }
  const lastCode = (type: number) => sentCode(db, PHONE, type)
  return { db, call, lastCode }
}

const wrongCode = (right: string | undefined) => (right === '000000' ? '111111' : '000000')

describe('a number flooded from other addresses', () => {
  it("still signs in on its owner's device, by password and by code", async () => {
    const { db, call, lastCode } = await setup()
    const first = await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' }, OWNER)
    expect(first.code).toBe(0)
    const device = first.map!.deviceToken

    // Strangers rotate over eight addresses: wrong passwords, sign-in and reset codes
    // in turn, and wrong codes, for twelve minutes.
    const refusals = new Set<string>()
    for (let minute = 0; minute < 12; minute++) {
      for (const from of STRANGERS) {
        const answers = [
          ...(await Promise.all(
            [1, 2, 3].map(() => call('server/loginAuth', { mobile: PHONE, password: 'wrong-password', openId: '' }, from)),
          )),
          await call('code/getCode', { phone: PHONE, type: minute % 2 ? 3 : 2 }, from),
          await call('server/loginCode', { mobile: PHONE, code: wrongCode(await lastCode(2)), openId: '' }, from),
        ]
        for (const a of answers) if (a.code !== 0) refusals.add(a.msg)
      }
      vi.advanceTimersByTime(61_000)
    }
    // the strangers met every lock
    expect([...refusals]).toEqual(expect.arrayContaining([LOCKED, DAILY, TOO_OFTEN.msg]))

    // the strangers got the number's ten codes a day, and no more
    expect(await db.selectFrom('sms_sends').select('at').where('phone', '=', PHONE).execute()).toHaveLength(10)
    // their range is held back as a whole: an address of it not used yet is refused too
    expect(await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' }, '127.0.0.77')).toEqual(TOO_OFTEN)

    // The owner's phone now even shares an address with a stranger (one network, say).
    const here = STRANGERS[0]
    const byPassword = await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' }, here, device)
    expect(byPassword).toMatchObject({ code: 0, map: { deviceToken: device } })
    expect(await call('code/getCode', { phone: PHONE, type: 2 }, here, device)).toEqual({ code: 0, msg: '验证码已发送' })
    const byCode = await call('server/loginCode', { mobile: PHONE, code: (await lastCode(2))!, openId: '' }, here, device)
    expect(byCode).toMatchObject({ code: 0, msg: '登录成功' })
    // the strangers' side stays shut
    expect(await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' }, here)).toEqual(TOO_OFTEN)
  }, 30_000)

  it("counts a device's own wrong passwords apart, and trusts it only for the numbers it signed in to", async () => {
    const { db, call } = await setup()
    const OTHER = '13987654321'
    await addAccount(db, OTHER)
    const signIn = (mobile: string, password: string, from: string, device?: string) =>
      call('server/loginAuth', { mobile, password, openId: '' }, from, device)
    const device = (await signIn(PHONE, PASSWORD, OWNER)).map!.deviceToken!
    for (let i = 0; i < 5; i++) await signIn(PHONE, 'wrong-password', `10.1.${i}.1`)
    expect((await signIn(PHONE, PASSWORD, '10.2.0.1')).msg).toBe(LOCKED)
    // the token of this number is nothing to another one, and a made-up token is nothing at all
    expect((await signIn(OTHER, 'wrong-password', '10.3.0.1', device)).msg).toBe('手机号或密码错误')
    for (let i = 0; i < 4; i++) await signIn(OTHER, 'wrong-password', `10.3.${i}.1`)
    expect((await signIn(OTHER, PASSWORD, '10.4.0.1', device)).msg).toBe(LOCKED)
    expect((await signIn(PHONE, PASSWORD, '10.4.0.1', 'A'.repeat(43))).msg).toBe(LOCKED)

    // the device's own five wrong passwords lock the device, not the others' count
    await db.deleteFrom('login_failures').execute()
    vi.advanceTimersByTime(60_000)
    for (let i = 0; i < 4; i++) expect((await signIn(PHONE, 'wrong-password', OWNER, device)).code).toBe(1)
    expect((await signIn(PHONE, 'wrong-password', OWNER, device)).msg).toBe(LOCKED)
    expect((await signIn(PHONE, PASSWORD, '10.5.0.1')).code).toBe(0)
    vi.advanceTimersByTime(15 * 60_000)
    expect(await signIn(PHONE, PASSWORD, '10.6.0.1', device)).toMatchObject({ code: 0, map: { deviceToken: device } })
  })
})
