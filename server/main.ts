// Starts the back end: opens (and on first start creates) the database, serves
// the built app, the API and the media on one port.
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { closeDatabase, openDatabase } from './db/index'

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`)
  return port
}

const port = readPort(process.env.PORT)
const host = process.env.HOST || '0.0.0.0'
const dataDir = resolve(process.env.DATA_DIR || './data')

const db = openDatabase(join(dataDir, 'app.db'))
const app = buildApp({ db, dataDir, logger: { level: process.env.LOG_LEVEL || 'info' } })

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
  app.log.info(`listening on http://${shown}:${actualPort} (bound to ${host}, data in ${dataDir})`)
} catch (err) {
  app.log.error({ err }, 'could not start')
  closeDatabase(db)
  process.exit(1)
}
