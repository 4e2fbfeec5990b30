/*
 * Exercises the account side of the API: profile, typed texts, picture upload, phone and password
 * changes, feedback and addresses. Each test calls `setup`, which builds an app over its own
 * database and data folder and returns helpers bound to them; requests are injected into the app
 * rather than sent over a network. A typical test registers an account, passes the returned token
 * to later calls, and compares the whole answer or reads the tables directly. Whatever needs
 * closing is pushed onto `cleanup`, which is emptied after each test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CHEAP, cheapPasswords, lastCode as sentCode, opCaller, testDb } from './setup'
import { buildApp } from '../../server/app'
import { issueToken } from '../../server/auth'
import type { DB } from '../../server/db/index'
import { MAX_PICTURE_BYTES } from '../../server/upload'

const PHONE = '13812345678'
const OTHER = '13987654321'
const NEW_PHONE = '15011112222'
const PASSWORD = 'Quiet-lake-42'

/**
 * The samples are only a format's opening bytes followed by filler. They are enough for a check of
 * the content's signature but could not be decoded as pictures.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 1)])
/**
 * In this format the four bytes between `RIFF` and `WEBP` hold a length, so the signature is in
 * two separate places.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 1, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(100)])
/**
 * An SVG can carry script, which a browser may run when the file is opened from the site's own
 * address.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

const cleanup: (() => unknown)[] = []

const uploads = async (db: DB) =>
  (await db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

afterEach(async () => {
  // Last in, first out: a second app built on the same database inside a test is closed before
  // `setup`'s entry closes that database.
  while (cleanup.length) await cleanup.pop()!()
})

/** A multipart body as a phone's uploader sends it: the field `user` first, then the part "file". */
function multipart(file: Buffer | null, { part = 'file', filename = 'upload.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----cla-test-boundary'
  const chunks: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`)]
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the whole body; the truncation tests below
  // cut this off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function setup(limits = { rateLimitPerMinute: 10_000, rateLimitPerHour: 10_000 }) {
  const database = await testDb()
  const { db } = database
  const dataDir = mkdtempSync(join(tmpdir(), 'my-data-test-'))
  // The per-client limits have their own tests; these calls all come from one address.
  const app = buildApp({ db, dataDir, settings: { ...CHEAP, ...limits } })
  // The app closes before the database it uses, and the folder goes last, when nothing is writing
  // to it any more.
  cleanup.push(async () => {
    await app.close()
    await database.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const call = opCaller(app)

  // Reads the code from the database, where a real user would read it from a message.
  const lastCode = async (phone: string, type: number) => (await sentCode(db, phone, type))!

  // Goes through the real sequence: ask for a code, read it, register with it. This spends calls
  // from the per-client limits, which matters to tests that set those low.
  const register = async (phone = PHONE, password = PASSWORD) => {
    expect((await call('code/getCode', { phone, type: 1 })).code).toBe(0)
    const res = await call('register/registered', { code: await lastCode(phone, 1), mobile: phone, password, openId: '' })
    expect(res.code, res.msg).toBe(0)
    return res.map.token as string
  }

  const signIn = async (phone: string, password: string) => call('server/loginAuth', { mobile: phone, password, openId: '' })

  const upload = async (file: Buffer | null, token?: string, opts?: Parameters<typeof multipart>[1]) => {
    const { payload, headers } = multipart(file, opts)
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload,
    })
    // The upload address also answers refusals with status 200; the outcome is in `code`.
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; msg: string; result?: { title: string } }
  }

  return { db, dataDir, app, call, lastCode, register, signIn, upload }
}

describe('myData: the signed-in user', () => {
  it('getUserInfo gives the account as the my screen reads it; signed out is refused', async () => {
    // A fresh account has no picture, and its nickname is built from the last four digits of its
    // number: 13812345678 gives 用户5678.
    const { call, register } = await setup()
    const token = await register()
    expect(await call('myData/getUserInfo', undefined, token)).toEqual({
      code: 0,
      msg: 'success',
      user: { userName: PHONE, nickName: '用户5678', image: null, roleId: 4 },
    })
    expect(await call('myData/getUserInfo')).toEqual({ code: 401, msg: '请先登录' })
  })

  it('editUserBaseInfo saves the name, keeps what comes empty, and refuses an over-long name', async () => {
    const { call, register } = await setup()
    const token = await register()
    // The name is sent with a space on either side and must be stored without them.
    expect((await call('myData/editUserBaseInfo', { image: '', nickName: ' 新名字 ' }, token)).code).toBe(0)
    // Empty fields mean "leave as it is": this call succeeds, and the name saved before it must
    // still be there.
    expect((await call('myData/editUserBaseInfo', { image: '', nickName: '' }, token)).code).toBe(0)
    expect((await call('myData/getUserInfo', undefined, token)).user).toMatchObject({ nickName: '新名字', image: null })
    expect(await call('myData/editUserBaseInfo', { image: '', nickName: 'x'.repeat(21) }, token)).toEqual({
      code: 1,
      msg: '请求参数有误',
    })
  })
})

describe('typed texts', () => {
  const BAD = { code: 1, msg: '请求参数有误' }
  it('count characters as shown and refuse control characters and direction overrides in every field', async () => {
    const { call, register } = await setup()
    const token = await register()
    const name = (nickName: string) => call('myData/editUserBaseInfo', { image: '', nickName }, token)
    // Each flower takes two UTF-16 units, so twenty of them have a JavaScript length of 40. They
    // pass a limit of 20 only if characters are counted, not units.
    expect((await name('🌸'.repeat(20))).code).toBe(0)
    expect((await call('myData/getUserInfo', undefined, token)).user.nickName).toBe('🌸'.repeat(20))
    expect(await name('🌸'.repeat(21))).toEqual(BAD)
    // In turn: a null character, a tab, a control character above ASCII, a right-to-left override,
    // a pair of direction isolates and a line break. A name is a single line, so even the line
    // break is refused.
    for (const bad of ['a\u0000b', 'tab\there', 'x\u0085', 'evil\u202Egnp', '\u2066名\u2069', 'two\nlines']) {
      expect(await name(bad), JSON.stringify(bad)).toEqual(BAD)
    }
    // Letters that are written right to left, and an emoji joined from several by invisible
    // joiners, are ordinary text and must pass. A broader ban on invisible characters would break
    // them.
    expect((await name('Ωmega אבג ١٢٣ 👨‍👩‍👧')).code).toBe(0)

    const feedback = (remark: string) => call('myData/saveFeedback', { mobile: '', remark })
    // Feedback may span lines, and the break counts as a character: 3 + 1 + 196 = 200, exactly the
    // limit.
    expect((await feedback(`第一行\n${'😀'.repeat(196)}`)).code).toBe(0)
    expect(await feedback('😀'.repeat(201))).toEqual(BAD)
    expect(await feedback('a\u202Eb')).toEqual(BAD)

    const address = (fields: object) =>
      call('addressAdd/saveAddressByUser', { address: '和平路1号', ference: 0, id: '', name: '李四', phone: '13800000000', ...fields }, token)
    // Both fields are at their limit: 20 characters for the name, and 100 + 1 + 99 = 200 for the
    // address, which may contain a line break.
    expect((await address({ name: '🌸'.repeat(20), address: `${'楼'.repeat(100)}\n${'🏠'.repeat(99)}` })).code).toBe(0)
    // An over-long name gets a message of its own, unlike control characters, which get the
    // general one.
    expect((await address({ name: '🌸'.repeat(21) })).msg).toBe('收货人姓名不能超过20个字')
    expect(await address({ name: '李\u0000四' })).toEqual(BAD)
    expect(await address({ address: '和平路\u202E1号' })).toEqual(BAD)

    const txAccount = (fields: object) =>
      call('myData/saveTxAccountInfo', { account: 'me@example.com', backName: '', type: 2, userName: '张三', ...fields }, token)
    expect((await txAccount({})).code).toBe(0)
    expect(await txAccount({ account: 'me\u202E@example.com' })).toEqual(BAD)
  })
})

describe('upload and avatar', () => {
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name, served under the media address', async (_n, file, ext) => {
    const { app, dataDir, register, upload } = await setup()
    const token = await register()
    // The stated name and type do not count; the content does.
    const res = await upload(file, token, { filename: 'x.svg', type: 'image/svg+xml' })
    // The extension follows the detected format, although the request claims `x.svg`, and the 32
    // hexadecimal digits owe nothing to the name that was sent.
    expect(res).toMatchObject({ code: 0, result: { title: expect.stringMatching(new RegExp(`^/media/avatar/[0-9a-f]{32}\\.${ext}$`)) } })
    const path = res.result!.title
    // `/media/` in the address corresponds to `uploads` inside the data folder.
    expect(existsSync(join(dataDir, 'uploads', path.replace('/media/', '')))).toBe(true)
    const served = await app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  it('refuses what is not a JPEG, PNG or WebP, an empty part, a part of another name, and the signed out', async () => {
    const { register, upload, dataDir } = await setup()
    const token = await register()
    const notPicture = { code: 1, msg: '只能上传JPG、PNG或WebP格式的图片' }
    // The name and type both claim PNG, so only a look at the content can refuse this one.
    expect(await upload(SVG, token, { filename: 'a.png', type: 'image/png' })).toEqual(notPicture)
    expect(await upload(Buffer.from('GIF89a-----'), token)).toEqual(notPicture)
    expect(await upload(Buffer.from('just text'), token)).toEqual(notPicture)
    expect(await upload(Buffer.alloc(0), token)).toEqual({ code: 1, msg: '请选择图片' })
    // A valid picture under another part name is answered as though no picture had been sent.
    expect(await upload(JPEG, token, { part: 'picture' })).toEqual({ code: 1, msg: '请选择图片' })
    expect(await upload(JPEG)).toEqual({ code: 401, msg: '请先登录' })
    expect(await upload(JPEG, 'not-a-token')).toEqual({ code: 401, msg: '请先登录' })
    // `readdirSync` throws when the folder is missing, so this expects the avatar folder to exist
    // and to be empty.
    expect(readdirSync(join(dataDir, 'uploads', 'avatar'))).toEqual([])
  })

  it('answers every unreadable body in words, a truncated one too, and logs no error', async () => {
    const { db, register } = await setup()
    const token = await register()
    const errors: string[] = []
    // A second app over the same database, so the token from the first one works here. Its logger
    // keeps only lines of level 50 and above, which in pino's numbering are errors.
    const app = buildApp({
      db,
      settings: { ...CHEAP, rateLimitPerMinute: 10_000, rateLimitPerHour: 10_000 },
      logger: { level: 'warn', stream: { write: (line: string) => void (JSON.parse(line).level >= 50 && errors.push(line)) } },
    })
    cleanup.push(() => app.close())
    const { payload, headers } = multipart(JPEG)
    const send = async (body: Buffer | string, type = headers['content-type']) => {
      const res = await app.inject({
        method: 'POST',
        url: '/upload',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        payload: body,
      })
      expect(res.statusCode).toBe(200)
      return res.json()
    }
    // The closing boundary line is 27 bytes long. Cutting 60 therefore also removes the end of the
    // picture, while cutting 24 leaves the picture whole and just three dashes of the boundary.
    const bodies: [string, Buffer | string, string?][] = [
      ['cut inside the file', payload.subarray(0, payload.length - 60)],
      ['cut inside the part headers', payload.subarray(0, 90)],
      ['without its last boundary', payload.subarray(0, payload.length - 24)],
      ['no boundary stated', payload, 'multipart/form-data'],
      ['a boundary that never comes', payload, 'multipart/form-data; boundary=other'],
      ['not multipart', 'file=1', 'application/x-www-form-urlencoded'],
    ]
    for (const [name, body, type] of bodies) {
      const answer = await send(body, type)
      expect(answer.code, name).toBe(1)
      // Requires at least one Chinese character, so a parser's own English message passed straight
      // through would fail.
      expect(answer.msg, name).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(errors).toEqual([])
  })

  it('counts uploads against a per-client budget of their own: the sixth of a minute stores nothing', async () => {
    // Registering has already made limited calls from this same address. Five uploads can still
    // succeed under a limit of five only if uploads are counted separately.
    const { register, upload, db } = await setup({ rateLimitPerMinute: 5, rateLimitPerHour: 30 })
    const token = await register()
    for (let i = 0; i < 5; i++) expect((await upload(PNG, token)).code).toBe(0)
    expect(await upload(PNG, token)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // Five rows for six requests: the refused one left no record.
    expect(await uploads(db)).toBe(5)
  })

  it('refuses a picture over 5 MB with a readable message and stores nothing', async () => {
    const { register, upload, db } = await setup()
    const token = await register()
    // Starts as a valid JPEG and is over the limit by the length of that sample, so its size is
    // the only reason to refuse it.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES, 1)])
    expect(await upload(big, token)).toEqual({ code: 1, msg: '图片不能超过5MB' })
    expect(await uploads(db)).toBe(0)
  })

  it('a profile takes only its own uploaded picture; anyone else\'s is answered as missing', async () => {
    const { call, register, upload } = await setup()
    const mine = await register(PHONE)
    const theirs = await register(OTHER)
    const myPicture = (await upload(PNG, mine)).result!.title
    const theirPicture = (await upload(JPEG, theirs)).result!.title
    // Another user's picture, one that was never uploaded and a picture of the site itself all get
    // the same answer, so the reply does not reveal whether a stranger's picture exists.
    const missing = { code: 1, msg: '图片不存在' }
    // A valid nickname goes along with each bad picture, so the check after these calls can show
    // that the save is refused as a whole.
    expect(await call('myData/editUserBaseInfo', { image: theirPicture, nickName: '甲' }, mine)).toEqual(missing)
    expect(await call('myData/editUserBaseInfo', { image: '/media/avatar/00000000000000000000000000000000.png', nickName: '甲' }, mine)).toEqual(missing)
    expect(await call('myData/editUserBaseInfo', { image: '/media/banner/1.svg', nickName: '甲' }, mine)).toEqual(missing)
    // nothing of a refused save is kept
    expect((await call('myData/getUserInfo', undefined, mine)).user).toMatchObject({ nickName: '用户5678', image: null })

    expect((await call('myData/editUserBaseInfo', { image: myPicture, nickName: '甲' }, mine)).code).toBe(0)
    expect((await call('myData/getUserInfo', undefined, mine)).user).toMatchObject({ nickName: '甲', image: myPicture })
  })
})

describe('editUserPhone', () => {
  it('moves the account to the new number with the code sent there; the old number no longer signs in', async () => {
    const { call, lastCode, register, signIn } = await setup()
    const token = await register()
    expect(await call('code/getCode', { phone: NEW_PHONE, type: 4 })).toEqual({ code: 0, msg: '验证码已发送' })
    // The code belongs to the new number, which proves that the user can receive messages there.
    const code = await lastCode(NEW_PHONE, 4)
    expect(await call('myData/editUserPhone', { oldPhone: PHONE, newPhone: NEW_PHONE, code }, token)).toEqual({
      code: 0,
      msg: '修改成功',
    })
    // The token issued before the change still works: sessions belong to the account, not to its
    // number.
    expect((await call('myData/getUserInfo', undefined, token)).user.userName).toBe(NEW_PHONE)
    expect((await signIn(NEW_PHONE, PASSWORD)).code).toBe(0)
    expect((await signIn(PHONE, PASSWORD)).code).not.toBe(0)
    // the code is used up
    expect((await call('myData/editUserPhone', { oldPhone: NEW_PHONE, newPhone: PHONE, code }, token)).code).not.toBe(0)
  })

  // `body` is a function because the real code is known only once the test has requested it. The
  // wrong code switches to 111111 if the real one happens to be 000000, so it can never match by
  // chance.
  it.each([
    { name: 'a wrong code', body: (c: string) => ({ oldPhone: PHONE, newPhone: NEW_PHONE, code: c === '000000' ? '111111' : '000000' }), msg: '验证码错误' },
    { name: 'another old number', body: (c: string) => ({ oldPhone: OTHER, newPhone: NEW_PHONE, code: c }), msg: '原手机号不正确' },
    { name: 'an invalid new number', body: (c: string) => ({ oldPhone: PHONE, newPhone: '12345', code: c }), msg: '请输入正确的手机号' },
    { name: 'the same number', body: (c: string) => ({ oldPhone: PHONE, newPhone: PHONE, code: c }), msg: '新手机号不能与原手机号相同' },
  ])('refuses $name and keeps the number', async ({ body, msg }) => {
    const { call, lastCode, register } = await setup()
    const token = await register()
    await call('code/getCode', { phone: NEW_PHONE, type: 4 })
    // Apart from the case with a wrong code, each request carries the valid one, so its refusal
    // must come from the number being checked.
    expect(await call('myData/editUserPhone', body(await lastCode(NEW_PHONE, 4)), token)).toEqual({ code: 1, msg })
    expect((await call('myData/getUserInfo', undefined, token)).user.userName).toBe(PHONE)
  })

  it('refuses a number that belongs to another account', async () => {
    const { call, register } = await setup()
    const token = await register(PHONE)
    await register(OTHER)
    // No code was requested for this change, yet the answer is about the number being taken, so
    // that check comes before the one on the code.
    expect(await call('myData/editUserPhone', { oldPhone: PHONE, newPhone: OTHER, code: '123456' }, token)).toEqual({
      code: 1,
      msg: '该手机号已注册',
    })
  })
})

describe('updatePwd', () => {
  it('checks the old password, then signs the other sessions out and keeps this one', async () => {
    const { call, register, signIn } = await setup()
    const here = await register()
    // A second sign-in to the same account, giving two sessions that can be told apart by their
    // tokens.
    const elsewhere = (await signIn(PHONE, PASSWORD)).map.token as string
    expect(await call('myData/updatePwd', { oldPassword: 'wrong-password', newPassword: 'New-password-1' }, here)).toEqual({
      code: 1,
      msg: '旧密码错误',
    })
    expect(await call('myData/updatePwd', { oldPassword: PASSWORD, newPassword: 'short' }, here)).toEqual({
      code: 1,
      msg: '密码长度为8~20位',
    })
    // The two refused attempts must not have signed anyone out; only a successful change does
    // that.
    expect((await call('myData/getUserInfo', undefined, elsewhere)).code).toBe(0)

    expect(await call('myData/updatePwd', { oldPassword: PASSWORD, newPassword: 'New-password-1' }, here)).toEqual({
      code: 0,
      msg: '修改成功',
    })
    expect((await call('myData/getUserInfo', undefined, here)).code).toBe(0)
    // The other session now gets the same answer as someone who never signed in.
    expect(await call('myData/getUserInfo', undefined, elsewhere)).toEqual({ code: 401, msg: '请先登录' })
    expect((await signIn(PHONE, PASSWORD)).code).not.toBe(0)
    expect((await signIn(PHONE, 'New-password-1')).code).toBe(0)
  })
})

describe('guessing limits', () => {
  it('password changes and number changes share the budget of secret checks', async () => {
    // With a limit of two per minute, the first two calls below reach their own checks and the
    // third is stopped, although it is only the second password attempt.
    const { call, db } = await setup({ rateLimitPerMinute: 2, rateLimitPerHour: 100 })
    // An account made directly: registering would spend the budget first.
    const { id } = await db
      .insertInto('users')
      .values({ phone: PHONE, password_hash: await cheapPasswords.hash(PASSWORD), created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await issueToken(db, id)
    const guess = { oldPassword: 'guess-one', newPassword: 'New-password-1' }
    expect((await call('myData/updatePwd', guess, token)).msg).toBe('旧密码错误')
    // No code was ever requested, so the call fails at once, but it still uses up one of the two
    // tries.
    expect((await call('myData/editUserPhone', { oldPhone: PHONE, newPhone: NEW_PHONE, code: '000000' }, token)).msg).toBe('请先获取验证码')
    expect(await call('myData/updatePwd', guess, token)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('saveFeedback', () => {
  it('stores feedback with one field filled, signed in or not, and refuses it with none', async () => {
    const { call, db, register } = await setup()
    const token = await register()
    expect((await call('myData/saveFeedback', { mobile: '13800001111', remark: '' })).code).toBe(0)
    expect((await call('myData/saveFeedback', { mobile: '', remark: '很好用' }, token)).code).toBe(0)
    // A remark of spaces alone counts as empty, and with no number either there is nothing to
    // store.
    expect(await call('myData/saveFeedback', { mobile: '', remark: '   ' })).toEqual({ code: 1, msg: '内容不能为空' })
    // This number has 13 digits, two more than a mobile number, so it is refused even though the
    // remark is filled.
    expect(await call('myData/saveFeedback', { mobile: '1380000111122', remark: 'x' })).toEqual({ code: 1, msg: '请求参数有误' })
    expect(await call('myData/saveFeedback', { mobile: '', remark: 'x'.repeat(201) })).toEqual({ code: 1, msg: '请求参数有误' })
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow()
    // Only the two accepted entries are there, in the order they were sent; the one sent without a
    // token has no user.
    expect(await db.selectFrom('feedback').select(['user_id as userId', 'mobile', 'remark']).orderBy('id').execute()).toEqual([
      { userId: null, mobile: '13800001111', remark: '' },
      { userId: id, mobile: '', remark: '很好用' },
    ])
  })
})

describe('addresses', () => {
  it('keeps one default address when several saves make one at once', async () => {
    const { call, register } = await setup()
    const token = await register()
    // Each save asks to be the default unless a test overrides `ference`, and an empty `id` means
    // a new address.
    const save = (fields: object) =>
      call('addressAdd/saveAddressByUser', { address: '和平路1号', ference: 1, id: '', name: '李四', phone: '13800000000', ...fields }, token)
    // Saved as not the default, so that changing it later is one more request competing for that
    // place.
    expect(await save({ ference: 0 })).toEqual({ code: 0, msg: 'success' })
    const [{ id }] = (await call('addressAdd/getUserAddressList', undefined, token)).list
    // Six new addresses and one edit run together, each asking to be the default. If clearing the
    // old default and setting the new one could interleave between saves, several would be left.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => save({ name: `收货人${i}` })),
      save({ id, name: '改过的' }),
    ])
    expect(answers).toEqual(Array(7).fill({ code: 0, msg: 'success' }))
    const { list } = await call('addressAdd/getUserAddressList', undefined, token)
    // One address from before plus six new ones; the edit changes its row and adds none.
    expect(list).toHaveLength(7)
    // Which save wins is left open, as that depends on timing; only the count of one is fixed.
    expect(list.filter((a: { ference: number }) => a.ference === 1)).toHaveLength(1)
    // the default comes first
    expect(list[0].ference).toBe(1)
  })
})
