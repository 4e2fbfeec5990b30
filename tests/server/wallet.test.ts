import { describe, expect, it } from 'vitest'
import { balanceFen, creditCashback } from '../../server/wallet'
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
