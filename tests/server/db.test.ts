import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { closeDb, postgresDb, sqliteDb, sqliteFile, sqliteHandle } from '../../server/db/database'
import { closeDatabase, openDatabase, type DB } from '../../server/db/index'
import { migrations, schemaVersion } from '../../server/db/migrations'
import { seeds } from '../../server/db/seed'
import { cemeteryProducts, goods, hallPackages, readSeedFile } from '../../server/db/seedData'
import { seedFiles } from '../../server/db/seedSchemas'
import { money } from '../../server/money'
import { offerProblem } from '../../server/orders/offer'
import { databaseAt, onPostgres, onServer } from './testDatabase'

let cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const step of cleanup.reverse()) await step()
  cleanup = []
})

const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A place for a database nothing has written yet: a file in a new folder, or a new PostgreSQL database. */
async function emptyDatabase() {
  if (!onPostgres) {
    const file = join(tempDir('db-test-'), 'nested', 'app.db')
    return { file, open: () => openDatabase({ sqliteFile: file }), raw: () => sqliteFile(file) }
  }
  const server = inject('pgServer')
  const name = `e_${randomBytes(6).toString('hex')}`
  // names are ours: hex only
  await onServer(server, `CREATE DATABASE ${name}`)
  cleanup.push(async () => void (await onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)))
  const url = databaseAt(server, name)
  return { file: '', open: () => openDatabase({ databaseUrl: url, sqliteFile: '' }), raw: () => postgresDb(url, 2) }
}

const count = async (db: DB, table: 'company' | 'items' | 'seeded' | 'users') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

const tableNames = async (db: DB) =>
  onPostgres
    ? (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(db)).rows
    : (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)).rows

describe('database', () => {
  it('keeps data across reopens and seeds only once', async () => {
    const place = await emptyDatabase()

    let db = await place.open()
    if (!onPostgres) expect(sqliteHandle(db)!.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(await schemaVersion(db)).toBe(migrations.length)
    await db.insertInto('users').values({ phone: '13900000000', password_hash: 'x', created_at: 1 }).execute()
    await db.updateTable('company').set({ phone: '400-000-0000' }).execute()
    await closeDatabase(db)
    if (!onPostgres) expect(existsSync(`${place.file}-wal`)).toBe(false)

    db = await place.open()
    expect(await db.selectFrom('users').select(['phone', 'role_id as roleId']).execute()).toEqual([{ phone: '13900000000', roleId: 4 }])
    expect(await db.selectFrom('company').select('phone').execute()).toEqual([{ phone: '400-000-0000' }])
    // a seeded row the platform removed stays removed
    await db.deleteFrom('company').execute()
    await closeDatabase(db)

    db = await place.open()
    expect(await count(db, 'company')).toBe(0)
    expect(await schemaVersion(db)).toBe(migrations.length)
    await closeDatabase(db)
  })

  it('refuses a database written by a newer build and leaves it alone', async () => {
    const place = await emptyDatabase()
    const raw = place.raw()
    if (onPostgres) {
      await sql`CREATE TABLE schema_version (id integer PRIMARY KEY, version bigint NOT NULL)`.execute(raw)
      await sql`INSERT INTO schema_version VALUES (1, ${migrations.length + 1})`.execute(raw)
    } else {
      sqliteHandle(raw)!.pragma(`user_version = ${migrations.length + 1}`)
    }
    await closeDb(raw)

    await expect(place.open()).rejects.toThrow(/newer than this build/)
    const after = place.raw()
    cleanup.push(() => closeDb(after))
    expect(await tableNames(after)).toEqual(onPostgres ? [{ name: 'schema_version' }] : [])
    if (!onPostgres) expect(sqliteHandle(after)!.pragma('journal_mode', { simple: true })).toBe('delete')
  })

  // On SQLite BEGIN IMMEDIATE makes a second process wait; two connections of one
  // thread would wait on each other instead, so the race runs on PostgreSQL.
  it.runIf(onPostgres)('migrates and seeds once when two processes start on it at once', async () => {
    const place = await emptyDatabase()
    const [a, b] = await Promise.all([place.open(), place.open()])
    cleanup.push(() => closeDatabase(a), () => closeDatabase(b))
    expect(await schemaVersion(a)).toBe(migrations.length)
    expect(await count(b, 'seeded')).toBe(seeds.length)
    expect(await count(a, 'company')).toBe(1)
    // the ids the seeds gave are not handed out again
    const { id } = await a.insertInto('tags').values({ name: '新话题' }).returning('id').executeTakeFirstOrThrow()
    const { max } = await a.selectFrom('tags').select((eb) => eb.fn.max('id').as('max')).executeTakeFirstOrThrow()
    expect(id).toBe(max)
    expect(id).toBeGreaterThan(1)
  })
})

describe('kept statements', () => {
  it('are kept per handle, each reading its own database', async () => {
    const [a, b] = [sqliteDb(new Database(':memory:')), sqliteDb(new Database(':memory:'))]
    for (const [db, v] of [[a, 'x'], [b, 'y']] as const) {
      await sql`CREATE TABLE t (v TEXT)`.execute(db)
      await sql`INSERT INTO t VALUES (${v})`.execute(db)
    }
    const read = (db: DB) => sql<{ v: string }>`SELECT v FROM t`.execute(db)
    expect((await read(a)).rows).toEqual([{ v: 'x' }])
    expect((await read(b)).rows).toEqual([{ v: 'y' }])
    expect((await read(a)).rows).toEqual([{ v: 'x' }])
    await Promise.all([closeDb(a), closeDb(b)])
  })
})

describe('seeded prices', () => {
  const priced = { priceType: 1, paymentType: 1, amountType: 1, amountCents: 100_00, earnestCents: 0 }

  it.each([
    ['a deposit at its price', { priceType: 2, paymentType: 2, earnestCents: 100_00 }, 'has a deposit of 100.00, which is not above 0 and below its price 100.00'],
    ['a deposit above its price', { priceType: 2, paymentType: 2, earnestCents: 500_00 }, 'has a deposit of 500.00'],
    ['a deposit item without a deposit', { priceType: 2, paymentType: 2 }, 'has a deposit of 0.00'],
    ['a deposit on a layout that takes none', { paymentType: 2, earnestCents: 20_00 }, 'offers a deposit but is not a deposit item'],
    ['the deposit layout paid in full', { priceType: 2, earnestCents: 20_00 }, 'offers a deposit but is not a deposit item'],
    ['a deposit on an item paid in full', { priceType: 3, earnestCents: 20_00 }, 'is paid in full but carries a deposit of 20.00'],
    ['a price on request with a price', { amountType: 3 }, 'is priced on request (面议) but carries a price'],
    ['no price', { amountCents: 0 }, 'has no price'],
  ])('refuses %s with a readable reason', (_n, change, reason) => {
    expect(offerProblem({ ...priced, ...change })).toContain(reason)
  })

  it('holds only consistent items, and the seed stops at an inconsistent one', async () => {
    expect([...goods, ...hallPackages, ...cemeteryProducts].filter((item) => offerProblem(item) !== null)).toEqual([])
    const place = await emptyDatabase()
    goods.push({ ...goods[0], id: 199, name: '测试用品', priceType: 2, paymentType: 2, earnestCents: goods[0].amountCents })
    try {
      await expect(place.open()).rejects.toThrow(`seed item 199 "测试用品" has a deposit of ${money(goods[0].amountCents)}`)
    } finally {
      goods.pop()
    }
  })
})

describe('seed data files', () => {
  const fixture = fileURLToPath(new URL('./fixtures/badCatalogue.json', import.meta.url))
  const readCatalogue = (file: string) => () => readSeedFile(file, seedFiles.catalogue)

  it('stop at a field that does not fit, naming the file and the field in one line', () => {
    expect(readCatalogue(fixture)).toThrow(
      new Error('seed data tests/server/fixtures/badCatalogue.json: /goods/0/amountCents must be integer'),
    )
    const broken = join(tempDir('seed-data-'), 'catalogue.json')
    writeFileSync(broken, '{"goods": [')
    expect(readCatalogue(broken)).toThrow(/^seed data .*catalogue\.json: .*JSON/)
  })

  it.each([
    ['a misspelt field', { unti: '/件' }, '/goods/0 must NOT have additional properties "unti"'],
    ['a motif nobody draws', { motif: 'vase' }, '/goods/0/motif must be equal to one of the allowed values ["hearse",'],
    ['a picture outside the media', { image: 'goods/108.svg' }, '/goods/0/image must match pattern'],
  ])('refuse %s', (_n, change, message) => {
    const data = JSON.parse(readFileSync(fixture, 'utf8'))
    data.goods[0] = { ...data.goods[0], amountCents: 68000, ...change }
    const file = join(tempDir('seed-data-'), 'catalogue.json')
    writeFileSync(file, JSON.stringify(data))
    expect(readCatalogue(file)).toThrow(message)
  })

  it('name only pictures that are in the media folder', () => {
    const data = 'server/db/demo'
    const named = readdirSync(data)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => readFileSync(join(data, f), 'utf8').match(/\/media\/[\w./-]+/g) ?? [])
    expect(named.length).toBeGreaterThan(200)
    expect(named.filter((path) => !existsSync(join('server', path)))).toEqual([])
  })
})
