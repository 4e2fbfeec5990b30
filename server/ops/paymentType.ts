/*
 * Answers with a fresh copy of the fixed payment method list, without database access.
 */
import { PAY_METHODS } from '../orders/methods'
import { defineOps, ok } from '../registry'
import { t } from '../schema'

export default defineOps('paymentType', {
  payment: {
    body: t.object({ type: t.oneOf(1) }, []),
    handler: () => ok({ result: [...PAY_METHODS] }),
  },
})
