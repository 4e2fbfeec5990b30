import type { TeamMember } from '../../src/service/contract'
import { MSG } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { defaultPassword, openingRefusal, openTeamAccount, portCounters, roleName } from '../agents'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { MAX_NAME } from '../../src/shared/textRules'
import { pageFields, pageWindow, totalPages } from './lists'

// The agent's own team: its port counters, its members, and accounts it opens.
export default defineOps('myData', {
  getRoleNumByUser: {
    auth: true,
    handler: ({ db, user }) => ok({ map: portCounters(db, user.id) }),
  },

  getTeamsByUser: {
    auth: true,
    body: t.object(pageFields, []),
    handler: ({ db, user, body }) => {
      const w = pageWindow(body)
      const count = prepared(db, 'SELECT COUNT(*) FROM team_members WHERE leader_id = ?', true).get(user.id) as number
      const rows = prepared(
        db,
        `SELECT u.avatar, u.nickname, u.role_id AS roleId FROM team_members m JOIN users u ON u.id = m.member_id
          WHERE m.leader_id = ? ORDER BY m.created_at DESC, m.member_id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, w.pageSize, w.offset) as { avatar: string; nickname: string; roleId: number }[]
      const list: TeamMember[] = rows.map((r) => ({
        image: r.avatar || null,
        nickName: r.nickname,
        roleName: roleName(db, r.roleId),
      }))
      return ok({ pageUtil: { list, totalPage: totalPages(count, w.pageSize) } })
    },
  },

  saveTeamsUser: {
    limit: 'signup',
    auth: true,
    body: t.object({ nickName: t.text({ maxLength: MAX_NAME }), phone: t.string({ maxLength: 32 }), roleId: t.integer() }, []),
    handler: async ({ db, user, body, now, passwords }) => {
      if (!isPhone(body.phone)) return refuse(MSG.badPhone)
      // Checked before the costly hash too; the transaction checks again and decides.
      const early = openingRefusal(db, user.id, body.roleId, body.phone)
      if (early) return refuse(early)
      const password = defaultPassword()
      const passwordHash = await passwords.hash(password)
      const opened = openTeamAccount(db, {
        leaderId: user.id,
        roleId: body.roleId,
        phone: body.phone,
        nickName: body.nickName.trim(),
        passwordHash,
        via: 1,
        now: now(),
      })
      if ('refusal' in opened) return refuse(opened.refusal)
      const nickName = prepared(db, 'SELECT nickname FROM users WHERE id = ?', true).get(opened.id) as string
      // The only time the password leaves the server; only its hash is kept.
      return ok({ map: { nickName, roleName: roleName(db, body.roleId), phone: body.phone, password } })
    },
  },
})
