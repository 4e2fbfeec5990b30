// One reader thread: its own read-only connection (WAL lets it read beside the
// writer), running the jobs it is sent one at a time and compressing each reply
// as the app's compression would.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Encoding } from './readers'
import { readJobs, type ReadJob } from './readJobs'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')

const BROTLI = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } }

function encode(text: string, encoding: Encoding | undefined): Buffer {
  if (encoding === 'br') return brotliCompressSync(text, BROTLI)
  if (encoding === 'gzip') return gzipSync(text)
  return Buffer.from(text)
}

parentPort!.on('message', ({ id, job, args, encoding }: { id: number; job: ReadJob; args: unknown[]; encoding?: Encoding }) => {
  try {
    const run = readJobs[job] as (db: Database.Database, ...a: unknown[]) => string
    const body = encode(run(db, ...args), encoding)
    parentPort!.postMessage({ id, body, encoding })
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
