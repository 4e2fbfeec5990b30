/*
 * Works on orders a signed-in user already has: further payments, the list, the details, receipt
 * and refund requests. Apart from the list, each operation first calls loadOrder with the user's
 * id and the transactionId, and answers a failed look-up with the same message. Receipt and refund
 * differ only in the step name they hand to step. The list is passed on to readReply instead of
 * being queried here.
 */
import { isPayMethod } from '../orders/methods'
import { parseYuan } from '../money'
import { MAX_PAYMENT_FEN } from '../orders/money'
import { orderState, payRefusal, takeStep, type StepName } from '../orders/life'
import { openPayment } from '../orders/payments'
import { loadOrder, openBalance, orderDetails } from '../orders/store'
import type { User } from '../auth'
import { writeTx } from '../db/index'
import { defineOps, ok, readReply, refuse, type Services } from '../registry'
import { t } from '../schema'

const MISSING = '订单不存在'
// One request normally brings a whole tab.
const MAX_PAGE_SIZE = 1000

const transactionBody = t.object({ transactionId: t.string({ maxLength: 64 }) }, [])

async function step({ db, settings, now }: Services, user: User, transactionId: string, name: StepName) {
  const order = await loadOrder(db, user.id, transactionId)
  if (!order) return refuse(MISSING)
  // ok is renamed because it would hide the imported reply helper. The message from takeStep is
  // used for success and refusal alike.
  const { ok: done, msg } = await takeStep(db, order.id, name, { now: now(), cashbackRateBp: settings.cashbackRateBp })
  return done ? { code: 0, msg } : refuse(msg)
}

/** Fen of a further amount as typed, or the reason it is refused. */
function furtherAmount(text: string): number | string {
  // A number is an accepted amount and a string is a refusal, which the caller tells apart with
  // typeof. Typing 12.50 gives 1250.
  const fen = parseYuan(text)
  if (fen === null) return '请输入正确的金额'
  if (fen === 0) return '金额不能为0'
  // The limit is written out in the message, so the text must be changed together with
  // MAX_PAYMENT_FEN.
  if (fen > MAX_PAYMENT_FEN) return '单笔金额不能超过1000000.00元'
  return fen
}

export default defineOps('orderData', {
  continueTransaction: {
    auth: true,
    body: t.object(
      {
        amount: t.string({ maxLength: 32 }),
        paymentId: t.integer(),
        transactionId: t.string({ maxLength: 64 }),
        type: t.oneOf(3, 4),
      },
      ['transactionId'],
    ),
    handler: async ({ db, user, body }) => {
      // transactionId is optional in the body; absent or empty, it skips the look-up and is
      // answered like an unknown order.
      const order = body.transactionId ? await loadOrder(db, user.id, body.transactionId) : undefined
      if (!order) return refuse(MISSING)
      if (!isPayMethod(body.paymentId)) return refuse('请选择支付方式')
      // Type 4 pays the balance worked out from the order and ignores the amount sent; only type 3
      // uses what was typed.
      const amount = body.type === 4 ? openBalance(order) : furtherAmount(body.amount)
      if (typeof amount === 'string') return refuse(amount)
      // checked on the order as it is inside the lock: a refund asked for meanwhile wins
      const opened = await writeTx(
        db,
        async (tx) => payRefusal(await orderState(tx, order.id), body.type) ?? openPayment(tx, order.id, body.type, amount, body.paymentId),
      )
      // A string is the refusal from payRefusal, in which case openPayment was never called;
      // otherwise this is the new payment's id.
      return typeof opened === 'string' ? refuse(opened) : ok({ result: { transactionLogId: opened } })
    },
  },

  orderList: {
    auth: true,
    body: t.object({
      orderStatus: t.oneOf(0, 1, 2),
      pageNum: t.integer({ maximum: 1_000_000 }),
      pageSize: t.integer(),
    }, []),
    // Up to 1000 orders: read, serialised and compressed by a reader thread.
    handler: ({ user, body }) => {
      // Out-of-range paging is clamped, not refused: a size of 5000 becomes 1000, -3 becomes 0,
      // and page 0 is read as page 1.
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(0, body.pageSize))
      return readReply('orderPage', user.id, body.orderStatus, Math.max(1, body.pageNum), pageSize)
    },
  },

  getOrderInfo: {
    auth: true,
    body: transactionBody,
    handler: async ({ db, user, body }) => {
      const order = await loadOrder(db, user.id, body.transactionId)
      if (!order) return refuse(MISSING)
      return ok({ orderInfo: await orderDetails(db, order) })
    },
  },

  confirmReceipt: {
    auth: true,
    body: transactionBody,
    handler: (ctx) => step(ctx, ctx.user, ctx.body.transactionId, 'confirmReceipt'),
  },

  orderRefund: {
    auth: true,
    body: transactionBody,
    handler: (ctx) => step(ctx, ctx.user, ctx.body.transactionId, 'requestRefund'),
  },
})
