import type { Address } from '../../src/service/contract'
import { charCount, MAX_NAME } from '../../src/shared/textRules'
import { MSG } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'

const MISSING = '收货地址不存在'
const MAX_ADDRESS = 200

/** The user's address with this id; another user's is as missing as one that never was. */
export const ownAddress = (db: DB, userId: number, id: number) =>
  prepared(db, 'SELECT id, name, phone, address, ference FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    | Address
    | undefined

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
    handler: ({ db, user }) => {
      const list = prepared(
        db,
        `SELECT id, name, phone, address, ference FROM addresses WHERE user_id = ?
          ORDER BY ference DESC, created_at DESC, id DESC`,
      ).all(user.id) as Address[]
      return ok({ list })
    },
  },

  deleteAddressByUser: {
    auth: true,
    body: t.integer({ minimum: 0 }),
    handler: ({ db, user, body }) => {
      const { changes } = prepared(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(body, user.id)
      return changes ? ok({}) : refuse(MISSING)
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
    handler: ({ db, user, body, now }) => {
      const name = body.name.trim()
      const phone = body.phone.trim()
      const address = body.address.trim()
      const why = fault(name, phone, address)
      if (why) return refuse(why)
      const { id, ference } = body
      if (id !== '' && !ownAddress(db, user.id, id)) return refuse(MISSING)
      db.transaction(() => {
        // one default address per user: a new default clears the others
        if (ference === 1) prepared(db, 'UPDATE addresses SET ference = 0 WHERE user_id = ? AND ference = 1').run(user.id)
        if (id === '') {
          prepared(db, 'INSERT INTO addresses (user_id, name, phone, address, ference, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            user.id,
            name,
            phone,
            address,
            ference,
            now(),
          )
        } else {
          prepared(db, 'UPDATE addresses SET name = ?, phone = ?, address = ?, ference = ? WHERE id = ? AND user_id = ?').run(
            name,
            phone,
            address,
            ference,
            id,
            user.id,
          )
        }
      }).immediate()
      return ok({})
    },
  },
})
