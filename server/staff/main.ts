// `npm run ops -- <command> …`: what the platform's staff or an outside provider would do,
// on the same database as `npm start` (DATABASE_URL, else DATA_DIR), also while the server runs.
import { join } from 'node:path'
import { requireDataDir } from '../dataDir'
import { closeDatabase, openDatabase } from '../db/index'
import { settingsOrExit } from '../settings'
import { UsageError } from './command'
import { commands } from './commands'

const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  const known = Object.keys(commands).sort().join(', ')
  console.error(name ? `unknown command "${name}" (commands: ${known || 'none'})` : `usage: npm run ops -- <command> … (commands: ${known || 'none'})`)
  process.exit(2)
}

const settings = settingsOrExit(process.env)
const dataDir = requireDataDir(settings.dataDir)
const db = await openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: join(dataDir, 'app.db') }).catch((err: unknown) => {
  console.error(`cannot open the database: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
try {
  const line = await command.run(db, args, { dataDir, settings, now: () => Date.now() })
  console.log(line)
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exitCode = err instanceof UsageError ? 2 : 1
} finally {
  await closeDatabase(db)
}
