/*
 * Sends the same order-list requests to two apps over one database, one given the reader threads
 * and one without, and holds the two answers against each other. The setup seeds one user with 25
 * orders, which the page counts below rely on. Database, readers, apps and token are shared by the
 * whole suite, so the test that adds orders comes last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { closeDatabase, openDatabase, type DB } from '../../server/db/index'
import { acceptedEncoding, startReaders, type Readers } from '../../server/db/readers'
import { commands } from '../../server/staff/commands'
import { onPostgres, signUp, staffEnv } from './setup'
import { testDb } from './testDatabase'

// The order list read by worker threads on their own connections (to the SQLite file,
// or pools of their own on PostgreSQL) answers exactly what the app's own connection
// answers.
describe('reader threads', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'readers-test-'))
  let db: DB
  let close: () => Promise<void>
  let url: string | undefined
  let readers: Readers
  let threaded: FastifyInstance
  let inPlace: FastifyInstance
  let token = ''
  beforeAll(async () => {
    // The readers open connections of their own, which an in-memory SQLite database would not let
    // them do, so SQLite gets a file here instead of testDb(). On PostgreSQL the url tells them
    // where to connect.
    if (onPostgres) ({ db, close, url } = await testDb())
    else {
      db = await openDatabase({ sqliteFile: join(dataDir, 'app.db') })
      close = () => closeDatabase(db)
    }
    readers = startReaders(db, url, 2)
    threaded = buildApp({ db, dataDir, readers })
    inPlace = buildApp({ db, dataDir })
    token = (await signUp(db, '13800000001')).token
    await commands.orders.run(db, ['13800000001', '25'], staffEnv(dataDir))
  })
  afterAll(async () => {
    // Apps and readers let go of their connections first; the database is closed after them, and
    // the folder holding the SQLite file is deleted last.
    await Promise.all([threaded.close(), inPlace.close(), readers.close()])
    await close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const list = (app: FastifyInstance, body: object, encoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/orderData/orderList',
      payload: JSON.stringify(body),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
    })

  it('answers every page, tab and page past the end as the app itself does', async () => {
    // Against 25 orders, ten to a page: page 2 is full, page 9 lies past the end, and 1000 to a
    // page fits all on one. The checks after the loop pick bodies by index, so their order
    // matters.
    const bodies = [
      { orderStatus: 0, pageNum: 1, pageSize: 1000 },
      { orderStatus: 0, pageNum: 2, pageSize: 10 },
      { orderStatus: 1, pageNum: 1, pageSize: 10 },
      { orderStatus: 2, pageNum: 1, pageSize: 10 },
      { orderStatus: 0, pageNum: 9, pageSize: 10 },
    ]
    for (const body of bodies) {
      const [a, b] = await Promise.all([list(threaded, body), list(inPlace, body)])
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(a.body).toBe(b.body)
    }
    const all = (await list(threaded, bodies[0])).json()
    expect(all.code).toBe(0)
    expect(all.pageUtils.list).toHaveLength(25)
    expect(all.pageUtils.totalPage).toBe(1)
    expect((await list(threaded, bodies[1])).json().pageUtils).toMatchObject({ totalPage: 3 })
    // Past the end the list is empty but the count stays: 25 / 10 rounded up is 3.
    expect((await list(threaded, bodies[4])).json().pageUtils).toEqual({ list: [], totalPage: 3 })
  })

  it('compresses in the reader as the client accepts', async () => {
    const body = { orderStatus: 0, pageNum: 1, pageSize: 1000 }
    const plain = (await list(inPlace, body)).body
    const br = await list(threaded, body, 'gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // Compressed bytes do not survive decoding to a string, so rawPayload is unpacked, not body.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain)
    const gzip = await list(threaded, body, 'gzip')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain)
  })

  it('picks the encoding from the request', () => {
    // br beats gzip when both are accepted, q=0 rules an encoding out, names match in upper or
    // lower case, and a bare * gets gzip.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['BR;q=0.5', 'br'],
      ['*', 'gzip'],
      ['deflate', undefined],
    ]
    for (const [header, encoding] of cases) expect(acceptedEncoding(header)).toBe(encoding)
  })

  it('reads orders written after it started', async () => {
    // 25 from the setup plus 2 makes 27.
    await commands.orders.run(db, ['13800000001', '2'], staffEnv(dataDir))
    expect((await list(threaded, { orderStatus: 0, pageNum: 1, pageSize: 1000 })).json().pageUtils.list).toHaveLength(27)
  })
})
