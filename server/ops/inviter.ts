/*
 * Accepts an invitation for a phone number without a sign-in. The number's form is checked before
 * acceptInvitation runs with the code and the current time; a refusal it returns is passed on,
 * anything falsy means success.
 */
import { MSG, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { acceptInvitation } from '../invitations'
import { defineOps, refuse } from '../registry'
import { t } from '../schema'

// Opened from a customer link in a browser, without a sign-in.
export default defineOps('inviter', {
  acceptInvite: {
    limit: 'signup',
    body: t.object({ qrCode: t.string({ maxLength: 40 }), invitePhone: t.string({ maxLength: 32 }) }, []),
    handler: async ({ db, body, now }) => {
      if (!isPhone(body.invitePhone)) return refuse(MSG.badPhone)
      const refusal = await acceptInvitation(db, body.qrCode, body.invitePhone, now())
      return refusal ? refuse(refusal) : success('接受邀请成功', {})
    },
  },
})
