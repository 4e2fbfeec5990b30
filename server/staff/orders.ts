// Staff and sandbox commands on orders: delivery, completion and refunds are the
// platform's work; `pay` confirms a pending payment through the sandbox provider
// as if the user had; `orders` gives an account many paid orders to try lists with.
import { isPhone } from '../../src/shared/phone'
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { takeStep, type StepName } from '../orders/life'
import { ALIPAY, PAY_METHODS } from '../orders/methods'
import { money } from '../money'
import { loadPayment, paymentRefusal, type Outcome } from '../orders/payments'
import { createOrder, loadItem, loadOrderForStaff, unorderable } from '../orders/store'
import { alipayPay, providerPayment, wxpayPay } from '../sandbox/payProviders'
import { paymentKey } from '../sandbox/signing'
import type { CashbackTerms } from '../wallet'
import { UsageError, type StaffCommand, type StaffEnv } from './command'

const MAX_ORDERS = 10_000

function oneArgument(args: string[], name: string): string {
  if (args.length !== 1 || !args[0]) throw new UsageError(`usage: npm run ops -- ${name} <transactionId>`)
  return args[0]
}

function orderOf(db: DB, transactionId: string) {
  const order = loadOrderForStaff(db, transactionId)
  if (!order) throw new UsageError(`no order ${transactionId}`)
  return order
}

function stepCommand(name: string, step: StepName): StaffCommand {
  return {
    usage: `${name} <transactionId>`,
    run: (db, args, env) => {
      const transactionId = oneArgument(args, name)
      const { ok, msg } = takeStep(db, orderOf(db, transactionId).id, step, cashbackTerms(env))
      if (!ok) throw new Error(`${transactionId}: ${msg}`)
      return `${transactionId}: ${msg}`
    },
  }
}

const cashbackTerms = ({ settings, now }: StaffEnv): CashbackTerms => ({ now: now(), cashbackRateBp: settings.cashbackRateBp })

const keyOf = ({ dataDir, settings }: StaffEnv) => paymentKey(dataDir, settings.paySandboxKey)

/** Pays one pending payment record through its sandbox provider, with the provider's signed confirmation. */
function payThroughSandbox(db: DB, key: Buffer, paymentId: number, terms: CashbackTerms): Outcome {
  const p = loadPayment(db, paymentId)
  if (!p) return { code: 1, msg: '支付记录不存在' }
  const request = providerPayment(key, { paymentId, amountFen: p.amountFen, methodId: p.methodId })
  return p.methodId === ALIPAY ? alipayPay(db, key, request.orderInfo, terms) : wxpayPay(db, key, request, terms)
}

/** The payment the order waits for: its first one while unpaid, else the newest pending one it can take. */
function pendingPayment(db: DB, orderId: number): number | undefined {
  const ids = prepared(db, 'SELECT id FROM payments WHERE order_id = ? AND paid = 0 ORDER BY kind = 1 DESC, created_at DESC', true).all(
    orderId,
  ) as number[]
  return ids.find((id) => paymentRefusal(loadPayment(db, id)!) === null)
}

const pay: StaffCommand = {
  usage: 'pay <transactionId>',
  run: (db, args, env) => {
    const transactionId = oneArgument(args, 'pay')
    const order = orderOf(db, transactionId)
    const paymentId = pendingPayment(db, order.id)
    if (paymentId === undefined) throw new Error(`${transactionId}: 该订单没有待支付的款项`)
    const outcome = payThroughSandbox(db, keyOf(env), paymentId, cashbackTerms(env))
    if (outcome.code !== 0) throw new Error(`${transactionId}: ${outcome.msg}`)
    return `${transactionId}: paid ${money(loadPayment(db, paymentId)!.amountFen)} (payment ${paymentId})`
  },
}

const orders: StaffCommand = {
  usage: 'orders <phone> <n>',
  run: (db, args, env) => {
    const [phone, count] = args
    if (args.length !== 2 || !isPhone(phone) || !/^[1-9][0-9]*$/.test(count) || Number(count) > MAX_ORDERS) {
      throw new UsageError(`usage: npm run ops -- orders <phone> <n>, n from 1 to ${MAX_ORDERS}`)
    }
    const userId = prepared(db, 'SELECT id FROM users WHERE phone = ?', true).get(phone) as number | undefined
    if (userId === undefined) throw new UsageError(`no account with the phone number ${phone}`)
    const items = (prepared(db, 'SELECT id FROM items ORDER BY id', true).all() as number[])
      .map((id) => loadItem(db, id)!)
      .filter((item) => unorderable(item) === null)
    const key = keyOf(env)
    const n = Number(count)
    const terms = cashbackTerms(env)
    const now = terms.now
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const { paymentId } = createOrder(db, {
          userId,
          item: items[i % items.length],
          num: 1 + (i % 3),
          methodId: PAY_METHODS[i % PAY_METHODS.length].id,
          remark: '',
          delivery: null,
          // a minute apart, the newest last, so the list order is clear
          now: now - (n - i) * 60_000,
        })
        const outcome = payThroughSandbox(db, key, paymentId, terms)
        if (outcome.code !== 0) throw new Error(outcome.msg)
      }
    }).immediate()
    return `${phone}: ${n} paid orders added`
  },
}

export const orderCommands: Record<string, StaffCommand> = {
  deliver: stepCommand('deliver', 'deliver'),
  complete: stepCommand('complete', 'complete'),
  refund: stepCommand('refund', 'grantRefund'),
  pay,
  orders,
}
