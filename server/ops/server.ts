import {
  beginLogin,
  burnPasswordCheck,
  checkCode,
  clearLoginFailures,
  isPhone,
  loginFailed,
  loginNotChecked,
  MSG,
  signIn,
  accountSettings,
  success,
  userIdByPhone,
  verifyPassword,
} from '../accounts'
import { prepared } from '../db/prepared'
import { holderFor } from '../devices'
import { defineOps, ok, refuse } from '../registry'
import { BusyError } from '../workQueue'
import { t } from '../schema'

interface Account {
  id: number
  hash: string | null
}

export default defineOps('server', {
  loginAuth: {
    limit: 'secret',
    // openId is accepted for the app's sake; there is no WeChat binding here.
    body: t.object({ mobile: t.string({ maxLength: 32 }), password: t.string({ maxLength: 200 }), openId: t.string() }, []),
    handler: async ({ db, device, body }) => {
      const { mobile, password } = body
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      const holder = holderFor(db, device, mobile, accountSettings.now())
      // Unknown numbers are counted too, so the answers never tell which numbers exist.
      if (!beginLogin(db, mobile, holder)) return refuse(MSG.locked)
      const account = prepared(db, 'SELECT id, password_hash AS hash FROM users WHERE phone = ?').get(mobile) as
        | Account
        | undefined
      let right = false
      try {
        if (account) right = await verifyPassword(password, account.hash)
        else await burnPasswordCheck(password)
      } catch (err) {
        if (err instanceof BusyError) loginNotChecked(db, mobile, holder)
        throw err
      }
      if (!right || !account) return refuse(loginFailed(db, mobile, holder) ? MSG.locked : MSG.wrongLogin)
      clearLoginFailures(db, mobile, holder)
      return success('登录成功', { map: signIn(db, account.id, device) })
    },
  },

  loginCode: {
    limit: 'secret',
    body: t.object({ mobile: t.string({ maxLength: 32 }), code: t.string({ maxLength: 200 }), openId: t.string() }, []),
    handler: ({ db, device, body }) => {
      const { mobile, code } = body
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      const id = userIdByPhone(db, mobile)
      if (id === null) return refuse(MSG.notRegistered)
      const refusal = checkCode(db, mobile, 2, code, true, holderFor(db, device, mobile, accountSettings.now()))
      if (refusal) return refuse(refusal)
      return success('登录成功', { map: signIn(db, id, device) })
    },
  },

  // Ends this session only; the device token stays, so this phone keeps its way back in.
  logout: {
    auth: true,
    handler: ({ db, tokenHash }) => {
      prepared(db, 'DELETE FROM tokens WHERE hash = ?').run(tokenHash)
      return ok({})
    },
  },
})
