import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { makeAgent } from '../agents'
import { UsageError, type StaffCommand } from './command'

const count = (text: string | undefined, what: string): number => {
  if (text === undefined) return 0
  if (!/^\d{1,4}$/.test(text)) throw new UsageError(`${what} must be a whole number from 0 to 9999, got "${text}"`)
  return Number(text)
}

/** Turns an account into an agent of level 1, 2 or 3 with that many free ports per lower level. */
export const makeAgentCommand: StaffCommand = {
  usage: 'make-agent <phone> <level 1|2|3> [level-2 ports] [level-3 ports]',
  async run(db, args, { now }) {
    const [phone, levelText, bText, cText, ...rest] = args
    if (!phone || !levelText || rest.length) throw new UsageError(`usage: ${makeAgentCommand.usage}`)
    if (!isPhone(phone)) throw new UsageError(`"${phone}" is not a mobile number`)
    if (!/^[123]$/.test(levelText)) throw new UsageError(`level must be 1, 2 or 3, got "${levelText}"`)
    const level = Number(levelText)
    const b = count(bText, 'level-2 ports')
    const c = count(cText, 'level-3 ports')
    // Only lower levels can be opened: a level-2 agent has no level-2 ports, level 3 none at all.
    if (b > 0 && level >= 2) throw new UsageError(`a level-${level} agent cannot hold level-2 ports`)
    if (c > 0 && level >= 3) throw new UsageError('a level-3 agent cannot hold level-3 ports')
    const userId = await userIdByPhone(db, phone)
    if (userId === null) throw new UsageError(`no account with the number ${phone}: register it first`)
    await makeAgent(db, userId, level, { b, c }, now())
    return `${phone} is now a level-${level} agent with ${b} free level-2 and ${c} free level-3 ports`
  },
}
