// One large read must not stall the server: while an account's 1000-order list is
// asked 200 times a second (from a process of its own, as browsers would), the p99 of
// `GET /` and of a list operation stays below 50 ms, and the order list keeps up.
import { spawn } from 'node:child_process'
import { p99, sample } from './benchSample'

const RATE = 200
const DURATION_MS = 8000
const BUDGET_P99_MS = 50
// Answered within the offer, or shortly after it: the rest is a backlog.
const KEEP_UP = 0.95
const GRACE_MS = 1000

// The load runs in its own process so that reading its answers takes nothing from the
// samples' event loop. It prints one line: offered, answered in time, answered, p99 ms.
// The load runs in its own process so that reading its answers takes nothing from the
// samples' event loop, and takes the answers as bytes (one was checked whole before):
// decoding 200 pages a second would make the client, not the server, the limit.
// It prints one line: offered, answered in time, answered, failed, p99 ms.
const LOAD = `
const http = require('node:http')
const [base, token, rate, duration, grace] = process.argv.slice(1)
const body = JSON.stringify({ orderStatus: 0, pageNum: 1, pageSize: 1000 })
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
const start = performance.now(), end = start + Number(duration)
let offered = 0, inTime = 0, answered = 0, failed = 0
const ms = []
const ask = () => new Promise((resolve) => {
  const t = performance.now()
  const req = http.request(base + '/api/orderData/orderList', { method: 'POST', agent,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', authorization: 'Bearer ' + token } }, (res) => {
    let size = 0
    res.on('data', (d) => (size += d.length))
    res.on('end', () => {
      if (res.statusCode !== 200 || size < 1000) failed++
      else { answered++; if (performance.now() <= end + Number(grace)) inTime++; ms.push(performance.now() - t) }
      resolve()
    })
  })
  req.on('error', () => { failed++; resolve() })
  req.end(body)
})
const pending = []
const tick = () => {
  const due = Math.floor(((Math.min(performance.now(), end) - start) * Number(rate)) / 1000)
  while (offered < due) { offered++; pending.push(ask()) }
  if (performance.now() < end) setTimeout(tick, 1)
  else Promise.all(pending).then(() => {
    ms.sort((a, b) => a - b)
    console.log(JSON.stringify({ offered, inTime, answered, failed, p99: ms[Math.max(0, Math.ceil(ms.length * 0.99) - 1)] ?? 0 }))
    agent.destroy()
  })
}
tick()
`

export async function benchOrderLoad(base: string, token: string): Promise<boolean> {
  const whole = (await (
    await fetch(`${base}/api/orderData/orderList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ orderStatus: 0, pageNum: 1, pageSize: 1000 }),
    })
  ).json()) as { code: number; pageUtils?: { list: unknown[] } }
  if (whole.code !== 0 || whole.pageUtils?.list.length !== 1000) throw new Error('the order list does not answer its 1000 orders')
  const load = spawn(process.execPath, ['-e', LOAD, base, token, String(RATE), String(DURATION_MS), String(GRACE_MS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  load.stdout.on('data', (d: Buffer) => (out += d.toString()))
  const done = new Promise<void>((resolve) => load.on('close', () => resolve()))
  await new Promise((r) => setTimeout(r, 300))
  const busy = await sample(base, performance.now() + DURATION_MS - 600)
  await done
  const result = JSON.parse(out) as { offered: number; inTime: number; answered: number; failed: number; p99: number }

  const f = (ms: number) => `${ms.toFixed(1)} ms`
  const kept = result.inTime / Math.max(1, result.offered)
  console.log(`\nwhile orderList pages of 1000 orders are asked ${RATE} times a second (${(DURATION_MS / 1000).toFixed(0)} s):`)
  console.log(
    `  orderList: ${result.answered} of ${result.offered} answered, ${result.inTime} within the offer + ${GRACE_MS / 1000} s (${(kept * 100).toFixed(0)} %, target ${KEEP_UP * 100} %), ${result.failed} failed, p99 ${f(result.p99)}`,
  )
  const pageP99 = p99(busy.page)
  const rowsP99 = p99(busy.rows)
  console.log(`  GET /                 p99 ${f(pageP99)} (${busy.page.length} requests, target below ${BUDGET_P99_MS} ms)`)
  console.log(`  navList.queryList     p99 ${f(rowsP99)} (${busy.rows.length} requests, target below ${BUDGET_P99_MS} ms)`)
  const within = pageP99 < BUDGET_P99_MS && rowsP99 < BUDGET_P99_MS && kept >= KEEP_UP && result.failed === 0
  if (!within) console.log('  over target')
  return within
}
