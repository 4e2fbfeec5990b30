import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { goods } from '../../server/db/catalogue'
import { closeDatabase, openDatabase, prepareDatabase } from '../../server/db/index'
import { cemeteryProducts, hallPackages } from '../../server/db/packages'
import { money } from '../../server/money'
import { offerProblem } from '../../server/orders/offer'
import { migrations } from '../../server/db/migrations'
import { prepared } from '../../server/db/prepared'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('is created in WAL mode, keeps data across reopens and seeds only once', () => {
    dir = mkdtempSync(join(tmpdir(), 'db-test-'))
    const file = join(dir, 'nested', 'app.db')

    let db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000000', 'x', 1)").run()
    db.prepare("UPDATE company SET phone = '400-000-0000'").run()
    closeDatabase(db)
    expect(existsSync(`${file}-wal`)).toBe(false)

    db = openDatabase(file)
    expect(db.prepare('SELECT phone, role_id AS roleId FROM users').all()).toEqual([{ phone: '13900000000', roleId: 4 }])
    expect(db.prepare('SELECT phone FROM company').pluck().all()).toEqual(['400-000-0000'])
    // a seeded row the platform removed stays removed
    db.prepare('DELETE FROM company').run()
    closeDatabase(db)

    db = openDatabase(file)
    expect(db.prepare('SELECT COUNT(*) FROM company').pluck().get()).toBe(0)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    closeDatabase(db)
  })

  it('refuses a file written by a newer build and leaves it alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'db-test-'))
    const file = join(dir, 'app.db')
    const raw = new Database(file)
    raw.pragma(`user_version = ${migrations.length + 1}`)
    raw.close()

    expect(() => openDatabase(file)).toThrow(/newer than this build/)
    const after = new Database(file)
    expect(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(0)
    expect(after.pragma('journal_mode', { simple: true })).toBe('delete')
    after.close()
  })
})

describe('kept statements', () => {
  it('are shared per handle, with plucked ones kept apart from whole rows', () => {
    const [a, b] = [new Database(':memory:'), new Database(':memory:')]
    a.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('x')")
    b.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('y')")
    const sql = 'SELECT v FROM t'
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    expect(prepared(a, sql, true).get()).toBe('x')
    expect(prepared(a, sql).get()).toEqual({ v: 'x' })
    expect(prepared(b, sql, true).get()).toBe('y')
    a.close()
    b.close()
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

  it('holds only consistent items, and the seed stops at an inconsistent one', () => {
    expect([...goods, ...hallPackages, ...cemeteryProducts].filter((item) => offerProblem(item) !== null)).toEqual([])
    goods.push({ ...goods[0], id: 199, name: '测试用品', priceType: 2, paymentType: 2, earnestCents: goods[0].amountCents })
    try {
      expect(() => prepareDatabase(new Database(':memory:'))).toThrow(`seed item 199 "测试用品" has a deposit of ${money(goods[0].amountCents)}`)
    } finally {
      goods.pop()
    }
  })
})
