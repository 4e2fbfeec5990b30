/*
 * Signs users in by password or by SMS code, and signs them out. Both ways in end in `signIn`,
 * whose result is answered as `map`. The password path depends on its order: `beginLogin` comes
 * before any password work, then a wrong password, a right one and a busy hasher are each reported
 * through their own call, with the same number and holder.
 */
import { checkCode } from '../accounts/codes'
import { MSG, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { beginLogin, clearLoginFailures, loginFailed, loginNotChecked, signIn } from '../accounts/signIn'
import { holderFor } from '../devices'
import { defineOps, ok, refuse } from '../registry'
import { BusyError } from '../workQueue'
import { t } from '../schema'

interface Account {
  id: number
  /**
   * Null for an account opened without a password, as from a partner link.
   */
  hash: string | null
}

export default defineOps('server', {
  loginAuth: {
    limit: 'secret',
    // openId is accepted for the app's sake; there is no WeChat binding here.
    body: t.object({ mobile: t.string({ maxLength: 32 }), password: t.string({ maxLength: 200 }), openId: t.string() }, []),
    handler: async (ctx) => {
      const { db, device, body, passwords } = ctx
      const { mobile, password } = body
      // Refused before `beginLogin`, so a malformed number is not counted as an attempt.
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      const holder = await holderFor(db, device, mobile, ctx.now())
      // Unknown numbers are counted too, so the answers never tell which numbers exist.
      if (!(await beginLogin(ctx, mobile, holder))) return refuse(MSG.locked)
      const account: Account | undefined = await db
        .selectFrom('users')
        .select(['id', 'password_hash as hash'])
        .where('phone', '=', mobile)
        .executeTakeFirst()
      let right = false
      try {
        if (account) right = await passwords.verify(password, account.hash)
        else await passwords.burn(password)
      } catch (err) {
        // A busy answer says nothing about the password, so it must not count as a wrong one; the
        // error still goes on to the caller.
        if (err instanceof BusyError) await loginNotChecked(ctx, mobile, holder)
        throw err
      }
      if (!right || !account) return refuse((await loginFailed(ctx, mobile, holder)) ? MSG.locked : MSG.wrongLogin)
      await clearLoginFailures(ctx, mobile, holder)
      return success('登录成功', { map: await signIn(ctx, account.id, device) })
    },
  },

  loginCode: {
    limit: 'secret',
    body: t.object({ mobile: t.string({ maxLength: 32 }), code: t.string({ maxLength: 200 }), openId: t.string() }, []),
    handler: async (ctx) => {
      const { db, device, body } = ctx
      const { mobile, code } = body
      if (!isPhone(mobile)) return refuse(MSG.badPhone)
      const id = await userIdByPhone(db, mobile)
      if (id === null) return refuse(MSG.notRegistered)
      // No slow hashing follows, so one call both checks the code and uses it up, unlike in
      // registration.
      const refusal = await checkCode(ctx, mobile, 2, code, true, await holderFor(db, device, mobile, ctx.now()))
      if (refusal) return refuse(refusal)
      return success('登录成功', { map: await signIn(ctx, id, device) })
    },
  },

  // Ends this session only; the device token stays, so this phone keeps its way back in.
  logout: {
    auth: true,
    handler: async ({ db, tokenHash }) => {
      // A null hash leaves nothing to delete, and the answer is still ok.
      if (tokenHash !== null) await db.deleteFrom('tokens').where('hash', '=', tokenHash).execute()
      return ok({})
    },
  },
})
