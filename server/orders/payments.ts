// Payment records and the one place that marks them paid. A record becomes paid
// only through a confirmation signed by the payment provider, for that record
// and its exact amount, and at most once.
import { writeTx, type DB } from '../db/index'
import { forUpdate } from '../db/rowLock'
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
export function openPayment(db: DB, orderId: number, kind: 3 | 4, amountFen: number, methodId: number, now = Date.now()): Promise<number> {
  return writeTx(db, async (tx) => {
    if (kind === 4) {
      const pending = await tx
        .selectFrom('payments')
        .select('id')
        .where('order_id', '=', orderId)
        .where('kind', '=', 4)
        .where('paid', '=', 0)
        .executeTakeFirst()
      if (pending) {
        await tx.updateTable('payments').set({ method_id: methodId, amount_cents: amountFen }).where('id', '=', pending.id).execute()
        return pending.id
      }
    }
    const id = await newPaymentId(tx)
    await tx
      .insertInto('payments')
      .values({ id, order_id: orderId, kind, amount_cents: amountFen, method_id: methodId, created_at: now })
      .execute()
    return id
  })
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

const paymentRows = (db: DB) =>
  db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select([
      'p.id',
      'p.order_id as orderId',
      'p.kind as paymentKind',
      'p.amount_cents as amountFen',
      'p.method_id as methodId',
      'p.paid',
      'o.user_id as userId',
      'o.transaction_id as transactionId',
      'o.kind',
      'o.pay_type as payType',
      'o.status',
      'o.last_pay_status as lastPayStatus',
      'o.earnest_cents as earnestCents',
      'o.refund_status as refundStatus',
    ])

export async function loadPayment(db: DB, paymentId: number): Promise<PaymentRow | undefined> {
  return (await paymentRows(db).where('p.id', '=', paymentId).executeTakeFirst()) as PaymentRow | undefined
}

/** Why this record cannot be paid now, or null when it can. */
export function paymentRefusal(p: PaymentRow): string | null {
  return p.paid ? ALREADY_PAID : payRefusal(p, p.paymentKind)
}

export async function setPaymentMethod(db: DB, paymentId: number, methodId: number): Promise<void> {
  await db.updateTable('payments').set({ method_id: methodId }).where('id', '=', paymentId).where('paid', '=', 0).execute()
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
export async function confirmPayment(db: DB, key: Buffer, note: PaymentConfirmation, terms: CashbackTerms): Promise<Outcome> {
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
export function recordPayment(db: DB, paymentId: number, amountFen: number, terms: CashbackTerms): Promise<Outcome> {
  return writeTx(db, async (tx): Promise<Outcome> => {
    // the record and its order locked: a second confirmation waits here, then finds it paid
    const p = (await forUpdate(tx, paymentRows(tx).where('p.id', '=', paymentId)).executeTakeFirst()) as PaymentRow | undefined
    if (!p) return { code: 1, msg: NO_PAYMENT }
    if (p.amountFen !== amountFen) return { code: 1, msg: '支付金额不符' }
    const refusal = paymentRefusal(p)
    if (refusal) return { code: 1, msg: refusal }
    await tx.updateTable('payments').set({ paid: 1, paid_at: terms.now }).where('id', '=', paymentId).where('paid', '=', 0).execute()
    await paymentTaken(tx, p.orderId, paymentId, p.paymentKind, terms)
    return { code: 0, msg: 'success' }
  })
}
