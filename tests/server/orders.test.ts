/*
 * Exercises the ordering side of the server end to end: placing orders, paying in the sandbox,
 * refunds, addresses and staff commands. Customer steps go through HTTP requests injected into an
 * in-process app, while staff commands and some payment confirmations run directly on the same
 * database. A test calls `setup` first, then usually `order`, which yields an order number and the
 * id of its first payment record, then `pay`, and reads the result back with `info`. The tests
 * share no rows, because `setup` opens a fresh database and data folder; the one state they have
 * in common is the `cleanup` stack, emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Selectable } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { issueToken } from '../../server/auth'
import { confirmPayment, signConfirmation } from '../../server/orders/payments'
import { paymentKey, sign } from '../../server/sandbox/signing'
import { UsageError } from '../../server/staff/command'
import { commands } from '../../server/staff/commands'
import type { Tables } from '../../server/db/tables'
import { DEFAULTS } from '../../server/settings'
import { staffEnv, testDb } from './setup'

/**
 * Teardown steps pushed by `setup` and run by the `afterEach` hook. A step may be synchronous or
 * return a promise, since its result is awaited either way.
 */
const cleanup: (() => unknown)[] = []
/**
 * Passed as the last argument where a test calls `confirmPayment` itself instead of going through
 * a sandbox route. A function rather than a constant, so that `now` is read at the moment of the
 * call.
 */
const terms = () => ({ now: Date.now(), cashbackRateBp: DEFAULTS.cashbackRateBp })
afterEach(async () => {
  // Steps run last in, first out. Each one is popped before it is awaited, so a step that throws
  // is not run a second time.
  while (cleanup.length) await cleanup.pop()!()
})

/** A seeded app over a fresh database and data folder, with two signed-in users. */
async function setup() {
  // One folder per test, handed to the app, `paymentKey` and the staff environment alike. They
  // have to agree on it, otherwise the three would work from different data folders.
  const dataDir = mkdtempSync(join(tmpdir(), 'orders-test-'))
  const database = await testDb()
  const { db } = database
  const app = buildApp({ db, dataDir })
  // Registered as soon as the app exists, so a failure later in `setup`, such as a missing seed
  // item, still closes everything. The order matters: the app stops before the database it uses is
  // closed, and the folder goes last.
  cleanup.push(async () => {
    await app.close()
    await database.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  // Inserts the user row and issues a token directly, so these tests do not depend on the sign-in
  // requests.
  const signIn = async (phone: string) => {
    const { id } = await db.insertInto('users').values({ phone, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    return issueToken(db, id)
  }
  // Binds a token once and gives back a function that posts as that user; `null` leaves the
  // authorization header out. A path starting with `/` is used as it stands, anything else gets
  // `/api/` in front, so `navList/queryInfo` becomes `/api/navList/queryInfo`. The body is turned
  // into JSON here because some calls send a bare number or string, and a missing body becomes
  // `{}`.
  const as = (token: string | null) => async (url: string, body?: unknown): Promise<any> => {
    const res = await app.inject({
      method: 'POST',
      url: url.startsWith('/') ? url : `/api/${url}`,
      payload: JSON.stringify(body ?? {}),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    // Refusals are answered with HTTP 200 and a non-zero `code` in the body, so this must hold
    // even for calls a test expects to fail.
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  const token = await signIn('13800000001')
  const post = as(token)
  const other = as(await signIn('13900000002'))
  // Runs the command in this process with text arguments. A refused command rejects the promise,
  // so tests look for a thrown error here rather than a `code`.
  const staff = async (name: string, ...args: string[]) => commands[name].run(db, args, staffEnv(dataDir))
  const key = await paymentKey(db, dataDir, undefined)
  // Reads the prices at the time of the call. A test that changes an item must call it again to
  // get the new figures.
  const cents = (id: number) =>
    db
      .selectFrom('items')
      .select(['amount_cents as amount', 'earnest_cents as earnest'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  // an item of each kind the order rules tell apart, from the seed itself
  const pick = async (kind: { price_type: number; payment_type: number }, more: (i: Item) => boolean) => {
    const rows = await db.selectFrom('items').selectAll().where('amount_type', '!=', 3).where('price_type', '=', kind.price_type).where('payment_type', '=', kind.payment_type).orderBy('id').execute()
    return rows.find(more)!.id
  }
  // The deposit item must have a deposit strictly between zero and its price; otherwise it would
  // be sold in full and there would be no balance to test.
  const items = {
    delivered: await pick({ price_type: 1, payment_type: 1 }, (i) => i.is_delivery === 1),
    deposit: await pick({ price_type: 2, payment_type: 2 }, (i) => i.earnest_cents > 0 && i.earnest_cents < i.amount_cents),
    plain: await pick({ price_type: 3, payment_type: 1 }, () => true),
  }
  // The cast lets one typed query serve both tables, so pass `paid` only with `payments`. The
  // filter is left off only for undefined, which means `0` would still filter. `Number` evens out
  // drivers that return a count as text.
  const count = async (table: 'orders' | 'payments', paid?: number) =>
    Number(
      (
        await db
          .selectFrom(table as 'payments')
          .select((eb) => eb.fn.countAll().as('n'))
          .$if(paid !== undefined, (q) => q.where('paid', '=', paid!))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { db, app, dataDir, key, token, post, other, as, staff, cents, items, count }
}

type Item = Selectable<Tables['items']>
/**
 * Derived from what `setup` returns, so a helper added there reaches the functions below without a
 * second declaration.
 */
type Setup = Awaited<ReturnType<typeof setup>>
type Cents = Awaited<ReturnType<Setup['cents']>>

/**
 * Saving answers without an id, so the id is read from the first entry of the list. That is right
 * only when the new address comes first, as it does for a user's sole address or a new default,
 * the two ways it is called here.
 */
const addAddress = async (post: Setup['post'], fields: Partial<{ name: string; phone: string; address: string; ference: 0 | 1 }> = {}) => {
  const res = await post('addressAdd/saveAddressByUser', { id: '', name: '张三', phone: '13812345678', address: '重庆市渝北区松鹤路1号', ference: 0, ...fields })
  expect(res).toEqual({ code: 0, msg: 'success' })
  return (await post('addressAdd/getUserAddressList')).list[0].id as number
}

/**
 * The defaults describe one unit with `addressType` 2, which needs no address; `addressType` 1
 * needs an `addressId`. `extra` is spread last, so it can override a default or add a field. Any
 * refusal fails the test with the server's own message.
 */
async function order(s: Setup, commId: number, extra: Record<string, unknown> = {}) {
  const res = await s.post('navList/saveTransaction', {
    commId: String(commId),
    num: 1,
    paymentId: 1,
    remark: '',
    transactionId: '',
    type: 1,
    addressType: 2,
    ...extra,
  })
  expect(res.code, res.msg).toBe(0)
  return res.result as { transaction: string; transactionLogId: number }
}

/** What the app does: prepare the provider payment, then confirm it in the sandbox sheet. */
async function pay(s: Setup, transactionLogId: number, payId = 1) {
  const prepared = await s.post('payType/orderUniformly', { transactionLogId, payId })
  expect(prepared.code, prepared.msg).toBe(0)
  // The two providers take different shapes: the first gets one signed text, the second the whole
  // prepared record, which must go back exactly as received because an added or retyped field
  // breaks its signature. The sandbox answer is returned unchecked, so a caller that cares must
  // assert it.
  return payId === 1
    ? s.post('/sandbox/alipay/pay', { orderInfo: prepared.result.orderInfo })
    : s.post('/sandbox/wxpay/pay', prepared.result)
}

/**
 * Reads the order as its owner sees it. Many tests compare two full snapshots from here to show
 * that a refused step changed nothing.
 */
const info = async (s: Setup, transactionId: string) => (await s.post('orderData/getOrderInfo', { transactionId })).orderInfo

describe('order life', () => {
  it('goes paid → delivered → received → completed, each step refused out of turn with nothing changed', async () => {
    const s = await setup()
    const addressId = await addAddress(s.post)
    const { transaction, transactionLogId } = await order(s, s.items.delivered, { num: 2, addressType: 1, addressId, remark: '请上午送达' })
    // Checks the expected status, runs the attempts one after another, then compares the whole
    // order with its state before them. Comparing everything rather than the status alone also
    // catches a refused step that altered a payment or refund field.
    const refusedAt = async (status: number, refused: (() => Promise<unknown>)[]) => {
      const before = await info(s, transaction)
      expect(before.status).toBe(status)
      for (const attempt of refused) await attempt()
      expect(await info(s, transaction)).toEqual(before)
    }
    const receipt = async () => expect((await s.post('orderData/confirmReceipt', { transactionId: transaction })).code).toBe(1)
    const refund = async () => expect((await s.post('orderData/orderRefund', { transactionId: transaction })).code).toBe(1)
    // The error must contain the order number, so a failure for some unrelated reason does not
    // pass as a refusal.
    const staffRefused = (name: string) => async () =>
      await expect(s.staff(name, transaction)).rejects.toThrow(expect.objectContaining({ message: expect.stringContaining(transaction) }))
    const further = async () =>
      expect((await s.post('orderData/continueTransaction', { amount: '5', paymentId: 1, transactionId: transaction, type: 3 })).code).toBe(1)

    const created = await info(s, transaction)
    expect(created).toMatchObject({
      status: 0,
      deliveryStatus: 0,
      refundStatus: 0,
      commNum: 2,
      payTransactionLogId: transactionLogId,
      address: { userName: '张三', userPhone: '13812345678', userAddress: '重庆市渝北区松鹤路1号' },
      remark: '请上午送达',
    })
    await refusedAt(0, [receipt, refund, further, staffRefused('deliver'), staffRefused('complete'), staffRefused('refund')])

    expect(await pay(s, transactionLogId)).toEqual({ code: 0, msg: 'success' })
    // Steps that status 1 accepts are absent from this list, because trying them would move the
    // order on: delivery comes next, and the refund test shows that a refund request and a further
    // amount are both taken in this state.
    await refusedAt(1, [receipt, staffRefused('complete'), staffRefused('refund')])

    expect(await s.staff('deliver', transaction)).toBe(`${transaction}: 订单已发货`)
    expect(await info(s, transaction)).toMatchObject({ status: 2, deliveryStatus: 2 })
    await refusedAt(2, [staffRefused('deliver'), staffRefused('complete')])

    expect(await s.post('orderData/confirmReceipt', { transactionId: transaction })).toEqual({ code: 0, msg: '确认收货成功' })
    await refusedAt(3, [receipt, staffRefused('deliver')])

    await s.staff('complete', transaction)
    await refusedAt(4, [receipt, refund, further, staffRefused('complete')])
  })

  // The moves bring the paid order to status 1, 2 or 3 before the refund is requested, so the hold
  // is checked from each state in which a customer can ask for one.
  it.each([
    ['in progress', [] as string[]],
    ['delivered', ['deliver']],
    ['received', ['deliver', 'receipt']],
  ])('a refund asked for while %s holds the order: no completion, no payment of any kind, until staff grant it', async (_n, moves) => {
    const s = await setup()
    const { transaction, transactionLogId } = await order(s, s.items.plain)
    await pay(s, transactionLogId, 2)
    for (const move of moves) {
      if (move === 'deliver') await s.staff('deliver', transaction)
      else expect((await s.post('orderData/confirmReceipt', { transactionId: transaction })).code).toBe(0)
    }
    // a further amount opened and handed to the provider before the request
    const further = { amount: '8', paymentId: 1, transactionId: transaction, type: 3 }
    const open = (await s.post('orderData/continueTransaction', further)).result.transactionLogId
    const { orderInfo } = (await s.post('payType/orderUniformly', { transactionLogId: open })).result

    expect(await s.post('orderData/orderRefund', { transactionId: transaction })).toEqual({ code: 0, msg: '退款申请已提交' })
    expect(await s.post('orderData/orderRefund', { transactionId: transaction })).toEqual({ code: 1, msg: '已申请退款，请等待处理' })
    const pending = await info(s, transaction)
    expect(pending.refundStatus).toBe(1)
    // One refusal is expected at three stages: opening another amount, preparing the one already
    // open, and paying the request signed before the refund was asked for. That last request still
    // carries a good signature, so the order's state has to be checked again at the moment of
    // payment.
    const refusedPay = { code: 1, msg: '该订单正在申请退款，不能支付' }
    expect(await s.post('orderData/continueTransaction', further)).toEqual(refusedPay)
    expect(await s.post('payType/orderUniformly', { transactionLogId: open })).toEqual(refusedPay)
    expect(await s.post('/sandbox/alipay/pay', { orderInfo })).toEqual(refusedPay)
    // Only the received order has both moves and could otherwise be completed, so only there is
    // the pending refund given as the reason. The other two are refused for their status first.
    await expect(s.staff('complete', transaction)).rejects.toThrow(moves.length === 2 ? '该订单有待处理的退款申请，不能完成' : '只有已确认收货的订单可以完成')
    expect(await info(s, transaction)).toEqual(pending)

    expect(await s.staff('refund', transaction)).toBe(`${transaction}: 退款已完成`)
    const refunded = await info(s, transaction)
    expect(refunded).toMatchObject({ status: 5, refundStatus: 2 })
    // Once the refund is granted the same signed request is still refused, but now because of the
    // order's state. A second request or a second grant fails too, and the snapshot shows that
    // none of these attempts left a mark.
    expect(await s.post('/sandbox/alipay/pay', { orderInfo })).toEqual({ code: 1, msg: '订单当前状态不能支付该款项' })
    expect((await s.post('orderData/orderRefund', { transactionId: transaction })).code).toBe(1)
    await expect(s.staff('refund', transaction)).rejects.toThrow('该订单没有待处理的退款申请')
    await expect(s.staff('complete', transaction)).rejects.toThrow('只有已确认收货的订单可以完成')
    expect(await info(s, transaction)).toEqual(refunded)
  })

  it('a refunded deposit order refuses its balance, also one opened before the refund', async () => {
    const s = await setup()
    const { transaction, transactionLogId } = await order(s, s.items.deposit, { type: 2 })
    await pay(s, transactionLogId)
    // Type 4 asks for the balance. The amount is left empty because the server works it out from
    // the order, unlike type 3, where the customer types it.
    const balance = { amount: '', paymentId: 2, transactionId: transaction, type: 4 }
    const open = (await s.post('orderData/continueTransaction', balance)).result.transactionLogId
    const wx = (await s.post('payType/orderUniformly', { transactionLogId: open, payId: 2 })).result
    expect((await s.post('orderData/orderRefund', { transactionId: transaction })).code).toBe(0)
    const pending = { code: 1, msg: '该订单正在申请退款，不能支付' }
    expect(await s.post('/sandbox/wxpay/pay', wx)).toEqual(pending)
    expect(await s.post('orderData/continueTransaction', balance)).toEqual(pending)
    await s.staff('refund', transaction)
    const refunded = await info(s, transaction)
    expect(await s.post('/sandbox/wxpay/pay', wx)).toEqual({ code: 1, msg: '订单当前状态不能支付该款项' })
    expect(await s.post('orderData/continueTransaction', balance)).toEqual({ code: 1, msg: '订单当前状态不能支付该款项' })
    // The balance record opened earlier is still unpaid, yet staff cannot settle it either, so the
    // refunded state closes this route as well. `lastPayStatus` therefore stays at 0.
    await expect(s.staff('pay', transaction)).rejects.toThrow('该订单没有待支付的款项')
    expect(await info(s, transaction)).toEqual(refunded)
    expect(refunded.lastPayStatus).toBe(0)
  })

  it('takes a deposit, then the balance once, then further amounts listed as paid', async () => {
    const s = await setup()
    const { amount, earnest } = await s.cents(s.items.deposit)
    const confirm = (await s.post('navList/confirmOrder', { commId: s.items.deposit })).result.comm
    expect(confirm).toMatchObject({ type: 2, paymentType: 2 })
    // These are the sum due now, the rest, and the full price. With a price of 20000 fen and a
    // deposit of 5000 they read `50.00`, `150.00` and `200.00`.
    expect([confirm.amount, confirm.otherAmount, confirm.totalAmount]).toEqual([earnest, amount - earnest, amount].map(yuan))

    // a deposit order is one unit, whatever the app sends
    const { transaction, transactionLogId } = await order(s, s.items.deposit, { num: 5, type: 2 })
    expect(await info(s, transaction)).toMatchObject({ commNum: 1, payAmount: yuan(earnest), lastPayStatus: 0, needPayMoney: yuan(amount - earnest) })
    const balance = { amount: '', paymentId: 2, transactionId: transaction, type: 4 }
    // The balance cannot be opened while the deposit is unpaid; the same request succeeds once the
    // deposit has gone through.
    expect(await s.post('orderData/continueTransaction', balance)).toEqual({ code: 1, msg: '订单当前状态不能支付该款项' })

    await pay(s, transactionLogId)
    expect(await info(s, transaction)).toMatchObject({ status: 1, lastPayStatus: 0 })
    const first = await s.post('orderData/continueTransaction', balance)
    // asking twice gives the same record, so the balance cannot be paid twice
    expect(await s.post('orderData/continueTransaction', balance)).toEqual(first)
    const wx = (await s.post('payType/orderUniformly', { transactionLogId: first.result.transactionLogId, payId: 2 })).result
    expect(wx).toMatchObject({ appid: 'sandbox', partnerid: 'sandbox', package: 'Sign=WXPay', total_fee: amount - earnest })
    // The provider's prepay id is simply our payment record's id as text, and `total_fee` is a
    // number in fen, not a decimal text.
    expect(wx.prepayid).toBe(String(first.result.transactionLogId))
    expect(await s.post('/sandbox/wxpay/pay', wx)).toEqual({ code: 0, msg: 'success' })
    expect(await info(s, transaction)).toMatchObject({ lastPayStatus: 1, needPayMoney: '0.00' })
    expect(await s.post('orderData/continueTransaction', balance)).toEqual({ code: 1, msg: '尾款已支付' })

    // Paid further amounts appear in `list` with two decimals, so `0.1` comes back as `0.10`. The
    // deposit and the balance are not listed there, which is why four payments give only two
    // entries.
    for (const typed of ['0.1', '0.2']) {
      const res = await s.post('orderData/continueTransaction', { amount: typed, paymentId: 1, transactionId: transaction, type: 3 })
      await pay(s, res.result.transactionLogId)
    }
    const paid = await info(s, transaction)
    expect(paid.list.map((p: { amount: string }) => p.amount)).toEqual(['0.10', '0.20'])
    expect(paid.list.every((p: { transactionId: string; updateTime: string }) => /^\d{16}$/.test(p.transactionId) && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(p.updateTime))).toBe(true)
    // 0.1 + 0.2 is exactly 0.30 more
    expect(paid.totalAmount).toBe(yuan(amount + 30))
    // Adds up the paid records independently of the order's own total. For a price of 20000 and a
    // deposit of 5000 that is 5000 + 15000 + 10 + 20 = 20030.
    const { sum } = await s.db
      .selectFrom('payments')
      .select((eb) => eb.fn.sum<number>('amount_cents').as('sum'))
      .where('paid', '=', 1)
      .executeTakeFirstOrThrow()
    expect(Number(sum)).toBe(amount + 30)
  })
})

/**
 * Formats whole, non-negative fen without going through a decimal fraction: 1234 gives `12.34` and
 * 5 gives `0.05`. The tests above can use it although it is declared here, because their bodies
 * run after the module has loaded.
 */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

describe('order page', () => {
  // The order of this list matters, since it is compared with `Object.keys`. A field added to the
  // answer has to be added here in the same place.
  const KEYS = ['transactionId', 'status', 'type', 'payType', 'lastPayStatus', 'deliveryStatus', 'refundStatus', 'image', 'name', 'commRemark',
    'commAmount', 'commNum', 'totalAmount', 'needPayMoney', 'payAmount', 'payTransactionLogId', 'createTime', 'earnestAmount', 'amount']

  it('is compact JSON text with the keys in order, numbers as numbers and amounts as two-decimal texts, on either database', async () => {
    const s = await setup()
    const addressId = await addAddress(s.post)
    // The quotes and the backslash need escaping in JSON, so the comparison of the raw text below
    // also covers escaping.
    const remark = '请"上午"送达 \\ 谢谢'
    const delivered = await order(s, s.items.delivered, { num: 2, addressType: 1, addressId, remark })
    const deposit = await order(s, s.items.deposit, { type: 2 })
    await pay(s, deposit.transactionLogId)
    // Injected directly because `post` returns only the parsed body, and this test needs the text
    // itself.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/orderData/orderList',
      payload: { orderStatus: 0, pageNum: 1, pageSize: 1000 },
      headers: { authorization: `Bearer ${s.token}` },
    })
    const body = res.json()
    // Parsing and writing again keeps the key order, so the two match only if the server sent no
    // extra spaces and used the same escaping and number forms.
    expect(res.body).toBe(JSON.stringify(body))
    // The newest order comes first, so the deposit order made second is at the head.
    const [depositRow, deliveredRow] = body.pageUtils.list
    expect(Object.keys(deliveredRow)).toEqual([...KEYS, 'address', 'remark'])
    expect(Object.keys(deliveredRow.address)).toEqual(['userAddress', 'userName', 'userPhone'])
    expect(Object.keys(depositRow)).toEqual([...KEYS, 'otherMap'])
    expect(Object.keys(depositRow.otherMap)).toEqual(['objectName', 'objectImage'])
    expect(deliveredRow).toMatchObject({ transactionId: delivered.transaction, status: 0, commNum: 2, payTransactionLogId: delivered.transactionLogId, remark })
    expect(depositRow).toMatchObject({ transactionId: deposit.transaction, status: 1, type: 2, lastPayStatus: 0 })
    // The key is compared along with the value so that a failure names the field.
    for (const key of ['commAmount', 'totalAmount', 'needPayMoney', 'payAmount', 'earnestAmount', 'amount']) {
      expect([key, depositRow[key]]).toEqual([key, expect.stringMatching(/^\d+\.\d\d$/)])
    }
    expect(deliveredRow.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the details are the same record with the further payments
    const { list, ...details } = await info(s, deposit.transaction)
    expect([details, list]).toEqual([depositRow, []])
  })
})

describe('money', () => {
  it('totals come from the catalogue price and quantity, in fen, with two decimals in answers', async () => {
    const s = await setup()
    // A price that is not a round sum makes a rounding slip visible: 1001 fen times 3 is 3003,
    // shown as `30.03`.
    await s.db.updateTable('items').set({ amount_cents: 1001 }).where('id', '=', s.items.plain).execute()
    // the app's own `type` and any amount it might send do not matter
    const { transaction } = await order(s, s.items.plain, { num: 3, type: 2, amount: '0.01', totalAmount: '0.01' })
    expect(await info(s, transaction)).toMatchObject({ commAmount: '10.01', amount: '30.03', totalAmount: '30.03', payAmount: '30.03', earnestAmount: '0.00' })
    const { orderInfo } = (await s.post('payType/orderUniformly', { transactionLogId: (await info(s, transaction)).payTransactionLogId })).result
    expect(new URLSearchParams(orderInfo).get('total_amount')).toBe('30.03')
  })

  // Each row changes an item's columns from its current prices and says how it must then be sold.
  // A deposit counts only when it is above zero and below the price: for a price of 20000,
  // deposits of 20001, 20000 and 0 all lead to the full 20000. In the last two rows only one of
  // `price_type` and `payment_type` is 2, and the item is still sold by deposit.
  it.each([
    ['a deposit set above its price', 'deposit', (c: Cents) => ({ earnest_cents: c.amount + 1 }), 'full'],
    ['a deposit set at its price', 'deposit', (c: Cents) => ({ earnest_cents: c.amount }), 'full'],
    ['a deposit item without a deposit', 'deposit', () => ({ earnest_cents: 0 }), 'full'],
    ['the deposit layout paid in full', 'deposit', () => ({ payment_type: 1 }), 'deposit'],
    ['a deposit on a layout-1 item', 'delivered', (c: Cents) => ({ payment_type: 2, earnest_cents: Math.trunc(c.amount / 4) }), 'deposit'],
  ] as const)('%s is offered, ordered and charged as its detail shows it, never above its price', async (_n, which, set, offered) => {
    const s = await setup()
    const id = s.items[which]
    await s.db.updateTable('items').set(set(await s.cents(id))).where('id', '=', id).execute()
    // Read again after the update, so the expected sums follow the changed item. Paid in full,
    // `due` equals the price and `needPayMoney` becomes `0.00`.
    const { amount, earnest } = await s.cents(id)
    // a deposit item is kind 2 paid by deposit; the others are paid in full as kind 1
    const [kind, due] = offered === 'deposit' ? [2, earnest] : [1, amount]
    expect((await s.post('navList/queryInfo', { id })).result).toMatchObject({ type: kind, paymentType: kind, earnestAmount: yuan(kind === 2 ? earnest : 0) })
    const comm = (await s.post('navList/confirmOrder', { commId: id })).result.comm
    expect(comm).toMatchObject({ type: kind, paymentType: kind, amount: yuan(due) })

    const { transaction, transactionLogId } = await order(s, id, { type: kind })
    const wx = (await s.post('payType/orderUniformly', { transactionLogId, payId: 2 })).result
    expect(wx.total_fee).toBe(due)
    expect(await info(s, transaction)).toMatchObject({ type: kind, payType: kind, payAmount: yuan(due), needPayMoney: yuan(amount - due), amount: yuan(amount) })
  })

  it('accepts further amounts above 0 with at most two decimals, up to 1,000,000.00', async () => {
    const s = await setup()
    const { transaction, transactionLogId } = await order(s, s.items.plain)
    await pay(s, transactionLogId)
    // A number is the fen to be charged, a text the expected refusal. The form is checked before
    // the size: `0` and `012` count as badly written, while `0.00` is well formed and refused as
    // zero, and the twenty-digit figure is refused for exceeding the limit. The limit itself,
    // 100,000,000 fen, is accepted, and one fen more is not.
    const cases: [string, string | number][] = [
      ['12', 1200],
      ['0.5', 50],
      ['12.34', 1234],
      ['1000000.00', 100_000_000],
      ['', '请输入正确的金额'],
      ['0', '请输入正确的金额'],
      ['012', '请输入正确的金额'],
      ['1.2.3', '请输入正确的金额'],
      ['1.234', '请输入正确的金额'],
      ['-1', '请输入正确的金额'],
      ['1e3', '请输入正确的金额'],
      ['0.00', '金额不能为0'],
      ['1000000.01', '单笔金额不能超过1000000.00元'],
      ['99999999999999999999', '单笔金额不能超过1000000.00元'],
    ]
    for (const [amount, expected] of cases) {
      const res = await s.post('orderData/continueTransaction', { amount, paymentId: 1, transactionId: transaction, type: 3 })
      if (typeof expected === 'string') {
        expect(res, amount).toEqual({ code: 1, msg: expected })
      } else {
        const { orderInfo } = (await s.post('payType/orderUniformly', { transactionLogId: res.result.transactionLogId })).result
        expect(new URLSearchParams(orderInfo).get('total_amount'), amount).toBe(yuan(expected))
      }
    }
  })
})

describe('ownership', () => {
  it("answers another user's order, payment and address like ones that do not exist", async () => {
    const s = await setup()
    const addressId = await addAddress(s.post, { ference: 1 })
    const { transaction, transactionLogId } = await order(s, s.items.delivered, { addressType: 1, addressId })
    // The order is paid so that a refund request or a further amount would succeed for its owner.
    // A refusal to the other user then comes from ownership, not from the order's state.
    await pay(s, transactionLogId)
    const pending = (await s.post('orderData/continueTransaction', { amount: '1', paymentId: 1, transactionId: transaction, type: 3 })).result

    // Compares the complete answers, since a different message would reveal that the record
    // exists. The check for a non-zero code keeps two equal successes from passing.
    const same = async (op: string, theirs: unknown, missing: unknown) => {
      const a = await s.other(op, theirs)
      expect(a.code, op).not.toBe(0)
      expect(a, op).toEqual(await s.other(op, missing))
    }
    const gone = '20990101' + '0'.repeat(16)
    for (const op of ['orderData/getOrderInfo', 'orderData/orderRefund', 'orderData/confirmReceipt']) {
      await same(op, { transactionId: transaction }, { transactionId: gone })
    }
    await same('orderData/continueTransaction', { amount: '1', paymentId: 1, transactionId: transaction, type: 3 }, { amount: '1', paymentId: 1, transactionId: gone, type: 3 })
    await same('payType/orderUniformly', { transactionLogId: pending.transactionLogId }, { transactionLogId: 1 })
    await same('addressAdd/deleteAddressByUser', addressId, addressId + 1000)
    const edit = { name: '李四', phone: '13912345678', address: '别处', ference: 1 }
    await same('addressAdd/saveAddressByUser', { ...edit, id: addressId }, { ...edit, id: addressId + 1000 })
    // Another user's address gets the same message as no address at all, so here too the answer
    // does not show that the id exists.
    const theirAddress = await s.other('navList/saveTransaction', {
      commId: String(s.items.delivered), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 1, addressId,
    })
    expect(theirAddress).toEqual({ code: 1, msg: '请选择收货地址' })
    // An empty list still reports one page.
    expect((await s.other('orderData/orderList', { orderStatus: 0, pageNum: 1, pageSize: 1000 })).pageUtils).toEqual({ list: [], totalPage: 1 })
    expect((await s.other('addressAdd/getUserAddressList')).list).toEqual([])
    expect((await s.other('navList/confirmOrder', { commId: s.items.delivered })).result).not.toHaveProperty('address')

    // and the owner's things are untouched
    expect((await s.post('addressAdd/getUserAddressList')).list).toHaveLength(1)
    expect((await info(s, transaction)).refundStatus).toBe(0)
  })

  it('answers a signed-out caller as the request client expects', async () => {
    const s = await setup()
    const signedOut = s.as(null)
    // The empty bodies would be refused by some of these operations anyway, so the answer also
    // shows that the sign-in check comes first. The 401 is the body's `code`; the HTTP status
    // remains 200.
    for (const op of ['navList/saveTransaction', 'payType/orderUniformly', 'orderData/orderList', 'orderData/getOrderInfo', 'addressAdd/getUserAddressList']) {
      expect(await signedOut(op, {}), op).toEqual({ code: 401, msg: '请先登录' })
    }
    expect(await s.as('not-a-token')('orderData/orderList', {})).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('payment confirmation', () => {
  it('marks a record paid at most once', async () => {
    const s = await setup()
    const { transaction, transactionLogId } = await order(s, s.items.plain)
    const { orderInfo } = (await s.post('payType/orderUniformly', { transactionLogId })).result
    expect(await s.post('/sandbox/alipay/pay', { orderInfo })).toEqual({ code: 0, msg: 'success' })
    const after = await info(s, transaction)
    expect(await s.post('/sandbox/alipay/pay', { orderInfo })).toEqual({ code: 1, msg: '该笔款项已支付' })
    // A newly signed confirmation for the right amount, given straight to `confirmPayment`, shows
    // that the refusal depends on the record being paid and not on the sandbox route having seen
    // the request before.
    const note = signConfirmation(s.key, transactionLogId, (await s.cents(s.items.plain)).amount)
    expect(await confirmPayment(s.db, s.key, note, terms())).toEqual({ code: 1, msg: '该笔款项已支付' })
    expect(await s.post('payType/orderUniformly', { transactionLogId })).toEqual({ code: 1, msg: '该笔款项已支付' })
    expect(await info(s, transaction)).toEqual(after)
    expect(await s.count('payments', 1)).toBe(1)
  })

  it('refuses forged and altered requests and confirmations', async () => {
    const s = await setup()
    const { transaction, transactionLogId } = await order(s, s.items.plain)
    const fen = (await s.cents(s.items.plain)).amount
    const { orderInfo } = (await s.post('payType/orderUniformly', { transactionLogId })).result
    const wx = (await s.post('payType/orderUniformly', { transactionLogId, payId: 2 })).result
    const params = new URLSearchParams(orderInfo)
    // Changes one field and keeps the original signature, working on a copy so that the cases do
    // not affect each other.
    const altered = (name: string, value: string) => {
      const p = new URLSearchParams(params)
      p.set(name, value)
      return p.toString()
    }
    const bad = { code: 1, msg: '签名无效' }
    const other = (await order(s, s.items.plain)).transactionLogId
    // In turn: another amount, another payment record, the same fields signed with a different
    // key, a repeated field, and no signature. The repeated one matters because the first
    // `total_amount` is still the genuine value, yet the text as a whole must be refused.
    for (const forged of [
      altered('total_amount', '0.01'),
      altered('out_trade_no', String(other)),
      altered('sign', sign(Buffer.from('another key'), 'alipay-order', Object.fromEntries([...params].filter(([k]) => k !== 'sign')))),
      `${orderInfo}&total_amount=0.01`,
      orderInfo.replace(/&sign=.*/, ''),
    ]) {
      expect(await s.post('/sandbox/alipay/pay', { orderInfo: forged }), forged).toEqual(bad)
    }
    // Even `total_fee` sent as text with the same digits is refused, so the type of a field counts
    // as well as its value.
    for (const forged of [{ ...wx, total_fee: 1 }, { ...wx, prepayid: String(other) }, { ...wx, total_fee: String(wx.total_fee) }, { ...wx, extra: 1 }]) {
      expect(await s.post('/sandbox/wxpay/pay', forged)).toEqual(bad)
    }
    expect(await s.post('/sandbox/wxpay/pay', 'not a record')).toEqual({ code: 1, msg: '请求参数有误' })

    const genuine = signConfirmation(s.key, transactionLogId, fen)
    const requestSignature = params.get('sign')!
    // The third case puts the signature of the payment request on a confirmation: one kind must
    // not stand in for the other. A changed amount under an old signature is reported as a bad
    // signature, while the amount mismatch further down appears only for a note that is properly
    // signed.
    for (const note of [
      { ...genuine, amountFen: fen - 1 },
      { ...genuine, paymentId: other },
      { ...genuine, sign: requestSignature },
      signConfirmation(Buffer.from('another key'), transactionLogId, fen),
    ]) {
      expect(await confirmPayment(s.db, s.key, note, terms())).toEqual(bad)
    }
    // signed, but not what the record asks for
    expect(await confirmPayment(s.db, s.key, signConfirmation(s.key, transactionLogId, fen - 1), terms())).toEqual({ code: 1, msg: '支付金额不符' })
    expect(await confirmPayment(s.db, s.key, signConfirmation(s.key, 1, fen), terms())).toEqual({ code: 1, msg: '支付记录不存在' })
    expect((await info(s, transaction)).status).toBe(0)
    expect(await s.count('payments', 1)).toBe(0)
  })
})

describe('addresses', () => {
  it('keeps one default per user and checks the phone and the required fields', async () => {
    const s = await setup()
    const first = await addAddress(s.post, { ference: 1, name: '一号' })
    // Saving a second default takes the flag from the first, and the order confirmation then
    // offers the new one. Below, saving with an existing `id` edits that address and moves the
    // flag back.
    const second = await addAddress(s.post, { ference: 1, name: '二号' })
    let list = (await s.post('addressAdd/getUserAddressList')).list
    expect(list.map((a: { id: number; ference: number }) => [a.id, a.ference])).toEqual([[second, 1], [first, 0]])
    expect((await s.post('navList/confirmOrder', { commId: s.items.delivered })).result.address).toMatchObject({ id: second, name: '二号' })

    expect(await s.post('addressAdd/saveAddressByUser', { id: first, name: '一号', phone: '13812345678', address: '新址', ference: 1 })).toEqual({ code: 0, msg: 'success' })
    list = (await s.post('addressAdd/getUserAddressList')).list
    expect(list.map((a: { id: number; ference: number; address: string }) => [a.id, a.ference])).toEqual([[first, 1], [second, 0]])

    const fields = { id: '', name: '王五', phone: '13812345678', address: '某处', ference: 0 }
    // Each entry spoils one field of an otherwise valid form. A name made of spaces counts as
    // missing, `12812345678` has the right length but a refused prefix, `1381234567` is one digit
    // short, and 21 characters is one over the limit for a name.
    for (const [change, msg] of [
      [{ name: '  ' }, '请填写收货人姓名'],
      [{ phone: '' }, '请输入正确的手机号'],
      [{ phone: '12812345678' }, '请输入正确的手机号'],
      [{ phone: '1381234567' }, '请输入正确的手机号'],
      [{ address: '' }, '请填写详细的收货地址'],
      [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ] as const) {
      expect(await s.post('addressAdd/saveAddressByUser', { ...fields, ...change }), msg).toEqual({ code: 1, msg })
    }
    expect(await s.post('addressAdd/deleteAddressByUser', first)).toEqual({ code: 0, msg: 'success' })
    expect((await s.post('addressAdd/getUserAddressList')).list.map((a: { id: number }) => a.id)).toEqual([second])
    // an order keeps the address it was made with
    expect(await s.post('addressAdd/deleteAddressByUser', first)).toEqual({ code: 1, msg: '收货地址不存在' })
  })
})

describe('ordering refusals and staff commands', () => {
  it('refuses what cannot be ordered with a readable msg', async () => {
    const s = await setup()
    const { id: onRequest } = await s.db.selectFrom('items').select('id').where('amount_type', '=', 3).orderBy('id').executeTakeFirstOrThrow()
    // Already incomplete, as `addressType` 1 comes without an `addressId`; the empty change relies
    // on that. The item and payment refusals therefore show that those checks come before the
    // address. The quantity and remark limits switch to `addressType` 2 so that the address does
    // not get in the way.
    const base = { commId: String(s.items.delivered), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 1 }
    for (const [change, msg] of [
      [{ commId: '999999' }, '该内容不存在或已下架'],
      [{ commId: String(onRequest) }, '该商品价格面议，请联系客服'],
      [{ paymentId: '' }, '请选择支付方式'],
      [{ paymentId: 7 }, '请选择支付方式'],
      [{}, '请选择收货地址'],
      [{ num: 10000, addressType: 2 }, '购买数量不能超过9999'],
      [{ remark: '字'.repeat(501), addressType: 2 }, '备注不能超过500个字'],
      [{ num: 0 }, '请求参数有误'],
    ] as const) {
      expect(await s.post('navList/saveTransaction', { ...base, ...change }), msg).toEqual({ code: 1, msg })
    }
    expect(await s.count('orders')).toBe(0)
  })

  it('gives an account many paid orders, lists them newest first in pages, and pays a pending order', async () => {
    const s = await setup()
    expect(await s.staff('orders', '13800000001', '25')).toBe('13800000001: 25 paid orders added')
    const page = (orderStatus: number, pageNum: number, pageSize: number) =>
      s.post('orderData/orderList', { orderStatus, pageNum, pageSize }).then((r) => r.pageUtils)
    const all = await page(0, 1, 1000)
    expect(all.list).toHaveLength(25)
    expect(all.list.every((o: { status: number }) => o.status === 1)).toBe(true)
    expect(new Set(all.list.map((o: { transactionId: string }) => o.transactionId)).size).toBe(25)
    // With 25 orders in pages of 10 there are three pages, and the second holds positions 10 to 19
    // of the full list. Status 1 filters, whereas 0 means no filter, which is why the pending
    // order made below appears under 0.
    const second = await page(1, 2, 10)
    expect(second.totalPage).toBe(3)
    expect(second.list.map((o: { transactionId: string }) => o.transactionId)).toEqual(all.list.slice(10, 20).map((o: { transactionId: string }) => o.transactionId))
    expect((await page(2, 1, 1000)).list).toEqual([])
    expect((await page(0, 1, 0)).list).toEqual([])

    const { transaction } = await order(s, s.items.plain)
    expect(all.list.some((o: { transactionId: string }) => o.transactionId === transaction)).toBe(false)
    // The earlier list was fetched before this order existed, so the newest-first rule is checked
    // by asking for a single row.
    expect((await page(0, 1, 1)).list[0].transactionId).toBe(transaction)
    expect(await s.staff('pay', transaction)).toMatch(new RegExp(`^${transaction}: paid \\d+\\.\\d\\d \\(payment \\d{16}\\)$`))
    expect((await info(s, transaction)).status).toBe(1)
    await expect(s.staff('pay', transaction)).rejects.toThrow('该订单没有待支付的款项')

    // These are mistakes in the arguments, reported as `UsageError`: a missing or malformed order
    // number, a missing or zero count, a malformed phone, and a well-formed phone that belongs to
    // neither user of this test.
    for (const [name, args] of [
      ['deliver', []],
      ['deliver', ['nope']],
      ['orders', ['13800000001']],
      ['orders', ['13800000001', '0']],
      ['orders', ['12345', '3']],
      ['orders', ['13700000000', '3']],
    ] as const) {
      await expect(s.staff(name, ...args), `${name} ${args.join(' ')}`).rejects.toThrow(UsageError)
    }
  })
})
