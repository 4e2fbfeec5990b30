// Two server processes on one PostgreSQL database, as WORKERS or several machines run
// them: every money, port and limit rule holds across them, not just inside one.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeAgent, NO_PORT } from '../../server/agents'
import { creditCashback } from '../../server/wallet'
import { onPostgres, signUp, testDb } from './setup'
import type { TestDb } from './testDatabase'

/**
 * Small, so that the limit test reaches it in a few calls. Both servers receive it through
 * RATE_LIMIT_PER_MINUTE.
 */
const LIMIT_PER_MINUTE = 3

interface Server {
  child: ChildProcess
  dir: string
  /** Posts JSON as the app does, from the client address `client` (the server trusts the loopback proxy). */
  post(path: string, body: unknown, token?: string, client?: string): Promise<any>
}

async function startServer(databaseUrl: string): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'cla-many-'))
  // The environment is given whole instead of being merged with this process's own, so apart from
  // PATH no setting of the developer's shell gets in. The script path is relative, so the tests
  // must run from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      PATH: process.env.PATH,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      PORT: '0',
      HOST: '127.0.0.1',
      TRUST_PROXY: 'loopback',
      SCRYPT_COST: '1024',
      RATE_LIMIT_PER_MINUTE: String(LIMIT_PER_MINUTE),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Whichever comes first settles the promise: the listening line, an early exit or the timer. The
  // exit listener stays attached, but its rejection has no effect once the port is known, so a
  // later normal stop does no harm.
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in 30 s: ${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on http:\/\/[^\s]+:(\d+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)))
  })
  const post = async (path: string, body: unknown, token?: string, client = '10.0.0.1') => {
    // A path with a leading slash is used as it stands, as `/sandbox/alipay/pay` is; others go
    // under `/api/`, so `payType/orderUniformly` becomes `/api/payType/orderUniformly`.
    const res = await fetch(`http://127.0.0.1:${port}${path.startsWith('/') ? path : `/api/${path}`}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': client,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body ?? {}),
    })
    // Refusals come back with HTTP status 200 too, so the tests tell success from failure by
    // `code` and `msg` in the body.
    expect(res.status).toBe(200)
    return res.json()
  }
  return { child, dir, post }
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
    const exited = new Promise((resolve) => server.child.once('exit', resolve))
    server.child.kill('SIGTERM')
    await exited
  }
  rmSync(server.dir, { recursive: true, force: true })
}

let phones = 0
/**
 * Counts up so that no two accounts in these tests share a number: the first is 13700000001.
 */
const nextPhone = () => `137${String(++phones).padStart(8, '0')}`
// each test its own client address, so the per-client limits of one do not reach another
let clients = 0
const nextClient = () => `10.${++clients}.0.1`

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL', () => {
  let database: TestDb
  let servers: Server[] = []

  beforeAll(async () => {
    database = await testDb()
    servers = await Promise.all([startServer(database.url!), startServer(database.url!)])
  }, 60_000)

  afterAll(async () => {
    // The servers stop first, as they still use the database. The `?.` covers a `beforeAll` that
    // failed before the database existed.
    await Promise.all(servers.map(stopServer))
    await database?.close()
  })

  const paidPayments = async () =>
    (await database.db.selectFrom('payments').select('id').where('paid', '=', 1).execute()).length
  const withdrawals = async (userId: number) =>
    (await database.db.selectFrom('wallet_records').select('id').where('user_id', '=', userId).where('kind', '=', 2).execute()).length

  it('confirms a payment sent to both at once once', async () => {
    const [a, b] = servers
    const { db } = database
    const { token } = await signUp(db, nextPhone())
    // Ordering by id makes the choice among the matching items the same on each run.
    const { id: item } = await db
      .selectFrom('items')
      .select('id')
      .where('amount_type', '!=', 3)
      .where('price_type', '=', 3)
      .where('payment_type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The test compares against this count, so payments that were already there do not matter.
    const paidBefore = await paidPayments()
    const orders = 5
    for (let i = 0; i < orders; i++) {
      // The order is made on one process and prepared for payment on the other, so the second can
      // only find it through the shared database.
      const made = await a.post('navList/saveTransaction', { commId: String(item), num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 2 }, token)
      expect(made.code, made.msg).toBe(0)
      const prepared = await b.post('payType/orderUniformly', { transactionLogId: made.result.transactionLogId, payId: 1 }, token)
      expect(prepared.code, prepared.msg).toBe(0)
      // the provider's confirmation reaches both processes at the same moment
      const outcomes = await Promise.all([a, b].map((s) => s.post('/sandbox/alipay/pay', { orderInfo: prepared.result.orderInfo })))
      // Either process may win, so the answers are sorted before comparing: one confirms, the
      // other says the sum is already paid.
      expect(outcomes.map((o) => o.msg).sort()).toEqual(['success', '该笔款项已支付'])
      const { orderInfo } = await a.post('orderData/getOrderInfo', { transactionId: made.result.transaction }, token)
      expect(orderInfo.status).toBe(1)
    }
    expect(await paidPayments()).toBe(paidBefore + orders)
  })

  it('spends the last free port once when both open an account with it at once', async () => {
    const { db } = database
    const agent = await signUp(db, nextPhone())
    for (let round = 0; round < 4; round++) {
      // Each round supplies one port for the two servers to compete over, so four rounds should
      // end with four used ports and four members.
      await makeAgent(db, agent.id, 1, { b: 0, c: 1 }, Date.now())
      const client = nextClient()
      const answers = await Promise.all(
        servers.map((s, i) => s.post('myData/saveTeamsUser', { nickName: `成员${round}-${i}`, phone: nextPhone(), roleId: 3 }, agent.token, client)),
      )
      // Both sides are sorted, since it is not fixed which server wins.
      expect(answers.map((r) => r.msg).sort()).toEqual(['success', NO_PORT].sort())
    }
    const ports = await db.selectFrom('ports').select(['used_by']).where('owner_id', '=', agent.id).execute()
    const members = await db.selectFrom('team_members').select('member_id').where('leader_id', '=', agent.id).execute()
    expect(ports.map((p) => p.used_by).filter((u) => u !== null)).toHaveLength(4)
    expect(members).toHaveLength(4)
  })

  it('never withdraws beyond the balance with five withdrawals spread over both', async () => {
    const { db } = database
    const me = await signUp(db, nextPhone())
    // The amount is in fen: 250_00 is 250.00 yuan.
    await creditCashback(db, { userId: me.id, amountFen: 250_00, remark: '平台返现', source: null, now: Date.now() })
    const [a, b] = servers
    const card = { type: 3, account: '6222000000001', userName: '张三', backName: '工商银行' }
    expect(await a.post('myData/saveTxAccountInfo', card, me.token)).toEqual({ code: 0, msg: 'success' })
    const [{ id }] = (await b.post('myData/selectTxAccountList', { type: 3 }, me.token)).list
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => servers[i % 2].post('myData/saveTxRecoding', { amount: '100.00', backAccountId: id }, me.token)),
    )
    // 250 covers two withdrawals of 100 and leaves 50, too little for a third, so exactly two
    // succeed whichever arrive first.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(2)
    expect(answers.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(3).fill('提现金额不能超过钱包余额'))
    expect((await b.post('myData/getUserWalletBalance', undefined, me.token)).balance).toBe(50)
    expect(await withdrawals(me.id)).toBe(2)
  })

  it('limits a client on both processes together', async () => {
    const [a, b] = servers
    const client = nextClient()
    // The invitation code does not exist, so a call inside the limit answers code 1. Refused calls
    // like these still count towards the limit.
    const accept = (s: Server) => s.post('inviter/acceptInvite', { qrCode: 'NOPE', invitePhone: nextPhone() }, undefined, client)
    const within = []
    // With a limit of 3 the calls go a, b, a.
    for (let i = 0; i < LIMIT_PER_MINUTE; i++) within.push(await accept(i % 2 ? b : a))
    expect(within.map((r) => r.code)).toEqual(Array(LIMIT_PER_MINUTE).fill(1))
    // Neither process has handled three calls itself by now, so both can refuse only if they share
    // one count.
    for (const s of [a, b]) expect(await accept(s)).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // another client is not held back
    expect((await b.post('inviter/acceptInvite', { qrCode: 'NOPE', invitePhone: nextPhone() }, undefined, nextClient())).code).toBe(1)
  })
})
