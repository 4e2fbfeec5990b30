// A data folder that cannot hold the data is refused before the start; a disk that
// fills while the server runs is answered in words, and the server works again once
// there is room.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres, opCaller, testDb } from './setup'
import { buildApp } from '../../server/app'
import { dataDirProblem, MIN_FREE_BYTES } from '../../server/dataDir'
import { sqliteHandle, type DB } from '../../server/db/database'

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'data-dir-test-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('the data folder', () => {
  it('is created when missing and checked for writing and room', () => {
    const dir = tempDir()
    const file = join(dir, 'file')
    writeFileSync(file, 'x')
    expect(dataDirProblem(join(dir, 'new', 'data'))).toBeNull()
    expect(existsSync(join(dir, 'new', 'data'))).toBe(true)
    expect(dataDirProblem(file)).toBe('it is a file, not a folder')
    expect(dataDirProblem(join(file, 'data'))).toBe('part of the path is a file, not a folder')
    expect(dataDirProblem(dir, () => MIN_FREE_BYTES - 1)).toBe('the disk is full')
    expect(dataDirProblem(dir, () => MIN_FREE_BYTES)).toBeNull()
  })
})

describe('a disk that fills while running', () => {
  // SQLite: no page more than the file has now. PostgreSQL: every new row fails as on a
  // full disk, with its disk_full error, until the trigger that raises it is gone.
  const fill = async (db: DB) => {
    if (onPostgres) {
      await sql`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = 'disk_full'; END $$`.execute(db)
      await sql`CREATE TRIGGER disk_full BEFORE INSERT ON feedback FOR EACH ROW EXECUTE FUNCTION disk_full()`.execute(db)
      return
    }
    const handle = sqliteHandle(db)!
    handle.pragma(`max_page_count = ${handle.pragma('page_count', { simple: true })}`)
  }
  const free = async (db: DB) => {
    if (onPostgres) await sql`DROP TRIGGER disk_full ON feedback`.execute(db)
    else sqliteHandle(db)!.pragma('max_page_count = 1073741823')
  }

  it('answers "系统繁忙，请稍后再试", logs no error, and works again once there is room', async () => {
    const database = await testDb()
    const { db } = database
    const lines: { level: number; msg: string }[] = []
    const app = buildApp({ db, logger: { level: 'warn', stream: { write: (l: string) => void lines.push(JSON.parse(l)) } } })
    cleanup.push(async () => {
      await app.close()
      await database.close()
    })
    const call = opCaller(app)
    const feedback = () => call('myData/saveFeedback', { mobile: '', remark: '希望增加更多城市'.repeat(12) })
    await fill(db)
    let answer = await feedback()
    for (let i = 0; i < 5000 && answer.code === 0; i++) answer = await feedback()
    expect(answer).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    expect(await feedback()).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    // reads go on
    expect((await call('myData/getCompanyMessage')).code).toBe(0)
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    expect(lines.some((l) => l.level === 40 && /disk is full/.test(l.msg))).toBe(true)

    await free(db)
    expect(await feedback()).toEqual({ code: 0, msg: '提交成功，感谢您的反馈' })
  })
})
