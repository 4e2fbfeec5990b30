// One reader thread: its own read-only connection to the SQLite file (WAL lets it
// read beside the writer), or a small pool of its own on PostgreSQL, running the jobs
// it is sent and compressing each reply as the app's compression would.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { postgresDb, sqliteDb } from './database'
import { runJob, type Encoding, type ReaderSource } from './readers'
import type { ReadJob } from './readJobs'

const source = workerData as ReaderSource
const db = 'url' in source ? postgresDb(source.url, 2) : sqliteDb(new Database(source.file, { readonly: true, fileMustExist: true }))

const BROTLI = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } }

function encode(text: string, encoding: Encoding | undefined): Buffer {
  if (encoding === 'br') return brotliCompressSync(text, BROTLI)
  if (encoding === 'gzip') return gzipSync(text)
  return Buffer.from(text)
}

parentPort!.on('message', async ({ id, job, args, encoding }: { id: number; job: ReadJob; args: unknown[]; encoding?: Encoding }) => {
  try {
    const body = encode(await runJob(db, job, args), encoding)
    parentPort!.postMessage({ id, body, encoding })
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
