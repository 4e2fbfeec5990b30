/*
 * Drives the account operations through an app built in this process on a test database, and
 * checks answers, stored rows and log lines. setup() builds the app and returns helpers bound to
 * it; what it opens goes on a cleanup stack that is unwound after each test. The app takes its
 * time from a shared clock, which tests move by hand to reach limits to the millisecond. A typical
 * test gets a code, hands it to an operation and compares the answer. A fresh code for the same
 * number and purpose needs the clock moved 59 seconds first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastCode, opCaller, outbox as sentSms, testDb } from './setup'
import { buildApp, type AppOptions } from '../../server/app'
import { hashToken, resolveUser, TOKEN_TTL_MS } from '../../server/auth'
import { closeDb, postgresDb } from '../../server/db/database'
import { allOps } from '../../server/ops/index'
import { ok, type OpGroup } from '../../server/registry'

const PHONE = '13812345678'
const OTHER = '13987654321'
const PASSWORD = 'Quiet-lake-42'
const MIN = 60 * 1000
/**
 * Answer to the fifth wrong password in a row, and to further attempts while the lock holds, even
 * with the right password.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试，或使用验证码登录、找回密码'

// A signed-in-only operation, to prove tokens work through the request path.
const probe: OpGroup = {
  group: 'probe',
  ops: { whoami: { auth: true, handler: ({ user }) => ok({ user }) } },
}

/**
 * Milliseconds that stand for the present in the apps built by setup(). They read it through a
 * closure, so one assignment moves the time for two apps on the same database alike. It stands
 * still unless a test moves it.
 */
let clock = 0
const consoleLines: string[] = []
const cleanup: (() => unknown)[] = []

beforeEach(() => {
  clock = Date.now()
  // Emptied in place, because the smsEcho callbacks push onto this same array.
  consoleLines.length = 0
})

afterEach(async () => {
  // Taken from the end and awaited one at a time, so an app on a borrowed database closes before
  // that database does.
  while (cleanup.length) await cleanup.pop()!()
})

async function setup(options: Partial<AppOptions> = {}) {
  // A second app on the same database is given it; the first one owns it.
  const own = options.db ? undefined : await testDb()
  const db = options.db ?? own!.db
  const dataDir = mkdtempSync(join(tmpdir(), 'accounts-test-'))
  // Per-client limits have their own tests; here every call comes from one address.
  const settings = { rateLimitPerMinute: 10_000, rateLimitPerHour: 10_000, scryptCost: 1024, ...options.settings }
  // settings has to stand after ...options: options may carry partial settings of its own, and
  // spreading it last would throw away the defaults merged above. A test that passes only
  // codesPerDay and codeTriesPerHour thus keeps the high rate limits and the scrypt cost of 1024.
  const app = buildApp({ db, dataDir, ops: [...allOps, probe], now: () => clock, smsEcho: (line) => void consoleLines.push(line), ...options, settings })
  // The app closes before its database, and the directory goes last. A database passed in by the
  // caller is left open here, since `own` is undefined then.
  cleanup.push(async () => {
    await app.close()
    await own?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const call = opCaller(app)

  const outbox = () => sentSms(db)

  /** Asks for a code and returns it as the SMS brought it. */
  const getCode = async (phone: string, type: number) => {
    // The full success answer is asserted, so this helper fits only where sending is expected;
    // tests of refusals use call directly. Asked again too soon, the server can give this same
    // answer without sending anything, so a test that needs a new code must move the clock first.
    const res = await call('code/getCode', { phone, type })
    expect(res, `getCode ${phone} ${type}`).toEqual({ code: 0, msg: '验证码已发送' })
    return (await lastCode(db, phone, type))!
  }

  const register = async (phone = PHONE, password = PASSWORD) => {
    // Registration spends a code of purpose 1, which is sent only to a number without an account.
    // A second register() for the same number would therefore fail already at this line.
    const code = await getCode(phone, 1)
    const res = await call('register/registered', { code, mobile: phone, password, openId: '' })
    expect(res.code, res.msg).toBe(0)
    return res.map!.token
  }

  const whoami = async (token: string) => call('probe/whoami', undefined, token)

  // url is undefined when the caller brought the database.
  return { db, url: own?.url, dataDir, app, call, outbox, getCode, register, whoami }
}

/** A code that is not the given one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends six digits through the sink only, and keeps just a salted hash', async () => {
    const { db, outbox, getCode } = await setup()
    const code = await getCode(PHONE, 1)
    expect(code).toMatch(/^\d{6}$/)
    const [sms] = await outbox()
    expect(sms).toEqual({ phone: PHONE, type: 1, code, at: clock })
    expect(consoleLines).toEqual([`[sms] ${PHONE} type 1 code ${code}`])
    const row = await db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    // The row is searched as one text, so the code may not stand in any of its columns.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('sends one code per number and purpose until a resend is due; asked again meanwhile, the live code stands', async () => {
    const { call, getCode, outbox } = await setup()
    const first = await getCode(PHONE, 1)
    clock += 58 * 1000
    // back from the code screen and asked again: nothing sent, the same code still works
    expect(await call('code/getCode', { phone: PHONE, type: 1 })).toEqual({ code: 0, msg: '验证码已发送' })
    expect(await outbox()).toHaveLength(1)
    // another number, or the same number for another purpose, is not held back
    await getCode(OTHER, 1)
    // Still 58 seconds after the first message: the wait is kept per number and purpose together,
    // so purpose 4 goes out at once.
    await getCode(PHONE, 4)

    // the code screen offers a resend after 59 s; the back end takes it from then on
    clock += 1000
    const second = await getCode(PHONE, 1)
    expect((await outbox()).filter((m) => m.phone === PHONE && m.type === 1)).toHaveLength(2)
    // The two codes can turn out equal. The first would then be right as well, and expecting its
    // refusal would fail the test by chance.
    if (second !== first) {
      expect((await call('code/verifyCode', { code: first, mobile: PHONE, type: 1 })).msg).toBe('验证码错误')
    }
    expect((await call('code/verifyCode', { code: second, mobile: PHONE, type: 1 })).code).toBe(0)
  })

  it('asked again before a resend is due for a code that is used up or voided, it refuses', async () => {
    const { call, getCode, db } = await setup()
    await getCode(PHONE, 1)
    // Five wrong tries void a code, so writing the count into the row does the same without five
    // calls. With no live code left to fall back on, the early request below is refused instead of
    // getting the usual success answer.
    await db.updateTable('sms_codes').set({ tries: 5 }).execute()
    clock += 30 * 1000
    expect(await call('code/getCode', { phone: PHONE, type: 1 })).toEqual({ code: 1, msg: '请求过于频繁，请稍后再试' })
  })

  it.each([
    [1, false, 0, '验证码已发送'],
    [1, true, 1, '该手机号已注册'],
    [2, true, 0, '验证码已发送'],
    [2, false, 1, '该手机号未注册'],
    [3, true, 0, '验证码已发送'],
    [3, false, 1, '该手机号未注册'],
    [4, false, 0, '验证码已发送'],
    [4, true, 1, '该手机号已注册'],
  ])('purpose %i for a number with account %s answers code %i', async (type, hasAccount, code, msg) => {
    const { call, register, outbox } = await setup()
    if (hasAccount) await register()
    // register() may just have sent a code of purpose 1. A minute takes the request past the
    // resend wait, so the answer depends on the account alone: purposes 1 and 4 want a number
    // without one, 2 and 3 a number with one.
    clock += MIN
    const sent = (await outbox()).length
    expect(await call('code/getCode', { phone: PHONE, type })).toEqual({ code, msg })
    // Compared with the earlier length, because register() has already put a message in the outbox
    // in the cases with an account.
    expect((await outbox()).length).toBe(sent + (code === 0 ? 1 : 0))
  })

  it('refuses bad numbers and bodies without sending anything', async () => {
    const { call, outbox } = await setup()
    for (const phone of ['', '1381234567', '138123456789', '12812345678', '23812345678', '1381234567a', ' 13812345678']) {
      expect(await call('code/getCode', { phone, type: 1 }), phone).toEqual({ code: 1, msg: '请输入正确的手机号' })
    }
    // A phone that is text but no valid number gets a message of its own, above. A body of the
    // wrong shape gets the general one: a missing type, the unknown purpose 5, or a phone sent as
    // a number.
    for (const body of [{ phone: PHONE }, { phone: PHONE, type: 5 }, { phone: 13812345678, type: 1 }, null, 'x']) {
      expect(await call('code/getCode', body)).toEqual({ code: 1, msg: '请求参数有误' })
    }
    expect(await outbox()).toEqual([])
  })

  it('expires after five minutes', async () => {
    const { call, getCode } = await setup()
    const code = await getCode(PHONE, 1)
    // The deadline itself is already too late: 299,999 ms after sending the code passes, at
    // 300,000 ms it is expired. The successful check in between neither uses the code up nor
    // prolongs it.
    clock += 5 * MIN - 1
    expect((await call('code/verifyCode', { code, mobile: PHONE, type: 1 })).code).toBe(0)
    clock += 1
    expect(await call('code/verifyCode', { code, mobile: PHONE, type: 1 })).toEqual({
      code: 1,
      msg: '验证码已过期，请重新获取',
    })
    expect((await call('register/registered', { code, mobile: PHONE, password: PASSWORD, openId: '' })).msg).toBe(
      '验证码已过期，请重新获取',
    )
  })

  it('is void after five wrong tries, counted across verifyCode and the operations that use it', async () => {
    const { call, getCode, register } = await setup()
    // Purpose 2 is sign-in by code, which is sent only to numbers that have an account.
    await register()
    const code = await getCode(PHONE, 2)
    const wrong = other(code)
    // Two rounds of two calls make four wrong tries on one shared count. The five-digit text after
    // the loop adds none, so the next wrong code is the fifth and gets the message that voids it.
    for (let i = 0; i < 2; i++) {
      expect(await call('code/verifyCode', { code: wrong, mobile: PHONE, type: 2 })).toEqual({ code: 1, msg: '验证码错误' })
      expect((await call('server/loginCode', { code: wrong, mobile: PHONE, openId: '' })).msg).toBe('验证码错误')
    }
    // text that cannot be a code is refused without costing a try
    expect((await call('server/loginCode', { code: '12345', mobile: PHONE, openId: '' })).msg).toBe('验证码错误')
    expect((await call('server/loginCode', { code: wrong, mobile: PHONE, openId: '' })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
    // Even the right code is refused now, with the same message as a code that has been used.
    const res = await call('server/loginCode', { code, mobile: PHONE, openId: '' })
    expect(res).toEqual({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('allows ten wrong tries per number and purpose in a rolling hour, however many codes are sent', async () => {
    const { call, getCode, register } = await setup()
    await register()
    clock += MIN
    const hourLock = { code: 1, msg: '验证码错误次数过多，请1小时后再试' }
    const start = clock
    const first = await getCode(PHONE, 2)
    // Five wrong tries use up the first code, all at `start`. They make up half of the hour's ten,
    // which is why a second code is needed to reach the limit.
    for (let i = 1; i <= 5; i++) await call('code/verifyCode', { code: other(first), mobile: PHONE, type: 2 })
    clock += MIN
    const second = await getCode(PHONE, 2)
    for (let i = 6; i <= 9; i++) {
      expect(await call('code/verifyCode', { code: other(second), mobile: PHONE, type: 2 })).toEqual({ code: 1, msg: '验证码错误' })
    }
    // the 10th wrong try, on the second code, ends the hour's tries
    expect(await call('server/loginCode', { code: other(second), mobile: PHONE, openId: '' })).toEqual(hourLock)
    // the 11th check is refused, on a fresh code and even when right
    clock += MIN
    const third = await getCode(PHONE, 2)
    expect(await call('server/loginCode', { code: third, mobile: PHONE, openId: '' })).toEqual(hourLock)
    expect(await call('code/verifyCode', { code: third, mobile: PHONE, type: 2 })).toEqual(hourLock)
    // another purpose of the same number is counted apart
    const reset = await getCode(PHONE, 3)
    expect((await call('code/verifyCode', { code: reset, mobile: PHONE, type: 3 })).code).toBe(0)

    // an hour after the first code's tries, they no longer count
    clock = start + 60 * MIN
    const fourth = await getCode(PHONE, 2)
    expect((await call('server/loginCode', { code: fourth, mobile: PHONE, openId: '' })).code).toBe(0)
  })

  it('sends at most ten codes to a number in a rolling day, for all purposes together', async () => {
    const { call, getCode, outbox } = await setup()
    const start = clock
    for (let i = 0; i < 10; i++) {
      // Purposes 4 and 1 take turns, both open to a number without an account, and a minute passes
      // after each message. The ten messages thus go out at `start` up to nine minutes later, and
      // none is held back by the resend wait.
      await getCode(PHONE, i % 2 ? 1 : 4)
      clock += MIN
    }
    const capped = { code: 1, msg: '验证码发送次数已达上限，请24小时后再试' }
    expect(await call('code/getCode', { phone: PHONE, type: 1 })).toEqual(capped)
    expect(await call('code/getCode', { phone: PHONE, type: 4 })).toEqual(capped)
    expect(await outbox()).toHaveLength(10)
    await getCode(OTHER, 1)

    // One millisecond before the first message is a full day old, ten still count. At exactly 24
    // hours it leaves the window, nine remain, and one more may go out.
    clock = start + 24 * 60 * MIN - 1
    expect(await call('code/getCode', { phone: PHONE, type: 1 })).toEqual(capped)
    clock += 1
    await getCode(PHONE, 1)
  })

  it('takes both code limits from the settings', async () => {
    const { call, getCode } = await setup({ settings: { codeTriesPerHour: 2, codesPerDay: 1 } })
    const code = await getCode(PHONE, 1)
    // Past the resend wait, so the refusal below comes from the daily limit of one and not from
    // asking too soon. The code itself is still live for the wrong tries that follow.
    clock += MIN
    expect((await call('code/getCode', { phone: PHONE, type: 1 })).msg).toBe('验证码发送次数已达上限，请24小时后再试')
    expect((await call('code/verifyCode', { code: other(code), mobile: PHONE, type: 1 })).msg).toBe('验证码错误')
    expect((await call('code/verifyCode', { code: other(code), mobile: PHONE, type: 1 })).msg).toBe('验证码错误次数过多，请1小时后再试')
  })

  it('verifyCode leaves the code usable; the operation that acts on it uses it up', async () => {
    const { db, call, getCode } = await setup()
    const code = await getCode(PHONE, 1)
    for (let i = 0; i < 3; i++) {
      expect(await call('code/verifyCode', { code, mobile: PHONE, type: 1 })).toEqual({ code: 0, msg: '验证成功' })
    }
    // a right code for another purpose or number does not pass
    expect((await call('code/verifyCode', { code, mobile: PHONE, type: 3 })).code).not.toBe(0)
    expect((await call('code/verifyCode', { code, mobile: OTHER, type: 1 })).code).not.toBe(0)

    const body = { code, mobile: PHONE, password: PASSWORD, openId: '' }
    expect((await call('register/registered', body)).code).toBe(0)
    // An existing account would be refused before the code is looked at. With the users gone, the
    // second registration gets as far as the code and shows that it is used up.
    await db.deleteFrom('users').execute()
    expect(await call('register/registered', body)).toEqual({ code: 1, msg: '验证码已失效，请重新获取' })
    expect(await call('code/verifyCode', { code, mobile: PHONE, type: 1 })).toEqual({
      code: 1,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('SMS codes checked by several server processes at once', () => {
  it('are used once, and each wrong try is counted once', async () => {
    const first = await setup()
    // a second process: an app of its own on a connection of its own to the same database
    const db = first.url ? postgresDb(first.url, 4) : first.db
    // setup() does not close a database it was given, so this connection needs its own entry.
    // Pushed before the second app is built, it is popped after that app has closed.
    if (first.url) cleanup.push(() => closeDb(db))
    const second = await setup({ db })
    await first.register()
    // Starts eight calls together without waiting in between, the even ones on the second app and
    // the odd ones on the first.
    const inTurn = (body: (i: number) => object) =>
      Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? first : second).call('server/loginCode', body(i))))
    // Tallies the answers by message, since which call gets which answer depends on timing while
    // the totals do not.
    const count = (answers: { msg: string }[]) => Object.fromEntries([...new Set(answers.map((a) => a.msg))].map((m) => [m, answers.filter((a) => a.msg === m).length]))

    const code = await first.getCode(PHONE, 2)
    expect(count(await inTurn(() => ({ mobile: PHONE, code, openId: '' })))).toEqual({ 登录成功: 1, '验证码已失效，请重新获取': 7 })

    clock += MIN
    const next = await second.getCode(PHONE, 2)
    // Of eight wrong tries, four are plainly wrong, the fifth voids the code and three find it
    // void. If two processes read the same count and each wrote back one more, a try would be lost
    // and these totals would shift.
    expect(count(await inTurn(() => ({ mobile: PHONE, code: other(next), openId: '' })))).toEqual({
      验证码错误: 4,
      '验证码错误次数过多，请重新获取': 1,
      '验证码已失效，请重新获取': 3,
    })
  })
})

describe('registration', () => {
  it('checks the code itself: an earlier verifyCode proves nothing', async () => {
    const { db, call, getCode } = await setup()
    const code = await getCode(PHONE, 1)
    expect((await call('code/verifyCode', { code, mobile: PHONE, type: 1 })).code).toBe(0)
    // A right check just before leaves no mark that registration relies on: it compares the code
    // again and refuses the wrong one.
    const res = await call('register/registered', { code: other(code), mobile: PHONE, password: PASSWORD, openId: '' })
    expect(res).toEqual({ code: 1, msg: '验证码错误' })
    // nor does a code that was never asked for
    expect((await call('register/registered', { code, mobile: OTHER, password: PASSWORD, openId: '' })).msg).toBe(
      '请先获取验证码',
    )
    expect(await db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('creates an ordinary member with a default nickname and signs them in', async () => {
    const { db, register, whoami } = await setup()
    const token = await register()
    const user = await db.selectFrom('users').select(['id', 'phone', 'nickname', 'role_id as roleId']).executeTakeFirst()
    // The default nickname ends in the last four digits of the number, 5678 for 13812345678.
    expect(user).toEqual({ id: expect.any(Number), phone: PHONE, nickname: '用户5678', roleId: 4 })
    expect(await whoami(token)).toMatchObject({ code: 0, user: { phone: PHONE, nickname: '用户5678', roleId: 4 } })
  })

  it.each([
    ['a short password', { mobile: PHONE, password: '1234567' }, '密码长度为8~20位'],
    ['a long password', { mobile: PHONE, password: 'x'.repeat(21) }, '密码长度为8~20位'],
    ['an invalid number', { mobile: '1381234567', password: PASSWORD }, '请输入正确的手机号'],
    ['an empty number', { mobile: '', password: PASSWORD }, '请输入正确的手机号'],
  ])('refuses %s without using the code up', async (_name, fields, msg) => {
    const { call, getCode } = await setup()
    const code = await getCode(PHONE, 1)
    // fields comes last and supplies mobile and password, one of them bad. The passwords have 7
    // and 21 characters, just outside the permitted 8 to 20.
    expect(await call('register/registered', { code, openId: '', ...fields })).toEqual({ code: 1, msg })
    // The same code must still register the account, so the refusal above came before the code was
    // used up.
    expect((await call('register/registered', { code, mobile: PHONE, password: PASSWORD, openId: '' })).code).toBe(0)
  })

  it('accepts passwords of 8 and 20 characters of any kind', async () => {
    const { call, register } = await setup()
    await register(PHONE, '!@ #$%^&')
    // Twenty characters but sixty bytes in UTF-8: the length is counted in characters. Together
    // with the eight-character password above, it shows that both limits are included.
    await register(OTHER, '密码'.repeat(10))
    expect((await call('server/loginAuth', { mobile: PHONE, password: '!@ #$%^&', openId: '' })).code).toBe(0)
    expect((await call('server/loginAuth', { mobile: OTHER, password: '密码'.repeat(10), openId: '' })).code).toBe(0)
  })

  it('refuses a second account for a number', async () => {
    const { call, register } = await setup()
    await register()
    // No such code is outstanding for this number, yet the answer speaks of the account: that
    // check comes before the one on the code.
    const res = await call('register/registered', { code: '123456', mobile: PHONE, password: PASSWORD, openId: '' })
    expect(res).toEqual({ code: 1, msg: '该手机号已注册' })
  })

  it.each([
    ['register/registered', undefined],
    ['register/registered', { code: '123456', mobile: PHONE, openId: '' }],
    ['register/forgetPassword', { code: '123456', mobile: 13812345678, password: PASSWORD, openId: '' }],
    ['register/forgetPassword', { code: '123456', mobile: PHONE, password: null, openId: '' }],
    ['server/loginAuth', { mobile: PHONE, password: PASSWORD }],
    ['server/loginAuth', [PHONE, PASSWORD]],
    ['server/loginCode', { mobile: PHONE, code: 123456, openId: '' }],
    ['code/verifyCode', { code: '123456', mobile: PHONE, type: '1' }],
  ])('%s answers a readable refusal for a bad body %j', async (op, body) => {
    const { call } = await setup()
    // The database holds neither an account nor a code here, and still the answer is about the
    // parameters, so the shape of the body is checked before anything is looked up. Types are not
    // converted: a numeric code or a type sent as '1' is refused.
    expect(await call(op, body)).toEqual({ code: 1, msg: '请求参数有误' })
  })
})

describe('sign-in', () => {
  it('runs the whole account journey; a new password signs every old token out', async () => {
    const { call, getCode, register, whoami } = await setup()
    const first = await register()

    const byPassword = await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' })
    expect(byPassword).toEqual({ code: 0, msg: '登录成功', map: { token: expect.any(String), deviceToken: expect.any(String) } })

    // The clock stands still throughout this test. That works because the codes have purposes 1, 2
    // and 3, and the resend wait is kept apart for each.
    const code = await getCode(PHONE, 2)
    const byCode = await call('server/loginCode', { mobile: PHONE, code, openId: 'wx-openid' })
    expect(byCode).toEqual({ code: 0, msg: '登录成功', map: { token: expect.any(String), deviceToken: expect.any(String) } })
    // The sign-in above used the code up, so the same request a second time fails.
    expect((await call('server/loginCode', { mobile: PHONE, code, openId: '' })).code).not.toBe(0)

    const tokens = [first, byPassword.map!.token, byCode.map!.token]
    expect(new Set(tokens).size).toBe(3)
    // Signing in again leaves earlier sessions alive: the tokens from registration, password and
    // code work side by side until the reset.
    for (const token of tokens) {
      expect(token.length).toBeGreaterThanOrEqual(22) // at least 128 bits in base64url
      expect((await whoami(token)).code).toBe(0)
    }

    const reset = await getCode(PHONE, 3)
    const renewed = await call('register/forgetPassword', {
      code: reset,
      mobile: PHONE,
      password: 'New-password-7',
      openId: '',
    })
    expect(renewed).toEqual({ code: 0, msg: '密码重置成功', map: { token: expect.any(String), deviceToken: expect.any(String) } })
    for (const token of tokens) expect(await whoami(token)).toEqual({ code: 401, msg: '请先登录' })
    // Only tokens issued before the reset end; the one handed out with its answer is valid at
    // once.
    expect((await whoami(renewed.map!.token)).code).toBe(0)

    expect((await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' })).msg).toBe('手机号或密码错误')
    expect((await call('server/loginAuth', { mobile: PHONE, password: 'New-password-7', openId: '' })).code).toBe(0)
  })

  it('signing out ends that session only, everywhere: the token is refused as after a password change', async () => {
    const { call, register, whoami } = await setup()
    const token = await register()
    // A second session of the same user. Inside this test the name hides the helper that makes a
    // wrong code.
    const other = (await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' })).map!.token
    expect(await call('server/logout', undefined, token)).toEqual({ code: 0, msg: 'success' })
    for (const op of ['probe/whoami', 'myData/getUserInfo', 'myData/getRoleNumByUser']) {
      expect(await call(op, undefined, token)).toEqual({ code: 401, msg: '请先登录' })
    }
    // again, or without a token: nothing left to end
    expect(await call('server/logout', undefined, token)).toEqual({ code: 401, msg: '请先登录' })
    expect((await whoami(other)).code).toBe(0)
  })

  it('a password hashed at one cost still signs in after the cost setting changed; a new hash takes the new cost', async () => {
    const { db, call, register } = await setup()
    await register()
    const storedCost = async () =>
      (await db.selectFrom('users').select('password_hash').where('phone', '=', PHONE).executeTakeFirstOrThrow()).password_hash!.split('$')[1]
    expect(await storedCost()).toBe('1024')

    // the same database served with a higher cost
    const costlier = await setup({ db, settings: { scryptCost: 2048 } })
    // The hash was made at 1024 and this app is set to 2048. Sign-in works because the check takes
    // the cost from the stored hash and not from the setting.
    expect((await costlier.call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' })).code).toBe(0)
    expect((await costlier.call('server/loginAuth', { mobile: PHONE, password: 'Wrong-pass-1', openId: '' })).msg).toBe('手机号或密码错误')

    const reset = await costlier.getCode(PHONE, 3)
    expect((await costlier.call('register/forgetPassword', { code: reset, mobile: PHONE, password: 'New-password-7', openId: '' })).code).toBe(0)
    expect(await storedCost()).toBe('2048')
    // The same holds the other way round: the first app, still set to 1024, accepts the hash made
    // at 2048.
    expect((await call('server/loginAuth', { mobile: PHONE, password: 'New-password-7', openId: '' })).code).toBe(0)
  })

  it('stores no password, code or token in the clear anywhere in the database', async () => {
    const { db, call, getCode, register } = await setup()
    const secrets = [PASSWORD, await register()]
    const code2 = await getCode(PHONE, 2)
    // The secrets are gathered while the test passes through each way of getting a token, so used
    // codes and ended sessions are searched for as well as live ones.
    secrets.push(code2, (await call('server/loginCode', { mobile: PHONE, code: code2, openId: '' })).map!.token)
    secrets.push((await call('server/loginAuth', { mobile: PHONE, password: PASSWORD, openId: '' })).map!.token)
    const code3 = await getCode(PHONE, 3)
    secrets.push(code3, 'Another-pass-9')
    secrets.push(
      (await call('register/forgetPassword', { code: code3, mobile: PHONE, password: 'Another-pass-9', openId: '' }))
        .map!.token,
    )
    // a code still waiting to be used is covered too
    secrets.push(await getCode(OTHER, 1))

    // The sandbox's SMS outbox is the message as the phone receives it, not a store of the back end.
    const tables = (await db.introspection.getTables()).map((t) => t.name).filter((name) => name !== 'sms_outbox')
    // Guards the search itself: with a wrong or empty list of tables, the checks below would pass
    // without having looked at anything.
    expect(tables).toContain('sms_codes')
    // The cast only satisfies the typed query builder; at run time each listed table is read under
    // its own name.
    const rows = await Promise.all(tables.map((table) => db.selectFrom(table as 'users').selectAll().execute()))
    const dump = rows.map((r) => JSON.stringify(r)).join('\n')
    for (const secret of secrets) {
      // A six-digit code would stand as a value of its own; as a substring it turns up by
      // chance among the digits of hashes, times and the catalogue.
      if (/^\d{6}$/.test(secret)) expect(dump).not.toMatch(new RegExp(`(?<![0-9a-f])${secret}(?![0-9a-f])`))
      else expect(dump).not.toContain(secret)
    }
    expect((await db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()).password_hash).toMatch(/^scrypt\$1024\$8\$1\$/)
  })

  it('answers one message for a wrong number or password', async () => {
    const { call, register } = await setup()
    await register()
    const wrong = { code: 1, msg: '手机号或密码错误' }
    expect(await call('server/loginAuth', { mobile: PHONE, password: 'not-the-one', openId: '' })).toEqual(wrong)
    expect(await call('server/loginAuth', { mobile: PHONE, password: '', openId: '' })).toEqual(wrong)
    expect(await call('server/loginAuth', { mobile: OTHER, password: PASSWORD, openId: '' })).toEqual(wrong)
    // A malformed number is told apart from a wrong one, since that reveals nothing about
    // accounts.
    expect(await call('server/loginAuth', { mobile: '1381234567', password: PASSWORD, openId: '' })).toEqual({
      code: 1,
      msg: '请输入正确的手机号',
    })
    expect(await call('server/loginCode', { mobile: OTHER, code: '123456', openId: '' })).toEqual({
      code: 1,
      msg: '该手机号未注册',
    })
  })

  it('locks a number for fifteen minutes after five failures in a row', async () => {
    const { call, getCode, register } = await setup()
    await register()
    const login = (password: string, mobile = PHONE) => call('server/loginAuth', { mobile, password, openId: '' })
    const locked = { code: 1, msg: LOCKED }

    // a success in between starts the count again
    for (let i = 0; i < 4; i++) expect((await login('wrong-pass')).msg).toBe('手机号或密码错误')
    expect((await login(PASSWORD)).code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await login('wrong-pass')).msg).toBe('手机号或密码错误')
    expect(await login('wrong-pass')).toEqual(locked)
    expect(await login(PASSWORD)).toEqual(locked)
    // the lock holds the password only: sign-in by code stays open, as the message says
    const code = await getCode(PHONE, 2)
    expect((await call('server/loginCode', { mobile: PHONE, code, openId: '' })).code).toBe(0)
    expect(await login(PASSWORD)).toEqual(locked)

    // an unknown number locks the same way, so the lock tells nothing about accounts
    for (let i = 0; i < 4; i++) await login('wrong-pass', OTHER)
    expect(await login('wrong-pass', OTHER)).toEqual(locked)

    // The clock has not moved since the fifth failure, so this is one millisecond before the lock
    // ends. The attempts made meanwhile, the one below included, do not prolong it: a millisecond
    // later the right password works.
    clock += 15 * 60 * 1000 - 1
    expect(await login(PASSWORD)).toEqual(locked)
    clock += 1
    expect((await login(PASSWORD)).code).toBe(0)
  })

  it('counts parallel guesses before checking them', async () => {
    const { call, register } = await setup()
    await register()
    // all start before any check ends, in whatever order they arrive: five are checked at most
    const login = (password: string) => call('server/loginAuth', { mobile: PHONE, password, openId: '' })
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`wrong-pass-${i}`)))
    expect(answers.every((a) => a.code === 1)).toBe(true)
    // At most five of the eight guesses are checked, so at least three meet the lock. The number
    // is a lower bound because a guess that was counted may answer with the lock too, as the fifth
    // does when they come one by one.
    expect(answers.filter((a) => a.msg === LOCKED).length).toBeGreaterThanOrEqual(3)
    // the right password comes too late
    expect(await login(PASSWORD)).toEqual({ code: 1, msg: LOCKED })
  })

  it('lifts the lock when the password is reset', async () => {
    const { call, getCode, register } = await setup()
    await register()
    for (let i = 0; i < 5; i++) await call('server/loginAuth', { mobile: PHONE, password: 'wrong-pass', openId: '' })
    const code = await getCode(PHONE, 3)
    expect((await call('register/forgetPassword', { code, mobile: PHONE, password: 'Fresh-pass-1', openId: '' })).code).toBe(0)
    // The clock stands still since the five failures, so without the reset the lock would refuse
    // this sign-in for fifteen minutes.
    expect((await call('server/loginAuth', { mobile: PHONE, password: 'Fresh-pass-1', openId: '' })).code).toBe(0)
  })

  it('lets a token expire once it has not been used for thirty days', async () => {
    const { db, register } = await setup()
    const used = await register()
    const idle = await register(OTHER)
    // each use moves the deadline on; the unused token keeps its first one
    expect((await resolveUser(db, used, clock + TOKEN_TTL_MS - 1))?.phone).toBe(PHONE)
    expect(await resolveUser(db, idle, clock + TOKEN_TTL_MS)).toBeNull()
    expect((await resolveUser(db, used, clock + 2 * TOKEN_TTL_MS - 2))?.phone).toBe(PHONE)
    expect(await resolveUser(db, used, clock + 3 * TOKEN_TTL_MS - 2)).toBeNull()
  })

  it('keeps a token stored before idle expiry working until its deadline, and renews it on use', async () => {
    const { db, whoami } = await setup()
    const { id } = await db.insertInto('users').values({ phone: PHONE, nickname: 'old', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const token = 'stored-earlier-token'
    // as rows were written before: a fixed deadline thirty days after the sign-in, 29 days ago
    await db
      .insertInto('tokens')
      .values({ hash: hashToken(token), user_id: id, expires_at: Date.now() + 1 * 24 * 60 * MIN, created_at: Date.now() - 29 * 24 * 60 * MIN })
      .execute()
    expect((await whoami(token)).code).toBe(0)
    // Far past the stored deadline of one day, so the use above must have renewed it. The renewal
    // counts from the clock set before the test, while this line reads the real time; the minute
    // taken off covers the difference.
    expect((await resolveUser(db, token, Date.now() + TOKEN_TTL_MS - MIN))?.phone).toBe(PHONE)
  })

  it('refuses a new password for a number without an account, and checks its code', async () => {
    const { db, call, getCode, register } = await setup()
    const body = { code: '123456', mobile: OTHER, password: PASSWORD, openId: '' }
    expect(await call('register/forgetPassword', body)).toEqual({ code: 1, msg: '该手机号未注册' })
    await register()
    const storedHash = async () => (await db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()).password_hash
    const hash = await storedHash()
    // a registration code does not reset a password
    const code = await getCode(OTHER, 1)
    const mine = { ...body, mobile: PHONE, code }
    expect((await call('register/forgetPassword', mine)).code).not.toBe(0)
    // Comparing the stored hash shows that the refused reset changed nothing, which the answer
    // alone would not prove.
    expect(await storedHash()).toBe(hash)
  })
})

describe('logs', () => {
  it('never carry a password, code or token', async () => {
    const lines: string[] = []
    // The logger runs at trace level and writes into an array, so even the most detailed lines are
    // searched.
    const { call, getCode, register } = await setup({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    })
    const token = await register()
    const code = await getCode(PHONE, 2)
    // The token goes along although this operation does not need it, so that a logged request
    // would have it to show.
    await call('server/loginCode', { mobile: PHONE, code, openId: '' }, token)
    const log = lines.join('')
    // Proves that the request was logged at all; an empty log would pass the checks below.
    expect(log).toContain('/api/server/loginCode')
    for (const secret of [PASSWORD, token, code]) expect(log).not.toContain(secret)
  })
})

describe('agreement queryTermsAgreement', () => {
  it('answers the seeded terms with pictures that are served', async () => {
    const { app, call } = await setup()
    for (const type of [1, 4, 5, 6, 7]) {
      const res = await call('agreement/queryTermsAgreement', { type })
      expect(res.code, `type ${type}`).toBe(0)
      const terms = res.terms as { id: number; title: string; content: string; icon: string }
      expect(terms.id).toBe(type)
      expect(terms.title).not.toBe('')
      // The s flag lets the dot match line breaks, so content of several lines passes as long as
      // it opens with h3 or p and closes with p or ul.
      expect(terms.content).toMatch(/^<(h3|p)>.*<\/(p|ul)>$/s)
      // Requests the picture from the app in process, so the address stored with the terms has to
      // lead to a file that the app serves.
      const picture = await app.inject({ method: 'GET', url: terms.icon })
      expect(picture.statusCode, terms.icon).toBe(200)
      expect(picture.headers['content-type']).toContain('image/webp')
    }
    expect(await call('agreement/queryTermsAgreement', { type: 2 })).toEqual({ code: 1, msg: '请求参数有误' })
  })

  it('refuses a type whose terms were removed', async () => {
    const { db, call } = await setup()
    await db.deleteFrom('terms').where('id', '=', 4).execute()
    const res = await call('agreement/queryTermsAgreement', { type: 4 })
    // Type 4 is valid, as the test above shows, so this refusal comes from the deleted row and not
    // from the check of the parameters.
    expect(res.code).not.toBe(0)
    expect(res.terms).toBeUndefined()
  })
})
