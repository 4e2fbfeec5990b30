/*
 * Drives the agent and invitation operations of the server through a real app, checking what the
 * caller gets back and what ends up in the database. A test calls setup, makes accounts with
 * chosen roles and free ports, then sends operations with their tokens through call. Ports are the
 * budget running through the team tests: opening an account or joining by a team code spends one,
 * and a refusal must leave the count alone. Customer invitations are followed from acceptance by
 * phone number to the account that later registers with it. The last groups cover the sign-up rate
 * limit and the staff command that sets an agent's level.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHEAP, cheapPasswords, opCaller, staffEnv, testDb } from './setup'
import { makeAgent, NO_PORT, NOT_BELOW, PHONE_TAKEN } from '../../server/agents'
import { buildApp } from '../../server/app'
import { issueToken } from '../../server/auth'
import { inviterOf } from '../../server/invitations'
import { UsageError } from '../../server/staff/command'
import { makeAgentCommand } from '../../server/staff/makeAgent'

/**
 * Teardown callbacks pushed by setup. They form a stack, so whatever was opened last is closed
 * first.
 */
const cleanup: (() => unknown)[] = []
afterEach(async () => {
  // Each callback is awaited before the next is popped, and popping empties the list, so nothing
  // is closed twice by a later test.
  while (cleanup.length) await cleanup.pop()!()
})

/**
 * Never reset between tests, so generated numbers do not repeat within the file. The first is
 * 13900000001, which leaves 13900000000 free for the tests that need a number no account holds.
 */
let numbers = 0
const nextPhone = () => `139${String(++numbers).padStart(8, '0')}`

/**
 * One figure serves both the minute and the hour limit. The default of 1000 keeps ordinary tests
 * clear of it, while the limit tests pass 2.
 */
async function setup(perMinute = 1000) {
  const database = await testDb()
  const { db } = database
  // The limits come after the CHEAP spread so that they win over any it carries.
  const app = buildApp({ db, settings: { ...CHEAP, rateLimitPerMinute: perMinute, rateLimitPerHour: perMinute } })
  // The app closes before its database, so no request still being finished loses its connection.
  cleanup.push(async () => {
    await app.close()
    await database.close()
  })
  const call = opCaller(app)
  /** An account of the role with a token; agents get the given free ports. */
  const account = async (role: number, ports = { b: 0, c: 0 }, phone = nextPhone()) => {
    // Everyone is inserted as role 4, the plain customer. Lower roles are reached through
    // makeAgent below, which also creates the ports.
    const { id } = await db
      .insertInto('users')
      .values({ phone, nickname: `用户${phone.slice(-4)}`, role_id: 4, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Role 4 skips this step, so its ports argument has no effect.
    if (role < 4) await makeAgent(db, id, role, ports, 0)
    return { id, phone, token: await issueToken(db, id) }
  }
  /** A user's columns, by phone number. */
  const user = (phone: string) =>
    db.selectFrom('users').select(['id', 'role_id as roleId', 'password_hash as hash']).where('phone', '=', phone).executeTakeFirstOrThrow()
  // The cast lets one typed query serve both tables. The role filter is only meaningful for users,
  // so a count of invitations leaves roleId out. Number() evens out drivers that return counts as
  // text.
  const count = async (table: 'users' | 'invitations', roleId?: number) =>
    Number(
      (
        await db
          .selectFrom(table as 'users')
          .select((eb) => eb.fn.countAll().as('n'))
          .$if(roleId !== undefined, (q) => q.where('role_id', '=', roleId!))
          .executeTakeFirstOrThrow()
      ).n,
    )
  return { db, call, account, user, count }
}

/**
 * Reads the answer's own field named map, which holds the port counters; it is not the array
 * method.
 */
const counters = (call: Awaited<ReturnType<typeof setup>>['call'], token: string) =>
  call('myData/getRoleNumByUser', undefined, token).then((r) => r.map)

describe('opening team accounts', () => {
  it('spends each port once under concurrent openings, and shows the password once, kept only as a hash', async () => {
    const { db, call, account, user, count } = await setup()
    // Six openings of role 3 will compete for two c ports. The single b port is there to show that
    // it stays untouched.
    const agent = await account(1, { b: 1, c: 2 })
    const phones = Array.from({ length: 6 }, nextPhone)
    // All six requests start before any is awaited. Sent one after another, they would not show
    // whether two openings can grab the same port.
    const answers = await Promise.all(
      phones.map((phone, i) => call('myData/saveTeamsUser', { nickName: `成员${i}`, phone, roleId: 3 }, agent.token)),
    )
    const opened = answers.filter((a) => a.code === 0)
    expect(opened).toHaveLength(2)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(4).fill(NO_PORT))
    // The Num fields count free ports and the TotalNum fields count free and spent together, so c
    // reads 0 of 2 after two openings and b still reads 1 of 1.
    expect(await counters(call, agent.token)).toEqual({ bNum: 1, bTotalNum: 1, cNum: 0, cTotalNum: 2, bRoleId: 2, cRoleId: 3 })

    // Two different users must stand on the two c ports. One user on both, or a port left unspent
    // twice, would shrink the set to 1.
    const spent = await db.selectFrom('ports').select('used_by').where('owner_id', '=', agent.id).where('role_id', '=', 3).execute()
    expect(new Set(spent.map((p) => p.used_by)).size).toBe(2)
    for (const { map } of opened) {
      expect(map).toMatchObject({ roleName: '三级代理' })
      expect(map.password).toMatch(/^[A-Za-z0-9]{10}$/)
      const row = await user(map.phone)
      expect(row.roleId).toBe(3)
      // The plain password appears only in the answer, and the stored value must not even contain
      // it as a part.
      expect(row.hash).not.toContain(map.password)
      expect(await cheapPasswords.verify(map.password, row.hash!)).toBe(true)
      // the new account signs in with it
      expect((await call('server/loginAuth', { mobile: map.phone, password: map.password, openId: '' })).code).toBe(0)
    }
    // refused accounts were not made
    expect(await count('users', 3)).toBe(2)

    const team = await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)
    expect(team.pageUtil.totalPage).toBe(1)
    // Both sides are sorted because concurrent openings finish in no fixed order.
    expect(team.pageUtil.list.map((m: { nickName: string }) => m.nickName).sort()).toEqual(opened.map((a) => a.map.nickName).sort())
  })

  // Columns are the caller's role, the role to open, and the expected refusal, with 0 standing for
  // success. A lower number is a higher level, so 1 may open 2 and 3, 2 may open 3, and the rest
  // are refused.
  it.each([
    [1, 2, 0],
    [1, 3, 0],
    [2, 3, 0],
    [1, 1, NOT_BELOW],
    [2, 2, NOT_BELOW],
    [3, 3, NOT_BELOW],
    [4, 3, NOT_BELOW],
    [1, 4, NOT_BELOW],
  ])('a role-%i account opening role %i: %s', async (own, target, refusal) => {
    const { db, call, account } = await setup()
    const agent = await account(own, own === 1 ? { b: 1, c: 1 } : own === 2 ? { b: 0, c: 1 } : { b: 0, c: 0 })
    // even a port of that level in the database does not let a level open its own or a higher one
    if (own < 4) {
      // Adds a free port for both role 2 and role 3, so a refusal such as 2 opening 2 has to come
      // from the level rule and not from a lack of ports.
      await db
        .insertInto('ports')
        .values([2, 3].map((role_id) => ({ owner_id: agent.id, role_id, created_at: 0 })))
        .execute()
    }
    // The empty nickname makes the server choose one, checked below as 用户 plus the last four
    // digits of the phone.
    const res = await call('myData/saveTeamsUser', { nickName: '', phone: nextPhone(), roleId: target }, agent.token)
    if (refusal === 0) {
      expect(res.code, res.msg).toBe(0)
      expect(res.map.nickName).toBe(`用户${res.map.phone.slice(-4)}`)
    } else expect(res).toEqual({ code: 1, msg: refusal })
  })

  it('refuses a bad or registered number without spending a port', async () => {
    const { call, account } = await setup()
    // A single port makes the final check sharp: if either refusal spent it, the counter would
    // read 0.
    const agent = await account(2, { b: 0, c: 1 })
    const other = await account(4)
    // Eleven digits long, so the length alone does not make a number acceptable.
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: '12345678901', roleId: 3 }, agent.token)).msg).toBe(
      '请输入正确的手机号',
    )
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: other.phone, roleId: 3 }, agent.token)).msg).toBe(PHONE_TAKEN)
    expect((await counters(call, agent.token)).cNum).toBe(1)
    // Without a token the operation answers 401, even though the number and role are fine.
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: nextPhone(), roleId: 3 })).code).toBe(401)
  })

  it('pages the team, newest first', async () => {
    const { db, call, account, user } = await setup()
    // Exactly as many c ports as members opened in the loop.
    const agent = await account(1, { b: 0, c: 7 })
    for (let i = 0; i < 7; i++) {
      const res = await call('myData/saveTeamsUser', { nickName: `m${i}`, phone: nextPhone(), roleId: 3 }, agent.token)
      expect(res.code).toBe(0)
      // Replaces the real timestamp with the loop index. Openings within one millisecond would
      // otherwise tie and leave the order undefined.
      await db.updateTable('team_members').set({ created_at: i }).where('member_id', '=', (await user(res.map.phone)).id).execute()
    }
    const p1 = await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)
    const p2 = await call('myData/getTeamsByUser', { page: 2, pageSize: 5 }, agent.token)
    expect(p1.pageUtil.totalPage).toBe(2)
    // Joining the pages of five and two shows that no member is repeated or skipped at the page
    // boundary.
    expect([...p1.pageUtil.list, ...p2.pageUtil.list].map((m: { nickName: string }) => m.nickName)).toEqual(
      ['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0'],
    )
    // another agent sees none of them
    expect((await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, (await account(1)).token)).pageUtil.list).toEqual([])
  })
})

describe('team codes and partner invitations', () => {
  it('gives level-1 and level-2 agents a stable random code, and nobody else one', async () => {
    const { call, account } = await setup()
    const a = await account(1)
    const b = await account(2)
    const first = await call('recommended/getTeamsCode', undefined, a.token)
    // Two groups of six characters and a closing dash, to which the inviter appends the digit of
    // the level offered. In this operation the answer's code field holds the team code instead of
    // a status number.
    expect(first.code).toMatch(/^[A-Z2-9]{6}-[A-Z2-9]{6}-$/)
    expect((await call('recommended/getTeamsCode', undefined, a.token)).code).toBe(first.code)
    expect((await call('recommended/getTeamsCode', undefined, b.token)).code).not.toBe(first.code)
    // A level-3 agent has no level below to invite into, so it gets the empty text just as a
    // customer does.
    expect((await call('recommended/getTeamsCode', undefined, (await account(3)).token)).code).toBe('')
    expect((await call('recommended/getTeamsCode', undefined, (await account(4)).token)).code).toBe('')
  })

  it('joins the team at the level the code carries, below the inviter only, while ports remain', async () => {
    const { db, call, account, user } = await setup()
    // One port for level 2 and none for level 3, so the first join empties the team's whole
    // supply.
    const agent = await account(1, { b: 1, c: 0 })
    const { code } = await call('recommended/getTeamsCode', undefined, agent.token)
    // Sent without a token, because the person joining has no account yet.
    const join = (c: string, phone = nextPhone()) => call('recommended/setPeopleToTeam', { code: c, nickName: '合伙人', phone })

    const phone = nextPhone()
    expect(await join(`${code}2`, phone)).toMatchObject({ code: 0 })
    // Joining stores no password, unlike an opening by the agent, which generates one.
    expect(await user(phone)).toMatchObject({ roleId: 2, hash: null })
    expect((await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)).pageUtil.list).toEqual([
      { image: null, nickName: '合伙人', roleName: '二级代理' },
    ])

    // The only b port went to the join above; the level-3 attempt on the next line never had a
    // port to use.
    expect((await join(`${code}2`)).msg).toBe(NO_PORT)
    expect((await join(`${code}3`)).msg).toBe(NO_PORT)
    // The digit 1 names the inviter's own level, so the link is invalid whatever ports exist.
    expect((await join(`${code}1`)).msg).toBe('邀请链接无效')
    // Well formed, but belonging to no agent here. The next call has a real code and lacks the
    // level digit.
    expect((await join('ABCDEF-GHJKMN-2')).msg).toBe('邀请链接无效')
    expect((await join(code)).msg).toBe('邀请链接无效')
    // Both the registered number and the missing port are grounds for refusal here, so only
    // failure is asserted and not which message wins.
    expect((await join(`${code}2`, phone)).code).not.toBe(0)
    expect((await join(`${code}x2`)).msg).toBe('邀请链接无效')

    // a level-2 agent's code cannot invite its own level
    const second = await account(2, { b: 0, c: 1 })
    const secondCode = (await call('recommended/getTeamsCode', undefined, second.token)).code
    expect((await join(`${secondCode}2`)).msg).toBe('邀请链接无效')
    expect((await join(`${secondCode}3`)).code).toBe(0)
    // a code of an agent who is no longer one names nothing
    await makeAgent(db, second.id, 3, { b: 0, c: 0 }, 0)
    // The same link worked a moment ago. Codes are therefore judged by the owner's current role,
    // and the level check answers before the lack of ports does.
    expect((await join(`${secondCode}3`)).msg).toBe('邀请链接无效')
  })
})

describe('customer invitations', () => {
  it('accepts a number once, counts it for the inviter and remembers who invited whom', async () => {
    const { db, call, account } = await setup()
    const inviter = await account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    expect(qrCode).toMatch(/^[A-Z2-9]{10}$/)
    // Asking again must return the same code, or pictures already handed out would stop working.
    expect((await call('recommended/generateQR', undefined, inviter.token)).qrCode).toBe(qrCode)
    const rival = await account(4)
    const rivalCode = (await call('recommended/generateQR', undefined, rival.token)).qrCode

    const phone = nextPhone()
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).toEqual({ code: 0, msg: '接受邀请成功' })
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).toEqual({ code: 1, msg: '该手机号已接受过邀请' })
    // The first inviter keeps the number, so another customer's valid code is refused too.
    expect((await call('inviter/acceptInvite', { qrCode: rivalCode, invitePhone: phone })).code).toBe(1)
    expect((await call('inviter/acceptInvite', { qrCode: 'NOPE', invitePhone: nextPhone() })).msg).toBe('邀请码无效')
    // The inviter's number is also a registered one, yet the message about inviting oneself is the
    // one given, so that check comes first.
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: inviter.phone })).msg).toBe('不能接受自己的邀请')
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: '' })).msg).toBe('请输入正确的手机号')

    const info = await call('recommended/getInviteLogInfo', undefined, inviter.token)
    // Five refused attempts precede this, and none of them may add to the count.
    expect(info.num).toBe(1)
    expect(info.optTermsAgreement.title).toBe('邀请规则')
    expect((await call('recommended/getInviteLogInfo', undefined, rival.token)).num).toBe(0)
    const logs = await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)
    // Until the number registers, the list shows it masked: 13900000042 would appear as
    // 139****0042.
    expect(logs.pageUtils).toEqual({
      totalPage: 1,
      list: [{ image: null, nickName: `${phone.slice(0, 3)}****${phone.slice(-4)}`, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
    })

    // The number registers later: its account is the invited one, even after a change of number.
    const invited = await account(4, undefined, phone)
    expect(await inviterOf(db, invited.id)).toBe(inviter.id)
    // From here on the invitation's phone matches no account, so the link has to survive without
    // comparing current numbers.
    await db.updateTable('users').set({ phone: nextPhone() }).where('id', '=', invited.id).execute()
    expect(await inviterOf(db, invited.id)).toBe(inviter.id)
    expect(await inviterOf(db, rival.id)).toBeNull()
    // The account's nickname now replaces the masked number. It still ends in the old digits
    // because it was built from the phone used at registration.
    expect((await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)).pageUtils.list[0].nickName).toBe(
      `用户${phone.slice(-4)}`,
    )
  })
})

describe('invitations nobody can take', () => {
  it('refuses a registered number with a readable msg and changes nothing; a number keeps its first inviter', async () => {
    const { db, call, account, count } = await setup()
    const inviter = await account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    const rivalCode = (await call('recommended/generateQR', undefined, (await account(4)).token)).qrCode
    const registered = await account(4)
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: registered.phone })).toEqual({ code: 1, msg: '该手机号已注册，不能接受邀请' })
    // The refusal must come before anything is written, not merely hide a stored row.
    expect(await count('invitations')).toBe(0)
    expect(await inviterOf(db, registered.id)).toBeNull()

    const phone = nextPhone()
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).code).toBe(0)
    expect(await call('inviter/acceptInvite', { qrCode: rivalCode, invitePhone: phone })).toEqual({ code: 1, msg: '该手机号已接受过邀请' })
    expect(await inviterOf(db, (await account(4, undefined, phone)).id)).toBe(inviter.id)
  })

  it('lists and counts only the people who joined through the code, never an account that was there before', async () => {
    const { db, call, account } = await setup()
    const inviter = await account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    const joined = nextPhone()
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: joined })).code).toBe(0)
    const member = await account(4, undefined, joined)
    // as an invitation of an existing account was stored before such numbers were refused
    const existing = await account(4)
    await db.updateTable('users').set({ avatar: '/media/a.png' }).where('id', '=', existing.id).execute()
    // Dated a second ahead so that the invitation is clearly later than the account, even when
    // both are made within one millisecond.
    await db.insertInto('invitations').values({ inviter_id: inviter.id, phone: existing.phone, created_at: Date.now() + 1000 }).execute()
    // and a number taken over by an account made before its invitation
    const moved = await account(4)
    const taken = nextPhone()
    await db.insertInto('invitations').values({ inviter_id: inviter.id, phone: taken, created_at: Date.now() + 1000 }).execute()
    // The account predates the invitation and only takes its number afterwards, so a matching
    // phone alone must not make it an invited person.
    await db.updateTable('users').set({ phone: taken }).where('id', '=', moved.id).execute()

    // Three invitation rows name this inviter, but only one belongs to someone who joined through
    // it.
    expect((await call('recommended/getInviteLogInfo', undefined, inviter.token)).num).toBe(1)
    const logs = await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)
    expect(logs.pageUtils.list.map((r: { nickName: string }) => r.nickName)).toEqual([`用户${joined.slice(-4)}`])
    expect([await inviterOf(db, member.id), await inviterOf(db, existing.id), await inviterOf(db, moved.id)]).toEqual([inviter.id, null, null])
  })
})

describe('per-client limits', () => {
  // The bodies need not succeed: unknown codes and an agent without ports are refused, yet such
  // attempts still use up the allowance.
  it.each([
    ['myData/saveTeamsUser', { nickName: '', phone: '13900000000', roleId: 3 }],
    ['recommended/setPeopleToTeam', { code: 'X', nickName: '', phone: '13900000000' }],
    ['inviter/acceptInvite', { qrCode: 'X', invitePhone: '13900000000' }],
  ])('%s counts as a sign-up', async (op, body) => {
    const { call, account } = await setup(2)
    const { token } = await account(1)
    await call(op, body, token)
    await call(op, body, token)
    // With a limit of 2, the third call is turned away before its content matters.
    expect((await call(op, body, token)).code).toBe(429)
  })
})

// Staff commands run beside a data folder; make-agent reads nothing from it.
const ENV = staffEnv('')

describe('make-agent', () => {
  it('sets the level and exactly the free ports given, keeping spent ones', async () => {
    const { db, call, account, user: columns } = await setup()
    const user = await account(4)
    // Arguments are positional: phone, level, free level-2 ports, free level-3 ports.
    expect(await makeAgentCommand.run(db, [user.phone, '1', '2', '3'], ENV)).toContain('level-1 agent')
    expect(await counters(call, user.token)).toMatchObject({ bNum: 2, bTotalNum: 2, cNum: 3, cTotalNum: 3 })
    // Spends one of the three c ports, so that the next run has a spent port to preserve.
    expect((await call('myData/saveTeamsUser', { nickName: 'x', phone: nextPhone(), roleId: 3 }, user.token)).code).toBe(0)
    await makeAgentCommand.run(db, [user.phone, '2', '0', '1'], ENV)
    // The two free b ports are gone. For c, one free port as requested plus the spent one gives a
    // total of 2.
    expect(await counters(call, user.token)).toMatchObject({ bNum: 0, bTotalNum: 0, cNum: 1, cTotalNum: 2 })
    // Level 3 can open nobody, so the port counts are left out.
    await makeAgentCommand.run(db, [user.phone, '3'], ENV)
    expect((await columns(user.phone)).roleId).toBe(3)
  })

  // In order: no arguments, a number without an account, a malformed number, a role that is no
  // agent level, level-2 ports for a level-2 agent, level-3 ports for a level-3 agent, a negative
  // count, and one argument too many.
  it.each([
    [[]],
    [['13900000000', '1']],
    [['123', '1']],
    [['PHONE', '4']],
    [['PHONE', '2', '1']],
    [['PHONE', '3', '0', '1']],
    [['PHONE', '1', '-1']],
    [['PHONE', '1', '1', '1', '1']],
  ])('refuses %j with a usage error', async (args) => {
    const { db, account } = await setup()
    const user = await account(4)
    const real = args.map((a) => (a === 'PHONE' ? user.phone : a))
    // The async wrapper turns an error thrown synchronously into a rejection, so the check holds
    // whichever way run fails.
    await expect(async () => makeAgentCommand.run(db, real, ENV)).rejects.toBeInstanceOf(UsageError)
  })
})
