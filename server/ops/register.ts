import { checkCode } from '../accounts/codes'
import { MSG, passwordOk, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { clearLoginFailures, signIn } from '../accounts/signIn'
import { endOtherSessions } from '../auth'
import { holderFor } from '../devices'
import { isUniqueViolation, writeTx, type DB } from '../db/index'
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


async function createUser(db: DB, phone: string, hash: string, now: number): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ phone, password_hash: hash, nickname: `用户${phone.slice(-4)}`, avatar: '', role_id: 4, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

// The code is checked first and used up only once the hash is ready, in the
// transaction that acts on it: a busy answer while hashing leaves it usable.
const answer = (outcome: { refusal: string } | { map: Awaited<ReturnType<typeof signIn>> }, msg: string) =>
  'map' in outcome ? success(msg, outcome) : refuse(outcome.refusal)

export default defineOps('register', {
  registered: {
    limit: 'signup',
    body: passwordSetting,
    handler: async (ctx) => {
      const { db, device, body } = ctx
      const invalid = precheck(body)
      if (invalid) return refuse(invalid)
      if ((await userIdByPhone(db, body.mobile)) !== null) return refuse(MSG.registered)
      const refusal = await checkCode(ctx, body.mobile, 1, body.code, false)
      if (refusal) return refuse(refusal)
      const hash = await ctx.passwords.hash(body.password)
      try {
        const outcome = await writeTx(db, async (tx) => {
          const inTx = { ...ctx, db: tx }
          const late = await checkCode(inTx, body.mobile, 1, body.code, true)
          if (late) return { refusal: late }
          return { map: await signIn(inTx, await createUser(tx, body.mobile, hash, ctx.now()), device) }
        })
        return answer(outcome, '注册成功')
      } catch (err) {
        // Another registration of the same number won while the hash was computed; the
        // transaction ended with the failed insert, and the code is still unused.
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
      if ((await userIdByPhone(db, body.mobile)) === null) return refuse(MSG.notRegistered)
      // The reset code went to this device's own budget when it is a known device of the number.
      const holder = await holderFor(db, device, body.mobile, ctx.now())
      const refusal = await checkCode(ctx, body.mobile, 3, body.code, false, holder)
      if (refusal) return refuse(refusal)
      const hash = await ctx.passwords.hash(body.password)
      const outcome = await writeTx(db, async (tx) => {
        const inTx = { ...ctx, db: tx }
        const id = await userIdByPhone(tx, body.mobile)
        if (id === null) return { refusal: MSG.notRegistered }
        const late = await checkCode(inTx, body.mobile, 3, body.code, true, holder)
        if (late) return { refusal: late }
        await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
        // Every device signed in with the old password is signed out.
        await endOtherSessions(tx, id)
        await clearLoginFailures(inTx, body.mobile)
        return { map: await signIn(inTx, id, device) }
      })
      return answer(outcome, '密码重置成功')
    },
  },
})
