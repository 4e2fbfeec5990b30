import type { DB } from '../db/index'
import { cashback } from './cashback'
import { makeAgentCommand } from './makeAgent'
import { orderCommands } from './orders'

/** A bad argument: printed as one line, exit code 2. Other errors exit with 1. */
export class UsageError extends Error {}

/** Where the command runs: the same DATA_DIR as the server. */
export interface StaffEnv {
  dataDir: string
}

export interface StaffCommand {
  /** One line for the usage text, such as "deliver <transactionId>". */
  usage: string
  /** Does the work and returns the line to print; throws UsageError on a bad argument. */
  run: (db: DB, args: string[], env: StaffEnv) => string | Promise<string>
}

/** Every staff and sandbox command, by name. Each command lives in its own module beside this one. */
export const commands: Record<string, StaffCommand> = {
  cashback,
  'make-agent': makeAgentCommand,
  ...orderCommands,
}
