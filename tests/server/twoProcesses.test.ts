import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, expect, it } from 'vitest'
import { sendCode } from '../../server/accounts/codes'
import { DEFAULTS } from '../../server/settings'
import { closeDatabase, openDatabase } from '../../server/db/index'
import { onPostgres } from './setup'

// Staff commands write to the server's SQLite file from another process. A transaction
// that reads before it writes must wait for such a write, not fail on a stale snapshot.
// (Several processes on PostgreSQL: manyProcesses.test.ts.)

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** Another connection that holds the write lock for `ms`, then commits a write. */
function otherWriter(file: string, ms: number): Promise<Worker> {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads')
     const db = new (require('better-sqlite3'))(workerData.file)
     db.exec('BEGIN IMMEDIATE')
     db.prepare('INSERT INTO sms_sends (phone, at) VALUES (?, ?)').run('13900000000', Date.now())
     parentPort.postMessage('locked')
     setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('done') }, workerData.ms)`,
    { eval: true, workerData: { file, ms } },
  )
  return new Promise((resolve) => worker.once('message', () => resolve(worker)))
}

it.skipIf(onPostgres)('a code is sent while another process writes, once that write is done', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'cla-two-'))
  dirs.push(dir)
  const file = join(dir, 'app.db')
  const db = await openDatabase({ sqliteFile: file })
  // the server's read snapshot starts before the other write commits
  await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n')).execute()
  const worker = await otherWriter(file, 300)
  const done = new Promise((resolve) => worker.once('message', resolve))
  expect(await sendCode({ db, settings: DEFAULTS, now: () => Date.now(), smsEcho: () => {} }, '13812345678', 1)).toBeNull()
  await done
  const codes = await db.selectFrom('sms_codes').select('phone').where('phone', '=', '13812345678').execute()
  expect(codes).toHaveLength(1)
  await closeDatabase(db)
})
