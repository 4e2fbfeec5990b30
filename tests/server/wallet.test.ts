import { describe, expect, it } from 'vitest'
import { balanceFen, CASHBACK_REMARK, cashbackFen, cashbackRateBp, creditCashback } from '../../server/wallet'
import { serverSetup } from './setup'

const setup = serverSetup()

function wallet() {
  const s = setup()
  const me = s.signUp('13800000001')
  const other = s.signUp('13800000002')
  const credit = (userId: number, fen: number, source: string | null = null) =>
    creditCashback(s.db, { userId, amountFen: fen, remark: '推荐返现', source, now: Date.now() })
  const addAccount = async (token: string, body: Record<string, unknown>) => {
    expect(await s.post('myData/saveTxAccountInfo', body, token)).toEqual({ code: 0, msg: 'success' })
    const list = await s.post('myData/selectTxAccountList', { type: body.type }, token)
    return list.list[0].id as number
  }
  return { ...s, me, other, credit, addAccount }
}

const card = { type: 3, account: '6222000000001', userName: '张三', backName: '工商银行' }

describe('wallet', () => {
  it('shows the balance and the records of each kind, newest first, paged', async () => {
    const { post, me, credit, addAccount } = wallet()
    for (let i = 1; i <= 7; i++) credit(me.id, i * 10_00 + 1)
    expect(await post('myData/getUserWalletBalance', undefined, me.token)).toEqual({ code: 0, msg: 'success', balance: 280.07 })
    const id = await addAccount(me.token, card)
    expect((await post('myData/saveTxRecoding', { amount: '100.07', backAccountId: id }, me.token)).code).toBe(0)

    const page2 = await post('myData/getFxOrTxRecording', { page: 2, pageSize: 6, type: 1 }, me.token)
    expect(page2.pageUtils).toEqual({ totalPage: 2, list: [expect.objectContaining({ type: 1, changeValue: '10.01' })] })
    const out = await post('myData/getFxOrTxRecording', { page: 1, pageSize: 6, type: 2 }, me.token)
    expect(out.pageUtils.list).toEqual([
      { type: 2, changeValue: '100.07', remark: '提现到银行卡（尾号0001）', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
    expect((await post('myData/getUserWalletBalance', undefined, me.token)).balance).toBe(180)
  })

  it('refuses withdrawals below 100, above the balance, or to an account not the user own', async () => {
    const { post, db, me, other, credit, addAccount } = wallet()
    credit(me.id, 150_00)
    const mine = await addAccount(me.token, card)
    const theirs = await addAccount(other.token, { ...card, userName: '李四' })
    const cases: [unknown, string][] = [
      [{ amount: '99.99', backAccountId: mine }, '提现金额不小于100'],
      [{ amount: '', backAccountId: mine }, '请输入正确的提现金额'],
      [{ amount: '150.01', backAccountId: mine }, '提现金额不能超过钱包余额'],
      [{ amount: '100', backAccountId: theirs }, '请选择提现账号'],
      [{ amount: '100' }, '请选择提现账号'],
    ]
    for (const [body, msg] of cases) expect(await post('myData/saveTxRecoding', body, me.token), JSON.stringify(body)).toEqual({ code: 1, msg })
    expect(balanceFen(db, me.id)).toBe(150_00)
    // the whole balance, as "全部" sends it: the number itself
    expect((await post('myData/saveTxRecoding', { amount: 150, backAccountId: mine }, me.token)).code).toBe(0)
    expect(balanceFen(db, me.id)).toBe(0)
  })

  it('never overdraws under withdrawals sent at once', async () => {
    const { post, db, me, credit, addAccount } = wallet()
    credit(me.id, 250_00)
    const id = await addAccount(me.token, card)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('myData/saveTxRecoding', { amount: '100.00', backAccountId: id }, me.token)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(balanceFen(db, me.id)).toBe(50_00)
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE kind = 2').get()).toEqual({ n: 2 })
  })

  it('credits one source once', () => {
    const { db, me, credit } = wallet()
    expect(credit(me.id, 12_34, 'payment:abc')).toBe(true)
    expect(credit(me.id, 12_34, 'payment:abc')).toBe(false)
    expect(balanceFen(db, me.id)).toBe(12_34)
  })

  it('needs a sign-in', async () => {
    const { post } = wallet()
    for (const op of ['getUserWalletBalance', 'selectTxAccountList', 'saveTxRecoding']) {
      expect((await post(`myData/${op}`, { type: 1, amount: '100' })).code).toBe(401)
    }
  })
})

describe('cash-back of invited customers', () => {
  /** An order of a seeded item priced at `fen`, paid as the app does: the provider's sandbox sheet. */
  async function paidOrder(s: ReturnType<typeof setup>, token: string, fen: number) {
    const item = s.db
      .prepare('SELECT id FROM items WHERE amount_type != 3 AND price_type = 3 AND payment_type = 1 ORDER BY id')
      .pluck()
      .get() as number
    s.db.prepare('UPDATE items SET amount_cents = ? WHERE id = ?').run(fen, item)
    const made = await s.post('navList/saveTransaction', { commId: String(item), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 2 }, token)
    expect(made.code, made.msg).toBe(0)
    const confirm = async (orderInfo: string) =>
      (await s.app.inject({ method: 'POST', url: '/sandbox/alipay/pay', payload: { orderInfo } })).json()
    const pay = async (transactionLogId: number) => {
      const { result } = await s.post('payType/orderUniformly', { transactionLogId, payId: 1 }, token)
      return { outcome: await confirm(result.orderInfo), again: () => confirm(result.orderInfo) }
    }
    const first = await pay(made.result.transactionLogId)
    expect(first.outcome).toEqual({ code: 0, msg: 'success' })
    return { transaction: made.result.transaction as string, pay, again: first.again }
  }

  async function invited() {
    const s = setup()
    const inviter = s.signUp('13800000001')
    const { qrCode } = await s.post('recommended/generateQR', undefined, inviter.token)
    expect(await s.post('inviter/acceptInvite', { qrCode, invitePhone: '13800000002' })).toEqual({ code: 0, msg: '接受邀请成功' })
    return { s, inviter, customer: s.signUp('13800000002'), stranger: s.signUp('13800000003') }
  }

  it('credits the inviter 5 % of every paid amount, rounded down to whole fen, once per payment', async () => {
    const { s, inviter, customer } = await invited()
    // 5 % of 19.99 is 0.9995: 99 fen
    const order = await paidOrder(s, customer.token, 19_99)
    expect(await order.again()).toEqual({ code: 1, msg: '该笔款项已支付' })
    // a further amount on the same order is a payment of its own
    const further = await s.post('orderData/continueTransaction', { amount: '12.34', paymentId: 1, transactionId: order.transaction, type: 3 }, customer.token)
    expect((await order.pay(further.result.transactionLogId)).outcome).toEqual({ code: 0, msg: 'success' })

    expect(await s.post('myData/getUserWalletBalance', undefined, inviter.token)).toEqual({ code: 0, msg: 'success', balance: 1.6 })
    const records = await s.post('myData/getFxOrTxRecording', { page: 1, pageSize: 6, type: 1 }, inviter.token)
    expect(records.pageUtils.list.map((r: { remark: string; type: number; changeValue: string }) => [r.remark, r.type, r.changeValue])).toEqual([
      [CASHBACK_REMARK, 1, '0.61'],
      [CASHBACK_REMARK, 1, '0.99'],
    ])
    expect(balanceFen(s.db, customer.id)).toBe(0)
  })

  it('credits nobody for a customer nobody invited, nor an amount whose cash-back is below a fen', async () => {
    const { s, customer, stranger } = await invited()
    await paidOrder(s, stranger.token, 100_00)
    await paidOrder(s, customer.token, 19)
    expect(s.db.prepare('SELECT COUNT(*) FROM wallet_records').pluck().get()).toBe(0)
  })

  it('reads the rate as a fraction in whole basis points and refuses anything else', () => {
    expect([undefined, '', '0.05', '0', '1', '0.1234', ' 0.5 '].map((v) => cashbackRateBp({ CASHBACK_RATE: v }))).toEqual([
      500, 500, 500, 0, 10_000, 1234, 5000,
    ])
    for (const v of ['5%', '5', '1.5', '-0.05', '0.12345', '.05', '1e-2', 'abc']) {
      expect(() => cashbackRateBp({ CASHBACK_RATE: v }), v).toThrow(`CASHBACK_RATE must be a fraction from 0 to 1`)
    }
    // exact where amount × rate leaves the safe integers
    expect(cashbackFen(Number.MAX_SAFE_INTEGER, 9999)).toBe(Number((BigInt(Number.MAX_SAFE_INTEGER) * 9999n) / 10_000n))
  })
})

describe('withdrawal accounts', () => {
  it('checks each field as the add-account screen does', async () => {
    const { post, me } = wallet()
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
    expect((await post('myData/selectTxAccountList', { type: '1' }, me.token)).list).toEqual([
      { id: expect.any(Number), type: 1, account: 'wx_zhang-3', userName: '张三' },
    ])
  })

  it('lists and deletes only the owner accounts', async () => {
    const { post, me, other, addAccount } = wallet()
    const id = await addAccount(me.token, card)
    expect((await post('myData/selectTxAccountList', { type: 3 }, other.token)).list).toEqual([])
    expect((await post('myData/deleteTxAccount', { id }, other.token)).code).toBe(1)
    expect((await post('myData/deleteTxAccount', { id: 999999 }, other.token)).code).toBe(1)
    expect((await post('myData/deleteTxAccount', { id }, me.token)).code).toBe(0)
    expect((await post('myData/selectTxAccountList', { type: 3 }, me.token)).list).toEqual([])
  })
})
