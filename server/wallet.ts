// The wallet: a balance in fen that cash-back raises and withdrawals lower, each
// movement written in the same transaction as the balance it changes.
import type { DB } from './db/index'
import { prepared } from './db/prepared'
import { inviterOf } from './invitations'

export const MIN_WITHDRAWAL_FEN = 100_00

export const WALLET_MSG = {
  belowMinimum: '提现金额不小于100',
  badAmount: '请输入正确的提现金额',
  overBalance: '提现金额不能超过钱包余额',
  noAccount: '请选择提现账号',
} as const

/** The labels of the account types, as a withdrawal record names them. */
export const ACCOUNT_LABEL: Record<1 | 2 | 3, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export function balanceFen(db: DB, userId: number): number {
  return (prepared(db, 'SELECT balance_fen FROM wallets WHERE user_id = ?', true).get(userId) as number | undefined) ?? 0
}

/**
 * Credits a cash-back to a wallet. `source` names what it was paid for; a second
 * credit for the same source changes nothing and answers false.
 */
export function creditCashback(
  db: DB,
  credit: { userId: number; amountFen: number; remark: string; source: string | null; now: number },
): boolean {
  if (!Number.isSafeInteger(credit.amountFen) || credit.amountFen <= 0) return false
  return db.transaction(() => {
    const { changes } = prepared(
      db,
      `INSERT INTO wallet_records (user_id, kind, amount_fen, remark, source, created_at)
       VALUES (?, 1, ?, ?, ?, ?) ON CONFLICT (source) DO NOTHING`,
    ).run(credit.userId, credit.amountFen, credit.remark, credit.source, credit.now)
    if (changes === 0) return false
    prepared(
      db,
      `INSERT INTO wallets (user_id, balance_fen) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
    ).run(credit.userId, credit.amountFen)
    return true
  }).immediate()
}

/** When a cash-back is credited and at what rate (the setting CASHBACK_RATE, in basis points). */
export interface CashbackTerms {
  now: number
  cashbackRateBp: number
}

/** The cash-back on a payment, in whole fen, rounded down; exact for any safe amount. */
export function cashbackFen(amountFen: number, bp: number): number {
  return Math.floor(amountFen / 10_000) * bp + Math.floor(((amountFen % 10_000) * bp) / 10_000)
}

export const CASHBACK_REMARK = '邀请用户消费返现'

interface PaidRecord {
  id: number
  amountFen: number
  userId: number
}

const PAID_RECORDS = `SELECT p.id, p.amount_cents AS amountFen, o.user_id AS userId
  FROM payments p JOIN orders o ON o.id = p.order_id`

// The payment record as source keeps each to one credit, however often this is asked.
function creditPayment(db: DB, { id, amountFen, userId }: PaidRecord, { now, cashbackRateBp }: CashbackTerms): void {
  const inviter = inviterOf(db, userId)
  const fen = cashbackFen(amountFen, cashbackRateBp)
  if (inviter === null || fen === 0) return
  creditCashback(db, { userId: inviter, amountFen: fen, remark: CASHBACK_REMARK, source: `payment:${id}`, now })
}

/**
 * The inviter's cash-back on every amount paid towards an invited customer's order,
 * earned when the order is completed; called by the completion in its transaction.
 * A refunded order never completes, so it never earns one.
 */
export function creditOrderCashback(db: DB, orderId: number, terms: CashbackTerms): void {
  const paid = prepared(db, `${PAID_RECORDS} WHERE p.order_id = ? AND p.paid = 1 ORDER BY p.paid_at, p.id`).all(orderId) as PaidRecord[]
  for (const record of paid) creditPayment(db, record, terms)
}

/** The cash-back on one amount paid after its order was completed, in the payment's transaction. */
export function creditPaymentCashback(db: DB, paymentId: number, terms: CashbackTerms): void {
  const record = prepared(db, `${PAID_RECORDS} WHERE p.id = ? AND p.paid = 1`).get(paymentId) as PaidRecord | undefined
  if (record) creditPayment(db, record, terms)
}

interface OwnAccount {
  id: number
  type: 1 | 2 | 3
  account: string
}

/** Masks all but the last four characters of an account for the record's text. */
const tail = (account: string) => (account.length > 4 ? `尾号${account.slice(-4)}` : account)

/**
 * Lowers the balance by a withdrawal to one of the user's own accounts. The balance
 * is read, checked and lowered in one immediate transaction, so two withdrawals at
 * once can never both pass the check. Answers a refusal text, or null when done.
 */
export function withdraw(db: DB, userId: number, amountFen: number, accountId: number | undefined, now: number): string | null {
  if (amountFen < MIN_WITHDRAWAL_FEN) return WALLET_MSG.belowMinimum
  return db.transaction((): string | null => {
    const account =
      accountId === undefined
        ? undefined
        : (prepared(db, 'SELECT id, type, account FROM tx_accounts WHERE id = ? AND user_id = ?').get(accountId, userId) as
            | OwnAccount
            | undefined)
    if (!account) return WALLET_MSG.noAccount
    if (balanceFen(db, userId) < amountFen) return WALLET_MSG.overBalance
    prepared(db, 'UPDATE wallets SET balance_fen = balance_fen - ? WHERE user_id = ?').run(amountFen, userId)
    prepared(
      db,
      'INSERT INTO wallet_records (user_id, kind, amount_fen, remark, account_id, created_at) VALUES (?, 2, ?, ?, ?, ?)',
    ).run(userId, amountFen, `提现到${ACCOUNT_LABEL[account.type]}（${tail(account.account)}）`, account.id, now)
    return null
  }).immediate()
}
