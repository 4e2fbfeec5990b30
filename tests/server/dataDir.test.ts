// A data folder that cannot hold the data is refused before the start; a disk that
// fills while the server runs is answered in words, and the server works again once
// there is room.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { opCaller } from './setup'
import { buildApp } from '../../server/app'
import { dataDirProblem, MIN_FREE_BYTES } from '../../server/dataDir'
import { prepareDatabase } from '../../server/db/index'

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
  it('answers "系统繁忙，请稍后再试", logs no error, and works again once there is room', async () => {
    const db = prepareDatabase(new Database(':memory:'))
    const lines: { level: number; msg: string }[] = []
    const app = buildApp({ db, logger: { level: 'warn', stream: { write: (l: string) => void lines.push(JSON.parse(l)) } } })
    cleanup.push(async () => {
      await app.close()
      db.close()
    })
    const call = opCaller(app)
    const feedback = () => call('myData/saveFeedback', { mobile: '', remark: '希望增加更多城市'.repeat(12) })
    // no page more than the file has now: as a full disk, for SQLite
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
    let answer = await feedback()
    for (let i = 0; i < 5000 && answer.code === 0; i++) answer = await feedback()
    expect(answer).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    expect(await feedback()).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' })
    // reads go on
    expect((await call('myData/getCompanyMessage')).code).toBe(0)
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    expect(lines.some((l) => l.level === 40 && /disk is full/.test(l.msg))).toBe(true)

    db.pragma('max_page_count = 1073741823')
    expect(await feedback()).toEqual({ code: 0, msg: '提交成功，感谢您的反馈' })
  })
})
