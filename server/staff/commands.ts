import { cashback } from './cashback'
import type { StaffCommand } from './command'
import { makeAgentCommand } from './makeAgent'
import { orderCommands } from './orders'

/** Every staff and sandbox command, by name. Each command lives in its own module beside this one. */
export const commands: Record<string, StaffCommand> = {
  cashback,
  'make-agent': makeAgentCommand,
  ...orderCommands,
}
