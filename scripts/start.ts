// npm start: refuses a port in use or an unusable DATA_DIR before anything is built, then builds the app
// quietly and serves it with the back end.
import { requireDataDir } from '../server/dataDir'
import { portInUse, portInUseLine } from '../server/listen'
import { settingsOrExit } from '../server/settings'
import { buildApp } from './build'

const { port, host, dataDir } = settingsOrExit(process.env)
if (await portInUse(port, host)) {
  process.stderr.write(`${portInUseLine(port)}\n`)
  process.exit(1)
}
requireDataDir(dataDir)
await buildApp({ quiet: true })
await import('../server/main')
