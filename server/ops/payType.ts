/*
 * Prepares payment of one of the signed-in user's own payment records. The record is loaded and
 * checked, the chosen method is stored, and the provider's data is built with the amount from the
 * record, not from the request.
 */
import { isPayMethod } from '../orders/methods'
import { loadPayment, NO_PAYMENT, paymentRefusal, setPaymentMethod } from '../orders/payments'
import { defineOps, ok, refuse } from '../registry'
import { paymentKey } from '../sandbox/signing'
import { providerPayment } from '../sandbox/payProviders'
import { t } from '../schema'

export default defineOps('payType', {
  orderUniformly: {
    auth: true,
    body: t.object({ transactionLogId: t.integer(), payId: t.integer() }, ['transactionLogId', 'payId']),
    handler: async ({ db, user, dataDir, settings, body }) => {
      const p = body.transactionLogId === undefined ? undefined : await loadPayment(db, body.transactionLogId)
      // Another user's record gets the same answer as a missing one.
      if (!p || p.userId !== user.id) return refuse(NO_PAYMENT)
      const why = paymentRefusal(p)
      if (why) return refuse(why)
      let methodId = p.methodId
      if (body.payId !== undefined) {
        if (!isPayMethod(body.payId)) return refuse('请选择支付方式')
        await setPaymentMethod(db, p.id, body.payId)
        // `p` was read before the update and still holds the old method.
        methodId = body.payId
      }
      const key = await paymentKey(db, dataDir, settings.paySandboxKey)
      return ok({ result: providerPayment(key, { paymentId: p.id, amountFen: p.amountFen, methodId }) })
    },
  },
})
