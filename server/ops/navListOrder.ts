/*
 * Shows an item before ordering and then places the order. Both operations load the item and ask
 * unorderable, and saveTransaction does so again because the item may have changed since it was
 * shown. The request carries no price; the amounts shown come from the item row. Quantity, payment
 * method, remark and address are all settled before the write transaction opens, so a refusal
 * there leaves nothing to undo.
 */
import type { Address, OrderProduct } from '../../src/service/contract'
import { charCount } from '../../src/shared/textRules'
import { writeTx, type DB } from '../db/index'
import { isPayMethod } from '../orders/methods'
import { money } from '../money'
import { createOrder, loadItem, termsOf, unorderable, type ItemRow } from '../orders/store'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { ownAddress } from './addressAdd'
import { GONE, rowId } from './lists'

const MAX_NUM = 9999
const MAX_REMARK = 500

function product(item: ItemRow): OrderProduct {
  const comm: OrderProduct = {
    type: item.kind,
    isDelivery: item.isDelivery,
    paymentType: item.payType,
    image: item.image,
    name: item.name,
    amount: money(item.amountCents),
  }
  // Kind 2 is paid in parts: amount, set above to the item's full figure, is overwritten with the
  // first part, and the balance and goods total are added beside it.
  if (item.kind === 2) {
    const terms = termsOf(item, 1)
    Object.assign(comm, {
      amount: money(terms.first),
      otherAmount: money(terms.balance),
      totalAmount: money(terms.goods),
      otherMap: { objectName: item.objectName },
    })
  }
  return comm
}

/**
 * A ference of 1 marks the default address. Without such a row the result is undefined, and
 * confirmOrder leaves the address key out of its reply.
 */
const defaultAddress = (db: DB, userId: number): Promise<Address | undefined> =>
  db
    .selectFrom('addresses')
    .select(['id', 'name', 'phone', 'address', 'ference'])
    .where('user_id', '=', userId)
    .where('ference', '=', 1)
    .executeTakeFirst() as Promise<Address | undefined>

export default defineOps('navList', {
  confirmOrder: {
    body: t.object({ commId: t.id() }, []),
    // Works signed out too, so the item shows before the sign-in that ordering needs.
    handler: async ({ db, user, body }) => {
      const item = await loadItem(db, rowId(body.commId))
      if (!item) return refuse(GONE)
      const why = unorderable(item)
      if (why) return refuse(why)
      const address = user ? await defaultAddress(db, user.id) : undefined
      return ok({ result: { comm: product(item), ...(address ? { address } : {}) } })
    },
  },

  saveTransaction: {
    auth: true,
    body: t.object(
      {
        commId: t.string({ pattern: '^[0-9]{1,18}$' }),
        num: t.integer({ minimum: 1 }),
        paymentId: t.anyOf(t.integer(), t.oneOf('')),
        remark: t.text({ multiline: true }),
        transactionId: t.oneOf(''),
        type: t.integer(),
        addressType: t.oneOf(1, 2),
        addressId: t.integer(),
      },
      ['addressId'],
    ),
    handler: async ({ db, user, body, now }) => {
      const item = await loadItem(db, rowId(body.commId))
      if (!item) return refuse(GONE)
      const why = unorderable(item)
      if (why) return refuse(why)
      // The schema sets only the lower bound, so the upper one can be answered with its own
      // message: 9999 passes, 10000 is refused.
      if (body.num > MAX_NUM) return refuse(`购买数量不能超过${MAX_NUM}`)
      // The schema lets an empty text through so that an unmade choice gets the message below. The
      // const copy keeps its narrowed type inside the writeTx callback, where narrowing of
      // body.paymentId would be lost.
      const methodId = body.paymentId
      if (!isPayMethod(methodId)) return refuse('请选择支付方式')
      if (charCount(body.remark) > MAX_REMARK) return refuse(`备注不能超过${MAX_REMARK}个字`)
      // Only what can be delivered, with delivery chosen, keeps an address; it must be one of the user's.
      let delivery = null
      // In all other cases delivery stays null and addressId is ignored, even if sent: a
      // deliverable item with addressType 2 is ordered without an address.
      if (item.isDelivery === 1 && item.kind !== 3 && body.addressType === 1) {
        const address = body.addressId === undefined ? undefined : await ownAddress(db, user.id, body.addressId)
        if (!address) return refuse('请选择收货地址')
        // The order is given the address text itself, not the id of the address row.
        delivery = { name: address.name, phone: address.phone, address: address.address }
      }
      const made = await writeTx(db, (tx) =>
        createOrder(tx, {
          userId: user.id,
          item,
          num: body.num,
          methodId,
          remark: body.remark,
          delivery,
          now: now(),
        }),
      )
      return ok({ result: { transaction: made.transactionId, transactionLogId: made.paymentId } })
    },
  },
})
