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
  success,
  userIdByPhone,
  verifyPassword,
} from '../accounts'
import { prepared } from '../db/prepared'
import { defineOps, refuse } from '../registry'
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
    handler: async ({ db, body }) => {
      const { mobile, password } = body
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      // Unknown numbers are counted too, so the answers never tell which numbers exist.
      if (!beginLogin(db, mobile)) return refuse(MSG.locked)
      const account = prepared(db, 'SELECT id, password_hash AS hash FROM users WHERE phone = ?').get(mobile) as
        | Account
        | undefined
      let right = false
      try {
        if (account) right = await verifyPassword(password, account.hash)
        else await burnPasswordCheck(password)
      } catch (err) {
        if (err instanceof BusyError) loginNotChecked(db, mobile)
        throw err
      }
      if (!right || !account) return refuse(loginFailed(db, mobile) ? MSG.locked : MSG.wrongLogin)
      clearLoginFailures(db, mobile)
      return success('登录成功', { map: { token: signIn(db, account.id) } })
    },
  },

  loginCode: {
    limit: 'secret',
    body: t.object({ mobile: t.string({ maxLength: 32 }), code: t.string({ maxLength: 200 }), openId: t.string() }, []),
    handler: ({ db, body }) => {
      const { mobile, code } = body
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      const id = userIdByPhone(db, mobile)
      if (id === null) return refuse(MSG.notRegistered)
      const refusal = checkCode(db, mobile, 2, code, true)
      if (refusal) return refuse(refusal)
      return success('登录成功', { map: { token: signIn(db, id) } })
    },
  },
})
