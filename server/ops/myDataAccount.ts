// The signed-in user's own account: profile, phone number, password, feedback.
import { checkCode } from '../accounts/codes'
import { MSG, passwordOk, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { userIdByPhone } from '../accounts/phone'
import { endOtherSessions } from '../auth'
import { isUniqueViolation, writeTx } from '../db/index'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { MAX_NAME } from '../../src/shared/textRules'

export const ACCOUNT_MSG = {
  noPicture: '图片不存在',
  wrongOldPhone: '原手机号不正确',
  samePhone: '新手机号不能与原手机号相同',
  wrongOldPassword: '旧密码错误',
  emptyFeedback: '内容不能为空',
} as const


export default defineOps('myData', {
  getUserInfo: {
    auth: true,
    handler: ({ user }) =>
      ok({ user: { userName: user.phone, nickName: user.nickname, image: user.avatar || null, roleId: user.roleId } }),
  },

  editUserBaseInfo: {
    auth: true,
    body: t.object({ image: t.string({ maxLength: 200 }), nickName: t.text({ maxLength: MAX_NAME }) }, []),
    handler: async ({ db, user, body }) => {
      // An empty text keeps what the profile has: no picture was uploaded, or the record had not arrived.
      const image = body.image.trim()
      const nickName = body.nickName.trim()
      if (image) {
        // Only a picture this user uploaded; anyone else's is answered as missing.
        const own = await db
          .selectFrom('uploads')
          .select('path')
          .where('path', '=', image)
          .where('user_id', '=', user.id)
          .executeTakeFirst()
        if (own === undefined) return refuse(ACCOUNT_MSG.noPicture)
      }
      if (image || nickName) {
        await db
          .updateTable('users')
          .set({ ...(image ? { avatar: image } : {}), ...(nickName ? { nickname: nickName } : {}) })
          .where('id', '=', user.id)
          .execute()
      }
      return success('保存成功', {})
    },
  },

  editUserPhone: {
    auth: true,
    limit: 'secret',
    body: t.object(
      { oldPhone: t.string({ maxLength: 32 }), newPhone: t.string({ maxLength: 32 }), code: t.string({ maxLength: 200 }) },
      [],
    ),
    handler: async (ctx) => {
      const { db, user, body } = ctx
      if (body.oldPhone !== user.phone) return refuse(ACCOUNT_MSG.wrongOldPhone)
      if (!isPhone(body.newPhone)) return refuse(MSG.badPhone)
      if (body.newPhone === user.phone) return refuse(ACCOUNT_MSG.samePhone)
      if ((await userIdByPhone(db, body.newPhone)) !== null) return refuse(MSG.registered)
      // The code went to the new number, so the user has that phone in hand.
      const refusal = await checkCode(ctx, body.newPhone, 4, body.code, true)
      if (refusal) return refuse(refusal)
      try {
        // one statement of its own, outside any transaction, so its failure can be answered
        await db.updateTable('users').set({ phone: body.newPhone }).where('id', '=', user.id).execute()
      } catch (err) {
        // Someone registered the number after the check above.
        if (isUniqueViolation(err)) return refuse(MSG.registered)
        throw err
      }
      return success('修改成功', {})
    },
  },

  updatePwd: {
    auth: true,
    limit: 'secret',
    body: t.object({ oldPassword: t.string({ maxLength: 200 }), newPassword: t.string({ maxLength: 200 }) }, []),
    handler: async ({ db, user, tokenHash, body, passwords }) => {
      if (!passwordOk(body.newPassword)) return refuse(MSG.badPassword)
      const stored = await db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirst()
      if (!(await passwords.verify(body.oldPassword, stored?.password_hash ?? null))) return refuse(ACCOUNT_MSG.wrongOldPassword)
      const hash = await passwords.hash(body.newPassword)
      await writeTx(db, async (tx) => {
        await tx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute()
        // Whoever signed in elsewhere with the old password is signed out; this phone stays signed in.
        await endOtherSessions(tx, user.id, tokenHash ?? undefined)
      })
      return success('修改成功', {})
    },
  },

  // Open to signed-out users too: the entry is on the my screen for everybody.
  saveFeedback: {
    body: t.object({ mobile: t.string({ maxLength: 11, pattern: '^[0-9]*$' }), remark: t.text({ maxLength: 200, multiline: true }) }, []),
    handler: async ({ db, user, body, now }) => {
      const mobile = body.mobile.trim()
      const remark = body.remark.trim()
      if (!mobile && !remark) return refuse(ACCOUNT_MSG.emptyFeedback)
      await db.insertInto('feedback').values({ user_id: user?.id ?? null, mobile, remark, created_at: now() }).execute()
      return success('提交成功，感谢您的反馈', {})
    },
  },
})
