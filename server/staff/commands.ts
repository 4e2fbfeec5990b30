import type { DB } from '../db/index'
import { cashback } from './cashback'
import { makeAgentCommand } from './makeAgent'

/** A bad argument: printed as one line, exit code 2. Other errors exit with 1. */
export class UsageError extends Error {}

export interface StaffCommand {
  /** One line for the usage text, such as "deliver <transactionId>". */
  usage: string
  /** Does the work and returns the line to print; throws UsageError on a bad argument. */
  run: (db: DB, args: string[]) => string | Promise<string>
}

/** Every staff and sandbox command, by name. Each command lives in its own module beside this one. */
export const commands: Record<string, StaffCommand> = {
  cashback,
  'make-agent': makeAgentCommand,
}
