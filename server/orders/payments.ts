// Payment records and the one place that marks them paid. A record becomes paid
// only through a confirmation signed by the payment provider, for that record
// and its exact amount, and at most once.
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { sign, verify } from '../sandbox/signing'
import { newPaymentId } from './ids'
import { isDepositScheme, type OrderRow } from './store'

/** 1 the first payment, 3 a further amount, 4 the balance of a deposit order. */
export type PaymentKind = 1 | 3 | 4

type OrderState = Pick<OrderRow, 'kind' | 'payType' | 'status' | 'lastPayStatus' | 'earnestCents'>

export const NOT_PAYABLE = '订单当前状态不能支付该款项'
export const ALREADY_PAID = '该笔款项已支付'
export const NO_PAYMENT = '支付记录不存在'

/** Why the order cannot take a payment of this kind now, or null when it can. */
export function payRefusal(o: OrderState, kind: PaymentKind): string | null {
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
export interface PaymentRow extends OrderState {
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
            o.last_pay_status AS lastPayStatus, o.earnest_cents AS earnestCents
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

export interface PaymentConfirmed {
  userId: number
  transactionId: string
  paymentId: number
  kind: PaymentKind
  amountFen: number
}

type Listener = (db: DB, event: PaymentConfirmed) => void

const listeners: Listener[] = []

/**
 * Runs `listener` whenever a payment record becomes paid, inside the same
 * transaction: if it throws, the payment is not recorded either. Returns the
 * function that removes it again.
 */
export function onPaymentConfirmed(listener: Listener): () => void {
  listeners.push(listener)
  return () => {
    const at = listeners.indexOf(listener)
    if (at >= 0) listeners.splice(at, 1)
  }
}

export type Outcome = { code: 0; msg: 'success' } | { code: 1; msg: string }

/**
 * The back end's payment confirmation handler for the sandbox providers: checks
 * the provider's signature, then records the payment. A second confirmation of
 * the same record is answered as already paid and changes nothing.
 */
export function confirmPayment(db: DB, key: Buffer, note: PaymentConfirmation, now = Date.now()): Outcome {
  const { paymentId, amountFen } = note
  if (!Number.isSafeInteger(paymentId) || !Number.isSafeInteger(amountFen)) return { code: 1, msg: '签名无效' }
  if (!verify(key, 'payment-confirmation', { paymentId, amountFen }, note.sign)) return { code: 1, msg: '签名无效' }
  return recordPayment(db, paymentId, amountFen, now)
}

/**
 * Marks the record paid and moves the order on, after checking the record, its
 * exact amount and the order's state, all in one write transaction. Only a
 * handler that has verified the provider's signature may call it.
 */
export function recordPayment(db: DB, paymentId: number, amountFen: number, now = Date.now()): Outcome {
  return db
    .transaction((): Outcome => {
      const p = loadPayment(db, paymentId)
      if (!p) return { code: 1, msg: NO_PAYMENT }
      if (p.amountFen !== amountFen) return { code: 1, msg: '支付金额不符' }
      const refusal = paymentRefusal(p)
      if (refusal) return { code: 1, msg: refusal }
      prepared(db, 'UPDATE payments SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0').run(now, paymentId)
      if (p.paymentKind === 1) {
        prepared(db, 'UPDATE orders SET status = 1, updated_at = ? WHERE id = ?').run(now, p.orderId)
      } else if (p.paymentKind === 4) {
        prepared(db, 'UPDATE orders SET last_pay_status = 1, updated_at = ? WHERE id = ?').run(now, p.orderId)
      }
      const event: PaymentConfirmed = {
        userId: p.userId,
        transactionId: p.transactionId,
        paymentId,
        kind: p.paymentKind,
        amountFen,
      }
      for (const listener of listeners) listener(db, event)
      return { code: 0, msg: 'success' }
    })
    .immediate()
}
