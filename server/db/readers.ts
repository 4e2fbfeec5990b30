// A few worker threads for the reads that cost tens of milliseconds (a 1000-row
// order page) on a SQLite file: each reads on its own connection, serialises and
// compresses the reply, so the main thread only passes bytes on and static files and
// small operations never wait behind one. On PostgreSQL the database does that work
// on its own processes, and the jobs run on the pool.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { isPostgres, sqliteHandle, type DB } from './database'
import { readJobs, type ReadJob } from './readJobs'

export type Encoding = 'br' | 'gzip'

/** A reply's body as it goes out: compressed as `encoding` says, or plain JSON text. */
export interface ReadBody {
  body: Buffer | string
  encoding?: Encoding
}

export interface Readers {
  run(job: ReadJob, args: readonly unknown[], encoding: Encoding | undefined): Promise<ReadBody>
  close(): Promise<void>
}

/** The encoding to send: brotli where the client takes it, else gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const taken = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name),
  )
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return undefined
}

/** Runs a job on `db`: the JSON text of its whole reply. */
export const runJob = (db: DB, job: ReadJob, args: readonly unknown[]): Promise<string> =>
  (readJobs[job] as (db: DB, ...a: unknown[]) => Promise<string>)(db, ...args)

/** The same jobs on the app's own connection or pool, where no other thread reads; the app compresses. */
export function inPlaceReaders(db: DB): Readers {
  return {
    run: async (job, args) => ({ body: await runJob(db, job, args) }),
    close: async () => {},
  }
}

interface Pending {
  resolve(body: ReadBody): void
  reject(err: Error): void
}

interface Reader {
  worker: Worker
  pending: Map<number, Pending>
}

// The server runs its TypeScript through tsx, whose loader a worker thread does not
// inherit: each reader registers it before it loads its own module.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => {
  tsx.register()
  return import(${JSON.stringify(new URL('./readWorker.ts', import.meta.url).href)})
})`

/** Where a reader thread reads: the SQLite file, or the PostgreSQL database. */
export type ReaderSource = { file: string } | { url: string }

/**
 * Worker threads reading the SQLite file, or PostgreSQL through pools of their own (the
 * database shapes the page, the thread compresses it); an in-memory database is read in place.
 */
export function startReaders(db: DB, databaseUrl?: string, count = Math.max(1, Math.min(4, availableParallelism() - 1))): Readers {
  const inPlace = inPlaceReaders(db)
  const handle = sqliteHandle(db)
  const source: ReaderSource | undefined = isPostgres(db) ? (databaseUrl ? { url: databaseUrl } : undefined) : handle && !handle.memory ? { file: handle.name } : undefined
  if (!source) return inPlace
  let nextId = 0
  const start = (): Reader => {
    const worker = new Worker(BOOT, { eval: true, workerData: source })
    const reader: Reader = { worker, pending: new Map() }
    worker.on('message', ({ id, body, encoding, error }: { id: number; body?: Uint8Array; encoding?: Encoding; error?: string }) => {
      const p = reader.pending.get(id)
      reader.pending.delete(id)
      if (body) p?.resolve({ body: Buffer.from(body.buffer, body.byteOffset, body.byteLength), encoding })
      else p?.reject(new Error(error))
    })
    // A reader that fails fails what it held.
    worker.on('error', (err) => {
      for (const p of reader.pending.values()) p.reject(err)
      reader.pending.clear()
    })
    // A reader that stopped is not started again (it would fail the same way): the
    // others take its work, and with none left the app reads in place.
    worker.on('exit', () => {
      const i = readers.indexOf(reader)
      if (i >= 0) readers.splice(i, 1)
    })
    return reader
  }
  const readers = Array.from({ length: count }, start)
  return {
    run(job, args, encoding) {
      if (readers.length === 0) return inPlace.run(job, args, encoding)
      // the reader with the least work waiting
      const reader = readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
      const id = nextId++
      return new Promise<ReadBody>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject })
        reader.worker.postMessage({ id, job, args, encoding })
      })
    },
    async close() {
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}
