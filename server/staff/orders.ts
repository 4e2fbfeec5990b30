// Staff and sandbox commands on orders: delivery, completion and refunds are the
// platform's work; `pay` confirms a pending payment through the sandbox provider
// as if the user had; `orders` gives an account many paid orders to try lists with.
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { sql } from 'kysely'
import { writeTx, type DB } from '../db/index'
import { takeStep, type StepName } from '../orders/life'
import { ALIPAY, PAY_METHODS } from '../orders/methods'
import { money } from '../money'
import { loadPayment, paymentRefusal, type Outcome } from '../orders/payments'
import { createOrder, loadItem, loadOrderForStaff, unorderable, type ItemRow } from '../orders/store'
import { alipayPay, providerPayment, wxpayPay } from '../sandbox/payProviders'
import { paymentKey } from '../sandbox/signing'
import type { CashbackTerms } from '../wallet'
import { UsageError, type StaffCommand, type StaffEnv } from './command'

/**
 * Bounds a single `orders` run, whose rows are all written inside one transaction.
 */
const MAX_ORDERS = 10_000

/**
 * An empty string counts as a missing argument; `name` only fills in the usage text.
 */
function oneArgument(args: string[], name: string): string {
  if (args.length !== 1 || !args[0]) throw new UsageError(`usage: npm run ops -- ${name} <transactionId>`)
  return args[0]
}

/**
 * Turns an unknown id into a UsageError, so the command ends with exit code 2 and callers can rely
 * on having an order.
 */
async function orderOf(db: DB, transactionId: string) {
  const order = await loadOrderForStaff(db, transactionId)
  if (!order) throw new UsageError(`no order ${transactionId}`)
  return order
}

/**
 * `name` is what the operator types and `step` is what takeStep receives; they differ for refund,
 * which runs grantRefund.
 */
function stepCommand(name: string, step: StepName): StaffCommand {
  return {
    usage: `${name} <transactionId>`,
    run: async (db, args, env) => {
      const transactionId = oneArgument(args, name)
      const { ok, msg } = await takeStep(db, (await orderOf(db, transactionId)).id, step, cashbackTerms(env))
      // A refused step is a plain Error because the argument itself was fine, so the exit code is
      // 1, not 2.
      if (!ok) throw new Error(`${transactionId}: ${msg}`)
      return `${transactionId}: ${msg}`
    },
  }
}

/**
 * Each call reads the clock afresh, so code that needs one moment throughout must keep the
 * returned object. The rate is in basis points: 500 means 5%.
 */
const cashbackTerms = ({ settings, now }: StaffEnv): CashbackTerms => ({ now: now(), cashbackRateBp: settings.cashbackRateBp })

const keyOf = (db: DB, { dataDir, settings }: StaffEnv) => paymentKey(db, dataDir, settings.paySandboxKey)

/** Pays one pending payment record through its sandbox provider, with the provider's signed confirmation. */
async function payThroughSandbox(db: DB, key: Buffer, paymentId: number, terms: CashbackTerms): Promise<Outcome> {
  const p = await loadPayment(db, paymentId)
  // A missing record comes back as a non-zero outcome instead of an exception, so callers must
  // check `code`.
  if (!p) return { code: 1, msg: '支付记录不存在' }
  const request = providerPayment(key, { paymentId, amountFen: p.amountFen, methodId: p.methodId })
  // The Alipay call takes only the order string, while the other takes the whole request; any
  // method but ALIPAY goes to wxpayPay.
  return p.methodId === ALIPAY ? alipayPay(db, key, request.orderInfo, terms) : wxpayPay(db, key, request, terms)
}

/** The payment the order waits for: its first one while unpaid, else the newest pending one it can take. */
async function pendingPayment(db: DB, orderId: number): Promise<number | undefined> {
  // Kind 1 sorts ahead of the rest whatever its age. With kind 1 from 10:00 and others from 10:05
  // and 10:09, the order tried is 10:00, 10:09, 10:05.
  const pending = await db
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('paid', '=', 0)
    .orderBy(sql`CASE WHEN kind = 1 THEN 0 ELSE 1 END`)
    .orderBy('created_at', 'desc')
    .execute()
  // A null refusal means the payment can be taken, so the first such row wins and later ones are
  // not loaded.
  for (const { id } of pending) if (paymentRefusal((await loadPayment(db, id))!) === null) return id
  return undefined
}

const pay: StaffCommand = {
  usage: 'pay <transactionId>',
  run: async (db, args, env) => {
    const transactionId = oneArgument(args, 'pay')
    const order = await orderOf(db, transactionId)
    const paymentId = await pendingPayment(db, order.id)
    // Reached both when nothing is unpaid and when every unpaid record is refused.
    if (paymentId === undefined) throw new Error(`${transactionId}: 该订单没有待支付的款项`)
    const outcome = await payThroughSandbox(db, await keyOf(db, env), paymentId, cashbackTerms(env))
    if (outcome.code !== 0) throw new Error(`${transactionId}: ${outcome.msg}`)
    return `${transactionId}: paid ${money((await loadPayment(db, paymentId))!.amountFen)} (payment ${paymentId})`
  },
}

const orders: StaffCommand = {
  usage: 'orders <phone> <n>',
  run: async (db, args, env) => {
    const [phone, count] = args
    // The length test comes first, so the later ones have both values. The pattern rejects "0",
    // "007" and "1.5".
    if (args.length !== 2 || !isPhone(phone) || !/^[1-9][0-9]*$/.test(count) || Number(count) > MAX_ORDERS) {
      throw new UsageError(`usage: npm run ops -- orders <phone> <n>, n from 1 to ${MAX_ORDERS}`)
    }
    const userId = await userIdByPhone(db, phone)
    if (userId === null) throw new UsageError(`no account with the phone number ${phone}`)
    const items: ItemRow[] = []
    for (const { id } of await db.selectFrom('items').select('id').orderBy('id').execute()) {
      const item = (await loadItem(db, id))!
      if (unorderable(item) === null) items.push(item)
    }
    // Fetched once before the transaction opens, then reused for every payment.
    const key = await keyOf(db, env)
    const n = Number(count)
    const terms = cashbackTerms(env)
    const now = terms.now
    // One transaction holds the whole batch, so a failure at any order leaves none behind. With n
    // = 3, the orders are dated 3, 2 and 1 minutes before `now`, with quantities 1, 2 and 3.
    await writeTx(db, async (tx) => {
      for (let i = 0; i < n; i++) {
        const { paymentId } = await createOrder(tx, {
          userId,
          item: items[i % items.length],
          num: 1 + (i % 3),
          methodId: PAY_METHODS[i % PAY_METHODS.length].id,
          remark: '',
          delivery: null,
          // a minute apart, the newest last, so the list order is clear
          now: now - (n - i) * 60_000,
        })
        // Must use `tx`, since the order just created is not yet committed and other connections
        // cannot see it.
        const outcome = await payThroughSandbox(tx, key, paymentId, terms)
        // Throwing is what rolls the batch back; returning here would commit the orders made so
        // far.
        if (outcome.code !== 0) throw new Error(outcome.msg)
      }
    })
    return `${phone}: ${n} paid orders added`
  },
}

/**
 * The keys are the words typed on the command line, so the name given to stepCommand has to match
 * its key for the usage text to be right.
 */
export const orderCommands: Record<string, StaffCommand> = {
  deliver: stepCommand('deliver', 'deliver'),
  complete: stepCommand('complete', 'complete'),
  refund: stepCommand('refund', 'grantRefund'),
  pay,
  orders,
}
