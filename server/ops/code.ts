/*
 * Sends verification codes to phones and checks them, for four numbered purposes. Both operations
 * test the phone number first, then derive a holder from the device and the phone, and pass it on
 * with the purpose; a falsy result from the code functions means success. Sending also demands
 * that the phone's account state fits the purpose, which checking does not repeat.
 */
import { checkCode, sendCode } from '../accounts/codes'
import { MSG, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { holderFor } from '../devices'
import { defineOps, refuse } from '../registry'
import { t } from '../schema'

const purpose = t.oneOf(1, 2, 3, 4)

export default defineOps('code', {
  getCode: {
    limit: 'sms',
    body: t.object({ phone: t.string({ maxLength: 32 }), type: purpose }, []),
    handler: async (ctx) => {
      const { db, device, body } = ctx
      if (!isPhone(body.phone)) return refuse(MSG.badPhone)
      // Registration and a change of number need a free number; sign-in and a new password an account.
      const hasAccount = (await userIdByPhone(db, body.phone)) !== null
      const wantsAccount = body.type === 2 || body.type === 3
      // Refuses in both directions. A registered phone with type 1 is told it is registered; an
      // unregistered one with type 2 is told it is not. This runs before sendCode, so a mismatch
      // sends nothing.
      if (hasAccount !== wantsAccount) return refuse(hasAccount ? MSG.registered : MSG.notRegistered)
      const holder = await holderFor(db, device, body.phone, ctx.now())
      const refusal = await sendCode(ctx, body.phone, body.type, holder)
      return refusal ? refuse(refusal) : success('验证码已发送', {})
    },
  },

  // Checks without using the code up: the operation that acts on it checks it again.
  verifyCode: {
    limit: 'secret',
    body: t.object({ code: t.string({ maxLength: 200 }), mobile: t.string({ maxLength: 32 }), type: purpose }, []),
    handler: async (ctx) => {
      const { db, device, body } = ctx
      if (!isPhone(body.mobile)) return refuse(MSG.badPhone)
      const holder = await holderFor(db, device, body.mobile, ctx.now())
      const refusal = await checkCode(ctx, body.mobile, body.type, body.code, false, holder)
      return refusal ? refuse(refusal) : success('验证成功', {})
    },
  },
})
