/*
 * Covers the sandbox payment from the order string to the result. sandboxOrder reads the amount
 * from the provider's order format, and an unreadable order ends the payment there. Otherwise a
 * sheet shows title and amount, and its confirm callback posts the order to the provider's sandbox
 * address and turns the reply into a PaymentResult.
 */
import { describe, expect, it } from 'vitest'
import { createWebPayment, sandboxOrder, type SheetRequest } from '../../src/platform/web/payment'
import type { PaymentResult } from '../../src/platform/platform'

const ALIPAY = 'app_id=sandbox&out_trade_no=77&total_amount=0.30&timestamp=1&sign=ab'
/**
 * total_fee counts hundredths, so 30 is shown as 0.30, while the Alipay string already carries a
 * decimal amount.
 */
const WXPAY = { appid: 'sandbox', prepayid: '77', package: 'Sign=WXPay', total_fee: 30, sign: 'cd' }

describe('the sandbox sheet charges what the order says', () => {
  // Alipay amounts pass through as text. WeChat fees are divided by 100 with two decimals kept:
  // 123456 gives 1234.56, and 7 is padded to 0.07.
  it.each([
    ['alipay', ALIPAY, '0.30'],
    ['alipay', ALIPAY.replace('0.30', '1000000.00'), '1000000.00'],
    ['wxpay', JSON.stringify(WXPAY), '0.30'],
    ['wxpay', JSON.stringify({ ...WXPAY, total_fee: 123456 }), '1234.56'],
    ['wxpay', JSON.stringify({ ...WXPAY, total_fee: 7 }), '0.07'],
  ] as const)('%s %s → ￥%s', (provider, info, amount) => {
    expect(sandboxOrder(provider, info)?.amount).toBe(amount)
  })

  // Each row is one way to be unreadable: an Alipay amount without two decimals, an order that is
  // not a string, text that is not JSON, a fee that is not whole, and a fee sent as a string.
  it.each([
    ['alipay', 'app_id=sandbox&total_amount=0.3'],
    ['alipay', { orderInfo: ALIPAY }],
    ['wxpay', '{not json'],
    ['wxpay', JSON.stringify({ ...WXPAY, total_fee: 0.3 })],
    ['wxpay', JSON.stringify({ ...WXPAY, total_fee: '30' })],
  ] as const)('%s refuses %j', (provider, info) => {
    expect(sandboxOrder(provider, info)).toBeUndefined()
  })
})

/**
 * Builds a payment whose network and sheet are both fakes that record what they receive. An Error
 * as the answer makes the fetch reject after the post was recorded; choose decides whether the
 * sheet calls confirm or reports a cancel.
 */
function payment(answer: { code: number; msg: string } | Error, choose: 'confirm' | 'cancel') {
  const posted: { url: string; body: unknown }[] = []
  const sheets: Omit<SheetRequest, 'confirm'>[] = []
  const fetchImpl = (async (url: string, init: RequestInit) => {
    posted.push({ url, body: JSON.parse(String(init.body)) })
    if (answer instanceof Error) throw answer
    return new Response(JSON.stringify(answer), { status: 200 })
  }) as typeof fetch
  // Splitting confirm off leaves only plain values in sheets, so they can be compared with
  // toEqual. The post happens inside confirm, and its result becomes the result of the sheet,
  // which is why a cancel sends nothing.
  const openSheet = async ({ confirm, ...shown }: SheetRequest): Promise<PaymentResult> => {
    sheets.push(shown)
    return choose === 'confirm' ? confirm() : { ok: false, errMsg: 'requestPayment:fail cancel' }
  }
  return { pay: createWebPayment('http://host/sandbox/', fetchImpl, openSheet), posted, sheets }
}

describe('paying in the sandbox', () => {
  it('"确认付款" posts the order string to the Alipay sandbox; code 0 is success', async () => {
    const p = payment({ code: 0, msg: 'success' }, 'confirm')
    expect(await p.pay.pay({ provider: 'alipay', orderInfo: ALIPAY })).toEqual({ ok: true })
    expect(p.sheets).toEqual([{ title: '支付宝沙箱支付', amount: '0.30' }])
    // The Alipay string is wrapped as orderInfo, whereas the WeChat order is parsed and posted as
    // the bare record. The base ends in a slash and the address must not gain a second one.
    expect(p.posted).toEqual([{ url: 'http://host/sandbox/alipay/pay', body: { orderInfo: ALIPAY } }])
  })

  it('posts the WeChat record itself; a refusal is a failure with its msg', async () => {
    const p = payment({ code: 1, msg: '签名无效' }, 'confirm')
    expect(await p.pay.pay({ provider: 'wxpay', orderInfo: JSON.stringify(WXPAY) })).toEqual({ ok: false, errMsg: 'requestPayment:fail 签名无效' })
    expect(p.sheets).toEqual([{ title: '微信支付沙箱支付', amount: '0.30' }])
    expect(p.posted).toEqual([{ url: 'http://host/sandbox/wxpay/pay', body: WXPAY }])
  })

  it('"取消" and a sandbox out of reach are failures; nothing is posted on a cancel', async () => {
    const cancelled = payment({ code: 0, msg: '' }, 'cancel')
    expect(await cancelled.pay.pay({ provider: 'alipay', orderInfo: ALIPAY })).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(cancelled.posted).toEqual([])
    const offline = payment(new TypeError('Failed to fetch'), 'confirm')
    // The message of the thrown error is not passed on; a rejected fetch is reported as network.
    expect(await offline.pay.pay({ provider: 'alipay', orderInfo: ALIPAY })).toEqual({ ok: false, errMsg: 'requestPayment:fail network' })
  })

  it('an order it cannot read opens no sheet', async () => {
    // The helper is set to confirm, so an empty sheets list shows that the payment stopped before
    // the sheet and not at a cancel.
    const p = payment({ code: 0, msg: '' }, 'confirm')
    expect(await p.pay.pay({ provider: 'wxpay', orderInfo: 'x' })).toEqual({ ok: false, errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(p.sheets).toEqual([])
  })
})
