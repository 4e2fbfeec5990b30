// What keeps the server usable under abuse: per-client limits, the bounded scrypt
// queue, browser-hardening headers, envelopes for every /api answer, timeouts.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPasswords } from '../../server/accounts/passwords'
import { addressRange } from '../../server/addressRange'
import { buildApp, type AppOptions } from '../../server/app'
import { INLINE_HASHES_FILE } from '../../server/http/inlineHashes'
import { closeDb, postgresDb } from '../../server/db/database'
import { company } from '../../server/db/seedData'
import { dataPlace, DEFAULTS, readSettings } from '../../server/settings'
import { BusyError, workQueue } from '../../server/workQueue'
import { lastCode, testDb } from './setup'

const TOO_OFTEN = { code: 429, msg: '操作过于频繁，请稍后再试' }
const OVERLOADED = { code: 503, msg: '系统繁忙，请稍后再试' }
const BAD = { code: 1, msg: '请求参数有误' }

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  vi.useRealTimers()
  while (cleanup.length) await cleanup.pop()!()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hardening-test-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

// the hashes the build records for the page's inline scripts and style
const hash = (text: string) => createHash('sha256').update(text).digest('base64')
const INLINE = { script: [hash('early()'), hash('app()')], style: [hash('body{}')] }

function builtApp(): string {
  const distDir = tempDir()
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'export {}')
  writeFileSync(join(distDir, INLINE_HASHES_FILE), JSON.stringify(INLINE))
  return distDir
}

async function setup(options: Partial<AppOptions> = {}) {
  const database = options.db ? undefined : await testDb()
  const db = options.db ?? database!.db
  const app = buildApp({ db, distDir: builtApp(), ...options })
  cleanup.push(async () => {
    await app.close()
    await database?.close()
  })
  const call = async (op: string, body: unknown, from = '10.0.0.1', headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${op}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    })
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; msg: string }
  }
  return { db, url: database?.url, app, call }
}

// Refused by the handler for a bad number, so nothing is sent or hashed.
const getCode = { phone: '1', type: 1 }
const loginAuth = { mobile: '1', password: 'x', openId: '' }

describe('per-client limits', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('group %s into the range %s', (ip, range) => expect(addressRange(ip)).toBe(range))

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  })

  it('allow five a minute and thirty an hour per client; another client is not held back', async () => {
    const { call } = await setup({ settings: { rateLimitPerMinute: 5, rateLimitPerHour: 30 } })
    for (let minute = 0; minute < 6; minute++) {
      for (let i = 0; i < 5; i++) expect((await call('code/getCode', getCode)).msg).toBe('请输入正确的手机号')
      // the 6th of a minute
      expect(await call('code/getCode', getCode)).toEqual(TOO_OFTEN)
      expect((await call('code/getCode', getCode, '10.0.0.2')).code).toBe(1)
      vi.advanceTimersByTime(60_000)
    }
    // thirty in this hour: a fresh minute does not help
    expect(await call('code/getCode', getCode)).toEqual(TOO_OFTEN)
    expect((await call('code/getCode', getCode, '10.0.0.2')).msg).toBe('请输入正确的手机号')
    vi.advanceTimersByTime(54 * 60_000)
    expect((await call('code/getCode', getCode)).msg).toBe('请输入正确的手机号')
  })

  it('share one budget among the operations of a kind, apart from the other kinds', async () => {
    const { call } = await setup({ settings: { rateLimitPerMinute: 5, rateLimitPerHour: 30 } })
    await call('server/loginAuth', loginAuth)
    await call('server/loginCode', { mobile: '1', code: '1', openId: '' })
    await call('code/verifyCode', { mobile: '1', code: '1', type: 1 })
    await call('register/forgetPassword', { mobile: '1', code: '1', password: 'x', openId: '' })
    expect((await call('server/loginAuth', loginAuth)).code).toBe(1)
    expect(await call('code/verifyCode', { mobile: '1', code: '1', type: 1 })).toEqual(TOO_OFTEN)
    // a bad body is counted too
    expect(await call('server/loginAuth', { nonsense: true })).toEqual(TOO_OFTEN)
    expect((await call('code/getCode', getCode)).msg).toBe('请输入正确的手机号')
    expect((await call('register/registered', { mobile: '1', code: '1', password: 'x', openId: '' })).code).toBe(1)
    // operations without a limit are never refused
    for (let i = 0; i < 10; i++) expect((await call('myData/getAppVersion', {})).code).toBe(0)
  })

  it.each([
    ['off, the default', false, TOO_OFTEN],
    ['on for the proxy at 10.0.0.1', '10.0.0.1', { code: 1, msg: '请输入正确的手机号' }],
  ] as const)('take the address a trusted proxy forwards, only then (trust %s)', async (_name, trustProxy, second) => {
    const { call } = await setup({ settings: { rateLimitPerMinute: 1, rateLimitPerHour: 30, trustProxy } })
    const via = (client: string) => ({ 'x-forwarded-for': client })
    expect((await call('code/getCode', getCode, '10.0.0.1', via('203.0.113.1'))).code).toBe(1)
    expect(await call('code/getCode', getCode, '10.0.0.1', via('203.0.113.2'))).toEqual(second)
    // a peer that is no trusted proxy cannot pick its address
    await call('code/getCode', getCode, '10.0.0.9', via('203.0.113.3'))
    expect(await call('code/getCode', getCode, '10.0.0.9', via('203.0.113.4'))).toEqual(TOO_OFTEN)
  })
})

describe('per-client limits across server processes', () => {
  it('count a client on every app over one database: limited through one, it is limited through the other', async () => {
    const settings = { rateLimitPerMinute: 2, rateLimitPerHour: 30 }
    const first = await setup({ settings })
    // a second server process: an app of its own on a connection of its own to the same database
    const db = first.url ? postgresDb(first.url, 4) : first.db
    if (first.url) cleanup.push(() => closeDb(db))
    const second = await setup({ db, settings })
    expect((await first.call('code/getCode', getCode)).code).toBe(1)
    expect((await second.call('code/getCode', getCode)).code).toBe(1)
    expect(await first.call('code/getCode', getCode)).toEqual(TOO_OFTEN)
    expect(await second.call('code/getCode', getCode)).toEqual(TOO_OFTEN)
    // requests of another client at once on both: each one is counted
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? first : second).call('code/getCode', getCode, '10.9.0.1')),
    )
    expect(answers.filter((a) => a.code === TOO_OFTEN.code)).toHaveLength(6)
  })

  it('forget windows that ended, now and then', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const { db, call } = await setup({ settings: { rateLimitPerMinute: 2, rateLimitPerHour: 30 } })
    const keys = async () => (await db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key)
    await call('code/getCode', getCode, '10.0.0.1')
    expect(await keys()).toHaveLength(4)
    vi.advanceTimersByTime(2 * 60 * 60_000)
    await call('code/getCode', getCode, '10.0.0.2')
    expect(await keys()).toEqual(['sms:3600000:10.0.0.2', 'sms:3600000:range:10.0.0.0/24', 'sms:60000:10.0.0.2', 'sms:60000:range:10.0.0.0/24'])
  })
})

describe('scrypt queue', () => {
  it('runs the allowed number at once, queues the next ones in order, and refuses beyond the queue', async () => {
    const queue = workQueue(() => ({ concurrency: 2, queue: 2 }))
    const started: number[] = []
    const finish: (() => void)[] = []
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n)
        finish[n] = () => resolve(n)
      })
    const runs = [1, 2, 3, 4].map((n) => queue.run(job(n)))
    await expect(queue.run(job(5))).rejects.toBeInstanceOf(BusyError)
    expect(started).toEqual([1, 2])
    finish[2]()
    await runs[1]
    expect(started).toEqual([1, 2, 3])
    // a failed job frees its turn as well
    const failing = queue.run(() => Promise.reject(new Error('boom')))
    await expect(queue.run(job(6))).rejects.toBeInstanceOf(BusyError)
    finish[1]()
    finish[3]()
    await expect(failing).rejects.toThrow('boom')
    finish[4]()
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4])
    expect(queue.load).toEqual({ running: 0, waiting: 0 })
  })

  it('answers busy beyond the queue, and a registration refused so keeps its code', async () => {
    // runs long enough (the default cost) to outlast the steps before the hash of the requests after them
    const hashing = { ...DEFAULTS, scryptConcurrency: 1, scryptQueue: 1 }
    const passwords = createPasswords(hashing)
    const { db, call } = await setup({ passwords, settings: { rateLimitPerMinute: 100, rateLimitPerHour: 100 } })
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004']
    // an account without a password takes its turn like a number without an account
    await db.insertInto('users').values({ phone: phones[1], password_hash: null, created_at: 0 }).execute()
    const signIn = (mobile: string) => call('server/loginAuth', { ...loginAuth, mobile })
    // two take the one run and the one place in the queue; the two after them find it full
    const first = phones.slice(0, 2).map(signIn)
    await vi.waitFor(() => expect(passwords.load()).toEqual({ running: 1, waiting: 1 }))
    const answers = await Promise.all([...first, ...phones.slice(2).map(signIn)])
    expect(answers).toEqual([
      { code: 1, msg: '手机号或密码错误' },
      { code: 1, msg: '手机号或密码错误' },
      OVERLOADED,
      OVERLOADED,
    ])
    // an attempt never checked does not count towards the lockout
    const failures = await db.selectFrom('login_failures').select(['phone', 'failures']).orderBy('phone').execute()
    expect(failures).toEqual(phones.map((phone, i) => ({ phone, failures: i < 2 ? 1 : 0 })))

    expect((await call('code/getCode', { phone: '13900000000', type: 1 })).code).toBe(0)
    const registration = { mobile: '13900000000', code: (await lastCode(db, '13900000000'))!, password: 'Quiet-lake-42', openId: '' }
    hashing.scryptQueue = 0
    const running = signIn(phones[0])
    await vi.waitFor(() => expect(passwords.load().running).toBe(1))
    expect(await call('register/registered', registration)).toEqual(OVERLOADED)
    await running
    expect((await call('register/registered', registration)).code).toBe(0)
  }, 20_000)

  it('leaves static files fast while scrypt runs wait', async () => {
    // the default cost and queue
    const passwords = createPasswords(DEFAULTS)
    const { app, call } = await setup({ passwords, settings: { rateLimitPerMinute: 100, rateLimitPerHour: 100 } })
    const signIns = Array.from({ length: 6 }, (_, i) => call('server/loginAuth', { ...loginAuth, mobile: `1380000000${i}` }))
    await vi.waitFor(() => expect(passwords.load().waiting).toBeGreaterThan(0))
    for (const url of ['/', '/assets/index-abc123.js', company.logo]) {
      const start = performance.now()
      const res = await app.inject({ method: 'GET', url })
      const ms = performance.now() - start
      expect(res.statusCode, url).toBe(200)
      expect(ms, url).toBeLessThan(100)
    }
    // still queued: the files were served in the middle of it
    expect(passwords.load().waiting).toBeGreaterThan(0)
    expect((await Promise.all(signIns)).every((a) => a.msg === '手机号或密码错误')).toBe(true)
  }, 20_000)
})

describe('headers and envelopes', () => {
  it('harden every answer: the app, a built file, media, the API, the upload and an address the router cannot read', async () => {
    const { app } = await setup()
    const answers = await Promise.all([
      app.inject({ method: 'GET', url: '/' }),
      app.inject({ method: 'GET', url: '/assets/index-abc123.js' }),
      app.inject({ method: 'GET', url: company.logo }),
      app.inject({ method: 'POST', url: '/api/myData/getAppVersion' }),
      app.inject({ method: 'GET', url: '/missing.png' }),
      app.inject({ method: 'POST', url: '/upload' }),
      app.inject({ method: 'POST', url: '/api/code/%zz' }),
      app.inject({ method: 'GET', url: '/media/%zz' }),
    ])
    expect(answers.at(-2)!.statusCode).toBe(400)
    for (const res of answers) {
      const csp = String(res.headers['content-security-policy'])
      const directives = new Map(csp.split(';').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
      // its own files, and the page's inline scripts and style by their hashes: nothing else inline runs
      expect(directives.get('script-src')).toBe(`'self' 'sha256-${INLINE.script[0]}' 'sha256-${INLINE.script[1]}'`)
      expect(directives.get('style-src')).toBe(`'self' 'sha256-${INLINE.style[0]}'`)
      expect(directives.get('object-src')).toBe("'none'")
      expect(directives.get('frame-ancestors')).toBe("'none'")
      expect(directives.get('img-src')).toBe("'self' data: blob:")
      expect(directives.get('frame-src')).toBe('http: https:')
      expect(directives.get('media-src')).toBe("'self'")
      // a local server is reached over plain http too
      expect(directives.has('upgrade-insecure-requests')).toBe(false)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(res.headers['x-frame-options']).toBe('DENY')
      // plain http, no trusted proxy: no HSTS
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
    // account data is never kept by a cache; the files keep their own rules
    const cache = answers.map((r) => r.headers['cache-control'])
    expect(cache).toEqual(['no-cache', 'public, max-age=31536000, immutable', 'public, max-age=86400', 'no-store', undefined, 'no-store', 'no-store', undefined])
  })

  it.each([
    ['behind the trusted proxy, which says https', '10.0.0.1', { 'x-forwarded-proto': 'https' }, true],
    ['from a peer that is no trusted proxy', '10.0.0.9', { 'x-forwarded-proto': 'https' }, false],
    ['behind the trusted proxy over http', '10.0.0.1', { 'x-forwarded-proto': 'http' }, false],
  ])('sends HSTS only over HTTPS: %s', async (_n, from, headers, hsts) => {
    const { app } = await setup({ settings: { trustProxy: '10.0.0.1' } })
    for (const url of ['/', '/api/code/%zz']) {
      const res = await app.inject({ method: 'GET', url, remoteAddress: from, headers })
      expect(res.headers['strict-transport-security'], url).toBe(hsts ? 'max-age=31536000; includeSubDomains' : undefined)
    }
  })

  it.each([
    ['/api/code/%zz', 'POST'],
    ['/api/%E0%A4%A', 'GET'],
    ['/api/code/getCode%', 'POST'],
    [`/api/${'x'.repeat(300)}`, 'GET'],
  ] as const)('answers the envelope for a malformed address %s', async (url, method) => {
    const { app } = await setup()
    const res = await app.inject({ method, url })
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    if (res.statusCode === 400) expect(res.json()).toEqual(BAD)
  })

  it('allow the inline parts of a build that replaced the one the server started with', async () => {
    const distDir = builtApp()
    const { app } = await setup({ distDir })
    const policy = async () => String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(await policy()).toContain(`script-src 'self' 'sha256-${INLINE.script[0]}' 'sha256-${INLINE.script[1]}';`)
    const next = { script: [hash('early()'), hash('app(2)')], style: [hash('body{color:red}')] }
    writeFileSync(join(distDir, 'next.json'), JSON.stringify(next))
    renameSync(join(distDir, 'next.json'), join(distDir, INLINE_HASHES_FILE))
    const now = await policy()
    expect(now).toContain(`script-src 'self' 'sha256-${next.script[0]}' 'sha256-${next.script[1]}';`)
    expect(now).toContain(`style-src 'self' 'sha256-${next.style[0]}';`)
    // a build without the record allows nothing inline
    rmSync(join(distDir, INLINE_HASHES_FILE))
    expect(await policy()).toContain("script-src 'self';")
  })

  it('answers other malformed addresses in plain text', async () => {
    const { app } = await setup()
    const res = await app.inject({ method: 'GET', url: '/media/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })
})

describe('timeouts', () => {
  async function listening(settings: AppOptions['settings']) {
    const { app } = await setup({ settings })
    await app.listen({ port: 0, host: '127.0.0.1' })
    return (app.server.address() as AddressInfo).port
  }

  /** Sends `head`, then a space every 50 ms while `trickle`; resolves with what came back and when. */
  function exchange(port: number, head: string, trickle = false) {
    return new Promise<{ ms: number; text: string }>((resolve) => {
      const start = Date.now()
      let text = ''
      let drip: NodeJS.Timeout | undefined
      const socket = connect(port, '127.0.0.1', () => {
        if (head) socket.write(head)
        if (trickle) drip = setInterval(() => socket.write(' '), 50)
      })
      socket.on('data', (d) => (text += d))
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(drip)
        resolve({ ms: Date.now() - start, text })
      })
    })
  }

  it('end a body that keeps trickling once the request time is up, and an idle connection', async () => {
    const port = await listening({ requestTimeoutMs: 300, connectionTimeoutMs: 600 })
    const head = 'POST /api/code/getCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{'
    const slow = await exchange(port, head, true)
    expect(slow.text).toMatch(/^HTTP\/1.1 408 /)
    expect(slow.text).toContain('{"code":408,"msg":"请求超时，请重试"}')
    expect(slow.ms).toBeLessThan(1500)

    // a kept-alive connection that says nothing more
    const idle = await exchange(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(idle.text).toMatch(/^HTTP\/1.1 200 /)
    expect(idle.ms).toBeGreaterThanOrEqual(550)
    expect(idle.ms).toBeLessThan(3000)
  })
})

describe('settings', () => {
  it('default as documented and refuse values out of range', () => {
    expect(readSettings({})).toEqual(DEFAULTS)
    expect(DEFAULTS).toMatchObject({
      codeTriesPerHour: 10,
      codesPerDay: 10,
      rateLimitPerMinute: 5,
      rateLimitPerHour: 30,
      trustProxy: false,
      scryptConcurrency: 2,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 60_000,
    })
    expect(readSettings({ TRUST_PROXY: 'loopback, 10.0.0.0/8', CODES_PER_DAY: '3' })).toMatchObject({
      trustProxy: 'loopback, 10.0.0.0/8',
      codesPerDay: 3,
    })
    for (const [name, value] of [
      ['SCRYPT_CONCURRENCY', '0'],
      ['RATE_LIMIT_PER_MINUTE', '2.5'],
      ['CODE_TRIES_PER_HOUR', 'ten'],
      ['SCRYPT_COST', '3000'],
      ['PORT', '70000'],
      ['LOG_LEVEL', 'loud'],
      ['DEVICE_TOKEN_DAYS', '0'],
      ['CASHBACK_RATE', '5%'],
      ['APP_VERSION_FORCE', 'yes'],
      ['WORKERS', '0'],
      ['DATABASE_URL', 'mysql://app:s3cret@db.example/app'],
    ]) {
      expect(() => readSettings({ [name]: value }), name).toThrow(name)
    }
  })

  it('take a PostgreSQL address, a media folder and a number of processes, and never repeat the address\'s password', () => {
    const url = 'postgresql://app:s3cret@db.example:5433/funerals'
    const settings = readSettings({ DATABASE_URL: url, MEDIA_DIR: '/srv/media', WORKERS: '4' })
    expect(settings).toMatchObject({ databaseUrl: url, mediaDir: '/srv/media', workers: 4 })
    expect(dataPlace(settings)).toBe('PostgreSQL db.example:5433/funerals')
    expect(readSettings({ DATA_DIR: '/srv/data' })).toMatchObject({ databaseUrl: undefined, mediaDir: undefined, workers: 1 })
    expect(dataPlace(readSettings({ DATA_DIR: '/srv/data' }))).toBe('/srv/data')
    expect(() => readSettings({ DATABASE_URL: 'mysql://app:s3cret@db.example/app' })).toThrow(/^((?!s3cret).)*$/)
  })
})
