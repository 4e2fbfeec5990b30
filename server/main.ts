// Starts the back end: opens (and on first start creates) the database, serves
// the built app, the API and the media on one port.
import { join } from 'node:path'
import { buildApp } from './app'
import { requireDataDir } from './dataDir'
import { closeDatabase, openDatabase } from './db/index'
import { startReaders } from './db/readers'
import { portInUseLine } from './listen'
import { consoleEcho } from './sandbox/sms'
import { settingsOrExit } from './settings'

const settings = settingsOrExit(process.env)
const { port, host } = settings
const dataDir = requireDataDir(settings.dataDir)

const db = openDatabase(join(dataDir, 'app.db'))
// Warnings and errors only unless LOG_LEVEL says more; info adds a line per request.
const readers = startReaders(db)
const app = buildApp({ db, dataDir, settings, readers, logger: { level: settings.logLevel }, smsEcho: consoleEcho })

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}: shutting down`)
  // Open connections must not hold the process forever.
  setTimeout(() => process.exit(1), 10_000).unref()
  let code = 0
  try {
    await app.close()
  } catch (err) {
    app.log.error({ err }, 'closing the server failed')
    code = 1
  }
  try {
    await readers.close()
    closeDatabase(db)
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
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  // The one line of a start, whatever the log level.
  process.stdout.write(`listening on http://${shown}:${actualPort} (bound to ${host}, data in ${dataDir})\n`)
} catch (err) {
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') process.stderr.write(`${portInUseLine(port)}\n`)
  else app.log.error({ err }, 'could not start')
  closeDatabase(db)
  process.exit(1)
}
