/*
 * Serves a user's invite code, the count and list of the people they invited, an agent's team
 * code, and the opening of an account from a partner link. The count and the list both start from
 * `invitees` for the same user, so the number shown and the pages follow one rule. Both kinds of
 * code come from `codeFor`, given a different table and generator. Joining a team takes the leader
 * and the role from the partner code, never from separate request fields.
 */
import type { Invitee } from '../../src/service/contract'
import { MSG, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { canOpen, codeFor, makeInviteCode, makeTeamCode, openTeamAccount, readPartnerCode, roleOf } from '../agents'
import type { DB } from '../db/index'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { MAX_NAME } from '../../src/shared/textRules'
import { displayTime } from '../time'
import { INVITE_RULES_ID } from '../db/seedData'
import { invitees } from '../invitations'
import { pageWindow, totalPages } from './lists'

const BAD_TEAM_CODE = '邀请链接无效'

const inviteeCount = async (db: DB, inviterId: number): Promise<number> =>
  Number((await invitees(db, inviterId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Keeps the first three and last four digits: 13800001234 becomes 138****1234.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export default defineOps('recommended', {
  generateQR: {
    auth: true,
    handler: async ({ db, user }) => ok({ qrCode: await codeFor(db, 'invite_codes', user.id, makeInviteCode) }),
  },

  getInviteLogInfo: {
    auth: true,
    handler: async ({ db, user }) => {
      const [num, rules] = await Promise.all([
        inviteeCount(db, user.id),
        db.selectFrom('terms').select(['title', 'content']).where('id', '=', INVITE_RULES_ID).executeTakeFirst(),
      ])
      // Without a stored rules row the answer still has both texts, empty.
      return ok({ num, optTermsAgreement: rules ?? { title: '', content: '' } })
    },
  },

  getInviteLogs: {
    auth: true,
    body: t.object({ currPage: t.integer({ maximum: 1_000_000 }), pageSize: t.integer() }, []),
    handler: async ({ db, user, body }) => {
      const w = pageWindow({ page: body.currPage, pageSize: body.pageSize })
      // The invited account where there is one; a number without an account shows masked.
      const [count, rows] = await Promise.all([
        inviteeCount(db, user.id),
        invitees(db, user.id)
          .select(['i.phone', 'i.created_at as createdAt', 'u.avatar', 'u.nickname'])
          .orderBy('i.created_at', 'desc')
          .orderBy('i.id', 'desc')
          .limit(w.pageSize)
          .offset(w.offset)
          .execute(),
      ])
      // An empty avatar becomes null because of `||`, while `??` replaces only a null nickname, so
      // an empty one stays empty.
      const list: Invitee[] = rows.map((r) => ({
        image: r.avatar || null,
        nickName: r.nickname ?? masked(r.phone),
        createTime: displayTime(r.createdAt),
      }))
      return ok({ pageUtils: { list, totalPage: totalPages(count, w.pageSize) } })
    },
  },

  getTeamsCode: {
    auth: true,
    // Only agents with a level below them have a team code; the answer's `code` is the code itself.
    handler: async ({ db, user }) => {
      // A user without a role counts as 4, so `codeFor` is not called and the code is empty.
      const role = (await roleOf(db, user.id)) ?? 4
      const code = role === 1 || role === 2 ? await codeFor(db, 'team_codes', user.id, makeTeamCode) : ''
      return { code, msg: 'success' }
    },
  },

  // Opened from a partner link in a browser, without a sign-in: the account is made
  // without a password and signs in by SMS code.
  setPeopleToTeam: {
    limit: 'signup',
    body: t.object({ code: t.string({ maxLength: 40 }), nickName: t.text({ maxLength: MAX_NAME }), phone: t.string({ maxLength: 32 }) }, []),
    handler: async ({ db, body, now }) => {
      const partner = await readPartnerCode(db, body.code)
      if (!partner) return refuse(BAD_TEAM_CODE)
      // The leader's role is read now, not taken from the link: a link stops working once its
      // leader may no longer open that role.
      if (!canOpen((await roleOf(db, partner.leaderId)) ?? 4, partner.roleId)) return refuse(BAD_TEAM_CODE)
      if (!isPhone(body.phone)) return refuse(MSG.badPhone)
      const opened = await openTeamAccount(db, {
        leaderId: partner.leaderId,
        roleId: partner.roleId,
        phone: body.phone,
        nickName: body.nickName.trim(),
        passwordHash: null,
        via: 2,
        now: now(),
      })
      if ('refusal' in opened) return refuse(opened.refusal)
      return success('加入团队成功，请下载APP并用验证码登录', {})
    },
  },
})
