// Starts the back end: opens (and on first start creates) the database, serves
// the built app, the API and the media on one port. On PostgreSQL, WORKERS=n
// serves the port from n processes: this one migrates and seeds, then starts them
// (node's cluster module), starts again any that stops, and stops them all.
import cluster, { type Worker } from 'node:cluster'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { requireDataDir } from './dataDir'
import { connect } from './db/database'
import { closeDatabase, openDatabase, type DB } from './db/index'
import { startReaders } from './db/readers'
import { portInUseLine } from './listen'
import { paymentKey } from './sandbox/signing'
import { consoleEcho } from './sandbox/sms'
import { dataPlace, settingsOrExit } from './settings'

const settings = settingsOrExit(process.env)
const { port, host } = settings
const dataDir = requireDataDir(settings.dataDir)
const where = { databaseUrl: settings.databaseUrl, sqliteFile: join(dataDir, 'app.db') }
const processes = settings.databaseUrl ? settings.workers : 1

// A server process that could not take the port says so by this exit code.
const PORT_IN_USE = 3
// Open connections must not hold a stop forever.
const STOP_MS = 10_000

const listeningLine = (actualPort: number) => {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const many = processes > 1 ? `, ${processes} processes` : ''
  return `listening on http://${shown}:${actualPort} (bound to ${host}, data in ${dataPlace(settings)}${many})\n`
}

/** Opens the database, making or updating its schema; one line and exit 1 when it cannot. */
async function prepared(): Promise<DB> {
  try {
    const db = await openDatabase(where)
    // Made once, here, so that every process and the staff commands sign with the same key.
    await paymentKey(db, dataDir, settings.paySandboxKey)
    return db
  } catch (err) {
    process.stderr.write(`could not open the database: ${(err as Error).message}\n`)
    process.exit(1)
  }
}

/** Serves the port from this process; `ready` gets the port once it listens. */
async function serve(db: DB, ready: (port: number) => void): Promise<void> {
  const readers = startReaders(db, settings.databaseUrl)
  // Warnings and errors only unless LOG_LEVEL says more; info adds a line per request.
  const app = buildApp({ db, dataDir, settings, readers, logger: { level: settings.logLevel }, smsEcho: consoleEcho })

  let stopping = false
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: shutting down`)
    setTimeout(() => process.exit(1), STOP_MS).unref()
    let code = 0
    try {
      await app.close()
    } catch (err) {
      app.log.error({ err }, 'closing the server failed')
      code = 1
    }
    try {
      await readers.close()
      await closeDatabase(db)
    } catch (err) {
      app.log.error({ err }, 'closing the database failed')
      code = 1
    }
    process.exit(code)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  try {
    await app.listen({ port, host })
  } catch (err) {
    const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
    if (!inUse) app.log.error({ err }, 'could not start')
    else if (cluster.isPrimary) process.stderr.write(`${portInUseLine(port)}\n`)
    await closeDatabase(db)
    process.exit(inUse && cluster.isWorker ? PORT_IN_USE : 1)
  }
  const address = app.server.address()
  ready(typeof address === 'object' && address ? address.port : port)
}

/** Starts the server processes and watches them until a signal stops them all. */
function supervise(): void {
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  const serving = new Set<Worker>()
  const running = () => Object.keys(cluster.workers ?? {}).length
  let ready = false
  let stopping = false
  let exitCode = 0

  const stopAll = (code: number) => {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    if (running() === 0) process.exit(exitCode)
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
      process.exit(1)
    }, STOP_MS + 1000).unref()
  }

  cluster.on('listening', (worker, address) => {
    serving.add(worker)
    // The one line of a start, once every process listens.
    if (!ready && serving.size === processes) {
      ready = true
      process.stdout.write(listeningLine(address.port))
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    serving.delete(worker)
    if (stopping) {
      // One still starting ends by the signal itself, as asked.
      if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGINT') exitCode = 1
      if (running() === 0) process.exit(exitCode)
    } else if (!ready) {
      // One of the first ones could not start: the others would not do better.
      if (code === PORT_IN_USE) process.stderr.write(`${portInUseLine(port)}\n`)
      stopAll(1)
    } else {
      process.stderr.write(`a server process stopped (${signal ?? `exit code ${code}`}); starting another\n`)
      // A pause, so that a process that cannot start does not spin.
      setTimeout(() => stopping || cluster.fork(), 1000)
    }
  })
  process.on('SIGINT', () => stopAll(0))
  process.on('SIGTERM', () => stopAll(0))
  for (let i = 0; i < processes; i++) cluster.fork()
}

if (cluster.isWorker) {
  // The first process prepared the database; this one only connects.
  await serve(connect(where), () => {})
} else {
  if (settings.workers > 1 && !settings.databaseUrl) {
    process.stderr.write(`WORKERS=${settings.workers} needs PostgreSQL (DATABASE_URL): on SQLite the server runs as one process.\n`)
  }
  const db = await prepared()
  if (processes === 1) {
    await serve(db, (actualPort) => process.stdout.write(listeningLine(actualPort)))
  } else {
    await closeDatabase(db)
    supervise()
  }
}
