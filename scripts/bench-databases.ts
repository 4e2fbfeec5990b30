// The back end on each database: SQLite with one process, PostgreSQL with 1, 2 and 4
// processes. Under a fixed concurrent load (a client process of its own keeping
// CONCURRENCY requests in flight), each prints requests per second and p99 of a list
// operation, of `orderList` for an account with 1000 orders, and of creating and
// paying an order (three requests: the order, the provider payment, its confirmation).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { issueToken } from '../server/auth'
import { closeDatabase, openDatabase, type DB } from '../server/db/index'
import { databaseAt, onServer, throwawayPostgres } from './throwawayPostgres'

/**
 * Each client loop awaits its whole job before the next, so at most 16 requests are open at once,
 * far under the 512 sockets of the client's agent: none waits in the client for a connection.
 */
const CONCURRENCY = 16
/**
 * The loops look at the clock only before starting a job, so a run ends a little after this; rates
 * are divided by the time measured, not by this value.
 */
const DURATION_MS = 5000
/**
 * LOAD's `orderList` job asks for a page of 1000, written out there. Change both together, or the
 * page no longer holds exactly the account's orders.
 */
const ORDERS = 1000

interface Setup {
  name: string
  postgres: boolean
  workers: number
}

const SETUPS: Setup[] = [
  { name: 'SQLite, 1 process', postgres: false, workers: 1 },
  { name: 'PostgreSQL, 1 process', postgres: true, workers: 1 },
  { name: 'PostgreSQL, 2 processes', postgres: true, workers: 2 },
  { name: 'PostgreSQL, 4 processes', postgres: true, workers: 4 },
]

/**
 * Put into LOAD as JSON, which reads there as an object literal, so only plain JSON values may go
 * in.
 */
const LIST = {
  ...{ page: 1, pageSize: 10, areas: 500100, type: 1 },
  ...{ longitude: 106.48, latitude: 29.47, province: '重庆市', city: '重庆市' },
}

// The client: CONCURRENCY loops, each asking its next request once the last is answered.
// Answers are taken as bytes; one of each kind was checked whole before. Prints one
// line of JSON: answered, failed, p99 ms, seconds.
const LOAD = `
const http = require('node:http')
const [base, kind, token, itemId, concurrency, duration] = process.argv.slice(1)
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 })
const post = (path, body, auth) => new Promise((resolve, reject) => {
  const req = http.request(base + path, { method: 'POST', agent, headers: { 'content-type': 'application/json',
    'accept-encoding': 'br, gzip', ...(auth ? { authorization: 'Bearer ' + auth } : {}) } }, (res) => {
    const parts = []
    res.on('data', (d) => parts.push(d))
    res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(parts)) : reject(new Error(String(res.statusCode)))))
  })
  req.on('error', reject)
  req.end(JSON.stringify(body))
})
const json = async (...a) => { const r = JSON.parse((await post(...a)).toString()); if (r.code !== 0) throw new Error(r.msg); return r }
const jobs = {
  list: () => post('/api/navList/queryList', ${JSON.stringify(LIST)}),
  orderList: () => post('/api/orderData/orderList', { orderStatus: 0, pageNum: 1, pageSize: 1000 }, token),
  createAndPay: async () => {
    const { result } = await json('/api/navList/saveTransaction', { commId: itemId, num: 1, paymentId: 1, remark: '', transactionId: '', type: 1, addressType: 2 }, token)
    const prepared = await json('/api/payType/orderUniformly', { transactionLogId: result.transactionLogId, payId: 1 }, token)
    await json('/sandbox/alipay/pay', { orderInfo: prepared.result.orderInfo })
  },
}
const job = jobs[kind]
const ms = []
let failed = 0
const start = performance.now(), end = start + Number(duration)
const loop = async () => {
  while (performance.now() < end) {
    const t = performance.now()
    try { await job(); ms.push(performance.now() - t) } catch { failed++ }
  }
}
Promise.all(Array.from({ length: Number(concurrency) }, loop)).then(() => {
  ms.sort((a, b) => a - b)
  console.log(JSON.stringify({ answered: ms.length, failed, p99: ms[Math.max(0, Math.ceil(ms.length * 0.99) - 1)] ?? 0, seconds: (performance.now() - start) / 1000 }))
  agent.destroy()
})
`

/**
 * These names are also the keys of `jobs` inside LOAD. That is text the type checker cannot see,
 * so a kind missing there would show up only as failed requests.
 */
type Kind = 'list' | 'orderList' | 'createAndPay'
/**
 * Also the order of the runs: the two reads come first, so the orders that `createAndPay` adds
 * cannot weigh on their figures.
 */
const KINDS: [Kind, string][] = [
  ['list', 'list operation (navList.queryList)'],
  ['orderList', `orderList, ${ORDERS} orders`],
  ['createAndPay', 'create and pay an order'],
]

/**
 * `rps` counts only answered jobs, and one `createAndPay` job is three requests. For `p99`, 200
 * answers give index ceil(198) - 1 = 197, the 198th fastest; with no answer it is 0.
 */
interface Figure {
  rps: number
  p99: number
  failed: number
}

function runLoad(base: string, kind: Kind, token: string, itemId: number): Promise<Figure> {
  return new Promise((resolve, reject) => {
    // Under `-e` there is no script path in `argv`, so LOAD's arguments start at index 1, in
    // exactly this order and all as text.
    const load = spawn(process.execPath, ['-e', LOAD, base, kind, token, String(itemId), String(CONCURRENCY), String(DURATION_MS)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    load.stdout.on('data', (d: Buffer) => (out += d.toString()))
    // `close` comes after the output pipe has ended, so `out` is whole here. A client that died
    // without printing leaves it empty, and the parse error rejects the promise.
    load.on('close', () => {
      try {
        const r = JSON.parse(out) as { answered: number; failed: number; p99: number; seconds: number }
        // For example, 8000 answered in 5.02 s is about 1594 a second.
        resolve({ rps: r.answered / r.seconds, p99: r.p99, failed: r.failed })
      } catch (err) {
        reject(err)
      }
    })
  })
}

/**
 * The port is chosen by the system (`PORT` is 0), so the address can only be learned from the line
 * the server prints.
 */
function startServer(env: NodeJS.ProcessEnv): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ base: m[1].replace('localhost', '127.0.0.1'), child })
    })
    // Also fires on the normal stop later, where it changes nothing because the promise is already
    // settled.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)))
  })
}

const stopServer = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process that has already exited emits no second `exit`, so waiting for one would hang.
    if (child.exitCode !== null) return resolve()
    child.on('exit', () => resolve())
    child.kill('SIGTERM')
  })

/** A new account's sign-in token. */
async function account(db: DB, phone: string): Promise<string> {
  const { id } = await db.insertInto('users').values({ phone, nickname: 'bench', created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
  // Issued directly on the database, so no sign-in request has to be made first.
  return issueToken(db, id)
}

interface Result {
  figures: Record<Kind, Figure>
  /** PostgreSQL only: transactions rolled back (races lost and run again, refusals) of all. */
  rolledBack?: { rolledBack: number; all: number }
}

async function benchSetup(setup: Setup, serverUrl: string | undefined): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-db-'))
  // The worker count and the time keep names apart between setups and runs, and leave only
  // characters that SQL accepts unquoted.
  const dbName = `bench_${setup.workers}_${Date.now()}`
  let databaseUrl: string | undefined
  if (setup.postgres) {
    await onServer(serverUrl!, `CREATE DATABASE ${dbName}`)
    databaseUrl = databaseAt(serverUrl!, dbName)
  }
  // Shared by the staff command and the server, so both open the same database. `DATABASE_URL` is
  // set in either case, so one inherited from the caller never gets through.
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    WORKERS: String(setup.workers),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATABASE_URL: '' }),
  }
  try {
    const db = await openDatabase({ databaseUrl, sqliteFile: join(dataDir, 'app.db') })
    // Relies on `openDatabase` leaving items in a new database. The reader will own the 1000
    // orders and the buyer those made under load. The connection is closed even if a query fails,
    // before other processes open the database.
    const [reader, buyer, item] = await Promise.all([
      account(db, '19900000001'),
      account(db, '19900000002'),
      db
        .selectFrom('items')
        .select('id')
        .where('amount_type', '=', 1)
        .where('price_type', '=', 1)
        .where('payment_type', '=', 1)
        .where('amount_cents', '>', 0)
        .orderBy('id')
        .executeTakeFirstOrThrow(),
    ]).finally(() => closeDatabase(db))
    // Blocks until the orders are in, and throws if the command fails. The phone number must be
    // the reader's.
    execFileSync('node_modules/.bin/tsx', ['server/staff/main.ts', 'orders', '19900000001', String(ORDERS)], { env, stdio: 'ignore' })
    const { base, child } = await startServer(env)
    const figures = {} as Record<Kind, Figure>
    try {
      for (const [kind] of KINDS) figures[kind] = await runLoad(base, kind, kind === 'orderList' ? reader : buyer, item.id)
    } finally {
      // Needed before the counters are read and the folder and database are removed.
      await stopServer(child)
    }
    if (!setup.postgres) return { figures }
    // Counted once the server's connections have ended and reported theirs.
    const [stats] = await onServer<{ rolled_back: string; committed: string }>(
      serverUrl!,
      `SELECT xact_rollback AS rolled_back, xact_commit AS committed FROM pg_stat_database WHERE datname = '${dbName}'`,
    )
    // The counters arrive as text. They cover the database's whole life, filling it included: 120
    // rolled back and 8880 committed give 120 of 9000.
    const rolledBack = Number(stats.rolled_back)
    return { figures, rolledBack: { rolledBack, all: rolledBack + Number(stats.committed) } }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
    // FORCE ends connections still open, which would otherwise make the drop fail.
    if (setup.postgres) await onServer(serverUrl!, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
  }
}

/** Prints the table; false when a setup failed requests. */
export async function benchDatabases(): Promise<boolean> {
  // A server given here is used and left running; only one started below is stopped at the end.
  const given = process.env.BENCH_DATABASE_URL
  const started = given ? undefined : await throwawayPostgres()
  const serverUrl = given ?? started?.url
  try {
    const rows: [string, Result][] = []
    for (const setup of SETUPS) {
      if (setup.postgres && !serverUrl) continue
      // One setup at a time, so that they do not compete for the processor.
      rows.push([setup.name, await benchSetup(setup, serverUrl)])
    }
    console.log(`\nthe back end by database, ${CONCURRENCY} requests in flight for ${DURATION_MS / 1000} s each (req/s · p99):`)
    console.log(`  | setup | ${KINDS.map(([, label]) => label).join(' | ')} |`)
    console.log(`  | --- | ${KINDS.map(() => '---').join(' | ')} |`)
    for (const [name, { figures: f }] of rows) {
      console.log(`  | ${name} | ${KINDS.map(([k]) => `${f[k].rps.toFixed(0)}/s · ${f[k].p99.toFixed(1)} ms`).join(' | ')} |`)
    }
    for (const [name, { rolledBack }] of rows) {
      if (rolledBack) console.log(`  ${name}: ${rolledBack.rolledBack} of ${rolledBack.all} transactions rolled back (each lost race is rolled back and run again)`)
    }
    if (!serverUrl) console.log('  (no PostgreSQL on this machine: its rows are left out)')
    const failed = rows.flatMap(([name, { figures: f }]) => KINDS.filter(([k]) => f[k].failed > 0).map(([k]) => `${name} ${k}: ${f[k].failed} failed`))
    for (const line of failed) console.log(`  ${line}`)
    // Only failed requests count: neither slow figures nor skipped PostgreSQL rows make this
    // false.
    return failed.length === 0
  } finally {
    started?.stop()
  }
}

// True only when run as a script, so importing `benchDatabases` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = (await benchDatabases()) ? 0 : 1
}
