// The wallet: a balance in fen that cash-back raises and withdrawals lower, each
// movement written in the same transaction as the balance it changes.
import { writeTx, type DB } from './db/index'
import { forUpdate } from './db/rowLock'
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

const wallet = (db: DB, userId: number) => db.selectFrom('wallets').select('balance_fen').where('user_id', '=', userId)

export async function balanceFen(db: DB, userId: number): Promise<number> {
  return (await wallet(db, userId).executeTakeFirst())?.balance_fen ?? 0
}

/**
 * Credits a cash-back to a wallet. `source` names what it was paid for; a second
 * credit for the same source changes nothing and answers false.
 */
export async function creditCashback(
  db: DB,
  credit: { userId: number; amountFen: number; remark: string; source: string | null; now: number },
): Promise<boolean> {
  if (!Number.isSafeInteger(credit.amountFen) || credit.amountFen <= 0) return false
  return writeTx(db, async (tx) => {
    const recorded = await tx
      .insertInto('wallet_records')
      .values({
        user_id: credit.userId,
        kind: 1,
        amount_fen: credit.amountFen,
        remark: credit.remark,
        source: credit.source,
        created_at: credit.now,
      })
      .onConflict((oc) => oc.column('source').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!recorded) return false
    await tx
      .insertInto('wallets')
      .values({ user_id: credit.userId, balance_fen: credit.amountFen })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ balance_fen: eb('wallets.balance_fen', '+', eb.ref('excluded.balance_fen')) })),
      )
      .execute()
    return true
  })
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

const paidRecords = (db: DB) =>
  db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.id', 'p.amount_cents as amountFen', 'o.user_id as userId'])
    .where('p.paid', '=', 1)

// The payment record as source keeps each to one credit, however often this is asked.
async function creditPayment(db: DB, { id, amountFen, userId }: PaidRecord, { now, cashbackRateBp }: CashbackTerms): Promise<void> {
  const inviter = await inviterOf(db, userId)
  const fen = cashbackFen(amountFen, cashbackRateBp)
  if (inviter === null || fen === 0) return
  await creditCashback(db, { userId: inviter, amountFen: fen, remark: CASHBACK_REMARK, source: `payment:${id}`, now })
}

/**
 * The inviter's cash-back on every amount paid towards an invited customer's order,
 * earned when the order is completed; called by the completion in its transaction.
 * A refunded order never completes, so it never earns one.
 */
export async function creditOrderCashback(db: DB, orderId: number, terms: CashbackTerms): Promise<void> {
  const paid = await paidRecords(db).where('p.order_id', '=', orderId).orderBy('p.paid_at').orderBy('p.id').execute()
  for (const record of paid) await creditPayment(db, record, terms)
}

/** The cash-back on one amount paid after its order was completed, in the payment's transaction. */
export async function creditPaymentCashback(db: DB, paymentId: number, terms: CashbackTerms): Promise<void> {
  const record = await paidRecords(db).where('p.id', '=', paymentId).executeTakeFirst()
  if (record) await creditPayment(db, record, terms)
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
 * is read, checked and lowered in one write transaction (the wallet row locked on
 * PostgreSQL), so two withdrawals at once, in one process or two, can never both pass
 * the check. Answers a refusal text, or null when done.
 */
export async function withdraw(db: DB, userId: number, amountFen: number, accountId: number | undefined, now: number): Promise<string | null> {
  if (amountFen < MIN_WITHDRAWAL_FEN) return WALLET_MSG.belowMinimum
  return writeTx(db, async (tx): Promise<string | null> => {
    const balance = (await forUpdate(tx, wallet(tx, userId)).executeTakeFirst())?.balance_fen ?? 0
    const account =
      accountId === undefined
        ? undefined
        : ((await tx
            .selectFrom('tx_accounts')
            .select(['id', 'type', 'account'])
            .where('id', '=', accountId)
            .where('user_id', '=', userId)
            .executeTakeFirst()) as OwnAccount | undefined)
    if (!account) return WALLET_MSG.noAccount
    if (balance < amountFen) return WALLET_MSG.overBalance
    await tx
      .updateTable('wallets')
      .set((eb) => ({ balance_fen: eb('balance_fen', '-', amountFen) }))
      .where('user_id', '=', userId)
      .execute()
    await tx
      .insertInto('wallet_records')
      .values({
        user_id: userId,
        kind: 2,
        amount_fen: amountFen,
        remark: `提现到${ACCOUNT_LABEL[account.type]}（${tail(account.account)}）`,
        account_id: account.id,
        created_at: now,
      })
      .execute()
    return null
  })
}
