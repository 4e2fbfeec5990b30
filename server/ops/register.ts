import { checkCode } from '../accounts/codes'
import { MSG, passwordOk, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { clearLoginFailures, signIn } from '../accounts/signIn'
import { endOtherSessions } from '../auth'
import { holderFor } from '../devices'
import type { DB } from '../db/index'
import { isUniqueViolation, prepared } from '../db/prepared'
import { defineOps, refuse } from '../registry'
import { t } from '../schema'

// The code is checked here again: the app's earlier verifyCode proves nothing to the server.
const passwordSetting = t.object({
  code: t.string({ maxLength: 200 }),
  mobile: t.string({ maxLength: 32 }),
  password: t.string({ maxLength: 200 }),
  openId: t.string(),
}, [])

function precheck(body: { mobile: string; password: string }): string | null {
  if (!isPhone(body.mobile)) return MSG.badPhone
  if (!passwordOk(body.password)) return MSG.badPassword
  return null
}


function createUser(db: DB, phone: string, hash: string, now: number): number {
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO users (phone, password_hash, nickname, avatar, role_id, created_at) VALUES (?, ?, ?, ?, 4, ?)',
  ).run(phone, hash, `用户${phone.slice(-4)}`, '', now)
  return Number(lastInsertRowid)
}

// The code is checked first and used up only once the hash is ready, in the
// transaction that acts on it: a busy answer while hashing leaves it usable.
const answer = (outcome: { refusal: string } | { map: ReturnType<typeof signIn> }, msg: string) =>
  'map' in outcome ? success(msg, outcome) : refuse(outcome.refusal)

export default defineOps('register', {
  registered: {
    limit: 'signup',
    body: passwordSetting,
    handler: async (ctx) => {
      const { db, device, body } = ctx
      const invalid = precheck(body)
      if (invalid) return refuse(invalid)
      if (userIdByPhone(db, body.mobile) !== null) return refuse(MSG.registered)
      const refusal = checkCode(ctx, body.mobile, 1, body.code, false)
      if (refusal) return refuse(refusal)
      const hash = await ctx.passwords.hash(body.password)
      try {
        const outcome = db.transaction(() => {
          const late = checkCode(ctx, body.mobile, 1, body.code, true)
          if (late) return { refusal: late }
          return { map: signIn(ctx, createUser(db, body.mobile, hash, ctx.now()), device) }
        }).immediate()
        return answer(outcome, '注册成功')
      } catch (err) {
        // Another registration of the same number won while the hash was computed.
        if (isUniqueViolation(err)) return refuse(MSG.registered)
        throw err
      }
    },
  },

  forgetPassword: {
    limit: 'secret',
    body: passwordSetting,
    handler: async (ctx) => {
      const { db, device, body } = ctx
      const invalid = precheck(body)
      if (invalid) return refuse(invalid)
      if (userIdByPhone(db, body.mobile) === null) return refuse(MSG.notRegistered)
      // The reset code went to this device's own budget when it is a known device of the number.
      const holder = holderFor(db, device, body.mobile, ctx.now())
      const refusal = checkCode(ctx, body.mobile, 3, body.code, false, holder)
      if (refusal) return refuse(refusal)
      const hash = await ctx.passwords.hash(body.password)
      const outcome = db.transaction(() => {
        const id = userIdByPhone(db, body.mobile)
        if (id === null) return { refusal: MSG.notRegistered }
        const late = checkCode(ctx, body.mobile, 3, body.code, true, holder)
        if (late) return { refusal: late }
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
        // Every device signed in with the old password is signed out.
        endOtherSessions(db, id)
        clearLoginFailures(ctx, body.mobile)
        return { map: signIn(ctx, id, device) }
      }).immediate()
      return answer(outcome, '密码重置成功')
    },
  },
})
