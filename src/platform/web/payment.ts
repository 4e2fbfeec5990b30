import type { Payment, PaymentProvider, PaymentResult } from '../platform'
import { PLATFORM_TIMEOUT_MS } from './http'
import { paymentFailure as fail, type SheetRequest } from './paymentOutcome'
import { openPaymentSheet } from './paymentSheet'

export type { SheetRequest }

// In the browser each provider is a sandbox: a sheet over the screen asks the user,
// and "确认付款" has the back end's sandbox provider pay the signed order. A native
// shell replaces this with the providers' own app payments behind the same interface.

const TITLES: Record<PaymentProvider, string> = { alipay: '支付宝沙箱支付', wxpay: '微信支付沙箱支付' }

/** What the sandbox is sent, and the amount it charges in yuan with two decimals. */
export function sandboxOrder(provider: PaymentProvider, orderInfo: unknown): { body: unknown; amount: string } | undefined {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return undefined
    const amount = new URLSearchParams(orderInfo).get('total_amount') ?? ''
    return /^\d+\.\d{2}$/.test(amount) ? { body: { orderInfo }, amount } : undefined
  }
  let record: unknown
  try {
    record = typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo
  } catch {
    return undefined
  }
  const fen = (record as { total_fee?: unknown } | null)?.total_fee
  if (!Number.isSafeInteger(fen) || (fen as number) < 0) return undefined
  // Whole fen to yuan on the digits, so 0.1 + 0.2 never shows as 0.30000000000000004.
  const f = fen as number
  return { body: record, amount: `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}` }
}

export function createWebPayment(
  sandboxBase: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  // In this module's own chunk: the first payment costs one round trip, not two.
  openSheet: (req: SheetRequest) => Promise<PaymentResult> = openPaymentSheet,
): Payment {
  return {
    async pay({ provider, orderInfo }) {
      const order = sandboxOrder(provider, orderInfo)
      if (!order) return fail('invalid orderInfo')
      const confirm = async (): Promise<PaymentResult> => {
        try {
          const res = await fetchImpl(`${sandboxBase.replace(/\/+$/, '')}/${provider}/pay`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(order.body),
            // The sheet waits on this answer; a stalled network must not hold it for ever.
            signal: AbortSignal.timeout(PLATFORM_TIMEOUT_MS),
          })
          const answer = (await res.json()) as { code?: number; msg?: string }
          return answer?.code === 0 ? { ok: true } : fail(answer?.msg || `status ${res.status}`)
        } catch {
          return fail('network')
        }
      }
      return openSheet({ title: TITLES[provider], amount: order.amount, confirm })
    },
  }
}
