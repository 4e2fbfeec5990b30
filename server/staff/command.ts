// What a staff command is, apart from the list of them, so each command can say it
// without importing that list.
import type { DB } from '../db/index'
import type { Settings } from '../settings'

/** A bad argument: printed as one line, exit code 2. Other errors exit with 1. */
export class UsageError extends Error {}

/** Where the command runs: the same DATA_DIR and settings as the server, and the clock. */
export interface StaffEnv {
  dataDir: string
  settings: Settings
  now: () => number
}

export interface StaffCommand {
  /** One line for the usage text, such as "deliver <transactionId>". */
  usage: string
  /** Does the work and returns the line to print; throws UsageError on a bad argument. */
  run: (db: DB, args: string[], env: StaffEnv) => string | Promise<string>
}
