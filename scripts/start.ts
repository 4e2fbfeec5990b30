// npm start: refuses a port in use or an unusable DATA_DIR before anything is built, then builds the app
// quietly in a process of its own, so that the server which stays running holds none of the
// build's memory, and serves it with the back end.
import { spawnSync } from 'node:child_process'
import { requireDataDir } from '../server/dataDir'
import { portInUse, portInUseLine } from '../server/listen'
import { settingsOrExit } from '../server/settings'

const { port, host, dataDir } = settingsOrExit(process.env)
if (await portInUse(port, host)) {
  process.stderr.write(`${portInUseLine(port)}\n`)
  process.exit(1)
}
requireDataDir(dataDir)
const build = spawnSync(process.execPath, [...process.execArgv, new URL('./build.ts', import.meta.url).pathname, '--quiet'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)
await import('../server/main')
