// The sandbox Alipay and WeChat Pay providers. The back end asks them for a payment
// with a signed order string (Alipay) or a signed record (WeChat Pay); when the
// user confirms in the app's sandbox sheet, the provider checks its signature and
// delivers its own signed confirmation to the back end's confirmation handler,
// which alone marks the payment record paid.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ProviderPayment } from '../../src/service/contract'
import type { DB } from '../db/index'
import { ALIPAY } from '../orders/methods'
import { money } from '../money'
import { confirmPayment, NO_PAYMENT, signConfirmation, type Outcome } from '../orders/payments'
import type { Services } from '../registry'
import type { CashbackTerms } from '../wallet'
import { paymentKey, sign, verify, type Fields } from './signing'

const APP_ID = 'sandbox'
const BAD_SIGNATURE: Outcome = { code: 1, msg: '签名无效' }

export interface PaymentRequest {
  paymentId: number
  amountFen: number
  methodId: number
}

/** What the app hands to its provider for one payment record: an Alipay order string or a WeChat Pay record. */
export function providerPayment(key: Buffer, p: PaymentRequest, now = Date.now()): ProviderPayment {
  if (p.methodId === ALIPAY) {
    const fields = { app_id: APP_ID, out_trade_no: String(p.paymentId), total_amount: money(p.amountFen), timestamp: String(now) }
    const orderInfo = new URLSearchParams({ ...fields, sign: sign(key, 'alipay-order', fields) }).toString()
    return { orderInfo }
  }
  const fields = {
    appid: APP_ID,
    partnerid: APP_ID,
    prepayid: String(p.paymentId),
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(now),
    package: 'Sign=WXPay',
    total_fee: p.amountFen,
  }
  return { ...fields, sign: sign(key, 'wxpay-order', fields) }
}

const DIGITS = /^[0-9]{1,16}$/

/** The provider confirms a payment it has checked: record id and amount, signed. */
async function deliver(db: DB, key: Buffer, paymentId: string, amountFen: number, terms: CashbackTerms): Promise<Outcome> {
  if (!DIGITS.test(paymentId)) return { code: 1, msg: NO_PAYMENT }
  return confirmPayment(db, key, signConfirmation(key, Number(paymentId), amountFen), terms)
}

const ALIPAY_FIELDS = ['app_id', 'out_trade_no', 'total_amount', 'timestamp', 'sign']

/** The sandbox Alipay: pays the order string it signed, unchanged. */
export async function alipayPay(db: DB, key: Buffer, orderInfo: unknown, terms: CashbackTerms): Promise<Outcome> {
  if (typeof orderInfo !== 'string' || orderInfo.length > 2000) return BAD_SIGNATURE
  const params = new URLSearchParams(orderInfo)
  const names = [...params.keys()]
  if (names.length !== ALIPAY_FIELDS.length || !ALIPAY_FIELDS.every((n) => names.includes(n))) return BAD_SIGNATURE
  const fields = Object.fromEntries(ALIPAY_FIELDS.filter((n) => n !== 'sign').map((n) => [n, params.get(n) ?? '']))
  if (fields.app_id !== APP_ID || !verify(key, 'alipay-order', fields, params.get('sign'))) return BAD_SIGNATURE
  const amount = /^([0-9]{1,12})\.([0-9]{2})$/.exec(fields.total_amount)
  if (!amount) return BAD_SIGNATURE
  return deliver(db, key, fields.out_trade_no, Number(amount[1]) * 100 + Number(amount[2]), terms)
}

const WXPAY_TEXTS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package']

/** The sandbox WeChat Pay: pays the record it signed, unchanged. */
export async function wxpayPay(db: DB, key: Buffer, record: unknown, terms: CashbackTerms): Promise<Outcome> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return BAD_SIGNATURE
  const r = record as Record<string, unknown>
  const names = Object.keys(r)
  if (names.length !== WXPAY_TEXTS.length + 2) return BAD_SIGNATURE
  if (!WXPAY_TEXTS.every((n) => typeof r[n] === 'string') || !Number.isSafeInteger(r.total_fee)) return BAD_SIGNATURE
  const fields: Fields = Object.fromEntries([...WXPAY_TEXTS, 'total_fee'].map((n) => [n, r[n] as string | number]))
  if (r.appid !== APP_ID || !verify(key, 'wxpay-order', fields, r.sign)) return BAD_SIGNATURE
  return deliver(db, key, r.prepayid as string, r.total_fee as number, terms)
}

/**
 * The providers' endpoints, which the app's sandbox sheets call when the user
 * confirms. They need no user token: the provider is a third party, and what it
 * pays is only what the back end signed.
 */
export function registerSandboxPay(app: FastifyInstance, { db, dataDir, settings, now }: Services): void {
  const key = () => paymentKey(db, dataDir, settings.paySandboxKey)
  const terms = (): CashbackTerms => ({ now: now(), cashbackRateBp: settings.cashbackRateBp })
  const body = { type: 'object' }
  app.post('/sandbox/alipay/pay', { schema: { body } }, async (req) =>
    alipayPay(db, await key(), (req.body as { orderInfo?: unknown }).orderInfo, terms()),
  )
  app.post('/sandbox/wxpay/pay', { schema: { body } }, async (req) => wxpayPay(db, await key(), req.body, terms()))
}
