// From a payment record to the provider's payment and the payment result screen,
// shared by the confirm-order and the payment screens; each reacts in its own way.

import type { Page } from '../../shell/page'
import type { PaymentProvider } from '../../platform/platform'
import { isUnavailable } from '../../platform/platform'
import type { Id } from '../../service/contract'
import { param, settle } from '../settle'

export interface Handoff {
  transactionLogId?: number
  /** The chosen payment method: 1 Alipay, any other WeChat Pay. */
  methodId: unknown
  /** The order's transaction id, for the result screen. */
  orderId: Id | undefined
  /** Sent by the payment screen only. */
  payId?: number
}

export interface HandoffReactions {
  /** The back end would not prepare the payment (its msg has been shown). */
  refused?(): void
  /** The provider reported failure, a cancel included. */
  failed?(provider: PaymentProvider, report: { errMsg: string }): void
  /** The hand-off is over: paid, failed, refused or lost with the network. */
  completed?(): void
}

export const ALIPAY_METHOD = 1

/** A screen that hands off payments; `closed` once it has been left. */
export interface PayingPage extends Page {
  readonly closed: boolean
}

export const providerOf = (methodId: unknown): PaymentProvider => (Number(methodId) === ALIPAY_METHOD ? 'alipay' : 'wxpay')

/** What a failed payment tells the user: a cancel, or a failure; never the provider's own report. */
export const paymentFailureText = (report: { errMsg: string }): string =>
  /\bcancel\b/i.test(report.errMsg) ? '支付已取消' : '支付失败'

/** `completed` follows every hand-off that got as far as asking the back end, whatever its end. */
export async function payHandoff(page: PayingPage, h: Handoff, react: HandoffReactions = {}): Promise<void> {
  // Left while the order or the record was on its way: no provider sheet over another
  // screen; the order stays to be paid from the order list.
  if (page.closed) return
  try {
    await handOff(page, h, react)
  } finally {
    react.completed?.()
  }
}

async function handOff(page: PayingPage, h: Handoff, react: HandoffReactions) {
  const req = h.payId === undefined ? { transactionLogId: h.transactionLogId } : { transactionLogId: h.transactionLogId, payId: h.payId }
  const res = await settle(page.api.payType.orderUniformly(req))
  if (!res) return
  if (res.code !== 0 || !res.result) {
    page.auth.msgTitle(res.msg)
    react.refused?.()
    return
  }
  if (page.closed) return
  const provider = providerOf(h.methodId)
  // Alipay takes the order string as it is; WeChat Pay the whole record, as JSON text.
  const orderInfo = provider === 'alipay' ? res.result.orderInfo : JSON.stringify(res.result)
  const outcome = await page.platform.payment.pay({ provider, orderInfo }).catch((e: unknown) => ({
    ok: false as const,
    errMsg: e instanceof Error ? e.message : String(e),
  }))
  if (!isUnavailable(outcome) && outcome.ok) {
    await page.nav.redirectTo(`pages/successful/successful?id=${param(h.orderId)}`).catch((e: unknown) => page.log('navigation failed', e))
  } else {
    react.failed?.(provider, { errMsg: outcome.errMsg })
  }
}
