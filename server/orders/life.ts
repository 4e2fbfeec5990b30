// Every change of an order's state, checked in one place: the steps after payment and
// the payments an order can take. Each is allowed only from the states that lead to it,
// checked on the order as read inside the write transaction that makes the change;
// anything else is refused with its reason and changes nothing. No state is left that
// no step leaves: a pending refund holds the order until it is granted.
import { writeTx, type DB } from '../db/index'
import { forUpdate } from '../db/rowLock'
import { creditOrderCashback, creditPaymentCashback, type CashbackTerms } from '../wallet'
import { isDepositScheme, type OrderRow } from './store'

/** 1 the first payment, 3 a further amount, 4 the balance of a deposit order. */
export type PaymentKind = 1 | 3 | 4

export type OrderState = Pick<
  OrderRow,
  'kind' | 'payType' | 'status' | 'lastPayStatus' | 'earnestCents' | 'deliveryStatus' | 'refundStatus'
>

export const NOT_PAYABLE = '订单当前状态不能支付该款项'
export const REFUND_PENDING_PAY = '该订单正在申请退款，不能支付'
export const REFUND_PENDING_COMPLETE = '该订单有待处理的退款申请，不能完成'

const COMPLETED = 4

/** The order's state as stored now; read (and on PostgreSQL locked) inside the transaction that acts on it. */
export function orderState(db: DB, orderId: number): Promise<OrderState> {
  return forUpdate(
    db,
    db
      .selectFrom('orders')
      .select([
        'kind',
        'pay_type as payType',
        'status',
        'last_pay_status as lastPayStatus',
        'earnest_cents as earnestCents',
        'delivery_status as deliveryStatus',
        'refund_status as refundStatus',
      ])
      .where('id', '=', orderId),
  ).executeTakeFirstOrThrow()
}

/** Why the order cannot take a payment of this kind now, or null when it can. */
export function payRefusal(o: Omit<OrderState, 'deliveryStatus'>, kind: PaymentKind): string | null {
  // nothing is paid towards money that is being given back, or has been
  if (o.refundStatus === 1) return REFUND_PENDING_PAY
  if (o.refundStatus !== 0) return NOT_PAYABLE
  const deposit = isDepositScheme(o.kind, o.payType)
  switch (kind) {
    case 1:
      return o.status === 0 ? null : NOT_PAYABLE
    case 4:
      if (!deposit || o.earnestCents === 0) return '该订单没有尾款'
      if (o.lastPayStatus !== 0) return '尾款已支付'
      return o.status >= 1 && o.status <= 4 ? null : NOT_PAYABLE
    case 3:
      // as the order card offers it: deposit orders until completed included, other kinds but 2 until received
      if (deposit) return o.status >= 1 && o.status <= 4 ? null : NOT_PAYABLE
      return o.kind !== 2 && o.status >= 1 && o.status <= 3 ? null : NOT_PAYABLE
  }
}

/**
 * Moves the order on for a payment record just marked paid, in the caller's
 * transaction. A payment made after completion earns its cash-back at once; the
 * ones before wait for the completion.
 */
export async function paymentTaken(db: DB, orderId: number, paymentId: number, kind: PaymentKind, terms: CashbackTerms): Promise<void> {
  const { now } = terms
  if (kind === 1) await db.updateTable('orders').set({ status: 1, updated_at: now }).where('id', '=', orderId).execute()
  if (kind === 4) await db.updateTable('orders').set({ last_pay_status: 1, updated_at: now }).where('id', '=', orderId).execute()
  if ((await orderState(db, orderId)).status === COMPLETED) await creditPaymentCashback(db, paymentId, terms)
}

type StepState = Pick<OrderState, 'status' | 'deliveryStatus' | 'refundStatus'>

interface Step {
  allowed: (o: StepState) => boolean
  /** Why it is refused, by the state it is refused in. */
  refusal: (o: StepState) => string
  change: Partial<StepState>
  /** What else the step does, in its transaction. */
  then?: (db: DB, orderId: number, terms: CashbackTerms) => Promise<void>
  done: string
}

const inProgressOrReceived = (o: StepState) => o.status >= 1 && o.status <= 3

export const steps = {
  /** Staff: the goods or service went out. */
  deliver: {
    allowed: (o) => o.status === 1,
    refusal: (o) => (o.status === 0 ? '订单尚未支付，不能发货' : '该订单已发货或已结束'),
    change: { status: 2, deliveryStatus: 2 },
    done: '订单已发货',
  },
  /** The user: received what was delivered. */
  confirmReceipt: {
    allowed: (o) => o.status === 2 && o.deliveryStatus === 2,
    refusal: (o) => (o.status < 2 ? '订单尚未发货，不能确认收货' : '当前订单不能确认收货'),
    change: { status: 3 },
    done: '确认收货成功',
  },
  /** Staff: the order is closed after receipt; the inviter's cash-back is earned now. */
  complete: {
    allowed: (o) => o.status === 3 && o.refundStatus === 0,
    refusal: (o) => (o.status === 3 && o.refundStatus === 1 ? REFUND_PENDING_COMPLETE : '只有已确认收货的订单可以完成'),
    change: { status: COMPLETED },
    then: creditOrderCashback,
    done: '订单已完成',
  },
  /** The user: asks for the money back, before the order is completed. */
  requestRefund: {
    allowed: (o) => inProgressOrReceived(o) && o.refundStatus === 0,
    refusal: (o) => (o.refundStatus === 1 ? '已申请退款，请等待处理' : '当前订单不能申请退款'),
    change: { refundStatus: 1 },
    done: '退款申请已提交',
  },
  /** Staff: grants a refund that was asked for; a pending refund keeps the order in 1–3. */
  grantRefund: {
    allowed: (o) => inProgressOrReceived(o) && o.refundStatus === 1,
    refusal: () => '该订单没有待处理的退款申请',
    change: { status: 5, refundStatus: 2 },
    done: '退款已完成',
  },
} satisfies Record<string, Step>

export type StepName = keyof typeof steps

/**
 * Takes one step on an order that is read again inside its write transaction, so two
 * callers (two server processes, a staff command) never both pass the same check.
 */
export function takeStep(db: DB, orderId: number, name: StepName, terms: CashbackTerms): Promise<{ ok: boolean; msg: string }> {
  const step: Step = steps[name]
  return writeTx(db, async (tx) => {
    const o = await orderState(tx, orderId)
    if (!step.allowed(o)) return { ok: false, msg: step.refusal(o) }
    const next = { ...o, ...step.change }
    await tx
      .updateTable('orders')
      .set({ status: next.status, delivery_status: next.deliveryStatus, refund_status: next.refundStatus, updated_at: terms.now })
      .where('id', '=', orderId)
      .execute()
    await step.then?.(tx, orderId, terms)
    return { ok: true, msg: step.done }
  })
}
