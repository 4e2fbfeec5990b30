// Payment records and the one place that marks them paid. A record becomes paid
// only through a confirmation signed by the payment provider, for that record
// and its exact amount, and at most once.
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { sign, verify } from '../sandbox/signing'
import type { CashbackTerms } from '../wallet'
import { newPaymentId } from './ids'
import { payRefusal, paymentTaken, type OrderState, type PaymentKind } from './life'

export const ALREADY_PAID = '该笔款项已支付'
export const NO_PAYMENT = '支付记录不存在'

/**
 * A new pending payment of kind 3 or 4. The balance has one pending record at a
 * time: asking again reuses it, so the balance cannot be paid twice.
 */
export function openPayment(db: DB, orderId: number, kind: 3 | 4, amountFen: number, methodId: number, now = Date.now()): number {
  if (kind === 4) {
    const pending = prepared(db, 'SELECT id FROM payments WHERE order_id = ? AND kind = 4 AND paid = 0', true).get(orderId) as
      | number
      | undefined
    if (pending !== undefined) {
      prepared(db, 'UPDATE payments SET method_id = ?, amount_cents = ? WHERE id = ?').run(methodId, amountFen, pending)
      return pending
    }
  }
  const id = newPaymentId(db)
  prepared(db, 'INSERT INTO payments (id, order_id, kind, amount_cents, method_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    orderId,
    kind,
    amountFen,
    methodId,
    now,
  )
  return id
}

/** A payment record with the state of its order. */
export interface PaymentRow extends Omit<OrderState, 'deliveryStatus'> {
  id: number
  orderId: number
  paymentKind: PaymentKind
  amountFen: number
  methodId: number
  paid: number
  userId: number
  transactionId: string
}

export function loadPayment(db: DB, paymentId: number): PaymentRow | undefined {
  return prepared(
    db,
    `SELECT p.id, p.order_id AS orderId, p.kind AS paymentKind, p.amount_cents AS amountFen, p.method_id AS methodId, p.paid,
            o.user_id AS userId, o.transaction_id AS transactionId, o.kind, o.pay_type AS payType, o.status,
            o.last_pay_status AS lastPayStatus, o.earnest_cents AS earnestCents, o.refund_status AS refundStatus
       FROM payments p JOIN orders o ON o.id = p.order_id
      WHERE p.id = ?`,
  ).get(paymentId) as PaymentRow | undefined
}

/** Why this record cannot be paid now, or null when it can. */
export function paymentRefusal(p: PaymentRow): string | null {
  return p.paid ? ALREADY_PAID : payRefusal(p, p.paymentKind)
}

export function setPaymentMethod(db: DB, paymentId: number, methodId: number): void {
  prepared(db, 'UPDATE payments SET method_id = ? WHERE id = ? AND paid = 0').run(methodId, paymentId)
}

// ---------------------------------------------------------------------------
// Confirmation
// ---------------------------------------------------------------------------

/** What a payment provider confirms: this record was paid with this many fen. */
export interface PaymentConfirmation {
  paymentId: number
  amountFen: number
  sign: string
}

/** The provider side: signs a confirmation (the sandbox providers and tests use it). */
export function signConfirmation(key: Buffer, paymentId: number, amountFen: number): PaymentConfirmation {
  return { paymentId, amountFen, sign: sign(key, 'payment-confirmation', { paymentId, amountFen }) }
}

export type Outcome = { code: 0; msg: 'success' } | { code: 1; msg: string }

/**
 * The back end's payment confirmation handler for the sandbox providers: checks
 * the provider's signature, then records the payment. A second confirmation of
 * the same record is answered as already paid and changes nothing.
 */
export function confirmPayment(db: DB, key: Buffer, note: PaymentConfirmation, terms: CashbackTerms): Outcome {
  const { paymentId, amountFen } = note
  if (!Number.isSafeInteger(paymentId) || !Number.isSafeInteger(amountFen)) return { code: 1, msg: '签名无效' }
  if (!verify(key, 'payment-confirmation', { paymentId, amountFen }, note.sign)) return { code: 1, msg: '签名无效' }
  return recordPayment(db, paymentId, amountFen, terms)
}

/**
 * Marks the record paid and moves the order on, after checking the record, its
 * exact amount and the order's state, all in one write transaction. Only a
 * handler that has verified the provider's signature may call it.
 */
export function recordPayment(db: DB, paymentId: number, amountFen: number, terms: CashbackTerms): Outcome {
  return db
    .transaction((): Outcome => {
      const p = loadPayment(db, paymentId)
      if (!p) return { code: 1, msg: NO_PAYMENT }
      if (p.amountFen !== amountFen) return { code: 1, msg: '支付金额不符' }
      const refusal = paymentRefusal(p)
      if (refusal) return { code: 1, msg: refusal }
      prepared(db, 'UPDATE payments SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0').run(terms.now, paymentId)
      paymentTaken(db, p.orderId, paymentId, p.paymentKind, terms)
      return { code: 0, msg: 'success' }
    })
    .immediate()
}
