/*
 * Checks the payment screen from the typed amount to the provider call and the result screen.
 * `open` stores an order, opens the screen for one pay kind and lets its method list load; `paid`
 * taps the pay button and lets the answers through. Pay kind 1 pays the payment record already
 * stored with the order, while kinds 3 and 4 first ask `continueTransaction` for a new record and
 * then pay that one. The amount rules are tested on their own first, since kind 3 depends on them
 * before it sends anything.
 */
import { describe, expect, it } from 'vitest'
import type PayPage from '../../src/pages/order/pay/pay'
import type SuccessfulPage from '../../src/pages/successful/successful'
import type { Order } from '../../src/service/contract'
import { AMOUNT_PATTERN, checkAmount, keptAmount } from '../../src/rules/money/amount'
import { METHODS, ok, order, ordersHarness, refused, uniformly } from './orders'
import { routeOf, settle, toasts, top, typeInto } from './account'

/**
 * Differs from the 5550001 that `order()` carries, so a request body shows whether the new or the
 * stored record is being paid.
 */
const NEW_RECORD = ok({ result: { transactionLogId: 6660001 } })

/**
 * A null `record` leaves storage empty. An entry in `answers` replaces the default for that
 * operation, and undefined keeps its request pending.
 */
async function open(kind: string, record: Order | null = order(), answers: Record<string, unknown> = {}) {
  const { h, sent } = ordersHarness({
    'paymentType/payment': ok({ result: METHODS }),
    'orderData/continueTransaction': NEW_RECORD,
    'payType/orderUniformly': uniformly,
    ...answers,
  })
  if (record) h.platform.storage.data.set('orderDataListIndex', record)
  await h.nav.launch('pages/order/order')
  await h.nav.navigateTo(`pages/order/pay/pay?type=${kind}`)
  await settle(h)
  return { h, sent, page: top<PayPage>(h) }
}

const paid = async (h: Awaited<ReturnType<typeof open>>['h'], page: PayPage) => {
  // Not awaited, because a payment whose request stays pending might never finish and would hang
  // the test.
  void page.payment()
  await settle(h)
}

describe('the amount pattern', () => {
  // Zero and leading zeros are refused, yet 0.5 passes. A third decimal, a sign, a space or a
  // letter makes the whole text fail.
  it.each([
    ['12', true],
    ['0.5', true],
    ['12.3', true],
    ['12.34', true],
    ['1000000.00', true],
    ['012', false],
    ['0', false],
    ['1.2.3', false],
    ['1.234', false],
    ['12a', false],
    ['-1', false],
    ['+1', false],
    [' 1', false],
    ['', false],
  ])('%j matches: %s', (text, want) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(want)
  })

  // Columns are the text typed, what the field keeps, and the verdict on that kept text. Steps
  // such as "0." and "12." must survive although they cannot be paid, or 0.5 and 12.3 could not be
  // typed. A text that can no longer become valid is cleared completely: 12.345 becomes empty, not
  // 12.34.
  it.each([
    ['0', '0', 'zero'],
    ['0.', '0.', 'zero'],
    ['0.00', '0.00', 'zero'],
    ['12.', '12.', 'unfinished'],
    ['00', '', 'empty'],
    ['.5', '', 'empty'],
    ['12.345', '', 'empty'],
    ['1e3', '', 'empty'],
    ['0.5', '0.5', 'ok'],
  ])('%j is kept as %j while typing and counts as %s on paying', (text, kept, check) => {
    expect(keptAmount(text)).toBe(kept)
    expect(checkAmount(kept)).toBe(check)
  })
})

describe('the heading of pay kinds 1 and 4', () => {
  // Amounts are padded or cut to two decimals, not rounded: 3180.009 becomes 3180.00, where
  // rounding would give 3180.01. For order type 2 the status picks the field: 0 takes `payAmount`
  // as the deposit, 1 takes `needPayMoney` as the balance, and 2 has no heading.
  it.each([
    ['1', { type: 1, payAmount: '12.5' }, { caption: '支付全款', amount: '12.50' }],
    ['4', { type: 3, payAmount: '7' }, { caption: '支付全款', amount: '7.00' }],
    ['4', { type: 2, status: 1, needPayMoney: '3180.009' }, { caption: '支付尾款', amount: '3180.00' }],
    ['1', { type: 2, status: 0, payAmount: '500' }, { caption: '支付定金', amount: '500.00' }],
    ['4', { type: 2, status: 2 }, undefined],
    ['3', { type: 1 }, undefined],
  ])('pay kind %s of %o', async (kind, over, want) => {
    const { page } = await open(kind, order(over))
    expect(page.heading).toEqual(want)
    // Pay kind 3 is the one with a typed amount, so it has no fixed heading.
    expect(page.typesAmount).toBe(kind === '3')
  })
})

describe('paying', () => {
  it('pay kind 1 goes straight to the stored record with the chosen method', async () => {
    // An id unlike the default shows that the payment uses the record stored with this order.
    const { h, sent, page } = await open('1', order({ status: 0, payTransactionLogId: 5550009 }))
    page.choosePay(2)
    await paid(h, page)
    expect(sent['orderData/continueTransaction']).toBeUndefined()
    expect(sent['payType/orderUniformly']).toEqual([{ transactionLogId: 5550009, payId: 2 }])
  })

  // Kind 3 sends the typed amount and kind 4 an empty one. No method is chosen here, so
  // `paymentId` 1 is the first method of the list.
  it.each([
    ['3', '12.34', { amount: '12.34', paymentId: 1, transactionId: '202612230000000000000001', type: 3 }],
    ['4', '', { amount: '', paymentId: 1, transactionId: '202612230000000000000001', type: 4 }],
  ])('pay kind %s opens a further payment, then pays it', async (kind, typed, body) => {
    const { h, sent, page } = await open(kind)
    typeInto((t) => page.handleInput(t), typed)
    await paid(h, page)
    expect(sent['orderData/continueTransaction']).toEqual([body])
    expect(sent['payType/orderUniformly']).toEqual([{ transactionLogId: 6660001, payId: 1 }])
    // The result screen is for the order, never the new payment record.
    expect(routeOf(h)).toBe('pages/successful/successful')
    const result = top<SuccessfulPage>(h)
    expect(result.id).toBe('202612230000000000000001')
    void result.toOrder()
    await settle(h)
    expect(routeOf(h)).toBe('pages/order/orderDetails/orderDetails')
    expect(h.nav.current!.query).toEqual({ id: '202612230000000000000001' })
  })

  it('typing 0.5 and 12.34 keeps every step; a refused character clears the field', async () => {
    const { page } = await open('3')
    typeInto((t) => page.handleInput(t), '0.5')
    expect(page.money).toBe('0.5')
    typeInto((t) => page.handleInput(t), '12.34')
    expect(page.money).toBe('12.34')
    page.handleInput('12.345')
    expect(page.money).toBe('')
  })

  // An empty field and the forms of zero share one message, while an unfinished "12." has its own.
  it.each([
    ['', '金额不能为0'],
    ['0', '金额不能为0'],
    ['0.', '金额不能为0'],
    ['0.00', '金额不能为0'],
    ['12.', '请输入正确的金额'],
  ])('pay kind 3 with %j opens the popup "%s" and sends nothing', async (typed, describe) => {
    const { h, sent, page } = await open('3')
    typeInto((t) => page.handleInput(t), typed)
    await paid(h, page)
    expect(page.popupShow).toBe(true)
    expect(page.popup).toEqual({ title: '支付失败', describe, affirmBtnTxt: '确认' })
    expect(sent['orderData/continueTransaction']).toBeUndefined()
    page.closePopup()
    expect(page.popupShow).toBe(false)
  })

  it('a refused further payment shows msg and another tap tries again', async () => {
    const { h, sent, page } = await open('4', order(), { 'orderData/continueTransaction': refused('尾款已支付') })
    await paid(h, page)
    // The refusal must release the guard against double taps, or this second try would send
    // nothing.
    await paid(h, page)
    expect(toasts(h)).toEqual(['尾款已支付', '尾款已支付'])
    expect(sent['orderData/continueTransaction']).toHaveLength(2)
  })

  it('a tap while a payment is under way sends nothing more', async () => {
    // With the request left unanswered the first payment is still running when the second tap
    // comes, so the count has to stay at 1.
    const { h, sent, page } = await open('4', order(), { 'orderData/continueTransaction': undefined })
    await paid(h, page)
    await paid(h, page)
    expect(sent['orderData/continueTransaction']).toHaveLength(1)
  })

  it('no stored record and no methods: the requests go out without an order and with method 0', async () => {
    const { h, sent, page } = await open('4', null, { 'paymentType/payment': refused('x') })
    expect(page.isPayType).toBe(0)
    await paid(h, page)
    // As it travels: a missing id is no field at all.
    expect(JSON.parse(JSON.stringify(sent['orderData/continueTransaction']))).toEqual([{ amount: '', paymentId: 0, type: 4 }])
  })
})

describe('the hand-off reactions of the payment screen', () => {
  // Only a message ending in "cancel" is reported as cancelled; the other failures get the general
  // text. Both methods are covered for each outcome.
  it.each([
    [1, 'requestPayment:fail cancel', ['支付已取消']],
    [2, 'requestPayment:fail cancel', ['支付已取消']],
    [1, 'requestPayment:fail 4000', ['支付失败']],
    [2, 'requestPayment:fail {"err_code":"-1"}', ['支付失败']],
  ])('a failed payment with method %s (%s) shows %j and stays', async (method, errMsg, shown) => {
    const { h, page } = await open('1')
    // Sets what the next provider call reports, so it has to come before the tap.
    h.platform.payment.result = { ok: false, errMsg }
    page.choosePay(method)
    await paid(h, page)
    expect(toasts(h)).toEqual(shown)
    expect(routeOf(h)).toBe('pages/order/pay/pay')
  })

  it('a refused payment record shows msg', async () => {
    const { h, page } = await open('1', order(), { 'payType/orderUniformly': refused('该笔款项已支付') })
    await paid(h, page)
    expect(toasts(h)).toEqual(['该笔款项已支付'])
    // Without a payment record there is nothing to hand over, so the provider must not be called.
    expect(h.platform.callsOf('payment', 'pay')).toEqual([])
  })

  it('left while the further payment is on its way, it opens no provider over the screen below', async () => {
    const { h, page } = await open('4', order(), { 'orderData/continueTransaction': undefined })
    void page.payment()
    await settle(h)
    // Leaves before the new record arrives. Its answer below then reaches a page that is no longer
    // on screen, which must stop there instead of starting the payment.
    await h.nav.navigateBack(1)
    h.platform.http.pending.find((r) => r.options.url.endsWith('continueTransaction'))!.respond(200, NEW_RECORD)
    await settle(h)
    expect(h.platform.callsOf('payment', 'pay')).toEqual([])
    expect(routeOf(h)).toBe('pages/order/order')
  })
})
