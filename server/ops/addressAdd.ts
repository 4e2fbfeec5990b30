/*
 * Lists, deletes and saves the signed-in user's delivery addresses. Each query is narrowed by
 * user_id as well as any id from the request, so another user's address gets the same refusal as a
 * missing one. A save trims and checks its texts first, then does its lookup and writes in one
 * transaction.
 */
import type { Address } from '../../src/service/contract'
import { charCount, MAX_NAME } from '../../src/shared/textRules'
import { MSG } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { writeTx, type DB } from '../db/index'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'

const MISSING = '收货地址不存在'
const MAX_ADDRESS = 200

/** The user's address with this id; another user's is as missing as one that never was. */
export const ownAddress = (db: DB, userId: number, id: number): Promise<Address | undefined> =>
  db
    .selectFrom('addresses')
    .select(['id', 'name', 'phone', 'address', 'ference'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst() as Promise<Address | undefined>

/**
 * Expects trimmed texts: a name of three spaces arrives here empty and gets the first message. The
 * first rule broken decides the answer. An address of 300 characters passes the body's limit of
 * 2000 and is refused here, with the limit named.
 */
function fault(name: string, phone: string, address: string): string | null {
  if (!name) return '请填写收货人姓名'
  if (charCount(name) > MAX_NAME) return `收货人姓名不能超过${MAX_NAME}个字`
  if (!isPhone(phone)) return MSG.badPhone
  if (!address) return '请填写详细的收货地址'
  if (charCount(address) > MAX_ADDRESS) return `收货地址不能超过${MAX_ADDRESS}个字`
  return null
}

export default defineOps('addressAdd', {
  getUserAddressList: {
    auth: true,
    handler: async ({ db, user }) => {
      // The default (ference 1) comes first, then the newest; id settles the order of equal
      // created_at values.
      const list = (await db
        .selectFrom('addresses')
        .select(['id', 'name', 'phone', 'address', 'ference'])
        .where('user_id', '=', user.id)
        .orderBy('ference', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()) as Address[]
      return ok({ list })
    },
  },

  deleteAddressByUser: {
    auth: true,
    body: t.integer({ minimum: 0 }),
    handler: async ({ db, user, body }) => {
      const { numDeletedRows } = await db
        .deleteFrom('addresses')
        .where('id', '=', body)
        .where('user_id', '=', user.id)
        .executeTakeFirst()
      // Deleting the default promotes no other address.
      return numDeletedRows ? ok({}) : refuse(MISSING)
    },
  },

  saveAddressByUser: {
    auth: true,
    body: t.object({
      address: t.text({ maxLength: 2000, multiline: true }),
      ference: t.oneOf(0, 1),
      id: t.anyOf(t.integer({ minimum: 0 }), t.oneOf('')),
      name: t.text({ maxLength: 200 }),
      phone: t.string({ maxLength: 50 }),
    }, []),
    handler: async ({ db, user, body, now }) => {
      const name = body.name.trim()
      const phone = body.phone.trim()
      const address = body.address.trim()
      const why = fault(name, phone, address)
      if (why) return refuse(why)
      const { id, ference } = body
      // One transaction: on PostgreSQL two saves at once are serialised (the loser runs
      // again), and the partial unique index refuses a second default whatever happens.
      const saved = await writeTx(db, async (tx) => {
        // Only the empty text means a new address; 0 is looked up like any other id. This runs
        // before the first write, so a refused id leaves the current default alone.
        if (id !== '' && !(await ownAddress(tx, user.id, id))) return false
        // one default address per user: a new default clears the others
        if (ference === 1) {
          // Must precede the insert or update, or the new default would meet the old one in the
          // unique index.
          await tx.updateTable('addresses').set({ ference: 0 }).where('user_id', '=', user.id).where('ference', '=', 1).execute()
        }
        if (id === '') {
          await tx
            .insertInto('addresses')
            .values({ user_id: user.id, name, phone, address, ference, created_at: now() })
            .execute()
        } else {
          // created_at stays, so an edit does not move an address up as newest.
          await tx
            .updateTable('addresses')
            .set({ name, phone, address, ference })
            .where('id', '=', id)
            .where('user_id', '=', user.id)
            .execute()
        }
        return true
      })
      if (!saved) return refuse(MISSING)
      return ok({})
    },
  },
})
