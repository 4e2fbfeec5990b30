// One reader thread: its own read-only connection (WAL lets it read beside the
// writer), running the jobs it is sent one at a time.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { readJobs, type ReadJob } from './readJobs'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')

parentPort!.on('message', ({ id, job, args }: { id: number; job: ReadJob; args: unknown[] }) => {
  try {
    const run = readJobs[job] as (db: Database.Database, ...a: unknown[]) => string
    parentPort!.postMessage({ id, text: run(db, ...args) })
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
