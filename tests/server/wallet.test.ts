/*
 * Drives the wallet through the app's HTTP operations: balance and records, withdrawals, the
 * accounts they go to, and the cash-back an inviter earns on a customer's payments. Balances come
 * out of the API in yuan but are credited and checked in the database in whole fen, so 100_00
 * below is 100 yuan. wallet() starts from users credited directly, while invited() and paidOrder()
 * go the long way, from invitation through payment and delivery to completion. Each test gets a
 * database of its own from setup(), so totals over all users can be checked exactly.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { DB } from '../../server/db/index'
import { balanceFen, CASHBACK_REMARK, cashbackFen, creditCashback } from '../../server/wallet'
import { cashbackRateBp, DEFAULTS, readSettings, type Settings } from '../../server/settings'
import { commands } from '../../server/staff/commands'
import { onPostgres, serverSetup, staffEnv } from './setup'

/**
 * Registers the clean-up after each test once for all three suites; it has to run at the top
 * level, not inside a test.
 */
const setup = serverSetup()

async function wallet() {
  const s = await setup()
  const me = await s.signUp('13800000001')
  const other = await s.signUp('13800000002')
  // Skips orders and payments and writes the credit directly. A null source is not checked for
  // repeats, so a test may credit the same user again and again.
  const credit = (userId: number, fen: number, source: string | null = null) =>
    creditCashback(s.db, { userId, amountFen: fen, remark: '推荐返现', source, now: Date.now() })
  const addAccount = async (token: string, body: Record<string, unknown>) => {
    expect(await s.post('myData/saveTxAccountInfo', body, token)).toEqual({ code: 0, msg: 'success' })
    // The id is read back from the list of the same type. The first row is the new account as long
    // as the user has only one of that type.
    const list = await s.post('myData/selectTxAccountList', { type: body.type }, token)
    return list.list[0].id as number
  }
  return { ...s, me, other, credit, addAccount }
}

/** The wallet records of every user, of one kind or all. */
const records = async (db: DB, kind?: 1 | 2) =>
  Number(
    (
      await db
        .selectFrom('wallet_records')
        .select((eb) => eb.fn.countAll().as('n'))
        .$if(kind !== undefined, (q) => q.where('kind', '=', kind!))
        .executeTakeFirstOrThrow()
    ).n,
  )

const card = { type: 3, account: '6222000000001', userName: '张三', backName: '工商银行' }

describe('wallet', () => {
  it('shows the balance and the records of each kind, newest first, paged', async () => {
    const { post, me, credit, addAccount } = await wallet()
    // Seven credits of 10.01, 20.01 up to 70.01 yuan: 280.07 in all, and one more than fits on a
    // page of six.
    for (let i = 1; i <= 7; i++) await credit(me.id, i * 10_00 + 1)
    expect(await post('myData/getUserWalletBalance', undefined, me.token)).toEqual({ code: 0, msg: 'success', balance: 280.07 })
    const id = await addAccount(me.token, card)
    expect((await post('myData/saveTxRecoding', { amount: '100.07', backAccountId: id }, me.token)).code).toBe(0)

    // Newest first, so the one row left for page 2 is the oldest credit, 10.01.
    const page2 = await post('myData/getFxOrTxRecording', { page: 2, pageSize: 6, type: 1 }, me.token)
    expect(page2.pageUtils).toEqual({ totalPage: 2, list: [expect.objectContaining({ type: 1, changeValue: '10.01' })] })
    const out = await post('myData/getFxOrTxRecording', { page: 1, pageSize: 6, type: 2 }, me.token)
    expect(out.pageUtils.list).toEqual([
      { type: 2, changeValue: '100.07', remark: '提现到银行卡（尾号0001）', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
    // 280.07 − 100.07: a withdrawal is taken off as soon as it is requested.
    expect((await post('myData/getUserWalletBalance', undefined, me.token)).balance).toBe(180)
  })

  it("shows each user their own balance and records, never another's", async () => {
    const { post, me, other, credit, addAccount } = await wallet()
    await credit(me.id, 300_00)
    await credit(other.id, 200_00)
    expect((await post('myData/saveTxRecoding', { amount: '120', backAccountId: await addAccount(me.token, card) }, me.token)).code).toBe(0)
    expect((await post('myData/saveTxRecoding', { amount: '110', backAccountId: await addAccount(other.token, card) }, other.token)).code).toBe(0)
    // Balance, then the amounts of the credits (type 1), then those of the withdrawals (type 2).
    const seen = async (token: string) => [
      (await post('myData/getUserWalletBalance', undefined, token)).balance,
      ...(await Promise.all([1, 2].map((type) => post('myData/getFxOrTxRecording', { page: 1, pageSize: 6, type }, token)))).map((r) =>
        r.pageUtils.list.map((row: { changeValue: string }) => row.changeValue),
      ),
    ]
    expect(await seen(me.token)).toEqual([180, ['300.00'], ['120.00']])
    expect(await seen(other.token)).toEqual([90, ['200.00'], ['110.00']])
  })

  it('refuses withdrawals below 100, above the balance, or to an account not the user own', async () => {
    const { post, db, me, other, credit, addAccount } = await wallet()
    await credit(me.id, 150_00)
    const mine = await addAccount(me.token, card)
    const theirs = await addAccount(other.token, { ...card, userName: '李四' })
    // 150.00 is in the wallet, so 99.99 and 150.01 are each one fen outside a limit. Another
    // user's account gets the same message as no account at all.
    const cases: [unknown, string][] = [
      [{ amount: '99.99', backAccountId: mine }, '提现金额不小于100'],
      [{ amount: '', backAccountId: mine }, '请输入正确的提现金额'],
      [{ amount: '150.01', backAccountId: mine }, '提现金额不能超过钱包余额'],
      [{ amount: '100', backAccountId: theirs }, '请选择提现账号'],
      [{ amount: '100' }, '请选择提现账号'],
    ]
    for (const [body, msg] of cases) expect(await post('myData/saveTxRecoding', body, me.token), JSON.stringify(body)).toEqual({ code: 1, msg })
    expect(await balanceFen(db, me.id)).toBe(150_00)
    // the whole balance, as "全部" sends it: the number itself
    expect((await post('myData/saveTxRecoding', { amount: 150, backAccountId: mine }, me.token)).code).toBe(0)
    expect(await balanceFen(db, me.id)).toBe(0)
  })

  it('never overdraws under withdrawals sent at once', async () => {
    const { post, db, me, credit, addAccount } = await wallet()
    await credit(me.id, 250_00)
    const id = await addAccount(me.token, card)
    // 250 yuan covers two withdrawals of 100; the other three must see what the first two left,
    // 50, and be refused without a record.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('myData/saveTxRecoding', { amount: '100.00', backAccountId: id }, me.token)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(await balanceFen(db, me.id)).toBe(50_00)
    expect(await records(db, 2)).toBe(2)
  })

  it('credits one source once', async () => {
    const { db, me, credit } = await wallet()
    // The source is the key: a repeat with the same one answers false and adds nothing, so 12.34
    // stays 12.34.
    expect(await credit(me.id, 12_34, 'payment:abc')).toBe(true)
    expect(await credit(me.id, 12_34, 'payment:abc')).toBe(false)
    expect(await balanceFen(db, me.id)).toBe(12_34)
  })

  it('needs a sign-in', async () => {
    const { post } = await wallet()
    for (const op of ['getUserWalletBalance', 'selectTxAccountList', 'saveTxRecoding']) {
      expect((await post(`myData/${op}`, { type: 1, amount: '100' })).code).toBe(401)
    }
  })
})

describe('cash-back of invited customers', () => {
  /**
   * An order of a seeded item priced at `fen` (with a deposit of `earnest`, a deposit
   * item), its first amount paid as the app does: the provider's sandbox sheet.
   */
  async function paidOrder(s: Awaited<ReturnType<typeof setup>>, token: string, fen: number, earnest = 0, settings = DEFAULTS) {
    // The price_type and payment_type to look for: a deposit item when earnest is given, otherwise
    // one paid in full at once.
    const [priceType, paymentType] = earnest ? [2, 2] : [3, 1]
    const { id: item } = await s.db
      .selectFrom('items')
      .select('id')
      .where('amount_type', '!=', 3)
      .where('price_type', '=', priceType)
      .where('payment_type', '=', paymentType)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The seeded price is overwritten; a second call of the same kind in one test picks the same
    // item and reprices it.
    await s.db.updateTable('items').set({ amount_cents: fen, earnest_cents: earnest }).where('id', '=', item).execute()
    const made = await s.post('navList/saveTransaction', { commId: String(item), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 2 }, token)
    expect(made.code, made.msg).toBe(0)
    const transaction = made.result.transaction as string
    // The sandbox address lies outside /api/ and is called without a token, so this goes past post
    // and its check of the status.
    const confirm = async (orderInfo: string) =>
      (await s.app.inject({ method: 'POST', url: '/sandbox/alipay/pay', payload: { orderInfo } })).json()
    // Calling again confirms the same sheet a second time, without opening a new payment.
    const pay = async (transactionLogId: number) => {
      const { result } = await s.post('payType/orderUniformly', { transactionLogId, payId: 1 }, token)
      return { outcome: await confirm(result.orderInfo), again: () => confirm(result.orderInfo) }
    }
    // Type 3 pays an extra amount the caller names; type 4 pays the rest of a deposit order, so
    // its amount stays empty.
    const further = async (type: 3 | 4, amount = '') => {
      const opened = await s.post('orderData/continueTransaction', { amount, paymentId: 1, transactionId: transaction, type }, token)
      expect(opened.code, opened.msg).toBe(0)
      expect((await pay(opened.result.transactionLogId)).outcome).toEqual({ code: 0, msg: 'success' })
    }
    // The staff commands take their rate from the settings given here, not from the app. A test
    // with its own rate has to pass the same settings to invited() and to paidOrder().
    const staff = async (name: string) => commands[name].run(s.db, [transaction], staffEnv('', settings))
    // The sequence matters: complete refuses an order whose receipt the customer has not
    // confirmed, and receipt follows delivery.
    const completed = async () => {
      await staff('deliver')
      expect((await s.post('orderData/confirmReceipt', { transactionId: transaction }, token)).code).toBe(0)
      return staff('complete')
    }
    const first = await pay(made.result.transactionLogId)
    expect(first.outcome).toEqual({ code: 0, msg: 'success' })
    return { transaction, again: first.again, further, staff, completed }
  }

  /** Every write of a wallet record fails while the wallet is down. */
  async function walletDown(db: DB, down: boolean) {
    // Both databases raise the same text, 'wallet down', which the test looks for. SQLite puts the
    // RAISE in the trigger itself; PostgreSQL needs a function for the trigger to call.
    if (!onPostgres) {
      await (down
        ? sql`CREATE TRIGGER wallet_down BEFORE INSERT ON wallet_records BEGIN SELECT RAISE(ABORT, 'wallet down'); END`
        : sql`DROP TRIGGER wallet_down`
      ).execute(db)
    } else if (down) {
      await sql`CREATE FUNCTION wallet_down() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'wallet down'; END $$`.execute(db)
      await sql`CREATE TRIGGER wallet_down BEFORE INSERT ON wallet_records FOR EACH ROW EXECUTE FUNCTION wallet_down()`.execute(db)
    } else {
      await sql`DROP TRIGGER wallet_down ON wallet_records`.execute(db)
    }
  }

  async function invited(settings?: Settings) {
    const s = await setup({ settings })
    const inviter = await s.signUp('13800000001')
    const { qrCode } = await s.post('recommended/generateQR', undefined, inviter.token)
    // The invitation names a phone number that has no account yet; the account made next with that
    // number counts as invited.
    expect(await s.post('inviter/acceptInvite', { qrCode, invitePhone: '13800000002' })).toEqual({ code: 0, msg: '接受邀请成功' })
    const customer = await s.signUp('13800000002')
    const credited = async () =>
      (await s.post('myData/getFxOrTxRecording', { page: 1, pageSize: 6, type: 1 }, inviter.token)).pageUtils.list.map(
        (r: { remark: string; type: number; changeValue: string }) => [r.remark, r.type, r.changeValue],
      )
    return { s, inviter, customer, stranger: await s.signUp('13800000003'), credited }
  }

  it('credits the inviter 5 % of each paid amount, rounded down to whole fen, when the order completes, once per payment', async () => {
    const { s, inviter, customer, credited } = await invited()
    // 5 % of 19.99 is 0.9995: 99 fen
    const order = await paidOrder(s, customer.token, 19_99)
    expect(await order.again()).toEqual({ code: 1, msg: '该笔款项已支付' })
    // a further amount on the same order is a payment of its own
    await order.further(3, '12.34')
    expect(await credited()).toEqual([])

    expect(await order.completed()).toBe(`${order.transaction}: 订单已完成`)
    await expect(order.staff('complete')).rejects.toThrow('只有已确认收货的订单可以完成')
    // Each payment is rounded by itself: 5 % of 12.34 is 0.617, so 61 fen, and 99 + 61 = 160.
    // Rounding the sum of 32.33 would give 161.
    expect(await s.post('myData/getUserWalletBalance', undefined, inviter.token)).toEqual({ code: 0, msg: 'success', balance: 1.6 })
    expect(await credited()).toEqual([
      [CASHBACK_REMARK, 1, '0.61'],
      [CASHBACK_REMARK, 1, '0.99'],
    ])
    expect(await balanceFen(s.db, customer.id)).toBe(0)
  })

  it('credits what is paid after completion when it is paid: the balance and further amounts of a deposit order', async () => {
    const { s, customer, credited } = await invited()
    const order = await paidOrder(s, customer.token, 1000_00, 200_00)
    await order.completed()
    expect(await credited()).toEqual([[CASHBACK_REMARK, 1, '10.00']])
    await order.further(4)
    await order.further(3, '20')
    // Newest first: 5 % of the extra 20, of the balance of 800, and of the deposit of 200.
    expect(await credited()).toEqual([
      [CASHBACK_REMARK, 1, '1.00'],
      [CASHBACK_REMARK, 1, '40.00'],
      [CASHBACK_REMARK, 1, '10.00'],
    ])
  })

  it('credits at the rate of the settings, in the app and in the staff commands alike', async () => {
    // Twice the default rate, so a side that fell back to its default would show 10.00 or 40.00
    // below.
    const settings = readSettings({ CASHBACK_RATE: '0.1' })
    const { s, customer, credited } = await invited(settings)
    const order = await paidOrder(s, customer.token, 1000_00, 200_00, settings)
    // the staff command completes: 10 % of the deposit
    await order.completed()
    // the app takes the balance after completion: 10 % of it at once
    await order.further(4)
    expect(await credited()).toEqual([
      [CASHBACK_REMARK, 1, '80.00'],
      [CASHBACK_REMARK, 1, '20.00'],
    ])
  })

  it('credits nothing for an order refunded before completion, and nothing is refunded after it', async () => {
    const { s, inviter, customer } = await invited()
    const refunded = await paidOrder(s, customer.token, 100_00)
    await refunded.staff('deliver')
    expect((await s.post('orderData/orderRefund', { transactionId: refunded.transaction }, customer.token)).code).toBe(0)
    expect(await refunded.staff('refund')).toBe(`${refunded.transaction}: 退款已完成`)
    await expect(refunded.staff('complete')).rejects.toThrow()

    const kept = await paidOrder(s, customer.token, 100_00)
    await kept.completed()
    expect(await s.post('orderData/orderRefund', { transactionId: kept.transaction }, customer.token)).toEqual({ code: 1, msg: '当前订单不能申请退款' })
    // Only the kept order counts: 5 % of 100 yuan. The refunded one has left nothing.
    expect(await balanceFen(s.db, inviter.id)).toBe(5_00)
  })

  it('credits inside the completion: a credit that fails leaves the order uncompleted', async () => {
    const { s, customer } = await invited()
    const order = await paidOrder(s, customer.token, 100_00)
    await walletDown(s.db, true)
    await expect(order.completed()).rejects.toThrow('wallet down')
    await walletDown(s.db, false)
    expect((await s.post('orderData/getOrderInfo', { transactionId: order.transaction }, customer.token)).orderInfo.status).toBe(3)
    // Delivery and receipt went through before the wallet failed, so only complete is run again.
    // It succeeds because the failed attempt left the order as it was.
    expect(await order.staff('complete')).toBe(`${order.transaction}: 订单已完成`)
  })

  it('credits nobody for a customer nobody invited, nor an amount whose cash-back is below a fen', async () => {
    const { s, customer, stranger } = await invited()
    await (await paidOrder(s, stranger.token, 100_00)).completed()
    // 5 % of 19 fen is 0.95, which rounds down to 0, and no record of zero is written either.
    await (await paidOrder(s, customer.token, 19)).completed()
    expect(await records(s.db)).toBe(0)
  })

  it('reads the rate as a fraction in whole basis points and refuses anything else', () => {
    // Unset and empty both mean the default of 500, the ends 0 and 1 are allowed, and spaces
    // around the number are ignored.
    expect([undefined, '', '0.05', '0', '1', '0.1234', ' 0.5 '].map((v) => cashbackRateBp({ CASHBACK_RATE: v }))).toEqual([
      500, 500, 500, 0, 10_000, 1234, 5000,
    ])
    // Four decimals are the limit, as a basis point is 0.0001; 0.12345 would not come out whole. A
    // digit before the point is required, and minus signs, percent signs and exponents are
    // refused.
    for (const v of ['5%', '5', '1.5', '-0.05', '0.12345', '.05', '1e-2', 'abc']) {
      expect(() => cashbackRateBp({ CASHBACK_RATE: v }), v).toThrow(`CASHBACK_RATE must be a fraction from 0 to 1`)
    }
    // exact where amount × rate leaves the safe integers
    expect(cashbackFen(Number.MAX_SAFE_INTEGER, 9999)).toBe(Number((BigInt(Number.MAX_SAFE_INTEGER) * 9999n) / 10_000n))
  })
})

describe('withdrawal accounts', () => {
  it('checks each field as the add-account screen does', async () => {
    const { post, me } = await wallet()
    // Each case spoils one field of a valid card: a space inside the number, 24 digits, a name
    // with a dot or Latin letters.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...card, account: '' }, '账号不能为空'],
      [{ ...card, account: '6222 0000' }, '请输入正确的银行卡号'],
      [{ ...card, account: '1'.repeat(24) }, '请输入正确的银行卡号'],
      [{ ...card, userName: '' }, '真是姓名不能为空'],
      [{ ...card, userName: '阿·凡提' }, '真实姓名只能是汉字'],
      [{ ...card, userName: 'Tom' }, '真实姓名只能是汉字'],
      [{ ...card, backName: '' }, '开户行不能为空'],
    ]
    for (const [body, msg] of cases) expect(await post('myData/saveTxAccountInfo', body, me.token), JSON.stringify(body)).toEqual({ code: 1, msg })
    // WeChat and Alipay accounts are not digits-only and keep no bank name
    expect((await post('myData/saveTxAccountInfo', { type: '1', account: 'wx_zhang-3', userName: '张三', backName: '银行' }, me.token)).code).toBe(0)
    // The type goes in as text and comes back as a number, and toEqual would fail on a bank name
    // in the row, so this also shows that the one sent is left out.
    expect((await post('myData/selectTxAccountList', { type: '1' }, me.token)).list).toEqual([
      { id: expect.any(Number), type: 1, account: 'wx_zhang-3', userName: '张三' },
    ])
  })

  it('lists and deletes only the owner accounts', async () => {
    const { post, me, other, addAccount } = await wallet()
    const id = await addAccount(me.token, card)
    expect((await post('myData/selectTxAccountList', { type: 3 }, other.token)).list).toEqual([])
    // Another user's account and an id that does not exist are refused alike. The owner's delete
    // succeeding afterwards shows that the first attempt left the account in place.
    expect((await post('myData/deleteTxAccount', { id }, other.token)).code).toBe(1)
    expect((await post('myData/deleteTxAccount', { id: 999999 }, other.token)).code).toBe(1)
    expect((await post('myData/deleteTxAccount', { id }, me.token)).code).toBe(0)
    expect((await post('myData/selectTxAccountList', { type: 3 }, me.token)).list).toEqual([])
  })
})
