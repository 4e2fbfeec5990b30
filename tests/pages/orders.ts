import { createHarness, scriptBackend, type Harness } from '../shell/harness'
import type { PageClass } from '../../src/shell/page'
import type { Order } from '../../src/service/contract'
import ConfirmOrderPage from '../../src/pages/confirmOrder/confirmOrder'
import NotePage from '../../src/pages/confirmOrder/note/note'
import PayPage from '../../src/pages/order/pay/pay'
import SuccessfulPage from '../../src/pages/successful/successful'
import OrderPage from '../../src/pages/order/order'
import OrderDetailsPage from '../../src/pages/order/orderDetails/orderDetails'
import SelectAddressPage from '../../src/pages/selectAddress/selectAddress'
import AddressPage from '../../src/pages/selectAddress/address/address'

// The ordering screens, wired together as the app has them.
const SCREENS: Record<string, PageClass> = {
  'pages/confirmOrder/confirmOrder': ConfirmOrderPage,
  'pages/confirmOrder/note/note': NotePage,
  'pages/order/pay/pay': PayPage,
  'pages/successful/successful': SuccessfulPage,
  'pages/order/order': OrderPage,
  'pages/order/orderDetails/orderDetails': OrderDetailsPage,
  'pages/selectAddress/selectAddress': SelectAddressPage,
  'pages/selectAddress/address/address': AddressPage,
}

export const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
export const refused = (msg: string) => ({ code: 1, msg })

/**
 * A shell with the ordering screens and a back end scripted by operation; `sent` records
 * every body. An operation answered with undefined stays pending.
 */
export function ordersHarness(answers: Record<string, unknown>): { h: Harness; sent: Record<string, unknown[]> } {
  const h = createHarness(SCREENS)
  const script = Object.fromEntries(Object.entries(answers).filter(([, a]) => a !== undefined))
  return { h, sent: scriptBackend(h.platform, script) }
}

/** The two payment methods as the back end lists them. */
export const METHODS = [
  { id: 1, name: '支付宝', image: '/media/payment/alipay.svg' },
  { id: 2, name: '微信支付', image: '/media/payment/wxpay.svg' },
]

export const ALIPAY_ORDER = 'app_id=sandbox&out_trade_no=77&total_amount=12.34&timestamp=1&sign=ab'
export const WXPAY_RECORD = { appid: 'sandbox', partnerid: 'sandbox', prepayid: '77', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', total_fee: 1234, sign: 'cd' }

/** orderUniformly answering for the method the body names; Alipay when it names none. */
export const uniformly = (body: unknown) =>
  ok({ result: (body as { payId?: number }).payId === 2 ? WXPAY_RECORD : { orderInfo: ALIPAY_ORDER } })

export function order(over: Partial<Order> = {}): Order {
  return {
    transactionId: '202612230000000000000001',
    status: 1,
    type: 1,
    payType: 1,
    lastPayStatus: 1,
    deliveryStatus: 0,
    refundStatus: 0,
    image: '/media/a.png',
    name: '菊花花圈',
    commRemark: '白菊与黄菊编成的大花圈',
    commAmount: '260.00',
    commNum: 1,
    totalAmount: '260.00',
    needPayMoney: '0.00',
    payAmount: '260.00',
    payTransactionLogId: 5550001,
    createTime: '2026-12-23 10:00:00',
    earnestAmount: '0.00',
    amount: '260.00',
    ...over,
  }
}
