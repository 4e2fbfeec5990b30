/*
 * Opens the ordering screens while each request fails, then restores the network and shows the
 * screen again to check that the lost load is repeated. `offline` wraps the scripted responder in
 * a switch, and its `back` function flips that switch. Screens that load once must ask again only
 * until they are answered, while the lists must stay in their loading state instead of claiming to
 * be empty. Each table row brings a small reader that picks the page fields to compare before and
 * after.
 */
import { describe, expect, it } from 'vitest'
import type ConfirmOrderPage from '../../src/pages/confirmOrder/confirmOrder'
import type PayPage from '../../src/pages/order/pay/pay'
import type OrderDetailsPage from '../../src/pages/order/orderDetails/orderDetails'
import type OrderPage from '../../src/pages/order/order'
import type SelectAddressPage from '../../src/pages/selectAddress/selectAddress'
import { METHODS, ok, order, ordersHarness } from './orders'
import { settle, top } from './account'

const ITEM = { type: 1, isDelivery: 0, paymentType: 1, image: '/g.png', name: '花圈', amount: '260.00' }
const ADDRESS = { id: 8, name: '李四', phone: '13912345678', address: '重庆市渝中区', ference: 1 }
/**
 * Differs from `ADDRESS` in id, name and `ference`, so the last test can tell which of the two the
 * page kept.
 */
const CHOSEN = { ...ADDRESS, id: 9, name: '王五', ference: 0 }

/** The order screens opened while the network is lost; `back()` brings it back. */
async function offline(url: string) {
  const { h, sent } = ordersHarness({
    'navList/confirmOrder': ok({ result: { comm: ITEM, address: ADDRESS } }),
    'paymentType/payment': ok({ result: METHODS }),
    'orderData/getOrderInfo': ok({ orderInfo: order({ transactionId: 't1' }) }),
    'orderData/orderList': ok({ pageUtils: { list: [order()], totalPage: 1 } }),
    'addressAdd/getUserAddressList': ok({ list: [ADDRESS] }),
  })
  // Taken before the replacement below, which falls through to it once `lost` is false.
  const answer = h.platform.http.responder!
  let lost = true
  h.platform.http.responder = (o) => (lost ? { errMsg: 'request:fail network' } : answer(o))
  // The payment screen is opened here without a tap on a card, so the order it works on has to be
  // put in storage first.
  h.platform.storage.data.set('orderDataListIndex', order())
  await h.nav.launch('pages/order/order')
  // The order screen is launched first in each case, and the others open on top of it; for the
  // order list itself a second opening is skipped.
  if (url !== 'pages/order/order') await h.nav.navigateTo(url)
  await settle(h)
  return { h, sent, back: () => (lost = false) }
}

describe('a load lost with the network', () => {
  it.each([
    ['confirm order', 'pages/confirmOrder/confirmOrder?id=201', (p: ConfirmOrderPage) => [p.loaded, p.orderComm.name, p.payTypeCen.length]],
    ['payment', 'pages/order/pay/pay?type=1', (p: PayPage) => [p.payTypeCen.length]],
    ['order details', 'pages/order/orderDetails/orderDetails?id=t1', (p: OrderDetailsPage) => [p.answered, p.orderInfo && p.orderInfo.transactionId]],
  ] as [string, string, (p: never) => unknown[]][])('is asked again when the %s screen shows again', async (_name, url, seen) => {
    const { h, sent, back } = await offline(url)
    const before = seen(top(h))
    // Before the answer the readers yield only falsy values such as false, an empty name or a
    // length of 0; afterwards each one must be truthy.
    expect(before.every((v) => !v)).toBe(true)
    const asked = Object.values(sent).flat().length
    back()
    await h.nav.showAgain()
    await settle(h)
    expect(seen(top(h)).every(Boolean)).toBe(true)
    // Shown again once answered, nothing is asked a second time.
    const after = Object.values(sent).flat().length
    // A second show with the data present must leave the request count unchanged, or returning to
    // the screen would reload it each time.
    await h.nav.showAgain()
    await settle(h)
    expect(Object.values(sent).flat().length).toBe(after)
    expect(after).toBeGreaterThan(asked)
  })

  // Lists asked for on every show: lost, they claim no empty list ("暂无订单", "暂无地址").
  it.each([
    ['order list', 'pages/order/order', (p: OrderPage) => [p.loaded, p.dataList.length]],
    ['address list', 'pages/selectAddress/selectAddress', (p: SelectAddressPage) => [p.loaded, p.dataListText.length]],
  ] as [string, string, (p: never) => unknown[]][])('keeps the %s loading until an answer comes', async (_name, url, seen) => {
    const { h, back } = await offline(url)
    // `loaded` is what separates "not known yet" from "no rows"; a length of 0 alone would look
    // like an empty list.
    expect(seen(top(h))).toEqual([false, 0])
    back()
    await h.nav.showAgain()
    await settle(h)
    expect(seen(top(h))).toEqual([true, 1])
  })

  it('keeps an address chosen while the product was missing', async () => {
    const { h, back } = await offline('pages/confirmOrder/confirmOrder?id=201')
    // Stored before the product arrives. The delayed answer carries `ADDRESS` with id 8, which
    // must not replace this choice with id 9.
    h.platform.storage.data.set('address', CHOSEN)
    back()
    await h.nav.showAgain()
    await settle(h)
    expect(top<ConfirmOrderPage>(h).addressText).toEqual(CHOSEN)
  })
})
