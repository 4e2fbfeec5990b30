import type { Invitee } from '../../src/service/contract'
import { MSG, success } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { canOpen, codeFor, makeInviteCode, makeTeamCode, openTeamAccount, readPartnerCode, roleOf } from '../agents'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { MAX_NAME } from '../../src/shared/textRules'
import { displayTime } from '../time'
import { INVITE_RULES_ID } from '../db/seedData'
import { INVITEES } from '../invitations'
import { pageWindow, totalPages } from './lists'

const BAD_TEAM_CODE = '邀请链接无效'

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export default defineOps('recommended', {
  generateQR: {
    auth: true,
    handler: ({ db, user }) => ok({ qrCode: codeFor(db, 'invite_codes', user.id, makeInviteCode) }),
  },

  getInviteLogInfo: {
    auth: true,
    handler: ({ db, user }) => {
      const num = prepared(db, `SELECT COUNT(*) ${INVITEES}`, true).get(user.id) as number
      const rules = prepared(db, 'SELECT title, content FROM terms WHERE id = ?').get(INVITE_RULES_ID) as
        | { title: string; content: string }
        | undefined
      return ok({ num, optTermsAgreement: rules ?? { title: '', content: '' } })
    },
  },

  getInviteLogs: {
    auth: true,
    body: t.object({ currPage: t.integer({ maximum: 1_000_000 }), pageSize: t.integer() }, []),
    handler: ({ db, user, body }) => {
      const w = pageWindow({ page: body.currPage, pageSize: body.pageSize })
      const count = prepared(db, `SELECT COUNT(*) ${INVITEES}`, true).get(user.id) as number
      // The invited account where there is one; a number without an account shows masked.
      const rows = prepared(
        db,
        `SELECT i.phone, i.created_at AS createdAt, u.avatar, u.nickname ${INVITEES}
          ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, w.pageSize, w.offset) as { phone: string; createdAt: number; avatar: string | null; nickname: string | null }[]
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
    handler: ({ db, user }) => {
      const role = roleOf(db, user.id) ?? 4
      const code = role === 1 || role === 2 ? codeFor(db, 'team_codes', user.id, makeTeamCode) : ''
      return { code, msg: 'success' }
    },
  },

  // Opened from a partner link in a browser, without a sign-in: the account is made
  // without a password and signs in by SMS code.
  setPeopleToTeam: {
    limit: 'signup',
    body: t.object({ code: t.string({ maxLength: 40 }), nickName: t.text({ maxLength: MAX_NAME }), phone: t.string({ maxLength: 32 }) }, []),
    handler: ({ db, body, now }) => {
      const partner = readPartnerCode(db, body.code)
      if (!partner) return refuse(BAD_TEAM_CODE)
      if (!canOpen(roleOf(db, partner.leaderId) ?? 4, partner.roleId)) return refuse(BAD_TEAM_CODE)
      if (!isPhone(body.phone)) return refuse(MSG.badPhone)
      const opened = openTeamAccount(db, {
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
