import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { CHEAP, cheapPasswords, opCaller, staffEnv } from './setup'
import { makeAgent, NO_PORT, NOT_BELOW, PHONE_TAKEN } from '../../server/agents'
import { buildApp } from '../../server/app'
import { issueToken } from '../../server/auth'
import { prepareDatabase } from '../../server/db/index'
import { inviterOf } from '../../server/invitations'
import { UsageError } from '../../server/staff/command'
import { makeAgentCommand } from '../../server/staff/makeAgent'

const cleanup: (() => unknown)[] = []
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!()
})

let numbers = 0
const nextPhone = () => `139${String(++numbers).padStart(8, '0')}`

function setup(perMinute = 1000) {
  const db = prepareDatabase(new Database(':memory:'))
  const app = buildApp({ db, settings: { ...CHEAP, rateLimitPerMinute: perMinute, rateLimitPerHour: perMinute } })
  cleanup.push(async () => {
    await app.close()
    db.close()
  })
  const call = opCaller(app)
  /** An account of the role with a token; agents get the given free ports. */
  const account = (role: number, ports = { b: 0, c: 0 }, phone = nextPhone()) => {
    const id = Number(
      db.prepare("INSERT INTO users (phone, nickname, role_id, created_at) VALUES (?, ?, 4, ?)").run(phone, `用户${phone.slice(-4)}`, Date.now())
        .lastInsertRowid,
    )
    if (role < 4) makeAgent(db, id, role, ports, 0)
    return { id, phone, token: issueToken(db, id) }
  }
  return { db, call, account }
}

const counters = (call: ReturnType<typeof setup>['call'], token: string) =>
  call('myData/getRoleNumByUser', undefined, token).then((r) => r.map)

describe('opening team accounts', () => {
  it('spends each port once under concurrent openings, and shows the password once, kept only as a hash', async () => {
    const { db, call, account } = setup()
    const agent = account(1, { b: 1, c: 2 })
    const phones = Array.from({ length: 6 }, nextPhone)
    const answers = await Promise.all(
      phones.map((phone, i) => call('myData/saveTeamsUser', { nickName: `成员${i}`, phone, roleId: 3 }, agent.token)),
    )
    const opened = answers.filter((a) => a.code === 0)
    expect(opened).toHaveLength(2)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(4).fill(NO_PORT))
    expect(await counters(call, agent.token)).toEqual({ bNum: 1, bTotalNum: 1, cNum: 0, cTotalNum: 2, bRoleId: 2, cRoleId: 3 })

    const spent = db.prepare('SELECT used_by FROM ports WHERE owner_id = ? AND role_id = 3').pluck().all(agent.id)
    expect(new Set(spent).size).toBe(2)
    for (const { map } of opened) {
      expect(map).toMatchObject({ roleName: '三级代理' })
      expect(map.password).toMatch(/^[A-Za-z0-9]{10}$/)
      const row = db.prepare('SELECT password_hash AS hash, role_id AS roleId FROM users WHERE phone = ?').get(map.phone) as {
        hash: string
        roleId: number
      }
      expect(row.roleId).toBe(3)
      expect(row.hash).not.toContain(map.password)
      expect(await cheapPasswords.verify(map.password, row.hash)).toBe(true)
      // the new account signs in with it
      expect((await call('server/loginAuth', { mobile: map.phone, password: map.password, openId: '' })).code).toBe(0)
    }
    // refused accounts were not made
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE role_id = 3').pluck().get()).toBe(2)

    const team = await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)
    expect(team.pageUtil.totalPage).toBe(1)
    expect(team.pageUtil.list.map((m: { nickName: string }) => m.nickName).sort()).toEqual(opened.map((a) => a.map.nickName).sort())
  })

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
    const { db, call, account } = setup()
    const agent = account(own, own === 1 ? { b: 1, c: 1 } : own === 2 ? { b: 0, c: 1 } : { b: 0, c: 0 })
    // even a port of that level in the database does not let a level open its own or a higher one
    if (own < 4) db.prepare('INSERT INTO ports (owner_id, role_id, created_at) VALUES (?, 2, 0), (?, 3, 0)').run(agent.id, agent.id)
    const res = await call('myData/saveTeamsUser', { nickName: '', phone: nextPhone(), roleId: target }, agent.token)
    if (refusal === 0) {
      expect(res.code, res.msg).toBe(0)
      expect(res.map.nickName).toBe(`用户${res.map.phone.slice(-4)}`)
    } else expect(res).toEqual({ code: 1, msg: refusal })
  })

  it('refuses a bad or registered number without spending a port', async () => {
    const { call, account } = setup()
    const agent = account(2, { b: 0, c: 1 })
    const other = account(4)
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: '12345678901', roleId: 3 }, agent.token)).msg).toBe(
      '请输入正确的手机号',
    )
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: other.phone, roleId: 3 }, agent.token)).msg).toBe(PHONE_TAKEN)
    expect((await counters(call, agent.token)).cNum).toBe(1)
    expect((await call('myData/saveTeamsUser', { nickName: 'a', phone: nextPhone(), roleId: 3 })).code).toBe(401)
  })

  it('pages the team, newest first', async () => {
    const { db, call, account } = setup()
    const agent = account(1, { b: 0, c: 7 })
    for (let i = 0; i < 7; i++) {
      const res = await call('myData/saveTeamsUser', { nickName: `m${i}`, phone: nextPhone(), roleId: 3 }, agent.token)
      expect(res.code).toBe(0)
      db.prepare('UPDATE team_members SET created_at = ? WHERE member_id = (SELECT id FROM users WHERE phone = ?)').run(i, res.map.phone)
    }
    const p1 = await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)
    const p2 = await call('myData/getTeamsByUser', { page: 2, pageSize: 5 }, agent.token)
    expect(p1.pageUtil.totalPage).toBe(2)
    expect([...p1.pageUtil.list, ...p2.pageUtil.list].map((m: { nickName: string }) => m.nickName)).toEqual(
      ['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0'],
    )
    // another agent sees none of them
    expect((await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, account(1).token)).pageUtil.list).toEqual([])
  })
})

describe('team codes and partner invitations', () => {
  it('gives level-1 and level-2 agents a stable random code, and nobody else one', async () => {
    const { call, account } = setup()
    const a = account(1)
    const b = account(2)
    const first = await call('recommended/getTeamsCode', undefined, a.token)
    expect(first.code).toMatch(/^[A-Z2-9]{6}-[A-Z2-9]{6}-$/)
    expect((await call('recommended/getTeamsCode', undefined, a.token)).code).toBe(first.code)
    expect((await call('recommended/getTeamsCode', undefined, b.token)).code).not.toBe(first.code)
    expect((await call('recommended/getTeamsCode', undefined, account(3).token)).code).toBe('')
    expect((await call('recommended/getTeamsCode', undefined, account(4).token)).code).toBe('')
  })

  it('joins the team at the level the code carries, below the inviter only, while ports remain', async () => {
    const { db, call, account } = setup()
    const agent = account(1, { b: 1, c: 0 })
    const { code } = await call('recommended/getTeamsCode', undefined, agent.token)
    const join = (c: string, phone = nextPhone()) => call('recommended/setPeopleToTeam', { code: c, nickName: '合伙人', phone })

    const phone = nextPhone()
    expect(await join(`${code}2`, phone)).toMatchObject({ code: 0 })
    const joined = db.prepare('SELECT role_id AS roleId, password_hash AS hash FROM users WHERE phone = ?').get(phone)
    expect(joined).toEqual({ roleId: 2, hash: null })
    expect((await call('myData/getTeamsByUser', { page: 1, pageSize: 5 }, agent.token)).pageUtil.list).toEqual([
      { image: null, nickName: '合伙人', roleName: '二级代理' },
    ])

    expect((await join(`${code}2`)).msg).toBe(NO_PORT)
    expect((await join(`${code}3`)).msg).toBe(NO_PORT)
    expect((await join(`${code}1`)).msg).toBe('邀请链接无效')
    expect((await join('ABCDEF-GHJKMN-2')).msg).toBe('邀请链接无效')
    expect((await join(code)).msg).toBe('邀请链接无效')
    expect((await join(`${code}2`, phone)).code).not.toBe(0)
    expect((await join(`${code}x2`)).msg).toBe('邀请链接无效')

    // a level-2 agent's code cannot invite its own level
    const second = account(2, { b: 0, c: 1 })
    const secondCode = (await call('recommended/getTeamsCode', undefined, second.token)).code
    expect((await join(`${secondCode}2`)).msg).toBe('邀请链接无效')
    expect((await join(`${secondCode}3`)).code).toBe(0)
    // a code of an agent who is no longer one names nothing
    makeAgent(db, second.id, 3, { b: 0, c: 0 }, 0)
    expect((await join(`${secondCode}3`)).msg).toBe('邀请链接无效')
  })
})

describe('customer invitations', () => {
  it('accepts a number once, counts it for the inviter and remembers who invited whom', async () => {
    const { db, call, account } = setup()
    const inviter = account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    expect(qrCode).toMatch(/^[A-Z2-9]{10}$/)
    expect((await call('recommended/generateQR', undefined, inviter.token)).qrCode).toBe(qrCode)
    const rival = account(4)
    const rivalCode = (await call('recommended/generateQR', undefined, rival.token)).qrCode

    const phone = nextPhone()
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).toEqual({ code: 0, msg: '接受邀请成功' })
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).toEqual({ code: 1, msg: '该手机号已接受过邀请' })
    expect((await call('inviter/acceptInvite', { qrCode: rivalCode, invitePhone: phone })).code).toBe(1)
    expect((await call('inviter/acceptInvite', { qrCode: 'NOPE', invitePhone: nextPhone() })).msg).toBe('邀请码无效')
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: inviter.phone })).msg).toBe('不能接受自己的邀请')
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: '' })).msg).toBe('请输入正确的手机号')

    const info = await call('recommended/getInviteLogInfo', undefined, inviter.token)
    expect(info.num).toBe(1)
    expect(info.optTermsAgreement.title).toBe('邀请规则')
    expect((await call('recommended/getInviteLogInfo', undefined, rival.token)).num).toBe(0)
    const logs = await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)
    expect(logs.pageUtils).toEqual({
      totalPage: 1,
      list: [{ image: null, nickName: `${phone.slice(0, 3)}****${phone.slice(-4)}`, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
    })

    // The number registers later: its account is the invited one, even after a change of number.
    const invited = account(4, undefined, phone)
    expect(inviterOf(db, invited.id)).toBe(inviter.id)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(nextPhone(), invited.id)
    expect(inviterOf(db, invited.id)).toBe(inviter.id)
    expect(inviterOf(db, rival.id)).toBeNull()
    expect((await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)).pageUtils.list[0].nickName).toBe(
      `用户${phone.slice(-4)}`,
    )
  })
})

describe('invitations nobody can take', () => {
  it('refuses a registered number with a readable msg and changes nothing; a number keeps its first inviter', async () => {
    const { db, call, account } = setup()
    const inviter = account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    const rivalCode = (await call('recommended/generateQR', undefined, account(4).token)).qrCode
    const registered = account(4)
    expect(await call('inviter/acceptInvite', { qrCode, invitePhone: registered.phone })).toEqual({ code: 1, msg: '该手机号已注册，不能接受邀请' })
    expect(db.prepare('SELECT COUNT(*) FROM invitations').pluck().get()).toBe(0)
    expect(inviterOf(db, registered.id)).toBeNull()

    const phone = nextPhone()
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: phone })).code).toBe(0)
    expect(await call('inviter/acceptInvite', { qrCode: rivalCode, invitePhone: phone })).toEqual({ code: 1, msg: '该手机号已接受过邀请' })
    expect(inviterOf(db, account(4, undefined, phone).id)).toBe(inviter.id)
  })

  it('lists and counts only the people who joined through the code, never an account that was there before', async () => {
    const { db, call, account } = setup()
    const inviter = account(4)
    const { qrCode } = await call('recommended/generateQR', undefined, inviter.token)
    const joined = nextPhone()
    expect((await call('inviter/acceptInvite', { qrCode, invitePhone: joined })).code).toBe(0)
    const member = account(4, undefined, joined)
    // as an invitation of an existing account was stored before such numbers were refused
    const existing = account(4)
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run('/media/a.png', existing.id)
    db.prepare('INSERT INTO invitations (inviter_id, phone, created_at) VALUES (?, ?, ?)').run(inviter.id, existing.phone, Date.now() + 1000)
    // and a number taken over by an account made before its invitation
    const moved = account(4)
    const taken = nextPhone()
    db.prepare('INSERT INTO invitations (inviter_id, phone, created_at) VALUES (?, ?, ?)').run(inviter.id, taken, Date.now() + 1000)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(taken, moved.id)

    expect((await call('recommended/getInviteLogInfo', undefined, inviter.token)).num).toBe(1)
    const logs = await call('recommended/getInviteLogs', { currPage: 1, pageSize: 8 }, inviter.token)
    expect(logs.pageUtils.list.map((r: { nickName: string }) => r.nickName)).toEqual([`用户${joined.slice(-4)}`])
    expect([inviterOf(db, member.id), inviterOf(db, existing.id), inviterOf(db, moved.id)]).toEqual([inviter.id, null, null])
  })
})

describe('per-client limits', () => {
  it.each([
    ['myData/saveTeamsUser', { nickName: '', phone: '13900000000', roleId: 3 }],
    ['recommended/setPeopleToTeam', { code: 'X', nickName: '', phone: '13900000000' }],
    ['inviter/acceptInvite', { qrCode: 'X', invitePhone: '13900000000' }],
  ])('%s counts as a sign-up', async (op, body) => {
    const { call, account } = setup(2)
    const { token } = account(1)
    await call(op, body, token)
    await call(op, body, token)
    expect((await call(op, body, token)).code).toBe(429)
  })
})

// Staff commands run beside a data folder; make-agent reads nothing from it.
const ENV = staffEnv('')

describe('make-agent', () => {
  it('sets the level and exactly the free ports given, keeping spent ones', async () => {
    const { db, call, account } = setup()
    const user = account(4)
    expect(await makeAgentCommand.run(db, [user.phone, '1', '2', '3'], ENV)).toContain('level-1 agent')
    expect(await counters(call, user.token)).toMatchObject({ bNum: 2, bTotalNum: 2, cNum: 3, cTotalNum: 3 })
    expect((await call('myData/saveTeamsUser', { nickName: 'x', phone: nextPhone(), roleId: 3 }, user.token)).code).toBe(0)
    await makeAgentCommand.run(db, [user.phone, '2', '0', '1'], ENV)
    expect(await counters(call, user.token)).toMatchObject({ bNum: 0, bTotalNum: 0, cNum: 1, cTotalNum: 2 })
    await makeAgentCommand.run(db, [user.phone, '3'], ENV)
    expect(db.prepare('SELECT role_id FROM users WHERE id = ?').pluck().get(user.id)).toBe(3)
  })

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
    const { db, account } = setup()
    const user = account(4)
    const real = args.map((a) => (a === 'PHONE' ? user.phone : a))
    await expect(async () => makeAgentCommand.run(db, real, ENV)).rejects.toBeInstanceOf(UsageError)
  })
})
