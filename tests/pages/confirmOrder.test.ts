/*
 * Drives the order confirmation screen through the harness with scripted backend answers, and
 * checks what it shows, what it sends and where the user ends up. A case opens the screen, acts on
 * the page object, lets pending work settle, then reads the request bodies in `sent`, the toasts,
 * the storage keys or the navigation stack. Submitting is a chain: navList/saveTransaction creates
 * the order, payType/orderUniformly turns its transactionLogId into a payment record, and the
 * platform's payment call uses that record. The cases follow the chain to its success and also
 * break it at either request and at the payment itself.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../shell/harness'
import type ConfirmOrderPage from '../../src/pages/confirmOrder/confirmOrder'
import type NotePage from '../../src/pages/confirmOrder/note/note'
import type { OrderProduct } from '../../src/service/contract'
import { ALIPAY_ORDER, METHODS, WXPAY_RECORD, ok, ordersHarness, refused, uniformly } from './orders'
import { routeOf, settle, toasts, top } from './account'

const CONFIRM = 'pages/confirmOrder/confirmOrder'
/**
 * The address runs past the 15 characters that addressLine keeps, so the cut is visible in the
 * first test.
 */
const ADDRESS = { id: 8, name: '李四', phone: '13912345678', address: '重庆市渝中区解放碑民权路二十八号英利国际金融中心', ference: 1 }
const GOODS: OrderProduct = { type: 1, isDelivery: 1, paymentType: 1, image: '/g.png', name: '花圈', amount: '0.10' }
/**
 * amount is the deposit and otherAmount the rest: 500.00 + 3180.00 = 3680.00, the totalAmount. The
 * screen's own total must stay at the 500.00.
 */
const DEPOSIT: OrderProduct = {
  type: 2,
  isDelivery: 1,
  paymentType: 2,
  image: '/d.png',
  name: '追思会',
  amount: '500.00',
  otherAmount: '3180.00',
  totalAmount: '3680.00',
  otherMap: { objectName: '澄岚安' },
}
/**
 * The two ids go different ways: transactionLogId into the payment request, transaction into the
 * query of the result screen.
 */
const MADE = ok({ result: { transaction: '202612230000000000000009', transactionLogId: 4440001 } })

/**
 * `answers` is spread last, so a case can replace one default answer; an operation set to
 * undefined stays unanswered and its request hangs. A null address leaves the property out of the
 * item's answer altogether, which is the customer without a default address.
 */
async function open(comm: OrderProduct, answers: Record<string, unknown> = {}, address: unknown = ADDRESS) {
  const { h, sent } = ordersHarness({
    'navList/confirmOrder': ok({ result: { comm, ...(address ? { address } : {}) } }),
    'paymentType/payment': ok({ result: METHODS }),
    'navList/saveTransaction': MADE,
    'payType/orderUniformly': uniformly,
    ...answers,
  })
  // A screen below, so that going back too far would show.
  await h.nav.launch('pages/order/order')
  await h.nav.navigateTo(`${CONFIRM}?id=201`)
  await settle(h)
  return { h, sent, page: top<ConfirmOrderPage>(h) }
}

/**
 * The promise of submit() is dropped on purpose of the flow: settle(h) lets the answers, the
 * payment and the navigation run before the caller looks at the outcome.
 */
const submitted = async (h: Harness, page: ConfirmOrderPage) => {
  void page.submit()
  await settle(h)
}

describe('what the screen shows', () => {
  it('loads the item and the methods, the first method chosen and the default address shown', async () => {
    const { sent, page } = await open(GOODS)
    expect(sent['navList/confirmOrder']).toEqual([{ commId: '201' }])
    expect(sent['paymentType/payment']).toEqual([{ type: 1 }])
    expect(page.payType).toBe(1)
    expect(page.addressText).toEqual(ADDRESS)
    expect(page.addressLine).toBe('重庆市渝中区解放碑民权路二十八')
  })

  // Delivery needs isDelivery 1 and a type other than 3; the quantity control disappears for type
  // 2. The address card must follow the delivery choice in all four rows.
  it.each([
    ['goods that can be delivered', GOODS, { showDelivery: true, showQuantity: true }],
    ['a deposit item', DEPOSIT, { showDelivery: true, showQuantity: false }],
    ['kind 3', { ...GOODS, type: 3 }, { showDelivery: false, showQuantity: true }],
    ['goods without delivery', { ...GOODS, isDelivery: 0 }, { showDelivery: false, showQuantity: true }],
  ])('%s', async (_n, comm, want) => {
    const { page } = await open(comm)
    expect({ showDelivery: page.showDelivery, showQuantity: page.showQuantity }).toEqual(want)
    expect(page.showAddress).toBe(want.showDelivery)
  })

  it('counts down to 1 and no further, grey at 1 and amber above; the total is exact', async () => {
    const { page } = await open(GOODS)
    // Reducing at 1 changes nothing, so the two additions below give 3, not 2. Three times 0.10 is
    // 0.30000000000000004 in plain floating point, which is why the total is compared as the text
    // 0.30.
    page.reduce()
    expect([page.numberIndex, page.backColor]).toEqual([1, '#ccc'])
    page.add()
    page.add()
    expect([page.numberIndex, page.backColor, page.total]).toEqual([3, '#FFB900', '0.30'])
    page.reduce()
    expect([page.numberIndex, page.total]).toEqual([2, '0.20'])
  })

  it('a deposit item totals its deposit', async () => {
    const { page } = await open(DEPOSIT)
    expect(page.total).toBe('500.00')
    expect([page.money(DEPOSIT.otherAmount), page.money(DEPOSIT.totalAmount)]).toEqual(['3180.00', '3680.00'])
  })
})

describe('the address and the note come back through their keys', () => {
  it('takes an address chosen on the list on show, keeps the one shown when the key holds none', async () => {
    const { h, page } = await open(GOODS, {}, null)
    expect(page.addressText).toBe('')
    await h.nav.navigateTo('pages/selectAddress/selectAddress')
    // The key is written while the list screen is on top, as that screen would hand over a choice;
    // the page picks it up when it is shown again.
    h.platform.storage.data.set('address', ADDRESS)
    await h.nav.navigateBack(1)
    expect(page.addressText).toEqual(ADDRESS)
    await h.nav.navigateTo('pages/selectAddress/selectAddress')
    // Coming back without a choice must not wipe the address already on the card.
    h.platform.storage.data.set('address', '')
    await h.nav.navigateBack(1)
    expect(page.addressText).toEqual(ADDRESS)
  })

  it('the note screen saves the note; the screen shows 15 characters and sends all of it', async () => {
    const { h, sent, page } = await open(GOODS)
    await h.nav.navigateTo('pages/confirmOrder/note/note')
    const note = top<NotePage>(h)
    note.input('请在上午十点前送到，送到后电话联系家属')
    // A double tap goes back once.
    void note.save()
    void note.save()
    await settle(h)
    expect(routeOf(h)).toBe(CONFIRM)
    expect(toasts(h)).toEqual(['保存成功'])
    // The cut to 15 characters is for display. The full 19 characters must survive in the request,
    // checked below through `remark`.
    expect(page.noteLine).toBe('请在上午十点前送到，送到后电话')
    await submitted(h, page)
    expect((sent['navList/saveTransaction'][0] as { remark: string }).remark).toBe('请在上午十点前送到，送到后电话联系家属')
  })

  it.each([
    ['the address card', (p: ConfirmOrderPage) => p.toAddress(), 'pages/selectAddress/selectAddress'],
    ['the note entry', (p: ConfirmOrderPage) => p.toNote(), 'pages/confirmOrder/note/note'],
  ])('a double tap on %s opens one screen', async (_name, tap, route) => {
    const { h, page } = await open(GOODS)
    // The depth is taken before the taps, so the slice holds just the screens they pushed; a
    // second push would show as a second route.
    const depth = h.nav.state.stack.length
    void tap(page)
    void tap(page)
    await settle(h)
    expect(h.nav.state.stack.map((e) => e.route).slice(depth)).toEqual([route])
  })
})

describe('submitting', () => {
  it('sends the order as tabled, removes the hand-over keys and pays the new record', async () => {
    const { h, sent, page } = await open(GOODS)
    // The address on the card came with the item's answer. This key is set so that its removal
    // after a successful order can be seen.
    h.platform.storage.data.set('address', ADDRESS)
    page.add()
    page.chooseType(2)
    page.choosePay(2)
    await submitted(h, page)
    // chooseType ends up in addressType and choosePay in paymentId, while type is the item's own
    // type: 1 here, 2 for the deposit item. addressId is the id of the address shown, 8.
    expect(sent['navList/saveTransaction']).toEqual([
      { commId: '201', num: 2, paymentId: 2, remark: '', transactionId: '', type: 1, addressType: 2, addressId: 8 },
    ])
    expect(h.platform.storage.data.has('address')).toBe(false)
    expect(sent['payType/orderUniformly']).toEqual([{ transactionLogId: 4440001 }])
  })

  it('a deposit item goes out with num 1 and no address when there is none', async () => {
    const { h, sent, page } = await open(DEPOSIT, {}, null)
    await submitted(h, page)
    // Without an address the body has no addressId, rather than a null one.
    expect(sent['navList/saveTransaction']).toEqual([
      { commId: '201', num: 1, paymentId: 1, remark: '', transactionId: '', type: 2, addressType: 1 },
    ])
  })

  it('ignores taps while busy', async () => {
    const { h, sent, page } = await open(GOODS, { 'navList/saveTransaction': undefined })
    void page.submit()
    void page.submit()
    await settle(h)
    // `loading` reads the other way round from its name: false while the screen is busy, true when
    // it is idle.
    expect([page.loading, page.submitOrders]).toEqual([false, '支付中...'])
    expect(sent['navList/saveTransaction']).toHaveLength(1)
    // Its payment and result belong to this screen: the address and the note stay shut.
    await page.toAddress()
    await page.toNote()
    await settle(h)
    expect(routeOf(h)).toBe(CONFIRM)
  })

  it('a refused order shows msg, keeps the keys and is idle again', async () => {
    const { h, page } = await open(GOODS, { 'navList/saveTransaction': refused('请选择收货地址') })
    // A refused order leaves the hand-over keys in place, so the note is still there for the next
    // try; a successful one removes them.
    h.platform.storage.data.set('noteText', '备注')
    await submitted(h, page)
    expect(toasts(h)).toEqual(['请选择收货地址'])
    expect([page.loading, page.submitOrders]).toEqual([true, '提交订单'])
    expect(h.platform.storage.data.get('noteText')).toBe('备注')
  })
})

describe('the hand-off reactions of the confirm-order screen', () => {
  // Method 1 passes the orderInfo string on as it came; method 2 passes the whole record as JSON
  // text. The two answers therefore differ in shape.
  it.each([
    [1, 'alipay', ALIPAY_ORDER],
    [2, 'wxpay', JSON.stringify(WXPAY_RECORD)],
  ])('method %s pays through %s; success replaces the screen with the result for the order', async (method, provider, info) => {
    const { h, page } = await open(GOODS, { 'payType/orderUniformly': ok({ result: method === 1 ? { orderInfo: ALIPAY_ORDER } : WXPAY_RECORD }) })
    page.choosePay(method)
    await submitted(h, page)
    expect(h.platform.callsOf('payment', 'pay')).toEqual([[{ provider, orderInfo: info }]])
    expect(routeOf(h)).toBe('pages/successful/successful')
    expect(h.nav.current!.query).toEqual({ id: '202612230000000000000009' })
    // The order list below is gone from the stack as well, so going back cannot reach the
    // confirmation of an order already paid.
    expect(h.nav.state.stack.map((e) => e.route)).toEqual(['pages/successful/successful'])
  })

  it.each(['navList/saveTransaction', 'payType/orderUniformly'])('left while %s is on its way, it opens no provider over the screen below', async (op) => {
    const { h, sent, page } = await open(GOODS, { [op]: undefined })
    void page.submit()
    await settle(h)
    await h.nav.navigateBack(1)
    // The held request is answered by hand after the screen has been left, which is the late
    // answer this test is about.
    const req = h.platform.http.pending.find((r) => r.options.url.endsWith(op))!
    req.respond(200, op === 'payType/orderUniformly' ? uniformly({}) : MADE)
    await settle(h)
    expect(h.platform.callsOf('payment', 'pay')).toEqual([])
    // Leaving during the first request must stop the chain before the payment record is asked for,
    // hence 0. Leaving during the second finds that request already sent, hence 1.
    expect(sent['payType/orderUniformly'] ?? []).toHaveLength(op === 'payType/orderUniformly' ? 1 : 0)
    expect(routeOf(h)).toBe('pages/order/order')
  })

  it('a refused payment record shows msg and leaves the button busy', async () => {
    const { h, page } = await open(GOODS, { 'payType/orderUniformly': refused('订单当前状态不能支付该款项') })
    await submitted(h, page)
    expect(toasts(h)).toEqual(['订单当前状态不能支付该款项'])
    // Unlike a refused order, a refused payment record does not bring the button back.
    expect([page.loading, page.submitOrders]).toEqual([false, '支付中...'])
    expect(h.platform.callsOf('payment', 'pay')).toEqual([])
  })

  // Method 2 reports the failed payment in a toast; method 1 shows none.
  it.each([
    [2, ['用户已取消']],
    [1, []],
  ])('a failed payment with method %s shows %j and the button is idle again', async (method, shown) => {
    const { h, sent, page } = await open(GOODS)
    h.platform.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
    page.choosePay(method)
    await submitted(h, page)
    expect(toasts(h)).toEqual(shown)
    expect([page.loading, page.submitOrders]).toEqual([true, '提交订单'])
    expect(routeOf(h)).toBe(CONFIRM)

    // Another tap pays the same order through its pending record, by the method chosen now;
    // what the order was made with stays as shown.
    page.add()
    page.chooseType(2)
    await page.toNote()
    // Once the order exists, add(), chooseType() and toNote() have no effect: quantity 1, delivery
    // type 1, same screen, total still 0.10.
    expect([page.numberIndex, page.isType, routeOf(h), page.total]).toEqual([1, 1, CONFIRM, '0.10'])
    h.platform.payment.result = { ok: true }
    // 3 - method swaps the two methods: 1 becomes 2 and 2 becomes 1.
    page.choosePay(3 - method)
    await submitted(h, page)
    expect(sent['navList/saveTransaction']).toHaveLength(1)
    // No second order is saved. The retry sends the same transactionLogId and adds payId for the
    // newly chosen method; the first attempt carries no payId.
    expect(sent['payType/orderUniformly']).toEqual([{ transactionLogId: 4440001 }, { transactionLogId: 4440001, payId: 3 - method }])
    expect(h.platform.callsOf('payment', 'pay').map(([o]) => o.provider)).toEqual(method === 2 ? ['wxpay', 'alipay'] : ['alipay', 'wxpay'])
    expect([routeOf(h), h.nav.current!.query]).toEqual(['pages/successful/successful', { id: '202612230000000000000009' }])
  })
})
