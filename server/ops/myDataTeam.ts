/*
 * Serves a signed-in user's team: port counters, a page of members, and new accounts under that
 * user. The leader is always the session's user.id, never a field of the request. Listing runs a
 * count and a page query together, then resolves level names through a cache that lives for one
 * request. Opening an account goes from cheap checks to password hashing to openTeamAccount, and
 * the reply is built from the stored row.
 */
import type { TeamMember } from '../../src/service/contract'
import { MSG } from '../accounts/messages'
import { isPhone } from '../../src/shared/phone'
import { defaultPassword, openingRefusal, openTeamAccount, portCounters, roleName } from '../agents'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { MAX_NAME } from '../../src/shared/textRules'
import { pageFields, pageWindow, totalPages } from './lists'

// The agent's own team: its port counters, its members, and accounts it opens.
export default defineOps('myData', {
  getRoleNumByUser: {
    auth: true,
    handler: async ({ db, user }) => ok({ map: await portCounters(db, user.id) }),
  },

  getTeamsByUser: {
    auth: true,
    body: t.object(pageFields, []),
    handler: async ({ db, user, body }) => {
      const w = pageWindow(body)
      // The count needs no join, so it runs beside the page query instead of after it. In the page
      // query, member_id breaks ties between members with the same created_at, so rows keep a
      // fixed order from one page to the next.
      const [count, rows] = await Promise.all([
        db
          .selectFrom('team_members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('leader_id', '=', user.id)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('team_members as m')
          .innerJoin('users as u', 'u.id', 'm.member_id')
          .select(['u.avatar', 'u.nickname', 'u.role_id as roleId'])
          .where('m.leader_id', '=', user.id)
          .orderBy('m.created_at', 'desc')
          .orderBy('m.member_id', 'desc')
          .limit(w.pageSize)
          .offset(w.offset)
          .execute(),
      ])
      // one look-up per level on the page, not per member
      const names = new Map<number, Promise<string>>()
      // The map holds promises, not finished names. All row callbacks start before any look-up
      // settles, so a second member of the same level finds the pending promise: role ids 2, 2, 3
      // cause two look-ups.
      const nameOf = (roleId: number) => names.get(roleId) ?? names.set(roleId, roleName(db, roleId)).get(roleId)!
      const list: TeamMember[] = await Promise.all(
        rows.map(async (r) => ({ image: r.avatar || null, nickName: r.nickname, roleName: await nameOf(r.roleId) })),
      )
      // The number type given to countAll is only a compile-time claim; Number makes it true
      // whatever the driver returns.
      return ok({ pageUtil: { list, totalPage: totalPages(Number(count.n), w.pageSize) } })
    },
  },

  saveTeamsUser: {
    limit: 'signup',
    auth: true,
    body: t.object({ nickName: t.text({ maxLength: MAX_NAME }), phone: t.string({ maxLength: 32 }), roleId: t.integer() }, []),
    handler: async ({ db, user, body, now, passwords }) => {
      if (!isPhone(body.phone)) return refuse(MSG.badPhone)
      // Checked before the costly hash too; the transaction checks again and decides.
      const early = await openingRefusal(db, user.id, body.roleId, body.phone)
      if (early) return refuse(early)
      const password = defaultPassword()
      const passwordHash = await passwords.hash(password)
      const opened = await openTeamAccount(db, {
        leaderId: user.id,
        roleId: body.roleId,
        phone: body.phone,
        nickName: body.nickName.trim(),
        passwordHash,
        via: 1,
        now: now(),
      })
      // The result is either a refusal or an opened account, and opened.id can be used only past
      // this check.
      if ('refusal' in opened) return refuse(opened.refusal)
      // Read back from the row, so the reply shows the nickname as stored rather than as typed.
      const { nickname } = await db.selectFrom('users').select('nickname').where('id', '=', opened.id).executeTakeFirstOrThrow()
      // The only time the password leaves the server; only its hash is kept.
      return ok({ map: { nickName: nickname, roleName: await roleName(db, body.roleId), phone: body.phone, password } })
    },
  },
})
