// npm start: refuses a port in use before anything is built, then builds the app
// quietly and serves it with the back end.
import { listenAddress, portInUse, portInUseLine } from '../server/listen'
import { buildApp } from './build'

const { port, host } = listenAddress()
if (await portInUse(port, host)) {
  process.stderr.write(`${portInUseLine(port)}\n`)
  process.exit(1)
}
await buildApp({ quiet: true })
await import('../server/main')
