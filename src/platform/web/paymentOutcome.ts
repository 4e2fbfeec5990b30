import type { PaymentResult } from '../platform'

/** What the sandbox sheet shows and how it asks the sandbox to pay. */
export interface SheetRequest {
  title: string
  /** "12.34" */
  amount: string
  /** Asks the sandbox to pay; resolves with the outcome to report. */
  confirm(): Promise<PaymentResult>
}

export const paymentFailure = (why: string): PaymentResult => ({ ok: false, errMsg: `requestPayment:fail ${why}` })
export const CANCELLED = paymentFailure('cancel')
