/*
 * Covers a signed-in user's wallet: the balance, its paged records, withdrawals, and the accounts
 * kept for them. Amounts are handled in fen inside and converted at the edges, by parseYuan on the
 * way in and by money or yuanNumber on the way out. Each query or wallet call is given user.id
 * from the session, so a row id in a request is not enough to reach a row. A new account is
 * normalised first, then checked by accountRefusal, then inserted.
 */
import type { TxAccount, WalletRecord } from '../../src/service/contract'
import { keepDigits, keepIdeographs, TX_ACCOUNT_LIMITS } from '../../src/shared/txAccountRules'
import { charCount } from '../../src/shared/textRules'
import { money, parseYuan, yuanNumber } from '../money'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { displayTime } from '../time'
import { balanceFen, WALLET_MSG, withdraw } from '../wallet'
import { pageWindow, totalPages } from './lists'

// A pull-down refresh asks for every row on screen at once.
const MAX_RECORD_PAGE_SIZE = 1000
const MAX_ACCOUNT_LENGTH = 64

/**
 * Both 3 and '3' are accepted, so handlers must pass the value through Number before comparing it:
 * '3' === 3 is false, and the rules for type 3 would be skipped.
 */
const accountType = t.anyOf(t.oneOf(1, 2, 3), t.oneOf('1', '2', '3'))

const ACCOUNT_MSG = {
  account: '账号不能为空',
  card: '请输入正确的银行卡号',
  accountTooLong: '账号过长',
  holder: '真是姓名不能为空',
  holderChars: '真实姓名只能是汉字',
  bank: '开户行不能为空',
} as const

/** The refusal of an account's fields, checked as the add-account screen checks them; null when fine. */
function accountRefusal(type: 1 | 2 | 3, account: string, holder: string, bank: string): string | null {
  // The first failing check decides the message, so the order matters. Only an exactly empty text
  // is caught here; the caller must trim account and bank beforehand.
  if (account === '') return ACCOUNT_MSG.account
  // Comparing the text with its filtered copy refuses a stray character instead of silently
  // dropping it: '6222 01' filters to '622201', which differs, so the user has to correct it.
  if (type === 3 && (keepDigits(account) !== account || charCount(account) > TX_ACCOUNT_LIMITS.card)) return ACCOUNT_MSG.card
  if (charCount(account) > MAX_ACCOUNT_LENGTH) return ACCOUNT_MSG.accountTooLong
  if (holder === '') return ACCOUNT_MSG.holder
  // The holder arrives untrimmed, so a name with a leading space is not empty but fails here,
  // because the space is filtered out and the texts differ.
  if (keepIdeographs(holder) !== holder || charCount(holder) > TX_ACCOUNT_LIMITS.holder) return ACCOUNT_MSG.holderChars
  if (type === 3 && bank === '') return ACCOUNT_MSG.bank
  return null
}

export default defineOps('myData', {
  getUserWalletBalance: {
    auth: true,
    handler: async ({ db, user }) => ok({ balance: yuanNumber(await balanceFen(db, user.id)) }),
  },

  getFxOrTxRecording: {
    auth: true,
    body: t.object({ page: t.integer({ maximum: 1_000_000 }), pageSize: t.integer(), type: t.oneOf(1, 2) }, []),
    handler: async ({ db, user, body }) => {
      const { pageSize, offset } = pageWindow(body, MAX_RECORD_PAGE_SIZE)
      // Query builders are immutable: the count and the page both extend this base without
      // affecting each other, and the total is sure to use the same filter as the rows.
      const records = db.selectFrom('wallet_records').where('user_id', '=', user.id).where('kind', '=', body.type)
      const [count, rows] = await Promise.all([
        records.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        records
          .select(['remark', 'created_at as createdAt', 'kind', 'amount_fen as amountFen'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(pageSize)
          .offset(offset)
          .execute(),
      ])
      const list: WalletRecord[] = rows.map((r) => ({
        remark: r.remark,
        createTime: displayTime(r.createdAt),
        type: r.kind,
        changeValue: money(r.amountFen),
      }))
      return ok({ pageUtils: { list, totalPage: totalPages(Number(count.n), pageSize) } })
    },
  },

  saveTxRecoding: {
    auth: true,
    body: t.object(
      {
        amount: t.anyOf(t.string({ maxLength: 32 }), t.number()),
        backAccountId: t.integer({ minimum: 0 }),
      },
      ['backAccountId'],
    ),
    handler: async ({ db, user, body, now }) => {
      // A null means the amount could not be read; zero is a different value, hence the strict
      // comparison. Text and plain numbers both go through this one conversion.
      const fen = parseYuan(body.amount)
      if (fen === null) return refuse(WALLET_MSG.badAmount)
      // Gives the reason for a refusal, or a falsy value once the withdrawal is accepted. The
      // account id is optional in the body, so it may be undefined here.
      const refusal = await withdraw(db, user.id, fen, body.backAccountId, now())
      return refusal ? refuse(refusal) : ok({})
    },
  },

  selectTxAccountList: {
    auth: true,
    body: t.object({ type: accountType }, []),
    handler: async ({ db, user, body }) => {
      const list = (await db
        .selectFrom('tx_accounts')
        .select(['id', 'type', 'account', 'user_name as userName'])
        .where('user_id', '=', user.id)
        .where('type', '=', Number(body.type))
        .orderBy('id', 'desc')
        .execute()) as TxAccount[]
      return ok({ list })
    },
  },

  deleteTxAccount: {
    auth: true,
    body: t.object({ id: t.integer({ minimum: 0 }) }, []),
    handler: async ({ db, user, body }) => {
      // With user_id in the condition, another user's account id deletes nothing and gets the same
      // answer as an id that does not exist. The zero count is falsy, whether number or bigint.
      const { numDeletedRows } = await db
        .deleteFrom('tx_accounts')
        .where('id', '=', body.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst()
      return numDeletedRows ? ok({}) : refuse('账号不存在')
    },
  },

  saveTxAccountInfo: {
    auth: true,
    body: t.object({
      account: t.text({ maxLength: 200 }),
      backName: t.text({ maxLength: 200 }),
      type: accountType,
      userName: t.text({ maxLength: 200 }),
    }, []),
    handler: async ({ db, user, body, now }) => {
      const type = Number(body.type) as 1 | 2 | 3
      const account = body.account.trim()
      // Only type 3 has a bank. For types 1 and 2 whatever was sent is dropped and an empty text
      // is stored, which also passes the bank length check below.
      const bank = type === 3 ? body.backName.trim() : ''
      const refusal = accountRefusal(type, account, body.userName, bank)
      if (refusal) return refuse(refusal)
      if (charCount(bank) > TX_ACCOUNT_LIMITS.bank) return refuse('开户行名称过长')
      await db
        .insertInto('tx_accounts')
        .values({ user_id: user.id, type, account, user_name: body.userName, bank_name: bank, created_at: now() })
        .execute()
      return ok({})
    },
  },
})
