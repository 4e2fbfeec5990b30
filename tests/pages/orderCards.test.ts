/*
 * Holds the order list and the order details to the same buttons, state labels and actions. Every
 * row of the card table is checked against the orderButtons rule, then on both screens, each
 * launched with that record as the server's answer. The action tests run once per screen through a
 * shared opener and a helper that evens out how the two take a tap. Paying stores the whole record
 * before the pay screen opens, while receipt and refund ask first, send the order id and load
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../shell/harness'
import type { Order } from '../../src/service/contract'
import type OrderPage from '../../src/pages/order/order'
import type OrderDetailsPage from '../../src/pages/order/orderDetails/orderDetails'
import { orderButtons, type OrderAction } from '../../src/rules/order/orderButtons'
import { ok, order, ordersHarness } from './orders'
import { routeOf, settle, toasts, top } from './account'

// One table of order records and the buttons their card offers, in order; the list
// and the details must both draw exactly these.
const CARDS: [string, Partial<Order>, string[]][] = [
  ['unpaid', { status: 0 }, ['支付 pay1']],
  ['unpaid deposit order', { status: 0, type: 2, payType: 2, lastPayStatus: 0 }, ['支付 pay1']],
  ['in progress', { status: 1 }, ['支付 pay3', '退款 refund']],
  ['in progress, refund asked', { status: 1, refundStatus: 1 }, ['支付 pay3']],
  ['delivered', { status: 2, deliveryStatus: 2 }, ['确认收货 receipt', '支付 pay3', '退款 refund']],
  ['in progress, not delivered', { status: 2, deliveryStatus: 0 }, ['支付 pay3', '退款 refund']],
  ['received', { status: 3 }, ['支付 pay3', '退款 refund']],
  ['completed', { status: 4 }, []],
  ['refunded', { status: 5 }, []],
  ['deposit order, balance open', { status: 1, type: 2, payType: 2, lastPayStatus: 0 }, ['支付 payChoice', '退款 refund']],
  ['deposit order, balance paid', { status: 1, type: 2, payType: 2, lastPayStatus: 1 }, ['支付 pay3', '退款 refund']],
  ['completed deposit order', { status: 4, type: 2, payType: 2, lastPayStatus: 1 }, ['支付 pay3']],
  ['refunded deposit order', { status: 5, type: 2, payType: 2, lastPayStatus: 0 }, []],
  ['kind 2 paid in full', { status: 1, type: 2, payType: 1 }, ['退款 refund']],
  ['kind 3', { status: 3, type: 3, refundStatus: 2 }, ['支付 pay3']],
]

/**
 * The caption alone would not do, since "支付" stands for pay1, pay3 and payChoice. Joined with the
 * action, a button reads like "支付 payChoice", and comparing arrays also checks the order.
 */
const shown = (buttons: { caption: string; action: OrderAction }[]) => buttons.map((b) => `${b.caption} ${b.action}`)

/**
 * One page holding all the records. The extra answers come last, so a test can replace the list
 * answer itself.
 */
async function list(records: Order[], extra: Record<string, unknown> = {}) {
  const { h, sent } = ordersHarness({
    'orderData/orderList': ok({ pageUtils: { list: records, totalPage: 1 } }),
    ...extra,
  })
  await h.nav.launch('pages/order/order')
  await settle(h)
  return { h, sent, page: top<OrderPage>(h) }
}

/**
 * The id in the route is the record's own, but the scripted answer is the same record whatever id
 * is asked for.
 */
async function details(record: Order, extra: Record<string, unknown> = {}) {
  const { h, sent } = ordersHarness({ 'orderData/getOrderInfo': ok({ orderInfo: record }), ...extra })
  await h.nav.launch(`pages/order/orderDetails/orderDetails?id=${record.transactionId}`)
  await settle(h)
  return { h, sent, page: top<OrderDetailsPage>(h) }
}

describe('the buttons of an order card', () => {
  it.each(CARDS)('%s', async (_name, over, want) => {
    const record = order(over)
    // A deposit order in progress shows how a row reads: with lastPayStatus 0 it offers payChoice
    // and refund, and once that is 1 it offers pay3 and refund.
    expect(shown(orderButtons(record))).toEqual(want)
    const l = await list([record])
    // Takes the record from the page's loaded list rather than the local one, so loading must keep
    // the fields that the rule reads.
    expect(shown(l.page.buttonsOf(l.page.dataList[0]))).toEqual(want)
    const d = await details(record)
    expect(shown(d.page.buttons)).toEqual(want)
  })

  it('labels states alike on the list and the details; a refund asked for reads "退款中" until granted', async () => {
    const records = [
      ...[0, 1, 2, 3, 4].map((status) => order({ status, refundStatus: 0 })),
      order({ status: 2, refundStatus: 1 }),
      order({ status: 5, refundStatus: 2 }),
    ].map((r, i) => ({ ...r, transactionId: `t${i}` }))
    // One label per record: statuses 1 and 2 share a label, as do 3 and 4. The sixth record has
    // status 2 as well, but its refundStatus 1 takes precedence.
    const want = ['待支付', '进行中', '进行中', '已完成', '已完成', '退款中', '已退款']
    const l = await list(records)
    expect(records.map((r) => l.page.stateOf(r))).toEqual(want)
    for (const [i, r] of records.entries()) expect((await details(r)).page.stateText).toBe(want[i])
  })
})

type Screen = OrderPage | OrderDetailsPage
/**
 * Only the list has dataList, which also narrows the type. Its act() needs the card's position, 0
 * here because the opener loads a single record.
 */
const tap = (page: Screen, action: OrderAction) => ('dataList' in page ? page.act(0, action) : page.act(action))

// Each action, from the list and from the details alike.
describe.each([
  ['order list', (r: Order, extra?: Record<string, unknown>) => list([r], extra)],
  ['order details', (r: Order, extra?: Record<string, unknown>) => details(r, extra)],
] as const)('acting on a card of the %s', (_where, open) => {
  // Despite the key's name, the stored value is the whole order record, not an index.
  const stored = (h: Harness) => h.platform.storage.data.get('orderDataListIndex')

  it('pays an unpaid order as created: the record first, then pay kind 1', async () => {
    const record = order({ status: 0 })
    const { h, page } = await open(record)
    // A double tap opens one payment screen.
    void tap(page, 'pay1')
    void tap(page, 'pay1')
    await settle(h)
    expect(stored(h)).toEqual(record)
    expect(page.isPayType).toBe(1)
    // Counting the whole stack catches a second pay screen lying on top of the first, which a look
    // at the current route alone would miss.
    expect(h.nav.state.stack.map((e) => e.route).filter((r) => r === 'pages/order/pay/pay')).toHaveLength(1)
    expect(h.nav.current!.route).toBe('pages/order/pay/pay')
    expect(h.nav.current!.query).toEqual({ type: '1' })
  })

  it('pays another amount with pay kind 3', async () => {
    const record = order({ status: 2 })
    const { h, page } = await open(record)
    void tap(page, 'pay3')
    await settle(h)
    expect(stored(h)).toEqual(record)
    expect(h.nav.current!.query).toEqual({ type: '3' })
  })

  it.each([
    [undefined, '4'],
    [3, '3'],
  ] as const)('"选择支付" with option %s ticked opens pay kind %s; "取消" opens nothing', async (pick, want) => {
    const record = order({ status: 1, type: 2, payType: 2, lastPayStatus: 0 })
    const { h, page } = await open(record)
    await tap(page, 'payChoice')
    // Opening the popup preselects kind 4. That is why the row without a pick ends in query type
    // 4, while picking 3 changes it to 3.
    expect([page.payChoiceShow, page.isPayType]).toEqual([true, 4])
    page.closePopup()
    expect(page.payChoiceShow).toBe(false)
    // Opened again after "取消" to show that closing it leaves the card usable.
    await tap(page, 'payChoice')
    if (pick) page.pickPayKind(pick)
    void page.confirmPayChoice()
    await settle(h)
    expect(page.payChoiceShow).toBe(false)
    expect(stored(h)).toEqual(record)
    expect(h.nav.current!.query).toEqual({ type: want })
  })

  it.each([
    ['receipt', 'orderData/confirmReceipt', '确认收货成功', 'receiptShow'],
    ['refund', 'orderData/orderRefund', '退款申请已提交', 'refundShow'],
  ] as const)('%s: asks first, sends the order id, shows msg whatever the code and loads again', async (action, op, msg, flag) => {
    const record = order({ status: 2, deliveryStatus: 2 })
    // Code 1 on purpose: the message must be shown and the data loaded again even when the server
    // does not answer 0.
    const { h, sent, page } = await open(record, { [op]: { code: 1, msg } })
    await tap(page, action)
    expect(page[flag]).toBe(true)
    // The tap may only open the question; nothing is sent until it is confirmed.
    expect(sent[op]).toBeUndefined()
    // Counts requests over all operations, because the list and the details load through different
    // ones. The later check expects two more: the action itself and one reload.
    const loads = Object.values(sent).flat().length
    void (action === 'receipt' ? page.confirmReceipt() : page.orderRefund())
    await settle(h)
    expect(sent[op]).toEqual([{ transactionId: record.transactionId }])
    expect(toasts(h)).toEqual([msg])
    expect(page[flag]).toBe(false)
    expect(Object.values(sent).flat().length).toBe(loads + 2)
    expect(routeOf(h)).not.toBe('pages/order/pay/pay')
  })
})

describe('order details', () => {
  it.each([
    [{ status: 0, lastPayStatus: 0 }, 'deposit'],
    [{ status: 1, lastPayStatus: 0 }, 'balance'],
    [{ status: 1, lastPayStatus: 1 }, ''],
    [{ status: 2, lastPayStatus: 0 }, ''],
  ])('a deposit order %o shows the due line %j in red', async (over, due) => {
    const { page } = await details(order({ type: 2, payType: 2, ...over }))
    // The line depends on both fields: status 0 gives the deposit, status 1 with lastPayStatus 0
    // the balance. At status 2 nothing is named, even with lastPayStatus still 0.
    expect(page.dueLine).toBe(due)
  })

  it('lists every further payment and loads once, not again on show', async () => {
    const payments = [1, 2, 3].map((i) => ({ amount: `${i}.00`, transactionId: `p${i}`, updateTime: `2026-12-2${i}` }))
    const { h, sent, page } = await details(order({ list: payments }))
    expect(page.payments).toEqual(payments)
    await h.nav.navigateTo('pages/order/pay/pay?type=3')
    await h.nav.navigateBack(1)
    await settle(h)
    // Coming back from the pay screen shows the details again, yet the count must stay at the one
    // request made on opening.
    expect(sent['orderData/getOrderInfo']).toHaveLength(1)
  })
})

it('"选择支付" pays the order it was opened on, even when the list loaded again under it', async () => {
  const deposit = order({ transactionId: 'd1', status: 1, type: 2, payType: 2, lastPayStatus: 0 })
  let rows = [deposit]
  // The empty list passed in is overridden. The answer is a function, so each load reads whatever
  // rows holds at that time.
  const { h } = await list([], { 'orderData/orderList': () => ok({ pageUtils: { list: rows, totalPage: 1 } }) })
  const page = top<OrderPage>(h)
  await settle(h)
  // The popup is opened while the deposit order d1 sits at position 0.
  await page.act(0, 'payChoice')
  // The app comes back to the front with a new order at the top.
  rows = [order({ transactionId: 'n1', status: 0 }), deposit]
  // Loads the list again with the popup still open, which moves d1 to position 1 and puts n1 at 0.
  await h.nav.showAgain()
  await settle(h)
  void page.confirmPayChoice()
  await settle(h)
  // A popup that remembered only position 0 would store n1 here, and the user would pay the wrong
  // order. The record has to be fixed when the popup opens.
  expect(h.platform.storage.data.get('orderDataListIndex')).toEqual(deposit)
})
