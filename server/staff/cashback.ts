/*
 * Validates a manual cash-back credit, finds the account by phone and hands the amount in fen to
 * the wallet. Both arguments are checked before the first database call, so a malformed command
 * reads and writes nothing.
 */
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { money, parseYuan } from '../money'
import { creditCashback } from '../wallet'
import { UsageError, type StaffCommand } from './command'

/** Credits a cash-back to an account, so the wallet can be tried without an invited customer's order. */
export const cashback: StaffCommand = {
  usage: 'cashback <phone> <amount in yuan>',
  run: async (db, [phone, amount, ...rest], { now }) => {
    if (!phone || !amount || rest.length) throw new UsageError(`usage: npm run ops -- ${cashback.usage}`)
    if (!isPhone(phone)) throw new UsageError(`not a mobile number: "${phone}"`)
    const fen = parseYuan(amount)
    if (fen === null || fen === 0 || !Number.isFinite(fen)) {
      throw new UsageError(`not an amount in yuan with at most two decimals: "${amount}"`)
    }
    const userId = await userIdByPhone(db, phone)
    if (userId === null) throw new UsageError(`no account with the number ${phone}`)
    // A null source never conflicts with another null in a unique column, so running the command
    // twice credits the account twice.
    await creditCashback(db, { userId, amountFen: fen, remark: '平台返现', source: null, now: now() })
    return `credited ${money(fen)} yuan of cash-back to ${phone}`
  },
}
