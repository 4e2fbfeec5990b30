/*
 * Checks the HTTP layer of the server by injecting requests into an app, without opening a network
 * port. The tests follow a request through routing, the sign-in check, body validation, the
 * handler and the answer's envelope, using a small group of test operations registered beside the
 * real ones. Refusals by an operation travel as HTTP 200 with a nonzero code, while unknown routes
 * and missing files use a true 404. Further groups cover compression, logging, static files with
 * their caching, and the payment key that processes on one database share.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../../server/app'
import { hashToken, issueToken } from '../../server/auth'
import { company } from '../../server/db/seedData'
import { allOps } from '../../server/ops/index'
import { ok, type OpGroup } from '../../server/registry'
import { closeDb, postgresDb } from '../../server/db/database'
import { KEY_FILE, paymentKey } from '../../server/sandbox/signing'
import { t } from '../../server/schema'
import { testDb } from './setup'

// Operations that exist only here, to drive the registry's checks.
const testOps: OpGroup = {
  group: 'test',
  ops: {
    echo: {
      body: t.object({ name: t.string({ maxLength: 5 }), n: t.integer() }, ['n']),
      // Returns the body untouched, so a test can compare what the handler received with what was
      // sent.
      handler: ({ body }) => ok({ got: body }),
    },
    byId: { body: t.id(), handler: ({ body }) => ok({ id: body }) },
    whoami: {
      auth: true,
      body: t.object({ x: t.integer() }, ['x']),
      // Exposes the user that the registry attached after checking the token.
      handler: ({ user }) => ok({ user }),
    },
    boom: {
      body: t.object({ password: t.string() }),
      // The body is valid and the failure happens inside the handler; the log test looks for this
      // error text.
      handler: () => {
        throw new Error('kaput')
      },
    },
  },
}

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  // Last in, first out: a folder made before the app is removed only after the app and database
  // are closed.
  while (cleanup.length) await cleanup.pop()!()
})

/**
 * Registers its own removal on creation, so callers need no teardown and a failing test leaves no
 * folder behind.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'server-test-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * The caller's options are spread last and can replace the defaults, including the list of
 * operations.
 */
async function setup(options: Partial<AppOptions> = {}) {
  const database = await testDb()
  const { db } = database
  const app = buildApp({ db, ops: [...allOps, testOps], ...options })
  cleanup.push(async () => {
    await app.close()
    await database.close()
  })
  // Leaving the payload out sends neither body nor content type, whereas an empty string still
  // announces JSON, which is a different case for the parser. Headers given by the caller override
  // the default content type.
  const post = (url: string, payload?: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
    })
  return { db, app, post }
}

describe('myData getCompanyMessage', () => {
  // An operation without input treats a missing body, an empty object and null alike, so clients
  // may send any of the three.
  it.each([
    ['no body', undefined],
    ['empty object', '{}'],
    ['null', 'null'],
  ])('answers the seeded platform record (%s)', async (_name, payload) => {
    const { post } = await setup()
    const res = await post('/api/myData/getCompanyMessage', payload)
    expect(res.statusCode).toBe(200)
    // The remark is taken out to be matched by itself below; the expected answer still contains
    // the whole record.
    const { remark, ...rest } = company
    expect(res.json()).toEqual({ code: 0, msg: 'success', optProject: { ...rest, remark } })
    // The dot does not match line breaks, so this also requires the remark to be a single line
    // from its heading to its last paragraph.
    expect(remark).toMatch(/^<h3>.*<\/p>$/)
  })

  it('refuses a bare value where no body is taken', async () => {
    const { post } = await setup()
    // The payload is valid JSON, so the refusal comes from the operation taking no input and not
    // from parsing.
    expect((await post('/api/myData/getCompanyMessage', '5')).json()).toEqual({ code: 1, msg: '请求参数有误' })
  })

  it('reports a missing record as a refusal', async () => {
    const { db, post } = await setup()
    // Deletes the seeded row, which makes the lookup come back empty.
    await db.deleteFrom('company').execute()
    const body = (await post('/api/myData/getCompanyMessage')).json()
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe('暂无平台信息')
  })
})

describe('request bodies', () => {
  // Covers both parser failures, such as broken JSON or an empty body, and schema failures, such
  // as text where an integer is due. Clients see one envelope for all of them.
  it.each([
    ['invalid JSON', '{bad'],
    ['wrong type', '{"name": 5}'],
    ['no coercion of numbers in text', '{"name": "ab", "n": "3"}'],
    ['too long', '{"name": "abcdef"}'],
    ['required field missing', '{}'],
    ['bare text', '"ab"'],
    ['empty body', ''],
    ['prototype poisoning', '{"name": "ab", "__proto__": {"x": 1}}'],
  ])('refuses %s with the readable envelope', async (_name, payload) => {
    const { post } = await setup()
    const res = await post('/api/test/echo', payload)
    // The refusal is carried by the code in the body, so the transport status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '请求参数有误' })
  })

  it('refuses a body that is not JSON', async () => {
    const { app } = await setup()
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload: '{"name":"ab"}',
      headers: { 'content-type': 'text/plain' },
    })
    // Even an unsupported content type ends in the usual envelope instead of the framework's own
    // error answer.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '请求参数有误' })
  })

  it('passes a valid body to the handler as sent', async () => {
    const { post } = await setup()
    // The charset suffix must not stop the body from being taken as JSON. The undeclared field
    // extra is neither refused nor stripped.
    const res = await post('/api/test/echo', '{"name": "ab", "n": 3, "extra": true}', {
      'content-type': 'application/json; charset=utf-8',
    })
    expect(res.json()).toEqual({ code: 0, msg: 'success', got: { name: 'ab', n: 3, extra: true } })
  })

  // An id may arrive as a whole number or as digits in quotes, so 7 and "7" both pass, while
  // negatives, fractions, words and objects are refused.
  it.each([
    ['7', 0],
    ['"7"', 0],
    ['"abc"', 1],
    ['-1', 1],
    ['1.5', 1],
    ['{}', 1],
  ])('bare id body %s answers code %i', async (payload, code) => {
    const { post } = await setup()
    expect((await post('/api/test/byId', payload)).json().code).toBe(code)
  })
})

describe('routing', () => {
  // One wrong part at a time: operation name, group name, letter case, and HTTP method. The third
  // case shows that names are matched exactly.
  it.each([
    ['POST', '/api/myData/nope'],
    ['POST', '/api/nope/getCompanyMessage'],
    ['POST', '/api/myData/getcompanymessage'],
    ['GET', '/api/myData/getCompanyMessage'],
  ] as const)('%s %s is 404', async (method, url) => {
    const { app } = await setup()
    const res = await app.inject({ method, url })
    // A route that does not exist gets a real 404 status, with the same number repeated in the
    // envelope.
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })

  it('refuses to register an operation twice', async () => {
    const database = await testDb()
    // buildApp is expected to throw, so there is no app to close and only the database is
    // registered for teardown.
    cleanup.push(() => database.close())
    // The call is wrapped in a function because the error is thrown while the app is being built,
    // before any request.
    expect(() => buildApp({ db: database.db, ops: [testOps, testOps] })).toThrow(/declared twice/)
  })
})

describe('compression', () => {
  it('compresses answers above 1 KB for browsers that accept it, and no smaller ones', async () => {
    const { post } = await setup()
    // The page size controls how large the answer gets, so one real operation can serve for every
    // encoding.
    const list = (pageSize: number, encoding: string) =>
      post(
        '/api/navList/queryList',
        JSON.stringify({ longitude: 106.55, latitude: 29.56, province: '', city: '', areas: '', page: 1, pageSize, type: 1 }),
        { 'accept-encoding': encoding },
      )
    // Both encodings are offered and brotli has to be chosen, although gzip is named first.
    const large = await list(50, 'gzip, br')
    expect(large.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, since compressed data does not survive being read as text.
    const answer = JSON.parse(brotliDecompressSync(large.rawPayload).toString()) as { code: number; result: { list: unknown[] } }
    expect(answer.code).toBe(0)
    // Confirms the premise of the test: uncompressed, this answer really is above the threshold.
    expect(JSON.stringify(answer).length).toBeGreaterThan(1024)
    expect((await list(50, 'gzip')).headers['content-encoding']).toBe('gzip')
    expect((await list(50, 'identity')).headers['content-encoding']).toBeUndefined()
    // The browser accepts both encodings again, so only the size of this short answer can explain
    // the missing header.
    const small = await post('/api/test/echo', JSON.stringify({ name: 'a', n: 1 }), { 'accept-encoding': 'gzip, br' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0, got: { name: 'a', n: 1 } })
  })
})

describe('sign-in', () => {
  const signIn = { code: 401, msg: '请先登录' }

  async function withUser() {
    const s = await setup()
    // Role and avatar are left to the column defaults, which the sign-in test below sees as 4 and
    // an empty text.
    const { id } = await s.db
      .insertInto('users')
      .values({ phone: '13800000000', nickname: '小安', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ...s, userId: id }
  }

  it('answers the sign-in envelope without a valid token, before looking at the body', async () => {
    const { db, post, userId } = await withUser()
    const now = Date.now()
    // The token is stored properly under its hash and ran out one millisecond ago, so only the
    // expiry can rule it out.
    await db.insertInto('tokens').values({ hash: hashToken('expired'), user_id: userId, expires_at: now - 1, created_at: now - 1000 }).execute()
    // No header, an unknown token, an expired one, and a token without the Bearer scheme.
    const attempts: Record<string, string>[] = [
      {},
      { authorization: 'Bearer nonsense' },
      { authorization: 'Bearer expired' },
      { authorization: 'expired' },
    ]
    // neither a body of the wrong shape, nor one that is no JSON or over the size limit, is read
    const bodies = ['{"x": "not a number"}', '{"x": ', JSON.stringify({ x: 1, pad: 'x'.repeat(2 * 1024 * 1024) })]
    // Four kinds of credentials times three bodies gives twelve requests, all of which must look
    // the same to the client.
    for (const headers of attempts) {
      for (const body of bodies) {
        const res = await post('/api/test/whoami', body, headers)
        expect(res.statusCode).toBe(200)
        // If the body were examined first, the malformed ones would answer with the message about
        // wrong parameters instead.
        expect(res.json()).toEqual(signIn)
      }
    }
  })

  it('hands the signed-in user to the handler', async () => {
    const { db, post, userId } = await withUser()
    const token = await issueToken(db, userId)
    // Only the hash is stored.
    expect(await db.selectFrom('tokens').select('hash').execute()).toEqual([{ hash: hashToken(token) }])
    const res = await post('/api/test/whoami', '{}', { authorization: `Bearer ${token}` })
    // Exact equality also shows that no other column, such as the password hash, reaches the
    // handler's user.
    expect(res.json()).toEqual({
      code: 0,
      msg: 'success',
      user: { id: userId, phone: '13800000000', nickname: '小安', avatar: '', roleId: 4 },
    })
  })
})

describe('failures and logs', () => {
  it('answers a busy envelope for a failing handler and keeps secrets out of the log', async () => {
    const lines: string[] = []
    // Log lines are collected in memory. The void operator drops the new length that push returns,
    // since the stream's write should return nothing.
    const { post } = await setup({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } })
    const res = await post('/api/test/boom', '{"password": "Secret-pass-123"}', {
      authorization: 'Bearer tok-abcdef-123456',
    })
    expect(res.statusCode).toBe(200)
    // The client sees only a general message; the actual error text goes to the log.
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    const log = lines.join('')
    expect(log).toContain('kaput')
    // The password came in the body and the token in a header, so neither may be logged even when
    // the handler fails.
    expect(log).not.toContain('Secret-pass-123')
    expect(log).not.toContain('tok-abcdef-123456')
  })
})

describe('static files', () => {
  it.each([
    ['in the data folder', false],
    ['in MEDIA_DIR, a folder every server process shares', true],
  ])('serves seeded pictures and raster uploads %s, nothing else', async (_name, ownFolder) => {
    const dataDir = tempDir()
    // With no media folder configured, uploads are expected in the uploads folder under the data
    // folder.
    const mediaDir = ownFolder ? tempDir() : join(dataDir, 'uploads')
    // The recursive option creates the uploads folder in one case and tolerates the existing
    // temporary folder in the other.
    mkdirSync(mediaDir, { recursive: true })
    writeFileSync(join(mediaDir, 'a.png'), 'png')
    // The file really exists, so its 404 below is due to its type. Seeded SVG drawings are still
    // served.
    writeFileSync(join(mediaDir, 'b.svg'), '<svg/>')
    const { app } = await setup({ dataDir, settings: ownFolder ? { mediaDir } : {} })
    const get = (url: string) => app.inject({ method: 'GET', url })

    const logo = await get(company.logo)
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/webp')
    // the drawing beside it, for databases seeded before
    expect((await get(company.logo.replace(/\.webp$/, '.svg'))).headers['content-type']).toContain('image/svg+xml')
    expect((await get(company.qrCode)).statusCode).toBe(200)
    expect((await get('/media/a.png')).statusCode).toBe(200)
    // Besides the uploaded SVG, this tries a source file name and two ways of climbing out of the
    // folder, one with the dots percent-encoded.
    for (const url of ['/media/b.svg', '/media/generate.ts', '/media/../db/seed.ts', '/media/%2e%2e/db/seed.ts']) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
  })

  it('serves the built app with the right caching', async () => {
    const distDir = tempDir()
    mkdirSync(join(distDir, 'assets'))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'export {}')
    const { app } = await setup({ distDir })
    const get = (url: string) => app.inject({ method: 'GET', url })

    // The last path is a page inside the app with no file behind it; it gets the start page so
    // that a reload or a direct link works.
    for (const url of ['/', '/index.html', '/pages/login/login']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('<title>app</title>')
      // no-cache lets the browser keep the page but makes it ask before reuse, so a new build is
      // noticed and its asset names are picked up.
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
    const asset = await get('/assets/index-abc123.js')
    // Asset names carry a hash of the build, so a changed file gets a new name and the old one may
    // be kept for a year, 31536000 seconds.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A missing script must not fall back to the start page, or the browser would try to run HTML
    // as code.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    expect((await get('/missing.png')).statusCode).toBe(404)
  })

  it('sends the brotli or gzip copy the browser accepts, and revalidates the service worker', async () => {
    const distDir = tempDir()
    mkdirSync(join(distDir, 'assets'))
    const html = '<!doctype html><title>app</title>'
    // 19 characters repeated 200 times, 3800 in total, so the compressed copies are clearly
    // different from the source.
    const js = 'export const x = 1;'.repeat(200)
    writeFileSync(join(distDir, 'index.html'), html)
    // The page gets a brotli copy but no gzip one, which is what the gzip-only request below
    // relies on.
    writeFileSync(join(distDir, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), js)
    writeFileSync(join(distDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(js))
    writeFileSync(join(distDir, 'assets', 'index-abc123.js.gz'), gzipSync(js))
    for (const f of ['sw.js', 'registerSW.js', 'workbox-1a2b3c.js', 'manifest.webmanifest']) writeFileSync(join(distDir, f), '{}')
    const { app } = await setup({ distDir })
    const get = (url: string, encoding: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

    const br = await get('/assets/index-abc123.js', 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js)
    const gz = await get('/assets/index-abc123.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(js)
    // Refusing compression yields the original file, even though two compressed copies lie beside
    // it.
    const plain = await get('/assets/index-abc123.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
    for (const res of [br, gz, plain]) {
      // Vary makes shared caches keep the encodings apart; without it, a browser could be handed a
      // brotli copy it cannot read.
      expect(res.headers['vary']).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    // The start page has only a brotli copy; a gzip-only browser gets it compressed on the fly.
    const page = await get('/pages/login/login', 'br')
    expect(page.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(html)
    const gzipOnly = await get('/', 'gzip')
    // This page is far below the 1 KB under which API answers stay plain, yet it is still expected
    // to be compressed.
    expect(gzipOnly.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzipOnly.rawPayload).toString()).toBe(html)
    expect((await get('/', 'identity')).body).toBe(html)
    // These files sit outside the assets folder and must be revalidated, even the one with a hash
    // in its name. A stale service worker could otherwise go on serving an old build.
    for (const f of ['sw.js', 'registerSW.js', 'workbox-1a2b3c.js', 'manifest.webmanifest']) {
      expect((await get(`/${f}`, 'br')).headers['cache-control'], f).toBe('no-cache')
    }
  })

  it('answers 404 for the app when it is not built', async () => {
    // The folder exists but is empty, so the app must start without a build and simply have no
    // page to offer.
    const { app } = await setup({ distDir: tempDir() })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('the sandbox payment key', () => {
  it('is one key for every process on the database, made by the first, taking over a key kept in the data folder', async () => {
    const database = await testDb()
    cleanup.push(() => database.close())
    // a second server process, or a staff command: its own connection, another folder
    const other = database.url ? postgresDb(database.url, 2) : database.db
    // Only a separate connection needs closing; without a URL, other is the same handle as the
    // database. Being pushed later, it closes before the main one.
    if (database.url) cleanup.push(() => closeDb(other))
    const dataDir = tempDir()
    // The trailing newline is part of the file but not of the key, as the next expectations show.
    writeFileSync(join(dataDir, KEY_FILE), 'an-older-key\n')
    // the first start, in the folder that holds the key, then another process elsewhere
    expect((await paymentKey(database.db, dataDir, undefined)).toString()).toBe('an-older-key')
    // This process starts in an empty folder, so the key can only have come from the database.
    expect((await paymentKey(other, tempDir(), undefined)).toString()).toBe('an-older-key')
    // A single row remains after both calls, so the second process read the key and did not add
    // its own.
    expect(await database.db.selectFrom('shared_secrets').select('value').execute()).toEqual([{ value: 'an-older-key' }])
    // the setting wins over the stored key
    expect((await paymentKey(other, dataDir, 'from-the-setting')).toString()).toBe('from-the-setting')
  })

  it('is made once when several processes start at once', async () => {
    const database = await testDb()
    cleanup.push(() => database.close())
    // With a database URL, three separate connections play three processes; without one, a single
    // handle takes the part of the only process.
    const connections = database.url ? [postgresDb(database.url, 2), postgresDb(database.url, 2), postgresDb(database.url, 2)] : [database.db]
    if (database.url) cleanup.push(() => Promise.all(connections.map(closeDb)))
    // Every call gets its own empty folder and no setting, so the database is the only place where
    // they can agree on a key.
    const keys = await Promise.all(connections.map((db) => paymentKey(db, tempDir(), undefined)))
    // A process that loses the race has to return the stored key rather than the one it made
    // itself.
    expect(new Set(keys.map((k) => k.toString())).size).toBe(1)
    // A newly made key reads as 64 lowercase hexadecimal characters, the length of 32 bytes
    // written in hex.
    expect(keys[0].toString()).toMatch(/^[0-9a-f]{64}$/)
  })
})
