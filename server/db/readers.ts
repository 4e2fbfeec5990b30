// A few worker threads for the reads that cost tens of milliseconds (a 1000-row
// order page): the main thread only hands them over and sends the text back, so
// static files and small operations never wait behind one.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { DB } from './index'
import { readJobs, type ReadArgs, type ReadJob } from './readJobs'

export interface Readers {
  run<J extends ReadJob>(job: J, ...args: ReadArgs<J>): Promise<string>
  close(): Promise<void>
}

interface Pending {
  resolve(text: string): void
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

/** The same jobs, run on the app's own connection: for a database no other thread can open. */
export function inPlaceReaders(db: DB): Readers {
  return {
    run: (job, ...args) =>
      Promise.resolve().then(() => (readJobs[job] as (db: DB, ...a: unknown[]) => string)(db, ...args)),
    close: () => Promise.resolve(),
  }
}

/** Worker threads reading the database file; an in-memory database is read in place. */
export function startReaders(db: DB, count = Math.max(1, Math.min(4, availableParallelism() - 1))): Readers {
  if (db.memory) return inPlaceReaders(db)
  let nextId = 0
  const start = (): Reader => {
    const worker = new Worker(BOOT, { eval: true, workerData: { file: db.name } })
    const reader: Reader = { worker, pending: new Map() }
    worker.on('message', ({ id, text, error }: { id: number; text?: string; error?: string }) => {
      const p = reader.pending.get(id)
      reader.pending.delete(id)
      if (text !== undefined) p?.resolve(text)
      else p?.reject(new Error(error))
    })
    // A reader that dies fails what it held; its place is taken by a new one.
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
  const inPlace = inPlaceReaders(db)
  return {
    run(job, ...args) {
      if (readers.length === 0) return inPlace.run(job, ...args)
      // the reader with the least work waiting
      const reader = readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
      const id = nextId++
      return new Promise<string>((resolve, reject) => {
        reader.pending.set(id, { resolve, reject })
        reader.worker.postMessage({ id, job, args })
      })
    },
    async close() {
      await Promise.all(readers.map((r) => r.worker.terminate()))
    },
  }
}
